import notifee, { AndroidForegroundServiceType, AndroidImportance, AndroidVisibility } from '@notifee/react-native';

import type { ForegroundServicePlatform, ForegroundServiceSettings, ForegroundTaskHandler } from './foregroundService.types';

export * from './foregroundService.types';

let entry: (() => ForegroundTaskHandler) | null = null;
let handler: ForegroundTaskHandler | null = null;
let repeatTimer: ReturnType<typeof setInterval> | null = null;
let finish: (() => void) | null = null;
let repeatEveryMs = 60_000;
let registered = false;
/**
 * A stop asked for after the last start of this runtime. The service's runner is called a moment
 * after `start` has returned; a stop in that moment finds no task to end, and the runner arriving
 * after it must not begin a sound that nothing would end.
 */
let stoppedSinceStart = false;

const notificationIdOf = (serviceId: number) => `foreground-service-${serviceId}`;
let currentServiceId = 9001;

async function stopTask(): Promise<void> {
  if (repeatTimer) clearInterval(repeatTimer);
  repeatTimer = null;
  const h = handler;
  handler = null;
  try {
    await h?.onDestroy();
  } finally {
    finish?.();
    finish = null;
  }
}

/**
 * The service's runner. Android starts it when the service notification is shown, in whatever
 * JavaScript runtime is up (a headless one when the app is closed).
 */
async function runner(): Promise<void> {
  if (!entry || stoppedSinceStart) return;
  const h = entry();
  handler = h;
  await h.onStart();
  repeatTimer = setInterval(() => h.onRepeatEvent(), repeatEveryMs);
  await new Promise<void>((resolve) => {
    finish = resolve;
  });
}

/** For the app's entry, so a runtime started only for the service finds its task. */
export function registerForegroundTask(entryPoint: () => ForegroundTaskHandler): void {
  entry = entryPoint;
  if (registered) return;
  registered = true;
  notifee.registerForegroundService(runner);
}

export const foregroundServicePlatform: ForegroundServicePlatform = {
  async isRunning() {
    const shown = await notifee.getDisplayedNotifications();
    return shown.some((n) => n.id === notificationIdOf(currentServiceId));
  },

  async start(s: ForegroundServiceSettings, entryPoint: () => ForegroundTaskHandler) {
    registerForegroundTask(entryPoint);
    stoppedSinceStart = false;
    repeatEveryMs = s.repeatEveryMs;
    currentServiceId = s.serviceId;
    await notifee.createChannel({
      id: s.channelId,
      name: s.channelName,
      description: s.channelDescription,
      importance: s.channelImportance <= 2 ? AndroidImportance.LOW : AndroidImportance.DEFAULT,
      vibration: s.vibration,
      badge: s.badge,
      sound: s.sound ? 'default' : undefined,
      visibility: s.visibility === 1 ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
    });
    await notifee.displayNotification({
      id: notificationIdOf(s.serviceId),
      title: s.title,
      body: s.text,
      android: {
        channelId: s.channelId,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK],
        ongoing: true,
        onlyAlertOnce: s.alertOnce,
        importance: s.priority < 0 ? AndroidImportance.LOW : AndroidImportance.DEFAULT,
        visibility: s.visibility === 1 ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
        showTimestamp: s.showTime,
        smallIcon: 'ic_stat_mesavork',
      },
    });
  },

  async stop() {
    stoppedSinceStart = true;
    try {
      await stopTask();
    } finally {
      await notifee.stopForegroundService();
    }
  },
};
