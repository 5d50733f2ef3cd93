import type React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The browser needs no gesture root, and importing the gesture library for it would bring the
 * library and its optional animation engine into the first download for nothing.
 */
export function RootView({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
