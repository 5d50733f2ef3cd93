/*
 * Drives the live service against a started test server over real HTTP and sockets, with fakes for
 * storage, sound, the notification tray and the foreground service. Before each test the server
 * and the fakes are reset, and a new container is signed in and given a running service. The tests
 * then cause events through the server's dev calls or by emitting to a restaurant's room, and wait
 * with `until` for the inbox, banners, tray or tick count to follow. Waiting for `primed` or for
 * the room first matters: an order made before the first poll counts as old, and an event sent
 * before the join reaches nobody.
 */
import { startTestServer, type TestServer } from '../../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { LocalNotifier } from '@/core/push/localNotifier';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider, restaurantProvider, sessionProvider } from '@/features/auth';
import { inboxProvider } from '@/features/alerts/inbox/cells';
import { serviceAlertBannerProvider, shownCallsProvider } from '@/features/alerts/ringer/cells';
import { serviceAlertNotificationId, stopRingingForServiceRequest } from '@/features/alerts/ringer/ringer';
import { fakeAudio } from '@/platform/audio.fake';
import { fakeForegroundService } from '@/platform/foregroundService.fake';
import { fakeNotifications as tray } from '@/platform/notifications.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import { liveServiceOptionsProvider } from '@/core/realtime/liveConnection';
import { liveTickProvider } from '@/core/realtime/liveTick';

import { _LiveService, liveServiceProvider } from './liveService';

// Replaces Jest's five-second default for the tests and hooks here, which wait on real
// connections, poll timers and reconnects.
jest.setTimeout(20_000);

/**
 * Ids the server knows after a reset. The login lands in Bengaluru, so a test that needs London
 * has to select it.
 */
const BENGALURU = 'rst_bengaluru';
const LONDON = 'rst_london';

let server: TestServer;
/**
 * Join requests in order of arrival. The fields stay `unknown` because they are taken off the wire
 * as sent. An entry shows that a join was asked for, while `inRoom` shows that the server carried
 * it out.
 */
let joins: { socketId: string; restaurantId: unknown; token: unknown }[];

beforeAll(async () => {
  server = await startTestServer();
  // Registered once for the whole run: adding it before each test would record every join several
  // times. The handler reads the variable when it fires, so it fills whichever array the current
  // test has assigned to `joins`.
  server.server.io.on('connection', (s) => {
    s.on('join_restaurant', (d: { restaurantId?: unknown; token?: unknown }) =>
      joins.push({ socketId: s.id, restaurantId: d?.restaurantId, token: d?.token }),
    );
  });
});
afterAll(() => server.close());

let container: Container;
let ticks: number;
let stopListening: () => void;

// The resets come before `startApp`, because the service starts polling as soon as it runs and
// would otherwise count the previous test's orders as already seen.
beforeEach(async () => {
  joins = [];
  tray.reset();
  fakeForegroundService.reset();
  fakeAudio.reset();
  LocalNotifier._resetForTests();
  await server.dev('reset');
  await startApp();
});

/** A fresh app state on the test's back office, signed in as the manager, with the live service running. */
async function startApp() {
  // New stores on each call mean an empty inbox and no saved session, even when a test starts the
  // app a second time. The 150 ms interval lets a test wait for several polls without slowing
  // down.
  container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
      liveServiceOptionsProvider.overrideWithValue({ socketUrl: server.server.url, pollIntervalMs: 150 }),
    ],
  });
  ticks = 0;
  container.listen(liveTickProvider, () => void ticks++);
  // Login waits until the restore has settled on signed out, so the two do not change the session
  // at the same time.
  await until('the session restore', () => container.read(authProvider).status === 'signedOut');
  await container.read(authProvider.notifier).login('manager@demo.test', 'Demo!2345');
  // The callback is empty because only the subscription matters: it keeps the service running for
  // the test. It is opened after login, when there is a session to build the service from.
  stopListening = container.listen(liveServiceProvider, () => {});
}

// Acts on whatever the two variables hold now. A test that calls `startApp` again must close the
// first app itself, since its handles are overwritten.
afterEach(() => {
  stopListening();
  container.dispose();
});

/**
 * Looks the service up on each call, so after a restaurant switch it gives the new one, while a
 * variable filled earlier still holds the old. The `!` holds only while signed in, as the provider
 * gives null after logout.
 */
