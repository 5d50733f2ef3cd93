import { serviceAlertBackgroundAck } from '@/features/service_alerts/acknowledge';
import { ringForServiceRequest, startServiceAlertTask, stopRingingForServiceRequest } from '@/features/service_alerts/ringer';
import { registerForegroundTask } from '@/platform/foregroundService';
import { registerNotificationBackgroundHandler } from '@/platform/notifications';
import { type PushMessage, pushPlatform } from '@/platform/push';

import { LocalNotifier } from './localNotifier';
import { parsePush, serviceRequestOf } from './parse';

/**
 * Push messages while the app is in the background or closed. This runtime has none of the app's
 * state (no session, no inbox): it only rings, silences, or shows a data-only message.
 */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  await pushPlatform.ensureDefaultApp();
  const request = serviceRequestOf(message);
  if (request) {
    if (request.requestId === null) return;
    if (request.type === 'service_request_alert') await ringForServiceRequest(request.action, request.requestId, request.tableNumber);
    else await stopRingingForServiceRequest(request.requestId);
    return;
  }
  const parsed = parsePush(message);
  // A message with a notification part is shown by the system; its tap comes back through set-up.
  if (!parsed || message.notification) return;
  await LocalNotifier.show(parsed.title, parsed.body, parsed.route);
}

/**
 * For the app's entry, before anything renders: a process started only for a push message, a
 * notification action or the alarm service runs no screen code, so its handlers must be known here.
 */
export function registerBackgroundHandlers(): void {
  registerNotificationBackgroundHandler(serviceAlertBackgroundAck);
  registerForegroundTask(startServiceAlertTask);
  try {
    pushPlatform.setBackgroundMessageHandler(firebaseBackgroundHandler);
  } catch (e) {
    // a build without a messaging configuration: push stays off, the rest works
    console.debug(`Push disabled (Firebase not configured): ${e instanceof Error ? e.message : String(e)}`);
  }
}
