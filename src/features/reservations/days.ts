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
  /** Over the first day of a new month in the strip, that month ("Apr"). */
  readonly month?: string;
}

/**
 * Today and the six days after it, the month named over the first day of a new one. A chosen day
 * outside them gets one more pill, marked by its month rather than its weekday, placed where it
 * falls in time: before today for a day past, after the week for one ahead.
 */
export function stripDays(today: string, effective: string): DayPill[] {
  const pills: DayPill[] = [];
  for (let i = 0; i < STRIP_DAYS; i++) {
    const d = day(today).plus({ days: i });
    const newMonth = i > 0 && d.day === 1;
    pills.push({ key: d.toFormat('yyyy-MM-dd'), upper: d.toFormat('EEE').toUpperCase(), lower: d.toFormat('d'), ...(newMonth ? { month: d.toFormat('MMM') } : {}) });
  }
  if (!pills.some((p) => p.key === effective) && isDay(effective)) {
    const d = day(effective);
    const extra = { key: effective, upper: d.toFormat('MMM'), lower: d.toFormat('d') };
    if (effective < today) pills.unshift(extra);
    else pills.push(extra);
  }
  return pills;
}

/** "today", or the day as "thu, 5 mar", for "Nothing booked for {day}.". */
export function dayWord(effective: string, today: string): string {
  return effective === today || !isDay(effective) ? 'today' : day(effective).toFormat('EEE, d MMM').toLowerCase();
}

/**
 * The empty list's message: "Nothing booked for today." on the whole day; with a status chosen,
 * what is missing is that status, not the bookings: "No pending bookings today.", "No seated
 * bookings on Mon, 9 Mar.".
 */
export function emptyDayText(effective: string, today: string, status: string, statusLabel: string | undefined): string {
  if (status === 'ALL' || !statusLabel) return `Nothing booked for ${dayWord(effective, today)}.`;
  const what = status === 'NO_SHOW' ? 'No no-shows' : `No ${statusLabel.toLowerCase()} bookings`;
  return effective === today || !isDay(effective) ? `${what} today.` : `${what} on ${day(effective).toFormat('EEE, d MMM')}.`;
}

/** The latest day the picker offers: a year ahead. */
export function latestDay(today: string): string {
  return addDays(today, 365);
}

/** Where the picker opens: the shown day, or today when that day cannot be read. */
export function initialDay(effective: string | undefined, today: string): string {
  return isDay(effective) ? effective : today;
}
