// The kitchen order of a point-of-sale order the back office has not seen yet, made on the device
// from the menu it last read, so that its tickets match what the kitchen feed would bring.

import { posOrder, type PosOrderBody } from '@/contract';
import { isJsonMap, type JsonMap } from '@/core/format/json';

import { KotOrder, type KotStation } from './routing';

/** What the device last read of the restaurant: the raw answers kept in the cache. */
export interface CachedMenu {
  /** `GET /menu/items`' items. */
  readonly items: unknown;
  /** `GET /tables`. */
  readonly tables: unknown;
  /** The active kitchen stations, when the device has read them. */
  readonly stations: readonly KotStation[];
}

export interface OfflineOrder {
  readonly clientRef: string;
  /** The device's own reference, "Offline 1". */
  readonly localRef: string;
  readonly takenAt: Date;
  readonly body: PosOrderBody;
}

const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/**
 * The order as the kitchen feed would bring it once accepted, built the way the back office builds
 * it: the body read as the back office reads it (trimmed texts, defaults), each line named after its
 * menu item, its size and options by their names in the order chosen, its station that of its menu
 * item, and a table only for a dine-in order.
 */
export function offlineKotOrder(entry: OfflineOrder, menu: CachedMenu): KotOrder {
  const read = posOrder.safeParse(entry.body);
  const body = read.success ? read.data : entry.body;
  const items = new Map(list(menu.items).map((i) => [textOf(i.id) ?? '', i]));
  const stationNames = new Map(menu.stations.map((s) => [s.id, s.name]));
  const table =
    body.type === 'DINE_IN' && body.tableId ? list(menu.tables).find((t) => textOf(t.id) === body.tableId) : undefined;

  const lines = body.items.map((line) => {
    const item = items.get(line.menuItemId);
    const variation = line.variationId ? list(item?.variations).find((v) => textOf(v.id) === line.variationId) : undefined;
    const modifiers = list(item?.modifierGroups).flatMap((g) => list(g.modifiers));
    const chosen = [...new Set(line.modifierIds ?? [])].map((id) => modifiers.find((m) => textOf(m.id) === id));
    const stationId = textOf(item?.stationId);
    const station = isJsonMap(item?.station) ? item.station : undefined;
    const name = textOf(item?.name) ?? 'Item';
    return {
      menuItemId: line.menuItemId,
      name,
      quantity: line.quantity,
      notes: line.notes ?? null,
      variationName: variation ? textOf(variation.name) : null,
      selectedModifiers: chosen.flatMap((m) => (m ? [{ modifierName: textOf(m.name) ?? '' }] : [])),
      menuItem: {
        name,
        stationId,
        station: stationId ? { id: stationId, name: textOf(station?.name) ?? stationNames.get(stationId) ?? '' } : null,
      },
    };
  });

  return KotOrder.fromJson({
    id: entry.clientRef,
    orderNumber: entry.localRef,
    type: body.type,
    status: 'PENDING',
    guestName: body.guestName ?? null,
    notes: body.notes ?? null,
    tableNumber: table ? textOf(table.number) : null,
    stationId: null,
    station: null,
    items: lines,
    clientRef: entry.clientRef,
    createdAt: entry.takenAt.toISOString(),
  });
}
