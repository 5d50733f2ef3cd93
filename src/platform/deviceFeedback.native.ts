/*
 * Passes keep-awake tags and haptic pulses straight to the Expo modules, whose rejections reach
 * the caller.
 */
import * as ExpoHaptics from 'expo-haptics';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { Haptics, KeepAwake } from './deviceFeedback.types';

export * from './deviceFeedback.types';

export const keepAwake: KeepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};

export const haptics: Haptics = {
  // Only 'heavy' maps to Heavy; the other pulse, 'medium', falls through to Medium.
  impact: (pulse) => ExpoHaptics.impactAsync(pulse === 'heavy' ? ExpoHaptics.ImpactFeedbackStyle.Heavy : ExpoHaptics.ImpactFeedbackStyle.Medium),
};
