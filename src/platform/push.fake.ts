/*
 * Simulates push messaging in memory. Subscriptions go into one set per event, and `deliver`,
 * `open` and `refreshToken` call the matching listeners synchronously. The background handler is
 * only stored: no method here runs it, so a test has to call it itself. The shared instance keeps
 * its state until `reset`.
 */
import type { PushMessage, PushPlatform, Unsubscribe } from './push.types';

/** Messaging in memory: tests deliver messages and taps by hand. */
export class FakePush implements PushPlatform {
  configured = true;
  token: string | null = 'device-token-1';
  initial: PushMessage | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  readonly tokenListeners = new Set<(t: string) => void>();
  readonly messageListeners = new Set<(m: PushMessage) => void>();
  readonly openedListeners = new Set<(m: PushMessage) => void>();

  async ensureDefaultApp(): Promise<void> {
    // Same wording as the native platform's error, so callers see the same failure from both.
    if (!this.configured) throw new Error("No Firebase App '[DEFAULT]' has been created");
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void): Unsubscribe {
    return this.hold(this.tokenListeners, l);
  }
  onMessage(l: (m: PushMessage) => void): Unsubscribe {
    return this.hold(this.messageListeners, l);
  }
  onNotificationOpenedApp(l: (m: PushMessage) => void): Unsubscribe {
    return this.hold(this.openedListeners, l);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initial;
  }

  deliver(m: PushMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while running does not
    // change who gets this message.
    for (const l of [...this.messageListeners]) l(m);
  }
  open(m: PushMessage): void {
    for (const l of [...this.openedListeners]) l(m);
  }
  refreshToken(t: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new token.
    this.token = t;
    for (const l of [...this.tokenListeners]) l(t);
  }
  reset(): void {
    this.configured = true;
    this.token = 'device-token-1';
    this.initial = null;
    this.backgroundHandler = null;
    this.permissionRequests = 0;
    this.tokenListeners.clear();
    this.messageListeners.clear();
    this.openedListeners.clear();
  }

  private hold<T>(set: Set<T>, l: T): Unsubscribe {
    // A set holds a function once: registering the same one twice gives one call per event, and
    // either unsubscribe removes it.
    set.add(l);
    return () => void set.delete(l);
  }
}

export const fakePush = new FakePush();
