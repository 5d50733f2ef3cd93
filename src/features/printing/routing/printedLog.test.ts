/*
 * Runs the printed-ticket log through a rush, pruning, interrupted sends, a crash and the import
 * of an earlier stored list. Cases about age hand the log a clock function over a plain variable,
 * so hours pass without waiting. Those about restarts open a second log over the same fake device,
 * so it knows only what reached that device's map, not what the first log held in memory.
 */
import { MemoryPrefsStore, openPersistentPrefs, type KeyValueBackend } from '@/core/storage/prefs';

import { LEGACY_PRINTED_LOG_KEY, offlineRefKey, PrintedLog } from './printedLog';

const MIN = 60_000;

/** A device's key-value store that a test can crash in the middle of a write. */
function backend() {
  const stored = new Map<string, string>();
  // Once set, this never returns to null: a torn write leaves it at 'hang', so every later write
  // on the device stalls, while reads and removals still work.
  let crashNext: 'hang' | 'torn' | null = null;
  const b: KeyValueBackend = {
    getAllKeys: async () => [...stored.keys()],
    multiGet: async (keys) => keys.map((k) => [k, stored.get(k) ?? null] as const),
    setItem: (key, value) => {
      if (crashNext === 'hang') return new Promise<void>(() => {});
      if (crashNext === 'torn') {
        crashNext = 'hang';
        // The key lands with only half its value, and the promise never settles, as when the
        // process dies before the write is confirmed.
        stored.set(key, value.slice(0, Math.floor(value.length / 2)));
        return new Promise<void>(() => {});
      }
      stored.set(key, value);
      return Promise.resolve();
    },
    removeItem: async (key) => void stored.delete(key),
  };
  return { b, stored, crash: (how: 'hang' | 'torn') => (crashNext = how) };
}

describe('PrintedLog', () => {
  test('700 tickets in 25 minutes of a rush: after a restart every one is still known', async () => {
    const device = backend();
    let now = Date.UTC(2026, 2, 5, 19);
    const log = new PrintedLog(await openPersistentPrefs(device.b), () => now);
    for (let i = 0; i < 700; i++) {
      await log.begin(`o${i}|grill`);
      await log.add(`o${i}|grill`);
      // About 2,143 ms per ticket, so the first is just 25 minutes old at the prune.
      now += (25 * MIN) / 700;
    }
    await log.prune();
    const restarted = new PrintedLog(await openPersistentPrefs(device.b), () => now);
    expect(Array.from({ length: 700 }, (_, i) => restarted.has(`o${i}|grill`)).every(Boolean)).toBe(true);
    expect(restarted.length).toBe(700);
  });

  test('past the look-back the newest 500 stay; keys of orders taken offline stay a day', async () => {
    let now = 0;
    const prefs = new MemoryPrefsStore();
    const log = new PrintedLog(prefs, () => now);
    for (let i = 0; i < 600; i++) {
      now = i * 1000;
      await log.add(`old${i}|a`);
    }
    await log.add(offlineRefKey('key-1', 'a'));
    // The last old key was stamped at 599,000 ms, so all of them are now at least 31 minutes old.
    now = 600_000 + 31 * MIN;
    for (let i = 0; i < 600; i++) await log.add(`young${i}|a`);
    await log.prune();
    const keys = log.printedKeys();
    expect(keys.filter((k) => k.startsWith('young'))).toHaveLength(600);
    // 601 older keys (600 and the offline one): the offline one is not counted against the cap.
    expect(keys.filter((k) => k.startsWith('old'))).toEqual(Array.from({ length: 500 }, (_, i) => `old${i + 100}|a`));
    expect(log.has(offlineRefKey('key-1', 'a'))).toBe(true);
    // The offline key is now a day and 31 minutes old, the young ones exactly a day.
    now += 24 * 60 * MIN;
    await log.prune();
    expect(log.has(offlineRefKey('key-1', 'a'))).toBe(false);
    // A day on, everything is past the look-back: the newest 500 stay.
    expect(log.printedKeys()).toEqual(Array.from({ length: 500 }, (_, i) => `young${i + 100}|a`));
  });

  test('a send begun is "sending" until printed; forgetting it leaves a printed ticket alone', async () => {
    const log = new PrintedLog(new MemoryPrefsStore());
    await log.begin('o1|a');
    expect([log.state('o1|a'), log.has('o1|a')]).toEqual(['sending', false]);
    await log.add('o1|a');
    // A second begin must not turn a printed ticket back to "sending", or the forget after it
    // would drop the record.
    await log.begin('o1|a');
    await log.forget('o1|a');
    expect(log.state('o1|a')).toBe('sent');
    await log.begin('o2|a');
    await log.forget('o2|a');
    expect(log.state('o2|a')).toBeUndefined();
  });

  test('a crash in the middle of a write loses nothing written before it; a torn entry counts as a possible repeat', async () => {
    const device = backend();
    const log = new PrintedLog(await openPersistentPrefs(device.b));
    for (let i = 0; i < 50; i++) await log.add(`o${i}|a`);
    device.crash('torn');
    // Not awaited, because this promise may never settle and would hang the test.
    void log.add('o50|a');
    void log.add('o51|a');
    // The first reaches the disk half written; the process dies before the second is written at all.
    await new Promise((r) => setTimeout(r, 0));
    const restarted = new PrintedLog(await openPersistentPrefs(device.b));
    expect(restarted.printedKeys()).toHaveLength(50);
    // The key survived but its value is cut short, so the log cannot claim the ticket was printed.
    expect(restarted.state('o50|a')).toBe('sending');
    expect(restarted.state('o51|a')).toBeUndefined();
  });

  test('the earlier stored list is read as printed long ago, its newest 500, and then removed', () => {
    const prefs = new MemoryPrefsStore({
      [LEGACY_PRINTED_LOG_KEY]: JSON.stringify(Array.from({ length: 510 }, (_, i) => `k${i}`)),
    });
    const log = new PrintedLog(prefs);
    // Of k0 to k509 the oldest ten, k0 to k9, fall outside the 500.
    expect(log.has('k9')).toBe(false);
    expect(log.has('k10')).toBe(true);
    expect(log.printedKeys()[0]).toBe('k10');
    // Constructing the log is enough to remove the old list; nothing is awaited here.
    expect(prefs.getString(LEGACY_PRINTED_LOG_KEY)).toBeUndefined();
    expect(new PrintedLog(new MemoryPrefsStore({ [LEGACY_PRINTED_LOG_KEY]: 'not json' })).length).toBe(0);
  });
});
