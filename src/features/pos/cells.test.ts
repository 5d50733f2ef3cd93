/*
 * Runs the POS cells against a real test server, so the catalogue, the cart and the placement are
 * checked through actual requests and the server's database. The server is shared by the whole
 * suite and its data is reset before each test, while each test signs in with a container and
 * stores of its own. The tests go from the cached catalogue through separate carts per restaurant
 * to placement, including a lost answer and the life of the placement key.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import type { LiveEvent } from '../../../server/events';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { type Cell, type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { connectivityProvider } from '@/core/connectivity';
import { lineProxy } from '@/core/testing/proxy';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { type MenuItemInfo, setAvailability } from '@/features/menu';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import {
  cartCountProvider,
  cartProvider,
  cartSubtotalProvider,
  posCategoriesProvider,
  posConfigProvider,
  posDraftProvider,
  posItemsProvider,
  tablesProvider,
} from './cells';
import { emptyDetails, gatherPlacement, type Placement } from './checkout';
import { placeOrder } from './operations';
import { outboxProvider } from './outbox/outbox';
import { outboxSenderProvider } from './outbox/sender';

// Above Jest's default of five seconds, since the tests make real requests and poll for results.
jest.setTimeout(20_000);

let server: TestServer;
/**
 * Points at the store of the latest sign-in, so a test can look at what its own container cached.
 */
let prefs: MemoryPrefsStore;
let events: LiveEvent[] = [];
const containers: Container[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The callback reads the variable at each event, so it keeps working after the array is replaced
  // between tests.
  server.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev('reset');
  // Emptied after the reset, so events that arrive while the data is being reset don't count
  // towards the next test.
  events = [];
});
// splice(0) hands over all containers and leaves the list empty, so none is disposed a second time
// after a later test.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/** The order the back office made; the test fails when the outbox kept it instead. */
async function placedOrder(c: Container, placement: Placement) {
  const r = await placeOrder(c, placement);
  // Checked first because the result holds an order just when it wasn't kept; the message names
  // the local reference, which tells a failed connection from a wrong order.
  if (r.kept) throw new Error(`the outbox kept ${r.localRef}`);
  return r.order;
}

/**
 * Takes the address as a parameter so that a test can put a proxy between the client and the
 * server.
 */
async function signedIn(email: string, apiUrl = server.server.apiUrl): Promise<Container> {
  prefs = new MemoryPrefsStore();
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(apiUrl)),
    ],
  });
  containers.push(c);
  // Signing in waits for the start-up restore to settle; otherwise a restore that ends later could
  // overwrite the fresh session.
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  await c.read(authProvider.notifier).login(email, 'Demo!2345');
  const kept: Cell<unknown>[] = [
    posConfigProvider,
    posCategoriesProvider,
    posItemsProvider,
    tablesProvider,
    cartProvider,
    posDraftProvider,
  ];
  // Empty listeners stand in for the mounted POS screen and keep these cells subscribed for the
  // whole test, until the container is disposed.
  for (const cell of kept) c.listen(cell, () => {});
  return c;
}

const byName = async (c: Container, name: string): Promise<MenuItemInfo> => {
  // Awaits the cell anew on each call, so a caller that polls sees refetched items and not an
  // earlier list.
  const item = (await c.future(posItemsProvider)).find((i) => i.name === name);
  if (!item) throw new Error(`no ${name} on the menu`);
  return item;
};
/**
 * Counts in the database itself, across all restaurants, so a duplicate shows even if the client
 * never learns of it. Tests compare against a count taken beforehand, because the reset data may
 * already hold orders.
 */
