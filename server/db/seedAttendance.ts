// DEMO DATA for attendance: cards and PINs of the demo staff, and today's clock entries. Like the
// rest of the demo workspace, these PINs are published and must never reach a real deployment.

import type { AppContext } from '../context';
import { isoAt } from '../clock';
import { pinHash } from '../repo/staff';
import { localDate, zonedInstant } from '../time';
import { DEMO_RESTAURANTS } from './seed';
import { newId } from './index';

type Today = 'on shift' | 'clocked out' | null;

/** Listed in server/README.md beside the demo sign-ins. */
export const DEMO_STAFF: { restaurant: keyof typeof DEMO_RESTAURANTS; email: string; pin: string; card: string | null; today: Today }[] = [
  { restaurant: 'bengaluru', email: 'waiter@demo.test', pin: '2468', card: '04A10B7F', today: 'on shift' },
  { restaurant: 'bengaluru', email: 'cashier@demo.test', pin: '1357', card: '04B2C3D4', today: 'clocked out' },
  { restaurant: 'bengaluru', email: 'kitchen@demo.test', pin: '8642', card: '04C5D6E7', today: null },
  { restaurant: 'bengaluru', email: 'host@demo.test', pin: '9753', card: null, today: null },
  { restaurant: 'bengaluru', email: 'manager@demo.test', pin: '1470', card: '04E1F2A3', today: null },
  { restaurant: 'london', email: 'london.waiter@demo.test', pin: '4321', card: '04D1E2F3', today: 'on shift' },
  { restaurant: 'london', email: 'manager@demo.test', pin: '5678', card: '04F4A5B6', today: 'clocked out' },
  { restaurant: 'london', email: 'area@demo.test', pin: '8765', card: null, today: null },
];

/** Runs inside the demo seed's transaction, after the users and restaurants exist. */
export function seedAttendance(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const userId = db.prepare('SELECT id FROM users WHERE email = ?');
  const zoneOf = db.prepare('SELECT timezone FROM restaurants WHERE id = ?');
  const profile = db.prepare('INSERT INTO staff_profiles (restaurant_id, user_id, nfc_uid, pin_hash, updated_at) VALUES (?, ?, ?, ?, ?)');
  const entry = db.prepare('INSERT INTO attendance_entries (id, restaurant_id, user_id, clock_in_at, clock_out_at, method) VALUES (?, ?, ?, ?, ?, ?)');
  for (const s of DEMO_STAFF) {
    const restaurantId = DEMO_RESTAURANTS[s.restaurant].id;
    const { id } = userId.get(s.email) as { id: string };
    profile.run(restaurantId, id, s.card, pinHash(ctx, restaurantId, s.pin), isoAt(now));
    if (!s.today) continue;
    // Earlier today however early the demo starts: never before the restaurant's midnight.
    const zone = (zoneOf.get(restaurantId) as { timezone: string }).timezone;
    const midnight = zonedInstant(localDate(now, zone), '00:00', zone);
    const span = now - midnight;
    const clockIn = s.today === 'on shift' ? Math.max(midnight + span * 0.4, now - 3 * 3_600_000 - 25 * 60_000) : Math.max(midnight + span * 0.1, now - 7 * 3_600_000);
    const clockOut = s.today === 'clocked out' ? clockIn + (now - clockIn) * 0.8 : null;
    entry.run(newId(), restaurantId, id, isoAt(clockIn), clockOut === null ? null : isoAt(clockOut), s.card ? 'CARD' : 'PIN');
  }
}
