import React, { useRef } from 'react';

import { CalendarSquare, type DatePickerButtonProps } from './DatePickerButton.shared';

export type { DatePickerButtonProps } from './DatePickerButton.shared';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The browser's own date dialog, through a date input kept out of sight behind the button. A day
 * outside the bounds (typed, where the browser lets one type) is ignored like a dismissal.
 */
export function DatePickerButton({ value, min, max, onPick }: DatePickerButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // Older browsers have no showPicker; focusing lets the keyboard open the input's own picker.
      el.focus();
    }
  };
  return (
    <CalendarSquare onPress={open}>
      <input
        ref={input}
        type="date"
        aria-label="Date"
        data-testid="date-input"
        min={min}
        max={max}
        value={value}
        tabIndex={-1}
        onChange={(e) => {
          const day = e.currentTarget.value;
          if (DAY.test(day) && day >= min && day <= max && day !== value) onPick(day);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, pointerEvents: 'none' }}
      />
    </CalendarSquare>
  );
}
