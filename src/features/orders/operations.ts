// Writes of orders. Cells are not invalidated one by one: the live-tick bump after a successful
// write makes every order cell in use refetch, on this screen and on every other.

import type { OrderStatusChangeBody, OrdersBulkStatusBody } from '@/contract';
import { BulkResult } from '@/core/bulk';
import type { CellReader } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';

import { orderPath } from './cells';

export interface OrderChange {
  status?: string;
  paymentStatus?: string;
}

function changeBody(change: OrderChange): OrderStatusChangeBody {
  const body: OrderStatusChangeBody = {};
  if (change.status !== undefined) body.status = change.status;
  if (change.paymentStatus !== undefined) body.paymentStatus = change.paymentStatus;
  return body;
}

function bump(handle: CellReader): void {
  handle.read(liveTickProvider.notifier).bump();
}

/** Completes once the server accepted the change; a failure propagates and bumps nothing. */
export async function updateOrder(handle: CellReader, id: string, change: OrderChange): Promise<void> {
  const body = changeBody(change);
  if (Object.keys(body).length === 0) throw new Error('updateOrder needs a status or a payment status');
  await handle.read(apiProvider).patch(`${orderPath(id)}/status`, body);
  bump(handle);
}

export async function bulkUpdateOrders(handle: CellReader, ids: readonly string[], change: OrderChange): Promise<BulkResult> {
  const body: OrdersBulkStatusBody = { ids: [...ids], ...changeBody(change) };
  const answer = await handle.read(apiProvider).post('/orders/bulk-status', body);
  bump(handle);
  return BulkResult.fromJson(answer.data);
}
