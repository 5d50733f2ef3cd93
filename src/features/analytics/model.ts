// The four analytics reports as the screens draw them. Sales figures are read leniently (a missing or
// unreadable amount is 0); counts the server must send as numbers are strict, so a report with a
// wrong type fails as a whole rather than drawing a chart of made-up zeros.

import { DateTime } from 'luxon';

import { toDate, toNum } from '@/core/format';
import { JsonFormatError, isJsonMap, objectOr, optArray, optNumber, textForm, type JsonMap } from '@/core/format/json';

const whole = (n: number | undefined): number => Math.trunc(n ?? 0);

/** text → integer from an object whose values must be numbers; insertion order kept. */
function countsOf(o: JsonMap, key: string, what: string): ReadonlyMap<string, number> {
  const v = o[key];
  const out = new Map<string, number>();
  if (v === undefined || v === null) return out;
  if (!isJsonMap(v)) throw new JsonFormatError(`${what}: "${key}" must be an object`);
  for (const k of Object.keys(v)) out.set(k, whole(optNumber(v, k, `${what} ${key}`)));
  return out;
}

export class Totals {
  constructor(
    readonly totalRevenue: number,
    readonly totalOrders: number,
    readonly avgOrderValue: number,
  ) {}

  static readonly empty = new Totals(0, 0, 0);

  static fromJson(v: unknown): Totals {
    if (!isJsonMap(v)) return Totals.empty;
    return new Totals(toNum(v.totalRevenue), toNum(v.totalOrders), toNum(v.avgOrderValue));
  }

  /** Percentage change against the previous figure; undefined when there is no previous figure. */
  static change(current: number, previous: number): number | undefined {
    return previous === 0 ? undefined : ((current - previous) / previous) * 100;
  }
}

export interface DayPoint {
  readonly date: Date;
  readonly totalRevenue: number;
}

export class AnalyticsSummary {
  constructor(
    readonly summary: Totals,
    readonly previous: Totals,
    readonly snapshots: readonly DayPoint[],
  ) {}

  static fromJson(raw: unknown): AnalyticsSummary {
    const o = objectOr(raw);
    const snapshots: DayPoint[] = [];
    for (const s of Array.isArray(o.snapshots) ? o.snapshots : []) {
      if (!isJsonMap(s)) continue;
      const date = toDate(s.date);
      if (date) snapshots.push({ date, totalRevenue: toNum(s.totalRevenue) });
    }
    return new AnalyticsSummary(Totals.fromJson(o.summary), Totals.fromJson(o.previous), snapshots);
  }
}

export class OrdersMix {
  constructor(
    readonly byType: ReadonlyMap<string, number>,
    readonly avgPrepMinutes?: number,
  ) {}

  static fromJson(raw: unknown): OrdersMix {
    const o = objectOr(raw);
    const what = 'orders by type';
    return new OrdersMix(countsOf(o, 'byType', what), optNumber(o, 'avgPrepMinutes', what));
  }
}

export interface TopItem {
  readonly name: string;
  readonly qty: number;
  readonly revenue: number;
}

export const TOP_ITEMS = 5;

export function parseTopItems(raw: unknown): TopItem[] {
  const list = optArray(objectOr(raw), 'topItems', 'top items') ?? [];
  return list.slice(0, TOP_ITEMS).map((v) => {
    const o = objectOr(v);
    return { name: textForm(o.name) ?? '', qty: toNum(o.qty), revenue: toNum(o.revenue) };
  });
}

export interface DayCount {
  /** The calendar day as "yyyy-MM-dd". */
  readonly day: string;
  readonly count: number;
}

export class ReservationStats {
  constructor(
    readonly total: number,
    readonly previousTotal: number,
    readonly totalGuests: number,
    readonly avgPartySize: number,
    readonly noShowRate: number,
    readonly byStatus: ReadonlyMap<string, number>,
    readonly trend: readonly DayCount[],
  ) {}

  /** Bookings against the previous period; undefined without earlier bookings. */
  get change(): number | undefined {
    return Totals.change(this.total, this.previousTotal);
  }

  /**
   * `today` is the restaurant's day ("yyyy-MM-dd"): the trend has exactly `days` entries ending with
   * it, whatever days the server reported.
   */
  static fromJson(raw: unknown, days: number, today: string): ReservationStats {
    const o = objectOr(raw);
    const what = 'reservation statistics';
    const previous = o.previous;
    const lookup = new Map<string, number>();
    for (const v of optArray(o, 'trend', what) ?? []) {
      if (!isJsonMap(v)) continue;
      const day = textForm(v.day);
      if (day === undefined) continue;
      lookup.set(day, whole(optNumber(v, 'reservations', `${what} trend`)));
    }
    return new ReservationStats(
      whole(optNumber(o, 'total', what)),
      whole(isJsonMap(previous) ? optNumber(previous, 'total', `${what} previous`) : undefined),
      whole(optNumber(o, 'totalGuests', what)),
      optNumber(o, 'avgPartySize', what) ?? 0,
      optNumber(o, 'noShowRate', what) ?? 0,
      countsOf(o, 'byStatus', what),
      dailyTrend(lookup, days, today),
    );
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
