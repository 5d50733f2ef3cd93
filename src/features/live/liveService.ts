import { dataOf, valueCell } from '@/core/cells';
import { asList, asObject, type JsonMap, reqText } from '@/core/format/json';
import { apiProvider } from '@/core/providers';
import { LiveConnection, liveServiceOptionsProvider } from '@/core/realtime/liveConnection';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { restaurantProvider, sessionProvider } from '@/features/auth/cells';

import { announce } from './announce';
import './reactions';

/** Plain conversion to text; absent (undefined or null) stays absent. */
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/**
 * The live connection of the selected restaurant, and what its poll asks for: the pending orders
 * and bookings, each announced once. What the poll saw at start is taken as already known.
 */
export class _LiveService extends LiveConnection {
  primed = false;
  readonly seenOrderIds = new Set<string>();
  readonly seenReservationIds = new Set<string>();

  protected override async pollOnce(): Promise<void> {
    const session = this.container.read(sessionProvider);
    if (!session || this.isDisposed) return;
    const api = this.container.read(apiProvider);
    let announced = false;
    if (session.can('orders:read')) {
      const answer = await api.get('/orders', { status: 'PENDING', limit: 20 });
      if (this.isDisposed) return;
      for (const o of listOf(answer.data, 'pending order')) {
        const id = reqText(o, 'id', 'pending order');
        if (this.seenOrderIds.has(id)) continue;
        this.seenOrderIds.add(id);
        if (!this.primed) continue;
        // An order the socket already announced is refused by the inbox and needs no second refetch.
        const fresh = announce(
          this.container,
          `order:${id}`,
          `New order #${textOf(o.orderNumber) ?? ''}`,
          `${textOf(o.guestName) ?? 'Guest'} placed an order.`,
          `/orders/${id}`,
        );
        announced ||= fresh;
      }
    }
    if (session.can('reservations:read') && this._reservationsEnabled()) {
      const answer = await api.get('/reservations', { status: 'PENDING', limit: 20 });
      if (this.isDisposed) return;
      for (const r of listOf(answer.data, 'pending booking')) {
        const id = reqText(r, 'id', 'pending booking');
        if (this.seenReservationIds.has(id)) continue;
        this.seenReservationIds.add(id);
        if (!this.primed) continue;
        const fresh = announce(
          this.container,
          `reservation:${id}`,
          'New reservation',
          `${textOf(r.guestName) ?? 'Guest'} · party of ${textOf(r.guestCount) ?? ''}`,
          `/reservations/${id}`,
        );
        announced ||= fresh;
      }
    }
    this.primed = true;
    if (announced) this.container.read(liveTickProvider.notifier).bump();
  }

  /** A restaurant whose settings are not loaded yet (or belong to the one before) counts as enabled. */
  private _reservationsEnabled(): boolean {
    const info = dataOf(this.container.read(restaurantProvider));
    return !(info && info.id === this.restaurantId && info.enableReservations === false);
  }
}

/** A poll's answer: absent is an empty list; any other shape fails the whole round. */
function listOf(data: unknown, what: string): JsonMap[] {
  if (data === undefined || data === null) return [];
  return asList(data, what).map((e) => asObject(e, what));
}

/**
 * Lives while a restaurant is selected: a change of restaurant replaces the service, signing out
 * ends it. Not discarded when unwatched, so the shell watching it once keeps it running.
 */
export const liveServiceProvider = valueCell<_LiveService | null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    if (!restaurantId) return null;
    const service = new _LiveService(restaurantId, ref.container, ref.read(liveServiceOptionsProvider));
    ref.onDispose(() => service.dispose());
    service.start();
    return service;
  },
  { name: 'liveServiceProvider' },
);
