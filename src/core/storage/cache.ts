import type { PrefsStore } from './prefs';

export const CACHE_PREFIX = 'cache:';

/**
 * Characters of JSON text that the cached answers may take together. The platform store has a hard
 * limit (6 MB on Android, about 5 MB in a browser) past which every write of the app fails, the
 * printed-ticket log and the printer settings included; and most entries are never asked for again
 * (every order opened leaves one until the next sign-in). Past the budget, the entries written
 * longest ago make room.
 */
export const CACHE_BUDGET = 2_000_000;

/**
 * When each answer was written (ms since the epoch), one small map for all of them, beside the
 * answers rather than among them so that it never counts against their budget.
 */
const TIMES_KEY = 'cache_times';

/** The notification inbox lives under the cache prefix but is state, not a copy of an answer. */
const KEPT = new Set([CACHE_PREFIX + 'inbox']);

/** The remembered API answers, as JSON text under "cache:" keys of the preferences store. */
export class CacheStore {
  /** Stored keys written in this run, oldest first; entries from earlier runs count as older still. */
  private readonly written = new Set<string>();
  private times: Record<string, number> | undefined;

  constructor(
    readonly prefs: PrefsStore,
    private readonly budget: number = CACHE_BUDGET,
  ) {}

  /**
   * The value last written under `key`, or undefined: also for text that is not JSON and, when
   * `check` is given, for a value that fails it. Never throws; a foreign entry reads as missing.
   */
  read<T = unknown>(key: string, check?: (value: unknown) => value is T): T | undefined {
    const text = this.prefs.getString(CACHE_PREFIX + key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null) return undefined;
      if (check && !check(value)) return undefined;
      return value as T;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: unknown): Promise<void> {
    const stored = CACHE_PREFIX + key;
    const text = JSON.stringify(value ?? null);
    this.makeRoom(stored, text.length);
    const written = this.prefs.setString(stored, text);
    const times = this.timesNow();
    times[key] = Date.now();
    // Only what a list says about its age depends on it: a failed write is not the answer's failure.
    this.prefs.setString(TIMES_KEY, JSON.stringify(times)).catch(() => {});
    return written;
  }

  /** When the answer under `key` was written, if it is known. */
  writtenAt(key: string): number | undefined {
    const at = this.timesNow()[key];
    return typeof at === 'number' ? at : undefined;
  }

  private timesNow(): Record<string, number> {
    if (!this.times) {
      const raw = this.prefs.getString(TIMES_KEY);
      let parsed: unknown;
      try {
        parsed = raw === undefined ? {} : JSON.parse(raw);
      } catch {
        parsed = {};
      }
      this.times = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
    }
    return this.times;
  }

  private makeRoom(stored: string, size: number): void {
    this.written.delete(stored);
    this.written.add(stored);
    const sizes = new Map<string, number>();
    let total = size;
    for (const k of this.prefs.keys()) {
      if (!k.startsWith(CACHE_PREFIX) || k === stored) continue;
      const n = this.prefs.getString(k)?.length ?? 0;
      sizes.set(k, n);
      total += n;
    }
    if (total <= this.budget) return;
    const older = [...sizes.keys()].filter((k) => !this.written.has(k));
    const thisRun = [...this.written].filter((k) => sizes.has(k));
    for (const k of [...older, ...thisRun]) {
      if (total <= this.budget) break;
      if (KEPT.has(k)) continue;
      total -= sizes.get(k) ?? 0;
      this.written.delete(k);
      // The store reports a failed removal itself; the entry then merely stays.
      this.prefs.remove(k).catch(() => {});
    }
  }

  /** Every "cache:" entry goes; the other settings in the store stay. */
  async clearCache(): Promise<void> {
    const doomed = this.prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    this.written.clear();
    this.times = {};
    await Promise.all([...doomed, TIMES_KEY].map((k) => this.prefs.remove(k)));
  }

  getString(key: string): string | undefined {
    return this.prefs.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.prefs.setString(key, value);
  }
}
