import type { Container } from '@/core/cells';
import { Reactions } from '@/core/reactions';
import type { NotificationResponse } from '@/platform/notifications';
import type { PushMessage } from '@/platform/push';

import { _metadataOf } from './parse';

/** What a push message of one type does, in each of the runtimes it can arrive in. */
export interface PushReaction {
  /** With the app in front and its state at hand. */
  foreground(message: PushMessage, container: Pick<Container, 'read'>): void;
  /**
   * With the app in the background or closed: this runtime has none of the app's state (no session,
   * no inbox). The platform keeps the runtime alive until the promise settles.
   */
  background(message: PushMessage): Promise<void>;
}

/** The reactions by the `type` of a message's metadata; features register theirs. */
export const pushReactions = new Reactions<PushReaction>();

/** The name under which the reaction to every message without a reaction of its own type is kept. */
export const OTHER_PUSH = '*';

export function pushReactionFor(message: PushMessage): PushReaction | undefined {
  const type = _metadataOf(message)?.type;
  return (typeof type === 'string' ? pushReactions.get(type) : undefined) ?? pushReactions.get(OTHER_PUSH);
}

/** What a press on a notification action does, by action id; it may run without the app's state. */
export const notificationActions = new Reactions<(response: NotificationResponse) => Promise<void>>();

/** The one handler the platform is given for action presses; a press no feature handles does nothing. */
export function onNotificationAction(response: NotificationResponse): Promise<void> {
  const handle = response.actionId === null ? undefined : notificationActions.get(response.actionId);
  return handle ? handle(response) : Promise.resolve();
}
