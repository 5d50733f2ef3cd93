/*
 * Keeps the sealed store's key and encrypted entries in two IndexedDB object stores. Reads and
 * writes on the exported store go through createSealedStore, which calls back here for the key and
 * the records. All of these calls share one connection, opened on first use.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { createSealedStore, type SealedRecord } from './secureStore.sealed';
import type { PlatformSecureStore } from './secureStore.types';

export type { PlatformSecureStore } from './secureStore.types';

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  items: { key: string; value: SealedRecord };
}

const KEY_NAME = 'sealing-key';
let db: Promise<IDBPDatabase<SecureDb>> | undefined;

function database(): Promise<IDBPDatabase<SecureDb>> {
  db ??= openDB<SecureDb>('mesavork-secure', 1, {
    upgrade(d) {
      d.createObjectStore('keys');
      d.createObjectStore('items');
    },
  }).catch((e: unknown) => {
    // Forgets a failed open, so the next call tries again instead of getting the same rejection.
    db = undefined;
    throw e;
  });
  return db;
}

export const platformSecureStore: PlatformSecureStore = createSealedStore({
  async keyOrStore(fresh) {
    const d = await database();
    const existing = await d.get('keys', KEY_NAME);
    if (existing) return existing;
    // Made before the write transaction opens: IndexedDB commits a transaction left without
    // requests, so it would not survive this wait.
    const made = await fresh();
    // Another tab may have stored its key meanwhile: keep whichever landed first.
    const tx = d.transaction('keys', 'readwrite');
    const raced = await tx.store.get(KEY_NAME);
    if (!raced) await tx.store.put(made, KEY_NAME);
    await tx.done;
    return raced ?? made;
  },
  async get(name) {
    return (await database()).get('items', name);
  },
  async put(name, record) {
    await (await database()).put('items', record, name);
  },
  async delete(name) {
    await (await database()).delete('items', name);
  },
});
