// What kitchen printing runs beside the watcher for every signed-in device: the reports of the
// printing device, what it hears of other devices' tickets, and the alert of a ticket that did not
// print, on every device whose user may print.

import { ApiException } from '@/core/api/errors';
import { valueCell, type CellReader } from '@/core/cells';
import type { Fmt } from '@/core/format';
import { isJsonMap } from '@/core/format/json';
import { apiProvider } from '@/core/providers';
import { liveEvents } from '@/core/realtime/liveConnection';
import { toast } from '@/core/widgets/toast';
import { alertBannersProvider, AppNotification, inboxProvider, type BannerEntry } from '@/features/alerts';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { AUTO_PRINT_LOOKBACK_MS } from '../autoprint/autoPrint';
import { deviceIdentityProvider } from '../lease/cells';
import { heldTicketsProvider, kotQueueProvider, type HeldTickets } from '../queue/queue';
import { heardTicketsProvider, ticketFailuresProvider } from './cells';
import { parseTicket, parseTickets, ticketAlertText, ticketId, type TicketState } from './model';
import { ticketReporterProvider } from './reporter';

export const TICKET_BANNER_KIND = 'ticket';

let registered = false;

/** The live events of kitchen tickets; registered before the live service first connects. */
function registerTicketReactions(): void {
  if (registered) return;
  registered = true;
  liveEvents.register('kot_ticket', (data, live) => {
    const t = parseTicket(data);
    if (t) live.container.read(heardTicketsProvider.notifier).heard([t]);
  });
  liveEvents.register('kot_ticket_retry', (data, live) => {
    if (!isJsonMap(data) || typeof data.key !== 'string') return;
    if (data.deviceId !== live.container.read(deviceIdentityProvider).deviceId) return;
    live.container.read(kotQueueProvider.notifier).retryKey(data.key, typeof data.printerId === 'string' ? data.printerId : undefined);
  });
}

/**
 * Prints a failed ticket again: this device's own job at once, another device's through the back
 * office, which asks that device. A failure says why.
 */
export async function retryTicket(handle: CellReader, t: TicketState): Promise<void> {
  const queue = handle.read(kotQueueProvider.notifier);
  if (t.jobId !== null && handle.read(kotQueueProvider).some((j) => j.id === t.jobId && j.status === 'failed')) {
    queue.retry(t.jobId);
    return;
  }
  try {
    const answer = await handle.read(apiProvider).post('/kitchen-tickets/retry', { key: t.key, printerId: t.printerId });
    const name = isJsonMap(answer.data) && typeof answer.data.deviceName === 'string' ? answer.data.deviceName : t.deviceName;
    toast(name ? `Asked ${name} to print it again` : 'Asked the printing device to print it again');
  } catch (e) {
    toast(e instanceof ApiException ? `Couldn't retry the ticket: ${e.message}` : "Couldn't retry the ticket.");
  }
}

/** A ticket's alert as a banner: what did not print where and why, "Retry" and "Open order". */
export function ticketBanner(t: TicketState): BannerEntry {
  // An order the back office has not accepted yet has no page of its own.
  const online = t.clientRef === null || t.orderId !== t.clientRef;
  return {
    key: `ticket:${ticketId(t)}`,
    kind: TICKET_BANNER_KIND,
    restaurantId: t.restaurantId,
    text: ticketAlertText(t),
    tone: 'warning',
    icon: 'printer-alert',
    since: t.at,
    actions: [
      { label: 'Retry', run: (c) => retryTicket(c, t) },
      ...(online ? [{ label: 'Open order', route: `/orders/${t.orderId}` }] : []),
    ],
  };
}

