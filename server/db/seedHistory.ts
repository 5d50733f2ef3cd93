// Ninety days of trade behind today's board in both demo restaurants: orders every day with a lunch
// and a dinner rush, busier weekends and a slow Monday, bookings with their no-shows and
// cancellations, and regulars who come back, so every chart and figure has something true to show.
// Rows go in directly through a few prepared statements in the caller's transaction: every test
// server seeds the demo, so this must stay fast.

import type { AppContext } from '../context';
import { isoAt } from '../clock';
import { addDays, localDate, zonedInstant } from '../time';
import { newId } from './index';
import { DEMO_RESTAURANTS, makeRng, type Rng } from './seed';

export const HISTORY_DAYS = 90;

// Keyed by name, not id: this module is loaded while seed.ts (which holds the ids) is still loading.
type RestaurantKey = 'bengaluru' | 'london';

export interface DemoGuest {
  name: string;
  phone: string;
  email?: string;
}

const guest = (name: string, phone: string, email = true): DemoGuest => ({
  name,
  phone,
  ...(email ? { email: `${name.split(' ')[0].toLowerCase()}@example.com` } : {}),
});

/**
 * The guests who come back, per restaurant, most frequent first: the first few are regulars, the
 * rest drop in now and then. The first names of today's board are among them, matched by phone.
 */
export const HISTORY_GUESTS: Record<RestaurantKey, DemoGuest[]> = {
  bengaluru: [
    guest('Priya Sharma', '+91 98450 12345'),
    guest('Arjun Mehta', '+91 99001 23456'),
    guest('Kavya Iyer', '+91 98860 34567'),
    guest('Rohan Gupta', '+91 97390 45678', false),
    guest('Ananya Reddy', '+91 90080 56789'),
    guest('Vikram Singh', '+91 96110 67890'),
    guest('Neha Kapoor', '+91 98440 78901', false),
    guest('Aditya Rao', '+91 99452 89012'),
    guest('Sneha Pillai', '+91 98451 20001'),
    guest('Karthik Nair', '+91 99002 20002'),
    guest('Divya Menon', '+91 98861 20003', false),
    guest('Rahul Joshi', '+91 97391 20004'),
    guest('Pooja Bhat', '+91 90081 20005'),
    guest('Siddharth Jain', '+91 96111 20006'),
    guest('Meghana Rao', '+91 98441 20007', false),
    guest('Nikhil Shetty', '+91 99453 20008'),
    guest('Lakshmi Krishnan', '+91 98452 20009'),
    guest('Farhan Sheikh', '+91 99003 20010'),
    guest('Isha Agarwal', '+91 98862 20011'),
    guest('Manoj Hegde', '+91 97392 20012', false),
    guest('Tanvi Desai', '+91 90082 20013'),
    guest('Varun Malhotra', '+91 96112 20014'),
    guest('Ritu Saxena', '+91 98442 20015'),
    guest('Harish Gowda', '+91 99454 20016', false),
    guest('Shreya Kulkarni', '+91 98453 20017'),
    guest('Abhishek Patil', '+91 99004 20018'),
    guest('Nandini Murthy', '+91 98863 20019'),
    guest('Suresh Babu', '+91 97393 20020', false),
  ],
  london: [
    guest('Oliver Bennett', '+44 7700 900123'),
    guest('Amelia Clarke', '+44 7700 900234'),
    guest('Harry Patel', '+44 7700 900345'),
    guest('Isla Murphy', '+44 7700 900456', false),
    guest('George Evans', '+44 7700 900567'),
    guest('Sophie Turner', '+44 7700 900678'),
    guest('Jack Wilson', '+44 7700 900789'),
    guest('Emily Hughes', '+44 7700 900890', false),
    guest('Charlie Davies', '+44 7700 900901'),
    guest('Grace Thompson', '+44 7700 901012'),
    guest('Thomas Wright', '+44 7700 901123'),
    guest('Poppy Roberts', '+44 7700 901234', false),
    guest('William Green', '+44 7700 901345'),
    guest('Freya Walker', '+44 7700 901456'),
    guest('James Hall', '+44 7700 901567'),
    guest('Ava Lewis', '+44 7700 901678', false),
    guest('Noah Scott', '+44 7700 901789'),
    guest('Lily Baker', '+44 7700 901890'),
    guest('Alfie King', '+44 7700 901901'),
    guest('Ella Morgan', '+44 7700 902012', false),
    guest('Henry Cooper', '+44 7700 902123'),
    guest('Mia Ward', '+44 7700 902234'),
  ],
};

