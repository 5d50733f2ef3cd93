// Today's figures and the analytics reports, computed from the orders and bookings in the database.
// Every period is made of whole calendar days in the restaurant's own zone: "today" in London is
// not today in Bengaluru. A cancelled order counts in no figure of sales (revenue, orders, average,
// items, order mix); it still shows in the lists of orders.

import { z } from 'zod';

import type { Db } from '../db';
import { placeholders } from '../db';
import { isoAt } from '../clock';
import { notFound } from '../http';
import { ACTIVE_STATUSES } from './orders';
import { RESERVATION_STATUSES } from '../../src/contract';
import { getRestaurant } from './restaurants';
import { addDays, localDate, zonedInstant } from '../time';

/**
 * Each key has to stay its number of days followed by "d": the reports receive only the number and
 * rebuild the label from it, so 30 comes back as "30d".
 */
export const RANGES = { '7d': 7, '30d': 30, '90d': 90 } as const;
export type RangeKey = keyof typeof RANGES;

const totals = z.strictObject({ totalRevenue: z.number(), totalOrders: z.number(), avgOrderValue: z.number() });
/**
 * Keys are left open because they come from the data: order types in one report, booking statuses
 * in another.
 */
const count = z.record(z.string(), z.number());

/**
 * A strict object refuses keys it does not list, so a field added to what salesReport returns has
 * to be added here as well.
 */
export const salesRecord = z.strictObject({
  range: z.string(),
  currency: z.string(),
  timezone: z.string(),
  from: z.string(),
  to: z.string(),
  summary: totals,
  previous: totals,
  snapshots: z.array(z.strictObject({ date: z.string(), totalRevenue: z.number(), totalOrders: z.number() })),
});
/**
 * avgPrepMinutes is optional because a period may hold no order with a logged "ready" moment; the
 * key is then left out instead of being sent as 0.
 */
export const ordersMixRecord = z.strictObject({ range: z.string(), byType: count, avgPrepMinutes: z.number().optional() });
export const topItemsRecord = z.strictObject({
  range: z.string(),
  topItems: z.array(z.strictObject({ name: z.string(), qty: z.number(), revenue: z.number() })),
});
export const reservationsFiguresRecord = z.strictObject({
  range: z.string(),
  total: z.number(),
  previous: z.strictObject({ total: z.number() }),
  totalGuests: z.number(),
  avgPartySize: z.number(),
  noShowRate: z.number(),
  byStatus: count,
  trend: z.array(z.strictObject({ day: z.string(), reservations: z.number() })),
});

/**
 * trendPct is missing when last week's value was 0, since no percentage can be worked out from
 * that.
 */
const figure = z.strictObject({ value: z.number(), trendPct: z.number().optional() });
/** Today's dashboard; each part is present only for those who may read it. */
export const dashboardRecord = z.strictObject({
  date: z.string(),
  currency: z.string(),
  timezone: z.string(),
  revenueToday: figure.optional(),
  avgOrderValue: figure.optional(),
  ordersToday: figure.optional(),
  orderStatusBreakdown: z.strictObject({ inProgress: z.number(), completed: z.number() }).optional(),
  recentOrders: z
    .array(
      z.strictObject({
        id: z.string(),
        orderNumber: z.string(),
        totalAmount: z.number(),
        guestName: z.string().optional(),
        tableNumber: z.string().optional(),
        status: z.string(),
        type: z.string(),
        createdAt: z.string(),
      }),
    )
    .optional(),
  activeReservations: z.number().optional(),
  todaysReservations: z
    .array(
      z.strictObject({
        id: z.string(),
        startTime: z.string(),
        startsAt: z.string(),
        guestName: z.string(),
        guestCount: z.number(),
        tableNumber: z.string().optional(),
        status: z.string(),
      }),
    )
    .optional(),
  occupancy: z.strictObject({ rate: z.number(), occupied: z.number(), total: z.number() }).optional(),
});

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Math.round sends halves upwards, also below zero: 12.25 gives 12.3 but -12.25 gives -12.2.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Percentage change, or undefined when there is nothing to compare with. */
export function changePct(current: number, previous: number): number | undefined {
  // A zero base would divide to Infinity or NaN, hence the early undefined. With 120 before, 150
  // now gives 25 and 90 now gives -25.
  return previous === 0 ? undefined : round1(((current - previous) / previous) * 100);
}

