// Plain Node (tests, tools) has no NFC: the fake reader stands in. The bundler picks nfc.native.ts
// (react-native-nfc-manager) or nfc.web.ts (no NFC in the browser).
import { fakeNfc } from './nfc.fake';
import type { NfcPlatform } from './nfc.types';

export * from './nfc.types';
export const nfcPlatform: NfcPlatform = fakeNfc;
