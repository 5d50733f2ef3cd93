/*
 * Checks the cache over an in-memory preferences store: what a write leaves there, what a read
 * gives back or refuses, and which entries clearing and the size budget remove. The tests also
 * seed or inspect the store directly, so they see the stored keys and text beside the decoded
 * answers. Each case builds its own store, so nothing carries over.
 */
import { isJsonList, isJsonMap } from '@/core/format/json';

import { CacheStore } from './cache';
import { MemoryPrefsStore } from './prefs';

describe('CacheStore', () => {
  test('values go in as JSON under "cache:" and come back decoded', async () => {
    const prefs = new MemoryPrefsStore();
    const cache = new CacheStore(prefs);
    await cache.write('orders:r1:ALL:', { items: [{ id: 1 }], total: 1 });
    expect(prefs.getString('cache:orders:r1:ALL:')).toBe('{"items":[{"id":1}],"total":1}');
    expect(cache.read('orders:r1:ALL:')).toEqual({ items: [{ id: 1 }], total: 1 });
    expect(cache.read('orders:r2:ALL:')).toBeUndefined();
  });

  test.each([
    ['text that is not JSON', '{"items": [', undefined, undefined],
    ['JSON null', 'null', undefined, undefined],
    ['a list where a map is expected', '[1,2]', isJsonMap, undefined],
    ['a map where a list is expected', '{"a":1}', isJsonList, undefined],
    ['a map that is expected', '{"a":1}', isJsonMap, { a: 1 }],
    [
      'a check that throws',
      '{"a":1}',
      (): boolean => {
        // The check runs inside the try of read, so its error ends as a missing value and does not
        // reach the caller.
        throw new Error('bad check');
      },
      undefined,
    ],
  ])('reading %s', (_name, stored, check, expected) => {
    const cache = new CacheStore(new MemoryPrefsStore({ 'cache:k': stored }));
    expect(cache.read('k', check as ((v: unknown) => v is unknown) | undefined)).toEqual(expected);
  });

  test('clearCache removes every "cache:" entry, the inbox too, and keeps the settings', async () => {
    const kept = {
      'kot:settings:r1': '{"autoPrint":true}',
      'kot:printed': '["o1:s1:p1"]',
      'notifications_seen:r1': '42',
      'nav_pins:u1': '["orders"]',
    };
    const prefs = new MemoryPrefsStore({
      ...kept,
      'cache:inbox': '[]',
      'cache:orders:r1': '{}',
      'cache:dashboard:r1': '{}',
    });
    const cache = new CacheStore(prefs);
    await cache.clearCache();
    expect(Object.fromEntries(prefs.keys().map((k) => [k, prefs.getString(k)]))).toEqual(kept);
  });

  test('past its budget the cache drops the answers written longest ago, never the inbox or other settings', async () => {
    const ten = (c: string) => c.repeat(8); // 10 characters of JSON text
    const prefs = new MemoryPrefsStore({
      'cache:old': JSON.stringify(ten('o')),
      'cache:inbox': '["n1","n2"]',
      'kot:printed': 'p'.repeat(100),
    });
    const cache = new CacheStore(prefs, 45);
    // Against the budget of 45, old (10), the inbox (11) and a (10) make 31, and b makes 41.
    // Writing a again keeps 41 but leaves b as the older one. With c the sum is 51 and old goes
    // first, as an entry from before this run; with d it is 51 again, the inbox is passed over and
    // b goes.
    for (const key of ['a', 'b', 'a', 'c', 'd']) await cache.write(key, ten(key));
    // The answers' write times are bookkeeping beside them, not an answer.
    const answers = () => prefs.keys().filter((k) => k !== 'cache_times').sort();
    expect(answers()).toEqual(['cache:a', 'cache:c', 'cache:d', 'cache:inbox', 'kot:printed']);
    expect(cache.read('a')).toBe(ten('a'));

    // At 102 characters this exceeds the budget alone: a, c and d go, and it is stored all the
    // same.
    await cache.write('huge', 'h'.repeat(100));
    expect(answers()).toEqual(['cache:huge', 'cache:inbox', 'kot:printed']);
  });

  test('getString and setString use the key as given', async () => {
    const prefs = new MemoryPrefsStore();
    const cache = new CacheStore(prefs);
    await cache.setString('notifications_seen:r1', '7');
    expect(prefs.getString('notifications_seen:r1')).toBe('7');
    expect(cache.getString('notifications_seen:r1')).toBe('7');
    // The text 7 is valid JSON, but read looks under the prefixed key, where nothing was stored.
    expect(cache.read('notifications_seen:r1')).toBeUndefined();
  });
});
