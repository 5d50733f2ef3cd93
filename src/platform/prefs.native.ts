/*
 * Hands the app AsyncStorage itself as its persistent key-value store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '@/core/storage/prefs';

export const prefsBackend: KeyValueBackend | null = AsyncStorage;
