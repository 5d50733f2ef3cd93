import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPersistentPrefs, type PrefsStore } from '@/core/storage/prefs';

/** AsyncStorage keeps its entries in the page's localStorage on the web. */
export function openPrefsStore(): Promise<PrefsStore> {
  return openPersistentPrefs(AsyncStorage);
}
