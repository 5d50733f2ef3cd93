import type { NfcPlatform } from './nfc.types';

export * from './nfc.types';

/** Browsers give web pages no NFC reader mode: staff clock in with their PIN there. */
export const nfcPlatform: NfcPlatform = {
  isSupported: async () => false,
  isEnabled: async () => false,
  startReading: () => Promise.reject(new Error('NFC is not available in the browser')),
  stopReading: () => Promise.reject(new Error('NFC is not available in the browser')),
};
