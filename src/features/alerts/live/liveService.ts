import { dataOf, valueCell } from '@/core/cells';
import { looseObject } from 'zod/mini';

import { isolate, toDate } from '@/core/format';
import { type JsonMap } from '@/core/format/json';
import { anyObject, listOf, named, parseAs, text } from '@/core/format/record';
import { apiProvider } from '@/core/providers';
import { debugLive, LiveConnection, liveServiceOptionsProvider } from '@/core/realtime/liveConnection';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { authProvider, restaurantProvider, sessionProvider } from '@/features/auth';
import { callsOf, ringCalls, serviceAlertBannerProvider, silenceCalls } from '@/features/alerts/ringer/cells';
import { RingingAlert } from '@/features/alerts/ringer/ringer';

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

  /**
   * A restaurant selected again rings the calls it had when it was left; the back office's list of
   * open calls then says which of them still stand, and what rang while nobody here listened.
   */
  override start(): void {
    ringCalls(callsOf(this.container, this.restaurantId));
    super.start();
    void this.syncOpenCalls();
  }

  /** Leaving the restaurant (another one, or signing out) silences its calls; their banners wait. */
  override dispose(): void {
    if (!this.isDisposed) silenceCalls(callsOf(this.container, this.restaurantId));
    super.dispose();
  }

  protected override onReconnect(): void {
    void this.syncOpenCalls();
  }

  /**
   * Shows and rings the restaurant's open calls that this device has not seen answered, and takes
   * away the ones answered elsewhere meanwhile. A back office without the list (or a failed ask)
   * leaves the calls as they are: the socket still brings new ones.
   */
  async syncOpenCalls(): Promise<void> {
    const session = this.container.read(sessionProvider);
    if (!session || this.isDisposed || !session.can('service-requests:read')) return;
    const askedAt = Date.now();
    try {
      const answer = await this.container
        .read(apiProvider)
        .get('/service-requests', { status: 'PENDING', limit: OPEN_CALLS_ASKED });
      if (this.isDisposed) return;
      const open = parseAs('open call', listOf(named('open call', anyObject)), answer.data).map((r) =>
        callOf(r, this.restaurantId),
      );
      const changes = this.container
        .read(serviceAlertBannerProvider.notifier)
        .reconcile(this.restaurantId, open, askedAt);
      ringCalls(changes.added);
      silenceCalls(changes.removed);
    } catch (e) {
      debugLive('open calls fetch failed: ', e);
    }
  }

  protected override async pollOnce(): Promise<void> {
    const session = this.container.read(sessionProvider);
    if (!session || this.isDisposed) return;
    let announced = false;
    if (session.can('orders:read')) {
      // An order the socket already announced is refused by the inbox and needs no second refetch.
      const fresh = await this._pollPending('/orders', 'pending order', this.seenOrderIds, (id, o) => [
        `order:${id}`,
        `New order #${textOf(o.orderNumber) ?? ''}`,
        `${isolate(textOf(o.guestName) ?? 'Guest')} placed an order.`,
        `/orders/${id}`,
      ]);
      if (fresh === null) return;
      announced ||= fresh;
    }
    if (session.can('reservations:read') && this._reservationsEnabled()) {
      const fresh = await this._pollPending('/reservations', 'pending booking', this.seenReservationIds, (id, r) => [
        `reservation:${id}`,
        'New reservation',
        `${isolate(textOf(r.guestName) ?? 'Guest')} · party of ${textOf(r.guestCount) ?? ''}`,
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
    for (const record of parseAs(what, pendingList(what), answer.data)) {
      const id = record.id;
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

/** A poll's answer: absent is an empty list; any other shape, or an entry without its id, fails the whole round. */
const pendingList = (what: string) => listOf(named(what, looseObject({ id: text })));

/** More open calls than a floor ever has; the oldest beyond it wait for the next ask. */
const OPEN_CALLS_ASKED = 50;

const openCall = looseObject({ id: text });

/** A call of the back office's list, or of a "waiter_alert" event: the table and the request may be absent. */
export function callOf(record: JsonMap, restaurantId: string): RingingAlert {
  return new RingingAlert(
    parseAs('open call', openCall, record).id,
    textOf(record.tableNumber) ?? '',
    textOf(record.action) ?? 'Assistance',
    restaurantId,
    toDate(record.createdAt) ?? new Date(),
  );
}

/**
 * Lives while a restaurant is selected: a change of restaurant replaces the service, signing out
 * ends it. Not discarded when unwatched, so the shell watching it once keeps it running.
 */
export const liveServiceProvider = valueCell<_LiveService | null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    if (!restaurantId) {
      // The next one to sign in hears the open calls from the back office, not from this session.
      if (ref.read(authProvider).status === 'signedOut') ref.read(serviceAlertBannerProvider.notifier).clear();
      return null;
    }
    const service = new _LiveService(restaurantId, ref.container, ref.read(liveServiceOptionsProvider));
    ref.onDispose(() => service.dispose());
    service.start();
    return service;
  },
  { name: 'liveServiceProvider' },
);
