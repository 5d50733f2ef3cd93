/*
 * Drives the outbox end to end: app containers with the real cells talk to an in-process test
 * server through a proxy whose `down` flag cuts the line. A typical test takes orders with the
 * line cut, restores it, asks connectivity to check, polls until the outbox state settles, then
 * compares that state with rows read straight from the server's database. The server is shared by
 * the whole run and reset before each test, while the proxy, event list and containers are new
 * each time. Memory stores take the place of disk, so handing one store to a second device models
 * another tab or a restart.
 */
import { startTestServer, type TestServer } from '../../../../server/testing';
import type { LiveEvent } from '../../../../server/events';

import { ApiClient, type Envelope, type RequestOptions } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { type Cell, type Container, createContainer } from '@/core/cells';
import { connectivityProvider } from '@/core/connectivity';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { lineProxy, type TestProxy } from '@/core/testing/proxy';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import type { MenuItemInfo } from '@/features/menu';
import { MemoryDurableStore } from '@/platform/durableStore.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { cartProvider, posConfigProvider, posDraftProvider, posItemsProvider, tablesProvider } from '../cells';
import { emptyDetails, gatherPlacement } from '../checkout';
import { NOT_KEPT_TEXT, placeOrder } from '../operations';
import { shownOutboxProvider } from './cells';
import { editInPos } from './edit';
import { encodeEntry, entryKey, type OutboxEntry } from './entry';
import { outboxProvider, outboxStoreProvider, placingGraceProvider } from './outbox';
import { backoffMs, failureOf, outboxSenderProvider } from './sender';

jest.setTimeout(60_000);

let server: TestServer;
let proxy: TestProxy;
let events: LiveEvent[] = [];
const containers: Container[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Attached once for the whole run. The callback looks up the `events` variable on each call, so
  // the new array assigned before each test receives the pushes without attaching again.
  server.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev('reset');
  // Emptied after the reset, so anything emitted while resetting is not counted by the test.
  events = [];
  proxy = await lineProxy(server.server.port);
});
afterEach(async () => {
  // Containers go before the proxy, which stops their senders and timers while there is still a
  // line to talk to. `splice(0)` also empties the list for the next test. The crash test disposes
  // one container itself, so a second dispose has to be harmless.
  containers.splice(0).forEach((c) => c.dispose());
  await proxy.close();
});

/** Every placement the app sends, and how many are out at once. */
class CountingClient extends ApiClient {
  placements: { key: string; restaurantId?: string }[] = [];
  out = 0;
  mostOut = 0;
  override async post(path: string, body?: Record<string, unknown>, opts: RequestOptions = {}): Promise<Envelope> {
    if (path !== '/orders/admin') return super.post(path, body, opts);
    // Recorded before the request leaves, so a try that dies on the cut line counts as well as one
    // that is answered.
    this.placements.push({ key: opts.headers?.['Idempotency-Key'] ?? '', restaurantId: opts.restaurantId });
    // The increment comes first so that the peak includes this request: one send alone gives 1, a
    // second one overlapping it gives 2.
    this.mostOut = Math.max(this.mostOut, ++this.out);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once, and
      // overlapping sends would never show in `mostOut`.
      return await super.post(path, body, opts);
    } finally {
      // Runs on failure too; otherwise one failed offline try would stay counted, and the next
      // send alone would push the peak to 2.
      this.out--;
    }
  }
}

interface Device {
  c: Container;
  api: CountingClient;
  store: MemoryDurableStore;
  prefs: MemoryPrefsStore;
  secure: FakeSecureStore;
}

