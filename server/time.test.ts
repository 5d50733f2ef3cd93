/*
 * Pins the calendar helpers to literal dates and zones around midnight, year ends and clock
 * changes. One table goes from wall-clock time to instant, the next from instant to local day, and
 * the last two tests handle plain dates with no zone.
 */
import { addDays, isValidDate, localDate, zonedInstant } from './time';

const iso = (ms: number) => new Date(ms).toISOString();

describe('zone math', () => {
  // Pinned from the hand-written offsets this module used before luxon did the zone math.
  test.each([
    ['Asia/Kolkata', '2026-03-05', '23:30', '2026-03-05T18:00:00.000Z'],
    ['Pacific/Kiritimati', '2026-01-01', '00:00', '2025-12-31T10:00:00.000Z'],
    ['Europe/London', '2026-10-25', '00:00', '2026-10-24T23:00:00.000Z'],
    // Skipped by the clocks: that far after the change.
    ['Europe/London', '2026-03-29', '01:30', '2026-03-29T01:30:00.000Z'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T06:30:00.000Z'],
    // Shown twice: the later showing, whatever today's offset is.
    ['Europe/London', '2026-10-25', '01:30', '2026-10-25T01:30:00.000Z'],
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z'],
    // Half-hour daylight saving.
    ['Australia/Lord_Howe', '2026-04-05', '02:30', '2026-04-04T16:00:00.000Z'],
  ])('%s %s %s is %s', (zone, day, time, expected) => {
    expect(iso(zonedInstant(day, time, zone))).toBe(expected);
  });

  // Date.UTC counts months from 0, so 2 is March. Kolkata runs 5:30 ahead: 18:29:59.999Z is still
  // 23:59:59.999 on the 5th, and 18:30Z is midnight of the 6th.
  test.each([
    [Date.UTC(2026, 2, 5, 18, 29, 59, 999), 'Asia/Kolkata', '2026-03-05'],
    [Date.UTC(2026, 2, 5, 18, 30), 'Asia/Kolkata', '2026-03-06'],
    [Date.UTC(2026, 9, 25, 0, 59), 'Europe/London', '2026-10-25'],
    [Date.UTC(2026, 0, 1, 10, 0), 'Pacific/Kiritimati', '2026-01-02'],
  ])('the instant %i is on %s the day %s', (ms, zone, day) => {
    expect(localDate(ms, zone)).toBe(day);
  });

  test('days are added across months, years and leap days', () => {
    expect([addDays('2026-02-27', 3), addDays('2026-12-31', 1), addDays('2026-03-01', -1), addDays('2024-02-28', 1)]).toEqual([
      '2026-03-02',
      '2027-01-01',
      '2026-02-28',
      '2024-02-29',
    ]);
  });

  test('only real days written as yyyy-MM-dd are days', () => {
    // '20260105' is valid ISO that luxon would parse, so only the pattern refuses it; '2026-02-29'
    // fits the pattern and fails as a date.
    const days = ['2024-02-29', '2026-01-05', '2026-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '2026-1-05', '20260105', ''];
    expect(days.filter(isValidDate)).toEqual(['2024-02-29', '2026-01-05']);
  });
});
