import type { KeyValueBackend } from '@/core/storage/prefs';

/** Outside the app (Node, tests) there is no key-value store: nothing is persisted. */
export const prefsBackend: KeyValueBackend | null = null;
