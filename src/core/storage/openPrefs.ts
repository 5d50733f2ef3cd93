import { prefsBackend } from '@/platform/prefs';

import { MemoryPrefsStore, openPersistentPrefs, type PrefsStore } from './prefs';

/** The app's store: over the device's key-value store where there is one, else in memory only. */
export async function openPrefsStore(): Promise<PrefsStore> {
  return prefsBackend ? openPersistentPrefs(prefsBackend) : new MemoryPrefsStore();
}
