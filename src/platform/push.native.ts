import type { PushMessage, PushPlatform } from './push.types';

export * from './push.types';

type FirebaseAppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

/*
 * Loaded on first use: a build without a Firebase configuration must still start, and only learns
 * at set-up that push is off.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const appModule = (): FirebaseAppModule => require('@react-native-firebase/app');
const messagingModule = (): MessagingModule => require('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

const messaging = () => messagingModule().getMessaging();

const toMessage = (m: unknown): PushMessage => {
  const r = (m ?? {}) as { messageId?: string; data?: Record<string, unknown>; notification?: PushMessage['notification'] };
  return { messageId: r.messageId, data: r.data ?? {}, notification: r.notification ?? null };
};

export const pushPlatform: PushPlatform = {
  async ensureDefaultApp() {
    // The default app is built from the google-services file at launch; without one there is none.
    if (appModule().getApps().length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
  },
  setBackgroundMessageHandler(handler) {
    messagingModule().setBackgroundMessageHandler(messaging(), (m) => handler(toMessage(m)));
  },
  async requestPermission() {
    await messagingModule().requestPermission(messaging(), { alert: true, badge: true, sound: true });
  },
  async getToken() {
    return (await messagingModule().getToken(messaging())) || null;
  },
  onTokenRefresh(listener) {
    return messagingModule().onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return messagingModule().onMessage(messaging(), (m) => listener(toMessage(m)));
  },
  onNotificationOpenedApp(listener) {
    return messagingModule().onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m)));
  },
  async getInitialNotification() {
    const m = await messagingModule().getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
};
