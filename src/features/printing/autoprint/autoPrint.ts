// While auto-print is on, the device is the kitchen's ticket printer: it checks the
// kitchen feed at start, every 20 seconds and on every live tick, and queues tickets for
// new waiting or confirmed orders. The queue's ticket keys and the printed log keep
// repeated checks from printing an order twice.

import { valueCell } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { restaurantProvider, sessionProvider } from '@/features/auth';

import { toDate } from '@/core/format';
import { isJsonMap } from '@/core/format/json';

import { kotDebugLogProvider, kotPrintingAvailableProvider, kotSettingsProvider } from '../cells';
import { printLeaseCellProvider } from '../lease/cells';
import { placementSendsProvider } from '../offline/offline';
import { kotQueueProvider } from '../queue/queue';
import { KotOrder } from '../routing/routing';
import { errorMessage } from '../transports/timeout';
import { takeOverTickets } from './handover';

export const AUTO_PRINT_INTERVAL_MS = 20_000;
/** Older orders are never printed automatically, also not on a fresh start of the app. */
export const AUTO_PRINT_LOOKBACK_MS = 1800 * 1000;
export const AUTO_PRINT_STATUSES: readonly string[] = ['PENDING', 'CONFIRMED'];

/** How often the watcher checks without a live tick; a cell so tests can change it. */
export const kotAutoPrintIntervalProvider = valueCell<number>(() => AUTO_PRINT_INTERVAL_MS, {
  name: 'kotAutoPrintIntervalProvider',
});

/**
 * The placement key of a feed entry: text, or null when the back office names none for it; undefined
 * when the back office does not send the field at all (one that predates it).
 */
function clientRefOf(entry: unknown): string | null | undefined {
  if (!isJsonMap(entry) || !('clientRef' in entry)) return undefined;
  return typeof entry.clientRef === 'string' && entry.clientRef.length > 0 ? entry.clientRef : null;
}

function entryId(entry: unknown): string {
  const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? `#${id}` : '(without an id)';
}

/**
 * No value of its own: reading or listening to it runs the watcher whenever its conditions
 * hold. The router keeps it alive for the life of the app.
 */
export const kotAutoPrintProvider = valueCell<null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) =>
      s && s.restaurantId && s.can('orders:read') ? s.restaurantId : null,
    );
    // A browser cannot reach a printer: it never prints, whatever the settings it finds.
    if (restaurantId === null || !ref.read(kotPrintingAvailableProvider)) return null;
    const active = ref.watch(kotSettingsProvider, (s) => s.autoPrint && s.printers.length > 0);
    if (!active) return null;

    let busy = false;
    let again = false;
    let stopped = false;
    const log = (line: string) => {
      try {
        ref.read(kotDebugLogProvider)(line);
      } catch {
        // Logging must never break the watcher.
      }
    };

    const pass = async () => {
      const lease = ref.read(printLeaseCellProvider.notifier);
      // Another device prints for the restaurant: this one stands by.
      if (!(await lease.printsNow())) return !stopped;
      if (stopped) return false;
      const since = ref.read(kotSettingsProvider).since;
      let cutoff = Date.now() - AUTO_PRINT_LOOKBACK_MS;
      if (since && since.getTime() > cutoff) cutoff = since.getTime();
      const handover = lease.takeHandover();
      if (handover) await takeOverTickets(ref, handover, cutoff);
      const feed = await ref.read(apiProvider).get('/orders/kitchen');
      // Torn down while the feed was loading: a newer instance (or none) is in charge now.
      if (stopped) return false;
      const entries = Array.isArray(feed.data) ? feed.data : [];
      // A back office that names no placement key cannot tell an order this device is still sending
      // (and may have printed offline) from a new one: the pass waits for the send's answer.
      if (entries.some((e) => clientRefOf(e) === undefined) && (ref.read(placementSendsProvider).get(restaurantId)?.size ?? 0) > 0) {
        return true;
      }
      // Tickets print the order time in the restaurant's zone. On a cold start or just after a
      // switch its settings may still be loading; wait for them (a failure leaves the fallback).
      await ref.container.future(restaurantProvider).catch(() => undefined);
      if (stopped) return false;
      const queue = ref.read(kotQueueProvider.notifier);
      for (const entry of entries) {
        // One unreadable entry must not hold up the rest: it would sit in the feed, and every later
        // order with it, until somebody cleared it in the back office.
        let order: KotOrder;
        try {
          order = KotOrder.fromJson(entry);
          // Without its time an order would count as new on every start and print each time.
          if (!isJsonMap(entry) || toDate(entry.createdAt) === undefined) throw new Error('"createdAt" must be a date');
        } catch (e) {
          log(`KOT auto-print skipped an unreadable order ${entryId(entry)}: ${errorMessage(e)}`);
          continue;
        }
        if (AUTO_PRINT_STATUSES.includes(order.order.status) && order.order.createdAt.getTime() > cutoff) {
          queue.enqueue(order, { clientRef: clientRefOf(entry) });
        }
      }
      return true;
    };

    const check = async () => {
      if (stopped) return;
      if (busy) {
        again = true;
        return;
      }
      busy = true;
      try {
        do {
          again = false;
          if (!(await pass())) return;
        } while (again && !stopped);
      } catch (e) {
        log(`KOT auto-print check failed: ${errorMessage(e)}`);
      } finally {
        busy = false;
      }
    };

    ref.listen(liveTickProvider, () => void check());
    // A pass held for a send runs again once the send is answered.
    ref.listen(placementSendsProvider, () => void check());
    const timer = setInterval(() => void check(), ref.read(kotAutoPrintIntervalProvider));
    ref.onDispose(() => {
      stopped = true;
      clearInterval(timer);
    });
    // Not from inside this computation: a restaurant switch may rebuild this cell before the
    // settings cell, and the first pass must see the new restaurant's auto-print start.
    queueMicrotask(() => void check());
    return null;
  },
  { name: 'kotAutoPrintProvider' },
);
