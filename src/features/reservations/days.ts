// The days the bookings list offers: the strip of the coming week and the picker's bounds. Days are
// "yyyy-MM-dd" texts of the restaurant's calendar; the arithmetic is on the calendar, not on instants.

import { DateTime } from 'luxon';

export const EARLIEST_DAY = '2020-01-01';
export const STRIP_DAYS = 7;

function day(text: string): DateTime {
  return DateTime.fromISO(text, { zone: 'utc', locale: 'en-US' });
}

export function addDays(text: string, n: number): string {
  return day(text).plus({ days: n }).toFormat('yyyy-MM-dd');
}

export function isDay(text: string | undefined): text is string {
  return !!text && /^\d{4}-\d{2}-\d{2}$/.test(text) && day(text).isValid;
}

export interface DayPill {
  readonly key: string;
  readonly upper: string;
  readonly lower: string;
}

/**
 * Today and the six days after it; a chosen day outside them gets one more pill, marked by its
 * month rather than its weekday.
 */
export function stripDays(today: string, effective: string): DayPill[] {
  const pills: DayPill[] = [];
  for (let i = 0; i < STRIP_DAYS; i++) {
    const d = day(today).plus({ days: i });
    pills.push({ key: d.toFormat('yyyy-MM-dd'), upper: d.toFormat('EEE').toUpperCase(), lower: d.toFormat('d') });
  }
  if (!pills.some((p) => p.key === effective) && isDay(effective)) {
    const d = day(effective);
    pills.push({ key: effective, upper: d.toFormat('MMM'), lower: d.toFormat('d') });
  }
  return pills;
}

/** "today", or the day as "thu, 5 mar", for "Nothing booked for {day}.". */
export function dayWord(effective: string, today: string): string {
  return effective === today || !isDay(effective) ? 'today' : day(effective).toFormat('EEE, d MMM').toLowerCase();
}

/** The latest day the picker offers: a year ahead. */
export function latestDay(today: string): string {
  return addDays(today, 365);
}

/** Where the picker opens: the shown day, or today when that day cannot be read. */
export function initialDay(effective: string | undefined, today: string): string {
  return isDay(effective) ? effective : today;
}
