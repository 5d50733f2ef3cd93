/*
 * Drives live events end to end: real Socket.IO clients join restaurant rooms on a running test
 * server, while dev endpoints and staff API calls cause the events they should or shouldn't hear.
 * One server, two signed-in sessions and a list of opened sockets are shared by the tests, so
 * orders, service requests and clock moves carry over from one test to the next. A listener has to
 * be in place before the request that triggers its event. Joins are checked twice over, by the
 * acknowledgement the client gets and by the room membership the server holds.
 */
import { io as connect, type Socket } from 'socket.io-client';

import { DEMO_RESTAURANTS } from './db/seed';
import { roomFor } from './events';
import { startTestServer, type Session, type TestServer } from './testing';

const BLR: string = DEMO_RESTAURANTS.bengaluru.id;
const LDN: string = DEMO_RESTAURANTS.london.id;

let t: TestServer;
/**
 * Not constant: the expired-token test replaces both sessions, so tests read these variables when
 * they run.
 */
let waiter: Session;
let manager: Session;
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  waiter = await t.login('waiter@demo.test');
  manager = await t.login('manager@demo.test');
});
afterAll(async () => {
  for (const s of sockets) s.disconnect();
  await t.close();
});

async function openSocket(): Promise<Socket> {
  // forceNew gives each call its own connection instead of one shared per URL, and with
  // reconnection off a failed connect rejects at once instead of retrying.
  const socket = connect(t.server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  // Recorded before the connection is awaited, so afterAll also disconnects a socket whose connect
  // failed.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * The arguments are unknown so tests can leave them out or send nonsense. The promise settles only
 * through the server's acknowledgement; a join that is never answered hangs until the test times
 * out.
 */
function join(socket: Socket, restaurantId: unknown, token: unknown): Promise<{ ok: boolean; message?: string }> {
  return new Promise((resolve) => socket.emit('join_restaurant', { restaurantId, token }, resolve));
}

/**
 * Call this before the action that causes the event: once() does not replay, so an event that came
 * earlier is lost. It resolves with the first such event, whatever restaurant it concerns.
 */
const next = <T = Record<string, unknown>>(socket: Socket, event: string) =>
  new Promise<T>((resolve) => socket.once(event, (data: T) => resolve(data)));

/**
 * Asks the server, because a client cannot see which rooms it is in. The ids returned match
 * socket.id on the client.
 */
async function roomMembers(restaurantId: string): Promise<string[]> {
  return (await t.server.io.in(roomFor(restaurantId)).fetchSockets()).map((s) => s.id);
}

describe('join_restaurant', () => {
  test('a member with a live token hears the restaurant: new_order, waiter_alert and its resolution', async () => {
    const socket = await openSocket();
    expect(await join(socket, BLR, waiter.accessToken)).toEqual({ ok: true, restaurantId: BLR });

    // The event may arrive before the HTTP answer does, so the wait starts first and is awaited
    // last.
    const ordered = next(socket, 'new_order');
    const order = await t.dev<{ id: string; orderNumber: string }>('orders', { restaurantId: BLR, guestName: 'Socket Sam' });
    expect(await ordered).toMatchObject({ id: order.id, orderNumber: order.orderNumber, guestName: 'Socket Sam', status: 'PENDING' });

    const alerted = next(socket, 'waiter_alert');
    const call = await t.dev<{ id: string }>('service-requests', { restaurantId: BLR, tableNumber: '5', action: 'Water' });
    expect(await alerted).toMatchObject({ id: call.id, tableNumber: '5', action: 'Water' });
    expect(typeof call.id).toBe('string');

    const resolved = next(socket, 'waiter_alert_resolved');
    const ack = await waiter.call('PATCH', `/service-requests/${call.id}/status`, { status: 'ACKNOWLEDGED' });
    expect(ack.status).toBe(200);
    expect(await resolved).toMatchObject({ id: call.id, status: 'ACKNOWLEDGED' });

    const ready = next(socket, 'kot_ready');
    await t.dev(`orders/${order.id}/status`, { status: 'READY' });
    expect(await ready).toMatchObject({ orderId: order.id, id: order.id, orderNumber: order.orderNumber });
  });

  test.each([
    ['no token', BLR, undefined, 'Invalid or expired token'],
    ['a forged token', BLR, 'abc.def.ghi', 'Invalid or expired token'],
    ['no restaurant', undefined, 'token', 'restaurantId is required'],
    ["a restaurant the user doesn't belong to", BLR, 'LONDON', "don't have access"],
  ])('%s joins nothing', async (_name, restaurantId, token, message) => {
    const london = await t.login('london.waiter@demo.test');
    const socket = await openSocket();
    // The table is built before anyone has signed in, so 'LONDON' and 'token' are markers swapped
    // here for a real London token. The other values go out unchanged.
    const answer = await join(socket, restaurantId, token === 'LONDON' || token === 'token' ? london.accessToken : token);
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain(message);
    expect(await roomMembers(BLR)).not.toContain(socket.id);
  });

  test('an expired token joins nothing', async () => {
    const s = await t.login('waiter@demo.test');
    // The server reads this clock, so 16 minutes pass at once and outlast the access token issued
    // a line earlier.
    t.clock.advance(16 * 60_000);
    const socket = await openSocket();
    expect((await join(socket, BLR, s.accessToken)).ok).toBe(false);
    // The clock stays advanced, which leaves the shared sessions expired as well; without new ones
    // the later tests would be refused.
    waiter = await t.login('waiter@demo.test');
    manager = await t.login('manager@demo.test');
  });

  test('a socket follows one restaurant: joining another leaves the first', async () => {
    const socket = await openSocket();
    await join(socket, BLR, manager.accessToken);
    expect(await join(socket, LDN, manager.accessToken)).toMatchObject({ ok: true });
    expect(await roomMembers(LDN)).toContain(socket.id);
    expect(await roomMembers(BLR)).not.toContain(socket.id);

    // Events of the restaurant it left no longer reach it; the next London order does, and comes first.
    const received: string[] = [];
    // The Bengaluru order is placed first, so a socket still in that room would put its id into
    // the list ahead of London's and fail the final check.
    socket.on('new_order', (o: { restaurantId: string }) => received.push(o.restaurantId));
    await t.dev('orders', { restaurantId: BLR });
    const london = next(socket, 'new_order');
    await t.dev('orders', { restaurantId: LDN });
    await london;
    expect(received).toEqual([LDN]);
  });

  test('the join works without an acknowledgement callback, as the app sends it', async () => {
    const socket = await openSocket();
    socket.emit('join_restaurant', { restaurantId: BLR, token: waiter.accessToken });
    // Socket.IO keeps one client's messages in order, so a later acknowledged join proves the first was handled.
    await join(socket, BLR, waiter.accessToken);
    expect(await roomMembers(BLR)).toContain(socket.id);
  });
});

describe('service requests', () => {
  test('acknowledging twice succeeds twice but stops the alarms once; resolving announces again', async () => {
    const heard: string[] = [];
    const listener = (e: { name: string }) => heard.push(e.name);
    // The emitter publishes each event whether or not a socket is listening, so this test needs no
    // room. The listener is removed in finally, or it would go on collecting during later tests.
    t.server.events.emitter.on('event', listener);
    try {
      const call = await t.dev<{ id: string }>('service-requests', { restaurantId: BLR, action: 'Bill' });
      const first = await waiter.call('PATCH', `/service-requests/${call.id}/status`, { status: 'ACKNOWLEDGED' });
      const second = await manager.call('PATCH', `/service-requests/${call.id}/status`, { status: 'ACKNOWLEDGED' });
      expect([first.status, second.status]).toEqual([200, 200]);
      // The manager's repeat answers 200 but keeps the waiter, who was first, as acknowledgedBy.
      expect(second.body.data).toMatchObject({ id: call.id, status: 'ACKNOWLEDGED', acknowledgedBy: first.body.data.acknowledgedBy });
      const resolved = await manager.call('PATCH', `/service-requests/${call.id}/status`, { status: 'RESOLVED' });
      expect(resolved.body.data.status).toBe('RESOLVED');
      // Creation gives waiter_alert, the first acknowledgement waiter_alert_resolved, the second
      // nothing, and RESOLVED a second waiter_alert_resolved.
      expect(heard).toEqual(['waiter_alert', 'waiter_alert_resolved', 'waiter_alert_resolved']);
    } finally {
      t.server.events.emitter.off('event', listener);
    }
  });

  test.each([
    [{ status: 'DONE' }, 400],
    [{}, 400],
  ])('refuses %j', async (body, status) => {
    const call = await t.dev<{ id: string }>('service-requests', { restaurantId: BLR });
    const res = await waiter.call('PATCH', `/service-requests/${call.id}/status`, body);
    expect(res.status).toBe(status);
    expect(res.body.field).toBe('status');
  });

  test('the list is newest first, cut to its limit, and its total counts every match', async () => {
    const calls = [];
    for (let i = 0; i < 3; i++) calls.push(await t.dev<{ id: string }>('service-requests', { restaurantId: BLR }));
    // Counted in the database rather than assumed to be 3, since earlier tests leave pending
    // requests behind in the same restaurant.
    const pending = t.server.db
      .prepare("SELECT COUNT(*) AS n FROM service_requests WHERE restaurant_id = ? AND status = 'PENDING'")
      .get(BLR) as { n: number };
    const res = await waiter.call('GET', '/service-requests?status=PENDING&limit=2');
    expect(res.body.data.map((c: { id: string }) => c.id)).toEqual([calls[2].id, calls[1].id]);
    expect(res.body.meta.total).toBe(pending.n);
  });

  test("another restaurant's request is not found", async () => {
    const call = await t.dev<{ id: string }>('service-requests', { restaurantId: LDN });
    // The answer is 404 rather than 403, so it doesn't confirm that the id exists elsewhere.
    expect((await waiter.call('PATCH', `/service-requests/${call.id}/status`, { status: 'ACKNOWLEDGED' })).status).toBe(404);
  });
});
