// Demo guest profiles: the contact details the back office keeps for its regulars, and the VIP mark
// and loyalty points of a few. Their visits are the demo's orders and bookings; a profile attaches
// to them by phone or e-mail, which also joins a guest's bookings made with the e-mail alone.

import { isoAt } from '../clock';
import type { Db } from './index';
import { newId } from './index';

/** What the back office adds for some guests, by name. */
const EXTRAS: Record<string, { vip?: boolean; points?: number }> = {
  'Priya Sharma': { vip: true, points: 1240 },
  'Arjun Mehta': { points: 320 },
  'Kavya Iyer': { vip: true },
  'Oliver Bennett': { vip: true, points: 860 },
  'Amelia Clarke': { points: 150 },
};

/**
 * `guests` are the demo guests of each restaurant as [name, phone]; their e-mail is the one the
 * demo's bookings use (the first name at example.com).
 */
export function seedCustomers(db: Db, nowMs: number, guests: Record<string, readonly (readonly [string, string])[]>): void {
  const insert = db.prepare(
    'INSERT INTO customer_profiles (id, restaurant_id, name, phone, email, vip, loyalty_points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [restaurantId, list] of Object.entries(guests)) {
    for (const [name, phone] of list) {
      const extra = EXTRAS[name] ?? {};
      const email = `${name.split(' ')[0].toLowerCase()}@example.com`;
      insert.run(newId(), restaurantId, name, phone, email, extra.vip ? 1 : 0, extra.points ?? null, isoAt(nowMs));
    }
  }
}
