/*
 * Checks how the secure store wrapper passes values to a fake platform store and how it treats
 * failures. The two directions differ: a failed read is turned into undefined, while a failed
 * deletion reaches the caller, but only after every key has been tried.
 */
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { SecureStore } from './secure';

describe('SecureStore', () => {
  test('reads what was written, and none for a missing key', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureStore(platform);
    await store.write('refreshToken', 'r-secret');
    expect(await store.read('refreshToken')).toBe('r-secret');
    expect(await store.read('session')).toBeUndefined();
  });

  test('a failing platform store reads as empty instead of failing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const platform = new FakeSecureStore();
    // Put in place directly, so that undefined below can come only from the failure and not from a
    // missing value.
    platform.items.set('session', '{"user":{}}');
    platform.failing = true;
    await expect(new SecureStore(platform).read('session')).resolves.toBeUndefined();
    warn.mockRestore();
  });

  test('deleteAll removes the refresh token and the session', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureStore(platform);
    await store.write('refreshToken', 'r');
    await store.write('session', '{}');
    await store.deleteAll();
    expect(platform.items.size).toBe(0);
  });

  test('deleteAll goes on past a failing key and then reports the failure', async () => {
    const platform = new FakeSecureStore();
    platform.items.set('refreshToken', 'r');
    platform.items.set('session', '{}');
    // Taken before the method is replaced, and bound because it is later called without its
    // object.
    const realDelete = platform.deleteItem.bind(platform);
    platform.deleteItem = async (key) => {
      if (key === 'session') throw new Error('keystore busy');
      return realDelete(key);
    };
    await expect(new SecureStore(platform).deleteAll()).rejects.toThrow('keystore busy');
    // Both deletions have settled before `deleteAll` throws, so the token's removal can be checked
    // right after the rejection.
    expect(platform.items.has('refreshToken')).toBe(false);
  });
});
