import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppTheme, palette } from '../theme';
import type { IconName } from './icons';

export interface AppChipProps {
  children: string;
  selected?: boolean;
  onPress?: () => void;
  /** A glyph name, or a drawing of the icon when it needs its own colour. */
  icon?: IconName | ((props: { size: number; color: string }) => React.ReactNode);
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A fully rounded chip: white with a line border, brand with white text when selected; no check mark. */
export function AppChip({ children, selected = false, onPress, icon, disabled, style, testID }: AppChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      onPress={onPress}
      icon={icon}
      disabled={disabled}
      selectedColor={selected ? palette.white : palette.ink}
      style={[AppTheme.chip(selected), style]}
      textStyle={AppTheme.chipText(selected)}
      accessibilityState={{ selected, disabled }}
      testID={testID}
    >
      {children}
    </Chip>
  );
}
