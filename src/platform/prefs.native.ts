import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPersistentPrefs, type PrefsStore } from '@/core/storage/prefs';

export function openPrefsStore(): Promise<PrefsStore> {
  return openPersistentPrefs(AsyncStorage);
}