const service = () => container.read(liveServiceProvider)!;
/**
 * Newest first, because `addToInbox` puts a new entry at the head. That is why the tests find the
 * latest announcement at index 0.
 */
const inboxKeys = () => container.read(inboxProvider).map((n) => n.key);
const inRoom = async (restaurantId: string) =>
  (await server.server.io.in(`restaurant:${restaurantId}`).fetchSockets()).length > 0;
/** Socket events arrive in order: once this marker is in, everything sent before it was handled. */
async function drainSocket(restaurantId: string) {
  // Random because the inbox refuses a key it already holds: with a fixed marker, a second drain
  // would find the first one's entry and return at once. The marker stays in the inbox, so later
  // checks have to allow for it.
  const marker = `marker-${Math.random()}`;
  server.server.io.to(`restaurant:${restaurantId}`).emit('kot_ready', { orderId: marker });
  await until('the marker event', () => inboxKeys().includes(`kot:${marker}`));
}

describe('live service', () => {
  test('orders pending at start stay quiet; a new one is announced once by socket and poll together', async () => {
    // `until` hands back the truthy value, so this yields the service itself once `primed` is set.
    // From then on an unknown order counts as new.
    const s = await until('the first poll', () => service().primed && service());
    await until('the join', () => inRoom(BENGALURU));
    // The reset data holds three pending orders for this restaurant. The first poll remembers
    // their ids without an entry, a notification or a tick.
    expect(s.seenOrderIds.size).toBe(3);
    expect(inboxKeys()).toEqual([]);
    expect(tray.posts).toEqual([]);
    expect(ticks).toBe(0);

    const order = await server.dev<{ id: string; orderNumber: string }>('orders', { restaurantId: BENGALURU });
    await until('the socket announcement', () => inboxKeys().includes(`order:${order.id}`));
    await until('a poll that saw it', () => s.seenOrderIds.has(order.id));
    // Polls by hand until a round adds no id. By then socket and poll have both handled the order,
    // so a double announcement would already show in the checks below.
    await until('the poll after that', async () => {
      const before = s.seenOrderIds.size;
      await s._poll();
      return s.seenOrderIds.size === before;
    });

    expect(inboxKeys()).toEqual([`order:${order.id}`]);
    const entry = container.read(inboxProvider)[0];
    expect(entry).toMatchObject({
      title: `New order #${order.orderNumber}`,
      body: 'A new order just came in.',
      route: `/orders/${order.id}`,
      read: false,
    });
    expect(tray.posts.map((p) => [p.title, p.payload])).toEqual([
      [`New order #${order.orderNumber}`, `/orders/${order.id}`],
    ]);
    // Counted after the extra quiet poll, so it also shows that a poll with nothing new leaves the
    // tick alone.
    expect(ticks).toBe(2);
    // The entry is written to the preferences as well as held in memory, and the repeat sighting
    // did not store a second one.
    expect(JSON.parse(container.read(sharedPrefsProvider).getString('cache:inbox')!)).toHaveLength(1);
  });

  test('a new order seen only by the poll is announced with the guest and refetched twice', async () => {
    const s = await until('the first poll', () => service().primed && service());
    // Deaf to the socket (it hands every event on through one catch-all): the order appears as the poll sees it.
    s.socket!.offAny();
    const order = await server.dev<{ id: string; orderNumber: string; guestName: string }>('orders', {
      restaurantId: BENGALURU,
      guestName: 'Nila',
    });
    await until('the poll announcement', () => inboxKeys().includes(`order:${order.id}`));
    // The body tells the source: the poll names the guest, while the socket's announcement reads
    // "A new order just came in."
    expect(container.read(inboxProvider)[0]).toMatchObject({
      title: `New order #${order.orderNumber}`,
      body: 'Nila placed an order.',
    });
    // the announcement's own tick, then the poll's closing one
    await until('the closing tick', () => ticks === 2);
    await s._poll();
    expect(ticks).toBe(2);
    expect(tray.posts).toHaveLength(1);
  });

  test('a new pending booking is announced by the poll; where bookings are off none is asked for', async () => {
    const s = await until('the first poll', () => service().primed && service());
    const booking = await server.dev<{ id: string }>('reservations', {
      restaurantId: BENGALURU,
      guestName: 'Kavya',
      guestCount: 4,
    });
    // The key's prefix matters beyond uniqueness: `announce` sets no event, so `isBooking` falls
    // back to the key and finds `reservation` at its start.
    await until('the booking announcement', () => inboxKeys().includes(`reservation:${booking.id}`));
    expect(container.read(inboxProvider)[0]).toMatchObject({
      title: 'New reservation',
      body: 'Kavya \u00b7 party of 4',
      route: `/reservations/${booking.id}`,
    });
    expect(tray.posts.map((p) => p.title)).toEqual(['New reservation']);

    // Written straight into the database, so the app is not told. The provider has to be
    // invalidated and its new value awaited, or the poll could still go by the old setting.
    server.server.db.prepare('UPDATE restaurants SET enable_reservations = 0 WHERE id = ?').run(BENGALURU);
    container.invalidate(restaurantProvider);
    await until(
      'the settings without bookings',
      async () => (await container.future(restaurantProvider))?.enableReservations === false,
    );
    const get = jest.spyOn(container.read(apiProvider), 'get');
    await s._poll();
    const paths = get.mock.calls.map(([path]) => path);
    // Seeing `/orders` proves that a poll ran, without which the missing `/reservations` would
    // prove nothing.
    expect(paths).toContain('/orders');
    expect(paths).not.toContain('/reservations');
    get.mockRestore();
  });

  test('a new token is joined with at the next poll, and a reconnect joins with the token held then', async () => {
    await until('the join', () => joins.length === 1 && inRoom(BENGALURU));
    const api = container.read(apiProvider);
    expect(joins[0]).toMatchObject({ restaurantId: BENGALURU });
    // Comparing first means a failure prints only true or false, not the tokens.
    expect(joins[0].token === api.accessToken).toBe(true);

    server.clock.advance(5_000); // a token issued in the same second would be the same token
    await api.refresh();
    expect(api.accessToken === joins[0].token).toBe(false);
    await until('the join with the new token', () => joins.length === 2);
    expect(joins[1].token === api.accessToken).toBe(true);
    // The same socket id shows that the new token was sent over the open connection, without a
    // reconnect.
    expect(joins[1].socketId).toBe(joins[0].socketId);

    server.clock.advance(5_000);
    await api.refresh();
    const [remote] = await server.server.io.in(`restaurant:${BENGALURU}`).fetchSockets();
    // Dropping the transport (not a deliberate disconnect) is what makes the client reconnect on its own.
    (server.server.io.sockets.sockets.get(remote.id)!.conn as unknown as { close(): void }).close();

    await until('the join after reconnecting', () => joins.some((j) => j.socketId !== joins[0].socketId));
    // Found by socket id, not by position: a poll may send the refreshed token over the old socket
    // before it drops, so the rejoin need not be the third entry.
    const rejoin = joins.find((j) => j.socketId !== joins[0].socketId)!;
    expect(rejoin.restaurantId).toBe(BENGALURU);
    expect(rejoin.token === api.accessToken).toBe(true);
    await until('the room again', () => inRoom(BENGALURU));
    const order = await server.dev<{ id: string }>('orders', { restaurantId: BENGALURU });
    await until('an event after the reconnect', () => inboxKeys().includes(`order:${order.id}`));
  });

  test('switching restaurants closes the old socket, joins the new one and its first poll is quiet', async () => {
    const old = await until('the first poll', () => service().primed && service());
    await until('the join', () => inRoom(BENGALURU));
    // Kept aside because the old service sets its own field to null when it ends, and the
    // connection's state is still to be checked.
    const oldSocket = old.socket!;

    await container.read(authProvider.notifier).selectRestaurant(LONDON);
    const next = await until('the new service', () => {
      const s = container.read(liveServiceProvider);
      // Excludes the old service, which is already primed and would satisfy the wait too early.
      return s && s !== old && s.primed && s;
    });
    expect(next.restaurantId).toBe(LONDON);
    expect(old.socket).toBeNull();
    expect(old.pollTimer).toBeNull();
    expect(oldSocket.connected).toBe(false);
    await until('the london join', () => inRoom(LONDON));
    // Exactly two joins in this order: the old service did not join again while it was being
    // replaced.
    expect(joins.map((j) => j.restaurantId)).toEqual([BENGALURU, LONDON]);
    expect(next.seenOrderIds.size).toBeGreaterThan(0);
    // London has pending orders too, but a new service's first poll only remembers them, just as
    // at app start.
    expect(inboxKeys()).toEqual([]);
    expect(tray.posts).toEqual([]);

    // the old restaurant is no longer heard
    await server.dev('orders', { restaurantId: BENGALURU });
    const londonOrder = await server.dev<{ id: string }>('orders', { restaurantId: LONDON });
    await until('the london order', () => inboxKeys().includes(`order:${londonOrder.id}`));
    expect(inboxKeys()).toEqual([`order:${londonOrder.id}`]);
  });

  test('waiter calls ring and show a banner; only a text id resolves them', async () => {
    await until('the join', () => inRoom(BENGALURU));
    const room = server.server.io.to(`restaurant:${BENGALURU}`);
    // Id and table go out as numbers and are kept as text: 42 becomes `'42'` in the banner, in the
    // key `waiter:42` and in the tray payload.
    room.emit('waiter_alert', { id: 42, tableNumber: 7, action: 'Water' });
    await until('the banner', () => container.read(serviceAlertBannerProvider).length === 1);
    await until('the ring', () => tray.tray.some((t) => t.ringing));

    expect(container.read(serviceAlertBannerProvider)).toMatchObject([
      { requestId: '42', tableNumber: '7', action: 'Water', restaurantId: BENGALURU },
    ]);
    expect(container.read(inboxProvider)[0]).toMatchObject({
      key: 'waiter:42',
      title: 'Table 7 needs attention',
      body: 'Water requested',
      route: null,
    });
    expect(tray.tray.find((t) => t.ringing)).toMatchObject({ id: serviceAlertNotificationId('42'), payload: '42' });
    expect(fakeAudio.sounding).toBe(true);

    room.emit('waiter_alert_resolved', { id: 42 });
    // An ignored event leaves nothing to wait for. Once the later marker has arrived, the numeric
    // resolve has been handled, so a banner that is still there was really kept.
    await drainSocket(BENGALURU);
    expect(container.read(serviceAlertBannerProvider)).toHaveLength(1);
    expect(fakeAudio.sounding).toBe(true);

    room.emit('waiter_alert_resolved', { id: '42' });
    await until('the banner to go', () => container.read(serviceAlertBannerProvider).length === 0);
    await until('the sound to stop', () => !fakeAudio.sounding);
    expect(tray.tray.some((t) => t.ringing)).toBe(false);
  });

  test("a call belongs to its restaurant: leaving silences and hides it, coming back shows what is still open", async () => {
    await until('the join', () => inRoom(BENGALURU));
    const cutlery = await server.dev<{ id: string }>('service-requests', { restaurantId: BENGALURU, tableNumber: 'T4', action: 'Cutlery' });
    await until('the banner', () => container.read(shownCallsProvider).length === 1);
    await until('the sound', () => fakeAudio.sounding);
    expect(container.read(shownCallsProvider)[0]).toMatchObject({ requestId: cutlery.id, restaurantId: BENGALURU });

    await container.read(authProvider.notifier).selectRestaurant(LONDON);
    await until('the sound to stop', () => !fakeAudio.sounding);
    expect(container.read(shownCallsProvider)).toEqual([]);
    expect(tray.tray.some((t) => t.ringing)).toBe(false);
    await until('the london join', () => inRoom(LONDON));

    // While London is worked in, Bengaluru's first call is answered elsewhere and a second one comes.
    await server.dev(`service-requests/${cutlery.id}/resolve`, { restaurantId: BENGALURU });
    const water = await server.dev<{ id: string }>('service-requests', { restaurantId: BENGALURU, tableNumber: '2', action: 'Water' });
    await container.read(authProvider.notifier).selectRestaurant(BENGALURU);
    // `join` over the ids equals `water.id` only when that call is the single one shown. An empty
    // list gives an empty string, and a leftover cutlery call would add a comma and a second id.
    await until('the open call', () => container.read(shownCallsProvider).map((a) => a.requestId).join() === water.id);
    await until('its ring', () => tray.tray.some((t) => t.ringing && t.payload === water.id) && fakeAudio.sounding);
    expect(tray.tray.filter((t) => t.ringing).map((t) => t.payload)).toEqual([water.id]);
  });

  test('open calls are asked for at start and after a reconnect; one answered here is not brought back', async () => {
    const stale = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const first = await server.dev<{ id: string; createdAt: string }>('service-requests', { restaurantId: BENGALURU, tableNumber: '5', action: 'Bill' });
    const second = await server.dev<{ id: string }>('service-requests', { restaurantId: BENGALURU, tableNumber: '6', action: 'Water' });
    // A restart: a new app state on the same back office.
    stopListening();
    // Closed by hand because `startApp` overwrites both handles, after which `afterEach` could no
    // longer reach this first app.
    container.dispose();
    await startApp();
    const shownIds = () => container.read(shownCallsProvider).map((a) => a.requestId).sort();
    await until('both open calls', () => shownIds().join() === [first.id, second.id].sort().join());
    await until('both ring', () => tray.tray.filter((t) => t.ringing).length === 2);
    // The call's age runs from the server's creation time, not from when this app learned of it,
    // so a restart does not make an old call look new.
    expect(container.read(shownCallsProvider).find((a) => a.requestId === first.id)!.since.toISOString()).toBe(first.createdAt);

    // Settled here, it stays away even though the list asked for next may still hold it.
    await stopRingingForServiceRequest(first.id);
    // Silencing the ring and settling the banner are separate steps. The settled id must then
    // outlast the next fetch of open calls.
    container.read(serviceAlertBannerProvider.notifier).settle(first.id);
    await service().syncOpenCalls();
    expect(shownIds()).toEqual([second.id]);

    // The socket drops; the second call is answered while nobody listens; the reconnect finds out.
    await until('the join', () => inRoom(BENGALURU));
    const [remote] = await server.server.io.in(`restaurant:${BENGALURU}`).fetchSockets();
    (server.server.io.sockets.sockets.get(remote.id)!.conn as unknown as { close(): void }).close();
    // The room must be empty before the call is resolved. Otherwise the resolve event could still
    // arrive over the old socket, and the banner would go without the reconnect having asked for
    // anything.
    await until('the room to empty', async () => !(await inRoom(BENGALURU)));
    const asked = jest.spyOn(container.read(apiProvider), 'get');
    await server.dev(`service-requests/${second.id}/resolve`, { restaurantId: BENGALURU });
    await until('the reconnect to take it away', () => shownIds().length === 0);
    expect(asked.mock.calls.some(([path]) => path === '/service-requests')).toBe(true);
    await until('the sound to stop', () => !fakeAudio.sounding);
    stale.mockRestore();
  });

  test('a back office without the list of open calls leaves the service working', async () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const api = container.read(apiProvider);
    // Bound before the spy replaces the method, so other paths still reach the server and only the
    // list of open calls answers 404.
    const real = api.get.bind(api);
    jest.spyOn(api, 'get').mockImplementation((path, query) =>
      path === '/service-requests' ? Promise.reject(new ApiException('Not found', { statusCode: 404 })) : real(path, query),
    );
    // Awaited without a catch: a rejection would fail the test here, so the service has to log the
    // failure and carry on.
    await service().syncOpenCalls();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('open calls fetch failed: '))).toBe(true);
    await until('the join', () => inRoom(BENGALURU));
    const call = await server.dev<{ id: string }>('service-requests', { restaurantId: BENGALURU, action: 'Water' });
    await until('the socket call', () => container.read(shownCallsProvider).some((a) => a.requestId === call.id));
    log.mockRestore();
  });

  test('odd event data is announced with its fall-backs and never breaks the service', async () => {
    await until('the join', () => inRoom(BENGALURU));
    const room = server.server.io.to(`restaurant:${BENGALURU}`);
    room.emit('new_order', 'not a map');
    room.emit('waiter_alert', [1, 2]);
    room.emit('waiter_alert', null);
    room.emit('kot_ready', {});
    room.emit('kot_ready', {});
    room.emit('kot_ready', { id: 5 });
    room.emit('waiter_alert_resolved', 'junk');
    await drainSocket(BENGALURU);
    const entries = container.read(inboxProvider);
    const byKey = (k: string) => entries.find((e) => e.key === k);
    expect(byKey('order:null')).toMatchObject({ title: 'New order #', route: '/orders' });
    expect(byKey('waiter:null')).toMatchObject({ title: 'Table  needs attention', body: 'Assistance requested' });
    // Both `[1, 2]` and null lack an id and so share the key `waiter:null`, of which the inbox
    // keeps one.
    expect(entries.filter((e) => e.key === 'waiter:null')).toHaveLength(1);
    // `{ id: 5 }` has no `orderId`, so the id supplies the key `kot:5`, while the route stays the
    // plain order list.
    expect(byKey('kot:5')).toMatchObject({
      title: 'Order ready',
      body: 'Kitchen marked an order ready.',
      route: '/orders',
    });
    // the two id-less kitchen events are both new (time-based keys), unless they share a millisecond
    expect(
      entries.filter((e) => e.key.startsWith('kot:') && e.key !== 'kot:5' && !e.key.startsWith('kot:marker')).length,
    ).toBeGreaterThanOrEqual(1);
    // A call without an id cannot be answered, and `callIdOf` gives null for `waiter:null`. It is
    // listed in the inbox but raises no banner and does not start the foreground service.
    expect(container.read(serviceAlertBannerProvider)).toEqual([]);
    expect(fakeForegroundService.starts).toEqual([]);
  });

  test('a user without order and booking rights is never polled for, yet hears the socket', async () => {
    // A client of its own, so the spy sees only this service's requests and not those of the app
    // from `beforeEach`, which keeps polling. The copied token lets it join without a login.
    const api = new ApiClient(server.server.apiUrl);
    api.accessToken = container.read(apiProvider).accessToken;
    const get = jest.spyOn(api, 'get');
    const c = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        apiProvider.overrideWithValue(api),
        sessionProvider.overrideWithValue({ restaurantId: BENGALURU, can: () => false } as never),
      ],
    });
    const s = new _LiveService(BENGALURU, c, { socketUrl: server.server.url, pollIntervalMs: 50 });
    try {
      s.start();
      // Two, because the app started in `beforeEach` has already made the first join.
      await until('its join', () => joins.length === 2);
      // A poll that may ask for nothing still completes and primes the service.
      await until('its first poll', () => s.primed);
      await s._poll();
      const order = await server.dev<{ id: string }>('orders', { restaurantId: BENGALURU });
      await until('the socket announcement', () => c.read(inboxProvider).some((n) => n.key === `order:${order.id}`));
      expect(get).not.toHaveBeenCalled();
    } finally {
      // Built directly and not through the provider, so it is ended here too. In `finally`, this
      // keeps a failed check from leaving its timer and socket running.
      s.dispose();
      c.dispose();
    }
  });

  test('signing out ends the service', async () => {
    const s = await until('the first poll', () => service().primed && service());
    await until('the join', () => inRoom(BENGALURU));
    await container.read(authProvider.notifier).logout();
    expect(container.read(liveServiceProvider)).toBeNull();
    expect(s.socket).toBeNull();
    // The client lets go of its socket at once, but the server notices the disconnect a little
    // later, hence the wait.
    await until('the room to empty', async () => !(await inRoom(BENGALURU)));
  });
});

describe('live service without a server', () => {
  test('a failing poll goes to the debug log and leaves the service unprimed', async () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Started and closed again to get an address where nothing answers.
    const closed = await startTestServer();
    const url = closed.server.url;
    await closed.close();
    const c = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        apiProvider.overrideWithValue(new ApiClient(`${url}/api`)),
        sessionProvider.overrideWithValue(
          // only what the poll asks of a session
          { restaurantId: BENGALURU, can: () => true } as never,
        ),
      ],
    });
    try {
      // At 60 seconds the interval is longer than the test's time limit, so the failure seen here
      // comes from the poll made at start.
      const s = new _LiveService(BENGALURU, c, { socketUrl: url, pollIntervalMs: 60_000 });
      s.start();
      await until('the failed poll', () =>
        log.mock.calls.some(([line]) => String(line).startsWith('live poll failed: ')),
      );
      expect(s.primed).toBe(false);
      // Also checks that a socket exists: with none, `?.` would give undefined, which is not
      // false.
      expect(s.socket?.connected).toBe(false);
      s.dispose();
    } finally {
      log.mockRestore();
      c.dispose();
    }
  });
});
