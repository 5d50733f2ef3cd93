/*
 * Pins down how instants, calendar days, money, phone numbers and loose JSON values are turned
 * into text or plain values. Most cases are tables of input and exact output, with instants
 * written in UTC so that the expected text shows the zone shift. Tests that depend on the current
 * time either replace luxon's clock, which is shared by the whole file, or pass a fixed now.
 */
import { DateTime, Settings } from 'luxon';

import { checkTimeZoneSupport, Fmt, isDialable, isolate, phoneChars, titleCase, toDate, toNum } from './index';

const at = (iso: string) => new Date(iso);

afterEach(() => {
  // Puts the real clock back, so a time fixed by one test does not leak into the next.
  Settings.now = () => Date.now();
});

test('the suite runs in the device zone it was given', () => {
  // `npm test` runs with a zone far from UTC so that device-zone leaks show up as failures.
  if (process.env.TZ && process.env.TZ !== 'UTC') {
    // The offset on that date is what counts: Europe/London, at UTC in early March, would fail
    // here although it is not named UTC.
    expect(new Date('2026-03-05T00:00:00Z').getTimezoneOffset()).not.toBe(0);
  }
});

describe('times in the restaurant zone', () => {
  // Kolkata is 5:30 ahead, so 09:30Z reads 3:00 PM. New York covers both offsets: 16:05Z is 12:05
  // PM in July but 11:05 AM in January. Kiritimati, 14 hours ahead, moves noon on the 5th to the
  // 6th. An unknown zone name gives UTC times instead of an error.
  test.each([
    ['Asia/Kolkata', '2026-03-05T09:30:00Z', '3:00 PM', '5 Mar, 3:00 PM', 'Thu, 5 Mar'],
    ['Not/AZone', '2026-03-05T09:30:00Z', '9:30 AM', '5 Mar, 9:30 AM', 'Thu, 5 Mar'],
    ['', '2026-03-05T09:30:00Z', '9:30 AM', '5 Mar, 9:30 AM', 'Thu, 5 Mar'],
    ['America/New_York', '2026-07-01T16:05:00Z', '12:05 PM', '1 Jul, 12:05 PM', 'Wed, 1 Jul'],
    ['America/New_York', '2026-01-15T16:05:00Z', '11:05 AM', '15 Jan, 11:05 AM', 'Thu, 15 Jan'],
    ['Pacific/Kiritimati', '2026-03-05T12:00:00Z', '2:00 AM', '6 Mar, 2:00 AM', 'Fri, 6 Mar'],
  ])('%s: %s', (zone, iso, time, dateTime, date) => {
    const fmt = new Fmt(zone, 'USD');
    expect(fmt.time(at(iso))).toBe(time);
    expect(fmt.dateTime(at(iso))).toBe(dateTime);
    expect(fmt.date(at(iso))).toBe(date);
    // The same instant given as a DateTime in some other zone shows the same.
    expect(fmt.time(DateTime.fromISO(iso, { zone: 'Asia/Tokyo' }))).toBe(time);
  });

  test('times carry ordinary spaces only', () => {
    const fmt = new Fmt('Asia/Kolkata', 'INR');
    for (const s of [fmt.time(at('2026-03-05T09:30:00Z')), fmt.dateTime(at('2026-03-05T09:30:00Z'))]) {
      // Some locale data puts a narrow no-break space before AM and PM; it looks like a space but
      // breaks text comparison.
      expect(s).not.toMatch(/[\u202f\u00a0]/);
    }
  });

  test('local and nowLocal are date-times in the zone', () => {
    Settings.now = () => Date.parse('2026-03-05T20:00:00Z');
    const fmt = new Fmt('Asia/Kolkata', 'INR');
    expect(fmt.local(at('2026-03-05T09:30:00Z')).toISO()).toBe('2026-03-05T15:00:00.000+05:30');
    expect(fmt.nowLocal().toISO()).toBe('2026-03-06T01:30:00.000+05:30');
  });

  // At 20:00Z on the 5th it is already 01:30 on the 6th in Kolkata, while in Los Angeles it is
  // noon on the 5th.
  test.each([
    ['Asia/Kolkata', '2026-03-06'],
    ['UTC', '2026-03-05'],
    ['America/Los_Angeles', '2026-03-05'],
    ['Unknown/Zone', '2026-03-05'],
  ])('today in %s', (zone, day) => {
    Settings.now = () => Date.parse('2026-03-05T20:00:00Z');
    expect(new Fmt(zone, 'USD').today()).toBe(day);
  });
});

