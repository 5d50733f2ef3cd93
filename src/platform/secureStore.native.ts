import * as ExpoSecureStore from 'expo-secure-store';

import type { PlatformSecureStore } from './secureStore.types';

export type { PlatformSecureStore } from './secureStore.types';

// The background handlers read the session while the screen may be locked.
const options: ExpoSecureStore.SecureStoreOptions = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };

/** Android keeps these entries encrypted with a key held by the Keystore. */
export const platformSecureStore: PlatformSecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
