/*
 * Pins down how bookings and list pages are decoded, and the small rules built on them: the status
 * flow, filter copies and labels. Inputs are plain objects like those the server or the cache
 * would supply, so neither a server nor a container is needed. The cases separate what gets a
 * default or is truncated from what is refused with a JsonFormatError.
 */
import { JsonFormatError } from '@/core/format/json';

import { parseReservationsPage, partyText, Reservation, reservationChipLabel, ReservationsFilter, titleCaseStatus } from './model';

describe('Reservation.fromJson', () => {
  test('a booking with only an id takes every default', () => {
    // A missing `date` falls back to the current time, which can only be bounded from below; a
    // missing `startTime` falls back to the fixed epoch.
    const before = Date.now();
    const r = Reservation.fromJson({ id: 'b1' });
    expect(r).toMatchObject({ id: 'b1', guestName: 'Guest', guestCount: 1, status: 'PENDING', startTime: new Date(0) });
    expect(r.date.getTime()).toBeGreaterThanOrEqual(before);
    expect([r.guestPhone, r.guestEmail, r.notes, r.tableNumber]).toEqual([undefined, undefined, undefined, undefined]);
    expect(r.isOpen).toBe(true);
  });

  test('reads the nested table number as text, empty phone and e-mail as none, and truncates the party', () => {
    // The table number comes from the nested `table` alone: 12 becomes the text "12", and the flat
    // "99" beside it is ignored. The party of 4.9 is cut to 4, not rounded to 5.
    const r = Reservation.fromJson({
      id: 'b2',
      guestCount: 4.9,
      guestPhone: '',
      guestEmail: '',
      notes: 'Window',
      table: { number: 12 },
      tableNumber: '99',
      date: '2026-03-05T00:00:00.000Z',
      startTime: '2026-03-05T14:00:00Z',
    });
    expect(r).toMatchObject({ guestCount: 4, guestPhone: undefined, guestEmail: undefined, notes: 'Window', tableNumber: '12' });
    // Without a nested `table`, the flat field is not used as a fallback either.
    expect(Reservation.fromJson({ id: 'b3', tableNumber: '9' }).tableNumber).toBeUndefined();
  });

  // A wrong type is an error even where a missing value would get a default: no status gives
  // PENDING, but status 3 throws. Numbers are not turned into text, nor text into numbers.
  test.each([
    [{ guestName: 'x' }, '"id" must be text'],
    [{ id: 7 }, '"id" must be text'],
    [{ id: 'b', status: 3 }, '"status" must be text'],
    [{ id: 'b', guestCount: '4' }, '"guestCount" must be a number'],
    [{ id: 'b', guestPhone: 98765 }, '"guestPhone" must be text'],
    [{ id: 'b', table: 'T4' }, '"table" must be an object'],
  ])('refuses %j', (json, message) => {
    expect(() => Reservation.fromJson(json)).toThrow(JsonFormatError);
    // A string given to toThrow has to appear somewhere in the message, so each row names only the
    // part about its field.
    expect(() => Reservation.fromJson(json)).toThrow(message);
  });

  // Each open status has exactly one next step, and the three closed ones have none.
  test.each([
    ['PENDING', 'Confirm reservation', 'CONFIRMED', true],
    ['CONFIRMED', 'Seat guests', 'SEATED', true],
    ['SEATED', 'Mark completed', 'COMPLETED', true],
    ['COMPLETED', undefined, undefined, false],
    ['CANCELLED', undefined, undefined, false],
    ['NO_SHOW', undefined, undefined, false],
  ])('%s: step %s to %s, open %s', (status, label, next, open) => {
    const r = Reservation.fromJson({ id: 'b', status });
    expect(r.nextStep).toEqual(label ? { label, status: next } : undefined);
    expect(r.isOpen).toBe(open);
  });
});

describe('parseReservationsPage', () => {
  // Fractions are truncated, so a total of 7.8 reads as 7 and a count of 2.5 as 2. The total may
  // exceed the three rows received, since a page can be shorter than the day's list.
  test('sorts rows by start time and reads counts and total', () => {
    const page = parseReservationsPage({
      rows: [
        { id: 'late', startTime: '2026-03-05T15:00:00Z' },
        { id: 'early', startTime: '2026-03-05T07:00:00Z' },
        { id: 'mid', startTime: '2026-03-05T09:00:00Z' },
      ],
      total: 7.8,
      counts: { PENDING: 2.5, SEATED: 1 },
    });
    expect(page.rows.map((r) => r.id)).toEqual(['early', 'mid', 'late']);
    expect([page.total, page.counts]).toEqual([7, { PENDING: 2, SEATED: 1 }]);
  });

  test('without a total the rows received are the whole list; null parts are empty', () => {
    // Neither row has a start time, so both sort at the epoch; the missing total is taken from the
    // two rows.
    expect(parseReservationsPage({ rows: [{ id: 'a' }, { id: 'b' }], total: null, counts: null })).toMatchObject({ total: 2, counts: {} });
    expect(parseReservationsPage(undefined)).toEqual({ rows: [], total: 0, counts: {} });
  });

  // A bad row is not skipped: the error from Reservation.fromJson passes through the page parser.
  test('one malformed booking fails the whole list', () => {
    expect(() => parseReservationsPage({ rows: [{ id: 'a' }, { guestName: 'no id' }] })).toThrow(JsonFormatError);
  });
});

describe('ReservationsFilter', () => {
  test('copyWith keeps the day unless the key is given, and an explicit none goes back to today', () => {
    // Starts from a filter with a chosen day, so that keeping the day and clearing it give
    // different results.
    const f = ReservationsFilter.initial.copyWith({ date: '2026-03-09', limit: 50 });
    expect(f.copyWith({ status: 'PENDING', limit: 100 })).toEqual(new ReservationsFilter('PENDING', '2026-03-09', '', 100));
    // The key is present with the value undefined, which differs from leaving it out: copyWith
    // tests `'date' in changes`.
    expect(f.copyWith({ date: undefined, limit: 50 }).date).toBeUndefined();
    expect(ReservationsFilter.initial).toEqual(new ReservationsFilter('ALL', undefined, '', 50));
    // Two separate instances are equal by their fields; the filter's controller relies on this to
    // ignore a change that alters nothing.
    expect(f.equals(new ReservationsFilter('ALL', '2026-03-09', '', 50))).toBe(true);
  });
});

test.each([
  ['CONFIRMED', 'confirmed'],
  ['NO_SHOW', 'no show'],
])('titleCaseStatus(%s) is %s', (status, word) => expect(titleCaseStatus(status)).toBe(word));

test('chip labels carry counts above 0, never on "All"; parties are counted in guests', () => {
  // ALL is given a count on purpose, to show that its chip stays plain even then; SEATED covers a
  // count of 0, and the last chip has no counts at all.
  const counts = { PENDING: 3, SEATED: 0, ALL: 9 };
  expect([
    reservationChipLabel('All', 'ALL', counts),
    reservationChipLabel('Pending', 'PENDING', counts),
    reservationChipLabel('Seated', 'SEATED', counts),
    reservationChipLabel('No show', 'NO_SHOW', undefined),
  ]).toEqual(['All', 'Pending · 3', 'Seated', 'No show']);
  expect([partyText(1), partyText(4)]).toEqual(['1 guest', '4 guests']);
});
