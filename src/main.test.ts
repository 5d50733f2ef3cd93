/*
 * Runs the real start-up and looks at the container it returns, once with working stores and once
 * with a preferences store that fails to open.
 */
import { cacheProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import * as prefs from '@/core/storage/openPrefs';

import { main, StartupError } from './main';

afterEach(() => jest.restoreAllMocks());

test('the root container gets the opened stores, and the cache sits on the preferences store', async () => {
  const c = await main();
  const store = c.read(sharedPrefsProvider);
  // The entry written as 'orders:r1' is found in the preferences as JSON under 'cache:orders:r1',
  // which shows that both use the same store.
  await c.read(cacheProvider).write('orders:r1', { items: [] });
  expect(store.getString('cache:orders:r1')).toBe('{"items":[]}');
  await c.read(secureStoreProvider).write('session', '{}');
  await expect(c.read(secureStoreProvider).read('session')).resolves.toBe('{}');
});

test('a preferences store that cannot be opened stops start-up with a readable reason', async () => {
  jest.spyOn(prefs, 'openPrefsStore').mockRejectedValue(new Error('storage is full'));
  // Turning the rejection into a value lets both its class and its message be checked; had `main`
  // succeeded, the container would fail the class check.
  const e = await main().catch((x: unknown) => x);
  expect(e).toBeInstanceOf(StartupError);
  expect((e as Error).message).toBe(
    'Mesavork Staff could not start: opening the preferences store failed (storage is full).',
  );
});
