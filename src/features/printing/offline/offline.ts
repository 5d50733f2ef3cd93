// Kitchen tickets for orders the back office has not seen yet. The printers are on the restaurant's
// own network and still work when the internet does not, so an order taken offline prints at once on
// the device that prints for the restaurant, and is not printed again once the back office has it.

import type { PosOrderBody } from '@/contract';
import { Controller, controllerCell, dataOf, type CellReader } from '@/core/cells';
import { cacheProvider, sharedPrefsProvider } from '@/core/providers';
import { sessionProvider } from '@/features/auth';

import { kotClockProvider, kotPrintingAvailableProvider, kotSettingsProvider, kotStationsProvider } from '../cells';
import { printLeaseProvider } from '../lease/cells';
import { kotQueueProvider, type KotJob } from '../queue/queue';
import { offlineKotOrder } from '../routing/offline';
import { offlineRefKey, PrintedLog } from '../routing/printedLog';
import { kotKey, parseKotStations, type KotStation } from '../routing/routing';

export interface OfflineOrderEntry {
  /** The Idempotency-Key the order is (to be) placed with. */
  readonly clientRef: string;
  readonly restaurantId: string;
  /** "Offline 1", "Offline 2" … per device and day. */
  readonly localRef: string;
  readonly takenAt: Date;
  readonly body: PosOrderBody;
}

/** What `printOfflineOrder` queued: one job per station and printer. */
export interface OfflinePrint {
  readonly stations: number;
  readonly jobs: readonly KotJob[];
}

// The point of sale keeps the catalogue it last read under these cache keys (network first, the
// cached answer when the back office is out of reach); the offline order was taken from it.
const cachedItemsKey = (restaurantId: string) => `positems:${restaurantId}`;
const cachedTablesKey = (restaurantId: string) => `tables:${restaurantId}`;
const cachedStationsKey = (restaurantId: string) => `kot-stations:${restaurantId}`;

function cachedStations(handle: CellReader, restaurantId: string): readonly KotStation[] {
  const fresh = dataOf(handle.read(kotStationsProvider));
  if (fresh && fresh.length > 0) return fresh;
  try {
    return parseKotStations(handle.read(cacheProvider).read(cachedStationsKey(restaurantId)));
  } catch {
    return [];
  }
}

/**
 * Prints an order taken while the back office was out of reach, when this device prints for its
 * restaurant: one ticket per station and printer, marked OFFLINE, the stations remembered against the
 * order's placement key so the auto-print watcher skips them once the back office has the order.
 * Answers what was queued, or null when this device does not print for that restaurant.
 */
export function printOfflineOrder(handle: CellReader, entry: OfflineOrderEntry): OfflinePrint | null {
  const session = handle.read(sessionProvider);
  if (!session || session.restaurantId !== entry.restaurantId || !session.can('orders:read')) return null;
  if (!handle.read(kotPrintingAvailableProvider)) return null;
  const settings = handle.read(kotSettingsProvider);
  if (!settings.autoPrint || settings.printers.length === 0) return null;
  if (!handle.read(printLeaseProvider).printsHere) return null;
  const cache = handle.read(cacheProvider);
  const order = offlineKotOrder(entry, {
    items: cache.read(cachedItemsKey(entry.restaurantId)),
    tables: cache.read(cachedTablesKey(entry.restaurantId)),
    stations: cachedStations(handle, entry.restaurantId),
  });
  const queue = handle.read(kotQueueProvider.notifier);
  const before = queue._seq;
  const stations = queue.enqueue(order, { offline: { clientRef: entry.clientRef, localRef: entry.localRef } });
  const jobs = handle.read(kotQueueProvider).filter((j) => j.id > before);
  return { stations, jobs };
}

/** Sends of this device's placements not answered yet, per restaurant. */
export class PlacementSends extends Controller<ReadonlyMap<string, ReadonlySet<string>>> {
  build(): ReadonlyMap<string, ReadonlySet<string>> {
    return new Map();
  }

  begin(restaurantId: string, clientRef: string): void {
    const next = new Map(this.state);
    next.set(restaurantId, new Set([...(this.state.get(restaurantId) ?? []), clientRef]));
    this.state = next;
  }

  end(restaurantId: string, clientRef: string): void {
    const refs = this.state.get(restaurantId);
    if (!refs?.has(clientRef)) return;
    const next = new Map(this.state);
    const left = new Set(refs);
    left.delete(clientRef);
    if (left.size === 0) next.delete(restaurantId);
    else next.set(restaurantId, left);
    this.state = next;
  }
}

export const placementSendsProvider = controllerCell<PlacementSends, ReadonlyMap<string, ReadonlySet<string>>>(
  () => new PlacementSends(),
  { name: 'placementSendsProvider' },
);

/**
 * What the outbox tells printing of each send. While a send is unanswered and the back office names
 * no placement key in its orders, the watcher cannot tell the order it will accept from a new one,
 * so it holds its pass until the answer is in. An answer that names the order it made lets the
 * stations printed offline count as printed for that order, also where no key comes back.
 */
export const placementSends = {
  begin(handle: CellReader, restaurantId: string, clientRef: string): void {
    handle.read(placementSendsProvider.notifier).begin(restaurantId, clientRef);
  },
  end(handle: CellReader, restaurantId: string, clientRef: string, answer?: { readonly orderId?: string }): void {
    if (answer?.orderId) adoptOfflineTickets(handle, clientRef, answer.orderId);
    handle.read(placementSendsProvider.notifier).end(restaurantId, clientRef);
  },
};

/**
 * The stations printed (or being printed) under the placement key count as that for the order the
 * back office made: from this run's queue, and from the printed log for those of an earlier run.
 */
function adoptOfflineTickets(handle: CellReader, clientRef: string, orderId: string): void {
  const queue = handle.read(kotQueueProvider.notifier);
  const log = new PrintedLog(handle.read(sharedPrefsProvider), handle.read(kotClockProvider));
  const prefix = offlineRefKey(clientRef, '');
  const queued = handle.read(kotQueueProvider).filter((j) => j.offline && j.clientRef === clientRef);
  const stations = new Set<string | null>(queued.map((j) => j.stationId));
  for (const e of log.entries()) if (e.key.startsWith(prefix)) stations.add(e.key.slice(prefix.length));
  for (const stationId of stations) {
    queue._enqueued.add(kotKey(orderId, stationId));
    if (log.has(offlineRefKey(clientRef, stationId))) log.add(kotKey(orderId, stationId)).catch(() => undefined);
  }
}
