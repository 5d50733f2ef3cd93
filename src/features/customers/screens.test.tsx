/*
 * Renders the customer list and the profile in test containers and checks their texts, presses and
 * query changes. The list tests put a ready page into customersProvider and steer the real query
 * cell, so they send no request. The profile tests replace the API client instead, so that a JSON
 * body passes through the real cell and decoding before it is drawn. Both helpers collect what
 * would be opened in an array, which the tests compare in place of real navigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Envelope, type ApiClient } from '@/core/api/client';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { testContainer, withCells } from '@/features/orders/testing';
import { openUrl } from '@/platform/links';

import { customersProvider, customersQueryProvider } from './cells';
import { CustomerDetailView } from './CustomerDetailScreen';
import CustomersScreen, { SEARCH_DEBOUNCE_MS } from './CustomersScreen';
import { CustomersQuery, parseCustomersPage, type CustomersPage } from './model';

// Jest lifts these mocks above the imports, so the screens load with the stub router from the
// start.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() },
}));
// Resolves by default, so pressing Call or Email does not lead to the failure toast; the recorded
// calls show which link was asked for.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * Three degrees of completeness: "a" has a name, phone and totals, "b" has no name and just an
 * e-mail, and "c" has an empty name and no contact. Missing and empty names are separate cases
 * because decoding fills in only the missing one.
 */
const ROWS = [
  { id: 'a', name: 'Asha Rao', phone: '+91 98450 12345', orders: 4, totalSpent: 1820 },
  { id: 'b', email: 'guest@example.com' },
  { id: 'c', name: '' },
];

/**
 * The query is set before rendering, so the first draw already shows the wanted segment and limit.
 * The page is fixed by the override: changing the query later changes the query cell but not the
 * rows.
 */
function showList(page: CustomersPage, query = CustomersQuery.initial, chosenId: string | null = null) {
  const c = testContainer(['customers:read'], [customersProvider.overrideWithData(page)]);
  c.read(customersQueryProvider.notifier).replace(query);
  const opened: string[] = [];
  render(withCells(c, <CustomersScreen onOpenCustomer={(id) => opened.push(id)} chosenId={chosenId} />));
  return { c, opened };
}

const row = (id: string) => screen.getByTestId(`customer-row-${id}`);

describe('list', () => {
  test('the customer open beside the list has their row marked', () => {
    showList(parseCustomersPage({ rows: ROWS, total: 3 }), CustomersQuery.initial, 'b');
    expect(row('b')).toBeSelected();
    // The selected state and the visible mark are separate props of the row, so both are checked,
    // on the chosen row and on another.
    expect(within(row('b')).getByTestId('chosen-mark')).toBeTruthy();
    expect(row('a')).not.toBeSelected();
    expect(within(row('a')).queryByTestId('chosen-mark')).toBeNull();
  });

  test('rows: name or "Guest", the initial or "?", contact or "—", money over the orders; a tap opens the profile', () => {
    const { opened } = showList(parseCustomersPage({ rows: ROWS, total: 3 }));
    expect(within(row('a')).getByText('Asha Rao')).toBeTruthy();
    expect(within(row('a')).getByText('+91 98450 12345')).toBeTruthy();
    expect(within(row('a')).getByText('$1,820.00')).toBeTruthy();
    expect(within(row('a')).getByText('4 orders')).toBeTruthy();
    expect(within(row('b')).getByText('Guest')).toBeTruthy();
    // The initial comes from the filled-in name: decoding has already turned the missing name into
    // "Guest" when the avatar is drawn.
    expect(within(row('b')).getByText('G')).toBeTruthy();
    expect(within(row('b')).getByText('guest@example.com')).toBeTruthy();
    // An empty string is a valid name to the decoder and stays as it is, which leaves the avatar
    // without an initial.
    expect(within(row('c')).getByText('?')).toBeTruthy();
    expect(within(row('c')).getByText('—')).toBeTruthy();
    // Browsing "All": the segment chips carry the labels, no row does.
    for (const id of ['a', 'b', 'c']) expect(within(row(id)).queryByText(/^(VIP|New|Frequent)$/)).toBeNull();
    fireEvent.press(row('a'));
    expect(opened).toEqual(['a']);
    // Three rows of a total of three: nothing is left to load.
    expect(screen.queryByText('Load more')).toBeNull();
  });

  test('browsing VIP puts the pill on every row', () => {
    showList(parseCustomersPage({ rows: ROWS, total: 3 }), new CustomersQuery('', 'vip', 30));
    // None of these rows says anything about being a VIP, which shows that the pill follows the
    // segment alone. The search stays within each row because the chip carries the same text.
    for (const id of ['a', 'b', 'c']) expect(within(row(id)).getByText('VIP')).toBeTruthy();
  });

  test('"Load more" while rows are missing adds 30; no total means nothing more', () => {
    const { c } = showList(parseCustomersPage({ rows: ROWS, total: 40 }));
    fireEvent.press(screen.getByText('Load more'));
    // One page of 30 on top of the initial 30.
    expect(c.read(customersQueryProvider).limit).toBe(60);
    // The first list has to go, or its button could still be found by the query that follows.
    screen.unmount();
    // With a null total, decoding takes the number of rows, 3, as the total, so the list counts as
    // complete.
    showList(parseCustomersPage({ rows: ROWS, total: null }));
    expect(screen.queryByText('Load more')).toBeNull();
  });

  test('the search applies 400 ms after the last key, trimmed; a segment chip starts at one page', () => {
    // Switched on before rendering, so the timer that the search starts is a fake one.
    jest.useFakeTimers();
    try {
      // Starts three pages deep, at 90, so that the return to 30 can be seen.
      const { c } = showList(parseCustomersPage({ rows: ROWS, total: 40 }), new CustomersQuery('', 'all', 90));
      fireEvent.changeText(screen.getByLabelText('Search name, phone or email'), ' ash');
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
      // A second key 1 ms before the delay runs out has to start the wait anew.
      fireEvent.changeText(screen.getByLabelText('Search name, phone or email'), ' asha ');
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
      // By now 798 ms have passed since the first key but just 399 since the second, so nothing
      // has been applied.
      expect(c.read(customersQueryProvider).search).toBe('');
      act(() => jest.advanceTimersByTime(1));
      expect(c.read(customersQueryProvider).equals(new CustomersQuery('asha', 'all', 30))).toBe(true);
      // The search has to survive the change of segment, so "asha" is expected again.
      fireEvent.press(screen.getByTestId('segment-frequent'));
      expect(c.read(customersQueryProvider).equals(new CustomersQuery('asha', 'frequent', 30))).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the later asynchronous tests would wait on
      // a clock that does not move.
      jest.useRealTimers();
    }
  });

  test('no rows: the empty view', () => {
    showList({ rows: [], total: 0 });
    expect(screen.getByText('No customers found')).toBeTruthy();
    expect(screen.getByText('Guests appear here after their first order or booking.')).toBeTruthy();
  });
});

