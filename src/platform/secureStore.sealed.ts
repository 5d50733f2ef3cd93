import type { PlatformSecureStore } from './secureStore.types';

/** One encrypted entry: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser keeps the key and the sealed entries (IndexedDB in the app). */
export interface SealedBackend {
  /** The stored key, or `fresh` stored and returned when there is none yet, in one atomic step. */
  keyOrStore(fresh: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * A secure store for browsers, which have none: values are sealed with AES-GCM under a key the page
 * can use but never read out (non-extractable), so neither the refresh token nor the session sits
 * in storage in clear. The entry's name is bound in as associated data, so sealed values cannot be
 * swapped between names.
 */
export function createSealedStore(backend: SealedBackend, subtle: SubtleCrypto = globalThis.crypto.subtle): PlatformSecureStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () => {
    key ??= backend
      .keyOrStore(() => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>)
      .catch((e: unknown) => {
        key = undefined;
        throw e;
      });
    return key;
  };
  const encoder = new TextEncoder();

  return {
    async getItem(name) {
      const record = await backend.get(name);
      if (!record) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await theKey(),
        record.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await theKey(), encoder.encode(value));
      await backend.put(name, { iv, data });
    },
    async deleteItem(name) {
      await backend.delete(name);
    },
  };
}
