/*
 * Runs PlatformTagReader on the native NFC layer with only the react-native-nfc-manager library
 * mocked. A tag's hex text enters through the captured listener, becomes bytes in the platform
 * layer and leaves the reader as upper-case hex. The mock's state is shared and never reset, so
 * the counts hold for the single session test below.
 */
import { idBytes, nfcPlatform } from '@/platform/nfc.native';

import { PlatformTagReader } from './tagReader';

// The library's Android side as far as the reader uses it: one tag listener slot and a reader-mode registration.
const mockNfc = {
  listener: null as null | ((tag: { id?: unknown }) => void),
  registrations: [] as { readerModeFlags: number; isReaderModeEnabled: boolean; invalidateAfterFirstRead: boolean }[],
  unregistered: 0,
  enabled: true,
};
// Jest moves this call above the imports and lets the factory use outer variables only when their
// names start with `mock`. The factory's functions read mockNfc when called, by which time it is
// initialised.
jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {
    start: async () => {},
    isSupported: async () => true,
    isEnabled: async () => mockNfc.enabled,
    registerTagEvent: async (o: (typeof mockNfc.registrations)[number]) => void mockNfc.registrations.push(o),
    unregisterTagEvent: async () => {
      mockNfc.unregistered++;
      // Throws after counting, so the test sees both that the call was made and that stop() still
      // resolves.
      throw new Error('no session');
    },
    setEventListener: (_: string, cb: typeof mockNfc.listener) => (mockNfc.listener = cb),
  },
}));

// Odd-length or missing text gives no bytes, and an array is cut to byte range: 300 & 0xff is 44.
test.each([
  ['04A10B7F', [0x04, 0xa1, 0x0b, 0x7f]],
  ['0aff00', [0x0a, 0xff, 0x00]],
  ['', []],
  ['ABC', []],
  [undefined, []],
  [[4, 300], [4, 44]],
])('the tag id %j is the bytes %j', (id, bytes) => {
  expect(idBytes(id as never)).toEqual(bytes);
});

test('one reader-mode session for NFC-A, NFC-B and NFC-V; a new start takes it over; stop swallows failures', async () => {
  const reader = new PlatformTagReader(nfcPlatform);
  expect(await reader.state()).toBe('ready');
  const first: string[] = [];
  const second: string[] = [];
  await reader.start((u) => first.push(u));
  await reader.start((u) => second.push(u));
  mockNfc.listener!({ id: '04A10B7F' });
  mockNfc.listener!({ id: '' });
  expect([first, second]).toEqual([[], ['04A10B7F']]);
  // Two starts but one registration: the second only swaps the handler.
  expect(mockNfc.registrations).toEqual([{ isReaderModeEnabled: true, readerModeFlags: 0x1 | 0x2 | 0x8 | 0x80, invalidateAfterFirstRead: false }]);
  await expect(reader.stop()).resolves.toBeUndefined();
  expect([mockNfc.unregistered, mockNfc.listener]).toEqual([1, null]);
  mockNfc.enabled = false;
  expect(await reader.state()).toBe('disabled');
});
