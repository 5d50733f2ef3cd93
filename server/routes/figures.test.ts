/*
 * Checks the analytics and dashboard endpoints against figures worked out by plain SQL on the test
 * server's own database. `window` turns a range into calendar days and instants in the
 * restaurant's zone, `sqlSales` sums the orders between them, and the tests compare both with the
 * answers. The tests share one server, and some cancel or add orders, so expected values are read
 * afresh inside each test instead of being fixed up front.
 */
import { DEMO_RESTAURANTS } from '../db/seed';
import { HISTORY_DAYS } from '../db/seedHistory';
import { isoAt } from '../clock';
import { addDays, localDate, zonedInstant } from '../time';
import { startTestServer, type Session, type TestServer } from '../testing';

const BLR = DEMO_RESTAURANTS.bengaluru.id;
const LON = DEMO_RESTAURANTS.london.id;
/**
 * `window` looks its zone up here by restaurant id, so a restaurant added to the tests needs an
 * entry too.
 */
const ZONES: Record<string, string> = { [BLR]: 'Asia/Kolkata', [LON]: 'Europe/London' };

/**
 * Set once in `beforeAll` and shared: an order one test cancels stays cancelled for the tests
 * after it.
 */
let t: TestServer;
let manager: Session;
let waiter: Session;
beforeAll(async () => {
  t = await startTestServer();
  [manager, waiter] = await Promise.all([t.login('manager@demo.test'), t.login('waiter@demo.test')]);
});
afterAll(() => t.close());

/** The instants bounding `days` whole days ending today in the restaurant's zone, `offset` periods back. */
function window(restaurantId: string, days: number, offset = 0) {
  const tz = ZONES[restaurantId];
  const today = localDate(t.clock.now(), tz);
  // Periods sit back to back. With 7 days and today the 20th, offset 0 covers the 14th to the
  // 20th; offset 1 ends on the 13th and starts on the 7th.
  const last = addDays(today, -offset * days);
  const first = addDays(last, -(days - 1));
  // `first` and `last` are calendar days, both included; `to` is the midnight after `last` and is
  // excluded. It is taken from the calendar, not by adding 24 hours, because a London day lasts 23
  // or 25 hours when the clocks change.
  return {
    first,
    last,
    from: isoAt(zonedInstant(first, '00:00', tz)),
    to: isoAt(zonedInstant(addDays(last, 1), '00:00', tz)),
  };
}

/** What the reports must agree with: plain sums over the rows. */
function sqlSales(restaurantId: string, from: string, to: string) {
  // SUM over no rows is NULL, so COALESCE turns an empty window into 0. The start counts and the
  // end does not, so an order at midnight falls into one period only.
  return t.server.db
    .prepare(
      `SELECT COALESCE(SUM(total_amount), 0) AS revenue, COUNT(*) AS n FROM orders
       WHERE restaurant_id = ? AND status != 'CANCELLED' AND created_at >= ? AND created_at < ?`,
    )
    .get(restaurantId, from, to) as { revenue: number; n: number };
}

