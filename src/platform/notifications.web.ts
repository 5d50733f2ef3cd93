import type {
  ChannelSpec,
  NotificationHandlers,
  NotificationsPlatform,
  PostedNotification,
  ShownNotification,
} from './notifications.types';

export * from './notifications.types';

type BrowserNotification = { close(): void; onclick: ((ev: unknown) => void) | null };
type BrowserNotificationCtor = {
  new (title: string, opts: { body?: string; tag?: string; requireInteraction?: boolean }): BrowserNotification;
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<string>;
};

const api = (): BrowserNotificationCtor | undefined =>
  (globalThis as { Notification?: BrowserNotificationCtor }).Notification;

let handlers: NotificationHandlers = {};
/**
 * What this page has posted and not cancelled. The browser offers no list of shown notifications, and
 * without a granted permission it shows none at all, yet the ringer still asks which alerts ring.
 */
const shown = new Map<number, { channelId: string; ringing: boolean; native?: BrowserNotification }>();

export const notificationsPlatform: NotificationsPlatform = {
  async initialize(next: NotificationHandlers) {
    handlers = next;
  },
  async createChannel(_c: ChannelSpec) {
    // the browser has no channels
  },
  async requestPermission() {
    const N = api();
    if (!N || N.permission !== 'default') return;
    // Not waited for: a browser's prompt can sit unanswered for as long as the page is open, and
    // every post (a waiter call's alarm among them) waits for this set-up. Posting reads the
    // permission each time, so the answer counts whenever it comes.
    try {
      void Promise.resolve(N.requestPermission()).catch(() => {});
    } catch {
      // some browsers refuse to ask outside a user gesture
    }
  },
  async post(n: PostedNotification) {
    shown.get(n.id)?.native?.close();
    const N = api();
    let native: BrowserNotification | undefined;
    if (N && N.permission === 'granted') {
      try {
        native = new N(n.title, { body: n.body, tag: String(n.id), requireInteraction: n.ringing });
        native.onclick = () => {
          (globalThis as { focus?: () => void }).focus?.();
          if (!n.ringing) {
            native?.close();
            shown.delete(n.id);
          }
          if (n.payload) handlers.onTap?.(n.payload);
        };
      } catch {
        native = undefined;
      }
    }
    if (n.ringing || native) shown.set(n.id, { channelId: n.channelId, ringing: n.ringing, native });
  },
  async cancel(id: number) {
    shown.get(id)?.native?.close();
    shown.delete(id);
  },
  async shown(): Promise<ShownNotification[]> {
    return [...shown.entries()].map(([id, s]) => ({ id, channelId: s.channelId }));
  },
  async launchPayload() {
    return null;
  },
};

/** A page has no background runtime: actions are handled by the page's own handlers. */
export function registerNotificationBackgroundHandler(
  _onBackgroundResponse: (response: import('./notifications.types').NotificationResponse) => void | Promise<void>,
): void {}
