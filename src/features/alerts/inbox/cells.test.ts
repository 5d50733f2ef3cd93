/*
 * Exercises the cells behind the notifications list: the persisted inbox, the seen mark kept per
 * restaurant, the server log and the unread count. The first group works on in-memory preferences
 * with a hand-made session. The second logs in to a local test server and follows one order from
 * the log through a refetch and the merge to being read. A second container over the same
 * preferences stands for the next run of the app.
 */
import { startTestServer, type TestServer } from '../../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider, sessionProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import {
  inboxProvider,
  notificationsProvider,
  notificationsSeenProvider,
  serverNotificationsProvider,
  unreadCountProvider,
} from './cells';
import { AppNotification } from './model';

// Starting a server and logging in can outlast Jest's default of five seconds.
jest.setTimeout(20_000);


/**
 * The key doubles as the title, so assertions can work with keys alone.
 */
const entry = (key: string, at = new Date(), route: string | null = null) => new AppNotification({ key, title: key, at, route });

describe('inbox and seen mark', () => {
  // The session is a partial object with just the members these cells use. `can` answers false,
  // which keeps the server list empty.
  const containerOver = (prefs: MemoryPrefsStore, restaurantId: string | null = 'r1') =>
    createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(prefs),
        sessionProvider.overrideWithValue(restaurantId ? ({ restaurantId, can: () => false } as never) : null),
      ],
    });

  test('the inbox is kept under "cache:inbox" and read back by the next run', () => {
    const prefs = new MemoryPrefsStore();
    const c = containerOver(prefs);
    const inbox = c.read(inboxProvider.notifier);
    expect(inbox.add(entry('order:1', new Date(2026, 2, 5, 9, 0), '/orders/1'))).toBe(true);
    // The refused duplicate has no route; the `/orders/1` read back further down shows that the
    // first entry was kept.
    expect(inbox.add(entry('order:1'))).toBe(false);
    expect(inbox.add(entry('kot:2'))).toBe(true);
    inbox.markAllRead();
    // The cache puts `cache:` in front of the cell's own key, and the entry added last comes
    // first.
    expect(JSON.parse(prefs.getString('cache:inbox')!).map((e: { key: string; read: boolean }) => [e.key, e.read])).toEqual([
      ['kot:2', true],
      ['order:1', true],
    ]);
    // The new container shares nothing with the first but the preferences, so these values must
    // come from storage.
    const next = containerOver(prefs);
    expect(next.read(inboxProvider).map((n) => [n.key, n.read, n.route])).toEqual([
      ['kot:2', true, null],
      ['order:1', true, '/orders/1'],
    ]);
  });

  test('a cleared cache leaves the inbox in memory, which the next add writes back whole', async () => {
    const prefs = new MemoryPrefsStore({ 'cache:inbox': 'not json' });
    const c = containerOver(prefs);
    // Unreadable stored text gives an empty inbox instead of an error.
    expect(c.read(inboxProvider)).toEqual([]);
    c.read(inboxProvider.notifier).add(entry('a'));
    await c.read(cacheProvider).clearCache();
    expect(prefs.getString('cache:inbox')).toBeUndefined();
    // Clearing removes the stored copy but not the cell's state. Each write stores the whole list,
    // so adding `b` brings `a` back as well.
    c.read(inboxProvider.notifier).add(entry('b'));
    expect(JSON.parse(prefs.getString('cache:inbox')!)).toHaveLength(2);
  });

  test('the seen mark is per restaurant and survives cache clearing', async () => {
    const prefs = new MemoryPrefsStore({ 'notifications_seen:r2': 'garbage' });
    const c = containerOver(prefs);
    expect(c.read(notificationsSeenProvider)).toBe(0);
    c.read(notificationsSeenProvider.notifier).markAllSeen(1_767_225_600_123);
    // The mark is stored without the `cache:` prefix, which is how it outlives `clearCache`.
    expect(prefs.getString('notifications_seen:r1')).toBe('1767225600123');
    await c.read(cacheProvider).clearCache();
    expect(containerOver(prefs).read(notificationsSeenProvider)).toBe(1_767_225_600_123);
    // The text stored for `r2` is not a number and therefore reads as 0; the mark of `r1` has no
    // effect on it.
    expect(containerOver(prefs, 'r2').read(notificationsSeenProvider)).toBe(0);
  });

  test('without the permission the server list is empty and nothing is asked', async () => {
    const c = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        // a client nobody answers: a request would fail the cell
        apiProvider.overrideWithValue(new ApiClient('http://127.0.0.1:9/api')),
        sessionProvider.overrideWithValue({ restaurantId: 'r1', can: () => false } as never),
      ],
    });
    await expect(c.future(serverNotificationsProvider)).resolves.toEqual([]);
    // The inbox alone still feeds the merged list and the count.
    c.read(inboxProvider.notifier).add(entry('order:1'));
    expect(c.read(notificationsProvider).map((n) => n.key)).toEqual(['order:1']);
    expect(c.read(unreadCountProvider)).toBe(1);
  });
});

describe('server log with the stand-in back office', () => {
  let server: TestServer;
  let c: Container;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Resetting the server first keeps orders created by an earlier test out of this one's log.
    await server.dev('reset');
    c = createContainer({
      overrides: [
        sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
        secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
        apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
      ],
    });
    // Login waits until the restore from the empty secure store has ended, so that the two do not
    // overlap.
    await until('the session restore', () => c.read(authProvider).status === 'signedOut');
    await c.read(authProvider.notifier).login('waiter@demo.test', 'Demo!2345');
  });
  afterEach(() => c.dispose());

  test('fetched, collapsed, refetched on a live tick, and read up to the seen mark', async () => {
    // A standing listener keeps the count, and through it the server list, observed for the whole
    // test.
    c.listen(unreadCountProvider, () => {});
    const first = await c.future(serverNotificationsProvider);
    expect(first.length).toBeGreaterThan(0);
    // The `log:` prefix keeps server keys apart from inbox keys such as `order:…`.
    expect(first.every((n) => n.key.startsWith('log:'))).toBe(true);
    expect(c.read(sharedPrefsProvider).getString('cache:notification-logs:rst_bengaluru')).toBeDefined();

    const order = await server.dev<{ id: string }>('orders', { restaurantId: 'rst_bengaluru' });
    // The tick gives the server cell a reason to fetch again, so the line for the new order can
    // appear in `second`.
    c.read(liveTickProvider.notifier).bump();
    const second = await c.future(serverNotificationsProvider);
    const line = second.find((n) => n.route === `/orders/${order.id}`);
    expect(line).toBeDefined();

    // the live entry for the same order stands behind the server's line
    c.read(inboxProvider.notifier).add(entry(`order:${order.id}`, new Date(line!.at.getTime() + 60_000), `/orders/${order.id}`));
    // The two are one minute apart on the same route, inside the three-minute merge window, so
    // only the server's line remains.
    expect(c.read(notificationsProvider).filter((n) => n.route === `/orders/${order.id}`).map((n) => n.key)).toEqual([line!.key]);

    expect(c.read(unreadCountProvider)).toBeGreaterThan(0);
    // The mark is the newest line's own time, so the zero below also shows that a line exactly at
    // the mark counts as read.
    const newest = Math.max(...second.map((n) => n.at.getTime()));
    c.read(inboxProvider.notifier).markAllRead();
    c.read(notificationsSeenProvider.notifier).markAllSeen(newest);
    expect(c.read(unreadCountProvider)).toBe(0);
  });
});
