/**
 * The key-value preferences store. Reads are synchronous, from a copy held in memory that is filled
 * once when the store is opened; writes change that copy at once and are persisted behind, in the
 * order they were made. A write's promise settles when it has reached the disk (or failed to), so
 * callers that must know can wait, and callers that need not can ignore it.
 */
export interface PrefsStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  /** The list stored under `key`; undefined when absent or not a list of texts. */
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** A store that lives in memory only: tests, and runtimes without persistent storage. */
export class MemoryPrefsStore implements PrefsStore {
  protected readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist({ key, value });
  }

  getStringList(key: string): string[] | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist({ key });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Called after every change of the copy in memory; `value` absent means removed. */
  protected persist(_change: { key: string; value?: string }): Promise<void> {
    return Promise.resolve();
  }
}

/** The part of AsyncStorage the store uses. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every entry, read synchronously, where the backend can (the web's localStorage). */
  entriesNow?(): readonly (readonly [string, string])[];
}

/**
 * Keys of this store carry a prefix on the backend: on the web, AsyncStorage is the page's
 * localStorage, which other code of the same origin shares, and `keys()` must list ours only.
 */
export const PREFS_NAMESPACE = 'mesavork:';

class PersistentPrefsStore extends MemoryPrefsStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  protected override persist(change: { key: string; value?: string }): Promise<void> {
    const stored = PREFS_NAMESPACE + change.key;
    const value = change.value;
    // One chain for all writes: AsyncStorage gives no ordering between separate calls, and a set
    // followed by a remove of the same key must not land the other way round.
    const step = this.tail.then(() =>
      value === undefined ? this.backend.removeItem(stored) : this.backend.setItem(stored, value),
    );
    this.tail = step.catch(() => {});
    // Most writes are not awaited; a failure is still reported to whoever does wait.
    step.catch((e: unknown) => console.warn('prefs write failed: ', change.key, e instanceof Error ? e.message : e));
    return step;
  }
}

/**
 * Opens the store at once over a backend that reads synchronously, so the first screen need not wait
 * for a promise; null when it cannot (the caller then opens it with `openPersistentPrefs`).
 */
export function openPersistentPrefsNow(backend: KeyValueBackend): PrefsStore | null {
  if (!backend.entriesNow) return null;
  let entries: readonly (readonly [string, string])[];
  try {
    entries = backend.entriesNow();
  } catch {
    return null;
  }
  const initial: Record<string, string> = {};
  for (const [k, v] of entries) if (k.startsWith(PREFS_NAMESPACE)) initial[k.slice(PREFS_NAMESPACE.length)] = v;
  return new PersistentPrefsStore(backend, initial);
}

/** Opens the store over a backend, loading every entry of ours into memory first. */
export async function openPersistentPrefs(backend: KeyValueBackend): Promise<PrefsStore> {
  const ours = (await backend.getAllKeys()).filter((k) => k.startsWith(PREFS_NAMESPACE));
  const initial: Record<string, string> = {};
  if (ours.length > 0) {
    for (const [k, v] of await backend.multiGet(ours)) {
      if (v !== null) initial[k.slice(PREFS_NAMESPACE.length)] = v;
    }
  }
  return new PersistentPrefsStore(backend, initial);
}