interface Zone {
  id: string;
  timezone: string;
  currency: string;
}

/**
 * Resolves the restaurant before a report runs its own queries, so an unknown id ends in a
 * not-found error and not in a report full of zeros.
 */
function zoneOf(db: Db, restaurantId: string): Zone {
  const r = getRestaurant(db, restaurantId);
  if (!r) throw notFound('Restaurant not found');
  return { id: r.id, timezone: r.timezone, currency: r.currency };
}

/** The days of a period, oldest first, with the instant each one starts and the one after the last. */
export interface Period {
  /**
   * Calendar dates in the restaurant's zone. Day i runs from bounds[i], included, to bounds[i +
   * 1], excluded, so an order at exactly midnight belongs to the day that begins.
   */
  days: string[];
  /** days.length + 1 boundaries as ISO text, comparable with the stored `created_at`. */
  bounds: string[];
}

// Midnights do not move: a day's start in a zone is worked out once (every report asks for ~180).
const midnights = new Map<string, string>();
/**
 * The cache is shared by all restaurants in the process, so the key carries the zone as well as
 * the day: the same date starts at different instants in different zones.
 */
function midnight(day: string, timezone: string): string {
  const key = `${timezone} ${day}`;
  let at = midnights.get(key);
  // The inner assignment fills both the cache and the local variable, so the first call for a day
  // returns the same text as later ones.
  if (at === undefined) midnights.set(key, (at = isoAt(zonedInstant(day, '00:00', timezone))));
  return at;
}

/**
 * Counts back from the last day: ending on 7 March with length 3, the offsets -2, -1 and 0 give
 * the 5th, 6th and 7th, and the fourth boundary is the midnight that opens the 8th. Each boundary
 * is worked out from its own date, not by adding 24 hours, so a day on which the clocks change
 * keeps its real length.
 */
export function periodEnding(lastDay: string, length: number, timezone: string): Period {
  const days = Array.from({ length }, (_, i) => addDays(lastDay, i - length + 1));
  const bounds = [...days, addDays(lastDay, 1)].map((d) => midnight(d, timezone));
  return { days, bounds };
}

/**
 * Must begin with the bare column name and stay a single condition: topItemsReport writes "o."
 * straight in front of it to qualify the column in a join.
 */
const SALE = `status <> 'CANCELLED'`;
// How the log links an order (see repo/orders).
const ORDER_LINK = '/admin/orders/';

interface Totals {
  totalRevenue: number;
  totalOrders: number;
  avgOrderValue: number;
}

/**
 * Takes a half-open span, from included and to excluded, so neighbouring periods can share a
 * boundary without counting an order twice. SUM over no rows is NULL in SQL, which COALESCE turns
 * into 0.
 */
