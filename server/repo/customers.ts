// Customers are not kept as records of their own: they are the guests of the restaurant's orders
// and bookings, one customer per group of visits that share a phone number or an e-mail address.
// Everything shown about them is worked out from those tables on each request, so it always
// agrees with the orders and bookings; only the VIP mark and loyalty points are stored
// (`customer_profiles`), and they attach to a customer by the same phone or e-mail.

import { createHmac } from 'node:crypto';
import { z } from 'zod';

import type { Db } from '../db';
import { notFound } from '../http';
import { slicePage, type Page, type PageQuery } from './paging';
import type { ReservationRow } from './reservations';

export const SEGMENTS = ['all', 'frequent', 'new', 'vip'] as const;
export type Segment = (typeof SEGMENTS)[number];

/** Orders that make a guest "frequent". */
export const FREQUENT_ORDERS = 3;
/** A guest first seen this many days ago or later is "new". */
export const NEW_DAYS = 30;
/** Besides guests marked VIP, the top tenth of spenders (at least one guest) count as VIP. */
export const TOP_SPENDER_SHARE = 0.1;

const RECENT = 5;

interface OrderRow {
  id: string;
  order_number: string;
  type: string;
  status: string;
  total_amount: number;
  guest_name: string | null;
  guest_phone: string | null;
  guest_email: string | null;
  created_at: string;
}

type BookingRow = Pick<
  ReservationRow,
  'id' | 'guest_name' | 'guest_phone' | 'guest_email' | 'guest_count' | 'date' | 'start_time' | 'status' | 'created_at'
>;

interface ProfileRow {
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  vip: number;
  loyalty_points: number | null;
}

export interface Customer {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  markedVip: boolean;
  loyaltyPoints: number | null;
  orders: OrderRow[];
  bookings: BookingRow[];
  /** Orders that were not cancelled: the ones that count and were paid for (or will be). */
  orderCount: number;
  spent: number;
  reservationCount: number;
  firstSeen: string;
  lastSeen: string;
  lastOrderAt: string | null;
}

/** Digits only, so "+91 98450 12345" and "919845012345" are the same guest; too short to trust gives none. */
export function phoneKey(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length >= 6 ? `p:${digits}` : null;
}

export function emailKey(email: string | null | undefined): string | null {
  const e = (email ?? '').trim().toLowerCase();
  return e.includes('@') ? `e:${e}` : null;
}

/** Disjoint sets over contact keys: two visits that share any key belong to one guest. */
class Groups {
  private parent = new Map<string, string>();

  find(k: string): string {
    let p = this.parent.get(k) ?? k;
    if (p === k) {
      this.parent.set(k, k);
      return k;
    }
    p = this.find(p);
    this.parent.set(k, p);
    return p;
  }

  join(keys: string[]): void {
    if (keys.length === 0) return;
    const root = this.find(keys[0]);
    for (const k of keys.slice(1)) {
      const r = this.find(k);
      // The smallest key stays the root, so a group's id does not depend on the order rows come in.
      if (r < root) this.parent.set(root, r);
      else if (r !== root) this.parent.set(r, root);
    }
  }
}

function keysOf(row: {
  guest_phone?: string | null;
  guest_email?: string | null;
  phone?: string | null;
  email?: string | null;
}): string[] {
  return [phoneKey(row.guest_phone ?? row.phone), emailKey(row.guest_email ?? row.email)].filter(
    (k): k is string => k !== null,
  );
}

/**
 * Ids stand for a guest without giving their phone or e-mail away in links and logs. Keyed with
 * the server's secret: a plain hash of so few digits is undone by trying phone numbers.
 */
function customerId(idKey: Buffer, restaurantId: string, rootKey: string): string {
  return `cus_${createHmac('sha256', idKey).update(`${restaurantId}|${rootKey}`).digest('hex').slice(0, 20)}`;
}

const later = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : a > b ? a : b);

