// Plain Node (tests, tools) has no notification tray: the in-memory one stands in.
// The bundler picks notifications.native.ts or notifications.web.ts for the app.
import { fakeNotifications } from './notifications.fake';
import type { NotificationsPlatform } from './notifications.types';

export * from './notifications.types';
export const notificationsPlatform: NotificationsPlatform = fakeNotifications;

/** Plain Node has no background runtime to register with. */
export function registerNotificationBackgroundHandler(
  _onBackgroundResponse: (response: import('./notifications.types').NotificationResponse) => void | Promise<void>,
): void {}