describe('text written right to left inside a line', () => {
  // Text with any right-to-left letters is wrapped in a first-strong isolate, so it cannot reorder
  // its neighbours. The left-to-right mark in front keeps a line that begins with such a name
  // running left to right, since direction detection skips the isolate's content.
  test.each([
    ['Asha', 'Asha'],
    ['Zoë Müller', 'Zoë Müller'],
    ['عائشة', '\u200E\u2068عائشة\u2069'],
    ['דנה כהן', '\u200E\u2068דנה כהן\u2069'],
    ['Omar عمر', '\u200E\u2068Omar عمر\u2069'],
  ])('%j stands in a line as %j', (text, shown) => {
    expect(isolate(text)).toBe(shown);
  });
});

describe('phone numbers', () => {
  // Dropping "ext." leaves the spaces on both sides of it, hence the double space. Digits outside
  // 0-9 are dropped too.
  test.each([
    ['+44 (20) 7946-0958', '+44 (20) 7946-0958'],
    ['98450 12345 ext. 2', '98450 12345  2'],
    ['call me', ' '],
    ['٠١٢٣', ''],
  ])('a phone field keeps of %j only %j', (typed, kept) => {
    expect(phoneChars(typed)).toBe(kept);
  });

  // "(12) 3-4" has eight characters but four digits and is refused, while the eight digits of "+1
  // (555) 0100" pass. The rows do not fix the exact limit between six and eight digits.
  test.each([
    ['98450 12345', true],
    ['+1 (555) 0100', true],
    ['12345', false],
    ['(12) 3-4', false],
    ['', false],
    [null, false],
  ])('%j can be called: %s', (phone, dialable) => {
    expect(isDialable(phone)).toBe(dialable);
  });
});

describe('a moment in a list', () => {
  // 22:00 in Kolkata on Thursday 5 March 2026.
  const now = at('2026-03-05T16:30:00Z');
  test.each([
    ['today, in the zone', '2026-03-05T17:17:00Z', '10:47 PM', false],
    ['past midnight in the zone, though still the 5th in UTC', '2026-03-05T19:00:00Z', 'Fri 6 Mar, 12:30 AM', false],
    ['another day of the year', '2026-01-12T17:17:00Z', 'Mon 12 Jan, 10:47 PM', false],
    ['another year', '2025-12-21T17:17:00Z', 'Sun 21 Dec 2025, 10:47 PM', true],
  ])('%s', (_name, iso, text, otherYear) => {
    const fmt = new Fmt('Asia/Kolkata', 'INR');
    expect(fmt.when(at(iso), now)).toBe(text);
    // A bare time is expected for today only, so the expected text also tells whether isToday
    // should hold.
    expect(fmt.isToday(at(iso), now)).toBe(text === '10:47 PM');
    expect(fmt.dateWithYear(at(iso)).endsWith(otherYear ? '2025' : '2026')).toBe(true);
  });
});

describe('calendar days', () => {
  // Converting to the restaurant's zone would shift the day: 00:00Z is still the 4th in Pago Pago,
  // and 23:59Z is already the 6th in Kiritimati.
  test.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata'])('calendarDate is the UTC day for a restaurant in %s', (zone) => {
    expect(new Fmt(zone, 'USD').calendarDate(at('2026-03-05T00:00:00Z'))).toBe('Thu, 5 Mar 2026');
    expect(new Fmt(zone, 'USD').calendarDate(at('2026-03-05T23:59:00Z'))).toBe('Thu, 5 Mar 2026');
  });

  // The formatter's own zone plays no part: the same instant gives the 6th as a Kolkata date-time
  // and the 5th as a UTC one.
  test('isoDayOf formats the value as given', () => {
    const fmt = new Fmt('Asia/Kolkata', 'INR');
    expect(fmt.isoDayOf(fmt.local(at('2026-03-05T20:00:00Z')))).toBe('2026-03-06');
    expect(fmt.isoDayOf(DateTime.fromISO('2026-03-05T20:00:00Z', { zone: 'UTC' }))).toBe('2026-03-05');
    // Six days before 6 March is 28 February, as 2026 is not a leap year.
    expect(fmt.isoDayOf(fmt.local(at('2026-03-05T20:00:00Z')).minus({ days: 6 }))).toBe('2026-02-28');
    const d = new Date(2026, 2, 5, 23, 30); // device-local fields
    expect(fmt.isoDayOf(d)).toBe('2026-03-05');
  });
});