/** Every customer of the restaurant, newest visit first. */
export function loadCustomers(db: Db, idKey: Buffer, restaurantId: string): Customer[] {
  const orders = db
    .prepare(
      `SELECT id, order_number, type, status, total_amount, guest_name, guest_phone, guest_email, created_at FROM orders
       WHERE restaurant_id = ? AND (guest_phone IS NOT NULL OR guest_email IS NOT NULL) ORDER BY created_at DESC`,
    )
    .all(restaurantId) as OrderRow[];
  const bookings = db
    .prepare(
      `SELECT id, guest_name, guest_phone, guest_email, guest_count, date, start_time, status, created_at FROM reservations
       WHERE restaurant_id = ? AND (guest_phone IS NOT NULL OR guest_email IS NOT NULL) ORDER BY date DESC, start_time DESC`,
    )
    .all(restaurantId) as BookingRow[];
  const profiles = db
    .prepare('SELECT * FROM customer_profiles WHERE restaurant_id = ?')
    .all(restaurantId) as ProfileRow[];

  const groups = new Groups();
  for (const row of [...orders, ...bookings, ...profiles]) groups.join(keysOf(row));

  const byRoot = new Map<string, Customer>();
  const customerOf = (keys: string[]): Customer | undefined => {
    if (keys.length === 0) return undefined;
    const root = groups.find(keys[0]);
    let c = byRoot.get(root);
    if (!c) {
      c = {
        id: customerId(idKey, restaurantId, root),
        name: '',
        phone: null,
        email: null,
        markedVip: false,
        loyaltyPoints: null,
        orders: [],
        bookings: [],
        orderCount: 0,
        spent: 0,
        reservationCount: 0,
        firstSeen: '',
        lastSeen: '',
        lastOrderAt: null,
      };
      byRoot.set(root, c);
    }
    return c;
  };
  const seen = (c: Customer, at: string) => {
    if (!c.firstSeen || at < c.firstSeen) c.firstSeen = at;
    if (!c.lastSeen || at > c.lastSeen) c.lastSeen = at;
  };
  // Rows come newest first: the first name and contact met are the guest's latest.
  // A phone too short to tell anybody apart (an empty one too) with no e-mail is a walk-in.
  for (const o of orders) {
    const c = customerOf(keysOf(o));
    if (!c) continue;
    c.orders.push(o);
    c.name ||= o.guest_name?.trim() ?? '';
    c.phone ??= o.guest_phone;
    c.email ??= o.guest_email;
    seen(c, o.created_at);
    c.lastOrderAt = later(c.lastOrderAt, o.created_at);
    if (o.status !== 'CANCELLED') {
      c.orderCount++;
      c.spent += o.total_amount;
    }
  }
  for (const b of bookings) {
    const c = customerOf(keysOf(b));
    if (!c) continue;
    c.bookings.push(b);
    c.name ||= b.guest_name.trim();
    c.phone ??= b.guest_phone;
    c.email ??= b.guest_email;
    seen(c, b.created_at);
    if (b.status !== 'CANCELLED') c.reservationCount++;
  }
  for (const p of profiles) {
    const keys = keysOf(p);
    if (keys.length === 0) continue;
    // A profile of somebody who never ordered or booked is no customer of the restaurant yet.
    const c = byRoot.get(groups.find(keys[0]));
    if (!c) continue;
    c.markedVip ||= p.vip === 1;
    if (p.loyalty_points !== null) c.loyaltyPoints = (c.loyaltyPoints ?? 0) + p.loyalty_points;
    if (p.name?.trim()) c.name = p.name.trim();
    c.phone ??= p.phone;
    c.email ??= p.email;
  }
  for (const c of byRoot.values()) c.spent = Math.round(c.spent * 100) / 100;
  return [...byRoot.values()].sort((a, b) =>
    a.lastSeen < b.lastSeen ? 1 : a.lastSeen > b.lastSeen ? -1 : a.id < b.id ? -1 : 1,
  );
}

/** The ids of the customers who count as VIP: marked so, or among the top spenders. */
export function vipIds(customers: readonly Customer[]): Set<string> {
  const spenders = customers.filter((c) => c.spent > 0).sort((a, b) => b.spent - a.spent);
  const top = spenders.slice(0, Math.max(1, Math.ceil(customers.length * TOP_SPENDER_SHARE)));
  return new Set([...customers.filter((c) => c.markedVip).map((c) => c.id), ...top.map((c) => c.id)]);
}

export function inSegment(c: Customer, segment: Segment, vip: Set<string>, nowMs: number): boolean {
  switch (segment) {
    case 'frequent':
      return c.orderCount >= FREQUENT_ORDERS;
    case 'new':
      return Date.parse(c.firstSeen) >= nowMs - NEW_DAYS * 24 * 60 * 60 * 1000;
    case 'vip':
      return vip.has(c.id);
    default:
      return true;
  }
}