/** Keeps the strip and the inbox in step with the failures, for users who may print. */
const ticketAlertsProvider = valueCell<null>(
  (ref) => {
    const session = ref.watch(sessionProvider, (s) =>
      s?.restaurantId && s.can('orders:write') ? { restaurantId: s.restaurantId } : null,
    );
    const banners = ref.read(alertBannersProvider.notifier);
    const shown = new Set<string>();
    const clear = () => {
      for (const key of shown) banners.remove(key);
      shown.clear();
    };
    ref.onDispose(clear);
    if (!session) return null;
    ref.listen(
      ticketFailuresProvider,
      (_prev, failures) => {
        const now = new Set<string>();
        // Oldest first, so the strip keeps the order they came in.
        for (const t of [...failures].reverse()) {
          const entry = ticketBanner(t);
          now.add(entry.key);
          banners.put(entry);
          ref.read(inboxProvider.notifier).add(
            new AppNotification({
              key: `kot-failed:${ticketId(t)}:${t.at.getTime()}`,
              title: ticketAlertText(t),
              body: '',
              at: t.at,
              route: entry.actions?.find((a) => a.route)?.route ?? null,
              read: false,
            }),
          );
        }
        for (const key of shown) if (!now.has(key)) banners.remove(key);
        shown.clear();
        for (const key of now) shown.add(key);
      },
      { fireImmediately: true },
    );
    return null;
  },
  { name: 'ticketAlertsProvider' },
);

/** "Print {n} held tickets now?", on the printing device, for a printer back from a long outage. */
export function heldTicketsBanner(q: HeldTickets, fmt: Fmt, restaurantId: string | null): BannerEntry {
  return {
    key: `held:${q.printerId}`,
    kind: 'held',
    restaurantId,
    text: `Print ${q.count} held tickets now? ${q.printerName} is back; the oldest is order #${q.oldestOrderNumber} from ${fmt.time(q.oldestAt)}.`,
    tone: 'info',
    icon: 'printer-check',
    actions: [
      { label: 'Print now', run: (c) => void c.read(kotQueueProvider.notifier).releaseHeld(q.printerId) },
      { label: 'Not now', run: (c) => c.read(heldTicketsProvider.notifier).settle(q.printerId) },
    ],
  };
}

const heldAlertsProvider = valueCell<null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const banners = ref.read(alertBannersProvider.notifier);
    const shown = new Set<string>();
    ref.onDispose(() => shown.forEach((k) => banners.remove(k)));
    ref.listen(
      heldTicketsProvider,
      (_prev, questions) => {
        const now = new Set(questions.map((q) => `held:${q.printerId}`));
        for (const key of shown) if (!now.has(key)) banners.remove(key);
        shown.clear();
        for (const q of questions) {
          const entry = heldTicketsBanner(q, ref.read(fmtProvider), restaurantId);
          banners.put(entry);
          shown.add(entry.key);
        }
      },
      { fireImmediately: true },
    );
    return null;
  },
  { name: 'heldAlertsProvider' },
);

/** After a start, the tickets of the look-back that the back office keeps: failures still stand. */
const recentTicketsProvider = valueCell<null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => (s?.restaurantId && s.can('orders:read') ? s.restaurantId : null));
    if (!restaurantId) return null;
    let live = true;
    ref.onDispose(() => (live = false));
    const since = new Date(Date.now() - AUTO_PRINT_LOOKBACK_MS).toISOString();
    ref
      .read(apiProvider)
      .get('/kitchen-tickets', { since, limit: 1000 })
      .then((answer) => {
        if (live) ref.read(heardTicketsProvider.notifier).heard(parseTickets(answer.data).map((t) => ({ ...t, restaurantId })));
      })
      .catch(() => undefined);
    return null;
  },
  { name: 'recentTicketsProvider' },
);

/** Kept alive by the router for the life of the app, like the watcher. */
export const kotTicketServiceProvider = valueCell<null>(
  (ref) => {
    registerTicketReactions();
    ref.watch(ticketReporterProvider);
    ref.watch(recentTicketsProvider);
    ref.watch(ticketAlertsProvider);
    ref.watch(heldAlertsProvider);
    return null;
  },
  { name: 'kotTicketServiceProvider' },
);
