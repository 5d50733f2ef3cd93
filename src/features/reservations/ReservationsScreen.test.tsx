/*
 * Drives the reservations screen and the booking detail through what a user sees and presses.
 * Bookings come from overridden cells and writes go to a fake client that records them, so a test
 * checks both the texts on screen and the exact requests. The list and the detail each have a
 * helper that builds the container and renders. Because the cells hold fixed data, a booking keeps
 * its first status even after a write, and several tests rely on that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';

import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { Fmt, type Instant } from '@/core/format';
import { apiProvider } from '@/core/providers';
import { fmtProvider } from '@/features/auth';
import { testContainer, withCells } from '@/features/orders/testing';

import { reservationProvider, reservationsFilterProvider, reservationsProvider } from './cells';
import { Reservation, type ReservationsPage } from './model';
import { ReservationDetailView } from './ReservationDetailScreen';
import ReservationsScreen from './ReservationsScreen';

// Jest lifts these mocks above the imports, so the screens load the fakes. Their factories must
// not use variables of this file.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() } }));
// Records the link and resolves, so no real app is opened.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

/**
 * The mock is fetched through Jest because its function is created inside the factory above.
 */
const pickerOpen = () => jest.requireMock('@react-native-community/datetimepicker').DateTimePickerAndroid.open as jest.Mock;

/**
 * Both permissions: without the write one the cards could not be selected or acted on.
 */
const WRITER = ['reservations:read', 'reservations:write'];

let seq = 0;
/**
 * Goes through `fromJson`, so a test passes fields in the server's form, such as `table: { number:
 * 'T4' }`. The counter gives each booking its own id and name, which keeps test ids apart, and
 * `extra` comes last so that it wins over the defaults.
 */
function aBooking(extra: Record<string, unknown> = {}): Reservation {
  seq++;
  return Reservation.fromJson({
    id: `b${seq}`,
    guestName: `Guest ${seq}`,
    guestCount: 2,
    guestPhone: '+91 98765 43210',
    date: '2026-03-05T00:00:00.000Z',
    startTime: '2026-03-05T14:00:00Z',
    ...extra,
  });
}

/** Clocks that write "19:30", as restaurants abroad read them. */
class TwentyFourHourFmt extends Fmt {
  override time(t: Instant): string {
    return this.local(t).toFormat('HH:mm');
  }
}

/**
 * Writes are noted as method, path and body before they resolve. The bulk answer lists nothing as
 * updated, which is why the toast later counts 0. A read rejects, since all data should come from
 * the overridden cells.
 */
