import { MemoryPrefsStore, type PrefsStore } from '@/core/storage/prefs';

/** Outside the app (Node, tests) nothing is persisted. */
export async function openPrefsStore(): Promise<PrefsStore> {
  return new MemoryPrefsStore();
}
