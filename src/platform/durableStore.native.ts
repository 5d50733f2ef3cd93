import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DurableStore, DurableWrites } from './durableStore.types';

export * from './durableStore.types';

const encoder = new TextEncoder();
const TOMBSTONE = '';

/**
 * AsyncStorage, which Android keeps in SQLite: a write has been committed when its promise
 * resolves. One app instance runs on a device, so one chain of updates keeps them in turn. The key
 * prefix stays clear of the preferences store's, which loads its own keys into memory at start.
 */
export function openDurableStore(name: string): DurableStore {
  const prefix = `mesavork-${name}:`;
  const listeners = new Set<() => void>();
  let tail: Promise<unknown> = Promise.resolve();

  return {
    async entries() {
      await tail.catch(() => undefined);
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix)).sort();
      if (keys.length === 0) return [];
      const found = await AsyncStorage.multiGet(keys);
      return found
        .filter((e): e is [string, string] => e[1] !== null && e[1] !== TOMBSTONE)
        .map(([k, v]) => [k.slice(prefix.length), v]);
    },
    update(keys, change) {
      const run = tail.catch(() => undefined).then(async () => {
        const found = keys.length > 0 ? await AsyncStorage.multiGet(keys.map((k) => prefix + k)) : [];
        const { writes, result } = change(found.map(([, v]) => (v === null || v === TOMBSTONE ? undefined : v)));
        const entries = Object.entries(writes as DurableWrites);
        // One multiSet is one SQLite transaction; a delete goes in it as an empty text, removed
        // after, so a kill between the two steps can never keep half of an update.
        if (entries.length > 0) {
          await AsyncStorage.multiSet(entries.map(([k, v]): [string, string] => [prefix + k, v ?? TOMBSTONE]));
          const removes = entries.filter(([, v]) => v === null).map(([k]) => prefix + k);
          if (removes.length > 0) await AsyncStorage.multiRemove(removes).catch(() => undefined);
          for (const l of [...listeners]) l();
        }
        return result;
      });
      tail = run;
      return run;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The app's own data directory is never cleared for space; only the user can.
    persist: async () => true,
    async size() {
      let n = 0;
      for (const [k, v] of await this.entries()) n += encoder.encode(prefix + k).length + encoder.encode(v).length;
      return n;
    },
  };
}
