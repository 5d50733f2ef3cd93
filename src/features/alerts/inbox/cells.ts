/*
 * Keeps the inbox of device announcements, the time notifications were last seen and the server's
 * log, and derives from them one merged list and its unread count. The two controllers change
 * their state first and then persist it without waiting, so a failed write is logged and the
 * screen stays current. Inbox entries have their own read flag while server lines are measured
 * against the seen time, so clearing the count takes both `markAllRead` and `markAllSeen`.
 */
import { asyncCell, Controller, controllerCell, dataOf, type Ref, valueCell } from '@/core/cells';
import { apiProvider, cacheProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { cachedFetch } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';

import { addToInbox, AppNotification, collapseLogs, mergeNotifications, parseInbox, unreadCount } from './model';

export const INBOX_CACHE_KEY = 'inbox';

/** The device's own announcements, newest first, deduplicated by key. */
export class InboxNotifier extends Controller<readonly AppNotification[]> {
  build(ref: Ref): readonly AppNotification[] {
    // Read without watching, so the cell's own writes do not rebuild it.
    return parseInbox(ref.read(cacheProvider).read(INBOX_CACHE_KEY));
  }

  /** True when the entry was new and was kept; callers notify the device only then. */
  add(notification: AppNotification): boolean {
    // Null means the key is already listed; state and storage then stay untouched.
    const next = addToInbox(this.state, notification);
    if (!next) return false;
    this.state = next;
    this.store();
    return true;
  }

  markAllRead(): void {
    if (this.state.every((n) => n.read)) return;
    this.state = this.state.map((n) => n.asRead());
    this.store();
  }

  private store(): void {
    const list = this.state;
    this.ref
      .read(cacheProvider)
      .write(
        INBOX_CACHE_KEY,
        list.map((n) => n.toJson()),
      )
      .catch((e: unknown) => console.debug(`storing the inbox failed: ${e instanceof Error ? e.message : String(e)}`));
  }
}

export const inboxProvider = controllerCell<InboxNotifier, readonly AppNotification[]>(() => new InboxNotifier(), {
  name: 'inboxProvider',
});

export const seenKeyOf = (restaurantId: string | null) => `notifications_seen:${restaurantId ?? ''}`;

/** When the user last opened the notifications screen in this restaurant (ms since the epoch). */
export class NotificationsSeen extends Controller<number> {
  /**
   * Set by `build`, so `markAllSeen` writes to the restaurant whose mark was loaded.
   */
  private key = seenKeyOf(null);

  build(ref: Ref): number {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    this.key = seenKeyOf(restaurantId);
    const text = ref.read(sharedPrefsProvider).getString(this.key);
    // The pattern demands a whole integer, since `parseInt` alone would read `12abc` as 12.
    // Missing or malformed text gives 0.
    const n = text !== undefined && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    return Number.isSafeInteger(n) ? n : 0;
  }

  markAllSeen(nowMs: number = Date.now()): void {
    this.state = nowMs;
    this.ref
      .read(sharedPrefsProvider)
      .setString(this.key, String(nowMs))
      .catch((e: unknown) => console.debug(`storing the seen mark failed: ${e instanceof Error ? e.message : String(e)}`));
  }
}

export const notificationsSeenProvider = controllerCell<NotificationsSeen, number>(() => new NotificationsSeen(), {
  name: 'notificationsSeenProvider',
});

export const NOTIFICATION_LOG_PAGE = 60;

export const serverNotificationsProvider = asyncCell<readonly AppNotification[]>(
  async (ref) => {
    ref.refreshOn(liveTickProvider);
    const session = ref.watch(sessionProvider);
    // An empty list, not an error, so the inbox is still shown without the permission.
    if (!session || !session.can('notifications:read')) return [];
    const api = ref.read(apiProvider);
    // The restaurant id in the cache key keeps one restaurant's log from appearing in another.
    return cachedFetch(
      ref,
      async () => (await api.get('/notification-logs', { pageSize: NOTIFICATION_LOG_PAGE })).data,
      `notification-logs:${session.restaurantId ?? ''}`,
      (raw) => collapseLogs(Array.isArray(raw) ? raw : []),
    );
  },
  { name: 'serverNotificationsProvider' },
);

export const notificationsProvider = valueCell<readonly AppNotification[]>(
  (ref) => {
    const seen = ref.watch(notificationsSeenProvider);
    const inbox = ref.watch(inboxProvider);
    // While the first load runs there is no data yet, and the inbox is listed alone.
    const server = dataOf(ref.watch(serverNotificationsProvider)) ?? [];
    return mergeNotifications(server, inbox, seen);
  },
  { name: 'notificationsProvider' },
);

export const unreadCountProvider = valueCell((ref) => unreadCount(ref.watch(notificationsProvider)), {
  name: 'unreadCountProvider',
});
