/*
 * Runs the customer cells against a test server over a real ApiClient, with preferences and secure
 * storage replaced by test stores. One server serves both tests, while each test gets its own
 * container, signed in and with the customer list listened to. The tests then change the query or
 * the restaurant and await the cells' next values.
 */
import { startTestServer, type TestServer } from '../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { type Container, createContainer } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { customerProvider, customersCacheKey, customersProvider, customersQueryProvider } from './cells';
import { CustomersQuery } from './model';

jest.setTimeout(20_000);

let server: TestServer;
let c: Container;
/**
 * Kept outside the container so that a test can read what the cache wrote.
 */
let prefs: MemoryPrefsStore;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  prefs = new MemoryPrefsStore();
  c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl)),
    ],
  });
  // The login waits for the session restore to finish, so that the restore's result cannot arrive
  // after it and undo it.
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  await c.read(authProvider.notifier).login('manager@demo.test', 'Demo!2345');
  // An empty listener keeps the list in use, as a screen would, while the query changes.
  c.listen(customersProvider, () => {});
});
afterEach(() => c.dispose());

const setQuery = (q: CustomersQuery) => c.read(customersQueryProvider.notifier).replace(q);

test('the list follows the query and keeps the longer page under one cache key', async () => {
  const all = await c.future(customersProvider);
  expect(all.total).toBeGreaterThan(2);
  expect(all.rows.length).toBe(Math.min(30, all.total));

  setQuery(new CustomersQuery('', 'all', 2));
  const short = await c.future(customersProvider);
  expect(short.rows).toHaveLength(2);
  // With 3 customers, a limit of 4 gives 3 rows, hence the Math.min below. The cache key holds no
  // limit, so this page overwrites the 2-row one.
  setQuery(short.total > 2 ? new CustomersQuery('', 'all', 4) : new CustomersQuery('', 'all', 2));
  expect((await c.future(customersProvider)).rows.length).toBe(Math.min(4, all.total));
  expect(customersCacheKey('rst_bengaluru', new CustomersQuery('', 'all', 4))).toBe('customers:rst_bengaluru:all:');
  expect(JSON.parse(prefs.getString('cache:customers:rst_bengaluru:all:')!).rows).toHaveLength(Math.min(4, all.total));

  setQuery(new CustomersQuery('priya', 'vip', 30));
  const vip = await c.future(customersProvider);
  expect(vip.rows.map((r) => r.name)).toEqual(['Priya Sharma']);
});

test('a profile, and the same guest unknown in the other restaurant', async () => {
  setQuery(new CustomersQuery('priya', 'all', 30));
  const [priya] = (await c.future(customersProvider)).rows;
  const cell = customerProvider(priya.id);
  // The profile cell is autoDispose, so a listener holds it while the restaurant changes.
  c.listen(cell, () => {});
  const p = await c.future(cell);
  expect([p.name, p.isVip, p.loyaltyPoints]).toEqual(['Priya Sharma', true, '1240']);
  expect(p.recentOrders.length).toBeGreaterThan(0);

  // The profile cell watches the restaurant id, so the same cell refetches and now meets the 404
  // below.
  await c.read(authProvider.notifier).selectRestaurant('rst_london');
  setQuery(CustomersQuery.initial);
  await expect(c.future(cell)).rejects.toMatchObject({ statusCode: 404 });
  const london = await c.future(customersProvider);
  expect(london.rows.map((r) => r.name)).not.toContain('Priya Sharma');
});
