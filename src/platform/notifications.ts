// Plain Node (tests, tools) has no notification tray: the in-memory one stands in.
// The bundler picks notifications.native.ts or notifications.web.ts for the app.
import { fakeNotifications } from './notifications.fake';
import type { NotificationsPlatform } from './notifications.types';

export * from './notifications.types';
export const notificationsPlatform: NotificationsPlatform = fakeNotifications;
