// Today's figures as the dashboard shows them. Missing parts read as empty or 0 and only hide their
// tile or section; a trend that is there but not a number fails the summary, as a wrong arrow would
// mislead more than an error does.

import { toNum } from '@/core/format';
import { idText, isJsonMap, objectOr, optArray, optNumber, textForm, type JsonMap } from '@/core/format/json';

export interface Figure {
  readonly value: number;
  readonly trendPct?: number;
}

export interface DashboardReservation {
  readonly id: string;
  readonly startTime: string;
  readonly guestName: string;
  readonly guestCount: number;
  readonly tableNumber?: string;
  readonly status: string;
}

export interface DashboardOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly totalAmount: number;
  readonly guestName: string;
  readonly tableNumber?: string;
  readonly status: string;
}

export interface Occupancy {
  readonly rate: number;
  readonly occupied: number;
  readonly total: number;
}

const WHAT = 'dashboard';

const nonEmpty = (v: unknown): JsonMap | undefined => (isJsonMap(v) && Object.keys(v).length > 0 ? v : undefined);
const whole = (v: unknown): number => Math.trunc(toNum(v));

function figure(v: unknown, key: string): Figure {
  const o = objectOr(v);
  const t = optNumber(o, 'trendPct', `${WHAT} ${key}`);
  return { value: toNum(o.value), ...(t !== undefined ? { trendPct: t } : {}) };
}

/** Optional text shown as it came: a table number may come as a number. */
const shown = (v: unknown): string | undefined => {
  const t = textForm(v);
  return t === undefined || t === '' ? undefined : t;
};

function reservationOf(v: unknown): DashboardReservation {
  const o = objectOr(v);
  return {
    id: idText(o.id) ?? '',
    startTime: textForm(o.startTime) ?? '',
    guestName: textForm(o.guestName) ?? 'Guest',
    guestCount: whole(o.guestCount),
    tableNumber: shown(o.tableNumber),
    status: textForm(o.status) ?? '',
  };
}

function orderOf(v: unknown): DashboardOrder {
  const o = objectOr(v);
  return {
    id: idText(o.id) ?? '',
    orderNumber: textForm(o.orderNumber) ?? '',
    totalAmount: toNum(o.totalAmount),
    guestName: shown(o.guestName) ?? 'Guest',
    tableNumber: shown(o.tableNumber),
    status: textForm(o.status) ?? '',
  };
}

export class DashboardSummary {
  constructor(
    readonly revenueToday: Figure,
    readonly ordersToday: Figure,
    readonly inProgress: number,
    readonly completed: number,
    readonly activeReservations: number,
    readonly todaysReservations: readonly DashboardReservation[],
    readonly recentOrders: readonly DashboardOrder[],
    readonly avgOrderValue?: Figure,
    readonly occupancy?: Occupancy,
  ) {}

  /** The orders waiting for someone to accept them, in the server's order. */
  get pendingOrders(): DashboardOrder[] {
    return this.recentOrders.filter((o) => o.status === 'PENDING');
  }

  static fromJson(raw: unknown): DashboardSummary {
    const o = objectOr(raw);
    const breakdown = objectOr(o.orderStatusBreakdown);
    const avg = nonEmpty(o.avgOrderValue);
    const occ = nonEmpty(o.occupancy);
    return new DashboardSummary(
      figure(o.revenueToday, 'revenueToday'),
      figure(o.ordersToday, 'ordersToday'),
      whole(breakdown.inProgress),
      whole(breakdown.completed),
      whole(o.activeReservations),
      (optArray(o, 'todaysReservations', WHAT) ?? []).map(reservationOf),
      (optArray(o, 'recentOrders', WHAT) ?? []).map(orderOf),
      avg ? figure(avg, 'avgOrderValue') : undefined,
      occ ? { rate: whole(occ.rate), occupied: whole(occ.occupied), total: whole(occ.total) } : undefined,
    );
  }
}

/** Tiles per row: four where the tile area is at least 720 wide, else two. */
export function gridColumns(width: number): number {
  return width >= 720 ? 4 : 2;
}

export const TILE_GAP = 12;

/**
 * How many tiles each row holds: as few rows as the columns allow, shared out as evenly as can be
 * with the earlier rows taking the one more, so that no row ends in an empty slot (six tiles where
 * four columns fit are two rows of three; five are three and two, each row's tiles sharing its width).
 */
export function tileRows(count: number, columns: number): number[] {
  if (count <= 0) return [];
  const rows = Math.ceil(count / columns);
  const base = Math.floor(count / rows);
  return Array.from({ length: rows }, (_, i) => base + (i < count % rows ? 1 : 0));
}

export function tileWidth(width: number, columns = gridColumns(width)): number {
  return (width - (columns - 1) * TILE_GAP) / columns;
}

/** The trend as the tile prints it: the arrow's direction and the size with one decimal. */
export function trendText(pct: number): { up: boolean; text: string } {
  return { up: pct >= 0, text: `${Math.abs(pct).toFixed(1)}%` };
}

/** The icon of money in the restaurant's currency; a plain banknote where no sign of its own fits. */
export function currencyIcon(
  currency: string,
): 'currency-gbp' | 'currency-inr' | 'currency-usd' | 'currency-eur' | 'cash' {
  switch (currency.toUpperCase()) {
    case 'GBP':
      return 'currency-gbp';
    case 'INR':
      return 'currency-inr';
    case 'USD':
      return 'currency-usd';
    case 'EUR':
      return 'currency-eur';
    default:
      return 'cash';
  }
}

/** "Priya · Table 4 · ₹1,240.00": the table part only when the order has one. */
export function orderLine(o: DashboardOrder, total?: string): string {
  return [o.guestName, o.tableNumber !== undefined ? `Table ${o.tableNumber}` : undefined, total]
    .filter((p) => p !== undefined)
    .join(' · ');
}

export function partyLine(r: DashboardReservation): string {
  return `Party of ${r.guestCount}${r.tableNumber !== undefined ? ` · Table ${r.tableNumber}` : ''}`;
}
