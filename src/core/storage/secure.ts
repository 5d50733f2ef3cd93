import type { PlatformSecureStore } from '@/platform/secureStore.types';

/** Every key the app keeps in the secure store; signing out removes them all. */
export const SECURE_KEYS = ['refreshToken', 'session'] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];

/** The session's secrets in the platform's secure store. */
export class SecureStore {
  constructor(private readonly platform: PlatformSecureStore) {}

  /** The value, or undefined when absent; a failing store reads as empty (the user is then signed out). */
  async read(key: SecureKey): Promise<string | undefined> {
    try {
      return (await this.platform.getItem(key)) ?? undefined;
    } catch (e) {
      console.warn('secure store read failed: ', e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  write(key: SecureKey, value: string): Promise<void> {
    return this.platform.setItem(key, value);
  }

  /**
   * Tries every key even when one fails, so as much as possible is gone, then reports the first
   * failure: a refresh token left behind would sign the user back in at the next start.
   */
  async deleteAll(): Promise<void> {
    const results = await Promise.allSettled(SECURE_KEYS.map((k) => this.platform.deleteItem(k)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
