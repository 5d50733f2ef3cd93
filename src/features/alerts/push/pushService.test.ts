/*
 * Runs the push set-up against a running test server, with the device side (push, tray, audio,
 * foreground service, secure store) replaced by in-memory fakes. Messages enter in two ways:
 * delivered through `fakePush` once a sign-in has made the set-up subscribe, or handed straight to
 * the background handler while signed out. Their effect is then read from the inbox, the call
 * banners, the tray, the sound and a count of live ticks. One server serves the whole file, while
 * the fakes are reset and the container is rebuilt before each test.
 */
import { startTestServer, type TestServer } from '../../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider } from '@/features/auth';
import { inboxProvider } from '@/features/alerts/inbox/cells';
import { serviceAlertBannerProvider, shownCallsProvider } from '@/features/alerts/ringer/cells';
import { fakeAudio } from '@/platform/audio.fake';
import { fakeForegroundService } from '@/platform/foregroundService.fake';
import { fakeNotifications as tray } from '@/platform/notifications.fake';
import { fakePush } from '@/platform/push.fake';
import type { PushMessage } from '@/platform/push';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import { firebaseBackgroundHandler } from '@/core/push/background';
import { LocalNotifier } from '@/core/push/localNotifier';
import { appNavigatorProvider } from '@/core/push/navigator';
import { _resetLaunchForTests } from '@/core/push/pushService';

import { pushServiceProvider } from './pushService';

// Sign-in and token registration go through the server and one test may wait several times, so the
// limit is raised from Jest's default of 5 seconds to 20.
jest.setTimeout(20_000);

/**
 * The metadata sits in a JSON string under `payload`, so it must be decoded before its type is
 * known. No restaurant_id is given, which makes the foreground reaction fall back on the selected
 * restaurant.
 */
const alertMessage = (requestId: string): PushMessage => ({
  messageId: `alert-${requestId}`,
  data: {
    payload: JSON.stringify({
      metadata: { type: 'service_request_alert', request_id: requestId, table_number: 7, action: 'Water' },
    }),
  },
});
/**
 * The request_id is what ties a resolution to its alert; the messageId differs, so the two are
 * separate messages.
 */
const resolvedMessage = (requestId: string): PushMessage => ({
  messageId: `resolved-${requestId}`,
  data: { payload: JSON.stringify({ metadata: { type: 'service_request_resolved', request_id: requestId } }) },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let container: Container;
let visited: string[];
let ticks: number;
let debug: jest.SpyInstance;

// The fakes, the notifier and the launch state live at module level and outlive a container, so
// they are reset before the new container can touch them.
beforeEach(async () => {
  tray.reset();
  fakePush.reset();
  fakeForegroundService.reset();
  fakeAudio.reset();
  LocalNotifier._resetForTests();
  _resetLaunchForTests();
  // Keeps the output quiet and also records the calls, which is how two tests below find their log
  // line.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
    ],
  });
  visited = [];
  container.read(appNavigatorProvider).attach((l) => visited.push(l));
  ticks = 0;
  container.listen(liveTickProvider, () => void ticks++);
  // The store is empty, so the restore ends in signedOut. Waiting for that keeps it from
  // overlapping with the login a test starts next.
  await until('the session restore', () => container.read(authProvider).status === 'signedOut');
});

afterEach(() => {
  debug.mockRestore();
  container.dispose();
});

/**
 * Reads the table itself, so a token counts only once it is stored. Callers look for one token
 * with `includes`, so other rows do not disturb them.
 */
const tokensOnServer = () =>
  (server.server.db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]).map(
    (r) => r.token,
  );

/**
 * Listening comes first: the provider returns early while signed out and runs again when the login
 * changes the auth status. The wait is needed because the set-up is asynchronous, and a message
 * delivered before it subscribes would reach no listener.
 */
async function signInAndStart() {
  container.listen(pushServiceProvider, () => {});
  await container.read(authProvider.notifier).login('waiter@demo.test', 'Demo!2345');
  await until('the subscriptions', () => fakePush.openedListeners.size === 1);
}

