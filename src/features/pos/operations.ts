// Placing the prepared order. One placement of a cart carries one Idempotency-Key, kept for its
// retries, so a send whose answer was lost and is sent again gets the order already made instead
// of a second one for the kitchen. The order is written to the outbox before it is sent: when the
// back office cannot be reached the outbox keeps it and sends it later with the same key, and an
// app killed in the middle of the send finds it there at the next start.

import { ApiException, NETWORK_ERROR_TEXT } from '@/core/api/errors';
import type { CellReader } from '@/core/cells';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { sessionProvider } from '@/features/auth';
import { printOfflineOrder, type OfflineOrderEntry, type OfflinePrint } from '@/features/printing';

import { cartProvider, posDraftProvider } from './cells';
import { orderBody, type PlacedOrder, type Placement } from './checkout';
import { summaryOf, type OutboxEntry } from './outbox/entry';
import { outboxProvider } from './outbox/outbox';
import { failureOf, sendEntry } from './outbox/sender';

/** Placed: the back office has it. Kept: the outbox holds it and sends it when the line is back. */
export type PlaceResult = { kept: false; order: PlacedOrder } | { kept: true; localRef: string };

export const KEPT_TEXT = 'Saved on this device. It will be sent when the connection returns.';
export const NOT_KEPT_TEXT = `${NETWORK_ERROR_TEXT} This device could not keep the order either, so it is still here.`;

export async function placeOrder(handle: CellReader, placement: Placement): Promise<PlaceResult> {
  const cart = handle.read(cartProvider.notifier);
  const lines = handle.read(cartProvider);
  const session = handle.read(sessionProvider);
  const restaurantId = cart.restaurant;
  if (!session || restaurantId === null || restaurantId !== session.restaurantId) {
    // Only a switch in the middle of checkout gets here; the screen then shows the other restaurant.
    throw new ApiException('The restaurant changed. Check the order and place it again.');
  }
  const clientRef = cart.placementKey();
  const body = orderBody(placement, lines);
  const outbox = handle.read(outboxProvider.notifier);
  let entry: OutboxEntry | undefined;
  try {
    entry = await outbox.writeAhead({
      clientRef,
      userId: session.user.id,
      restaurantId,
      body,
      summary: summaryOf(lines, handle.read(posDraftProvider), placement),
      replaces: cart.replaces,
    });
  } catch (e) {
    // No room on the device: the order can still go out now, only not be kept if that fails.
    console.warn(`outbox write failed: ${e instanceof Error ? e.message : String(e)}`);
  }

  // Orders taken earlier still wait: this one goes behind them, so the kitchen gets them in turn.
  if (entry && waitingBefore(handle, entry)) return keepIt(handle, entry);

  let order: PlacedOrder;
  try {
    order = await sendEntry(handle, { restaurantId, clientRef, body });
  } catch (e) {
    if (failureOf(e) === 'refused' || !entry) {
      if (entry) await outbox.withdraw(entry).catch(() => undefined);
      throw failureOf(e) === 'refused' ? e : new ApiException(NOT_KEPT_TEXT, { isNetwork: true });
    }
    return keepIt(handle, entry);
  }
  if (entry) await outbox.accepted(entry, order).catch(() => undefined);
  cart.clear();
  handle.read(liveTickProvider.notifier).bump();
  return { kept: false, order };
}

function waitingBefore(handle: CellReader, entry: OutboxEntry): boolean {
  return handle
    .read(outboxProvider)
    .entries.some((e) => e.state === 'waiting' && e.userId === entry.userId && e.restaurantId === entry.restaurantId && e.takenAt <= entry.takenAt);
}

async function keepIt(handle: CellReader, entry: OutboxEntry): Promise<PlaceResult> {
  const kept = (await handle.read(outboxProvider.notifier).keep(entry)) ?? entry;
  handle.read(cartProvider.notifier).clear();
  const localRef = kept.localRef ?? '';
  // The kitchen's printers are on the restaurant's own network: the tickets need no back office.
  const forKitchen: OfflineOrderEntry = { clientRef: kept.clientRef, restaurantId: kept.restaurantId, localRef, takenAt: new Date(kept.takenAt), body: kept.body };
  try {
    const printed: OfflinePrint | null = printOfflineOrder(handle, forKitchen);
    if (printed) console.debug(`${localRef}: ${printed.jobs.length} offline tickets queued for ${printed.stations} stations`);
  } catch (err) {
    console.warn(`offline tickets failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return { kept: true, localRef };
}

/** After a placement: the draft starts over (type, table and payment chosen afresh). */
export function resetDraft(handle: CellReader): void {
  handle.read(posDraftProvider.notifier).reset();
}
