import React from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppTheme, withOpacity, palette } from '../theme';

export interface AppCardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Inner padding; cards that hold rows with their own padding pass 0. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** A pressable card that stands for the record open beside its list. */
  selected?: boolean;
}

/** A white card: radius 20, thin card-edge border, brand-tinted shadow, no outer margin. */
export function AppCard({ children, onPress, onLongPress, padding = 16, style, testID, accessibilityLabel, selected }: AppCardProps) {
  const cardStyle = [AppTheme.card, { padding }, style];
  if (!onPress && !onLongPress) {
    return (
      <View style={cardStyle} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={{ color: withOpacity(palette.brand, 0.08), foreground: true }}
      style={({ pressed }) => [cardStyle, { overflow: 'hidden' }, pressed ? { opacity: 0.92 } : null]}
      accessibilityRole="button"
      aria-selected={selected || undefined}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}
