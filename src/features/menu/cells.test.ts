/*
 * Runs the menu cells and operations against a real test server, with in-memory stores in place of
 * the device's. Each test signs in through signedIn, which returns a container whose menu cells
 * are kept alive, then awaits the cells and compares names, active ids and cache keys. The server
 * is shared by the tests and reset before each one, while containers are collected and disposed of
 * afterwards. The cache keys serve as a record of which fetches took place.
 */
import { startTestServer, type TestServer } from '../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { _activeMenuIdProvider, categoriesProvider, menuItemsProvider, menusProvider, selectedCategoryProvider, selectedMenuProvider } from './cells';
import { chooseMenu, setAvailability } from './operations';

// Raised from Jest's default of five seconds, as the tests start a server and sign in over HTTP.
jest.setTimeout(20_000);

let server: TestServer;
/**
 * Replaced on every signedIn call, so cachedKeys looks at the store of the latest sign-in only.
 */
let prefs: MemoryPrefsStore;
const containers: Container[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One test marks a dish sold out on the shared server; without the reset, later tests would see
// that change.
beforeEach(() => server.dev('reset'));
// splice(0) empties the array as it hands the containers over, so none is disposed of again after
// the next test.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * The order matters: the container first settles into signedOut, and login starts only then, so
 * restoring the session and signing in do not overlap. The listeners come last, once there is a
 * user to fetch for.
 */
async function signedIn(email: string): Promise<Container> {
  prefs = new MemoryPrefsStore();
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
    ],
  });
  containers.push(c);
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  await c.read(authProvider.notifier).login(email, 'Demo!2345');
  // Keep the cells alive as a screen would.
  for (const cell of [menusProvider, categoriesProvider, menuItemsProvider]) c.listen(cell, () => {});
  return c;
}

const names = (list: readonly { name: string }[]) => list.map((x) => x.name);
/**
 * Keeps the three kinds of menu entries and sorts them, so the order in which the answers arrived
 * makes no difference.
 */
const cachedKeys = () => prefs.keys().filter((k) => /^cache:(menus|categories|items):/.test(k)).sort();

test('two menus: the first is in force until another is picked, which starts at all its categories', async () => {
  const c = await signedIn('waiter@demo.test');
  const menus = await c.future(menusProvider);
  expect(names(menus)).toEqual(['All day', 'Weekend brunch']);
  expect(c.read(_activeMenuIdProvider)).toBe(menus[0].id);
  expect(names(await c.future(categoriesProvider))).toEqual(['Starters', 'Mains', 'Drinks', 'Desserts', 'Biryani & Rice']);
  const items = await c.future(menuItemsProvider);
  expect(names(items)).toContain('Hyderabadi Chicken Biryani');
  expect(names(items)).not.toContain('Masala Croissant');
  // Nothing was fetched for "no menu" while the menus were on their way.
  expect(cachedKeys()).toEqual([`cache:categories:rst_bengaluru:${menus[0].id}`, `cache:items:rst_bengaluru:${menus[0].id}`, 'cache:menus:rst_bengaluru']);

  // Any id will do, since select does not check it against the categories. It is there to be
  // cleared by the menu change.
  c.read(selectedCategoryProvider.notifier).select('some-category');
  chooseMenu(c, menus[1].id);
  // Read without awaiting anything: the category is already cleared when chooseMenu returns.
  expect(c.read(selectedCategoryProvider)).toBeUndefined();
  expect(names(await c.future(categoriesProvider))).toEqual(['Breads & Bakes', 'Burgers & Sandwiches', 'Shakes & Coffee']);
  expect(names(await c.future(menuItemsProvider))).toEqual(expect.arrayContaining(['Masala Croissant', 'Filter Coffee']));
  expect(names(await c.future(menuItemsProvider))).not.toContain('Paneer Tikka');
});

test('one menu: categories and items are fetched with its id', async () => {
  const c = await signedIn('london.waiter@demo.test');
  const [only] = await c.future(menusProvider);
  expect(names(await c.future(menuItemsProvider))).toContain('Fish & Chips');
  // A key ending in "null" would reveal a fetch made before the menu was known; here both lists
  // carry the menu's id.
  expect(cachedKeys()).toEqual([`cache:categories:rst_london:${only.id}`, `cache:items:rst_london:${only.id}`, 'cache:menus:rst_london']);
});

test('a restaurant switch falls back to the first menu there and forgets the picks', async () => {
  const c = await signedIn('manager@demo.test');
  const menus = await c.future(menusProvider);
  // The second menu is picked on purpose. With the first one, falling back to the default could
  // not be told from keeping the position.
  chooseMenu(c, menus[1].id);
  c.read(selectedCategoryProvider.notifier).select((await c.future(categoriesProvider))[0].id);
  await c.read(authProvider.notifier).selectRestaurant('rst_london');
  const londonMenus = await c.future(menusProvider);
  // Checked apart from the active id, because a leftover pick from the other restaurant would also
  // lead to the first London menu and go unnoticed there.
  expect(c.read(selectedMenuProvider)).toBeUndefined();
  expect(c.read(selectedCategoryProvider)).toBeUndefined();
  expect(c.read(_activeMenuIdProvider)).toBe(londonMenus[0].id);
  expect(names(await c.future(menuItemsProvider))).toContain('Fish & Chips');
});

test('setAvailability: a writer marks a dish sold out and the list is fetched again; a refusal changes nothing', async () => {
  const kitchen = await signedIn('kitchen@demo.test');
  const dal = (await kitchen.future(menuItemsProvider)).find((i) => i.name === 'Dal Makhani')!;
  expect(dal.isAvailable).toBe(true);
  await setAvailability(kitchen, dal.id, false);
  // Asking for the future again after the change yields the newly fetched list, in which the dish
  // is sold out.
  const after = await kitchen.future(menuItemsProvider);
  expect(after.find((i) => i.id === dal.id)?.isAvailable).toBe(false);

  // A second container on the same server. The dish is still sold out there, so asking for true
  // would be a real change if it were let through.
  const waiter = await signedIn('waiter@demo.test');
  const before = await waiter.future(menuItemsProvider);
  await expect(setAvailability(waiter, dal.id, true)).rejects.toBeInstanceOf(ApiException);
  // The cell is read at once: refreshing is false and the value equals the earlier list, so the
  // refusal did not set off another fetch.
  expect(waiter.read(menuItemsProvider)).toMatchObject({ status: 'data', refreshing: false, value: before });
});