describe('GET /analytics/*', () => {
  test.each([
    [BLR, '7d', 7],
    [BLR, '30d', 30],
    [LON, '90d', 90],
  ])('%s %s: the sales summary, its previous period and the days match the rows', async (rid, range, days) => {
    const res = await manager.call('GET', `/analytics/dashboard?range=${range}`, undefined, { restaurantId: rid });
    expect(res.status).toBe(200);
    const d = res.body.data;
    // The same helper gives both periods, so the previous one has as many days and ends where this
    // one starts.
    const now = window(rid, days);
    const before = window(rid, days, 1);
    const cur = sqlSales(rid, now.from, now.to);
    const prev = sqlSales(rid, before.from, before.to);
    expect(d.summary.totalRevenue).toBeCloseTo(cur.revenue, 2);
    expect(d.summary.totalOrders).toBe(cur.n);
    // Needs at least one order in the period: with none, 0 / 0 is NaN and the check fails.
    expect(d.summary.avgOrderValue).toBeCloseTo(cur.revenue / cur.n, 2);
    expect(d.previous.totalOrders).toBe(prev.n);
    expect(d.previous.totalRevenue).toBeCloseTo(prev.revenue, 2);
    // One entry per day, oldest first, with today last.
    expect(d.snapshots).toHaveLength(days);
    expect(d.snapshots[0].date).toBe(now.first);
    expect(d.snapshots[days - 1].date).toBe(now.last);
    const sum = d.snapshots.reduce((s: number, p: { totalRevenue: number }) => s + p.totalRevenue, 0);
    // Zero digits allows a gap below 0.5. Daily figures half a cent off would add up to 0.45 over
    // 90 days, which still passes.
    expect(sum).toBeCloseTo(cur.revenue, 0);
    // Every day of the demo trades, and its week has a shape: the best day beats the worst clearly.
    const past = d.snapshots.slice(0, -1).map((p: { totalRevenue: number }) => p.totalRevenue);
    // `past` leaves out the last entry, today, which is still running and could be low or empty.
    expect(Math.min(...past)).toBeGreaterThan(0);
    // With a worst day of 1000, the best must exceed 1400.
    if (days >= 7) expect(Math.max(...past)).toBeGreaterThan(1.4 * Math.min(...past));
  });

  test("one day's revenue is that day's orders in the restaurant's own calendar", async () => {
    const res = await manager.call('GET', '/analytics/dashboard?range=7d', undefined, { restaurantId: LON });
    // Seven entries, oldest first: index 6 is today, so 5 is yesterday, a finished day.
    const yesterday = res.body.data.snapshots[5];
    const tz = ZONES[LON];
    // Both bounds are London midnights. In summer time that is 23:00 UTC the evening before, so a
    // server cutting days at UTC midnight would count different orders.
    const from = isoAt(zonedInstant(yesterday.date, '00:00', tz));
    const to = isoAt(zonedInstant(addDays(yesterday.date, 1), '00:00', tz));
    const sql = sqlSales(LON, from, to);
    expect(yesterday.totalRevenue).toBeCloseTo(sql.revenue, 2);
    expect(yesterday.totalOrders).toBe(sql.n);
  });

  test('a cancelled order leaves every sales figure', async () => {
    // These calls name no restaurant, yet the order below is picked from `BLR`, so the manager's
    // session must resolve to that one for the differences to match.
    const before = (await manager.call('GET', '/analytics/dashboard?range=7d')).body.data.summary;
    const mixBefore = (await manager.call('GET', '/analytics/orders?range=7d')).body.data.byType;
    // The query sets no date limit; the subtraction below holds only if the order it finds lies
    // within the 7 days asked for.
    const open = t.server.db
      .prepare(`SELECT id, total_amount, type FROM orders WHERE restaurant_id = ? AND status = 'CONFIRMED' LIMIT 1`)
      .get(BLR) as { id: string; total_amount: number; type: string };
    expect((await manager.call('PATCH', `/orders/${open.id}/status`, { status: 'CANCELLED' })).status).toBe(200);
    const after = (await manager.call('GET', '/analytics/dashboard?range=7d')).body.data.summary;
    const mixAfter = (await manager.call('GET', '/analytics/orders?range=7d')).body.data.byType;
    // Revenue drops by exactly that order's total and the count by one, which also shows that the
    // second answer is not a stale copy of the first.
    expect(after.totalRevenue).toBeCloseTo(before.totalRevenue - open.total_amount, 2);
    expect(after.totalOrders).toBe(before.totalOrders - 1);
    expect(mixAfter[open.type]).toBe(mixBefore[open.type] - 1);
  });

  test('orders by type, top items and bookings agree with the rows', async () => {
    const w = window(BLR, 30);
    // `Promise.all` keeps the order of the paths, so the three names on the left must follow it.
    const [mix, menu, bookings] = await Promise.all(
      ['/analytics/orders', '/analytics/menu', '/analytics/reservations'].map((p) =>
        manager.call('GET', `${p}?range=30d`),
      ),
    );
    const types = t.server.db
      .prepare(
        `SELECT type, COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status != 'CANCELLED' AND created_at >= ? AND created_at < ? GROUP BY type`,
      )
      .all(BLR, w.from, w.to) as { type: string; n: number }[];
    // GROUP BY gives no row for a type without orders, so an answer listing such a type with 0
    // would fail here.
    expect(mix.body.data.byType).toEqual(Object.fromEntries(types.map((r) => [r.type, r.n])));

    const top = menu.body.data.topItems;
    expect(top.length).toBeGreaterThanOrEqual(5);
    // Only the leading item is recomputed, matched by its name on the order lines, so lines
    // sharing a name are summed together.
    const first = t.server.db
      .prepare(
        `SELECT SUM(i.quantity) AS qty, SUM(i.quantity * i.unit_price) AS revenue FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.restaurant_id = ? AND o.status != 'CANCELLED' AND o.created_at >= ? AND o.created_at < ? AND i.name = ?`,
      )
      .get(BLR, w.from, w.to, top[0].name) as { qty: number; revenue: number };
    // Rounding to cents removes the floating-point residue of the SQL sum, as `toEqual` allows no
    // tolerance.
    expect(top[0]).toEqual({ name: top[0].name, qty: first.qty, revenue: Math.round(first.revenue * 100) / 100 });
    const revenues = top.map((i: { revenue: number }) => i.revenue);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list it is
    // compared with. Equality means the items came by falling revenue.
    expect([...revenues].sort((a, b) => b - a)).toEqual(revenues);

    const b = bookings.body.data;
    // Bookings are matched on their calendar `date`, both ends included, so this uses `first` and
    // `last` and not the instants used for orders.
    const rows = t.server.db
      .prepare('SELECT status, guest_count FROM reservations WHERE restaurant_id = ? AND date >= ? AND date <= ?')
      .all(BLR, w.first, w.last) as { status: string; guest_count: number }[];
    expect(b.total).toBe(rows.length);
    const noShows = rows.filter((r) => r.status === 'NO_SHOW').length;
    // Without a no-show in the data, a rate stuck at 0 would pass the next check.
    expect(noShows).toBeGreaterThan(0);
    expect(b.noShowRate).toBeCloseTo((noShows / rows.length) * 100, 1);
    // Guests of cancelled bookings are left out while no-shows still count; `total` above includes
    // both kinds.
    expect(b.totalGuests).toBe(rows.filter((r) => r.status !== 'CANCELLED').reduce((s, r) => s + r.guest_count, 0));
    expect(b.trend).toHaveLength(30);
    // The days and the statuses must each add up to the total, so no booking is dropped or counted
    // twice.
    expect(b.trend.reduce((s: number, d: { reservations: number }) => s + d.reservations, 0)).toBe(b.total);
    expect(Object.values(b.byStatus as Record<string, number>).reduce((s, n) => s + n, 0)).toBe(b.total);
    expect(b.previous.total).toBeGreaterThan(0);
  });

  // A length that is not offered, a number without its unit and an empty value: the empty one is
  // refused too, not treated as a missing range.
  test.each([
    ['14d', 400],
    ['7', 400],
    ['', 400],
  ])('range %j is refused with %i', async (range, status) => {
    const res = await manager.call('GET', `/analytics/reservations?range=${range}`);
    expect(res.status).toBe(status);
    // The message must name the parameter, so a 400 for another reason does not pass.
    expect(res.body.message).toMatch(/range/);
  });

  // The waiter is signed in, hence 403 and not 401.
  test('analytics need "analytics:read"', async () => {
    const res = await waiter.call('GET', '/analytics/dashboard?range=7d');
    expect(res.status).toBe(403);
  });

  test(`the demo holds ${HISTORY_DAYS} days of orders and bookings with guests who come back`, async () => {
    const w = window(LON, HISTORY_DAYS);
    // Days are cut from the first ten characters of the stored timestamp, not from the London
    // calendar, so the check is a minimum and not an exact count.
    const days = t.server.db
      .prepare(
        `SELECT COUNT(DISTINCT substr(created_at, 1, 10)) AS n FROM orders WHERE restaurant_id = ? AND created_at >= ?`,
      )
      .get(LON, w.from) as { n: number };
    expect(days.n).toBeGreaterThanOrEqual(HISTORY_DAYS);
    // A regular is a phone number with at least three orders, of any status and any age; orders
    // without a phone are skipped.
    const regulars = t.server.db
      .prepare(
        `SELECT guest_phone, COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND guest_phone IS NOT NULL GROUP BY guest_phone HAVING n >= 3`,
      )
      .all(LON) as unknown[];
    expect(regulars.length).toBeGreaterThan(5);
  });
});

