/*
 * Exercises the reservation and notification log endpoints through one test server that the whole
 * file shares. Bookings, orders and service requests are made with `t.dev`, changed through the
 * waiter's session, and checked in the answers or straight in the database. Nothing is reset
 * between tests, so rows made by one are still there for the next. That is why the checks go by
 * id, by an unusual guest name or by a lower bound rather than by exact totals.
 */
import { DEMO_RESTAURANTS } from '../db/seed';
import { isoAt } from '../clock';
import { addDays, localDate, zonedInstant } from '../time';
import { startTestServer, type Session, type TestServer } from '../testing';

const BLR: string = DEMO_RESTAURANTS.bengaluru.id;

let t: TestServer;
let waiter: Session;
beforeAll(async () => {
  t = await startTestServer();
  waiter = await t.login('waiter@demo.test');
});
afterAll(() => t.close());

/**
 * Reads the column straight from the table, so a check does not rest on what the PATCH claimed to
 * have done. An id without a row throws here.
 */
const statusOf = (id: string) => (t.server.db.prepare('SELECT status FROM reservations WHERE id = ?').get(id) as { status: string }).status;

describe('GET /reservations', () => {
  test('the live poll query answers pending bookings with the fields the app reads', async () => {
    const res = await waiter.call('GET', '/reservations?status=PENDING&limit=20');
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const r of res.body.data) {
      expect(r).toMatchObject({ id: expect.any(String), guestName: expect.any(String), guestCount: expect.any(Number), status: 'PENDING' });
      // `date` is a calendar day written as midnight UTC, while `startTime` is a real instant, so
      // only the day part of `date` means anything.
      expect(r.date).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000Z$/);
      expect(Date.parse(r.startTime)).not.toBeNaN();
      expect(r.table === null || typeof r.table.number === 'string').toBe(true);
    }
    // The demo holds more pending bookings than one poll asks for: the page is cut, the total is not.
    expect(res.body.data).toHaveLength(20);
    expect(res.body.meta).toMatchObject({ total: expect.any(Number), statusCounts: expect.any(Object) });
    expect(res.body.meta.total).toBeGreaterThan(20);
  });

  test("a day's list is that day in the restaurant's calendar, ordered by start time", async () => {
    const today = localDate(t.clock.now(), 'Asia/Kolkata');
    const res = await waiter.call('GET', `/reservations?status=ALL&reservationDate=${today}&sortField=date&sortDir=asc&limit=50`);
    expect(res.body.data.length).toBeGreaterThan(2);
    expect(res.body.data.every((r: { date: string }) => r.date.startsWith(today))).toBe(true);
    const starts = res.body.data.map((r: { startTime: string }) => r.startTime);
    // ISO strings of one format sort as text in time order. The copy matters because `sort` works
    // in place and would otherwise reorder the very list it is compared with.
    expect([...starts].sort()).toEqual(starts);
    const counts = res.body.meta.statusCounts as Record<string, number>;
    // The sum matches only because the query asks for ALL. With one status named, `total` follows
    // that status while the counts still cover the others.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(res.body.meta.total);
  });

  test('the live poll query, which names no sort, finds a booking just made for a far day first', async () => {
    // 60 days ahead in milliseconds, far enough that any order by start time would put this
    // booking behind nearer ones.
    const far = new Date(t.clock.now() + 60 * 24 * 3600 * 1000).toISOString();
    const made = await t.dev<{ id: string }>('reservations', { restaurantId: BLR, startTime: far });
    const res = await waiter.call('GET', '/reservations?status=PENDING&limit=1');
    // With `limit=1` the new booking is found only if it comes first, which needs the default
    // order of newest created first.
    expect(res.body.data.map((r: { id: string }) => r.id)).toEqual([made.id]);
  });

  test('a booking late in the evening belongs to that day in the restaurant, and counts cover the whole day and search', async () => {
    const day = addDays(localDate(t.clock.now(), 'Asia/Kolkata'), 20);
    // 23:30 in Bengaluru is 18:00 UTC the same day; 00:30 the next Bengaluru day is still the UTC day before.
    const late = await t.dev<{ id: string }>('reservations', { restaurantId: BLR, guestName: 'Nightowl One', startTime: isoAt(zonedInstant(day, '23:30', 'Asia/Kolkata')) });
    const next = await t.dev<{ id: string }>('reservations', { restaurantId: BLR, guestName: 'Nightowl Two', startTime: isoAt(zonedInstant(addDays(day, 1), '00:30', 'Asia/Kolkata')) });
    // Cancelling this one gives the next day a booking that the PENDING query below must leave out
    // of its rows yet still count.
    await waiter.call('PATCH', `/reservations/${next.id}/status`, { status: 'CANCELLED' });
    const onDay = await waiter.call('GET', `/reservations?status=ALL&reservationDate=${day}&search=nightowl&sortField=date&sortDir=asc&limit=50`);
    // The lower-case search finds "Nightowl One", so case is ignored. "Nightowl Two" starts just
    // an hour later but falls on the next restaurant day, so it must be absent here.
    expect(onDay.body.data.map((r: { id: string; date: string }) => [r.id, r.date])).toEqual([[late.id, `${day}T00:00:00.000Z`]]);
    const nextDay = await waiter.call('GET', `/reservations?status=PENDING&reservationDate=${addDays(day, 1)}&search=nightowl&limit=1`);
    expect(nextDay.body.data).toEqual([]);
    // `total` obeys the status filter and is 0, whereas `statusCounts` ignores it and still shows
    // the cancelled booking.
    expect(nextDay.body.meta).toMatchObject({ total: 0, statusCounts: { PENDING: 0, CANCELLED: 1 } });
  });

  test('the demo has bookings in every status over the coming days in both restaurants', () => {
    for (const [id, zone] of [[BLR, 'Asia/Kolkata'], [DEMO_RESTAURANTS.london.id, 'Europe/London']]) {
      const today = localDate(t.clock.now(), zone);
      const rows = t.server.db
        .prepare('SELECT status, date, guest_phone AS phone, notes, table_id AS tableId FROM reservations WHERE restaurant_id = ? AND date >= ? AND date <= ?')
        .all(id, today, addDays(today, 10)) as { status: string; date: string; phone: string | null; notes: string | null; tableId: string | null }[];
      // Comparing sets fails both for a status that the demo lacks and for one that is not in this
      // list.
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['PENDING', 'CONFIRMED', 'SEATED', 'COMPLETED', 'CANCELLED', 'NO_SHOW']));
      // Both ends of the range count, so today to today plus 10 is 11 days, and a day without a
      // booking would make the set smaller.
      expect(new Set(rows.map((r) => r.date)).size).toBe(11);
      // The demo must hold bookings with an empty phone string as well as bookings with a real
      // number; a null phone would not satisfy the first check.
      expect(rows.some((r) => r.phone === '') && rows.some((r) => !!r.phone)).toBe(true);
      expect(rows.some((r) => r.notes) && rows.some((r) => r.tableId)).toBe(true);
    }
  });

  test('a page grown by many "Load more" taps is cut, not refused', async () => {
    const res = await waiter.call('GET', '/reservations?status=ALL&limit=5000');
    // The answer reports the limit that was applied, 1000, not the 5000 asked for.
    expect([res.status, res.body.meta.limit]).toEqual([200, 1000]);
  });

  // The two dates have the right shape but name days that do not exist, so a pattern check alone
  // would let them through. A limit of 0 is refused, unlike one that is too large.
  test.each([
    ['reservationDate=2026-02-30', 'reservationDate'],
    ['reservationDate=2026-13-01', 'reservationDate'],
    ['status=LATE', 'status'],
    ['sortField=name', 'sortField'],
    ['limit=0', 'limit'],
  ])('refuses %s', async (query, field) => {
    const res = await waiter.call('GET', `/reservations?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.field).toBe(field);
  });
});

describe('booking changes', () => {
  // Each row gives the starting status, the requested one and the expected answer. Repeating a
  // status counts as a refused change too, as CANCELLED to CANCELLED shows.
  test.each([
    ['PENDING', 'CONFIRMED', 200],
    ['CONFIRMED', 'SEATED', 200],
    ['SEATED', 'COMPLETED', 200],
    ['PENDING', 'CANCELLED', 200],
    ['CONFIRMED', 'NO_SHOW', 200],
    ['PENDING', 'NO_SHOW', 200],
    ['SEATED', 'CANCELLED', 200],
    ['PENDING', 'SEATED', 409],
    ['SEATED', 'NO_SHOW', 409],
    ['CANCELLED', 'CANCELLED', 409],
    ['COMPLETED', 'CONFIRMED', 409],
  ])('%s -> %s answers %i', async (from, to, expected) => {
    const booking = await t.dev<{ id: string }>('reservations', { restaurantId: BLR });
    // Walks a new booking, which starts as PENDING, to `from`. For SEATED the index is 2, so the
    // slice gives CONFIRMED and SEATED; for PENDING it is 0 and no step is needed. CANCELLED is
    // not on that path and takes a single step of its own.
    const steps = from === 'CANCELLED' ? ['CANCELLED'] : ['CONFIRMED', 'SEATED', 'COMPLETED'].slice(0, ['PENDING', 'CONFIRMED', 'SEATED', 'COMPLETED'].indexOf(from));
    for (const s of steps) {
      expect((await waiter.call('PATCH', `/reservations/${booking.id}/status`, { status: s })).status).toBe(200);
    }
    const res = await waiter.call('PATCH', `/reservations/${booking.id}/status`, { status: to });
    expect(res.status).toBe(expected);
    // A refused change must also leave the stored status as it was.
    expect(statusOf(booking.id)).toBe(expected === 200 ? to : from);
  });

  test('bulk change answers updated and failed ids', async () => {
    const a = await t.dev<{ id: string }>('reservations', { restaurantId: BLR });
    const b = await t.dev<{ id: string }>('reservations', { restaurantId: BLR });
    await waiter.call('PATCH', `/reservations/${b.id}/status`, { status: 'CANCELLED' });
    // One id that can change, one whose status forbids it and one that does not exist: the
    // failures must not stop the first from being updated, and each gets its own message.
    const res = await waiter.call('POST', '/reservations/bulk-status', { ids: [a.id, b.id, 'nope'], status: 'CONFIRMED' });
    expect(res.body.data).toMatchObject({ updated: [a.id], failed: [b.id, 'nope'] });
    expect(res.body.data.errors).toEqual({ [b.id]: "A CANCELLED reservation can't become CONFIRMED.", nope: 'Reservation not found' });
    // "Select all" on a long page sends every loaded id.
    const many = await waiter.call('POST', '/reservations/bulk-status', { ids: Array.from({ length: 1000 }, (_, i) => `gone-${i}`), status: 'CONFIRMED' });
    // Even when every id fails the request itself answers 200, so a client has to look at
    // `failed`.
    expect([many.status, many.body.data.failed.length]).toEqual([200, 1000]);
  });

  test('a reminder needs an open booking with a way to reach the guest', async () => {
    const withPhone = await t.dev<{ id: string }>('reservations', { restaurantId: BLR, guestPhone: '+91 90000 00000' });
    const sent = await waiter.call('POST', `/reservations/${withPhone.id}/remind`);
    expect(sent.status).toBe(200);
    // The exact match needs the test clock to stand still between the call and this line.
    expect(sent.body.data.remindedAt).toBe(new Date(t.clock.now()).toISOString());
    const log = t.server.db.prepare("SELECT title FROM notification_logs WHERE event = 'reservation.reminder_sent' ORDER BY created_at DESC LIMIT 1").get();
    expect(log).toEqual({ title: `Reminder sent to ${sent.body.data.guestName}` });
    // The phone number stays on the booking, so the refusal that follows can only come from its
    // status.
    await waiter.call('PATCH', `/reservations/${withPhone.id}/status`, { status: 'CANCELLED' });
    const refused = await waiter.call('POST', `/reservations/${withPhone.id}/remind`);
    expect([refused.status, refused.body.message]).toEqual([409, 'A CANCELLED reservation gets no reminder.']);
  });
});

describe('GET /notification-logs', () => {
  test('order, booking and service events are logged newest first with back-office links', async () => {
    const order = await t.dev<{ id: string; orderNumber: string }>('orders', { restaurantId: BLR, guestName: 'Log Lina' });
    await waiter.call('PATCH', `/orders/${order.id}/status`, { status: 'CONFIRMED' });
    const booking = await t.dev<{ id: string }>('reservations', { restaurantId: BLR, guestName: 'Bo Oking', guestCount: 3 });
    await t.dev('service-requests', { restaurantId: BLR, tableNumber: '2', action: 'Bill' });
    t.clock.advance(1000);

    const res = await waiter.call('GET', '/notification-logs?pageSize=60');
    expect(res.status).toBe(200);
    expect(res.body.meta).toMatchObject({ total: expect.any(Number), page: 1, pageSize: 60 });
    expect(res.body.data).toHaveLength(60);
    // Newest first means the reverse of the order in which the events were made above: service
    // request, booking, acceptance, order.
    const [service, created, accepted, placed] = res.body.data;
    expect(service).toMatchObject({ event: 'service_request.created', title: 'Table 2: Bill requested' });
    expect(created).toMatchObject({ event: 'reservation.created', title: 'New reservation: Bo Oking, party of 3', link: `/admin/reservations/${booking.id}` });
    expect(accepted).toMatchObject({ event: 'order.confirmed', title: `Order #${order.orderNumber} accepted`, link: `/admin/orders/${order.id}` });
    expect(placed).toMatchObject({ event: 'order.created', title: `New order #${order.orderNumber} from Log Lina` });
    for (const l of res.body.data) {
      expect(l).toMatchObject({ id: expect.any(String), event: expect.any(String), title: expect.any(String) });
      expect(Date.parse(l.createdAt)).not.toBeNaN();
    }
    const times = res.body.data.map((l: { createdAt: string }) => l.createdAt);
    // Sorting ascending and then reversing gives newest first. Entries with equal times are equal
    // strings, so their order among themselves is not checked here.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('pages are bounded', async () => {
    // An oversized page is refused here, whereas the reservations list cuts an oversized limit to
    // its maximum.
    expect((await waiter.call('GET', '/notification-logs?pageSize=1000')).status).toBe(400);
    const second = await waiter.call('GET', '/notification-logs?pageSize=5&page=2');
    expect(second.body.data).toHaveLength(5);
  });
});
