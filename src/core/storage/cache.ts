import type { PrefsStore } from './prefs';

export const CACHE_PREFIX = 'cache:';

/** The remembered API answers, as JSON text under "cache:" keys of the preferences store. */
export class CacheStore {
  constructor(readonly prefs: PrefsStore) {}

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
    return this.prefs.setString(CACHE_PREFIX + key, JSON.stringify(value ?? null));
  }

  /** Every "cache:" entry goes; the other settings in the store stay. */
  async clearCache(): Promise<void> {
    const doomed = this.prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    await Promise.all(doomed.map((k) => this.prefs.remove(k)));
  }

  getString(key: string): string | undefined {
    return this.prefs.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.prefs.setString(key, value);
  }
}