describe('GET /restaurants/stats/dashboard', () => {
  test("today's figures are today's rows in the restaurant's zone, against the same weekday last week", async () => {
    const res = await manager.call('GET', '/restaurants/stats/dashboard');
    expect(res.status).toBe(200);
    const d = res.body.data;
    const today = window(BLR, 1);
    // `sqlSales` excludes its end, so one millisecond more lets in an order created at this very
    // instant.
    const now = isoAt(t.clock.now() + 1);
    const sql = sqlSales(BLR, today.from, now);
    expect(d.revenueToday.value).toBeCloseTo(sql.revenue, 2);
    expect(d.ordersToday.value).toBe(sql.n);
    // The average is money, in whole cents: a day whose average ends in half a cent rounds up.
    expect(d.avgOrderValue.value).toBeCloseTo(Math.round((sql.revenue / sql.n) * 100) / 100, 2);
    const tz = ZONES[BLR];
    const weekAgo = zonedInstant(addDays(today.first, -7), '00:00', tz);
    // Last week's window stops at the same time elapsed since midnight: at 14:00 it covers 00:00
    // to 14:00, not the whole day. With 13 orders now and 16 then, the trend is (13 - 16) / 16, or
    // -18.75 percent.
    const last = sqlSales(
      BLR,
      isoAt(weekAgo),
      isoAt(weekAgo + (t.clock.now() - zonedInstant(today.first, '00:00', tz))),
    );
    // Just after midnight in the zone last week's window may hold no order yet: then there is no trend.
    if (last.n === 0) expect(d.ordersToday.trendPct).toBeUndefined();
    // The server sends the change to one decimal, so a half (-18.75) lands on either side of it.
    else expect(Math.abs(d.ordersToday.trendPct - ((sql.n - last.n) / last.n) * 100)).toBeLessThanOrEqual(0.05 + 1e-9);

    // No date limit here: an order left open since yesterday is still in progress.
    const active = t.server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status IN ('PENDING','CONFIRMED','PREPARING','READY','SERVED')`,
      )
      .get(BLR) as { n: number };
    expect(d.orderStatusBreakdown.inProgress).toBe(active.n);
    // Bookings of every status count, cancelled ones included, as long as they are for today in
    // the restaurant's zone.
    const bookings = t.server.db
      .prepare('SELECT COUNT(*) AS n FROM reservations WHERE restaurant_id = ? AND date = ?')
      .get(BLR, today.first) as {
      n: number;
    };
    expect(d.todaysReservations).toHaveLength(bookings.n);
    // Times arrive as 12-hour text such as "7:30 PM". Reading the first entry needs at least one
    // booking today.
    expect(d.todaysReservations[0].startTime).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    expect(d.occupancy.total).toBe(12);
    expect(d.occupancy.occupied).toBeGreaterThan(0);
    // A whole percentage: 5 occupied of 12 is 41.67, sent as 42.
    expect(d.occupancy.rate).toBe(Math.round((d.occupancy.occupied / 12) * 100));
    // Every order still waiting for someone to accept it is on the list.
    const pending = t.server.db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status = 'PENDING'`)
      .get(BLR) as { n: number };
    // Pending orders are counted whatever their age, so a limit on the recent list must not push
    // an old one out.
    expect(d.recentOrders.filter((o: { status: string }) => o.status === 'PENDING')).toHaveLength(pending.n);
  });

  test('a waiter gets no sales figures; orders and bookings still come', async () => {
    const d = (await waiter.call('GET', '/restaurants/stats/dashboard')).body.data;
    // The money fields are missing altogether, not sent as 0, and the request itself still
    // succeeds.
    expect(d.revenueToday).toBeUndefined();
    expect(d.avgOrderValue).toBeUndefined();
    expect(d.ordersToday.value).toBeGreaterThan(0);
    expect(d.recentOrders.length).toBeGreaterThan(0);
    expect(d.todaysReservations.length).toBeGreaterThan(0);
  });

  test('a new order shows in the next answer', async () => {
    const before = (await manager.call('GET', '/restaurants/stats/dashboard')).body.data;
    // Placed between the two reads, so an answer kept from the first one would miss it. The new
    // order must also lead the recent list.
    await t.dev('orders', { restaurantId: BLR });
    const after = (await manager.call('GET', '/restaurants/stats/dashboard')).body.data;
    expect(after.ordersToday.value).toBe(before.ordersToday.value + 1);
    expect(after.recentOrders[0].status).toBe('PENDING');
  });
});
