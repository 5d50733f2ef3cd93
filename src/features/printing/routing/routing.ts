// Splitting an order's lines by kitchen station, choosing the printers of each station, and
// naming each (order, station) ticket.

import { intersection, object, pipe, transform, type output } from 'zod/mini';

import { isJsonMap } from '@/core/format/json';
import { anyTextOr, lenient, listOf, named, onUnlessFalse, parseAs, record, text } from '@/core/format/record';
import { Order, type OrderItem } from '@/features/orders';

import type { PrinterConfig } from '../settings/settings';

/** A station id as the feed names it; null, empty and non-text values name no station. */
function stationIdOf(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

function stationNameOf(station: unknown): string | null {
  return isJsonMap(station) && typeof station.name === 'string' ? station.name : null;
}

const kotStationJson = named('kitchen station', object({ id: text, name: anyTextOr(''), isActive: onUnlessFalse }));

/** One kitchen station of the restaurant. */
export type KotStation = Readonly<Omit<output<typeof kotStationJson>, 'isActive'>>;

/** The station part of a kitchen line; the absent station is `null`. */
export interface StationLine {
  readonly stationId: string | null;
  readonly stationName: string | null;
}

/** One order line with the station that prepares it. */
export interface KotLine extends StationLine {
  readonly item: OrderItem;
}

// The kitchen feed's order is an order as the orders list reads it, with the stations beside it.
const kotOrderJson = pipe(
  intersection(
    pipe(
      Order.schema(),
      transform((order) => ({ order })),
    ),
    object({
      stationId: lenient(stationIdOf),
      station: lenient(stationNameOf),
      items: lenient((v) => (Array.isArray(v) ? v : [])),
    }),
  ),
  /**
   * A line's own menu item decides its station; only lines whose menu item names none
   * fall back to the station of the whole order.
   */
  transform(({ order, stationId, station, items }) => ({
    order,
    lines: order.items.map((item, i): KotLine => {
      const raw = items[i];
      const menuItem = isJsonMap(raw) && isJsonMap(raw.menuItem) ? raw.menuItem : undefined;
      const ownStation = stationIdOf(menuItem?.stationId);
      return ownStation !== null
        ? { item, stationId: ownStation, stationName: stationNameOf(menuItem?.station) }
        : { item, stationId, stationName: station };
    }),
  })),
);

/** An order as the kitchen feed delivers it, its lines tied to their stations. */
export class KotOrder extends record('kitchen order', kotOrderJson) {}

const kotStationsJson = pipe(
  listOf(kotStationJson),
  transform((stations) => stations.filter((s) => s.isActive).map(({ id, name }): KotStation => ({ id, name }))),
);

/** Active stations from the raw `GET /kitchen-stations` data, in server order; any name is shown as text. */
export function parseKotStations(raw: unknown): KotStation[] {
  return parseAs('kitchen stations', kotStationsJson, raw);
}

/**
 * Lines grouped by station id, in the order the stations first appear; lines keep their
 * order within a station. Lines without a station form a group of their own (key `null`).
 */
export function bucketByStation<L extends StationLine>(order: { readonly lines: readonly L[] }): Map<string | null, L[]> {
  const buckets = new Map<string | null, L[]>();
  for (const line of order.lines) {
    const list = buckets.get(line.stationId);
    if (list) list.push(line);
    else buckets.set(line.stationId, [line]);
  }
  return buckets;
}

/**
 * The printers that print a station's ticket: those assigned to it, or, when none is,
 * the catch-all printers. An empty answer means nobody prints it.
 */
export function routePrinters(printers: readonly PrinterConfig[], stationId: string | null | undefined): PrinterConfig[] {
  const assigned = stationId == null ? [] : printers.filter((p) => p.stationIds.includes(stationId));
  return assigned.length > 0 ? assigned : printers.filter((p) => p.catchAll);
}

/** The stable name of one (order, station) ticket, shared by all printers of the station. */
export function kotKey(orderId: string, stationId: string | null | undefined): string {
  return `${orderId}|${stationId ?? 'general'}`;
}
