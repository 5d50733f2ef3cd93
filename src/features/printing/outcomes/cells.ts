// The kitchen tickets this device knows of: its own queue's, and those the printing device reported
// (live, or read from the back office), with the failures that raise an alert.

import { asyncCell, Controller, controllerCell, dataOf, family, valueCell, type Ref } from '@/core/cells';
import { ApiException } from '@/core/api/errors';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { sessionProvider } from '@/features/auth';

import { kotQueueProvider } from '../queue/queue';
import { isTicketOf, mergeTickets, parseTickets, ticketId, ticketOfJob, type TicketState } from './model';

const restaurantOf = (s: { restaurantId?: string | null; can(p: string): boolean } | null) =>
  s?.restaurantId && s.can('orders:read') ? s.restaurantId : null;

/** Tickets reported by the printing device (maybe this one), as heard since the restaurant was chosen. */
export class HeardTickets extends Controller<ReadonlyMap<string, TicketState>> {
  build(ref: Ref): ReadonlyMap<string, TicketState> {
    ref.watch(sessionProvider, restaurantOf);
    return new Map();
  }

  heard(tickets: readonly TicketState[]): void {
    const restaurantId = restaurantOf(this.ref.read(sessionProvider));
    const fresh = tickets.filter((t) => t.restaurantId === null || t.restaurantId === restaurantId);
    if (fresh.length === 0) return;
    const next = new Map(this.state);
    for (const t of mergeTickets([...this.state.values()], fresh)) next.set(ticketId(t), t);
    this.state = next;
  }
}

export const heardTicketsProvider = controllerCell<HeardTickets, ReadonlyMap<string, TicketState>>(() => new HeardTickets(), {
  name: 'heardTicketsProvider',
});

/** Every ticket known here, one state each, the newest. */
export const knownTicketsProvider = valueCell<readonly TicketState[]>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, restaurantOf);
    const local = ref.watch(kotQueueProvider).map(ticketOfJob);
    const heard = ref.watch(heardTicketsProvider);
    return mergeTickets(local, [...heard.values()]).filter((t) => t.restaurantId === null || t.restaurantId === restaurantId);
  },
  { name: 'knownTicketsProvider' },
);

/** The tickets that did not print, newest first: each raises an alert until it prints. */
export const ticketFailuresProvider = valueCell<readonly TicketState[]>(
  (ref) =>
    ref
      .watch(knownTicketsProvider)
      .filter((t) => t.status === 'failed')
      .sort((a, b) => b.at.getTime() - a.at.getTime()),
  { name: 'ticketFailuresProvider' },
);

/** The ids of orders with a ticket that did not print, for the mark on their cards. */
export const failedOrderIdsProvider = valueCell<ReadonlySet<string>>(
  (ref) => new Set(ref.watch(ticketFailuresProvider).flatMap((t) => (t.clientRef ? [t.orderId, t.clientRef] : [t.orderId]))),
  { name: 'failedOrderIdsProvider' },
);

/** An order's tickets as the back office keeps them; none from a back office that keeps none. */
const reportedTicketsProvider = family((orderId: string) =>
  asyncCell<TicketState[]>(
    async (ref) => {
      ref.refreshOn(liveTickProvider);
      if (!restaurantOf(ref.watch(sessionProvider))) return [];
      try {
        return parseTickets((await ref.read(apiProvider).get('/kitchen-tickets', { orderId })).data);
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 404) return [];
        throw e;
      }
    },
    { name: 'reportedTicketsProvider', autoDispose: true },
  ),
);

/**
 * Each station's tickets of one order, by station: what the back office kept, what
 * was heard since, and this device's own queue. `clientRef` finds those printed before the order
 * reached the back office.
 */
export const orderTicketsProvider = family((arg: { orderId: string; clientRef?: string | null }) =>
  valueCell<readonly TicketState[]>(
    (ref) => {
      const reported = dataOf(ref.watch(reportedTicketsProvider(arg.orderId))) ?? [];
      const known = ref.watch(knownTicketsProvider);
      return mergeTickets(reported, known)
        .filter((t) => isTicketOf(t, arg.orderId, arg.clientRef))
        .sort((a, b) => a.stationName.localeCompare(b.stationName) || a.printerId.localeCompare(b.printerId));
    },
    { name: 'orderTicketsProvider', autoDispose: true },
  ),
);
