/*
 * Checks the parsers in the analytics model with plain objects in place of server answers. Two
 * ways of reading numbers run through the cases: sales figures turn unreadable values into 0,
 * while order and booking counts throw JsonFormatError when a value has the wrong type. The
 * reservation cases also pass in the range and today's date, so the daily trend does not depend on
 * the clock.
 */
import { JsonFormatError } from '@/core/format/json';

import { AnalyticsSummary, dailyTrend, OrdersMix, parseTopItems, ReservationStats, Totals } from './model';

describe('Totals', () => {
  // A previous figure of 0 gives undefined whatever the current one is, since dividing by it has
  // no meaning; otherwise 150 against 100 is (150 - 100) / 100 * 100 = 50.
  test.each([
    [150, 100, 50],
    [50, 100, -50],
    [0, 0, undefined],
    [10, 0, undefined],
  ])('change %p against %p is %p', (cur, prev, want) => {
    const got = Totals.change(cur, prev);
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 10);
  });

  test('amounts are lenient; an absent period is all zeros', () => {
    const s = AnalyticsSummary.fromJson({
      summary: { totalRevenue: '1200.5', totalOrders: 'many', avgOrderValue: null },
    });
    expect(s.summary).toEqual(new Totals(1200.5, 0, 0));
    expect(s.previous).toEqual(Totals.empty);
    expect(AnalyticsSummary.fromJson(null).snapshots).toEqual([]);
  });

  test('snapshot days without a readable date are skipped, the rest kept in order', () => {
    const s = AnalyticsSummary.fromJson({
      snapshots: [
        { date: '2026-12-14', totalRevenue: 10 },
        { date: 'soon', totalRevenue: 5 },
        { totalRevenue: 1 },
        'x',
        { date: '2026-12-15', totalRevenue: '7' },
      ],
    });
    // The text '7' comes out as the number 7: revenue is read leniently, and only the date decides
    // whether a day is kept.
    expect(s.snapshots.map((p) => p.totalRevenue)).toEqual([10, 7]);
  });
});

describe('OrdersMix and top items', () => {
  test('counts are truncated in the order received; a count that is not a number fails the report', () => {
    const m = OrdersMix.fromJson({ byType: { DINE_IN: 12, TAKEAWAY: 3.9 }, avgPrepMinutes: 14.4 });
    // Spreading the Map into pairs makes the comparison cover the order of the keys as well as the
    // counts.
    expect([...m.byType]).toEqual([
      ['DINE_IN', 12],
      ['TAKEAWAY', 3],
    ]);
    expect(m.avgPrepMinutes).toBe(14.4);
    expect(OrdersMix.fromJson({}).avgPrepMinutes).toBeUndefined();
    // Even text that looks like a number is refused here, unlike the '1200.5' accepted as revenue
    // above.
    expect(() => OrdersMix.fromJson({ byType: { DINE_IN: '12' } })).toThrow(JsonFormatError);
    expect(() => OrdersMix.fromJson({ avgPrepMinutes: '9' })).toThrow(JsonFormatError);
  });

  test('the first five items as received; names become text, amounts lenient', () => {
    const items = Array.from({ length: 8 }, (_, i) => ({ name: `Item ${i}`, qty: String(10 - i), revenue: 100 - i }));
    const top = parseTopItems({ topItems: [{ name: 42, qty: 'x', revenue: '9.5' }, ...items] });
    expect(top).toHaveLength(5);
    expect(top[0]).toEqual({ name: '42', qty: 0, revenue: 9.5 });
    // The odd first item takes one of the five places, so index 4 holds the fourth generated item,
    // numbered 3.
    expect(top[4].name).toBe('Item 3');
  });
});

describe('ReservationStats', () => {
  const raw = {
    total: 12.7,
    previous: { total: 8 },
    totalGuests: 40,
    avgPartySize: 2.46,
    noShowRate: 8.3,
    byStatus: { COMPLETED: 9, NO_SHOW: 1 },
    trend: [
      { day: '2026-12-09', reservations: 4 },
      { day: '2026-12-10', reservations: 2 },
      { day: '2026-12-16', reservations: 3.8 },
      { day: '2026-12-16', reservations: 5 },
      { reservations: 9 },
    ],
  };

  test('the trend is one entry per day of the range ending today; unreported days are 0, days outside ignored', () => {
    const s = ReservationStats.fromJson(raw, 7, '2026-12-16');
    expect(s.trend.map((d) => d.day)).toEqual([
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
      '2026-12-13',
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
    ]);
    // Two rows share the 16th: 3.8 is cut to 3 and then replaced by the later 5, as the last row
    // for a day wins. The row without a day is skipped.
    expect(s.trend.map((d) => d.count)).toEqual([2, 0, 0, 0, 0, 0, 5]);
    expect(s.total).toBe(12);
    // The total is truncated before the comparison: (12 - 8) / 8 is 50%, where 12.7 would have
    // given 58.75%.
    expect(s.change).toBeCloseTo(50, 10);
    expect(ReservationStats.fromJson({ total: 3 }, 7, '2026-12-16').change).toBeUndefined();
  });

  test('a month boundary and a leap day are counted as calendar days', () => {
    expect(dailyTrend(new Map(), 3, '2028-03-01').map((d) => d.day)).toEqual([
      '2028-02-28',
      '2028-02-29',
      '2028-03-01',
    ]);
  });

  test.each([
    ['total', { total: '12' }],
    ['previous.total', { previous: { total: 'x' } }],
    ['totalGuests', { totalGuests: true }],
    ['avgPartySize', { avgPartySize: '2.5' }],
    ['noShowRate', { noShowRate: '3' }],
    ['byStatus values', { byStatus: { COMPLETED: '9' } }],
    ['trend reservations', { trend: [{ day: '2026-12-16', reservations: '3' }] }],
  ])('a %s that is not a number fails the report', (_, bad) => {
    // Each case replaces one key of an answer that otherwise parses, so the error can only come
    // from that key.
    expect(() => ReservationStats.fromJson({ ...raw, ...bad }, 7, '2026-12-16')).toThrow(JsonFormatError);
  });

  test('an empty answer reads as no bookings', () => {
    const s = ReservationStats.fromJson(undefined, 30, '2026-12-16');
    expect([s.total, s.previousTotal, s.totalGuests, s.avgPartySize, s.noShowRate]).toEqual([0, 0, 0, 0, 0]);
    expect(s.trend).toHaveLength(30);
  });
});
