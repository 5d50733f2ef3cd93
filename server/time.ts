/** Calendar helpers in a restaurant's own zone; bookings and "today" follow the restaurant, not the server. */
import { DateTime, IANAZone } from 'luxon';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "yyyy-MM-dd" of an instant in a zone. */
export function localDate(ms: number, timeZone: string): string {
  return DateTime.fromMillis(ms, { zone: timeZone }).toFormat('yyyy-MM-dd');
}

/**
 * The instant at which the wall clock in a zone shows the given day and time ("HH:mm"). A time the
 * clocks skip (spring forward) lands that far after the change; a time shown twice (fall back)
 * is its later showing, whatever the date today: luxon alone resolves the latter by today's offset.
 */
export function zonedInstant(date: string, time: string, timeZone: string): number {
  const wall = DateTime.fromISO(`${date}T${time}`, { zone: 'utc' }).toMillis();
  const zone = IANAZone.create(timeZone);
  // Two passes settle the offset also on the days the clocks change.
  const first = wall - zone.offset(wall) * 60_000;
  return wall - zone.offset(first) * 60_000;
}

export function addDays(date: string, days: number): string {
  return DateTime.fromISO(date, { zone: 'utc' }).plus({ days }).toFormat('yyyy-MM-dd');
}

/** A real calendar day written as yyyy-MM-dd (no 2026-02-30, no month 13). */
export const isValidDate = (text: string): boolean => DAY.test(text) && DateTime.fromISO(text, { zone: 'utc' }).isValid;

export const isValidZone = (zone: string): boolean => IANAZone.isValidZone(zone);
