/*
 * Renders the whole dashboard on a fixed summary and checks what each set of permissions, currency
 * and width puts on screen. A helper builds a container whose cells are overridden with ready
 * values, so the tests can query the tree right after rendering. Navigation is mocked at two
 * places: the router for tab switches and openLocation for single records. Layout is driven by
 * firing the layout event by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import { AppProviders } from '@/core/widgets';
import { AppUser, fmtProvider, RestaurantInfo, restaurantProvider, Session, sessionProvider } from '@/features/auth';
import { analyticsReservationsProvider, ReservationStats } from '@/features/analytics';
import { unreadCountProvider } from '@/features/alerts';
import { ordersFilterProvider } from '@/features/orders';
import { openLocation } from '@/features/registry/ui';

import { dashboardProvider } from './cells';
import DashboardScreen from './DashboardScreen';
import { DashboardSummary } from './model';

// The router is built inside the factory because Jest hoists this call above the imports. The
// plain export and the hook hand out the same object, so a call made through either can be checked
// on the imported router.
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
  return { router, useRouter: () => router };
});
// Replaced so that a test can check the path of an opened record without the real navigation.
jest.mock('@/features/registry/ui', () => ({ openLocation: jest.fn() }));

/**
 * The four permissions the screen asks about; leaving one out hides the parts that depend on it.
 */
const ALL = ['analytics:read', 'orders:read', 'orders:write', 'reservations:read'];
/**
 * Only indexes 0 and 3 are PENDING, so orders #2000 and #2003 are the ones that need attention.
 */
const statuses = ['PENDING', 'READY', 'PREPARING', 'PENDING', 'SERVED', 'COMPLETED', 'COMPLETED', 'CANCELLED'];
/**
 * Both lists are longer than the screen shows: six reservations against five rows, eight orders
 * against six. Order 0 alone has a guest and a table, so the others exercise the "Guest" fallback.
 */
const SUMMARY = DashboardSummary.fromJson({
  revenueToday: { value: 1234.5, trendPct: -3.24 },
  ordersToday: { value: 18, trendPct: 0 },
  orderStatusBreakdown: { inProgress: 5, completed: 11 },
  activeReservations: 2,
  avgOrderValue: { value: 68.58, trendPct: 4 },
  occupancy: { rate: 50, occupied: 6, total: 12 },
  todaysReservations: [1, 2, 3, 4, 5, 6].map((i) => ({
    id: `r${i}`,
    startTime: `${i}:00 PM`,
    guestName: `Guest ${i}`,
    guestCount: 2,
    status: 'CONFIRMED',
  })),
  recentOrders: statuses.map((status, i) => ({
    id: `o${i}`,
    orderNumber: 2000 + i,
    totalAmount: 10,
    status,
    ...(i === 0 ? { tableNumber: '7', guestName: 'Asha' } : {}),
  })),
});

/**
 * Mounts the screen for a user with exactly these permissions. The options default to a manager of
 * a GBP restaurant with reservations on, and the container is returned so that a test can read
 * cells the screen has written.
 */
function show(permissions: string[], opts: { reservations?: boolean; currency?: string; role?: string; summary?: DashboardSummary } = {}) {
  const user = AppUser.fromJson({
    id: 'u1',
    email: 'u@example.test',
    name: 'Rahul Verma',
    role: opts.role ?? 'MANAGER',
  });
  // The analytics override has to use the same argument, 7, as the card does, or the card would
  // read a different cell. Its total of 0 brings up the empty text instead of a chart.
  const container = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(new Session(user, permissions, 'r1')),
      restaurantProvider.overrideWithData(
        new RestaurantInfo('r1', 'Saffron House', 'UTC', opts.currency ?? 'GBP', opts.reservations ?? true),
      ),
      fmtProvider.overrideWithValue(Fmt.of('UTC', opts.currency ?? 'GBP')),
      dashboardProvider.overrideWithData(opts.summary ?? SUMMARY),
      analyticsReservationsProvider(7).overrideWithData(ReservationStats.fromJson({ total: 0 }, 7, '2026-12-16')),
      unreadCountProvider.overrideWithValue(0),
    ],
  });
  render(
    <CellsProvider container={container}>
      <AppProviders>
        <DashboardScreen />
      </AppProviders>
    </CellsProvider>,
  );
  return container;
}

