/*
 * Checks the day strip, the picker's bounds and the empty-list wording against fixed dates, with
 * today passed in as text, so the results don't depend on the clock.
 */
import { dayWord, emptyDayText, initialDay, latestDay, stripDays } from './days';

describe('stripDays', () => {
  test('a day inside the week is one of its seven pills', () => {
    const pills = stripDays('2026-03-05', '2026-03-07');
    expect(pills.map((p) => `${p.upper} ${p.lower}`)).toEqual(['THU 5', 'FRI 6', 'SAT 7', 'SUN 8', 'MON 9', 'TUE 10', 'WED 11']);
    expect(pills.map((p) => p.key)).toContain('2026-03-07');
  });

  test('a day two weeks ahead, across a month end, adds a pill marked by its month', () => {
    // The week runs from 28 March to 3 April, so 11 April falls outside it and becomes the eighth
    // pill. 1 April is the fifth, which is why "Apr" stands at index 4.
    const pills = stripDays('2026-03-28', '2026-04-11');
    expect(pills).toHaveLength(8);
    expect(pills[6]).toEqual({ key: '2026-04-03', upper: 'FRI', lower: '3' });
    expect(pills[7]).toEqual({ key: '2026-04-11', upper: 'Apr', lower: '11' });
    // The month is named over the first day of the new one only.
    expect(pills.map((p) => p.month)).toEqual([undefined, undefined, undefined, undefined, 'Apr', undefined, undefined, undefined]);
  });

  test('a day in the past stands before today, where it falls in time', () => {
    // The texts compare in calendar order, which puts 20 February in front.
    const pills = stripDays('2026-03-05', '2026-02-20');
    expect(pills.map((p) => p.key)).toEqual(['2026-02-20', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11']);
    expect(pills[0]).toEqual({ key: '2026-02-20', upper: 'Feb', lower: '20' });
  });
});

test('the empty-day word, the picker bounds and the fallback day', () => {
  expect([dayWord('2026-03-05', '2026-03-05'), dayWord('2026-03-09', '2026-03-05')]).toEqual(['today', 'mon, 9 mar']);
  // The bound is 365 days on, which is the same date next year because no 29 February lies
  // between.
  expect(latestDay('2026-03-05')).toBe('2027-03-05');
  // "2026-13-40" has the right shape but is no real date, so it falls back to today just as
  // undefined does.
  expect([initialDay('2026-13-40', '2026-03-05'), initialDay(undefined, '2026-03-05'), initialDay('2026-04-01', '2026-03-05')]).toEqual([
    '2026-03-05',
    '2026-03-05',
    '2026-04-01',
  ]);
});

// Today is 5 March in each row. Without a status the day is written in lower case; with one it
// keeps its capitals.
test.each([
  ['2026-03-05', 'ALL', 'All', 'Nothing booked for today.'],
  ['2026-03-09', 'ALL', 'All', 'Nothing booked for mon, 9 mar.'],
  ['2026-03-05', 'PENDING', 'Pending', 'No pending bookings today.'],
  ['2026-03-09', 'SEATED', 'Seated', 'No seated bookings on Mon, 9 Mar.'],
  ['2026-03-09', 'NO_SHOW', 'No show', 'No no-shows on Mon, 9 Mar.'],
])('an empty %s with %s says "%s"', (day, status, label, text) => {
  expect(emptyDayText(day, '2026-03-05', status, label)).toBe(text);
});
