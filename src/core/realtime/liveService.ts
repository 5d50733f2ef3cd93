import { io, type Socket } from 'socket.io-client';

import { type Container, dataOf, valueCell } from '@/core/cells';
import { AppConfig } from '@/core/config';
import { apiProvider } from '@/core/providers';
import { LocalNotifier } from '@/core/push/localNotifier';
import { restaurantProvider, sessionProvider } from '@/features/auth/cells';
import { inboxProvider } from '@/features/notifications/cells';
import { AppNotification } from '@/features/notifications/model';
import { serviceAlertBannerProvider } from '@/features/service_alerts/cells';
import { RingingAlert, ringForServiceRequest, stopRingingForServiceRequest } from '@/features/service_alerts/ringer';

import { liveTickProvider } from './liveTick';

export interface LiveServiceOptions {
  socketUrl: string;
  pollIntervalMs: number;
}

export const POLL_INTERVAL_MS = 20_000;

/** Where and how often; tests shorten the poll. */
export const liveServiceOptionsProvider = valueCell<LiveServiceOptions>(
  () => ({ socketUrl: AppConfig.socketUrl, pollIntervalMs: POLL_INTERVAL_MS }),
  { name: 'liveServiceOptionsProvider' },
);

type JsonMap = Record<string, unknown>;

const mapOf = (data: unknown): JsonMap =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};

/** Plain conversion to text; absent (undefined or null) stays absent. */
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

const describe = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

const debug = (prefix: string, e: unknown) => console.debug(`${prefix}${describe(e)}`);

/** One per selected restaurant: the socket, the poll and what the poll has already seen. */
export class _LiveService {
  socket: Socket | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  primed = false;
  readonly seenOrderIds = new Set<string>();
  readonly seenReservationIds = new Set<string>();
  private disposed = false;
  /** The access token of the last join; undefined before the first. */
  private joinedWith: { token: string | undefined } | undefined;

  constructor(
    readonly restaurantId: string,
    private readonly container: Pick<Container, 'read'>,
    private readonly options: LiveServiceOptions,
  ) {}

