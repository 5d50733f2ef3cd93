// Splitting an order's lines by kitchen station, choosing the printers of each station,
// and remembering which (order, station) tickets were printed.

import { array, intersection, object, pipe, string, transform, type output } from 'zod/mini';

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

export const PRINTED_LOG_KEY = 'kot:printed';

const printedKeys = array(string());

/**
 * The printed ticket keys, oldest first. One log serves every restaurant on the device;
 * it is bounded so it never grows without end, at the cost of forgetting old orders,
 * which no longer reach the kitchen feed anyway.
 */
export class PrintedLog {
  static readonly max = 500;
  readonly max = PrintedLog.max;
  private readonly _keys: string[];
  private readonly _set: Set<string>;

  constructor(keys: readonly string[] = []) {
    this._keys = [];
    this._set = new Set();
    for (const k of keys) this.add(k);
  }

  get keys(): readonly string[] {
    return this._keys;
  }

  get length(): number {
    return this._keys.length;
  }

  /** A missing or corrupt value is an empty log: at worst a ticket prints again. */
  static decode(text: string | null | undefined): PrintedLog {
    if (text === null || text === undefined) return new PrintedLog();
    try {
      const keys = printedKeys.safeParse(JSON.parse(text));
      return new PrintedLog(keys.success ? keys.data : []);
    } catch {
      return new PrintedLog();
    }
  }

  encode(): string {
    return JSON.stringify(this._keys);
  }

  has(key: string): boolean {
    return this._set.has(key);
  }

  add(key: string): void {
    if (this._set.has(key)) return;
    this._keys.push(key);
    this._set.add(key);
    while (this._keys.length > PrintedLog.max) this._set.delete(this._keys.shift()!);
  }
}