interface Shape {
  timezone: string;
  /** Orders on an ordinary weekday. */
  base: number;
  /** Multiplier per weekday, Sunday first. */
  week: number[];
  types: [string, number][];
  sources: [string, number][];
  bookingsPerDay: number;
  seed: number;
}

const SHAPES: Record<RestaurantKey, Shape> = {
  bengaluru: {
    timezone: 'Asia/Kolkata',
    base: 30,
    week: [1.35, 0.75, 0.85, 0.9, 1.0, 1.3, 1.5],
    types: [
      ['DINE_IN', 0.55],
      ['TAKEAWAY', 0.25],
      ['DELIVERY', 0.2],
    ],
    // The delivery services are the demo's made-up ones (DEMO_DELIVERY_SERVICES).
    sources: [
      ['KORVESSA', 0.75],
      ['TIFFIN_TRAIL', 0.14],
      ['CURRY_COURIER', 0.11],
    ],
    bookingsPerDay: 9,
    seed: 901,
  },
  london: {
    timezone: 'Europe/London',
    base: 22,
    // Sunday roast is the day of the week in a London pub kitchen.
    week: [1.45, 0.7, 0.8, 0.9, 1.0, 1.35, 1.45],
    types: [
      ['DINE_IN', 0.68],
      ['TAKEAWAY', 0.32],
    ],
    sources: [
      ['KORVESSA', 0.9],
      ['PARCEL_PLATE', 0.1],
    ],
    bookingsPerDay: 7,
    seed: 907,
  },
};

function weighted<T>(r: Rng, options: [T, number][]): T {
  let x = r.next() * options.reduce((s, [, w]) => s + w, 0);
  for (const [v, w] of options) {
    x -= w;
    if (x <= 0) return v;
  }
  return options[options.length - 1][0];
}

/** Minutes after midnight: a lunch rush around 13:00 and a bigger dinner rush around 20:00. */
function orderMinute(r: Rng): number {
  const band = weighted<[number, number]>(r, [
    [[11 * 60 + 30, 15 * 60], 0.38],
    [[15 * 60, 18 * 60], 0.12],
    [[18 * 60, 22 * 60 + 30], 0.5],
  ]);
  // The mean of two draws leans towards the middle of the band: the rush.
  const t = (r.next() + r.next()) / 2;
  return Math.floor(band[0] + t * (band[1] - band[0]));
}

/** A guest from the pool, the regulars far more often than the rest. */
function poolGuest(r: Rng, pool: DemoGuest[]): DemoGuest {
  return pool[Math.min(pool.length - 1, Math.floor(pool.length * r.next() ** 2.2))];
}

interface MenuLine {
  id: string;
  name: string;
  price: number;
  variations: { id: string; name: string; price: number }[];
}