function fakeApi() {
  const calls: [string, string, unknown][] = [];
  const api = {
    patch: (path: string, body: unknown) => (calls.push(['PATCH', path, body]), Promise.resolve(new Envelope(null, {}))),
    post: (path: string, body: unknown) => (calls.push(['POST', path, body]), Promise.resolve(new Envelope({ updated: [], failed: [] }, {}))),
    get: () => Promise.reject(new Error('no reads expected')),
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * `extra` is spread last, so a test can claim a larger total than the rows it passes. The
 * formatter is replaced only when one is given.
 */
function show(rows: Reservation[], opts: { date?: string; fmt?: Fmt; extra?: Partial<ReservationsPage>; chosenId?: string } = {}) {
  const { api, calls } = fakeApi();
  const c = testContainer(WRITER, [
    reservationsProvider.overrideWithData({ rows, total: rows.length, counts: {}, ...opts.extra }),
    apiProvider.overrideWithValue(api),
    ...(opts.fmt ? [fmtProvider.overrideWithValue(opts.fmt)] : []),
  ]);
  // Set before rendering, so the first render already shows the chosen day.
  if (opts.date) c.read(reservationsFilterProvider.notifier).selectDate(opts.date);
  render(withCells(c, <ReservationsScreen onOpenReservation={() => {}} chosenId={opts.chosenId} />));
  return { c, calls };
}

const card = (r: Reservation) => screen.getByTestId(`reservation-card-${r.id}`);
/**
 * Gives the labels in the order they are drawn, and an empty list when there is no bar at all.
 */
const bulkLabels = () => {
  const bar = screen.queryByTestId('sticky-action-bar');
  return bar ? within(bar).getAllByRole('button').map((b) => b.props.accessibilityLabel) : [];
};
/**
 * Days are worked out in UTC, the zone in which these tests expect 14:00Z to read 2:00 PM.
 */
const utcToday = () => DateTime.utc().toFormat('yyyy-MM-dd');

describe('the day strip and the empty day', () => {
  test('a day two weeks ahead: the week unselected, then that day selected, then the calendar', () => {
    const far = DateTime.utc().plus({ days: 14 });
    show([], { date: far.toFormat('yyyy-MM-dd') });
    // Today and the six days after it; a missing pill makes `getByTestId` throw, so the loop also
    // proves that all seven are there.
    const keys = [0, 1, 2, 3, 4, 5, 6].map((i) => DateTime.utc().plus({ days: i }).toFormat('yyyy-MM-dd'));
    for (const k of keys) expect(screen.getByTestId(`day-${k}`).props.accessibilityState).toMatchObject({ selected: false });
    const extra = screen.getByTestId(`day-${far.toFormat('yyyy-MM-dd')}`);
    expect(extra.props.accessibilityState).toMatchObject({ selected: true });
    // The test id sits on the button, below the separate month line, so this month has to be part
    // of the pill's own text.
    expect(within(extra).getByText(far.toFormat('MMM', { locale: 'en-US' }))).toBeTruthy();
    expect(screen.getByLabelText('Pick a date')).toBeTruthy();
    // The day is written in lower case inside the sentence, in the manner of "thu, 5 mar".
    expect(screen.getByText(`Nothing booked for ${far.setLocale('en-US').toFormat('EEE, d MMM').toLowerCase()}.`)).toBeTruthy();
  });

  test("today's empty list says so, and a pill sets the day, keeping status and search", () => {
    const { c } = show([]);
    expect(screen.getByText('No reservations')).toBeTruthy();
    expect(screen.getByText('Nothing booked for today.')).toBeTruthy();
    act(() => c.read(reservationsFilterProvider.notifier).selectStatus('PENDING'));
    const tomorrow = DateTime.utc().plus({ days: 1 }).toFormat('yyyy-MM-dd');
    fireEvent.press(screen.getByTestId(`day-${tomorrow}`));
    // The status chosen before the press survives it, and the limit is that of a first page.
    expect(c.read(reservationsFilterProvider)).toMatchObject({ status: 'PENDING', date: tomorrow, limit: 50 });
    expect(screen.getByTestId(`day-${utcToday()}`).props.accessibilityState).toMatchObject({ selected: false });
  });
});

test('the date dialog opens on the shown day within its bounds; dismissing changes nothing, a picked day is shown', () => {
  const shown = DateTime.utc().plus({ days: 2 });
  const { c } = show([], { date: shown.toFormat('yyyy-MM-dd') });
  fireEvent.press(screen.getByLabelText('Pick a date'));
  const args = pickerOpen().mock.calls.at(-1)![0];
  // The dialog works with dates in device time, so they are read with the local getters; months
  // count from 0, hence the + 1.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  expect(local(args.value)).toEqual([shown.year, shown.month, shown.day]);
  expect(local(args.minimumDate)).toEqual([2020, 1, 1]);
  const latest = DateTime.utc().plus({ days: 365 });
  expect(local(args.maximumDate)).toEqual([latest.year, latest.month, latest.day]);

  const before = c.read(reservationsFilterProvider);
  act(() => args.onChange({ type: 'dismissed' }, undefined));
  // `toBe` asks for the very same object: dismissing must not even write an equal filter.
  expect(c.read(reservationsFilterProvider)).toBe(before);
  // Local midnight on 9 January 2027 must come out as that same calendar day, whatever the
  // device's zone.
  act(() => args.onChange({ type: 'set' }, new Date(2027, 0, 9, 0, 0)));
  expect(c.read(reservationsFilterProvider)).toMatchObject({ date: '2027-01-09', limit: 50 });
  expect(screen.getByTestId('day-2027-01-09').props.accessibilityState).toMatchObject({ selected: true });
});

test('"Load more" shows while rows are missing and asks for 50 more', () => {
  const rows = [aBooking(), aBooking()];
  // Two rows of a claimed 60 leave some missing, so the button shows and the limit goes from 50 to
  // 100.
  const { c } = show(rows, { extra: { total: 60 } });
  fireEvent.press(screen.getByText('Load more'));
  expect(c.read(reservationsFilterProvider).limit).toBe(100);
  // The first screen is taken down so that only the second is searched. There the total equals the
  // two rows, and nothing is left to load.
  screen.unmount();
  show(rows);
  expect(screen.queryByText('Load more')).toBeNull();
});

describe('cards', () => {
  test('a 24-hour time shows whole on the first line; AM/PM goes below', () => {
    const r = aBooking({ startTime: '2026-03-05T19:30:00Z' });
    show([r], { fmt: new TwentyFourHourFmt('UTC', 'USD') });
    expect(within(card(r)).getByText('19:30')).toBeTruthy();
    expect(within(card(r)).queryByText('PM')).toBeNull();
    screen.unmount();
    show([r]);
    expect(within(card(r)).getByText('7:30')).toBeTruthy();
    expect(within(card(r)).getByText('PM')).toBeTruthy();
  });

  test('party, table and phone lines; an empty phone gives no phone line and no contact buttons', () => {
    const a = aBooking({ guestCount: 1, table: { number: 'T4' } });
    // No contact button may appear for an empty phone, although the field is present.
    const b = aBooking({ guestCount: 4, guestPhone: '', status: 'COMPLETED' });
    show([a, b]);
    for (const t of ['1 guest', 'Table T4', '+91 98765 43210']) expect(within(card(a)).getByText(t)).toBeTruthy();
    expect(within(card(b)).getByText('4 guests')).toBeTruthy();
    expect(within(card(b)).queryByLabelText('Call')).toBeNull();
    expect(within(card(b)).queryByLabelText('WhatsApp')).toBeNull();
  });

  test('the booking open beside the list has its card marked, except while selecting', () => {
    const [a, b] = [aBooking(), aBooking()];
    show([a, b], { chosenId: b.id });
    expect(card(b)).toBeSelected();
    expect(within(card(b)).getByTestId('chosen-mark')).toBeTruthy();
    expect(within(card(a)).queryByTestId('chosen-mark')).toBeNull();
    // A long press on the other card starts selecting. A card draws the mark whenever it is told
    // it is chosen, so the screen itself has to stop saying so.
    fireEvent(card(a), 'longPress');
    expect(within(card(b)).queryByTestId('chosen-mark')).toBeNull();
  });

  test('a reminded booking says when: the time for today, the day and time before', () => {
    const now = new Date();
    const a = aBooking({ remindedAt: now.toISOString() });
    const b = aBooking({ remindedAt: '2020-03-04T09:30:00Z' });
    const c = aBooking();
    const { c: cells } = show([a, b, c]);
    // The expected texts are built with the container's own formatter, so the test checks which
    // form is chosen and not how it is written.
    const fmt = cells.read(fmtProvider);
    expect(within(card(a)).getByText(`Reminded ${fmt.time(now)}`)).toBeTruthy();
    expect(within(card(b)).getByText(`Reminded ${fmt.dateTime(new Date('2020-03-04T09:30:00Z'))}`)).toBeTruthy();
    expect(within(card(c)).queryByText(/^Reminded/)).toBeNull();
  });

  test('WhatsApp sends the message for the booking, with its calendar day, time and table', async () => {
    const r = aBooking({ status: 'CONFIRMED', guestName: 'Kavya', guestCount: 4, table: { number: 'T4' }, guestPhone: '98765 43210' });
    show([r]);
    // The async `act` lets the promises started by the press settle before anything is checked.
    await act(async () => {
      fireEvent.press(within(card(r)).getByLabelText('WhatsApp'));
    });
    const openUrl = jest.requireMock('@/platform/links').openUrl as jest.Mock;
    // The date comes from the booking's calendar day and the time from its start, 14:00Z. The
    // space in the phone number is gone in the link.
    const text = 'Hi Kavya, your table for 4 guests at us is confirmed for Thu, 5 Mar 2026 at 2:00 PM (Table T4). See you soon!';
    expect(openUrl).toHaveBeenLastCalledWith(`https://wa.me/9876543210?text=${encodeURIComponent(text)}`);
  });

  test('a seated booking offers Cancel and Mark completed; cancelling a confirmed one does not ask', async () => {
    const seated = aBooking({ status: 'SEATED' });
    const confirmed = aBooking({ status: 'CONFIRMED' });
    const { calls } = show([seated, confirmed]);
    expect(within(card(seated)).getByText('Cancel')).toBeTruthy();
    expect(within(card(seated)).getByText('Mark completed')).toBeTruthy();
    expect(within(card(confirmed)).getByText('Seat guests')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(card(confirmed)).getByText('Cancel'));
    });
    // Only declining a pending booking asks, so here the request has already gone out.
    expect(screen.queryByText('Decline booking?')).toBeNull();
    expect(calls).toEqual([['PATCH', `/reservations/${confirmed.id}/status`, { status: 'CANCELLED' }]]);
  });

  test('declining asks first; dismissing sends nothing, confirming cancels', async () => {
    const r = aBooking({ status: 'PENDING', guestName: 'Ravi' });
    const { calls } = show([r]);
    await act(async () => {
      fireEvent.press(within(card(r)).getByText('Decline'));
    });
    expect(screen.getByText('Decline booking?')).toBeTruthy();
    expect(screen.getByText('The booking for Ravi will be cancelled.')).toBeTruthy();
    await act(async () => {
      // This "Cancel" can only be the dialog's, since a pending card says "Decline" in its place.
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(calls).toEqual([]);
    await act(async () => {
      fireEvent.press(within(card(r)).getByText('Decline'));
    });
    await act(async () => {
      // By now "Decline" stands on both the card and the dialog; the last match is the dialog's
      // button.
      fireEvent.press(screen.getAllByText('Decline').at(-1)!);
    });
    expect(calls).toEqual([['PATCH', `/reservations/${r.id}/status`, { status: 'CANCELLED' }]]);
    // The fixed list still holds the booking as pending after the write, so "Accept" is there to
    // press.
    await act(async () => {
      fireEvent.press(within(card(r)).getByText('Accept'));
    });
    expect(calls.at(-1)).toEqual(['PATCH', `/reservations/${r.id}/status`, { status: 'CONFIRMED' }]);
  });
});

describe('the bulk bar', () => {
  // Built while Jest collects the tests, because the `test.each` table below needs the bookings
  // before any test runs. The tests share them and do not change them.
  const rows = {
    pending1: aBooking({ status: 'PENDING' }),
    pending2: aBooking({ status: 'PENDING' }),
    confirmed: aBooking({ status: 'CONFIRMED' }),
    done: aBooking({ status: 'COMPLETED' }),
    cancelled: aBooking({ status: 'CANCELLED' }),
  };
  const all = Object.values(rows);

  // Bookings with different next steps get no shared step button, while two pending ones get it
  // with their count. Finished and cancelled ones together leave nothing to offer, so there is no
  // bar.
  test.each([
    ['pending + confirmed', [rows.pending1, rows.confirmed], ['Cancel', 'No-show']],
    ['two pending', [rows.pending1, rows.pending2], ['Cancel', 'Confirm reservation · 2']],
    ['completed + cancelled', [rows.done, rows.cancelled], []],
  ])('%s', (_label, picked, buttons) => {
    show(all);
    // The long press starts the selection with the first booking; after that plain presses add the
    // others.
    fireEvent(card(picked[0]), 'longPress');
    for (const r of picked.slice(1)) fireEvent.press(card(r));
    expect(screen.getByText(`${picked.length} selected`)).toBeTruthy();
    expect(bulkLabels()).toEqual(buttons);
  });

  test('cancelling the selection asks with the whole count; no-show does not ask', async () => {
    const { calls } = show(all);
    fireEvent(card(rows.pending1), 'longPress');
    fireEvent.press(card(rows.confirmed));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('sticky-action-bar')).getByText('Cancel'));
    });
    expect(screen.getByText('Cancel selected bookings?')).toBeTruthy();
    expect(screen.getByText('2 bookings will be updated.')).toBeTruthy();
    await act(async () => {
      // In this dialog "Cancel" is the button that dismisses, so nothing is sent and the selection
      // stays for the next step.
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Cancel'));
    });
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('sticky-action-bar')).getByText('No-show'));
    });
    // A single request carries both ids in the order they were picked, and the dismissed
    // cancelling has left no trace.
    expect(calls).toEqual([['POST', '/reservations/bulk-status', { ids: [rows.pending1.id, rows.confirmed.id], status: 'NO_SHOW' }]]);
    expect(await screen.findByText('0 bookings marked no-show')).toBeTruthy();
    // The plain title is back in place of the "2 selected" one, so the selection has ended.
    expect(screen.getByText('Bookings')).toBeTruthy();
  });
});

