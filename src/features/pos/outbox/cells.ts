// What screens show of the outbox: the signed-in user's kept orders of the selected restaurant.

import { valueCell } from '@/core/cells';
import { sessionProvider } from '@/features/auth';

import type { OutboxEntry, UnreadableEntry } from './entry';
import { isKept, outboxProvider, type OutboxState, type SentOrder } from './outbox';

export interface ShownOutbox {
  /** Waiting and refused orders, in the order taken. */
  readonly entries: readonly OutboxEntry[];
  /** Records no version of this app can read: shown so a person can see them and decide. */
  readonly unreadable: readonly UnreadableEntry[];
}

const NONE: ShownOutbox = { entries: [], unreadable: [] };

/** Every kept order of `userId`, in every restaurant: what a sign-out would leave on the device. */
export function unsentOf(state: OutboxState, userId: string): OutboxEntry[] {
  return state.entries.filter((e) => e.userId === userId && isKept(e));
}

export const shownOutboxProvider = valueCell<ShownOutbox>(
  (ref) => {
    const who = ref.watch(sessionProvider, (s) => (s?.restaurantId ? `${s.user.id}\n${s.restaurantId}` : null));
    if (who === null) return NONE;
    const [userId, restaurantId] = who.split('\n');
    const state = ref.watch(outboxProvider);
    const entries = unsentOf(state, userId).filter((e) => e.restaurantId === restaurantId);
    if (entries.length === 0 && state.unreadable.length === 0) return NONE;
    return { entries, unreadable: state.unreadable };
  },
  { name: 'shownOutboxProvider' },
);

/** One kept order of the selected restaurant by its key (the Idempotency-Key it goes with). */
export function shownEntry(shown: ShownOutbox, clientRef: string): OutboxEntry | undefined {
  return shown.entries.find((e) => e.clientRef === clientRef);
}

/** The order a kept one became, when the back office accepted it during this run. */
export function sentAs(state: OutboxState, clientRef: string): SentOrder | undefined {
  return state.sent.find((s) => s.clientRef === clientRef);
}
