import { prefsBackend } from '@/platform/prefs';

import { MemoryPrefsStore, openPersistentPrefs, openPersistentPrefsNow, type PrefsStore } from './prefs';

/** The app's store: over the device's key-value store where there is one, else in memory only. */
export async function openPrefsStore(): Promise<PrefsStore> {
  return prefsBackend ? openPersistentPrefs(prefsBackend) : new MemoryPrefsStore();
}

/** The same store opened synchronously, where the device's store can be read so; else null. */
export function openPrefsStoreNow(): PrefsStore | null {
  return prefsBackend ? openPersistentPrefsNow(prefsBackend) : null;
}