describe('the detail', () => {
  function detail(r: Reservation) {
    const { api, calls } = fakeApi();
    // Only the cell for this booking's id is filled, so the view must be rendered with the same
    // id.
    const c = testContainer(WRITER, [reservationProvider(r.id).overrideWithData(r), apiProvider.overrideWithValue(api)]);
    render(withCells(c, <ReservationDetailView id={r.id} />));
    return calls;
  }

  test('a seated booking offers Mark completed and Cancel booking, no reminder and no no-show', () => {
    // The table number is given as a number here and as text in other tests.
    detail(aBooking({ status: 'SEATED', table: { number: 7 }, notes: 'Window seat' }));
    expect(screen.getByText('Mark completed')).toBeTruthy();
    expect(screen.getByText('Cancel booking')).toBeTruthy();
    expect(screen.queryByText('Send reminder')).toBeNull();
    expect(screen.queryByText('No-show')).toBeNull();
    for (const t of ['Party', 'Time', 'Table', 'Special request', 'Window seat', 'Thu, 5 Mar 2026', 'Call guest']) expect(screen.getByText(t)).toBeTruthy();
  });

  test('a confirmed booking: reminder and no-show go out at once, cancelling asks', async () => {
    const r = aBooking({ status: 'CONFIRMED', guestName: 'Lena' });
    const calls = detail(r);
    await act(async () => {
      fireEvent.press(screen.getByText('Send reminder'));
    });
    expect(await screen.findByText('Reminder sent')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('No-show'));
    });
    expect(await screen.findByText('Marked as no-show')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel booking'));
    });
    expect(screen.getByText('Cancel reservation?')).toBeTruthy();
    expect(screen.getByText('The booking for Lena will be cancelled.')).toBeTruthy();
    // The question is still open and unanswered, so no CANCELLED request is among the calls.
    expect(calls).toEqual([
      ['POST', `/reservations/${r.id}/remind`, undefined],
      ['PATCH', `/reservations/${r.id}/status`, { status: 'NO_SHOW' }],
    ]);
    // The cell still holds the booking as confirmed despite the no-show, so its next step can be
    // pressed.
    await act(async () => {
      fireEvent.press(screen.getByText('Seat guests'));
    });
    expect(await screen.findByText('Reservation seated')).toBeTruthy();
  });
});
