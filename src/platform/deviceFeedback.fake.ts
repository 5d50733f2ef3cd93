import type { HapticPulse, Haptics, KeepAwake } from './deviceFeedback.types';

/** Remembers which tags keep the screen on. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();
  fail = false;
  async activate(tag: string) {
    if (this.fail) throw new Error('wake lock refused');
    this.active.add(tag);
  }
  async deactivate(tag: string) {
    // The tag goes before the failure check, so a rejected deactivate still clears it, while a
    // rejected activate adds nothing.
    this.active.delete(tag);
    if (this.fail) throw new Error('wake lock refused');
  }
}

/** Records every pulse, in order. */
export class FakeHaptics implements Haptics {
  readonly pulses: HapticPulse[] = [];
  async impact(pulse: HapticPulse) {
    this.pulses.push(pulse);
  }
}

export const fakeKeepAwake = new FakeKeepAwake();
export const fakeHaptics = new FakeHaptics();
