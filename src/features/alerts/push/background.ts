import { firebaseBackgroundHandler } from '@/core/push/background';
import { onNotificationAction } from '@/core/push/reactions';
import { startServiceAlertTask } from '@/features/alerts/ringer/ringer';
import { registerForegroundTask } from '@/platform/foregroundService';
import { registerNotificationBackgroundHandler } from '@/platform/notifications';
import { pushPlatform } from '@/platform/push';

import { registerLiveReactions } from '../live/reactions';

registerLiveReactions();

/**
 * For the app's entry, before anything renders: a process started only for a push message, a
 * notification action or the alarm service runs no screen code, so its handlers must be known here.
 */
export function registerBackgroundHandlers(): void {
  registerNotificationBackgroundHandler(onNotificationAction);
  registerForegroundTask(startServiceAlertTask);
  try {
    pushPlatform.setBackgroundMessageHandler(firebaseBackgroundHandler);
  } catch (e) {
    // a build without a messaging configuration: push stays off, the rest works
    console.debug(`Push disabled (Firebase not configured): ${e instanceof Error ? e.message : String(e)}`);
  }
}
