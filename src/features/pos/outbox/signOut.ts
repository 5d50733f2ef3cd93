import { signOutQuestions } from '@/core/signOut';
import { sessionProvider } from '@/features/auth';

import { unsentOf } from './cells';
import { outboxProvider } from './outbox';

/** The question a sign-out asks while this user has orders that have not reached the back office. */
export function unsentQuestion(n: number): string {
  const orders = n === 1 ? '1 order has' : `${n} orders have`;
  return `${orders} not been sent yet. They stay on this device and are sent the next time you sign in.`;
}

signOutQuestions.register('outbox', (handle) => {
  const userId = handle.read(sessionProvider)?.user.id;
  if (!userId) return undefined;
  const n = unsentOf(handle.read(outboxProvider), userId).length;
  return n > 0 ? unsentQuestion(n) : undefined;
});
