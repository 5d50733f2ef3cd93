import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '@/core/storage/prefs';

/**
 * AsyncStorage keeps its entries in the page's localStorage on the web, which can also be read
 * synchronously: the store opens before the first render instead of a render later.
 */
export const prefsBackend: KeyValueBackend | null = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  entriesNow() {
    const storage = globalThis.localStorage;
    const entries: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) entries.push([key, value]);
    }
    return entries;
  },
};
