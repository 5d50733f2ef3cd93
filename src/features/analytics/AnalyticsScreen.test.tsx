/*
 * Renders the analytics screen over an API that answers from fixed reports and logs each request,
 * then checks the figures drawn, the requests sent and how one failing report is kept apart from
 * the rest. The raw numbers are picked so that rounding, percentages and the case of no earlier
 * data each show in a text. Every test builds its own API and container, so a chosen range or a
 * logged call does not reach the next test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/api/errors';
import { Envelope, type ApiClient } from '@/core/api/client';
import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, fmtProvider, RestaurantInfo, restaurantProvider, Session, sessionProvider } from '@/features/auth';

import AnalyticsScreen from './AnalyticsScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
}));

/**
 * Numbers the days from 01 with revenue rising by 1: `days(3)` gives 01 to 03 with 100, 101 and
 * 102.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, totalRevenue: 100 + i }));

/** Answers per path; `fail` names the paths that fail with a server error. */
function fakeApi(fail: string[] = []) {
  // Each entry is the path and its range, such as '/analytics/menu?7d', logged before the failure
  // check so that failed requests and retries count too.
  const calls: string[] = [];
  const api = {
    get: (path: string, q: { range: string }) => {
      calls.push(`${path}?${q.range}`);
      if (fail.includes(path)) return Promise.reject(new ApiException('The report is not ready', { statusCode: 503 }));
      // `parseInt` stops at the letter, so '7d' gives 7 and '30d' gives 30; the snapshots are
      // capped at 28 days.
      const n = parseInt(q.range, 10);
      const data: Record<string, unknown> = {
        '/analytics/dashboard': {
          summary: { totalRevenue: 1500, totalOrders: 30, avgOrderValue: 50 },
          previous: { totalRevenue: 1000, totalOrders: 0 },
          snapshots: days(Math.min(n, 28)),
        },
        '/analytics/orders': { byType: { TAKEAWAY: 3, DINE_IN: 12 }, avgPrepMinutes: 13.6 },
        '/analytics/menu': {
          topItems: [
            { name: 'Butter Chicken', qty: 12, revenue: 5400 },
            { name: 'Naan', qty: 30, revenue: 2700 },
          ],
        },
        '/analytics/reservations': {
          total: 20,
          previous: { total: 16 },
          totalGuests: 49,
          avgPartySize: 2.46,
          noShowRate: 9.6,
          byStatus: { NO_SHOW: 2, COMPLETED: 18 },
          trend: [],
        },
      };
      // A path that is not in the table answers with an envelope around `undefined`, not with an
      // error.
      return Promise.resolve(new Envelope(data[path]));
    },
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * `reservations` is the restaurant's own switch, and turning it off should remove that section.
 */
function show(api: ApiClient, reservations = true) {
  const user = AppUser.fromJson({ id: 'u1', email: 'u@example.test', name: 'Rahul', role: 'MANAGER' });
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(new Session(user, ['analytics:read'], 'r1')),
      restaurantProvider.overrideWithData(new RestaurantInfo('r1', 'Saffron House', 'UTC', 'USD', reservations)),
      fmtProvider.overrideWithValue(Fmt.of('UTC', 'USD')),
      apiProvider.overrideWithValue(api),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
  render(
    <CellsProvider container={container}>
      <AppProviders>
        <AnalyticsScreen />
      </AppProviders>
    </CellsProvider>,
  );
}

describe('AnalyticsScreen', () => {
  test('every section draws its report for 7 days; 30 days reloads all four and every subtitle follows', async () => {
    const { api, calls } = fakeApi();
    show(api);
    // The report arrives asynchronously, so the card has to be waited for. Sales went from 1000 to
    // 1500, a rise of 500 / 1000 = 50.0%.
    const overview = await screen.findByTestId('kpi-Sales');
    expect(within(overview).getByText('$1,500.00')).toBeTruthy();
    expect(within(overview).getByText('50.0%')).toBeTruthy();
    // The earlier period had 0 orders, so there is nothing to divide by and a text stands in place
    // of a percentage.
    expect(within(screen.getByTestId('kpi-Orders')).getByText('No prior data')).toBeTruthy();
    expect(await screen.findByText('2.5')).toBeTruthy(); // avg. party 2.46
    // Bookings went from 16 to 20: 4 / 16 = 25.0%.
    expect(within(screen.getByTestId('kpi-Bookings')).getByText('25.0%')).toBeTruthy();
    // 9.6 is rounded to a whole percent.
    expect(screen.getByText('No-show rate 10%')).toBeTruthy();
    // 18 completed out of 18 + 2 bookings is 90%.
    expect(screen.getByText('18 · 90%')).toBeTruthy();
    expect(await screen.findByText('Butter Chicken')).toBeTruthy();
    expect(screen.getByText('30 sold')).toBeTruthy();
    // 12 dine-in orders out of 12 + 3 is 80%.
    expect(await screen.findByText('12 · 80%')).toBeTruthy();
    // 13.6 minutes, rounded.
    expect(screen.getByText('Average prep time 14 min')).toBeTruthy();
    // Types, largest first.
    expect(screen.getAllByTestId(/^share-(DINE_IN|TAKEAWAY)$/).map((e) => e.props.testID)).toEqual([
      'share-DINE_IN',
      'share-TAKEAWAY',
    ]);
    expect(screen.getByText('Last 7 days vs the 7 before')).toBeTruthy();
    // Sorted because the order in which the sections ask is not part of what is checked.
    expect(calls.sort()).toEqual([
      '/analytics/dashboard?7d',
      '/analytics/menu?7d',
      '/analytics/orders?7d',
      '/analytics/reservations?7d',
    ]);

    // Emptied in place: the API keeps pushing to this same array, so from here on it holds only
    // the requests for the new range.
    calls.length = 0;
    fireEvent.press(screen.getByTestId('range-30'));
    expect(await screen.findByText('Last 30 days vs the 30 before')).toBeTruthy();
    expect(screen.getByText('Booked in the last 30 days')).toBeTruthy();
    expect(screen.getByText('By sales, last 30 days')).toBeTruthy();
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    // The subtitles can change before all four requests are logged, so the comparison is repeated
    // until it holds.
    await waitFor(() =>
      expect(calls.sort()).toEqual([
        '/analytics/dashboard?30d',
        '/analytics/menu?30d',
        '/analytics/orders?30d',
        '/analytics/reservations?30d',
      ]),
    );
  });

  test('a failing report shows its own retry; the others still show', async () => {
    const { api, calls } = fakeApi(['/analytics/menu']);
    show(api);
    // Looked up without waiting, so the section must already be there while its report is loading.
    const section = screen.getByTestId('section-top-items');
    expect(await within(section).findByText('The report is not ready')).toBeTruthy();
    expect(await screen.findByText('$1,500.00')).toBeTruthy();
    // Exactly one error view: the failure stays inside its own section.
    expect(screen.getAllByTestId('error-view')).toHaveLength(1);
    calls.length = 0;
    fireEvent.press(within(section).getByText('Try again'));
    // The retry asks for this one report again and leaves the other three alone. The path still
    // fails, so only the request is checked.
    await waitFor(() => expect(calls).toEqual(['/analytics/menu?7d']));
  });

  test('with reservations switched off there is no reservations section', async () => {
    const { api, calls } = fakeApi();
    show(api, false);
    // Waiting for the sales figure first matters: checked any earlier, the section could be absent
    // merely because nothing had loaded.
    expect(await screen.findByText('$1,500.00')).toBeTruthy();
    expect(screen.queryByTestId('section-reservations')).toBeNull();
    // The report is not requested either, so the section is not just hidden.
    expect(calls).not.toContain('/analytics/reservations?7d');
  });
});
