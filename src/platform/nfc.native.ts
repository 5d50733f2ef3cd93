import type { NfcPlatform } from './nfc.types';

export * from './nfc.types';

interface TagEvent {
  id?: string | number[];
}

interface NfcManagerModule {
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  registerTagEvent(options: { isReaderModeEnabled: boolean; readerModeFlags: number; invalidateAfterFirstRead: boolean; alertMessage?: string }): Promise<void>;
  unregisterTagEvent(): Promise<void>;
  setEventListener(name: string, callback: ((tag: TagEvent) => void) | null): void;
}

// Android's NfcAdapter reader-mode flags: NFC-A and NFC-B are ISO 14443, NFC-V is ISO 15693.
// Skipping the NDEF check reports a card as soon as its identifier is read: staff cards carry none.
const FLAG_READER_NFC_A = 0x1;
const FLAG_READER_NFC_B = 0x2;
const FLAG_READER_NFC_V = 0x8;
const FLAG_READER_SKIP_NDEF_CHECK = 0x80;
const DISCOVER_TAG = 'NfcManagerDiscoverTag';

// Loaded on first use: importing the library reaches for its native module, which is missing in
// tests and in builds without it.
let lib: NfcManagerModule | undefined;
function manager(): NfcManagerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= (require('react-native-nfc-manager') as { default: NfcManagerModule }).default;
  return lib;
}

let started: Promise<void> | null = null;
function ensureStarted(): Promise<void> {
  started ??= manager()
    .start()
    .catch((e: unknown) => {
      started = null;
      throw e;
    });
  return started;
}

/** The library gives Android's identifier as hex text ("04A10B7F"); older builds gave the bytes. */
export function idBytes(id: TagEvent['id']): number[] {
  if (Array.isArray(id)) return id.map((b) => b & 0xff);
  if (typeof id !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(id)) return [];
  const out: number[] = [];
  for (let i = 0; i < id.length; i += 2) out.push(parseInt(id.slice(i, i + 2), 16));
  return out;
}

let registered = false;

export const nfcPlatform: NfcPlatform = {
  async isSupported() {
    if (!(await manager().isSupported())) return false;
    await ensureStarted();
    return true;
  },
  async isEnabled() {
    await ensureStarted();
    return manager().isEnabled();
  },
  async startReading(onTag) {
    await ensureStarted();
    const m = manager();
    // One listener slot: setting it again is how a new screen takes over the open session.
    m.setEventListener(DISCOVER_TAG, (tag) => onTag(idBytes(tag?.id)));
    if (registered) return;
    await m.registerTagEvent({
      isReaderModeEnabled: true,
      readerModeFlags: FLAG_READER_NFC_A | FLAG_READER_NFC_B | FLAG_READER_NFC_V | FLAG_READER_SKIP_NDEF_CHECK,
      // The terminal keeps taking cards until the screen stops it.
      invalidateAfterFirstRead: false,
    });
    registered = true;
  },
  async stopReading() {
    registered = false;
    const m = manager();
    m.setEventListener(DISCOVER_TAG, null);
    await m.unregisterTagEvent();
  },
};
