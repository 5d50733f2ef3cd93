/*
 * Tests the print lease and the kitchen tickets over HTTP, against one server started for the
 * whole file. The sessions share its database and its clock, so what one test stores, or how far
 * it moves the time, is still there for the next. Announced events are collected in one array,
 * which is emptied before each test and again inside some of them, so that an assertion sees just
 * what its own step caused.
 */
import type { LiveEvent } from '../events';
import { startTestServer, type Session, type TestServer } from '../testing';

let t: TestServer;
let kitchen: Session;
let waiter: Session;
let host: Session;
let events: LiveEvent[];

beforeAll(async () => {
  t = await startTestServer();
  kitchen = await t.login('kitchen@demo.test');
  waiter = await t.login('waiter@demo.test');
  host = await t.login('host@demo.test');
  // The listener looks up the variable when an event arrives, so beforeEach may replace the array
  // without subscribing again.
  t.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
});
beforeEach(() => {
  events = [];
});
afterAll(() => t.close());

const tablet = { deviceId: 'kitchen-tablet', deviceName: 'Kitchen tablet' };
const phone = { deviceId: 'waiter-phone', deviceName: 'Waiter phone' };

describe('the print lease', () => {
  test('one device holds it; another is told who; a take-over moves it; a silent holder lapses after a minute', async () => {
    // Nobody has held the lease yet, so previous is null.
    const first = await kitchen.call('POST', '/print-lease', tablet);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ granted: true, holder: tablet, previous: null });

    // A refused claim still gets data that names the holder.
    const second = await waiter.call('POST', '/print-lease', phone);
    expect(second.body.data).toMatchObject({ granted: false, holder: tablet });
    expect((await waiter.call('GET', '/print-lease')).body.data.holder).toEqual(tablet);

    // Renewed by its holder, it stays; taken over, it moves and names the device it came from.
    t.clock.advance(50_000);
    // After 50 seconds the lease of one minute is still running, so this claim renews it.
    expect((await kitchen.call('POST', '/print-lease', tablet)).body.data.granted).toBe(true);
    // takeOver wins although the tablet's lease has not run out, which is why previous says
    // lapsed: false.
    const taken = await waiter.call('POST', '/print-lease', { ...phone, takeOver: true });
    expect(taken.body.data).toMatchObject({ granted: true, holder: phone, previous: { ...tablet, lapsed: false } });
    // The old holder does not get the lease back by asking again; without takeOver it is refused
    // like another device.
    expect((await kitchen.call('POST', '/print-lease', tablet)).body.data).toMatchObject({ granted: false, holder: phone });

    // A full 60 000 ms after the phone's claim its lease is over. The tablet's refused claim in
    // between has not extended it.
    t.clock.advance(60_000);
    expect((await waiter.call('GET', '/print-lease')).body.data).toBeNull();
    // A lapsed holder is still remembered: a plain claim now succeeds, and previous names the
    // phone with lapsed: true.
    const back = await kitchen.call('POST', '/print-lease', tablet);
    expect(back.body.data).toMatchObject({ granted: true, holder: tablet, previous: { ...phone, lapsed: true } });
  });

  test('only its holder gives it back; leases are per restaurant; bad bodies are refused', async () => {
    // Holds whether or not the test before left the tablet as holder: a free lease is granted and
    // its own is renewed.
    await kitchen.call('POST', '/print-lease', tablet);
    // A device that does not hold the lease gets released: false, and the lease stays where it is,
    // as the tablet's own release on the next line shows.
    expect((await waiter.call('DELETE', `/print-lease/${phone.deviceId}`)).body.data.released).toBe(false);
    expect((await kitchen.call('DELETE', `/print-lease/${tablet.deviceId}`)).body.data.released).toBe(true);
    expect((await waiter.call('GET', '/print-lease')).body.data).toBeNull();

    const admin = await t.login('admin@demo.test');
    await kitchen.call('POST', '/print-lease', tablet);
    // The tablet holds the lease in its own restaurant, yet the phone gets one in rst_london
    // without a take-over, because the holder is kept per restaurant.
    expect((await admin.call('POST', '/print-lease', phone, { restaurantId: 'rst_london' })).body.data.granted).toBe(true);
    await kitchen.call('DELETE', `/print-lease/${tablet.deviceId}`);

    // In turn: no fields, an empty id, a name of blanks, which does not count as a name, and a
    // name of 101 characters, which is too long.
    for (const body of [{}, { deviceId: '', deviceName: 'x' }, { deviceId: 'a', deviceName: '   ' }, { deviceId: 'a', deviceName: 'x'.repeat(101) }]) {
      expect((await kitchen.call('POST', '/print-lease', body)).status).toBe(400);
    }
    // t.request sends no token unless it is given one, so this is the answer to somebody not
    // signed in.
    expect((await t.request('POST', '/print-lease', tablet)).status).toBe(401);
  });
});

