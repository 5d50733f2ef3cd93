import { io, type Socket } from 'socket.io-client';

import { type Container, valueCell } from '@/core/cells';
import { AppConfig } from '@/core/config';
import { connectivityProvider } from '@/core/connectivity';
import { apiProvider } from '@/core/providers';
import { Reactions } from '@/core/reactions';

export interface LiveServiceOptions {
  socketUrl: string;
  pollIntervalMs: number;
}

export const POLL_INTERVAL_MS = 20_000;
/** Pause before connecting again after the server closed the connection itself. */
export const RECONNECT_AFTER_SERVER_CLOSE_MS = 1_000;

/** Where and how often; tests shorten the poll. */
export const liveServiceOptionsProvider = valueCell<LiveServiceOptions>(
  () => ({ socketUrl: AppConfig.socketUrl, pollIntervalMs: POLL_INTERVAL_MS }),
  { name: 'liveServiceOptionsProvider' },
);

/** What one socket event does; it runs on the app's loop with the connection that heard it. */
export type LiveEventHandler = (data: unknown, live: LiveConnection) => void;

/** The socket events the app listens to, by event name; features register theirs. */
export const liveEvents = new Reactions<LiveEventHandler>();

const describe = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export const debugLive = (prefix: string, e: unknown) => console.debug(`${prefix}${describe(e)}`);

/**
 * One per selected restaurant: the socket with its join, reconnect and token-following rules, and
 * the poll timer. What an event does comes from `events`; what a poll asks for, from a subclass.
 */
export class LiveConnection {
  socket: Socket | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The access token of the last join; undefined before the first. */
  private joinedWith: { token: string | undefined } | undefined;

  constructor(
    readonly restaurantId: string,
    readonly container: Pick<Container, 'read'>,
    private readonly options: LiveServiceOptions,
    private readonly events: Reactions<LiveEventHandler> = liveEvents,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): void {
    this._connect();
    void this._poll();
    this.pollTimer = setInterval(() => void this._poll(), this.options.pollIntervalMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
      this._tellConnectivity(false);
    }
  }

  _connect(): void {
    // The socket proves who it is only through the join message: no auth payload, query or headers.
    const socket = io(this.options.socketUrl, { transports: ['websocket'], reconnection: true, autoConnect: false });
    // "connect" fires on the first connection and after every automatic reconnection.
    let connectedBefore = false;
    socket.on('connect', () => {
      this._join(socket);
      this._tellConnectivity(true);
      if (connectedBefore && !this.disposed) this.onReconnect();
      connectedBefore = true;
    });
    // The client reconnects by itself after a lost connection, but not when the server closed it
    // (a back office shutting down for a restart does): without this the app would stay deaf to
    // live events until the restaurant is switched or the app restarted.
    socket.on('disconnect', (reason) => {
      if (!this.disposed) this._tellConnectivity(false);
      if (reason !== 'io server disconnect' || this.disposed) return;
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.disposed) socket.connect();
      }, RECONNECT_AFTER_SERVER_CLOSE_MS);
    });
    // Looked up when an event arrives, so a feature that registers its handlers after the socket
    // opened (its cells start later than the live service) still hears its events.
    socket.onAny((event: string, d: unknown) => {
      const handle = this.events.get(event);
      if (handle) this._guard(event, () => handle(d, this));
    });
    socket.connect();
    this.socket = socket;
  }

  private _tellConnectivity(connected: boolean): void {
    try {
      this.container.read(connectivityProvider.notifier).socket(connected);
    } catch (e) {
      debugLive('connectivity report failed: ', e);
    }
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
      debugLive(`live event ${event} failed: `, e);
    }
  }

  /** After the socket came back: what happened while it was away was not heard. */
  protected onReconnect(): void {}

  /** One round of the poll; the connection alone asks for nothing. */
  protected async pollOnce(): Promise<void> {}

  async _poll(): Promise<void> {
    try {
      await this.pollOnce();
    } catch (e) {
      debugLive('live poll failed: ', e);
    } finally {
      this._rejoinIfTokenChanged();
    }
  }
}
