// Placing the prepared order. One placement of a cart carries one Idempotency-Key, kept for its
// retries, so a waiter who taps again after a dropped connection gets the order already made
// instead of a second one for the kitchen.

import { ApiException } from '@/core/api/errors';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { sessionProvider } from '@/features/auth';
import type { CellReader } from '@/core/cells';

import { cartProvider, posDraftProvider } from './cells';
import { orderBody, placedOrderFromJson, type PlacedOrder, type Placement } from './checkout';

export async function placeOrder(handle: CellReader, placement: Placement): Promise<PlacedOrder> {
  const cart = handle.read(cartProvider.notifier);
  const lines = handle.read(cartProvider);
  if (cart.restaurant !== (handle.read(sessionProvider)?.restaurantId ?? null)) {
    // Only a switch in the middle of checkout gets here; the screen then shows the other restaurant.
    throw new ApiException('The restaurant changed. Check the order and place it again.');
  }
  const key = cart.placementKey();
  const answer = await handle
    .read(apiProvider)
    .post('/orders/admin', orderBody(placement, lines), { headers: { 'Idempotency-Key': key } });
  const placed = placedOrderFromJson(answer.data);
  cart.clear();
  handle.read(liveTickProvider.notifier).bump();
  return placed;
}

/** After a placement: the draft starts over (type, table and payment chosen afresh). */
export function resetDraft(handle: CellReader): void {
  handle.read(posDraftProvider.notifier).reset();
}
