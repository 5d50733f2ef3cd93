import {
  type ChannelSpec,
  type NotificationResponse,
  notificationsPlatform,
} from '@/platform/notifications';

export const ALERTS_CHANNEL: ChannelSpec = {
  id: 'mesavork_alerts',
  name: 'Order & reservation alerts',
  description: 'New orders, reservations and guest requests',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
};

export const SERVICE_ALERTS_CHANNEL: ChannelSpec = {
  id: 'mesavork_service_alerts',
  name: 'Service request alerts',
  description: 'Rings until a waiter, water or bill request is acknowledged',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
};

const ID_SPACE = 1_073_741_824; // 2^30: ids stay positive 31-bit integers

/** Time-based, so successive alerts never replace one another (two in the same millisecond do). */
export function ordinaryNotificationId(nowMs: number = Date.now()): number {
  return Math.floor(nowMs) % ID_SPACE;
}

// One per JavaScript runtime: a background handler starts with its own copy and initialises itself.
let initialised = false;
/**
 * The set-up under way. A post made meanwhile (a live event while the permission dialog is open)
 * waits for it: starting a second one without handlers would replace the tap handler just given.
 */
let initialising: Promise<void> | null = null;

async function ensureInitialised(): Promise<void> {
  if (initialised) return;
  await (initialising ?? LocalNotifier.init());
}

/** The app's one gateway to the device's notification tray; usable from any runtime. */
export const LocalNotifier = {
  async init(
    onTap?: (payload: string) => void,
    onBackgroundResponse?: (response: NotificationResponse) => void | Promise<void>,
  ): Promise<void> {
    const run = (async () => {
      await notificationsPlatform.initialize({
        onTap: (payload) => {
          if (payload) onTap?.(payload);
        },
        onBackgroundResponse,
      });
      await notificationsPlatform.createChannel(ALERTS_CHANNEL);
      await notificationsPlatform.createChannel(SERVICE_ALERTS_CHANNEL);
      await notificationsPlatform.requestPermission();
      initialised = true;
    })();
    initialising = run;
    try {
      await run;
    } finally {
      if (initialising === run) initialising = null;
    }
  },

  async launchRoute(): Promise<string | null> {
    return notificationsPlatform.launchPayload();
  },

  async show(title: string, body: string, route?: string | null): Promise<void> {
    await ensureInitialised();
    await notificationsPlatform.post({
      id: ordinaryNotificationId(),
      channelId: ALERTS_CHANNEL.id,
      title,
      body,
      payload: route ?? '',
      ringing: false,
    });
  },

  async ring(id: number, title: string, body: string, payload: string): Promise<void> {
    await ensureInitialised();
    await notificationsPlatform.post({ id, channelId: SERVICE_ALERTS_CHANNEL.id, title, body, payload, ringing: true });
  },

  async cancelRing(id: number): Promise<void> {
    await notificationsPlatform.cancel(id);
  },

  async activeRingIds(): Promise<Set<number>> {
    const shown = await notificationsPlatform.shown();
    const ids = new Set<number>();
    for (const n of shown) if (n.channelId === SERVICE_ALERTS_CHANNEL.id && n.id !== undefined) ids.add(n.id);
    return ids;
  },

  /** @internal a fresh runtime, for tests */
  _resetForTests(): void {
    initialised = false;
    initialising = null;
  },
};
