/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  /** Present when the message carries a system-shown notification part. */
  notification?: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void;

export interface PushPlatform {
  /** The build's default messaging app, initialised if needed; fails when the build has none. */
  ensureDefaultApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a push notification brought the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app from a closed state. */
  getInitialNotification(): Promise<PushMessage | null>;
}
