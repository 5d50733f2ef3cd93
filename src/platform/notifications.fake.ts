import type {
  ChannelSpec,
  NotificationHandlers,
  NotificationsPlatform,
  PostedNotification,
  ShownNotification,
} from './notifications.types';

/** A notification tray in memory, with the replace-by-id rule of the real one. */
export class FakeNotifications implements NotificationsPlatform {
  handlers: NotificationHandlers = {};
  channels = new Map<string, ChannelSpec>();
  /** What the tray shows, in posting order. */
  tray: PostedNotification[] = [];
  /** Every post, replaced or not. */
  posts: PostedNotification[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  launch: string | null = null;

  async initialize(handlers: NotificationHandlers): Promise<void> {
    this.initializeCalls++;
    this.handlers = handlers;
  }
  async createChannel(channel: ChannelSpec): Promise<void> {
    // like Android: a channel's settings are fixed once it exists
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async post(n: PostedNotification): Promise<void> {
    this.posts.push(n);
    this.tray = [...this.tray.filter((t) => t.id !== n.id), n];
  }
  async cancel(id: number): Promise<void> {
    this.tray = this.tray.filter((t) => t.id !== id);
  }
  async shown(): Promise<ShownNotification[]> {
    return this.tray.map((t) => ({ id: t.id, channelId: t.channelId }));
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  /** A user's tap on a shown notification: ordinary alerts leave the tray, ringing ones stay. */
  tap(id: number): void {
    const n = this.tray.find((t) => t.id === id);
    if (!n) return;
    if (!n.ringing) this.tray = this.tray.filter((t) => t !== n);
    if (n.payload) this.handlers.onTap?.(n.payload);
  }
  /** A swipe: ringing (ongoing) alerts cannot be swiped away. */
  swipe(id: number): void {
    this.tray = this.tray.filter((t) => t.id !== id || t.ringing);
  }
  async pressAction(id: number, actionId: string): Promise<void> {
    const n = this.tray.find((t) => t.id === id);
    if (!n) return;
    await this.handlers.onBackgroundResponse?.({ actionId, payload: n.payload || null });
  }
  reset(): void {
    this.handlers = {};
    this.channels.clear();
    this.tray = [];
    this.posts = [];
    this.initializeCalls = 0;
    this.permissionRequests = 0;
    this.launch = null;
  }
}

export const fakeNotifications = new FakeNotifications();