/** Name, phone or e-mail containing the words; a phone also matches on its digits alone. */
export function matchesSearch(c: Customer, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const text = [c.name, c.phone ?? '', c.email ?? ''].join('\n').toLowerCase();
  if (text.includes(q)) return true;
  const digits = q.replace(/\D/g, '');
  return (
    digits.length >= 3 &&
    digits.length === q.replace(/[\s()+-]/g, '').length &&
    (c.phone ?? '').replace(/\D/g, '').includes(digits)
  );
}

export const customerSummaryRecord = z.strictObject({
  id: z.string(),
  name: z.string().nullable(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  orders: z.number(),
  totalSpent: z.number(),
  reservations: z.number(),
  lastSeen: z.string(),
});

export const customerProfileRecord = z.strictObject({
  customer: z.strictObject({
    id: z.string(),
    name: z.string().nullable(),
    phone: z.string().nullable(),
    email: z.string().nullable(),
    vip: z.boolean(),
    firstSeen: z.string(),
    lastSeen: z.string(),
    lastOrderAt: z.string().nullable(),
  }),
  stats: z.strictObject({ orders: z.number(), spent: z.number(), avgOrderValue: z.number(), reservations: z.number() }),
  loyalty: z.strictObject({ pointsBalance: z.number() }).nullable(),
  recentOrders: z.array(
    z.strictObject({ id: z.string(), orderNumber: z.string(), totalAmount: z.number(), type: z.string(), status: z.string(), createdAt: z.string() }),
  ),
  recentReservations: z.array(
    z.strictObject({ id: z.string(), guestCount: z.number(), date: z.string(), startTime: z.string(), status: z.string() }),
  ),
});

export function summaryJson(c: Customer): z.infer<typeof customerSummaryRecord> {
  return {
    id: c.id,
    name: c.name || null,
    email: c.email,
    phone: c.phone,
    orders: c.orderCount,
    totalSpent: c.spent,
    reservations: c.reservationCount,
    lastSeen: c.lastSeen,
  };
}

export function profileJson(c: Customer, vip: Set<string>): z.infer<typeof customerProfileRecord> {
  return {
    customer: {
      id: c.id,
      name: c.name || null,
      phone: c.phone,
      email: c.email,
      vip: vip.has(c.id),
      firstSeen: c.firstSeen,
      lastSeen: c.lastSeen,
      lastOrderAt: c.lastOrderAt,
    },
    stats: {
      orders: c.orderCount,
      spent: c.spent,
      avgOrderValue: c.orderCount > 0 ? Math.round((c.spent / c.orderCount) * 100) / 100 : 0,
      reservations: c.reservationCount,
    },
    loyalty: c.loyaltyPoints === null ? null : { pointsBalance: c.loyaltyPoints },
    recentOrders: c.orders.slice(0, RECENT).map((o) => ({
      id: o.id,
      orderNumber: o.order_number,
      totalAmount: o.total_amount,
      type: o.type,
      status: o.status,
      createdAt: o.created_at,
    })),
    recentReservations: c.bookings.slice(0, RECENT).map((b) => ({
      id: b.id,
      guestCount: b.guest_count,
      date: `${b.date}T00:00:00.000Z`,
      startTime: b.start_time,
      status: b.status,
    })),
  };
}

export interface CustomersQuery extends PageQuery {
  segment: Segment;
  search?: string;
}

/** One page of the restaurant's customers in a segment, latest visit first. */
export function listCustomers(db: Db, idKey: Buffer, restaurantId: string, q: CustomersQuery, nowMs: number): Page<z.infer<typeof customerSummaryRecord>> {
  const all = db.transaction(() => loadCustomers(db, idKey, restaurantId))();
  const vip = vipIds(all);
  const rows = all.filter((c) => inSegment(c, q.segment, vip, nowMs) && matchesSearch(c, q.search ?? ''));
  const page = slicePage(rows, q);
  return { ...page, rows: page.rows.map(summaryJson) };
}

export function customerProfile(db: Db, idKey: Buffer, restaurantId: string, id: string): z.infer<typeof customerProfileRecord> {
  const all = db.transaction(() => loadCustomers(db, idKey, restaurantId))();
  const found = all.find((c) => c.id === id);
  if (!found) throw notFound('Customer not found');
  return profileJson(found, vipIds(all));
}