describe('push set-up', () => {
  test('registers the token, follows refreshes, and ends its subscriptions on sign-out', async () => {
    await server.dev('reset');
    await signInAndStart();
    expect(tray.initializeCalls).toBe(1);
    expect(tray.handlers.onBackgroundResponse).toBeDefined();
    expect(fakePush.permissionRequests).toBe(1);
    // This is the same function the background tests below call directly, so they exercise what
    // the platform would be given.
    expect(fakePush.backgroundHandler).toBe(firebaseBackgroundHandler);
    await until('the token on the server', () => tokensOnServer().includes('device-token-1'));

    fakePush.refreshToken('device-token-2');
    await until('the new token on the server', () => tokensOnServer().includes('device-token-2'));

    await container.read(authProvider.notifier).logout();
    // Sizes cannot be negative, so a sum of 0 means that each of the three sets is empty. There is
    // no wait here: the subscriptions must be gone by the time logout resolves.
    expect(fakePush.messageListeners.size + fakePush.tokenListeners.size + fakePush.openedListeners.size).toBe(0);
  });

  test('a refused registration is logged and the rest of the set-up goes on', async () => {
    // A token of 5000 characters is what gets the registration refused; the message listener must
    // exist all the same.
    fakePush.token = 'x'.repeat(5000);
    await signInAndStart();
    await until('the log line', () => debug.mock.calls.some(([l]) => String(l).startsWith('push-subscribe failed: ')));
    expect(fakePush.messageListeners.size).toBe(1);
  });

  test('without a messaging configuration push is off but local notifications work', async () => {
    fakePush.configured = false;
    // `signInAndStart` would not do here, since it waits for an opened-message listener and this
    // set-up registers none.
    container.listen(pushServiceProvider, () => {});
    await container.read(authProvider.notifier).login('waiter@demo.test', 'Demo!2345');
    await until('the log line', () =>
      debug.mock.calls.some(([l]) =>
        String(l).startsWith("Push disabled (Firebase not configured): Error: No Firebase App '[DEFAULT]'"),
      ),
    );
    expect(tray.initializeCalls).toBe(1);
    expect(fakePush.messageListeners.size).toBe(0);
    expect(fakePush.backgroundHandler).toBeNull();
    await LocalNotifier.show('New order #1', '', '/orders/1');
    expect(tray.tray).toHaveLength(1);
  });

  test('taps: a local notification, a push that opened the app, and the one that launched it', async () => {
    // Both launch sources are filled before sign-in, because the set-up consults them as it runs.
    // The local notification's route is expected first.
    tray.launch = '/orders/from-local';
    fakePush.initial = { data: { payload: JSON.stringify({ metadata: { order_id: 'from-push' } }) } };
    await signInAndStart();
    await until('the launch routes', () => visited.length === 2);
    expect(visited).toEqual(['/orders/from-local', '/orders/from-push']);

    fakePush.open({ notification: { title: 't' }, data: { reservationId: 'r5' } });
    fakePush.open({ notification: { title: 'no route' }, data: {} });
    await LocalNotifier.show('x', '', '/reservations/r6');
    tray.tap(tray.tray[0].id);
    // Positions 0 and 1 hold the launch routes. The push titled "no route" must leave no trace, so
    // only r5 and r6 follow.
    expect(visited.slice(2)).toEqual(['/reservations/r5', '/reservations/r6']);
    // a ringing alert carries its request id, which is no location
    await LocalNotifier.ring(5, 'Table 1 needs attention', 'Water requested', 'req-5');
    tray.tap(5);
    // Still 2 launch routes plus 2 taps: tapping the ringing alert opened nothing.
    expect(visited).toHaveLength(4);

    // signing in again does not replay the launch
    await container.read(authProvider.notifier).logout();
    await signInAndStart();
    expect(visited).toHaveLength(4);
  });
});

