// Sends what the outbox keeps, under the session of the user who took it: per restaurant one order at
// a time, in the order they were taken, as soon as the back office may be reachable again (an
// answer, the socket, the device's link, the poll, "Send now"), with back-off between failures.
// Each order goes with the key it was first sent with, so a send whose answer was lost and is sent
// again is answered with the order the first one made: it can never make a second.

import { ApiException } from '@/core/api/errors';
import { isUnreachable } from '@/core/api/client';
import { valueCell, type CellReader, type Ref } from '@/core/cells';
import { connectivityProvider } from '@/core/connectivity';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { sessionProvider } from '@/features/auth';
import { placementSends } from '@/features/printing';

import { placedOrderFromJson } from '../checkout';
import { entryKey, type OutboxEntry } from './entry';
import { isKept, outboxProvider } from './outbox';

export const BACKOFF_FIRST_MS = 1_000;
export const BACKOFF_MAX_MS = 30_000;

/** Wait before the next try after `failures` failures in a row: doubling, capped, spread ±20 % so devices don't retry in step. */
export function backoffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** What a failed send means for its order. */
export type SendFailure = 'retry' | 'refused';

/**
 * A refusal is the back office saying no to this order (sold out, a retired table, no access): a
 * person must decide. Anything else may succeed later: the network, a gateway, the back office's
 * own failure, a session being renewed, a request limit.
 */
export function failureOf(e: unknown): SendFailure {
  if (!(e instanceof ApiException)) return 'retry';
  if (isUnreachable(e) || e.statusCode === undefined || e.statusCode >= 500) return 'retry';
  if (e.statusCode === 401 || e.statusCode === 408 || e.statusCode === 425 || e.statusCode === 429) return 'retry';
  return 'refused';
}

/**
 * Sends one order with its key. Kitchen printing hears of the send while it is out (its watcher holds
 * its pass where the back office names no key) and of the order it made, so that tickets printed
 * offline count for that order.
 */
export async function sendEntry(handle: CellReader, entry: Pick<OutboxEntry, 'restaurantId' | 'clientRef' | 'body'>) {
  tellPrinting(() => placementSends.begin(handle, entry.restaurantId, entry.clientRef));
  let orderId: string | undefined;
  try {
    const answer = await handle.read(apiProvider).post('/orders/admin', entry.body, {
      headers: { 'Idempotency-Key': entry.clientRef },
      restaurantId: entry.restaurantId,
    });
    const order = placedOrderFromJson(answer.data);
    orderId = order.id;
    return order;
  } finally {
    tellPrinting(() => placementSends.end(handle, entry.restaurantId, entry.clientRef, orderId ? { orderId } : undefined));
  }
}

/** A failure on printing's side must never turn an accepted order into one that waits, or the reverse. */
function tellPrinting(tell: () => void): void {
  try {
    tell();
  } catch (e) {
    console.warn(`telling kitchen printing of a send failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

interface Lane {
  running: boolean;
  failures: number;
  dueAt: number;
  timer?: ReturnType<typeof setTimeout>;
}

export class OutboxSender {
  private readonly lanes = new Map<string, Lane>();
  private stopped = false;

  constructor(
    private readonly ref: Ref,
    private readonly userId: string,
  ) {}

  stop(): void {
    this.stopped = true;
    for (const lane of this.lanes.values()) clearTimeout(lane.timer);
  }

  /** Starts every restaurant's lane that has orders due; `now` skips the back-off. */
  kick(now = false): void {
    if (this.stopped) return;
    for (const restaurantId of new Set(this.waiting().map((e) => e.restaurantId))) {
      const lane = this.lane(restaurantId);
      if (now) {
        lane.failures = 0;
        lane.dueAt = 0;
      }
      void this.run(restaurantId, lane);
    }
  }

  private lane(restaurantId: string): Lane {
    let lane = this.lanes.get(restaurantId);
    if (!lane) {
      lane = { running: false, failures: 0, dueAt: 0 };
      this.lanes.set(restaurantId, lane);
    }
    return lane;
  }

  private waiting(restaurantId?: string): OutboxEntry[] {
    return this.ref
      .read(outboxProvider)
      .entries.filter((e) => e.userId === this.userId && e.state === 'waiting' && isKept(e) && (!restaurantId || e.restaurantId === restaurantId));
  }

  private async run(restaurantId: string, lane: Lane): Promise<void> {
    if (lane.running) return;
    lane.running = true;
    try {
      for (;;) {
        if (this.stopped) return;
        const next = this.waiting(restaurantId)[0];
        if (!next) {
          lane.failures = 0;
          return;
        }
        const wait = lane.dueAt - Date.now();
        if (wait > 0) {
          clearTimeout(lane.timer);
          lane.timer = setTimeout(() => void this.run(restaurantId, lane), wait);
          return;
        }
        if (!(await this.sendOne(next, lane))) return;
      }
    } finally {
      lane.running = false;
    }
  }

  /** False when the lane must wait before its next try. */
  private async sendOne(entry: OutboxEntry, lane: Lane): Promise<boolean> {
    const outbox = this.ref.read(outboxProvider.notifier);
    try {
      const order = await sendEntry(this.ref.container, entry);
      lane.failures = 0;
      await outbox.accepted(entry, order);
      this.ref.container.read(liveTickProvider.notifier).bump();
      return true;
    } catch (e) {
      if (failureOf(e) === 'refused') {
        await outbox.refused(entry, (e as ApiException).message).catch((err: unknown) => console.warn(`outbox: noting a refusal failed: ${String(err)}`));
        return true;
      }
      lane.failures++;
      lane.dueAt = Date.now() + backoffMs(lane.failures);
      console.debug(`outbox send of ${entryKey(entry)} failed (attempt ${lane.failures}): ${e instanceof Error ? e.message : String(e)}`);
      return true;
    }
  }
}

/**
 * No value: while somebody is signed in it sends that user's waiting orders, whenever there may be a
 * chance and whenever the outbox changes. The router keeps it alive for the life of the app.
 */
export const outboxSenderProvider = valueCell<null>(
  (ref) => {
    const userId = ref.watch(sessionProvider, (s) => s?.user.id ?? null);
    if (userId === null) return null;
    const sender = new OutboxSender(ref, userId);
    ref.onDispose(() => sender.stop());
    ref.onDispose(
      ref.read(connectivityProvider.notifier).onChance((chance, recovered) => sender.kick(recovered || chance !== 'answer')),
    );
    ref.onDispose(ref.container.listen(outboxProvider, () => sender.kick()));
    sender.kick();
    return null;
  },
  { name: 'outboxSenderProvider' },
);
