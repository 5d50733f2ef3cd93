import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { DurableStore, DurableWrites } from './durableStore.types';

export * from './durableStore.types';

interface RecordsDb extends DBSchema {
  records: { key: string; value: string };
}

const encoder = new TextEncoder();

/**
 * IndexedDB, one database per store. Writes ask for strict durability: the browser's default
 * (relaxed) may report a transaction complete before it reached the disk, and a power cut then
 * loses what the waiter was told was saved. Other tabs hear of each change on a broadcast channel.
 */
export function openDurableStore(name: string): DurableStore {
  const dbName = `mesavork-${name}`;
  let db: Promise<IDBPDatabase<RecordsDb>> | undefined;
  const database = () => {
    db ??= openDB<RecordsDb>(dbName, 1, {
      upgrade(d) {
        d.createObjectStore('records');
      },
      // Another tab opening a newer version asks us to let go; the next call opens again.
      blocking() {
        void db?.then((d) => d.close());
        db = undefined;
      },
    }).catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    return db;
  };
  const listeners = new Set<() => void>();
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(dbName);
  const tell = () => {
    for (const l of [...listeners]) l();
  };
  if (channel) channel.onmessage = tell;

  return {
    async entries() {
      const d = await database();
      const tx = d.transaction('records');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return keys.map((k, i): [string, string] => [k, values[i]]);
    },
    async update(keys, change) {
      const d = await database();
      const tx = d.transaction('records', 'readwrite', { durability: 'strict' });
      const current = await Promise.all(keys.map((k) => tx.store.get(k)));
      let planned: { writes: DurableWrites; result: unknown };
      try {
        planned = change(current);
      } catch (e) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw e;
      }
      const writes = Object.entries(planned.writes);
      await Promise.all(writes.map(([k, v]) => (v === null ? tx.store.delete(k) : tx.store.put(v, k))));
      await tx.done;
      if (writes.length > 0) {
        channel?.postMessage('changed');
        tell();
      }
      return planned.result as never;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async persist() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage?.persist) return false;
      try {
        return (await storage.persisted?.()) || (await storage.persist());
      } catch {
        return false;
      }
    },
    async size() {
      let n = 0;
      for (const [k, v] of await this.entries()) n += encoder.encode(k).length + encoder.encode(v).length;
      return n;
    },
  };
}