function totalsBetween(db: Db, restaurantId: string, from: string, to: string): Totals {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(total_amount), 0) AS revenue, COUNT(*) AS n FROM orders
       WHERE restaurant_id = ? AND ${SALE} AND created_at >= ? AND created_at < ?`,
    )
    .get(restaurantId, from, to) as { revenue: number; n: number };
  // The average is taken from the unrounded revenue and rounded once: 100 over 3 orders gives
  // 33.33. With no orders it is 0, avoiding a division by zero.
  return {
    totalRevenue: round2(row.revenue),
    totalOrders: row.n,
    avgOrderValue: row.n ? round2(row.revenue / row.n) : 0,
  };
}

/** Which day of the period an instant (ISO text) falls in; -1 outside it. */
function dayIndex(bounds: string[], at: string): number {
  // Binary search that keeps bounds[lo] <= at < bounds[hi]; the check before the loop makes this
  // true at the start. For an instant in the last of three days, lo and hi go 0,3 then 1,3 then
  // 2,3, and 2 is returned. Comparing text works because ISO instants of one format sort in time
  // order.
  let lo = 0;
  let hi = bounds.length - 1;
  if (at < bounds[0] || at >= bounds[hi]) return -1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (at >= bounds[mid]) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Compares the period ending today with the equally long one just before it: for 7 days on 14
 * March, the 8th to the 14th against the 1st to the 7th. Orders are sorted into days here and not
 * in SQL, because a day's limits depend on the restaurant's zone.
 */
export function salesReport(db: Db, restaurantId: string, length: number, nowMs: number) {
  const zone = zoneOf(db, restaurantId);
  const today = localDate(nowMs, zone.timezone);
  const current = periodEnding(today, length, zone.timezone);
  const before = periodEnding(addDays(today, -length), length, zone.timezone);
  const rows = db
    .prepare(
      `SELECT created_at AS at, total_amount AS amount FROM orders
       WHERE restaurant_id = ? AND ${SALE} AND created_at >= ? AND created_at < ?`,
    )
    .all(restaurantId, current.bounds[0], current.bounds[length]) as { at: string; amount: number }[];
  // Both arrays start at zero with one slot per day, so a day without sales still appears in the
  // snapshots.
  const revenue = new Array<number>(length).fill(0);
  const orders = new Array<number>(length).fill(0);
  for (const r of rows) {
    const i = dayIndex(current.bounds, r.at);
    // The query already uses the same outer bounds; this guard keeps an index of -1 from being
    // written to the arrays.
    if (i < 0) continue;
    revenue[i] += r.amount;
    orders[i] += 1;
  }
  // The summary is summed separately from the snapshots, and each day is rounded on its own, so
  // the daily revenues added together may differ slightly from the total.
  return {
    range: `${length}d`,
    currency: zone.currency,
    timezone: zone.timezone,
    from: current.days[0],
    to: today,
    summary: totalsBetween(db, restaurantId, current.bounds[0], current.bounds[length]),
    previous: totalsBetween(db, restaurantId, before.bounds[0], before.bounds[length]),
    snapshots: current.days.map((date, i) => ({ date, totalRevenue: round2(revenue[i]), totalOrders: orders[i] })),
  };
}

/**
 * Preparation time comes from joining the log to orders through the link: the prefix has 14
 * characters and substr counts from 1, so the order id starts at 15. julianday differences are in
 * days, and 1440 turns them into minutes: 0.0125 of a day is 18.
 */
export function ordersMixReport(db: Db, restaurantId: string, length: number, nowMs: number) {
  const zone = zoneOf(db, restaurantId);
  const current = periodEnding(localDate(nowMs, zone.timezone), length, zone.timezone);
  const [from, to] = [current.bounds[0], current.bounds[length]];
  // The sort survives into the result, because an object built from these pairs keeps its text
  // keys in insertion order: the commonest type comes first, ties by name.
  const rows = db
    .prepare(
      `SELECT type, COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND ${SALE} AND created_at >= ? AND created_at < ?
       GROUP BY type ORDER BY n DESC, type`,
    )
    .all(restaurantId, from, to) as { type: string; n: number }[];
  // Preparation time is known only for orders whose "ready" moment was logged: from taking the order
  // to the kitchen marking it ready.
  const prep = db
    .prepare(
      `SELECT AVG((julianday(l.created_at) - julianday(o.created_at)) * 1440) AS minutes FROM notification_logs l
       JOIN orders o ON o.id = substr(l.link, ${ORDER_LINK.length + 1})
       WHERE l.restaurant_id = ? AND l.created_at >= ? AND l.event = 'order.ready' AND l.link LIKE '${ORDER_LINK}%'
         AND o.restaurant_id = ? AND o.created_at >= ? AND o.created_at < ?`,
    )
    .get(restaurantId, from, restaurantId, from, to) as { minutes: number | null };
  // AVG over no rows is NULL, and the spread then adds no key at all.
  return {
    range: `${length}d`,
    byType: Object.fromEntries(rows.map((r) => [r.type, r.n])),
    ...(prep.minutes !== null ? { avgPrepMinutes: round1(prep.minutes) } : {}),
  };
}

/**
 * Lines are grouped by item name, so the same name sold at two prices becomes one entry: 2 at 150
 * and 1 at 180 give a quantity of 3 and revenue of 480.
 */
export function topItemsReport(db: Db, restaurantId: string, length: number, nowMs: number, limit = 10) {
  const zone = zoneOf(db, restaurantId);
  const current = periodEnding(localDate(nowMs, zone.timezone), length, zone.timezone);
  // Quantity and then name break ties in revenue, so the cut at the limit does not vary between
  // equal items.
  const rows = db
    .prepare(
      `SELECT i.name AS name, SUM(i.quantity) AS qty, SUM(i.quantity * i.unit_price) AS revenue
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.restaurant_id = ? AND o.${SALE} AND o.created_at >= ? AND o.created_at < ?
       GROUP BY i.name ORDER BY revenue DESC, qty DESC, i.name LIMIT ?`,
    )
    .all(restaurantId, current.bounds[0], current.bounds[length], limit) as {
    name: string;
    qty: number;
    revenue: number;
  }[];
  return { range: `${length}d`, topItems: rows.map((r) => ({ name: r.name, qty: r.qty, revenue: round2(r.revenue) })) };
}

/**
 * Both dates are included, unlike the order queries: a booking carries a calendar date, so no
 * conversion to instants is needed.
 */
function bookingTotals(db: Db, restaurantId: string, first: string, last: string) {
  const rows = db
    .prepare(
      `SELECT status, COUNT(*) AS n, COALESCE(SUM(guest_count), 0) AS guests FROM reservations
       WHERE restaurant_id = ? AND date >= ? AND date <= ? GROUP BY status`,
    )
    .all(restaurantId, first, last) as { status: string; n: number; guests: number }[];
  // Every known status starts at 0, since GROUP BY returns only those that occur. A status outside
  // the list would still be added by the loop.
  const byStatus: Record<string, number> = Object.fromEntries(RESERVATION_STATUSES.map((s) => [s, 0]));
  let total = 0;
  let guests = 0;
  let kept = 0;
  for (const r of rows) {
    byStatus[r.status] = r.n;
    total += r.n;
    // Guests who cancelled never came; a no-show's party was still booked and is counted.
    if (r.status !== 'CANCELLED') {
      guests += r.guests;
      kept += r.n;
    }
  }
  return { total, guests, kept, byStatus };
}

/**
 * The two ratios use different bases. With 10 bookings, 2 cancelled and 1 a no-show, and 24 guests
 * in the 8 not cancelled, the average party is 24 / 8 = 3, while the no-show rate is 1 / 10 = 10%.
 * Today counts as a whole day, including bookings for later this evening.
 */
export function reservationsReport(db: Db, restaurantId: string, length: number, nowMs: number) {
  const zone = zoneOf(db, restaurantId);
  const today = localDate(nowMs, zone.timezone);
  const current = periodEnding(today, length, zone.timezone);
  const first = current.days[0];
  const now = bookingTotals(db, restaurantId, first, today);
  const previous = bookingTotals(db, restaurantId, addDays(first, -length), addDays(first, -1));
  const perDay = db
    .prepare(
      `SELECT date AS day, COUNT(*) AS n FROM reservations WHERE restaurant_id = ? AND date >= ? AND date <= ?
       GROUP BY date ORDER BY date`,
    )
    .all(restaurantId, first, today) as { day: string; n: number }[];
  // Days without bookings are absent from the query's rows; the lookup lets the trend fill them
  // with 0 and keep one entry per day.
  const counts = new Map(perDay.map((r) => [r.day, r.n]));
  return {
    range: `${length}d`,
    total: now.total,
    previous: { total: previous.total },
    totalGuests: now.guests,
    avgPartySize: now.kept ? round2(now.guests / now.kept) : 0,
    noShowRate: now.total ? round1(((now.byStatus.NO_SHOW ?? 0) / now.total) * 100) : 0,
    byStatus: Object.fromEntries(Object.entries(now.byStatus).filter(([, n]) => n > 0)),
    trend: current.days.map((day) => ({ day, reservations: counts.get(day) ?? 0 })),
  };
}

// ---- today's dashboard ---------------------------------------------------------------------------

export interface DashboardScope {
  sales: boolean;
  orders: boolean;
  /**
   * Not enough by itself: the booking parts also need reservations to be switched on for the
   * restaurant.
   */
  reservations: boolean;
}

/** "7:30 PM" in the restaurant's zone: the dashboard shows the server's text as it is. */
function clockText(iso: string, timezone: string): string {
  // Intl may put a narrow no-break space before AM or PM, depending on its locale data; it is
  // replaced so the text holds an ordinary space.
  return new Intl.DateTimeFormat('en-US', { timeZone: timezone, hour: 'numeric', minute: '2-digit' })
    .format(new Date(iso))
    .replace(/\u202f/g, ' ');
}

export function dashboardSummary(db: Db, restaurantId: string, nowMs: number, scope: DashboardScope) {
  const r = getRestaurant(db, restaurantId);
  if (!r) throw notFound('Restaurant not found');
  const tz = r.timezone;
  const today = localDate(nowMs, tz);
  const dayStart = isoAt(zonedInstant(today, '00:00', tz));
  const now = isoAt(nowMs);
  // Against the same weekday last week up to the same time of day, so that a morning is not set
  // against a whole day.
  const lastWeekDay = addDays(today, -7);
  const lastWeekStart = isoAt(zonedInstant(lastWeekDay, '00:00', tz));
  // Adds the time elapsed since today's midnight to last week's midnight: at 11:30 on an ordinary
  // day, the comparison stops 11 and a half hours into that day.
  const lastWeekNow = isoAt(zonedInstant(lastWeekDay, '00:00', tz) + (nowMs - zonedInstant(today, '00:00', tz)));
  // The upper bound is excluded, so one millisecond is added to count an order placed at this very
  // instant.
  const todayTotals = totalsBetween(db, restaurantId, dayStart, isoAt(nowMs + 1));
  const lastWeek = totalsBetween(db, restaurantId, lastWeekStart, lastWeekNow);
  // Returns an object to spread, so that trendPct is left out entirely when there is no base to
  // compare with.
  const trend = (current: number, previous: number) => {
    const pct = changePct(current, previous);
    return pct === undefined ? {} : { trendPct: pct };
  };

  const active = ACTIVE_STATUSES as readonly string[];
  // Has no date limit: an order taken before midnight and still open is work in progress today.
  const inProgress = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status IN (${placeholders(active.length)})`,
      )
      .get(restaurantId, ...active) as { n: number }
  ).n;
  // The day is judged by when the order was placed, not by when it was completed.
  const completed = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status = 'COMPLETED' AND created_at >= ?`)
      .get(restaurantId, dayStart) as { n: number }
  ).n;

  // When reservations are off the query is skipped and the list stays empty. The left join keeps
  // bookings that have no table assigned yet.
  const reservationsOn = r.enable_reservations === 1;
  const bookings = reservationsOn
    ? (db
        .prepare(
          `SELECT r.id, r.start_time, r.guest_name, r.guest_count, r.status, t.number AS table_number FROM reservations r
           LEFT JOIN dining_tables t ON t.id = r.table_id WHERE r.restaurant_id = ? AND r.date = ? ORDER BY r.start_time, r.rowid`,
        )
        .all(restaurantId, today) as {
        id: string;
        start_time: string;
        guest_name: string;
        guest_count: number;
        status: string;
        table_number: string | null;
      }[])
    : [];
  // Both sides are ISO text, so the comparison is by time; a confirmed booking whose start has
  // passed no longer counts.
  const upcomingConfirmed = bookings.filter((b) => b.status === 'CONFIRMED' && b.start_time >= now).length;

  // A table is taken by a seated party or by a dine-in order still open at it.
  const totalTables = (
    db.prepare('SELECT COUNT(*) AS n FROM dining_tables WHERE restaurant_id = ?').get(restaurantId) as { n: number }
  ).n;
  // UNION drops duplicates, so a table with both an open order and a seated party counts once:
  // orders at tables 1 and 2 and parties at 2 and 3 make 3 occupied.
  const occupied = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM (
           SELECT table_id FROM orders WHERE restaurant_id = ? AND type = 'DINE_IN' AND table_id IS NOT NULL
             AND status IN (${placeholders(active.length)})
           UNION
           SELECT table_id FROM reservations WHERE restaurant_id = ? AND date = ? AND status = 'SEATED' AND table_id IS NOT NULL)`,
      )
      .get(restaurantId, ...active, restaurantId, today) as { n: number }
  ).n;

  // The newest orders, and every order still waiting to be accepted, so none is missed.
  const recent = db
    .prepare(
      `SELECT o.id, o.order_number, o.total_amount, o.guest_name, o.status, o.type, o.created_at, t.number AS table_number
       FROM orders o LEFT JOIN dining_tables t ON t.id = o.table_id
       WHERE o.restaurant_id = ? AND (o.id IN (SELECT id FROM orders WHERE restaurant_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 10)
         OR o.status = 'PENDING')
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT 60`,
    )
    .all(restaurantId, restaurantId) as {
    id: string;
    order_number: string;
    total_amount: number;
    guest_name: string | null;
    status: string;
    type: string;
    created_at: string;
    table_number: string | null;
  }[];

  // Parts outside the scope are left out as keys, not sent empty. Occupancy is a whole percentage,
  // 7 of 12 tables giving 58, and is omitted for a restaurant without tables, where the division
  // would have no meaning.
  return {
    date: today,
    currency: r.currency,
    timezone: tz,
    ...(scope.sales
      ? {
          revenueToday: { value: todayTotals.totalRevenue, ...trend(todayTotals.totalRevenue, lastWeek.totalRevenue) },
          avgOrderValue: {
            value: todayTotals.avgOrderValue,
            ...trend(todayTotals.avgOrderValue, lastWeek.avgOrderValue),
          },
        }
      : {}),
    ...(scope.orders
      ? {
          ordersToday: { value: todayTotals.totalOrders, ...trend(todayTotals.totalOrders, lastWeek.totalOrders) },
          orderStatusBreakdown: { inProgress, completed },
          recentOrders: recent.map((o) => ({
            id: o.id,
            orderNumber: o.order_number,
            totalAmount: o.total_amount,
            ...(o.guest_name ? { guestName: o.guest_name } : {}),
            ...(o.table_number ? { tableNumber: o.table_number } : {}),
            status: o.status,
            type: o.type,
            createdAt: o.created_at,
          })),
        }
      : {}),
    ...(scope.reservations && reservationsOn
      ? {
          activeReservations: upcomingConfirmed,
          todaysReservations: bookings.map((b) => ({
            id: b.id,
            startTime: clockText(b.start_time, tz),
            startsAt: b.start_time,
            guestName: b.guest_name,
            guestCount: b.guest_count,
            ...(b.table_number ? { tableNumber: b.table_number } : {}),
            status: b.status,
          })),
        }
      : {}),
    ...(totalTables > 0
      ? { occupancy: { rate: Math.round((occupied / totalTables) * 100), occupied, total: totalTables } }
      : {}),
  };
}
