/*
 * Runs the preferences store against a backend whose writes stay pending until a test lets them
 * finish, so the gap between the change in memory and the change on disk can be observed. A test
 * makes writes, looks at what the store already answers, then releases the pending calls one by
 * one and checks the backend's data and its log of started calls. Opening is covered both through
 * a promise and synchronously. List reading is tested on the memory-only store, whose code the
 * persistent one inherits.
 */
import { MemoryPrefsStore, openPersistentPrefs, openPersistentPrefsNow, PREFS_NAMESPACE, type KeyValueBackend } from './prefs';

/**
 * A zero timeout fires after the promise callbacks already queued, so a write chained behind a
 * settled one has reached the backend by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** AsyncStorage as it behaves: every call is answered later, in whatever order the test releases them. */
class HeldBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly started: string[] = [];
  /**
   * Calls not yet settled, oldest first. An effect touches `data` only when its call is run, so a
   * failed call leaves `data` as it was.
   */
  private held: { run: () => void; fail: (e: Error) => void }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  /**
   * Loading is not held back: this and `multiGet` answer without a `release`, so a test can simply
   * await the opening.
   */
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  setItem(key: string, value: string) {
    return this.hold(`set ${key}=${value}`, () => this.data.set(key, value));
  }
  removeItem(key: string) {
    return this.hold(`remove ${key}`, () => this.data.delete(key));
  }
  /** Completes the oldest pending call. */
  async release(fail?: Error) {
    // The store starts even its first write from a promise callback, so right after `setString`
    // nothing is held yet; without this wait `shift` would come up empty.
    await tick();
    const next = this.held.shift();
    if (!next) throw new Error('nothing pending');
    if (fail) next.fail(fail);
    else next.run();
    // Gives the next write in the store's chain time to start before the test looks at `started`.
    await tick();
  }
  private hold(label: string, effect: () => void): Promise<void> {
    // Logged when the call starts, not when it completes, which is what reveals a second write
    // started too early.
    this.started.push(label);
    return new Promise((resolve, reject) => {
      this.held.push({
        run: () => {
          effect();
          resolve();
        },
        fail: reject,
      });
    });
  }
}

const ns = (k: string) => PREFS_NAMESPACE + k;

describe('persistent preferences', () => {
  test('opening loads our entries only, and reads are synchronous from then on', async () => {
    const backend = new HeldBackend({ [ns('kot:printed')]: '["a"]', [ns('nav_pins:u1')]: '["orders"]', 'other-lib': 'x' });
    const prefs = await openPersistentPrefs(backend);
    expect(prefs.keys().sort()).toEqual(['kot:printed', 'nav_pins:u1']);
    expect(prefs.getString('kot:printed')).toBe('["a"]');
    expect(prefs.getString('other-lib')).toBeUndefined();
    expect(prefs.getStringList('nav_pins:u1')).toEqual(['orders']);
  });

  test('a backend that reads synchronously opens the same store at once; one that cannot, or fails, gives null', async () => {
    const initial = { [ns('kot:printed')]: '["a"]', [ns('nav_pins:u1')]: '["orders"]', 'other-lib': 'x' };
    class SyncBackend extends HeldBackend {
      entriesNow() {
        return [...this.data.entries()];
      }
    }
    const now = openPersistentPrefsNow(new SyncBackend(initial))!;
    const later = await openPersistentPrefs(new SyncBackend(initial));
    // No sorting is needed: both ways of opening keep the backend's order of entries.
    expect(now.keys().map((k) => [k, now.getString(k)])).toEqual(later.keys().map((k) => [k, later.getString(k)]));
    // `HeldBackend` has no `entriesNow`, so this takes the early null; `Refusing` below reaches
    // null through the catch instead.
    expect(openPersistentPrefsNow(new HeldBackend(initial))).toBeNull();
    class Refusing extends HeldBackend {
      entriesNow(): [string, string][] {
        throw new Error('storage is disabled');
      }
    }
    expect(openPersistentPrefsNow(new Refusing())).toBeNull();

    // Writes of a store opened at once go through the backend as any other.
    const backend = new SyncBackend();
    const prefs = openPersistentPrefsNow(backend)!;
    // Kept rather than awaited here: the promise settles only after the release, so awaiting it
    // first would hang the test.
    const written = prefs.setString('k', 'v');
    await backend.release();
    await written;
    expect(backend.data.get(ns('k'))).toBe('v');
  });

  test('writes show at once and reach the backend one at a time, in order', async () => {
    const backend = new HeldBackend();
    const prefs = await openPersistentPrefs(backend);
    const writes = [prefs.setString('k', '1'), prefs.remove('k'), prefs.setString('k', '2')];
    expect(prefs.getString('k')).toBe('2');
    await tick();
    // All three changes are already in memory, yet only the first has reached the backend; the
    // other two wait on the chain's tail.
    expect(backend.started).toEqual([`set ${ns('k')}=1`]);
    await backend.release();
    expect(backend.started).toHaveLength(2);
    await backend.release();
    await backend.release();
    await Promise.all(writes);
    expect(backend.started).toEqual([`set ${ns('k')}=1`, `remove ${ns('k')}`, `set ${ns('k')}=2`]);
    expect(backend.data.get(ns('k'))).toBe('2');
  });

  test('a failed write rejects for whoever waits, and later writes still go through', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new HeldBackend();
    const prefs = await openPersistentPrefs(backend);
    const first = prefs.setString('a', '1');
    const second = prefs.setString('b', '2');
    // The store attaches its own catch to the promise it returns, so this rejection does not count
    // as unhandled before the `expect` below takes it up.
    await backend.release(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    await backend.release();
    await expect(second).resolves.toBeUndefined();
    expect(backend.data.get(ns('b'))).toBe('2');
    // A failed write is not rolled back: memory still answers '1' although the backend never
    // stored it.
    expect(prefs.getString('a')).toBe('1');
    warn.mockRestore();
  });
});

describe('lists', () => {
  test.each([
    ['a list of texts', '["a","b"]', ['a', 'b']],
    ['an empty list', '[]', []],
    ['text that is not JSON', '[a, b', undefined],
    ['a list with a number', '["a",1]', undefined],
    ['an object', '{"a":1}', undefined],
  ])('reading %s', (_name, stored, expected) => {
    // One wrong element spoils the whole list: '["a",1]' parses, but the check on each element
    // fails at 1, so the result is undefined and not ['a'].
    expect(new MemoryPrefsStore({ k: stored }).getStringList('k')).toEqual(expected);
  });

  test('a list written is read back', async () => {
    const prefs = new MemoryPrefsStore();
    await prefs.setStringList('nav_pins:u1', ['orders', 'pos']);
    expect(prefs.getStringList('nav_pins:u1')).toEqual(['orders', 'pos']);
    expect(prefs.getStringList('missing')).toBeUndefined();
  });
});
