// Reading staff cards: availability of NFC, one shared reading session, and the card identifier
// as the server keeps it.

import type { NfcPlatform } from '@/platform/nfc';

export type NfcState = 'ready' | 'disabled' | 'unsupported';

export interface TagReader {
  /** Asks the platform every time; any failure of the check is `unsupported`. */
  state(): Promise<NfcState>;
  /** Reads tags until stopped; a second start replaces the handler of the open session. */
  start(onTag: (uid: string) => void): Promise<void>;
  /** Never fails. */
  stop(): Promise<void>;
}

/** Bytes 04 A1 0B 7F → "04A10B7F": two upper-case hex digits per byte, in order, no separators. */
export function uidHex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('').toUpperCase();
}

export class PlatformTagReader implements TagReader {
  // Starts and stops run one after another in the order asked: a screen that closes while its
  // start is still under way must end up stopped, not reading.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly nfc: NfcPlatform) {}

  async state(): Promise<NfcState> {
    try {
      if (!(await this.nfc.isSupported())) return 'unsupported';
      return (await this.nfc.isEnabled()) ? 'ready' : 'disabled';
    } catch {
      return 'unsupported';
    }
  }

  start(onTag: (uid: string) => void): Promise<void> {
    return this.run(() =>
      this.nfc.startReading((id) => {
        if (id.length > 0) onTag(uidHex(id));
      }),
    );
  }

  stop(): Promise<void> {
    return this.run(() => this.nfc.stopReading()).catch(() => {
      // Nothing to stop, or NFC went away: either way the reader is idle.
    });
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
