// The four analytics reports as the screens draw them. Sales figures are read leniently (a missing or
// unreadable amount is 0); counts the server must send as numbers are strict, so a report with a
// wrong type fails as a whole rather than drawing a chart of made-up zeros.

import { DateTime } from 'luxon';

import { object, pipe, transform, type output } from 'zod/mini';

import { toDate, toNum } from '@/core/format';
import { isJsonMap, objectOr, textForm } from '@/core/format/json';
import { anyObject, anyTextOr, counts, fields, lenient, listOf, named, num, numberOr, opt, optNumber, parseAs, record } from '@/core/format/record';

/** An answer's object; absent or not an object reads as an empty one. */
const lenientObject = lenient(objectOr);

const whole = (n: number | undefined): number => Math.trunc(n ?? 0);
const wholeOrZero = pipe(optNumber, transform(whole));

/** text → integer from an object whose values must be numbers; insertion order kept, absent is empty. */
const countsOf = (what: string) =>
  pipe(
    opt(pipe(anyObject, named(what, counts))),
    transform((c): ReadonlyMap<string, number> => new Map(Object.entries(c ?? {}))),
  );

export class Totals extends record('totals', pipe(lenientObject, fields({ totalRevenue: num, totalOrders: num, avgOrderValue: num }))) {
  constructor(totalRevenue: number, totalOrders: number, avgOrderValue: number) {
    super({ totalRevenue, totalOrders, avgOrderValue });
  }

  static readonly empty = new Totals(0, 0, 0);

  /** Percentage change against the previous figure; undefined when there is no previous figure. */
  static change(current: number, previous: number): number | undefined {
    return previous === 0 ? undefined : ((current - previous) / previous) * 100;
  }
}

/** The days with a readable date, in the order received; anything else in the list is passed over. */
const snapshots = lenient((v) =>
  (Array.isArray(v) ? v : []).flatMap((s) => {
    const date = isJsonMap(s) ? toDate(s.date) : undefined;
    return date && isJsonMap(s) ? [{ date, totalRevenue: toNum(s.totalRevenue) }] : [];
  }),
);

export class AnalyticsSummary extends record(
  'sales summary',
  pipe(lenientObject, fields({ summary: Totals.schema(), previous: Totals.schema(), snapshots })),
) {}

export class OrdersMix extends record(
  'orders by type',
  pipe(lenientObject, fields({ byType: countsOf('orders by type byType'), avgPrepMinutes: optNumber })),
) {}

const topItemJson = pipe(lenientObject, object({ name: anyTextOr(''), qty: num, revenue: num }));

export type TopItem = output<typeof topItemJson>;

export const TOP_ITEMS = 5;

const topItemsJson = pipe(
  lenientObject,
  pipe(
    object({ topItems: listOf(topItemJson) }),
    transform(({ topItems }) => topItems.slice(0, TOP_ITEMS)),
  ),
);

export function parseTopItems(raw: unknown): TopItem[] {
  return parseAs('top items', topItemsJson, raw);
}

export interface DayCount {
  /** The calendar day as "yyyy-MM-dd". */
  readonly day: string;
  readonly count: number;
}

/** The server's daily counts as a look-up from day to count; entries without a day are passed over. */
const reportedDays = pipe(
  listOf(pipe(lenientObject, named('reservation statistics trend', object({ day: lenient(textForm), reservations: wholeOrZero })))),
  transform((days) => new Map(days.flatMap((d): [string, number][] => (d.day === undefined ? [] : [[d.day, d.reservations]])))),
);

const reservationStatsJson = pipe(
  lenientObject,
  fields(
    {
      total: wholeOrZero,
      // A previous period that is no object is none; one whose total is not a number fails.
      previous: pipe(lenientObject, named('reservation statistics previous', object({ total: wholeOrZero }))),
      totalGuests: wholeOrZero,
      avgPartySize: numberOr(0),
      noShowRate: numberOr(0),
      byStatus: countsOf('reservation statistics byStatus'),
      trend: reportedDays,
    },
    (stats) => ({ previousTotal: stats.previous.total, reported: stats.trend }),
    'previous',
    'trend',
  ),
);

type ReportedStats = Omit<output<typeof reservationStatsJson>, 'reported'>;

// The fields come from the answer; only the trend depends on the range asked for, so this record
// is not a plain parse of its JSON.
export interface ReservationStats extends Readonly<ReportedStats> {
  readonly trend: readonly DayCount[];
}

export class ReservationStats {
  /** Bookings against the previous period; undefined without earlier bookings. */
  get change(): number | undefined {
    return Totals.change(this.total, this.previousTotal);
  }

  /**
   * `today` is the restaurant's day ("yyyy-MM-dd"): the trend has exactly `days` entries ending with
   * it, whatever days the server reported.
   */
  static fromJson(raw: unknown, days: number, today: string): ReservationStats {
    const { reported, ...stats } = parseAs('reservation statistics', reservationStatsJson, raw);
    return Object.freeze(Object.assign(new ReservationStats(), stats, { trend: dailyTrend(reported, days, today) }));
  }
}

/** One entry per calendar day of the `days` ending `today`, oldest first; unreported days count 0. */
export function dailyTrend(lookup: ReadonlyMap<string, number>, days: number, today: string): DayCount[] {
  const end = DateTime.fromISO(today, { zone: 'utc' });
  const out: DayCount[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const day = end.minus({ days: i }).toFormat('yyyy-MM-dd');
    out.push({ day, count: lookup.get(day) ?? 0 });
  }
  return out;
}

/** The range chips' choices, in days. */
export const RANGE_CHOICES = [7, 30, 90] as const;

/** "14 Dec" for a day key "yyyy-MM-dd". */
export function dayLabel(day: string): string {
  const d = DateTime.fromISO(day, { zone: 'utc' });
  return d.isValid ? d.toFormat('d MMM') : day;
}

/** "14 Dec" for a snapshot's date, a calendar day read as the device's own midnight. */
export function dateLabel(date: Date): string {
  return DateTime.fromJSDate(date).toFormat('d MMM');
}
