/*
 * Pins down how the dashboard's raw answer is read and how its figures become text, icons and tile
 * sizes. The parsing tests separate what is forgiven, such as missing parts and numbers sent as
 * text, from what throws. The tables at the end fix the boundaries of the layout and formatting
 * helpers.
 */
import { JsonFormatError } from '@/core/format/json';

import { currencyIcon, DashboardSummary, gridColumns, orderLine, partyLine, tileRows, tileWidth, trendText } from './model';

describe('DashboardSummary', () => {
  test('an empty answer gives zeros, no lists and neither optional tile', () => {
    // Even a root that is not an object counts as an empty answer rather than an error.
    for (const raw of [undefined, null, [], 'x', {}]) {
      const s = DashboardSummary.fromJson(raw);
      expect([s.revenueToday.value, s.ordersToday.value, s.inProgress, s.completed, s.activeReservations]).toEqual([
        0, 0, 0, 0, 0,
      ]);
      expect(s.revenueToday.trendPct).toBeUndefined();
      expect(s.recentOrders).toEqual([]);
      expect(s.avgOrderValue).toBeUndefined();
      expect(s.occupancy).toBeUndefined();
    }
    // An empty object is not enough for the occupancy tile either.
    expect(DashboardSummary.fromJson({ avgOrderValue: {}, occupancy: {} }).occupancy).toBeUndefined();
  });

  test('numbers are lenient and whole numbers truncate; a trend must be a number', () => {
    const s = DashboardSummary.fromJson({
      revenueToday: { value: '1234.5', trendPct: -3.24 },
      ordersToday: { value: 12.9 },
      orderStatusBreakdown: { inProgress: '4', completed: 'lots' },
      occupancy: { rate: 66.7, occupied: 8, total: 12 },
      avgOrderValue: { value: 400 },
    });
    expect(s.revenueToday).toEqual({ value: 1234.5, trendPct: -3.24 });
    // The order count keeps its fraction here and is cut only for display, whereas the occupancy
    // rate becomes whole on parsing, 66.7 to 66.
    expect(s.ordersToday.value).toBe(12.9);
    // Numeric text is read as a number, '4' as 4, and text that is no number falls back to 0.
    expect([s.inProgress, s.completed]).toEqual([4, 0]);
    expect(s.occupancy).toEqual({ rate: 66, occupied: 8, total: 12 });
    expect(s.avgOrderValue).toEqual({ value: 400 });
    // Trends are stricter than values: '5' as text throws, and so does an object where a list
    // belongs.
    expect(() => DashboardSummary.fromJson({ ordersToday: { value: 1, trendPct: '5' } })).toThrow(JsonFormatError);
    expect(() => DashboardSummary.fromJson({ recentOrders: {} })).toThrow(JsonFormatError);
  });

  test('eight recent orders, two pending: both need attention, in the order sent', () => {
    const statuses = ['PENDING', 'READY', 'PREPARING', 'PENDING', 'SERVED', 'COMPLETED', 'COMPLETED', 'CANCELLED'];
    const s = DashboardSummary.fromJson({
      recentOrders: statuses.map((status, i) => ({ id: i, orderNumber: 1000 + i, totalAmount: 'x', status })),
    });
    // Ids and order numbers sent as numbers come out as strings.
    expect(s.pendingOrders.map((o) => o.orderNumber)).toEqual(['1000', '1003']);
    expect(s.recentOrders[0]).toEqual({
      id: '0',
      orderNumber: '1000',
      totalAmount: 0,
      guestName: 'Guest',
      tableNumber: undefined,
      status: 'PENDING',
    });
  });

  test('order and party lines name the table only when there is one', () => {
    const [bare, seated] = DashboardSummary.fromJson({
      recentOrders: [{ id: 'a' }, { id: 'b', guestName: 'Priya', tableNumber: 4 }],
    }).recentOrders;
    // The amount is optional: the first line passes one, the second leaves it out and ends with
    // the table.
    expect(orderLine(bare, '₹1.00')).toBe('Guest · ₹1.00');
    expect(orderLine(seated)).toBe('Priya · Table 4');
    const [r] = DashboardSummary.fromJson({
      todaysReservations: [{ id: 'r', guestCount: '4', startTime: '7:30 PM' }],
    }).todaysReservations;
    expect(partyLine(r)).toBe('Party of 4');
    expect(partyLine({ ...r, tableNumber: 'T2' })).toBe('Party of 4 · Table T2');
  });
});

// The text drops the sign, since the flag already tells the direction, and 12.25 rounds up to
// 12.3.
test.each([
  [-3.24, false, '3.2%'],
  [0, true, '0.0%'],
  [12.25, true, '12.3%'],
])('trend %p: up %p, %p', (pct, up, text) => expect(trendText(pct)).toEqual({ up, text }));

// tileWidth without a count sizes for a full row: (719 - 12) / 2 = 353.5 and (1000 - 36) / 4 =
// 241.
test.each([
  [700, 2, 344],
  [719, 2, 353.5],
  [720, 4, 171],
  [1000, 4, 241],
])('a tile area %p wide has %p columns of %p', (w, cols, tile) => {
  expect(gridColumns(w)).toBe(cols);
  expect(tileWidth(w)).toBe(tile);
});

// The code is matched whatever its case, and one without an icon of its own gets the general cash
// icon.
test.each([
  ['GBP', 'currency-gbp'],
  ['INR', 'currency-inr'],
  ['usd', 'currency-usd'],
  ['JPY', 'cash'],
  ['', 'cash'],
])('money in %p shows %p', (currency, icon) => expect(currencyIcon(currency)).toBe(icon));

// Rows are evened out instead of filled up: six tiles in four columns give [3, 3] and not [4, 2].
// A lone tile in the last row remains where two columns cannot avoid it, as in [2, 2, 1].
test.each([
  [6, 4, [3, 3]],
  [5, 4, [3, 2]],
  [4, 4, [4]],
  [3, 4, [3]],
  [6, 2, [2, 2, 2]],
  [5, 2, [2, 2, 1]],
  [1, 2, [1]],
  [0, 4, []],
])('%p tiles where %p columns fit make rows of %p', (count, columns, rows) => {
  expect(tileRows(count, columns)).toEqual(rows);
});
