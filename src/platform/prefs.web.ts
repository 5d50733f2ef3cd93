import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '@/core/storage/prefs';

/** AsyncStorage keeps its entries in the page's localStorage on the web. */
export const prefsBackend: KeyValueBackend | null = AsyncStorage;