  start(): void {
    this._connect();
    void this._poll();
    this.pollTimer = setInterval(() => void this._poll(), this.options.pollIntervalMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  _connect(): void {
    // The socket proves who it is only through the join message: no auth payload, query or headers.
    const socket = io(this.options.socketUrl, { transports: ['websocket'], reconnection: true, autoConnect: false });
    // "connect" fires on the first connection and after every automatic reconnection.
    socket.on('connect', () => this._join(socket));
    socket.on('new_order', (d: unknown) => this._guard('new_order', () => this._onNewOrder(d)));
    socket.on('kot_ready', (d: unknown) => this._guard('kot_ready', () => this._onKotReady(d)));
    socket.on('waiter_alert', (d: unknown) => this._guard('waiter_alert', () => this._onWaiterAlert(d)));
    socket.on('waiter_alert_resolved', (d: unknown) => this._guard('waiter_alert_resolved', () => this._onWaiterAlertResolved(d)));
    socket.connect();
    this.socket = socket;
  }

  private _join(socket: Socket): void {
    if (this.disposed) return;
    const token = this.container.read(apiProvider).accessToken;
    this.joinedWith = { token };
    socket.emit('join_restaurant', { restaurantId: this.restaurantId, token });
  }

  /**
   * The join is only as good as its token. Once the client holds a newer one (a refresh during a
   * poll, for instance), the room is joined again, so a later token check on the server side still
   * finds this socket authorised, and a join refused for an expired token is repaired.
   */
  private _rejoinIfTokenChanged(): void {
    const socket = this.socket;
    if (this.disposed || !socket?.connected || !this.joinedWith) return;
    if (this.container.read(apiProvider).accessToken !== this.joinedWith.token) this._join(socket);
  }

  /** Bad event data must never take the app down. */
  private _guard(event: string, handle: () => void): void {
    if (this.disposed) return;
    try {
      handle();
    } catch (e) {
      debug(`live event ${event} failed: `, e);
    }
  }

  _onNewOrder(data: unknown): void {
    const d = mapOf(data);
    const id = textOf(d.id);
    this._alert(
      `order:${id ?? 'null'}`,
      `New order #${textOf(d.orderNumber) ?? ''}`.trim(),
      'A new order just came in.',
      id !== undefined ? `/orders/${id}` : '/orders',
    );
  }

  _onKotReady(data: unknown): void {
    const d = mapOf(data);
    // Without any id the event is always new, so each one is announced.
    const id = textOf(d.orderId) ?? textOf(d.id) ?? String(Date.now());
    this._alert(`kot:${id}`, 'Order ready', 'Kitchen marked an order ready.', '/orders');
  }

  _onWaiterAlert(data: unknown): void {
    const d = mapOf(data);
    const id = textOf(d.id);
    const tableNumber = textOf(d.tableNumber) ?? '';
    const action = textOf(d.action) ?? 'Assistance';
    this._alert(`waiter:${id ?? 'null'}`, `Table ${tableNumber} needs attention`, `${action} requested`, null);
    if (id === undefined) return;
    ringForServiceRequest(action, id, tableNumber).catch((e: unknown) => debug('service alert ring failed: ', e));
    this.container.read(serviceAlertBannerProvider.notifier).add(new RingingAlert(id, tableNumber, action));
  }

  _onWaiterAlertResolved(data: unknown): void {
    const id = mapOf(data).id;
    // Only a text id names a request: numeric ids of resolution events are not trusted to match.
    if (typeof id !== 'string') return;
    stopRingingForServiceRequest(id).catch((e: unknown) => debug('service alert stop failed: ', e));
    this.container.read(serviceAlertBannerProvider.notifier).remove(id);
  }

  /** True when the inbox took the entry as new. */
  _alert(key: string, title: string, body: string, route: string | null): boolean {
    const n = new AppNotification({ key, title, body, at: new Date(), route, read: false });
    const fresh = this.container.read(inboxProvider.notifier).add(n);
    if (fresh) LocalNotifier.show(title, body, route).catch((e: unknown) => debug('local notification failed: ', e));
    this.container.read(liveTickProvider.notifier).bump();
    return fresh;
  }

  async _poll(): Promise<void> {
    try {
      const session = this.container.read(sessionProvider);
      if (!session || this.disposed) return;
      const api = this.container.read(apiProvider);
      let announced = false;
      if (session.can('orders:read')) {
        const answer = await api.get('/orders', { status: 'PENDING', limit: 20 });
        if (this.disposed) return;
        for (const o of listOf(answer.data)) {
          const id = idOf(o);
          if (this.seenOrderIds.has(id)) continue;
          this.seenOrderIds.add(id);
          if (!this.primed) continue;
          // An order the socket already announced is refused by the inbox and needs no second refetch.
          const fresh = this._alert(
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
        if (this.disposed) return;
        for (const r of listOf(answer.data)) {
          const id = idOf(r);
          if (this.seenReservationIds.has(id)) continue;
          this.seenReservationIds.add(id);
          if (!this.primed) continue;
          const fresh = this._alert(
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
    } catch (e) {
      debug('live poll failed: ', e);
    } finally {
      this._rejoinIfTokenChanged();
    }
  }

  /** A restaurant whose settings are not loaded yet (or belong to the one before) counts as enabled. */
  private _reservationsEnabled(): boolean {
    const info = dataOf(this.container.read(restaurantProvider));
    return !(info && info.id === this.restaurantId && info.enableReservations === false);
  }
}

function listOf(data: unknown): JsonMap[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('answer data is not a list');
  return data.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('list element is not an object');
    return e as JsonMap;
  });
}

function idOf(e: JsonMap): string {
  if (typeof e.id !== 'string') throw new TypeError(`id is not text: ${JSON.stringify(e.id)}`);
  return e.id;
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
