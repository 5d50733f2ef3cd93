import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import type { SignInIconProps } from './signInIcons';

/** On a device the font is part of the app, so the sign-in screen's icons come from it as elsewhere. */
export function SignInIcon({ name, size, color }: SignInIconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} />;
}
