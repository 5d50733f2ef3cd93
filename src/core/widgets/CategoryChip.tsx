import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Chip } from 'react-native-paper';

import { AppTheme, palette, withOpacity } from '../theme';
import { AppChip } from './AppChip';
import { categoryIcon } from './categoryIcon';

export interface CategoryChipProps {
  /** The category's name; it also picks the icon. */
  name: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A menu category: its icon (white when selected, brand otherwise) before the name. */
export function CategoryChip({ name, selected, onPress, testID }: CategoryChipProps) {
  const glyph = categoryIcon(name);
  return (
    <AppChip
      selected={selected}
      onPress={onPress}
      icon={() => <MaterialCommunityIcons name={glyph} size={18} color={selected ? palette.white : palette.brand} />}
      testID={testID}
    >
      {name}
    </AppChip>
  );
}

export interface FilterChipProps {
  label: string;
  on: boolean;
  onPress: () => void;
  testID?: string;
}

/** A switch-like chip that narrows a list: tinted brand while on, never a check mark. */
export function FilterChip({ label, on, onPress, testID }: FilterChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={on}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      onPress={onPress}
      selectedColor={on ? palette.brand : palette.ink}
      style={[AppTheme.chip(false), on && { backgroundColor: withOpacity(palette.brand, 0.15), borderColor: palette.brand }]}
      textStyle={[AppTheme.chipText(false), on && { color: palette.brand, fontWeight: '700' }]}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}
