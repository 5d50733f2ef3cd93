import type { NfcPlatform } from './nfc.types';

/**
 * A device NFC service for tests: the test decides whether NFC exists and is on, and presents tags.
 * Like the real service it reports a tag held against the device again and again.
 */
export class FakeNfc implements NfcPlatform {
  supported = true;
  enabled = true;
  /** Makes the availability check itself fail. */
  failCheck = false;
  /** Makes `stopReading` reject, as the platform does without a session. */
  failStop = false;
  /** How many times a session was opened, and is one open now. */
  starts = 0;
  reading = false;
  private onTag: ((id: readonly number[]) => void) | null = null;

  async isSupported(): Promise<boolean> {
    if (this.failCheck) throw new Error('NFC service not available');
    return this.supported;
  }

  async isEnabled(): Promise<boolean> {
    if (this.failCheck) throw new Error('NFC service not available');
    return this.supported && this.enabled;
  }

  async startReading(onTag: (id: readonly number[]) => void): Promise<void> {
    if (!this.supported || !this.enabled) throw new Error('NFC is not enabled');
    this.onTag = onTag;
    if (!this.reading) this.starts++;
    this.reading = true;
  }

  async stopReading(): Promise<void> {
    const had = this.reading;
    this.reading = false;
    this.onTag = null;
    if (this.failStop || !had) throw new Error('no reading session');
  }

  /** A tag comes into range; nothing happens without an open session. True when it was reported. */
  present(id: readonly number[]): boolean {
    if (!this.reading || !this.onTag) return false;
    this.onTag([...id]);
    return true;
  }

  /** A tag held against the device: reported `times` times in a row. */
  hold(id: readonly number[], times = 3): void {
    for (let i = 0; i < times; i++) this.present(id);
  }

  /** NFC switched off in the system settings: the session ends with it. */
  switchOff(): void {
    this.enabled = false;
    this.reading = false;
    this.onTag = null;
  }

  switchOn(): void {
    this.enabled = true;
  }

  reset(): void {
    this.supported = true;
    this.enabled = true;
    this.failCheck = false;
    this.failStop = false;
    this.starts = 0;
    this.reading = false;
    this.onTag = null;
  }
}

export const fakeNfc = new FakeNfc();
