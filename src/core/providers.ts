import { ApiClient } from '@/core/api/client';
import { NotImplementedError, valueCell } from '@/core/cells';
import { CacheStore } from '@/core/storage/cache';
import type { PrefsStore } from '@/core/storage/prefs';
import type { SecureStore } from '@/core/storage/secure';

/** The preferences store opened at start-up (`openPrefsStore` in src/platform/prefs) and injected. */
export const sharedPrefsProvider = valueCell<PrefsStore>(
  () => {
    throw new NotImplementedError('sharedPrefsProvider');
  },
  { name: 'sharedPrefsProvider' },
);

export const cacheProvider = valueCell((ref) => new CacheStore(ref.watch(sharedPrefsProvider)), { name: 'cacheProvider' });

/**
 * The secure store is a platform facility too, so core code cannot build it: start-up injects
 * `new SecureStore(platformSecureStore)` (src/platform/secureStore).
 */
export const secureStoreProvider = valueCell<SecureStore>(
  () => {
    throw new NotImplementedError('secureStoreProvider');
  },
  { name: 'secureStoreProvider' },
);

/** Created on first read and never replaced; the session controller configures it. */
export const apiProvider = valueCell(() => new ApiClient(), { name: 'apiProvider' });