const orderCount = () => (server.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

test('the catalogue: every menu and category, active tables only, cached under the restaurant', async () => {
  const c = await signedIn('waiter@demo.test');
  const config = await c.future(posConfigProvider);
  // The same field rules differ by order type and field: for delivery the email may be left out,
  // the phone may not.
  expect([config.types, config.mode('DELIVERY', 'email'), config.mode('DELIVERY', 'phone')]).toEqual([
    ['DINE_IN', 'TAKEAWAY', 'DELIVERY'],
    'optional',
    'required',
  ]);
  const categories = (await c.future(posCategoriesProvider)).map((x) => x.name);
  expect(categories).toEqual(expect.arrayContaining(['Starters', 'Biryani & Rice', 'Breads & Bakes']));
  const items = await c.future(posItemsProvider);
  expect(items.map((i) => i.name)).toEqual(expect.arrayContaining(['Paneer Tikka', 'Masala Croissant']));
  const tables = await c.future(tablesProvider);
  // Table 8 stands for the inactive ones of the demo data and must not be offered for seating.
  expect(tables.map((t) => t.number)).not.toContain('8');
  expect(new Set(tables.map((t) => t.floorName))).toEqual(new Set(['Ground floor', 'Terrace']));
  // Sorted, since the order in which the three requests finish isn't fixed. The config has no
  // entry here: it is built from the restaurant and doesn't go through this cache.
  expect(
    prefs
      .keys()
      .filter((k) => /^cache:(pos|tables)/.test(k))
      .sort(),
  ).toEqual(['cache:poscategories:rst_bengaluru', 'cache:positems:rst_bengaluru', 'cache:tables:rst_bengaluru']);
});

test('an item switched to sold out elsewhere shows as sold out after a refresh of the POS items', async () => {
  const c = await signedIn('manager@demo.test');
  const dal = await byName(c, 'Dal Makhani');
  expect(dal.isAvailable).toBe(true);
  await setAvailability(c, dal.id, false);
  // The cell holds its list until it is invalidated; the check then polls, because the refetch
  // takes a moment and the old list may be answered first.
  c.invalidate(posItemsProvider);
  await until('the refetched items', async () => !(await byName(c, 'Dal Makhani')).isAvailable);
});

test('each restaurant keeps its own cart and draft: a switch shows the other order in progress and never mixes them', async () => {
  const c = await signedIn('manager@demo.test');
  const dal = await byName(c, 'Dal Makhani');
  const [table] = await c.future(tablesProvider);
  c.read(cartProvider.notifier).add(dal);
  // Table and cart line are both set before the switch, since they are kept by separate notifiers
  // and each has to come back on its own.
  c.read(posDraftProvider.notifier).replace(c.read(posDraftProvider).copyWith({ table }));

  await c.read(authProvider.notifier).selectRestaurant('rst_london');
  // The second restaurant starts with no lines, no table and a count of zero, not with a copy of
  // the first one's order.
  expect([c.read(cartProvider), c.read(posDraftProvider).table, c.read(cartCountProvider)]).toEqual([[], undefined, 0]);
  c.read(cartProvider.notifier).add(await byName(c, 'Chips'));
  expect(c.read(cartSubtotalProvider)).toBe(4.5);

  await c.read(authProvider.notifier).selectRestaurant('rst_bengaluru');
  expect(c.read(cartProvider).map((l) => l.item.name)).toEqual(['Dal Makhani']);
  expect(c.read(posDraftProvider).table?.id).toBe(table.id);
  // One Dal Makhani at 340. Had the carts mixed, the 4.50 of the chips would be in the sum.
  expect(c.read(cartSubtotalProvider)).toBe(340);
});

test('placeOrder sends the cart, empties it, bumps the live tick and answers id and number', async () => {
  const c = await signedIn('waiter@demo.test');
  const config = await c.future(posConfigProvider);
  const biryani = await byName(c, 'Hyderabadi Chicken Biryani');
  const [raita, salan] = biryani.modifierGroups[0].modifiers;
  c.read(cartProvider.notifier).add(biryani, biryani.variations[1], [raita, salan]);
  // The same modifiers in the other order must count as the same choice: the two adds become one
  // line with quantity 2, which the last check finds as a single item.
  c.read(cartProvider.notifier).add(biryani, biryani.variations[1], [salan, raita]);
  // This copy isn't written back to the draft cell; the placement is gathered from the value
  // passed in.
  const draft = c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' });
  const tick = c.read(liveTickProvider);

  const placed = await placedOrder(
    c,
    gatherPlacement(config, draft, { ...emptyDetails, name: 'Ira', phone: '98450 11111' }),
  );
  expect(c.read(cartProvider)).toEqual([]);
  expect(c.read(liveTickProvider)).toBe(tick + 1);
  const order = (await c.read(apiProvider).get(`/orders/${placed.id}`)).map;
  // Two half portions at 180 each, modifiers included, make the 360.
  expect(order).toMatchObject({ orderNumber: placed.number, type: 'TAKEAWAY', guestName: 'Ira', subtotalAmount: 360 });
  expect(
    (order.items as { quantity: number; variationName: string }[]).map((i) => [i.quantity, i.variationName]),
  ).toEqual([[2, 'Half']]);
});

test('an answer lost after the server wrote the order: the outbox keeps it and sends it again, the same order, made and announced once', async () => {
  // The proxy lets the order reach the server and cuts the line before the answer, so the client
  // can't tell whether it was placed.
  const proxy = await lineProxy(server.server.port, { cutPlacements: true });
  try {
    const c = await signedIn('waiter@demo.test', proxy.url);
    const config = await c.future(posConfigProvider);
    c.read(cartProvider.notifier).add(await byName(c, 'Dal Makhani'));
    const placement = gatherPlacement(config, c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), {
      ...emptyDetails,
      name: 'Ira',
      phone: '1',
    });
    const before = orderCount();

    const lost = await placeOrder(c, placement);
    expect(lost).toEqual({ kept: true, localRef: 'Offline 1' });
    expect(proxy.state.cuts).toBe(1);
    // The server did write the order, although the client holds it as waiting. This is the
    // situation in which a careless resend would make a second one.
    expect(orderCount()).toBe(before + 1);
    expect(c.read(cartProvider)).toEqual([]);
    expect(c.read(outboxProvider).entries.map((e) => [e.state, e.localRef])).toEqual([['waiting', 'Offline 1']]);

    proxy.state.cutPlacements = false;
    // Reading the cell starts the sender, which has to exist before the connectivity check is
    // asked for, and the line is mended before both.
    c.read(outboxSenderProvider);
    c.read(connectivityProvider.notifier).ask();
    await until('the kept order to be accepted', () => c.read(outboxProvider).sent.length === 1);
    const stored = server.server.db.prepare('SELECT id, order_number AS number FROM orders ORDER BY rowid DESC LIMIT 1').get();
    const sent = c.read(outboxProvider).sent[0];
    // The resend must be answered with the order already stored, so its id and number are compared
    // with the newest row in the table.
    expect({ id: sent.id, number: sent.number }).toEqual(stored);
    expect(orderCount()).toBe(before + 1);
    // Counted over both attempts: the repeat may neither add a row nor announce the order again.
    expect(events.filter((e) => e.name === 'new_order')).toHaveLength(1);
    expect(c.read(outboxProvider).entries).toEqual([]);

    // A new cart is a new order, with a new key.
    c.read(cartProvider.notifier).add(await byName(c, 'Dal Makhani'));
    // The placement can be used again because it was gathered from config, draft and guest
    // details; the lines come from the cart at the time of placing.
    const next = await placedOrder(c, placement);
    expect(next.id).not.toBe(sent.id);
    expect(orderCount()).toBe(before + 2);
  } finally {
    // Closed even when an expectation above fails, so no open proxy is left behind for the
    // following tests.
    await proxy.close();
  }
});

test('a cart changed after a failed attempt is placed under a new key', async () => {
  const c = await signedIn('waiter@demo.test');
  const config = await c.future(posConfigProvider);
  const cart = c.read(cartProvider.notifier);
  cart.add(await byName(c, 'Dal Makhani'));
  const first = cart.placementKey();
  expect(cart.placementKey()).toBe(first);
  // Fails on purpose, as takeaway with empty guest details lacks the name. The catch turns the
  // rejection into a value; if the order went through after all, the message check would fail.
  const refused = await placeOrder(
    c,
    gatherPlacement(config, c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), emptyDetails),
  ).catch((e: unknown) => e);
  expect((refused as ApiException).message).toBe('Guest name is required');
  // A refused attempt leaves both cart and key alone, so a retry of the same cart goes out under
  // the same key.
  expect(cart.placementKey()).toBe(first);
  cart.add(await byName(c, 'Curd Rice'));
  // Adding an item goes through the cart's setter, which drops the stored key, and this call then
  // makes a new one.
  expect(c.read(cartProvider.notifier).placementKey()).not.toBe(first);
});
