// Demo guest profiles: the VIP mark and loyalty points the back office keeps for a few regulars.
// Their visits are the demo's orders and bookings; the profiles attach by phone or e-mail.

import { isoAt } from '../clock';
import type { Db } from './index';
import { newId } from './index';

const PROFILES: {
  restaurantId: string;
  name: string;
  phone: string | null;
  email: string | null;
  vip: boolean;
  points: number | null;
}[] = [
  {
    restaurantId: 'rst_bengaluru',
    name: 'Priya Sharma',
    phone: '+91 98450 12345',
    email: 'priya.sharma@example.com',
    vip: true,
    points: 1240,
  },
  {
    restaurantId: 'rst_bengaluru',
    name: 'Arjun Mehta',
    phone: '+91 99001 23456',
    email: null,
    vip: false,
    points: 320,
  },
  {
    restaurantId: 'rst_bengaluru',
    name: 'Kavya Iyer',
    phone: '+91 98860 34567',
    email: 'kavya@example.com',
    vip: true,
    points: null,
  },
  {
    restaurantId: 'rst_london',
    name: 'Oliver Bennett',
    phone: '+44 7700 900123',
    email: 'oliver.bennett@example.co.uk',
    vip: true,
    points: 860,
  },
  { restaurantId: 'rst_london', name: 'Amelia Clarke', phone: '+44 7700 900234', email: null, vip: false, points: 150 },
];

export function seedCustomers(db: Db, nowMs: number): void {
  const insert = db.prepare(
    'INSERT INTO customer_profiles (id, restaurant_id, name, phone, email, vip, loyalty_points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of PROFILES)
    insert.run(newId(), p.restaurantId, p.name, p.phone, p.email, p.vip ? 1 : 0, p.points, isoAt(nowMs));
}
