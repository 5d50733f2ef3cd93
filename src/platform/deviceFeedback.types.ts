/** Keeping the screen on while a screen needs it (a clock-in terminal), by tag. */
export interface KeepAwake {
  /** Rejects when the platform refuses. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export type HapticPulse = 'medium' | 'heavy';

export interface Haptics {
  /** Rejects when the device cannot vibrate. */
  impact(pulse: HapticPulse): Promise<void>;
}
