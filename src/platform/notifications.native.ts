import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import {
  ACK_ACTION_ID,
  ACK_ACTION_LABEL,
  type ChannelSpec,
  type NotificationHandlers,
  type NotificationResponse,
  type NotificationsPlatform,
  type PostedNotification,
  type ShownNotification,
} from './notifications.types';

export * from './notifications.types';

// A white glyph drawable added by the app's config plugin (plugins/withNotificationIcon.js).
const SMALL_ICON = 'ic_stat_mesavork';

// Android has no usable level above "high" for channels (its "max" is reserved), so max maps to high.
const importanceOf = (i: ChannelSpec['importance']): AndroidImportance =>
  i === 'low' ? AndroidImportance.LOW : AndroidImportance.HIGH;

let handlers: NotificationHandlers = {};
/** The handler the app's entry registered: the fall-back when set-up passed none. */
let entryBackgroundResponse: NotificationHandlers['onBackgroundResponse'];

const payloadOf = (n: Notification | undefined): string => {
  const p = n?.data?.payload;
  return typeof p === 'string' ? p : '';
};

function responseOf(event: Event): NotificationResponse | null {
  if (event.type !== EventType.ACTION_PRESS) return null;
  return { actionId: event.detail.pressAction?.id ?? null, payload: payloadOf(event.detail.notification) || null };
}

function dispatch(event: Event): Promise<void> | void {
  if (event.type === EventType.PRESS) {
    const payload = payloadOf(event.detail.notification);
    if (payload) handlers.onTap?.(payload);
    return;
  }
  const response = responseOf(event);
  const onResponse = handlers.onBackgroundResponse ?? entryBackgroundResponse;
  if (response && onResponse) return onResponse(response);
}

/**
 * For the app's entry: a process started only for a notification action (the app was closed) has run
 * no set-up, so the handler must be known before any JavaScript of the app's screens runs.
 */
export function registerNotificationBackgroundHandler(onBackgroundResponse: NonNullable<NotificationHandlers['onBackgroundResponse']>): void {
  entryBackgroundResponse = onBackgroundResponse;
  notifee.onBackgroundEvent(async (event) => {
    await dispatch(event);
  });
}

let foregroundUnsubscribe: (() => void) | null = null;

export const notificationsPlatform: NotificationsPlatform = {
  async initialize(next: NotificationHandlers) {
    handlers = next;
    // Actions that do not open the app arrive through the foreground listener while the app is in
    // front; they belong to the same handler as those arriving in the background.
    foregroundUnsubscribe?.();
    foregroundUnsubscribe = notifee.onForegroundEvent((event) => {
      void Promise.resolve(dispatch(event)).catch(() => {});
    });
    notifee.onBackgroundEvent(async (event) => {
      await dispatch(event);
    });
  },

  async createChannel(c: ChannelSpec) {
    await notifee.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: importanceOf(c.importance),
      sound: c.sound ? 'default' : undefined,
      vibration: c.vibration,
      lights: c.lights,
      badge: c.badge,
      bypassDnd: c.bypassDnd,
      visibility: AndroidVisibility.PUBLIC,
    });
  },

  async requestPermission() {
    await notifee.requestPermission();
  },

  async post(n: PostedNotification) {
    await notifee.displayNotification({
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
      android: n.ringing
        ? {
            channelId: n.channelId,
            smallIcon: SMALL_ICON,
            importance: AndroidImportance.HIGH,
            category: AndroidCategory.ALARM,
            ongoing: true,
            autoCancel: false,
            showTimestamp: true,
            fullScreenAction: { id: 'default', launchActivity: 'default' },
            pressAction: { id: 'default', launchActivity: 'default' },
            // no launchActivity: pressing it must not bring the app to the front
            actions: [{ title: ACK_ACTION_LABEL, pressAction: { id: ACK_ACTION_ID } }],
          }
        : {
            channelId: n.channelId,
            smallIcon: SMALL_ICON,
            importance: AndroidImportance.HIGH,
            autoCancel: true,
            showTimestamp: true,
            pressAction: { id: 'default', launchActivity: 'default' },
          },
    });
  },

  async cancel(id: number) {
    await notifee.cancelNotification(String(id));
  },

  async shown(): Promise<ShownNotification[]> {
    const list = await notifee.getDisplayedNotifications();
    return list.map((d) => {
      const id = d.id === undefined ? undefined : Number(d.id);
      return { id: id !== undefined && Number.isInteger(id) ? id : undefined, channelId: d.notification.android?.channelId };
    });
  },

  async launchPayload() {
    const initial = await notifee.getInitialNotification();
    const payload = payloadOf(initial?.notification);
    return payload || null;
  },
};
