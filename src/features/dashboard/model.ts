// Today's figures as the dashboard shows them. Missing parts read as empty or 0 and only hide their
// tile or section; a trend that is there but not a number fails the summary, as a wrong arrow would
// mislead more than an error does.

import { object, pipe, transform, type output } from 'zod/mini';

import { isolate } from '@/core/format';
import { isJsonMap, objectOr, textForm, type JsonMap } from '@/core/format/json';
import { anyTextOr, fields, idTextOr, lenient, listOf, named, num, opt, optNumber, record, wholeNum } from '@/core/format/record';

/** An object, an absent or foreign value reading as an empty one: a missing part only hides its tile. */
const lenientObject = lenient(objectOr);
/** An object with something in it; an empty one is no figure at all. */
const nonEmpty = lenient((v): JsonMap | undefined => (isJsonMap(v) && Object.keys(v).length > 0 ? v : undefined));

/** A tile's value and its trend; a trend that is there but not a number fails the summary. */
const figure = (key: string) => pipe(lenientObject, named(`dashboard ${key}`, object({ value: num, trendPct: optNumber })));

/** Optional text shown as it came: a table number may come as a number. */
const shown = lenient((v) => textForm(v) || undefined);

const reservationJson = pipe(
  lenientObject,
  object({
    id: idTextOr(''),
    startTime: anyTextOr(''),
    guestName: anyTextOr('Guest'),
    guestCount: wholeNum,
    tableNumber: shown,
    status: anyTextOr(''),
  }),
);

export type DashboardReservation = output<typeof reservationJson>;

const orderJson = pipe(
  lenientObject,
  object({
    id: idTextOr(''),
    orderNumber: anyTextOr(''),
    totalAmount: num,
    guestName: pipe(shown, transform((name) => name ?? 'Guest')),
    tableNumber: shown,
    status: anyTextOr(''),
  }),
);

export type DashboardOrder = output<typeof orderJson>;

const occupancyJson = object({ rate: wholeNum, occupied: wholeNum, total: wholeNum });

const dashboardJson = pipe(
  lenientObject,
  fields(
    {
      revenueToday: figure('revenueToday'),
      ordersToday: figure('ordersToday'),
      orderStatusBreakdown: pipe(lenientObject, object({ inProgress: wholeNum, completed: wholeNum })),
      activeReservations: wholeNum,
      todaysReservations: listOf(reservationJson),
      recentOrders: listOf(orderJson),
      avgOrderValue: pipe(nonEmpty, opt(figure('avgOrderValue'))),
      occupancy: pipe(nonEmpty, opt(occupancyJson)),
    },
    (summary) => summary.orderStatusBreakdown,
    'orderStatusBreakdown',
  ),
);

/** Today's figures. Missing parts read as empty or 0 and only hide their tile or section. */
export class DashboardSummary extends record('dashboard', dashboardJson) {
  /** The orders waiting for someone to accept them, in the server's order. */
  get pendingOrders(): DashboardOrder[] {
    return this.recentOrders.filter((o) => o.status === 'PENDING');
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
  return [isolate(o.guestName), o.tableNumber !== undefined ? `Table ${o.tableNumber}` : undefined, total]
    .filter((p) => p !== undefined)
    .join(' · ');
}

export function partyLine(r: DashboardReservation): string {
  return `Party of ${r.guestCount}${r.tableNumber !== undefined ? ` · Table ${r.tableNumber}` : ''}`;
}