describe('kitchen tickets', () => {
  // Builds a ticket as a device reports it. The time in at decides which of two reports on the
  // same key is newer. extra is spread last, so it can replace a field as well as add one.
  const ticket = (status: 'waiting' | 'printed' | 'failed', at: string, extra: Record<string, unknown> = {}) => ({
    key: 'ord-1|st-grill',
    orderId: 'ord-1',
    orderNumber: '1042',
    stationId: 'st-grill',
    stationName: 'Grill',
    printerId: 'p-grill',
    printerName: 'Grill printer',
    status,
    at,
    ...extra,
  });

  test('the printing device reports; every device hears each change once; an older report changes nothing', async () => {
    const failed = ticket('failed', '2026-03-05T13:35:10.000Z', { reason: 'Printer did not respond' });
    // Both states of one ticket travel in a single report, and both count as changes, since failed
    // is ten seconds later than waiting.
    const r = await kitchen.call('POST', '/kitchen-tickets', { ...tablet, tickets: [ticket('waiting', '2026-03-05T13:35:00.000Z'), failed] });
    expect(r.body.data.changed).toBe(2);
    expect(events.map((e) => [e.name, e.payload.status])).toEqual([
      ['kot_ticket', 'waiting'],
      ['kot_ticket', 'failed'],
    ]);
    expect(events[1].payload).toMatchObject({ reason: 'Printer did not respond', deviceName: 'Kitchen tablet', restaurantId: 'rst_bengaluru' });

    events = [];
    // A retried report of the waiting state arriving late does not undo the failure.
    expect((await kitchen.call('POST', '/kitchen-tickets', { ...tablet, tickets: [ticket('waiting', '2026-03-05T13:35:00.000Z')] })).body.data.changed).toBe(0);
    // No change means no event either: the route announces just the tickets that recordTickets
    // returns.
    expect(events).toEqual([]);
    // The list holds one row for the key, in its latest state, not one row per report.
    const listed = await waiter.call('GET', '/kitchen-tickets?orderId=ord-1');
    expect(listed.body.data).toEqual([expect.objectContaining({ status: 'failed', reason: 'Printer did not respond', printerName: 'Grill printer' })]);
    expect((await host.call('GET', '/kitchen-tickets?since=2026-03-05T13:00:00Z')).body.data).toHaveLength(1);
  });

  test('a retry asked on another device reaches the device that printed; a ticket not failed is refused', async () => {
    await kitchen.call('POST', '/kitchen-tickets', {
      ...tablet,
      tickets: [ticket('failed', '2026-03-05T13:36:00.000Z', { key: 'ord-2|st-bar', orderId: 'ord-2', reason: 'Paper out' })],
    });
    events = [];
    // The waiter asks, but the event carries the tablet's deviceId, because the route takes it
    // from the stored ticket and not from the caller.
    const asked = await waiter.call('POST', '/kitchen-tickets/retry', { key: 'ord-2|st-bar', printerId: 'p-grill' });
    expect(asked.body.data).toEqual({ deviceName: 'Kitchen tablet' });
    expect(events).toEqual([
      expect.objectContaining({ name: 'kot_ticket_retry', payload: expect.objectContaining({ key: 'ord-2|st-bar', deviceId: 'kitchen-tablet' }) }),
    ]);
    // An unknown key gets the same 404 as a ticket that is no longer failed, since the route looks
    // just for a failed one.
    expect((await waiter.call('POST', '/kitchen-tickets/retry', { key: 'nope', printerId: 'p-grill' })).status).toBe(404);
    // The host reads orders but may not change them.
    expect((await host.call('POST', '/kitchen-tickets/retry', { key: 'ord-2|st-bar', printerId: 'p-grill' })).status).toBe(403);
  });

  test('tickets printed while an order was only on a device are its own once it is placed', async () => {
    const dal = t.server.db.prepare("SELECT id FROM menu_items WHERE name = 'Dal Makhani' AND restaurant_id = 'rst_bengaluru'").get() as { id: string };
    const body = { type: 'TAKEAWAY', guestName: 'Ira', guestPhone: '98450 11111', items: [{ menuItemId: dal.id, quantity: 1 }] };
    const placed = await waiter.call('POST', '/orders/admin', body);
    expect(placed.status).toBe(201);
    // Placed without a key: nothing links to it.
    expect((await waiter.call('GET', `/kitchen-tickets?orderId=${placed.body.data.id}`)).body.data).toEqual([]);
    // The same order again, now with an Idempotency-Key. The token and the restaurant are
    // therefore written out as headers instead of coming with waiter.call.
    const res = await t.request(
      'POST',
      '/orders/admin',
      body,
      { authorization: `Bearer ${waiter.accessToken}`, 'x-restaurant-id': 'rst_bengaluru', 'idempotency-key': 'offline-key-0001' },
    );
    // The ticket knows the order just by the key it had on the device: orderId and clientRef are
    // both that key, and the order number is a local one.
    await kitchen.call('POST', '/kitchen-tickets', {
      ...tablet,
      tickets: [ticket('printed', '2026-03-05T13:40:00.000Z', { key: 'ref:offline-key-0001|st-grill', orderId: 'offline-key-0001', orderNumber: 'Offline 1', clientRef: 'offline-key-0001' })],
    });
    // Asked for by the id the server gave, the ticket is still found. The placed order keeps
    // offline-key-0001 as its clientRef, and this joins the two.
    const mine = await waiter.call('GET', `/kitchen-tickets?orderId=${res.body.data.id}`);
    expect(mine.body.data).toEqual([expect.objectContaining({ key: 'ref:offline-key-0001|st-grill', status: 'printed' })]);
  });

  test('reports are checked: their size, their states and their times', async () => {
    // In turn: an empty report, a status that does not exist (the cast gets it past the type), a
    // time that is no timestamp, and 201 tickets, too many for one report.
    for (const tickets of [[], [ticket('lost' as 'waiting', '2026-03-05T13:35:00.000Z')], [ticket('printed', 'yesterday')], Array(201).fill(ticket('printed', '2026-03-05T13:35:00.000Z'))]) {
      expect((await kitchen.call('POST', '/kitchen-tickets', { ...tablet, tickets })).status).toBe(400);
    }
    // Neither orderId nor since is given, so the query fits neither shape the route accepts.
    expect((await kitchen.call('GET', '/kitchen-tickets')).status).toBe(400);
  });
});