describe('foreground messages', () => {
  test('the same message twice makes one entry and one notification but two refetches', async () => {
    await signInAndStart();
    const message: PushMessage = {
      messageId: 'same',
      data: { payload: JSON.stringify({ title: 'Order ready', body: 'Table 4', metadata: { orderId: 'o4' } }) },
    };
    // Taken after sign-in, so that ticks caused by signing in do not count towards the difference.
    const before = ticks;
    fakePush.deliver(message);
    fakePush.deliver(message);
    // The key is built from the messageId, here "push:same", so the second delivery meets an
    // existing key and adds no entry.
    expect(container.read(inboxProvider).map((n) => [n.key, n.title, n.body, n.route])).toEqual([
      ['push:same', 'Order ready', 'Table 4', '/orders/o4'],
    ]);
    await until('the notification', () => tray.posts.length === 1);
    // The tick does not depend on the inbox accepting the message: 2 deliveries give 2 ticks
    // although there is 1 entry.
    expect(ticks - before).toBe(2);
    fakePush.deliver({ messageId: 'empty', data: {} });
    expect(container.read(inboxProvider)).toHaveLength(1);
  });

  test('a service-request alert rings without an inbox entry; its resolution stops it', async () => {
    await signInAndStart();
    const before = ticks;
    fakePush.deliver(alertMessage('sr-1'));
    await until('the ring', () => fakeAudio.sounding);
    // The payload is the bare request id, which the "Acknowledge" action later uses to name the
    // call to the server.
    expect(tray.tray.find((t) => t.ringing)).toMatchObject({
      title: 'Table 7 needs attention',
      body: 'Water requested',
      payload: 'sr-1',
    });
    expect(container.read(inboxProvider)).toEqual([]);
    // Unlike the message in the test above, a waiter call causes no refetch.
    expect(ticks).toBe(before);
    // In front, a banner can answer it.
    expect(container.read(shownCallsProvider)).toMatchObject([{ requestId: 'sr-1', restaurantId: 'rst_bengaluru' }]);
    fakePush.deliver(resolvedMessage('sr-1'));
    await until('the silence', () => !fakeAudio.sounding);
    expect(tray.tray).toEqual([]);
    expect(container.read(shownCallsProvider)).toEqual([]);

    // A call of another restaurant waits for that one to be selected.
    const elsewhere = JSON.parse(alertMessage('sr-2').data!.payload as string);
    // The session's restaurant is rst_bengaluru. With rst_london in the message the banner is
    // stored, but the reaction returns before ringing because the two ids differ.
    elsewhere.metadata.restaurant_id = 'rst_london';
    fakePush.deliver({ messageId: 'sr-2', data: { payload: JSON.stringify(elsewhere) } });
    // This cell holds the calls of every restaurant, whereas `shownCallsProvider` leaves out those
    // of restaurants not selected.
    expect(container.read(serviceAlertBannerProvider)).toMatchObject([{ requestId: 'sr-2', restaurantId: 'rst_london' }]);
    expect(container.read(shownCallsProvider)).toEqual([]);
    expect(tray.tray).toEqual([]);
  });
});

describe('background messages', () => {
  test('ring and resolve with the app closed', async () => {
    // The handler receives only the message, no container, and nobody is signed in. It resolves
    // after the ring has started, so the checks need no `until`.
    await firebaseBackgroundHandler(alertMessage('sr-9'));
    expect(tray.tray).toMatchObject([{ title: 'Table 7 needs attention', body: 'Water requested', ringing: true }]);
    expect(fakeAudio.sounding).toBe(true);
    await firebaseBackgroundHandler(resolvedMessage('sr-9'));
    expect(tray.tray).toEqual([]);
    expect(fakeAudio.sounding).toBe(false);
  });

  test('only data-only messages are shown by the app; nothing reaches the inbox', async () => {
    await firebaseBackgroundHandler({
      messageId: 'a',
      data: { payload: JSON.stringify({ title: 'Data only', metadata: { order_id: 'o1' } }) },
    });
    // The notification part means the system already displays this message; showing it again from
    // the app would give the user two.
    await firebaseBackgroundHandler({
      messageId: 'b',
      data: { payload: JSON.stringify({ title: 'Shown by system' }) },
      notification: { title: 'x' },
    });
    expect(tray.tray.map((t) => [t.title, t.payload])).toEqual([['Data only', '/orders/o1']]);
    expect(container.read(inboxProvider)).toEqual([]);
  });
});
