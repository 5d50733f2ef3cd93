/*
 * Bridges day strings and the dialog's Date objects: the press opens the dialog imperatively, so
 * nothing but the square is rendered and no open state is kept.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';

import { CalendarSquare, dayOfLocalDate, localDateOf, type DatePickerButtonProps } from './DatePickerButton.shared';

export type { DatePickerButtonProps } from './DatePickerButton.shared';

/** Android's date dialog; only "OK" ("set") picks a day, cancelling or tapping outside changes nothing. */
export function DatePickerButton({ value, min, max, onPick }: DatePickerButtonProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: localDateOf(value),
      minimumDate: localDateOf(min),
      maximumDate: localDateOf(max),
      onChange: (event, date) => {
        // Reads local fields, mirroring localDateOf: "2024-03-05" goes in as local midnight and
        // comes back unchanged, where a UTC reading could shift the day.
        if (event.type === 'set' && date) onPick(dayOfLocalDate(date));
      },
    });
  return <CalendarSquare onPress={open} />;
}
