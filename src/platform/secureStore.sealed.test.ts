/*
 * Checks the sealed store over an in-memory backend that exposes its raw records and key. Tests
 * write through the store, then inspect or alter what the backend holds and read it back through a
 * store. Each test builds its own backend, so no key or record carries over.
 */
import { createSealedStore, type SealedBackend, type SealedRecord } from './secureStore.sealed';

/** IndexedDB as the sealed store uses it, over Maps (structured clone keeps CryptoKey objects as they are). */
function mapBackend() {
  const records = new Map<string, SealedRecord>();
  let stored: CryptoKey | undefined;
  let keysMade = 0;
  const backend: SealedBackend = {
    async keyOrStore(fresh) {
      if (!stored) {
        // Overlapping calls would each find no key and each run `fresh`, so a count of 1 after
        // parallel writes depends on the store sharing a single request.
        stored = await fresh();
        keysMade += 1;
      }
      return stored;
    },
    get: async (name) => records.get(name),
    put: async (name, record) => {
      records.set(name, record);
    },
    delete: async (name) => {
      records.delete(name);
    },
  };
  return { backend, records, key: () => stored, keysMade: () => keysMade };
}

/**
 * Latin-1 maps each byte to one character, so ASCII plaintext left in the record would show up
 * unchanged.
 */
const bytes = (r: SealedRecord) => Buffer.from(new Uint8Array(r.data)).toString('latin1');

describe('sealed secure store (web)', () => {
  test('round-trips values while storing only ciphertext under a key that cannot be read out', async () => {
    const m = mapBackend();
    const store = createSealedStore(m.backend);
    // Written in parallel so that both writes need the key before one exists.
    await Promise.all([store.setItem('refreshToken', 'rt-plain-secret'), store.setItem('session', '{"user":"ana"}')]);
    expect(await store.getItem('refreshToken')).toBe('rt-plain-secret');
    expect(await store.getItem('session')).toBe('{"user":"ana"}');
    expect(await store.getItem('missing')).toBeNull();

    expect(m.keysMade()).toBe(1);
    expect(m.key()?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', m.key()!)).rejects.toBeTruthy();
    const sealed = m.records.get('refreshToken')!;
    expect(bytes(sealed)).not.toContain('rt-plain-secret');
    expect(sealed.iv).toHaveLength(12);
  });

  test('a new page over the same storage reads the values again', async () => {
    const m = mapBackend();
    await createSealedStore(m.backend).setItem('refreshToken', 'rt-1');
    // The second store shares only the backend with the first, so it has to get the key and the
    // record from there.
    expect(await createSealedStore(m.backend).getItem('refreshToken')).toBe('rt-1');
  });

  test.each([
    ['moved to another name', (m: ReturnType<typeof mapBackend>) => m.records.set('session', m.records.get('refreshToken')!)],
    [
      'tampered with',
      (m: ReturnType<typeof mapBackend>) => {
        const r = m.records.get('refreshToken')!;
        // Works on a copy, since changing the buffer in place would also alter the record under
        // `refreshToken`. The XOR flips the lowest bit of the first byte.
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 1;
        m.records.set('session', { iv: r.iv, data: data.buffer });
      },
    ],
  ])('a sealed value %s does not open', async (_name, spoil) => {
    const m = mapBackend();
    const store = createSealedStore(m.backend);
    await store.setItem('refreshToken', 'rt-1');
    spoil(m);
    // A record that fails to open must reject; null is the answer for a name that has no record.
    await expect(store.getItem('session')).rejects.toBeTruthy();
  });

  test('deleteItem removes the sealed entry', async () => {
    const m = mapBackend();
    const store = createSealedStore(m.backend);
    await store.setItem('session', 's');
    await store.deleteItem('session');
    expect(m.records.size).toBe(0);
    expect(await store.getItem('session')).toBeNull();
  });
});
