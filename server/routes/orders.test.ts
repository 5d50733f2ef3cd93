/*
 * Exercises the order endpoints, plus a few neighbouring reads, against one running test server
 * and its seeded database. Tests put an order into the state they need with orderIn, call the
 * route through a logged-in session, then read the row back with orderStatus, so a result never
 * rests on the response alone. The server, the waiter session and the database are shared by the
 * whole file and orders pile up from test to test, so counts are compared with figures read in the
 * same test. Live events are collected in one array that is renewed before each test.
 */
import { hashPassword } from '../auth';
import { DEMO_RESTAURANTS } from '../db/seed';
import type { LiveEvent } from '../events';
import { listKitchenOrders } from '../repo/orders';
import { startTestServer, type Session, type TestServer } from '../testing';

const BLR: string = DEMO_RESTAURANTS.bengaluru.id;
/**
 * The second restaurant. Its orders and menu items serve to show that nothing crosses over from
 * one restaurant to another.
 */
const LDN: string = DEMO_RESTAURANTS.london.id;

let t: TestServer;
let waiter: Session;
/**
 * Replaced by a new array before each test. The listener looks the variable up on every event, so
 * it pushes into the current array and not into the one that existed when it was attached.
 */
let events: LiveEvent[];

beforeAll(async () => {
  t = await startTestServer();
  waiter = await t.login('waiter@demo.test');
  // Attached once for the whole file. Doing this in beforeEach would add one more listener per
  // test and record each event several times.
  t.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
});
beforeEach(() => {
  events = [];
});
afterAll(() => t.close());

/**
 * Reads the stored row directly, past routes and permissions, so it also works for orders the
 * waiter cannot see. The cast hides that get returns undefined for an unknown id; reading .status
 * would then throw.
 */
const orderStatus = (id: string) =>
  (t.server.db.prepare('SELECT status, payment_status AS paymentStatus FROM orders WHERE id = ?').get(id) as {
    status: string;
    paymentStatus: string;
  });

/**
 * Creates an order through the dev helper and, unless PENDING is wanted, moves it to the target in
 * one jump. The PATCH route could not do that: PENDING to READY answers 409 there, yet
 * orderIn('READY') needs it. Both calls carry the same restaurantId, so an order made for LDN is
 * also moved there.
 */
async function orderIn(status: string, type = 'DINE_IN', restaurantId = BLR): Promise<string> {
  const order = await t.dev<{ id: string }>('orders', { type, restaurantId });
  if (status !== 'PENDING') await t.dev(`orders/${order.id}/status`, { status, restaurantId });
  return order.id;
}

