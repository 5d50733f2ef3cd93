import type { DurableStore, DurableWrites } from './durableStore.types';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * A store in memory, for Node and tests. Two app instances handed the same object share it the way
 * two tabs share the page's database. `failWrites` makes every write fail as a full disk does.
 */
export class MemoryDurableStore implements DurableStore {
  readonly records = new Map<string, string>();
  failWrites: Error | null = null;
  persisted = true;
  private readonly listeners = new Set<() => void>();
  private tail: Promise<unknown> = Promise.resolve();

  async entries(): Promise<[string, string][]> {
    await this.tail.catch(() => undefined);
    return [...this.records.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  update<T>(keys: readonly string[], change: (current: (string | undefined)[]) => { writes: DurableWrites; result: T }): Promise<T> {
    const run = this.tail.catch(() => undefined).then(async () => {
      // A turn of the event loop, as a real store's transaction takes: what another instance
      // started meanwhile waits for this one.
      await new Promise((r) => setImmediate(r));
      const { writes, result } = change(keys.map((k) => this.records.get(k)));
      if (this.failWrites && Object.keys(writes).length > 0) throw this.failWrites;
      for (const [k, v] of Object.entries(writes)) {
        if (v === null) this.records.delete(k);
        else this.records.set(k, v);
      }
      if (Object.keys(writes).length > 0) for (const l of [...this.listeners]) l();
      return result;
    });
    this.tail = run;
    return run;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async persist(): Promise<boolean> {
    return this.persisted;
  }

  async size(): Promise<number> {
    let n = 0;
    for (const [k, v] of this.records) n += bytes(k) + bytes(v);
    return n;
  }
}
