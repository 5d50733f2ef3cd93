import { LocalNotifier } from '@/core/push/localNotifier';
import { audioPlatform, type LoopingPlayer } from '@/platform/audio';
import {
  foregroundServicePlatform,
  type ForegroundServiceSettings,
  type ForegroundTaskHandler,
} from '@/platform/foregroundService';

/** A guest's call that rings until someone acknowledges it. */
export class RingingAlert {
  constructor(
    readonly requestId: string,
    readonly tableNumber: string,
    readonly action: string,
    /** The restaurant the call came from; none where it is not known (it then counts as the selected one). */
    readonly restaurantId: string | null = null,
    /** When the guest called (the back office's time when it gave one, else when this device heard it). */
    readonly since: Date = new Date(),
  ) {}
}

/** The same request always gets the same notification id, so ringing again replaces it. */
export function serviceAlertNotificationId(requestId: string): number {
  let h = 0;
  for (let i = 0; i < requestId.length; i++) {
    h = (Math.imul(h, 31) + requestId.charCodeAt(i)) | 0;
    h &= 0x7fffffff;
  }
  return h;
}

export const ringTitle = (tableNumber: string) => `Table ${tableNumber} needs attention`;
export const ringBody = (action: string) => `${action} requested`;

export const SERVICE_ALERT_SERVICE: ForegroundServiceSettings = {
  serviceId: 9001,
  channelId: 'mesavork_service_alert_service',
  channelName: 'Service alert (ringing)',
  channelDescription: 'Shown while a service request alarm is sounding.',
  channelImportance: 2,
  priority: -1,
  vibration: false,
  sound: false,
  showTime: false,
  badge: false,
  alertOnce: true,
  visibility: 1,
  title: 'Mesavork — service request',
  text: 'Ringing until acknowledged',
  repeatEveryMs: 60_000,
  startOnBoot: false,
  startAfterUpdate: false,
  wakeLock: true,
  wifiLock: false,
  restartIfKilled: true,
};

/** Runs inside the foreground service and holds the player while the alarm sounds. */
export class _ServiceAlertTaskHandler implements ForegroundTaskHandler {
  private player: LoopingPlayer | null = null;

  onStart(): void {
    const player = audioPlatform.createAlarmPlayer();
    player.play();
    this.player = player;
  }

  onRepeatEvent(): void {}

  onDestroy(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    player.stop();
    player.release();
  }
}

/** Entry point of the foreground service's runtime. */
export function startServiceAlertTask(): _ServiceAlertTaskHandler {
  return new _ServiceAlertTaskHandler();
}

/**
 * Rings and stops of this runtime, one after the other in the order they were asked for. Each is a
 * few platform calls; interleaved, a stop could look for ringing alerts before a ring had posted
 * its own, or a ring could start the sound just after a stop had found nothing left, and the alarm
 * would loop with no alert left to silence it.
 */
let ringerTail: Promise<unknown> = Promise.resolve();
function inTurn(op: () => Promise<void>): Promise<void> {
  const run = ringerTail.then(op);
  ringerTail = run.catch(() => {});
  return run;
}

export function ringForServiceRequest(action: string, requestId: string, tableNumber: string): Promise<void> {
  return inTurn(() => ring(action, requestId, tableNumber));
}

export function stopRingingForServiceRequest(requestId: string): Promise<void> {
  return inTurn(() => stopRinging(requestId));
}

async function ring(action: string, requestId: string, tableNumber: string): Promise<void> {
  const id = serviceAlertNotificationId(requestId);
  await LocalNotifier.ring(id, ringTitle(tableNumber), ringBody(action), requestId);
  if (await foregroundServicePlatform.isRunning()) return;
  try {
    await foregroundServicePlatform.start(SERVICE_ALERT_SERVICE, startServiceAlertTask);
  } catch (e) {
    // The ringing notification is up and sounds with its channel's own sound.
    console.debug(`service alert sound failed to start: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function stopRinging(requestId: string): Promise<void> {
  await LocalNotifier.cancelRing(serviceAlertNotificationId(requestId));
  const still = await LocalNotifier.activeRingIds();
  if (still.size === 0) await foregroundServicePlatform.stop();
}