export function seedHistory(ctx: AppContext): void {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, restaurant_id, order_number, type, status, payment_status, payment_method, source,
       subtotal_amount, discount_amount, tax_amount, total_amount, guest_name, guest_phone, guest_email,
       table_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, menu_item_id, name, quantity, unit_price, variation_id, variation_name, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO reservations (id, restaurant_id, guest_name, guest_phone, guest_email, guest_count, date, start_time,
       status, table_id, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const key of Object.keys(SHAPES) as RestaurantKey[]) {
    const shape = SHAPES[key];
    const restaurantId = DEMO_RESTAURANTS[key].id;
    const r = makeRng(shape.seed);
    const cfg = db
      .prepare('SELECT tax_rate, enable_online_payment, next_order_number FROM restaurants WHERE id = ?')
      .get(restaurantId) as { tax_rate: number; enable_online_payment: number; next_order_number: number } | undefined;
    if (!cfg) continue;
    const items = (
      db
        .prepare('SELECT id, name, price FROM menu_items WHERE restaurant_id = ? ORDER BY sort_order')
        .all(restaurantId) as Omit<MenuLine, 'variations'>[]
    ).map((i) => ({
      ...i,
      variations: db
        .prepare('SELECT id, name, price FROM item_variations WHERE menu_item_id = ? ORDER BY sort_order')
        .all(i.id) as MenuLine['variations'],
    }));
    const tables = db.prepare('SELECT id FROM dining_tables WHERE restaurant_id = ?').all(restaurantId) as {
      id: string;
    }[];
    if (items.length === 0 || tables.length === 0) continue;
    // Mains sell more than the rest; the menu's first items are its favourites.
    const itemWeights: [MenuLine, number][] = items.map((it, i) => [it, 1 / (1 + i * 0.25)]);
    const pool = HISTORY_GUESTS[key];
    const tz = shape.timezone;
    const today = localDate(nowMs, tz);
    let number = cfg.next_order_number;

    for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
      const day = addDays(today, -back);
      const midnight = zonedInstant(day, '00:00', tz);
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      // A slow build over the quarter, and days that are simply better or worse than others.
      const growth = 0.85 + 0.15 * ((HISTORY_DAYS - back) / HISTORY_DAYS);
      const count = Math.max(4, Math.round(shape.base * shape.week[weekday] * growth * (0.85 + r.next() * 0.3)));
      const minutes = Array.from({ length: count }, () => orderMinute(r)).sort((a, b) => a - b);
      for (const minute of minutes) {
        const at = midnight + minute * 60_000 + r.int(0, 59) * 1000;
        // Today's board (the last hours) belongs to the live seed; history stops well before now.
        if (at > nowMs - 3 * 3600_000) break;
        const type = weighted(r, shape.types);
        const id = newId();
        const lines: { item: MenuLine; qty: number; variation?: MenuLine['variations'][number] }[] = [];
        const wanted = type === 'DINE_IN' ? r.int(2, 5) : r.int(1, 3);
        const used = new Set<string>();
        for (let n = 0; n < wanted; n++) {
          const item = weighted(r, itemWeights);
          if (used.has(item.id)) continue;
          used.add(item.id);
          lines.push({
            item,
            qty: r.chance(0.25) ? r.int(2, 3) : 1,
            variation: item.variations.length ? r.pick(item.variations) : undefined,
          });
        }
        const subtotal =
          Math.round(lines.reduce((s, l) => s + (l.variation?.price ?? l.item.price) * l.qty, 0) * 100) / 100;
        const tax = Math.round(subtotal * cfg.tax_rate * 100) / 100;
        const cancelled = r.chance(0.04);
        const known = type !== 'DINE_IN' || r.chance(0.55);
        const g = known ? poolGuest(r, pool) : undefined;
        const stamp = isoAt(at);
        insertOrder.run(
          id,
          restaurantId,
          String(number++),
          type,
          cancelled ? 'CANCELLED' : 'COMPLETED',
          cancelled ? 'PENDING' : 'PAID',
          cfg.enable_online_payment === 1 && r.chance(0.45) ? 'ONLINE' : 'CASH',
          type === 'DINE_IN' ? 'KORVESSA' : weighted(r, shape.sources),
          subtotal,
          tax,
          Math.round((subtotal + tax) * 100) / 100,
          g?.name ?? null,
          g?.phone ?? null,
          g && r.chance(0.6) ? (g.email ?? null) : null,
          type === 'DINE_IN' ? r.pick(tables).id : null,
          stamp,
          isoAt(at + r.int(20, 70) * 60_000),
        );
        lines.forEach((l, position) =>
          insertItem.run(
            newId(),
            id,
            l.item.id,
            l.item.name,
            l.qty,
            l.variation?.price ?? l.item.price,
            l.variation?.id ?? null,
            l.variation?.name ?? null,
            position,
          ),
        );
      }

      // Past days only: today's and the coming days' bookings belong to the live seed.
      if (back === 0) continue;
      const bookings = Math.max(2, Math.round(shape.bookingsPerDay * shape.week[weekday] * (0.7 + r.next() * 0.6)));
      for (let b = 0; b < bookings; b++) {
        const g = poolGuest(r, pool);
        const slot = r.chance(0.35) ? r.int(24, 28) : r.int(37, 43); // half-hours: 12:00–14:00 or 18:30–21:30
        const start = midnight + slot * 30 * 60_000;
        const status = weighted(r, [
          ['COMPLETED', 0.83],
          ['NO_SHOW', 0.07],
          ['CANCELLED', 0.1],
        ]);
        const made = start - r.int(2, 240) * 3600_000;
        insertBooking.run(
          newId(),
          restaurantId,
          g.name,
          g.phone,
          r.chance(0.7) ? (g.email ?? null) : null,
          weighted(r, [
            [2, 0.4],
            [3, 0.15],
            [4, 0.25],
            [5, 0.08],
            [6, 0.08],
            [8, 0.04],
          ]),
          day,
          isoAt(start),
          status,
          status === 'COMPLETED' ? r.pick(tables).id : null,
          'KORVESSA',
          isoAt(Math.min(made, nowMs)),
          isoAt(Math.min(start + 2 * 3600_000, nowMs)),
        );
      }
    }
    db.prepare('UPDATE restaurants SET next_order_number = ? WHERE id = ?').run(number, restaurantId);
  }
}
