import { type PushMessage, pushPlatform } from '@/platform/push';

import { pushReactionFor } from './reactions';

/**
 * Push messages while the app is in the background or closed. This runtime has none of the app's
 * state (no session, no inbox): each message type's reaction says what it may still do.
 */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  await pushPlatform.ensureDefaultApp();
  await pushReactionFor(message)?.background(message);
}