describe('GET /orders', () => {
  test('answers rows with total and statusCounts, filtered by the pseudo-statuses', async () => {
    // The schema's minimum is 1, so 0 is refused and the error names the offending query field.
    const bad = await waiter.call('GET', '/orders?status=ALL&limit=0');
    expect(bad.status).toBe(400);
    expect(bad.body.field).toBe('limit');
    // A long "Load more" page is cut at the server's cap instead of failing the list.
    const long = await waiter.call('GET', '/orders?status=ALL&limit=5000');
    expect([long.status, long.body.meta.limit]).toEqual([200, 1000]);

    // Under ALL no status is left out, so total has to equal the sum of statusCounts. Both
    // describe the whole list and not the page, which is why the check does not look at the number
    // of rows.
    const everything = await waiter.call('GET', '/orders?status=ALL&limit=200');
    const counts: Record<string, number> = everything.body.meta.statusCounts;
    const sum = Object.values(counts).reduce((a, b) => a + b, 0);
    expect(everything.body.meta.total).toBe(sum);
    expect(everything.body.data.every((o: { restaurantId: string }) => o.restaurantId === BLR)).toBe(true);

    // ACTIVE stands for the five statuses before COMPLETED and CANCELLED. The counts from the
    // previous call can be reused because nothing writes between the two requests. The limit of 5
    // cuts the rows but must leave total untouched.
    const active = await waiter.call('GET', '/orders?status=ACTIVE&limit=5&sortDir=asc');
    expect(active.body.meta.total).toBe(counts.PENDING + counts.CONFIRMED + counts.PREPARING + counts.READY + counts.SERVED);
    expect(active.body.data).toHaveLength(5);
    const times = active.body.data.map((o: { createdAt: string }) => o.createdAt);
    // The copy matters: sort works in place, so without the spread the array would be compared
    // with itself and pass in whatever order it came. ISO timestamps of one format sort as text in
    // time order.
    expect([...times].sort()).toEqual(times);
    for (const o of active.body.data) expect(['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED']).toContain(o.status);

    const pending = await waiter.call('GET', '/orders?status=PENDING&limit=20');
    // Filling an array with counts.PENDING entries checks the filter and the number of rows at
    // once. It holds only while at most 20 orders are pending, since limit=20 would cut a longer
    // list.
    expect(pending.body.data.map((o: { status: string }) => o.status)).toEqual(Array(counts.PENDING).fill('PENDING'));
    const newestFirst = pending.body.data.map((o: { createdAt: string }) => o.createdAt);
    // No sortDir was sent, so this pins the default, which is newest first.
    expect([...newestFirst].sort().reverse()).toEqual(newestFirst);
  });

  test('every order carries the fields and types the app parses', async () => {
    const res = await waiter.call('GET', '/orders?status=ALL&limit=60');
    for (const o of res.body.data) {
      // toMatchObject ignores extra keys, so this is the minimum an order must carry. Amounts must
      // be real numbers; the string '90' would fail.
      expect(o).toMatchObject({
        id: expect.any(String),
        orderNumber: expect.any(String),
        type: expect.stringMatching(/^(DINE_IN|TAKEAWAY|DELIVERY)$/),
        status: expect.any(String),
        paymentStatus: expect.stringMatching(/^(PENDING|PAID)$/),
        paymentMethod: expect.any(String),
        source: expect.any(String),
        totalAmount: expect.any(Number),
        discountAmount: expect.any(Number),
        taxAmount: expect.any(Number),
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      // A key that is absent reads as undefined, which is neither null nor a string. These fields
      // must therefore be sent as null when they are empty, not dropped.
      for (const k of ['guestName', 'guestPhone', 'guestEmail', 'deliveryAddress', 'notes']) {
        expect(o[k] === null || typeof o[k] === 'string').toBe(true);
      }
      expect(o.table === null || typeof o.table === 'object').toBe(true);
      // For dine-in the table object has to be there, and its number must agree with the flat
      // tableNumber; a null table would throw here and fail the test.
      if (o.type === 'DINE_IN') expect(o.table.number).toBe(o.tableNumber);
      expect(o.items.length).toBeGreaterThan(0);
      for (const i of o.items) {
        expect(typeof i.name).toBe('string');
        expect(Number.isInteger(i.quantity)).toBe(true);
        expect(typeof i.unitPrice).toBe('number');
        expect(i.notes === null || typeof i.notes === 'string').toBe(true);
        expect(i.variationName === null || typeof i.variationName === 'string').toBe(true);
        // The loop needs something iterable, so a line without modifiers must carry an empty array
        // and not null.
        for (const m of i.selectedModifiers) expect(typeof m.modifierName).toBe('string');
        expect(typeof i.menuItem).toBe('object');
      }
    }
    // The seed spreads over every type and status.
    const types = new Set(res.body.data.map((o: { type: string }) => o.type));
    // This also protects the loop above. An empty list would run none of its assertions, but here
    // it yields an empty set and fails.
    expect(types).toEqual(new Set(['DINE_IN', 'TAKEAWAY', 'DELIVERY']));
  });

  test('search matches guest name and phone, also with LIKE wildcards taken literally', async () => {
    // The name holds both LIKE wildcards, % and _, so a search that passed them on unescaped would
    // behave differently from a literal one.
    const order = await t.dev<{ id: string }>('orders', { type: 'TAKEAWAY', guestName: 'Zed 100%_Unique', guestPhone: '+91 77777 00001' });
    // The first term is lower case and stops inside the word 'Unique', so matching must ignore
    // case and accept a part of the name. The second leaves out the +91 prefix, so the phone may
    // match from the middle.
    for (const q of ['zed 100%_uni', '77777 00001']) {
      const res = await waiter.call('GET', `/orders?status=ALL&search=${encodeURIComponent(q)}`);
      expect(res.body.data.map((o: { id: string }) => o.id)).toEqual([order.id]);
      expect(res.body.meta.total).toBe(1);
      // The per-status counts follow the search as well: one match means PENDING is 1, not the
      // number of all pending orders.
      expect(res.body.meta.statusCounts.PENDING).toBe(1);
    }
    // As a wildcard, % would match every order. Taken literally it finds just the one whose name
    // contains it, which holds as long as no other test stores a guest name or phone with a
    // percent sign.
    const wildcard = await waiter.call('GET', `/orders?status=ALL&search=${encodeURIComponent('%')}`);
    expect(wildcard.body.data.map((o: { id: string }) => o.id)).toEqual([order.id]);
    // A long pasted text finds nothing rather than failing the list.
    const pasted = await waiter.call('GET', `/orders?status=ALL&search=${'Zed '.repeat(50)}`);
    // 'Zed ' fifty times is 200 characters, well inside the schema's 1000, so the text is searched
    // and simply has no match.
    expect([pasted.status, pasted.body.data]).toEqual([200, []]);
  });

  test('another restaurant\'s order is not found from this one', async () => {
    // Reading and changing both answer 404, the same as for an unknown id, and the stored status
    // is checked because a 404 alone would not prove that nothing was written.
    const london = await orderIn('PENDING', 'TAKEAWAY', LDN);
    expect((await waiter.call('GET', `/orders/${london}`)).status).toBe(404);
    expect((await waiter.call('PATCH', `/orders/${london}/status`, { status: 'CONFIRMED' })).status).toBe(404);
    expect(orderStatus(london).status).toBe('PENDING');
  });
});

describe('PATCH /orders/{id}/status', () => {
  // The allowed steps depend on the order type. READY to COMPLETED passes for TAKEAWAY and
  // DELIVERY but is a 409 for DINE_IN, which has to go through SERVED, while TAKEAWAY cannot be
  // SERVED at all. Skipping ahead, stepping back, repeating the current status and leaving
  // COMPLETED or CANCELLED are refused in the cases below.
  test.each([
    ['DINE_IN', 'PENDING', 'CONFIRMED', 200],
    ['DINE_IN', 'CONFIRMED', 'PREPARING', 200],
    ['DINE_IN', 'PREPARING', 'READY', 200],
    ['DINE_IN', 'READY', 'SERVED', 200],
    ['DINE_IN', 'SERVED', 'COMPLETED', 200],
    ['TAKEAWAY', 'READY', 'COMPLETED', 200],
    ['DELIVERY', 'READY', 'COMPLETED', 200],
    ['DINE_IN', 'PREPARING', 'CANCELLED', 200],
    ['DINE_IN', 'SERVED', 'CANCELLED', 200],
    ['DINE_IN', 'READY', 'COMPLETED', 409],
    ['TAKEAWAY', 'READY', 'SERVED', 409],
    ['DINE_IN', 'PENDING', 'READY', 409],
    ['DINE_IN', 'PREPARING', 'CONFIRMED', 409],
    ['DINE_IN', 'PENDING', 'PENDING', 409],
    ['DINE_IN', 'COMPLETED', 'CANCELLED', 409],
    ['DINE_IN', 'CANCELLED', 'PENDING', 409],
  ])('%s %s -> %s answers %i', async (type, from, to, expected) => {
    const id = await orderIn(from, type);
    const res = await waiter.call('PATCH', `/orders/${id}/status`, { status: to });
    expect(res.status).toBe(expected);
    if (expected === 200) {
      expect(res.body.data).toMatchObject({ id, status: to });
      expect(orderStatus(id).status).toBe(to);
    } else {
      // The refusal has to name the order by its number, so staff can tell which order was meant.
      expect(res.body.message).toMatch(/^Order #\d+ (can't go|is already)/);
      expect(orderStatus(id).status).toBe(from);
    }
  });

  test('marking paid keeps the status; a cancelled order cannot be paid', async () => {
    const id = await orderIn('PREPARING');
    // A body with only paymentStatus must leave status as it was, so the whole stored pair is
    // compared afterwards.
    const paid = await waiter.call('PATCH', `/orders/${id}/status`, { paymentStatus: 'PAID' });
    expect(paid.status).toBe(200);
    expect(orderStatus(id)).toEqual({ status: 'PREPARING', paymentStatus: 'PAID' });

    const both = await orderIn('READY', 'TAKEAWAY');
    // Both fields may travel in one request, and both must be stored by it.
    expect((await waiter.call('PATCH', `/orders/${both}/status`, { status: 'COMPLETED', paymentStatus: 'PAID' })).status).toBe(200);
    expect(orderStatus(both)).toEqual({ status: 'COMPLETED', paymentStatus: 'PAID' });

    const cancelled = await orderIn('CANCELLED');
    const refused = await waiter.call('PATCH', `/orders/${cancelled}/status`, { paymentStatus: 'PAID' });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/cancelled/);
    // The refused payment must not reach the row even though its value was a valid one.
    expect(orderStatus(cancelled).paymentStatus).toBe('PENDING');
  });

  // The first three bodies fail on a single key, which the error names. The empty body breaks the
  // rule that one of the two must be present; that concerns the body as a whole, so no field is
  // expected.
  test.each([
    [{ status: 'FLYING' }, 'status'],
    [{ paymentStatus: 'MAYBE' }, 'paymentStatus'],
    [{ status: 7 }, 'status'],
    [{}, undefined],
  ])('refuses %j with 400 and changes nothing', async (body, field) => {
    const id = await orderIn('PENDING');
    // The log count is taken after orderIn, so whatever the setup logged is already included and
    // only the refused request could change it.
    const logsBefore = t.server.db.prepare('SELECT COUNT(*) AS n FROM notification_logs').get();
    const res = await waiter.call('PATCH', `/orders/${id}/status`, body);
    expect(res.status).toBe(400);
    expect(res.body.field).toBe(field);
    expect(res.body.message.length).toBeGreaterThan(5);
    expect(orderStatus(id)).toEqual({ status: 'PENDING', paymentStatus: 'PENDING' });
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM notification_logs').get()).toEqual(logsBefore);
  });

  test('READY announces kot_ready with the order id; other steps announce nothing', async () => {
    const id = await orderIn('PREPARING', 'TAKEAWAY');
    // Drops anything announced while orderIn set the order up, so that only the two requests below
    // are counted.
    events = [];
    await waiter.call('PATCH', `/orders/${id}/status`, { status: 'READY' });
    await waiter.call('PATCH', `/orders/${id}/status`, { status: 'COMPLETED' });
    // Two successful steps but one event: COMPLETED is an allowed step for a takeaway, so its
    // silence is not caused by a refusal.
    expect(events).toHaveLength(1);
    // The payload carries the same id under two keys, orderId and id, and both are pinned.
    expect(events[0]).toMatchObject({ name: 'kot_ready', restaurantId: BLR, payload: { orderId: id, id } });
  });
});

describe('POST /orders/bulk-status', () => {
  test('answers updated and failed ids, each decided on its own', async () => {
    const a = await orderIn('PENDING');
    const b = await orderIn('PENDING');
    const done = await orderIn('COMPLETED');
    const london = await orderIn('PENDING', 'TAKEAWAY', LDN);
    // Good and bad ids are interleaved on purpose. The second id fails because a completed order
    // cannot go back, yet b, further on, is still updated, so one failure neither stops the run
    // nor undoes earlier changes. The answer stays 200, and both lists keep the order of the
    // request.
    const res = await waiter.call('POST', '/orders/bulk-status', { ids: [a, done, 'no-such-order', b, london], status: 'CONFIRMED' });
    expect(res.status).toBe(200);
    expect(res.body.data.updated).toEqual([a, b]);
    expect(res.body.data.failed).toEqual([done, 'no-such-order', london]);
    expect([a, b, done, london].map((id) => orderStatus(id).status)).toEqual(['CONFIRMED', 'CONFIRMED', 'COMPLETED', 'PENDING']);

    // Payment can be changed in bulk too, without sending a status.
    const pay = await waiter.call('POST', '/orders/bulk-status', { ids: [a, b], paymentStatus: 'PAID' });
    expect(pay.body.data).toMatchObject({ updated: [a, b], failed: [] });

    // "Select all" on a long page sends every loaded id.
    const many = await waiter.call('POST', '/orders/bulk-status', { ids: Array.from({ length: 1000 }, (_, i) => `gone-${i}`), status: 'CONFIRMED' });
    // 1000 ids is exactly the most the route accepts. None of them exists, so each lands in failed
    // and the request still succeeds.
    expect([many.status, many.body.data.failed.length]).toEqual([200, 1000]);
  });

  // The 1001 ids are one more than the cap, the other side of the limit met above. In the 'NOPE'
  // case the id 'x' is well formed although no such order exists, so the error is about status.
  test.each([
    [{ status: 'CONFIRMED' }, 'ids'],
    [{ ids: [], status: 'CONFIRMED' }, 'ids'],
    [{ ids: 'abc', status: 'CONFIRMED' }, 'ids'],
    [{ ids: ['x'], status: 'NOPE' }, 'status'],
    [{ ids: Array.from({ length: 1001 }, (_, i) => `x${i}`), status: 'CONFIRMED' }, 'ids'],
  ])('refuses %j naming %s', async (body, field) => {
    const res = await waiter.call('POST', '/orders/bulk-status', body);
    expect(res.status).toBe(400);
    expect(res.body.field).toBe(field);
  });
});

describe('permissions', () => {
  let viewer: Session;
  // Runs after the file's own beforeAll, so the server is already up. The login comes last because
  // it needs the user row with its hashed password. The new role gets orders:read and nothing
  // else.
  beforeAll(async () => {
    const { db } = t.server;
    db.prepare("INSERT INTO roles (name, label) VALUES ('VIEWER', 'Viewer')").run();
    db.prepare("INSERT INTO role_permissions (role, permission) VALUES ('VIEWER', 'orders:read')").run();
    db.prepare(
      `INSERT INTO users (id, tenant_id, email, name, password_hash, role, default_restaurant_id, created_at)
       VALUES ('u-viewer', 'tnt_demo', 'viewer@demo.test', 'Vee', ?, 'VIEWER', ?, '2026-01-01T00:00:00.000Z')`,
    ).run(await hashPassword('Viewer!123'), BLR);
    db.prepare('INSERT INTO user_restaurants (user_id, restaurant_id) VALUES (?, ?)').run('u-viewer', BLR);
    viewer = await t.login('viewer@demo.test', 'Viewer!123');
  });

  test('a read-only role reads orders but changes none', async () => {
    const id = await orderIn('PENDING');
    expect((await viewer.call('GET', `/orders/${id}`)).status).toBe(200);
    const patch = await viewer.call('PATCH', `/orders/${id}/status`, { status: 'CONFIRMED' });
    expect(patch.status).toBe(403);
    // The refusal names the permission that is lacking.
    expect(patch.body.message).toContain('orders:write');
    // The bulk route is tried as well, because each route makes its own permission check.
    expect((await viewer.call('POST', '/orders/bulk-status', { ids: [id], status: 'CONFIRMED' })).status).toBe(403);
    expect(orderStatus(id).status).toBe('PENDING');
  });

  // Each row pairs a role with a path. The viewer holds only orders:read, which the kitchen feed
  // asks for, so that read passes, while the notification log wants notifications:read and answers
  // 403.
  test.each([
    ['kitchen@demo.test', 'GET', '/reservations?status=PENDING', 403],
    ['kitchen@demo.test', 'GET', '/notification-logs', 200],
    ['kitchen@demo.test', 'GET', '/kitchen-stations', 200],
    ['cashier@demo.test', 'GET', '/kitchen-stations', 403],
    ['waiter@demo.test', 'GET', '/kitchen-stations', 200],
    ['waiter@demo.test', 'GET', '/orders/kitchen', 200],
    ['viewer@demo.test', 'GET', '/notification-logs', 403],
    ['viewer@demo.test', 'GET', '/orders/kitchen', 200],
  ])('%s %s %s answers %i', async (email, method, path, status) => {
    // The demo users log in by e-mail alone. The viewer was created here with a password of its
    // own, so its existing session is reused.
    const s = email === 'viewer@demo.test' ? viewer : await t.login(email);
    expect((await s.call(method, path)).status).toBe(status);
  });
});

describe('kitchen', () => {
  test('the kitchen feed holds only open kitchen orders, with the station keys of each line', async () => {
    const res = await waiter.call('GET', '/orders/kitchen');
    expect(res.status).toBe(200);
    // Without a row the loop below would check nothing and the test would still pass.
    expect(res.body.data.length).toBeGreaterThan(0);
    const stationNames = new Set<string>();
    for (const o of res.body.data) {
      // Once an order is READY it has left the feed, as have SERVED, COMPLETED and CANCELLED ones.
      expect(['PENDING', 'CONFIRMED', 'PREPARING']).toContain(o.status);
      expect(o.stationId === null || typeof o.stationId === 'string').toBe(true);
      for (const i of o.items) {
        // Every line needs a station, whereas the stationId of the order itself may be null.
        expect(typeof i.menuItem.stationId).toBe('string');
        stationNames.add(i.menuItem.station.name);
      }
    }
    // A subset check: not every station has to appear, but a name outside this list, such as the
    // retired one, fails.
    expect([...stationNames].every((n) => ['Tandoor', 'Curry', 'Bar', 'Desserts'].includes(n))).toBe(true);
  });

  test('a feed cut to its limit keeps the newest orders, oldest first', async () => {
    // The awaits inside the array run one after the other, so the first id belongs to the older
    // order and the array is already oldest first.
    const newest = [await orderIn('PENDING'), await orderIn('PENDING')];
    const open = listKitchenOrders(t.server.db, BLR);
    // With two open orders or fewer, a limit of 2 would cut nothing and the next check would prove
    // little.
    expect(open.length).toBeGreaterThan(2);
    // The limit must drop from the old end. Of open orders 1, 2, 3 and 4, a limit of 2 has to give
    // 3 and 4 in that order, neither 1 and 2 nor 4 and 3.
    expect(listKitchenOrders(t.server.db, BLR, 2).map((o) => o.id)).toEqual(newest);
    const times = open.map((o) => o.createdAt);
    expect([...times].sort()).toEqual(times);
  });

  test('stations come with isActive', async () => {
    const res = await waiter.call('GET', '/kitchen-stations');
    // The comparison fixes the order and the full set, so the inactive station must be listed with
    // its flag and not filtered out.
    expect(res.body.data.map((s: { name: string; isActive: boolean }) => [s.name, s.isActive])).toEqual([
      ['Tandoor', true],
      ['Curry', true],
      ['Bar', true],
      ['Desserts', true],
      ['Old pass (retired)', false],
    ]);
  });
});

describe('POST /orders/admin', () => {
  // Looks an item up by name within one restaurant. A name that is not in the menu gives
  // undefined, and reading its id then throws.
  const item = (name: string, restaurantId = BLR) =>
    t.server.db.prepare('SELECT id FROM menu_items WHERE name = ? AND restaurant_id = ?').get(name, restaurantId) as { id: string };
  const variation = (itemId: string, name: string) =>
    (t.server.db.prepare('SELECT id FROM item_variations WHERE menu_item_id = ? AND name = ?').get(itemId, name) as { id: string }).id;
  // Modifiers belong to a group and the group to an item, so the item can only be reached through
  // the join.
  const modifier = (itemId: string, name: string) =>
    (
      t.server.db
        .prepare('SELECT m.id FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id WHERE g.menu_item_id = ? AND m.name = ?')
        .get(itemId, name) as { id: string }
    ).id;

  test('prices come from the menu and the order is announced', async () => {
    const chicken = item('Butter Chicken');
    const naan = item('Garlic Naan');
    const table = t.server.db.prepare("SELECT id FROM dining_tables WHERE restaurant_id = ? AND number = '4'").get(BLR) as { id: string };
    // The expected sums: 2 × 650 + 3 × 90 = 1570, tax 78.5 is 5% of that, and the total is 1648.5.
    // The 650 is the price of one portion as chosen; nothing is added on top of it for the
    // modifier.
    const res = await waiter.call('POST', '/orders/admin', {
      type: 'DINE_IN',
      tableId: table.id,
      guestName: 'Walk-in',
      paymentMethod: 'CASH',
      items: [
        { menuItemId: chicken.id, quantity: 2, variationId: variation(chicken.id, 'Large'), modifierIds: [modifier(chicken.id, 'Extra butter')] },
        { menuItemId: naan.id, quantity: 3, notes: 'Well done' },
      ],
    });
    expect(res.status).toBe(201);
    const order = res.body.data;
    expect(order).toMatchObject({ type: 'DINE_IN', status: 'PENDING', tableNumber: '4', subtotalAmount: 2 * 650 + 3 * 90 });
    expect(order.taxAmount).toBe(78.5);
    expect(order.totalAmount).toBe(1648.5);
    expect(order.items[0]).toMatchObject({ name: 'Butter Chicken', variationName: 'Large', unitPrice: 650 });
    expect(order.items[0].selectedModifiers.map((m: { modifierName: string }) => m.modifierName)).toEqual(['Extra butter']);
    // Exactly one event, and it carries the id of the order just answered.
    expect(events.map((e) => [e.name, e.payload.id])).toEqual([['new_order', order.id]]);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server; calling item() at that point would find no database.
  // The 400 cases fail the body schema, the 422 cases pass it and fail against the menu or the
  // restaurant's settings.
  test.each([
    ['a sold-out item', () => ({ type: 'TAKEAWAY', items: [{ menuItemId: item('Kulfi Falooda').id, quantity: 1 }] }), 422, 'sold out'],
    ['a required choice left out', () => ({ type: 'TAKEAWAY', items: [{ menuItemId: item('Paneer Tikka').id, quantity: 1 }] }), 422, 'Spice level'],
    ['an item of another restaurant', () => ({ type: 'TAKEAWAY', items: [{ menuItemId: item('Chips', LDN).id, quantity: 1 }] }), 422, 'does not exist'],
    ['online payment where it is off', () => ({ type: 'TAKEAWAY', paymentMethod: 'ONLINE', items: [{ menuItemId: item('Dal Makhani').id, quantity: 1 }] }), 422, 'Online'],
    ['a zero quantity', () => ({ type: 'TAKEAWAY', items: [{ menuItemId: item('Dal Makhani').id, quantity: 0 }] }), 400, 'items.0.quantity'],
    ['no items', () => ({ type: 'TAKEAWAY', items: [] }), 400, 'at least one item'],
  ])('refuses %s and stores nothing', async (_name, body, status, message) => {
    const before = t.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const res = await waiter.call('POST', '/orders/admin', body());
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    // The count covers all restaurants, so an order stored under the wrong one would show up as
    // well.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
    expect(events).toEqual([]);
  });
});
