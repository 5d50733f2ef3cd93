// What the platform files of DatePickerButton share: the props, the square button, the day texts.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { palette, withOpacity } from '../theme';

export interface DatePickerButtonProps {
  /** Where the dialog opens, "yyyy-MM-dd". */
  value: string;
  /** The earliest and latest days offered, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Runs with the picked day; dismissing the dialog runs nothing. */
  onPick: (day: string) => void;
}

export const PICK_DATE_LABEL = 'Pick a date';

/** The 56 × 56 button itself; `onPress` opens whichever dialog the platform has. */
export function CalendarSquare({ onPress, children }: { onPress: () => void; children?: React.ReactNode }) {
  return (
    <Tooltip title={PICK_DATE_LABEL}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={PICK_DATE_LABEL}
        android_ripple={{ color: withOpacity(palette.brand, 0.2), borderless: false }}
        style={({ pressed }) => [styles.square, pressed ? styles.pressed : null]}
        testID="pick-date"
      >
        <MaterialCommunityIcons name="calendar-month-outline" size={24} color={palette.brand} />
        {children}
      </Pressable>
    </Tooltip>
  );
}

/** "yyyy-MM-dd" as a device-local date at midnight, which is what date dialogs show and return. */
export function localDateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function dayOfLocalDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const styles = StyleSheet.create({
  square: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