/** An app instance through the proxy; instances handed one store share it as two tabs share the page's database. */
async function device(opts: { store?: MemoryDurableStore; email?: string; sending?: boolean } = {}): Promise<Device> {
  const store = opts.store ?? new MemoryDurableStore();
  const prefs = new MemoryPrefsStore();
  const secure = new FakeSecureStore();
  const api = new CountingClient(proxy.url, { timeoutMs: 3_000 });
  // Only the edges are replaced: storage, the API client and the grace period. With a grace of 300
  // ms instead of 30 seconds, a `placing` entry left by another run is taken over within a test's
  // patience.
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(secure)),
      apiProvider.overrideWithValue(api),
      outboxStoreProvider.overrideWithValue(store),
      placingGraceProvider.overrideWithValue(300),
    ],
  });
  // Registered before the first await, so a device whose sign-in fails is still disposed after the
  // test.
  containers.push(c);
  // The new secure store holds no session, so the restore settles on `signedOut`, and login starts
  // from that settled state.
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  if (opts.email) await signIn(c, opts.email);
  const kept: Cell<unknown>[] = [posConfigProvider, posItemsProvider, tablesProvider, cartProvider, posDraftProvider, outboxProvider];
  // Empty listeners give these cells a subscriber from here on, as open screens would, so the
  // cart, draft and outbox can be read between steps.
  for (const cell of kept) c.listen(cell, () => {});
  // The sender cell has no useful value; building it is what starts the sending. With `sending:
  // false` nothing posts waiting entries, which lets a test leave one in the store untouched.
  if (opts.sending !== false) c.listen(outboxSenderProvider, () => {});
  return { c, api, store, prefs, secure };
}

/**
 * Needs the line up, because the login and the catalogue loads go through the proxy. Tests
 * therefore cut the line only after this has resolved.
 */
async function signIn(c: Container, email: string) {
  await c.read(authProvider.notifier).login(email, 'Demo!2345');
  // The catalogue is in the cache before the line goes: what a device that has been open all day holds.
  await c.future(posItemsProvider);
  await c.future(tablesProvider);
  await c.future(posConfigProvider);
}

/**
 * Resolves from the loaded catalogue even with the line cut, and throws with the dish's name so
 * that a changed menu fails clearly here and not later in the cart.
 */
const dish = async (c: Container, name: string): Promise<MenuItemInfo> => {
  const item = (await c.future(posItemsProvider)).find((i) => i.name === name);
  if (!item) throw new Error(`no ${name} on the menu`);
  return item;
};

/** Takes a takeaway order of `names` for guest `guest`. */
async function take(c: Container, guest: string, ...names: string[]) {
  for (const n of names) c.read(cartProvider.notifier).add(await dish(c, n));
  const config = await c.future(posConfigProvider);
  // The takeaway type is set on a copy of the draft, so the draft cell is not changed by it. The
  // result has `kept` true with a local reference when the order stayed in the outbox, and `kept`
  // false when the back office took it.
  return placeOrder(c, gatherPlacement(config, c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), { ...emptyDetails, name: guest, phone: '1' }));
}

/**
 * Orders without a client reference are left out, so only those placed with a key are compared.
 * Sorting by `rowid` gives the order of insertion, which is what the tests on sending order rely
 * on.
 */
const serverOrders = () =>
  server.server.db.prepare('SELECT guest_name AS guest, client_ref AS ref, created_by AS by FROM orders WHERE client_ref IS NOT NULL ORDER BY rowid').all() as {
    guest: string;
    ref: string;
    by: string;
  }[];
/**
 * Not filtered by user or restaurant, so it still counts an order after its user signs out or the
 * restaurant is switched.
 */
