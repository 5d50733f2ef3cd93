import type { PushSubscriptionBody } from '@/contract';
import type { ApiClient } from '@/core/api/client';
import type { Container } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { type PushMessage, pushPlatform, type Unsubscribe } from '@/platform/push';

import { firebaseBackgroundHandler } from './background';
import { LocalNotifier } from './localNotifier';
import { appNavigatorProvider } from './navigator';
import { parsePush } from './parse';
import { onNotificationAction, pushReactionFor } from './reactions';

const describe = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Posts the device's messaging token; failures are logged and wait for the next refresh or sign-in. */
export async function register(api: ApiClient, token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    const body: PushSubscriptionBody = { token };
    await api.post('/users/push-subscribe', body);
  } catch (e) {
    console.debug(`push-subscribe failed: ${describe(e)}`);
  }
}

/** A message that arrives while the app is in front. */
export function handleForegroundMessage(container: Pick<Container, 'read'>, message: PushMessage): void {
  pushReactionFor(message)?.foreground(message, container);
}

// A launching tap belongs to the process, not to a sign-in: signing in again must not replay it.
let localLaunchChecked = false;
let pushLaunchChecked = false;

/** @internal tests start a fresh process */
export function _resetLaunchForTests(): void {
  localLaunchChecked = false;
  pushLaunchChecked = false;
}

export interface SetupContext {
  container: Pick<Container, 'read'>;
  /** Keeps a subscription until the cell is disposed (cancels it at once when it already is). */
  hold(unsubscribe: Unsubscribe): void;
  cancelled(): boolean;
}

export async function setup({ container, hold, cancelled }: SetupContext): Promise<void> {
  const navigator = container.read(appNavigatorProvider);
  const api = container.read(apiProvider);
  const go = (location: string | null | undefined) => {
    if (location && !cancelled()) navigator.go(location);
  };

  // A ringing alert's payload is its request id, not a location: a tap on it just opens the app.
  const goIfLocation = (payload: string | null | undefined) => {
    if (payload?.startsWith('/')) go(payload);
  };
  await LocalNotifier.init(goIfLocation, onNotificationAction);
  if (!localLaunchChecked) {
    localLaunchChecked = true;
    goIfLocation(await LocalNotifier.launchRoute());
  }

  try {
    await pushPlatform.ensureDefaultApp();
  } catch (e) {
    console.debug(`Push disabled (Firebase not configured): ${describe(e)}`);
    return;
  }
  if (cancelled()) return;
  pushPlatform.setBackgroundMessageHandler(firebaseBackgroundHandler);
  await pushPlatform.requestPermission();
  await register(api, await pushPlatform.getToken());
  if (cancelled()) return;
  hold(pushPlatform.onTokenRefresh((token) => void register(api, token)));
  hold(pushPlatform.onMessage((message) => handleForegroundMessage(container, message)));
  hold(pushPlatform.onNotificationOpenedApp((message) => go(parsePush(message)?.route)));
  if (pushLaunchChecked) return;
  pushLaunchChecked = true;
  const initial = await pushPlatform.getInitialNotification();
  if (initial) go(parsePush(initial)?.route);
}
