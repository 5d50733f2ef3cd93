/*
 * Checks how the app's shared services are wired through a container. The platform stores have no
 * default and throw until overridden, while the cache and the API client are built on first read
 * from what the container holds.
 */
import { ApiClient } from '@/core/api/client';
import { createContainer, NotImplementedError } from '@/core/cells';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from './providers';

test('the platform stores must be injected', () => {
  const c = createContainer();
  // The cache fails too, with no override of its own missing: building it reads the preferences
  // store, whose error comes through `read` unchanged.
  expect(() => c.read(sharedPrefsProvider)).toThrow(NotImplementedError);
  expect(() => c.read(cacheProvider)).toThrow(NotImplementedError);
  expect(() => c.read(secureStoreProvider)).toThrow(NotImplementedError);
});

test('the cache sits on the injected preferences store, and the API client is made once', () => {
  const prefs = new MemoryPrefsStore();
  const secure = new SecureStore(new FakeSecureStore());
  const c = createContainer({
    overrides: [sharedPrefsProvider.overrideWithValue(prefs), secureStoreProvider.overrideWithValue(secure)],
  });
  expect(c.read(cacheProvider).prefs).toBe(prefs);
  expect(c.read(secureStoreProvider)).toBe(secure);
  const api = c.read(apiProvider);
  expect(api).toBeInstanceOf(ApiClient);
  // A second read must return the same instance, since configuration applied to the client would
  // be lost on a new one.
  expect(c.read(apiProvider)).toBe(api);
});
