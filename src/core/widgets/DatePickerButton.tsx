// The square calendar button that opens the platform's date dialog. Platform files:
// DatePickerButton.native.tsx (Android's date dialog) and DatePickerButton.web.tsx (the browser's
// date input); without a platform (plain Node) there is no dialog to open.

import React from 'react';

import { CalendarSquare, type DatePickerButtonProps } from './DatePickerButton.shared';

export type { DatePickerButtonProps } from './DatePickerButton.shared';

export function DatePickerButton(_props: DatePickerButtonProps) {
  return <CalendarSquare onPress={() => {}} />;
}
