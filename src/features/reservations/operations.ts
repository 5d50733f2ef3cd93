// Writes of bookings. A successful status change bumps the live tick, which makes every booking
// cell in use refetch; a reminder changes nothing the screens show, so it bumps nothing.

import type { ReservationStatusChangeBody, ReservationsBulkStatusBody } from '@/contract';
import { BulkResult } from '@/core/bulk';
import type { CellReader } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';

import { reservationPath } from './cells';

export async function updateReservation(handle: CellReader, id: string, status: string): Promise<void> {
  const body: ReservationStatusChangeBody = { status };
  await handle.read(apiProvider).patch(`${reservationPath(id)}/status`, body);
  handle.read(liveTickProvider.notifier).bump();
}

export async function remindReservation(handle: CellReader, id: string): Promise<void> {
  await handle.read(apiProvider).post(`${reservationPath(id)}/remind`);
}

export async function bulkUpdateReservations(handle: CellReader, ids: readonly string[], status: string): Promise<BulkResult> {
  const body: ReservationsBulkStatusBody = { ids: [...ids], status };
  const answer = await handle.read(apiProvider).post('/reservations/bulk-status', body);
  handle.read(liveTickProvider.notifier).bump();
  return BulkResult.fromJson(answer.data);
}
