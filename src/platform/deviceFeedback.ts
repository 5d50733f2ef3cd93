// Keeping the screen on and haptic pulses. Plain Node (tests, tools) has neither: the recording
// fakes stand in. The bundler picks deviceFeedback.native.ts or deviceFeedback.web.ts.
import { fakeHaptics, fakeKeepAwake } from './deviceFeedback.fake';
import type { Haptics, KeepAwake } from './deviceFeedback.types';

export * from './deviceFeedback.types';
export const keepAwake: KeepAwake = fakeKeepAwake;
export const haptics: Haptics = fakeHaptics;
