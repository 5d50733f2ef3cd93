/**
 * NFC tag sessions as the staff cards need them: whether the device can read tags, and one reading
 * session per device that hands over the identifier bytes of every ISO 14443 or ISO 15693 tag it
 * discovers.
 */
export interface NfcPlatform {
  /** False when the device has no NFC hardware; rejects when the platform cannot tell. */
  isSupported(): Promise<boolean>;
  /** Whether NFC is switched on; rejects when the platform cannot tell. */
  isEnabled(): Promise<boolean>;
  /**
   * Opens the session, or keeps the open one and hands its tags to `onTag` from now on: the device
   * has one session, so a second caller takes over from the first. The bytes are the low-level
   * identifier of the tag (possibly empty), in order.
   */
  startReading(onTag: (id: readonly number[]) => void): Promise<void>;
  /** Ends the session; rejects when there is none or NFC is unavailable. */
  stopReading(): Promise<void>;
}
