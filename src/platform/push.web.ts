import type { PushPlatform } from './push.types';

export * from './push.types';

const unavailable = () => new Error('push messaging is not available in the browser build');
const none = () => () => {};

/** The browser build has no messaging app, so set-up stops at "Push disabled". */
export const pushPlatform: PushPlatform = {
  ensureDefaultApp: async () => {
    throw unavailable();
  },
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: none,
  onMessage: none,
  onNotificationOpenedApp: none,
  getInitialNotification: async () => null,
};