/**
 * Labels of the tiles in screen order. The capital in the pattern keeps out the "tile-icon-" ids,
 * and slice(5) drops the "tile-" prefix.
 */
const tiles = () => screen.queryAllByTestId(/^tile-[A-Z]/).map((t) => t.props.testID.slice(5));

describe('DashboardScreen', () => {
  test('a manager sees every tile in order, the bookings card and all three lists', () => {
    show(ALL);
    expect(tiles()).toEqual(['Sales', 'Orders', 'In progress', 'Bookings', 'Avg. ticket', 'Occupancy']);
    expect(within(screen.getByTestId('tile-Sales')).getByTestId('tile-icon-currency-gbp')).toBeTruthy();
    // The trend of -3.24 loses its sign in the text; the arrow checked next carries the direction.
    expect(within(screen.getByTestId('tile-Sales')).getByText('3.2%')).toBeTruthy();
    expect(within(screen.getByTestId('tile-Sales')).getByTestId('trend-down')).toBeTruthy();
    // A trend of exactly 0 counts as up and still shows its percentage.
    expect(within(screen.getByTestId('tile-Orders')).getByTestId('trend-up')).toBeTruthy();
    expect(within(screen.getByTestId('tile-Orders')).getByText('0.0%')).toBeTruthy();
    expect(screen.getByText('2 upcoming confirmed')).toBeTruthy();
    expect(screen.getByText('6 of 12 tables')).toBeTruthy();
    expect(screen.getByTestId('reservations-card')).toBeTruthy();
    expect(screen.getByText('No reservations in the last 7 days.')).toBeTruthy();

    const attention = screen.getByTestId('needs-attention');
    expect(within(attention).getByText('2 waiting')).toBeTruthy();
    expect(within(attention).getByText('New order #2000')).toBeTruthy();
    expect(within(attention).getByText('New order #2003')).toBeTruthy();
    // Order 0 has guest and table, so the line has three parts; order 3 has neither and shrinks to
    // the fallback name and the amount.
    expect(within(attention).getByText('Asha · Table 7 · £10.00')).toBeTruthy();
    expect(within(attention).getByText('Guest · £10.00')).toBeTruthy();
    // The anchors match only the title lines of the rows, giving six although eight orders were
    // sent.
    expect(within(screen.getByTestId('recent-orders')).getAllByText(/^#20\d\d · £10\.00$/)).toHaveLength(6);
    expect(within(screen.getByTestId('todays-reservations')).getAllByText(/^Guest \d$/)).toHaveLength(5);

    // Index 3 has the number 2003 and the id "o3", so the path must be built from the id and not
    // from the number shown.
    fireEvent.press(screen.getByText('New order #2003'));
    expect(openLocation).toHaveBeenCalledWith('/orders/o3');
    fireEvent.press(screen.getByTestId('tile-Orders'));
    expect(router.navigate).toHaveBeenCalledWith('/orders');
  });

  test('"Needs attention" lists five new orders, then "See all {n}" opens the list of new orders', () => {
    const many = DashboardSummary.fromJson({
      recentOrders: Array.from({ length: 16 }, (_, i) => ({ id: `n${i}`, orderNumber: 3000 + i, totalAmount: 10, status: 'PENDING' })),
    });
    const c = show(ALL, { summary: many });
    const attention = screen.getByTestId('needs-attention');
    expect(within(attention).getByText('16 waiting')).toBeTruthy();
    // The pill counts all 16 while only the first five get a card.
    expect(within(attention).getAllByText(/^New order #30\d\d$/)).toHaveLength(5);
    fireEvent.press(within(attention).getByText('See all 16'));
    // The filter lives in a cell of the same container, so reading it here shows what the orders
    // list would open with.
    expect(c.read(ordersFilterProvider).status).toBe('PENDING');
    expect(router.navigate).toHaveBeenCalledWith('/orders');
  });

  test('five new orders or fewer need no "See all"', () => {
    show(ALL);
    expect(screen.queryByTestId('attention-see-all')).toBeNull();
  });

  test('with only "orders:read": orders tiles and recent orders, nothing that needs more', () => {
    show(['orders:read'], { role: 'STAFF' });
    // Occupancy appears because it depends on the data alone, not on a permission.
    expect(tiles()).toEqual(['Orders', 'In progress', 'Occupancy']);
    expect(screen.queryByTestId('needs-attention')).toBeNull();
    expect(screen.queryByTestId('reservations-card')).toBeNull();
    expect(screen.queryByTestId('todays-reservations')).toBeNull();
    expect(screen.getByTestId('recent-orders')).toBeTruthy();
  });

  test('with reservations switched off nothing of bookings shows, whatever the permissions', () => {
    show(ALL, { reservations: false });
    expect(tiles()).toEqual(['Sales', 'Orders', 'In progress', 'Avg. ticket', 'Occupancy']);
    expect(screen.queryByTestId('reservations-card')).toBeNull();
    expect(screen.queryByTestId('todays-reservations')).toBeNull();
  });

  test.each([
    ['INR', 'currency-inr'],
    ['CHF', 'cash'],
  ])('the sales tile of a %s restaurant shows %s', (currency, icon) => {
    show(ALL, { currency });
    expect(within(screen.getByTestId('tile-Sales')).getByTestId(`tile-icon-${icon}`)).toBeTruthy();
  });

  // With the 12-wide gap, 700 gives (700 - 12) / 2 = 344 and 720 gives (720 - 36) / 4 = 171; 719
  // is the last width with two columns.
  test.each([
    [700, 2],
    [719, 2],
    [720, 4],
  ])('a tile area %p wide has %p columns', (width, columns) => {
    // Four tiles: a full row of four, or two of two.
    show(['orders:read', 'reservations:read']);
    // No layout pass runs in the test, so the event supplies the width that the screen would
    // otherwise estimate from the window.
    fireEvent(screen.getByTestId('dashboard-body'), 'layout', {
      nativeEvent: { layout: { width, height: 900, x: 0, y: 0 } },
    });
    const w = StyleSheet.flatten(screen.getByTestId('tile-Orders').props.style).width;
    expect(w).toBeCloseTo((width - (columns - 1) * 12) / columns, 6);
  });

  // At 1000 four columns would fit, but six tiles split evenly into two rows of three rather than
  // four and two.
  test.each([
    [1000, [3, 3]],
    [700, [2, 2, 2]],
  ])('six tiles %p wide fill every row: %p', (width, rows) => {
    show(ALL);
    fireEvent(screen.getByTestId('dashboard-body'), 'layout', {
      nativeEvent: { layout: { width, height: 900, x: 0, y: 0 } },
    });
    const widths = screen.getAllByTestId('kpi-row').map((row) => {
      // Keyed by testID so that a tile matched more than once counts once; the lookahead leaves
      // out the icons inside the tiles.
      const tiles = new Map(within(row).getAllByTestId(/^tile-(?!icon-)/).map((t) => [t.props.testID, StyleSheet.flatten(t.props.style).width as number]));
      return [...tiles.values()];
    });
    expect(widths.map((r) => r.length)).toEqual(rows);
    // Tile widths plus the gaps between them must add up to the area: three tiles at 1000 take 976
    // / 3 each, plus two gaps of 12.
    for (const r of widths) expect(r.reduce((a, b) => a + b, 0) + (r.length - 1) * 12).toBeCloseTo(width, 6);
  });
});
