import { dataOf, valueCell } from '@/core/cells';
import { asList, asObject, type JsonMap, reqText } from '@/core/format/json';
import { apiProvider } from '@/core/providers';
import { LiveConnection, liveServiceOptionsProvider } from '@/core/realtime/liveConnection';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { restaurantProvider, sessionProvider } from '@/features/auth';

import { announce } from './announce';
import { registerLiveReactions } from './reactions';

registerLiveReactions();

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
    let announced = false;
    if (session.can('orders:read')) {
      // An order the socket already announced is refused by the inbox and needs no second refetch.
      const fresh = await this._pollPending('/orders', 'pending order', this.seenOrderIds, (id, o) => [
        `order:${id}`,
        `New order #${textOf(o.orderNumber) ?? ''}`,
        `${textOf(o.guestName) ?? 'Guest'} placed an order.`,
        `/orders/${id}`,
      ]);
      if (fresh === null) return;
      announced ||= fresh;
    }
    if (session.can('reservations:read') && this._reservationsEnabled()) {
      const fresh = await this._pollPending('/reservations', 'pending booking', this.seenReservationIds, (id, r) => [
        `reservation:${id}`,
        'New reservation',
        `${textOf(r.guestName) ?? 'Guest'} · party of ${textOf(r.guestCount) ?? ''}`,
        `/reservations/${id}`,
      ]);
      if (fresh === null) return;
      announced ||= fresh;
    }
    this.primed = true;
    if (announced) this.container.read(liveTickProvider.notifier).bump();
  }

  /**
   * One pending list: every id not seen before is remembered and, once primed, announced. True when
   * an announcement was new to the inbox; null when the service ended while the answer was on its way.
   */
  private async _pollPending(
    path: string,
    what: string,
    seen: Set<string>,
    entry: (id: string, record: JsonMap) => [key: string, title: string, body: string, route: string],
  ): Promise<boolean | null> {
    const answer = await this.container.read(apiProvider).get(path, { status: 'PENDING', limit: 20 });
    if (this.isDisposed) return null;
    let announced = false;
    for (const record of listOf(answer.data, what)) {
      const id = reqText(record, 'id', what);
      if (seen.has(id)) continue;
      seen.add(id);
      if (!this.primed) continue;
      announced = announce(this.container, ...entry(id, record)) || announced;
    }
    return announced;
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