describe('profile', () => {
  // Any request gets the same body, whatever its path. A new in-memory store for each call keeps
  // data saved by one test out of the next, which matters because all of them show the same id.
  function showProfile(json: unknown, permissions = ['customers:read', 'orders:read', 'reservations:read']) {
    const get = jest.fn(() => Promise.resolve(new Envelope(json)));
    const c = testContainer(permissions, [
      apiProvider.overrideWithValue({ get } as unknown as ApiClient),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ]);
    const opened: string[] = [];
    render(withCells(c, <CustomerDetailView id="c1" onBack={() => {}} onOpen={(p) => opened.push(p)} />));
    return { c, opened, get };
  }

  // The order number, guest count and points are numbers here, so the test also covers their
  // conversion to text.
  const FULL = {
    customer: {
      name: 'Asha Rao',
      phone: '+91 98450 12345',
      email: 'asha@example.com',
      vip: true,
      firstSeen: '2026-01-10T10:00:00Z',
      lastOrderAt: '2026-03-05T09:30:00Z',
    },
    stats: { orders: 12, spent: 5400, avgOrderValue: 450, reservations: 3 },
    loyalty: { pointsBalance: 1240 },
    recentOrders: [
      {
        id: 'o1',
        orderNumber: 1042,
        totalAmount: 820,
        type: 'DINE_IN',
        createdAt: '2026-03-05T09:30:00Z',
        status: 'SERVED',
      },
    ],
    recentReservations: [{ id: 'r1', guestCount: 4, date: '2026-03-07T00:00:00.000Z', status: 'CONFIRMED' }],
  };

  test('every row, button and section of a full profile; cards open orders and bookings', async () => {
    const { opened } = showProfile(FULL);
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    for (const text of [
      'VIP',
      '12',
      '$5,400.00',
      '$450.00',
      '+91 98450 12345',
      'asha@example.com',
      'Customer since',
      'Last order',
      '3',
      '1240',
    ]) {
      // Accepts a text that appears more than once, where getByText would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Loyalty points')).toBeTruthy();
    expect(screen.getByText('#1042 · $820.00')).toBeTruthy();
    expect(screen.getByText('Party of 4')).toBeTruthy();
    // The booking's date is midnight UTC and has to appear as that calendar day, not moved to the
    // day before by a time zone.
    expect(screen.getByText('Sat, 7 Mar 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    // Comparing the whole list of calls checks the order and rules out extra links. The spaces of
    // the phone number are percent-encoded, while the e-mail address has nothing to escape.
    expect(jest.mocked(openUrl).mock.calls.map((c) => c[0])).toEqual([
      'tel:+91%2098450%2012345',
      'mailto:asha@example.com',
    ]);
    fireEvent.press(screen.getByTestId('recent-order-0'));
    fireEvent.press(screen.getByTestId('recent-reservation-0'));
    expect(opened).toEqual(['/orders/o1', '/reservations/r1']);
  });

  test('without the read permissions the cards open nothing', async () => {
    const { opened } = showProfile(FULL, ['customers:read']);
    // The card is still drawn without the permission; it just has no press handler, so the press
    // goes nowhere.
    fireEvent.press(await screen.findByTestId('recent-order-0'));
    fireEvent.press(screen.getByTestId('recent-reservation-0'));
    expect(opened).toEqual([]);
  });

  test('a bare profile: "Guest", "?", zeros, no loyalty; a phone alone gives only "Call"', async () => {
    showProfile({ customer: { phone: '+44 7700 900123' } });
    expect(await screen.findByText('Guest')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // The two are the Orders tile and the Reservations row.
    expect(screen.getAllByText('0')).toHaveLength(2);
    // These are the Spent and Avg order tiles.
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    expect(screen.queryByText('Loyalty points')).toBeNull();
    expect(screen.queryByText('Customer since')).toBeNull();
    expect(screen.getByText('Call')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Recent orders')).toBeNull();
  });

  // Both bodies are refused while decoding: "customer" has no fallback, and a single bad entry in
  // a recent list fails the whole profile.
  test.each([
    ['without "customer"', { stats: {} }],
    ['with a recent order that is not an object', { customer: {}, recentOrders: [7] }],
  ])('a profile %s shows the error view with retry', async (_, json) => {
    const { get } = showProfile(json);
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The asynchronous act lets the promise of the repeated request settle before the calls are
    // counted.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // One call for the first load and one for the retry, so the failed answer was not simply shown
    // again.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
