// Splitting an order's lines by kitchen station, choosing the printers of each station,
// and remembering which (order, station) tickets were printed.

import { asList, asObject, isJsonMap, type JsonMap, reqText, textForm } from '@/core/format/json';
import { Order, type OrderItem } from '@/features/orders';

import type { PrinterConfig } from '../settings/settings';

/** A station id as the feed names it; null, empty and non-text values name no station. */
function stationIdOf(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

function stationNameOf(station: unknown): string | null {
  return isJsonMap(station) && typeof station.name === 'string' ? station.name : null;
}

/** One kitchen station of the restaurant. */
export interface KotStation {
  readonly id: string;
  readonly name: string;
}

/** The station part of a kitchen line; the absent station is `null`. */
export interface StationLine {
  readonly stationId: string | null;
  readonly stationName: string | null;
}

/** One order line with the station that prepares it. */
export interface KotLine extends StationLine {
  readonly item: OrderItem;
}

/** An order as the kitchen feed delivers it, its lines tied to their stations. */
export class KotOrder {
  constructor(
    readonly order: Order,
    readonly lines: readonly KotLine[],
  ) {}

  /**
   * A line's own menu item decides its station; only lines whose menu item names none
   * fall back to the station of the whole order.
   */
  static fromJson(json: unknown): KotOrder {
    const order = Order.fromJson(json);
    const o = json as JsonMap;
    const rawItems = Array.isArray(o.items) ? o.items : [];
    const orderStationId = stationIdOf(o.stationId);
    const orderStationName = stationNameOf(o.station);
    const lines = order.items.map((item, i): KotLine => {
      const raw = rawItems[i];
      const menuItem = isJsonMap(raw) && isJsonMap(raw.menuItem) ? raw.menuItem : undefined;
      const ownStation = stationIdOf(menuItem?.stationId);
      return ownStation !== null
        ? { item, stationId: ownStation, stationName: stationNameOf(menuItem?.station) }
        : { item, stationId: orderStationId, stationName: orderStationName };
    });
    return new KotOrder(order, lines);
  }
}

/** Active stations from the raw `GET /kitchen-stations` data, in server order. */
export function parseKotStations(raw: unknown): KotStation[] {
  if (raw === undefined || raw === null) return [];
  const stations: KotStation[] = [];
  for (const e of asList(raw, 'kitchen stations')) {
    const entry = asObject(e, 'kitchen station');
    const id = reqText(entry, 'id', 'kitchen station');
    if (entry.isActive === false) continue;
    // Any JSON name is shown as its text form rather than losing the station.
    stations.push({ id, name: textForm(entry.name) ?? '' });
  }
  return stations;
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
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json) || !json.every((k) => typeof k === 'string')) return new PrintedLog();
      return new PrintedLog(json as string[]);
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