const waiting = (c: Container) => c.read(outboxProvider).entries.filter((e) => e.state === 'waiting');
const userId = (email: string) => (server.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;

describe('sending', () => {
  test('orders taken offline go out in the order taken, one at a time, each once with its own key', async () => {
    const { c, api } = await device({ email: 'waiter@demo.test' });
    proxy.state.down = true;
    // The awaits run one after another, so each order is kept before the next is taken. `keep`
    // adds one to the day's counter each time: no counter gives 1, then 2, then 3, hence the three
    // references.
    const kept = [await take(c, 'Asha', 'Dal Makhani'), await take(c, 'Bilal', 'Curd Rice'), await take(c, 'Chen', 'Dal Makhani', 'Curd Rice')];
    expect(kept.map((r) => (r.kept ? r.localRef : 'placed'))).toEqual(['Offline 1', 'Offline 2', 'Offline 3']);
    expect(c.read(cartProvider)).toEqual([]);
    expect(serverOrders()).toEqual([]);

    proxy.state.down = false;
    // Asked only once the line is back. When connectivity reports a recovery, the sender kicks
    // with `now` set, which clears the failure count and due time so the test need not sit out the
    // back-off.
    c.read(connectivityProvider.notifier).ask();
    await until('all three accepted', () => c.read(outboxProvider).sent.length === 3);
    expect(serverOrders().map((o) => o.guest)).toEqual(['Asha', 'Bilal', 'Chen']);
    // Three rows with three different references: no order went twice, and no two shared a key.
    expect(new Set(serverOrders().map((o) => o.ref)).size).toBe(3);
    expect(api.mostOut).toBe(1);
    expect(c.read(outboxProvider).entries).toEqual([]);
    expect(events.filter((e) => e.name === 'new_order')).toHaveLength(3);
  });

  test('while the line is down the first order is tried with back-off and the later ones wait behind it', async () => {
    const { c, api } = await device({ email: 'waiter@demo.test' });
    proxy.state.down = true;
    await take(c, 'Asha', 'Dal Makhani');
    await take(c, 'Bilal', 'Curd Rice');
    const first = api.placements[0].key;
    // Marks where the first sends end, so that the slice below holds only what was tried during
    // the sleep.
    const tries = api.placements.length;
    // At the short end of the spread, a try at 0 s is followed by one at 0.8 s and one at 2.4 s;
    // the next would come at 5.6 s, well outside this window.
    await new Promise((r) => setTimeout(r, 3_200));
    const later = api.placements.slice(tries);
    // Backing off 1, 2, 4 … seconds (±20 %): at most three more tries in three seconds, all of the first order.
    expect(later.length).toBeGreaterThanOrEqual(1);
    expect(later.length).toBeLessThanOrEqual(3);
    // The lane picks the oldest waiting entry each time, so Bilal's key cannot appear while Asha's
    // order is still waiting.
    expect(new Set(later.map((p) => p.key))).toEqual(new Set([first]));
    proxy.state.down = false;
    c.read(connectivityProvider.notifier).ask();
    await until('both accepted', () => c.read(outboxProvider).sent.length === 2);
    expect(serverOrders().map((o) => o.guest)).toEqual(['Asha', 'Bilal']);
  });

  // The base doubles from 1,000 ms and is then spread from 0.8 to 1.2. Five failures give 1,000 ×
  // 2^4 = 16,000, so 12,800 to 19,200. Twelve would give 2,048,000, which is capped at 30,000
  // before the spread, so the real wait can reach 36,000.
  test.each([
    [1, 800, 1200],
    [2, 1600, 2400],
    [5, 12_800, 19_200],
    [12, 24_000, 36_000],
  ])('after %i failures the wait is %i to %i ms', (failures, low, high) => {
    // Fixed random values pin both ends of the spread. `Math.random` itself stays below 1, so the
    // upper figure is a limit.
    expect(backoffMs(failures, () => 0)).toBe(low);
    expect(backoffMs(failures, () => 1)).toBe(high);
  });

  // The choice decides what happens to the whole lane: a retry leaves the order waiting at the
  // head and holds back those behind it, while a refusal takes it out of the waiting ones so that
  // the rest can go. Hence 401 and 429 are retried although they are 4xx answers.
  test.each([
    ['no connection', new ApiException('x', { isNetwork: true }), 'retry'],
    ['a gateway (503)', new ApiException('x', { statusCode: 503 }), 'retry'],
    ['the back office failing (500)', new ApiException('x', { statusCode: 500 }), 'retry'],
    ['a session being renewed (401)', new ApiException('x', { statusCode: 401 }), 'retry'],
    ['a request limit (429)', new ApiException('x', { statusCode: 429 }), 'retry'],
    ['sold out (422)', new ApiException('x', { statusCode: 422 }), 'refused'],
    ['no access (403)', new ApiException('x', { statusCode: 403 }), 'refused'],
  ] as const)('%s is %s', (_name, e, expected) => {
    expect(failureOf(e)).toBe(expected);
  });
});

describe('refusals', () => {
  test('a dish sold out while offline: "Not sent" stays, the rest go; Edit in POS rebuilds the cart without it and replaces the entry', async () => {
    const { c } = await device({ email: 'waiter@demo.test' });
    proxy.state.down = true;
    const table = (await c.future(tablesProvider)).find((t) => t.number === '4')!;
    c.read(posDraftProvider.notifier).replace(c.read(posDraftProvider).copyWith({ type: 'DINE_IN', table }));
    c.read(cartProvider.notifier).add(await dish(c, 'Dal Makhani'));
    c.read(cartProvider.notifier).add(await dish(c, 'Curd Rice'));
    const config = await c.future(posConfigProvider);
    await placeOrder(c, gatherPlacement(config, c.read(posDraftProvider), { ...emptyDetails, name: 'Table four', notes: 'birthday' }));
    // Queued behind the order about to be refused, to show that a refusal does not block its lane.
    await take(c, 'Later', 'Curd Rice');
    // Changed directly in the database, so the menu this device loaded at sign-in still offers the
    // dish.
    server.server.db.prepare("UPDATE menu_items SET is_available = 0 WHERE name = 'Dal Makhani'").run();

    proxy.state.down = false;
    c.read(connectivityProvider.notifier).ask();
    await until('the later order to go', () => c.read(outboxProvider).sent.length === 1);
    const refused = c.read(outboxProvider).entries;
    expect(refused.map((e) => [e.localRef, e.state, e.refusal])).toEqual([['Offline 1', 'refused', 'Dal Makhani is sold out']]);
    expect(serverOrders().map((o) => o.guest)).toEqual(['Later']);
    // A refused order is never sent again by itself.
    c.read(connectivityProvider.notifier).ask();
    // There is no event to wait for when nothing should happen, so the test allows a short time
    // for a wrong send to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(serverOrders()).toHaveLength(1);

    // The cached menu predates the dish selling out; without a new load, the edit would have no
    // way to see that it must be left out.
    c.invalidate(posItemsProvider);
    const { leftOut } = await editInPos(c, refused[0]);
    expect(leftOut).toEqual(['Dal Makhani (sold out)']);
    expect(c.read(cartProvider).map((l) => l.item.name)).toEqual(['Curd Rice']);
    expect(c.read(posDraftProvider).table?.number).toBe('4');
    expect(c.read(cartProvider.notifier).guest).toMatchObject({ name: 'Table four', notes: 'birthday' });
    // Leaving the cart alone loses nothing; placing it replaces the refused entry.
    expect(c.read(outboxProvider).entries).toHaveLength(1);
    const placed = await placeOrder(c, gatherPlacement(config, c.read(posDraftProvider), { ...emptyDetails, name: 'Table four' }));
    expect(placed.kept).toBe(false);
    // `accepted` deletes an entry and the one its `replaces` names in a single store write, but
    // the cell shows it only after the reload which that write triggers.
    await until('the refused entry to go', () => c.read(outboxProvider).entries.length === 0);
    expect(serverOrders().map((o) => o.guest)).toEqual(['Later', 'Table four']);
  });

  test('discarding a refused order removes it, and only it', async () => {
    const { c } = await device({ email: 'waiter@demo.test' });
    proxy.state.down = true;
    await take(c, 'First', 'Dal Makhani');
    await take(c, 'Second', 'Curd Rice');
    server.server.db.prepare("UPDATE menu_items SET is_available = 0 WHERE name IN ('Dal Makhani', 'Curd Rice')").run();
    proxy.state.down = false;
    c.read(connectivityProvider.notifier).ask();
    await until('both refusals', () => c.read(outboxProvider).entries.filter((e) => e.state === 'refused').length === 2);
    const [first] = c.read(outboxProvider).entries;
    // Takes the store key, not the client reference. It only writes to the store, so the list
    // shrinks with the reread awaited next.
    await c.read(outboxProvider.notifier).discard(entryKey(first));
    await until('the reread', () => c.read(outboxProvider).entries.length === 1);
    expect(c.read(outboxProvider).entries.map((e) => [e.localRef, e.refusal])).toEqual([['Offline 2', 'Curd Rice is sold out']]);
  });
});

describe('never losing an order', () => {
  test('each user\'s orders stay through sign-out and another user\'s session, and go under their own user', async () => {
    const store = new MemoryDurableStore();
    const first = await device({ store, email: 'waiter@demo.test' });
    proxy.state.down = true;
    await take(first.c, 'Kept for the waiter', 'Dal Makhani');
    await first.c.read(authProvider.notifier).logout();
    expect(waiting(first.c)).toHaveLength(1);

    proxy.state.down = false;
    await signIn(first.c, 'manager@demo.test');
    first.c.read(connectivityProvider.notifier).ask();
    // The sender was rebuilt for the manager and picks only entries with the manager's user id, so
    // the waiter's order must still be here after this pause.
    await new Promise((r) => setTimeout(r, 500));
    expect(serverOrders()).toEqual([]);
    expect(waiting(first.c)).toHaveLength(1);

    await first.c.read(authProvider.notifier).logout();
    // No connectivity check is needed this time: a new session builds a new sender, which kicks as
    // soon as it is created.
    await signIn(first.c, 'waiter@demo.test');
    await until('the waiter\'s order to go', () => serverOrders().length === 1);
    expect(serverOrders()[0]).toMatchObject({ guest: 'Kept for the waiter', by: userId('waiter@demo.test') });
  });

  test('switching restaurants keeps each one\'s orders apart; those of the one left are still sent, to that restaurant', async () => {
    const { c, api } = await device({ email: 'manager@demo.test' });
    proxy.state.down = true;
    await take(c, 'Bengaluru table', 'Dal Makhani');
    expect(c.read(shownOutboxProvider).entries).toHaveLength(1);
    await c.read(authProvider.notifier).selectRestaurant('rst_london');
    expect(c.read(shownOutboxProvider).entries).toEqual([]);
    expect(waiting(c)).toHaveLength(1);

    proxy.state.down = false;
    c.read(connectivityProvider.notifier).ask();
    await until('the Bengaluru order to go', () => serverOrders().length === 1);
    const row = server.server.db.prepare('SELECT restaurant_id AS r FROM orders WHERE guest_name = ?').get('Bengaluru table');
    expect(row).toEqual({ r: 'rst_bengaluru' });
    // The restaurant comes from the stored entry, so the London selection made meanwhile does not
    // redirect the send.
    expect(api.placements.at(-1)?.restaurantId).toBe('rst_bengaluru');
  });

  test.each([
    ['before the send left', false],
    ['after the back office wrote it, before the answer came back', true],
  ])('an app killed between writing an order and its answer (%s) sends it at the next start, once', async (_name, written) => {
    const store = new MemoryDurableStore();
    const { c } = await device({ store, email: 'waiter@demo.test', sending: false });
    c.read(cartProvider.notifier).add(await dish(c, 'Dal Makhani'));
    const clientRef = c.read(cartProvider.notifier).placementKey();
    // Built by hand because the run id is a module constant shared by every container in this
    // process. An entry from `writeAhead` would look like this run's own and be taken over at
    // once; a foreign `placingBy` sends it through the grace period.
    const entry: OutboxEntry = {
      v: 1,
      clientRef,
      userId: userId('waiter@demo.test'),
      restaurantId: 'rst_bengaluru',
      takenAt: new Date().toISOString(),
      state: 'placing',
      placingBy: 'run-that-was-killed',
      body: { type: 'TAKEAWAY', guestName: 'Crash', guestPhone: '1', paymentMethod: 'CASH', items: [{ menuItemId: (await dish(c, 'Dal Makhani')).id, quantity: 1 }] },
      summary: { lines: [{ name: 'Dal Makhani', qty: 1, options: '', unitPrice: 340, notes: '' }], subtotal: 340 },
    };
    await store.update([], () => ({ writes: { [entryKey(entry)]: encodeEntry(entry) }, result: undefined }));
    if (written) {
      // This helper device has its own store, so the order reaches the server under the same key
      // while the first store still says `placing`, just as if the answer had been lost.
      const api = (await device({ email: 'waiter@demo.test', sending: false })).api;
      await api.post('/orders/admin', entry.body, { headers: { 'Idempotency-Key': clientRef } });
    }
    c.dispose();

    // The next start: the same store, a new run of the app.
    const restarted = await device({ store, email: 'waiter@demo.test' });
    // The restarted run waits out what is left of the grace: an entry 100 ms old is reread after
    // 300 - 100 + 10 = 210 ms. `keep` then makes it waiting, and the sender posts it with its
    // original key.
    await until('the order to be accepted', () => restarted.c.read(outboxProvider).sent.length === 1);
    expect(serverOrders()).toEqual([expect.objectContaining({ guest: 'Crash', ref: clientRef })]);
    expect(store.records.size).toBe(1); // the day's counter of local references
  });

  test('two instances over one store both send: the key makes the second send a replay, never a second order', async () => {
    const store = new MemoryDurableStore();
    const a = await device({ store, email: 'waiter@demo.test' });
    const b = await device({ store, email: 'waiter@demo.test' });
    proxy.state.down = true;
    await take(a.c, 'One', 'Dal Makhani');
    await take(b.c, 'Two', 'Curd Rice');
    await take(a.c, 'Three', 'Curd Rice');
    await until('both to read all three', () => waiting(a.c).length === 3 && waiting(b.c).length === 3);
    // The counter lives in the shared store, so the numbering runs on across both instances.
    expect(waiting(b.c).map((e) => e.localRef)).toEqual(['Offline 1', 'Offline 2', 'Offline 3']);

    proxy.state.down = false;
    a.c.read(connectivityProvider.notifier).ask();
    b.c.read(connectivityProvider.notifier).ask();
    // One record remains, the day's counter. Both cells are checked as well, since each catches up
    // with the store only on its own reload.
    await until('the store to empty', () => store.records.size === 1 && waiting(a.c).length === 0 && waiting(b.c).length === 0);
    // Keys that both clients tried. At least one is required, or the run would say nothing about
    // two instances handling the same order.
    const sentTwice = [...new Set(a.api.placements.map((p) => p.key))].filter((k) => b.api.placements.some((p) => p.key === k));
    expect(sentTwice.length).toBeGreaterThan(0);
    expect(serverOrders().map((o) => o.guest)).toEqual(['One', 'Two', 'Three']);
    expect(events.filter((e) => e.name === 'new_order')).toHaveLength(3);
  });

  test('a full disk: online the order still goes; offline the cart stays and says it could not be kept', async () => {
    const { c, store } = await device({ email: 'waiter@demo.test' });
    // Set after sign-in, so that from here on the store's writes are what fails.
    store.failWrites = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    expect((await take(c, 'Online', 'Dal Makhani')).kept).toBe(false);
    proxy.state.down = true;
    // The rejection is turned into a value so that its message can be checked; a placement that
    // wrongly succeeded would have no such message and fail there.
    const failed = await take(c, 'Offline', 'Dal Makhani').catch((e: unknown) => e);
    expect((failed as ApiException).message).toBe(NOT_KEPT_TEXT);
    // The online order had already emptied the cart, so the one line left is the dish from the
    // failed placement.
    expect(c.read(cartProvider)).toHaveLength(1);
  });

  test('records this version cannot read are kept and shown, never dropped, until a person discards them', async () => {
    const store = new MemoryDurableStore();
    // One record is cut-off JSON and the other carries a higher entry version. Both keys have the
    // entry prefix, so they are reported as unreadable and not skipped like the day's counter.
    store.records.set('entry:2026-01-01T09:00:00.000Z:damaged', '{"v":1,"clientRef":');
    store.records.set('entry:2026-01-01T09:01:00.000Z:newer', JSON.stringify({ v: 2, clientRef: 'pos-from-a-later-app' }));
    const { c } = await device({ store, email: 'waiter@demo.test' });
    // The unreadable list is also empty before the store has been read, so the check has to wait
    // for `loaded`.
    await until('the first read', () => c.read(outboxProvider).loaded);
    expect(c.read(outboxProvider).unreadable.map((u) => u.key)).toEqual([
      'entry:2026-01-01T09:00:00.000Z:damaged',
      'entry:2026-01-01T09:01:00.000Z:newer',
    ]);
    proxy.state.down = true;
    await take(c, 'Readable', 'Dal Makhani');
    proxy.state.down = false;
    c.read(connectivityProvider.notifier).ask();
    await until('the readable one to go', () => c.read(outboxProvider).sent.length === 1);
    expect(store.records.get('entry:2026-01-01T09:01:00.000Z:newer')).toContain('pos-from-a-later-app');
    // An unreadable record has no decoded entry to build a key from, so it is discarded by the raw
    // key it was listed under.
    await c.read(outboxProvider.notifier).discard('entry:2026-01-01T09:00:00.000Z:damaged');
    await until('the reread', () => c.read(outboxProvider).unreadable.length === 1);
  });
});