describe('money', () => {
  // Grouping and decimals follow the currency: rupees group as 1,23,456, yen round to whole units
  // and KWD has three decimals. NaN shows as zero, and a name that is no currency code is put
  // before the number instead of throwing.
  test.each([
    ['USD', 1234.5, '$1,234.50'],
    ['INR', 1234.5, '₹1,234.50'],
    ['INR', 123456, '₹1,23,456.00'],
    ['INR', 12345678.9, '₹1,23,45,678.90'],
    ['USD', 123456, '$123,456.00'],
    ['EUR', 9.99, '€9.99'],
    ['GBP', 0, '£0.00'],
    ['JPY', 1234.5, '¥1,235'],
    ['KWD', 1.5, 'KWD\u00a01.500'],
    ['USD', -42.1, '-$42.10'],
    ['USD', Number.NaN, '$0.00'],
    ['dollars', 1234.5, 'dollars\u00a01,234.50'],
  ])('%s %s', (currency, amount, text) => {
    expect(new Fmt('UTC', currency).money(amount)).toBe(text);
  });

  // Rupees are shortened with K here, not in lakhs, and an unknown currency name gets no space,
  // unlike in money.
  test.each([
    ['USD', 1234, '$1.2K'],
    ['USD', 2_500_000, '$2.5M'],
    ['INR', 150000, '₹150K'],
    ['USD', 950, '$950'],
    ['dollars', 1000, 'dollars1K'],
  ])('short %s %s', (currency, amount, text) => {
    expect(new Fmt('UTC', currency).moneyShort(amount)).toBe(text);
  });

  test('the fallback is UTC and US dollars; other formatters name both fields', () => {
    expect([Fmt.fallback.timezone, Fmt.fallback.currency]).toEqual(['UTC', 'USD']);
    expect(Fmt.fallback.money(1)).toBe('$1.00');
    for (const fmt of [new Fmt({ timezone: 'Asia/Kolkata', currency: 'INR' }), Fmt.of('Asia/Kolkata', 'INR')]) {
      expect([fmt.timezone, fmt.currency]).toEqual(['Asia/Kolkata', 'INR']);
    }
  });
});

describe('JSON converters', () => {
  // Digits past the milliseconds are cut off, and a space may stand in place of the T.
  test.each([
    ['2026-03-05T09:30:00Z', '2026-03-05T09:30:00.000Z'],
    ['2026-03-05T15:00:00+05:30', '2026-03-05T09:30:00.000Z'],
    ['2026-03-05T09:30:00.123456Z', '2026-03-05T09:30:00.123Z'],
    ['2026-03-05 09:30:00Z', '2026-03-05T09:30:00.000Z'],
    ['2026-03-05T09:30:00.250Z', '2026-03-05T09:30:00.250Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
  ])('toDate(%j) is an instant', (text, iso) => {
    expect(toDate(text)?.toISOString()).toBe(iso);
  });

  // Local fields are compared because the instant depends on the device zone; month 2 is March.
  test('toDate without an offset takes device-local time', () => {
    const d = toDate('2026-03-05T09:30:00');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2026, 2, 5, 9, 30]);
  });

  // A number is not taken as a timestamp. 30 February must be refused, since some date parsers
  // roll it over into March.
  test.each([[12345], [null], [undefined], [''], ['yesterday'], ['09:30'], ['2026-13-45T00:00:00Z'], ['2026-02-30T00:00:00Z'], ['2026-02-30T00:00:00.000Z'], [{}], [true]])(
    'toDate(%j) is none',
    (v) => {
      expect(toDate(v)).toBeUndefined();
    },
  );

  // The whole string must be numeric: "12abc" gives 0, where parseFloat would give 12. Booleans
  // and arrays give 0 too, although Number(true) and Number([1]) are 1.
  test.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1e3', 1000],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    [true, 0],
    [[1], 0],
    [Number.NaN, 0],
  ])('toNum(%j) = %p', (v, n) => {
    expect(toNum(v)).toBe(n);
  });

  // Each underscore becomes one space, so doubled and leading underscores leave extra spaces.
  test.each([
    ['SUPER_ADMIN', 'Super Admin'],
    ['NO_SHOW', 'No Show'],
    ['DINE_IN', 'Dine In'],
    ['manager', 'Manager'],
    ['', ''],
    ['A__B', 'A  B'],
    ['_x', ' X'],
  ])('titleCase(%j) = %j', (s, t) => {
    expect(titleCase(s)).toBe(t);
  });
});

// The named-zone expectations above rely on the engine's time-zone data, so a failure here helps
// explain failures there.
test('this runtime converts into named zones', () => {
  expect(() => checkTimeZoneSupport()).not.toThrow();
});
