import React from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet, Text } from 'react-native';

import { AppTheme, palette, withOpacity } from '../theme';
import { rippleIn, rippleOut } from './ripple';

export interface ChoiceChipProps {
  children: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * `AppChip` with a label only, as a list's row of choices draws it: the same outlined chip, label,
 * colours, ripple and hover from one pressable and one text. The library's chip also runs an
 * elevation animation on every press, which an outlined chip never shows, while the tap's list loads.
 */
export const ChoiceChip = React.memo(function ChoiceChip({ children, selected, onPress, testID }: ChoiceChipProps) {
  const look = selected ? on : off;
  return (
    <Pressable
      onPress={onPress}
      onPressIn={look.pressIn}
      onPressOut={rippleOut}
      android_ripple={look.ripple}
      accessibilityRole="button"
      accessibilityState={selected ? selectedState : plainState}
      testID={testID}
      style={look.box}
    >
      <Text selectable={false} numberOfLines={1} style={look.label}>
        {children}
      </Text>
    </Pressable>
  );
});

const selectedState = { selected: true, disabled: false } as const;
const plainState = { selected: false, disabled: false } as const;

function lookOf(selected: boolean) {
  // The library's chip ripples in its label colour at 12 % and hovers at half that.
  const ripple = withOpacity(selected ? palette.white : palette.ink, 0.12);
  const styles = StyleSheet.create({
    box: { ...base.box, ...AppTheme.chip(selected) },
    hover: { boxShadow: `inset 0 0 0 999px ${withOpacity(selected ? palette.white : palette.ink, 0.06)}` },
    label: { ...base.label, color: selected ? palette.white : palette.ink, ...AppTheme.chipText(selected) },
  });
  const hovered = [styles.box, styles.hover];
  return {
    box: ({ hovered: over }: PressableStateCallbackType & { hovered?: boolean }) => (over ? hovered : styles.box),
    label: styles.label,
    ripple: { color: ripple, borderless: true },
    pressIn: (e: Parameters<typeof rippleIn>[0]) => rippleIn(e, ripple, false),
  };
}

const base = {
  box: { flexDirection: 'row', alignItems: 'center', borderStyle: 'solid', overflow: 'hidden' },
  label: {
    textAlign: 'left',
    writingDirection: 'ltr',
    ...AppTheme.light.fonts.labelLarge,
    textAlignVertical: 'center',
    marginLeft: 16,
    marginRight: 16,
  },
} as const;

const on = lookOf(true);
const off = lookOf(false);
