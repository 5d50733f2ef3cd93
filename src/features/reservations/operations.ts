// Writes of bookings. A successful status change bumps the live tick, which makes every booking
// cell in use refetch; a reminder changes only the booking's own mark, so it bumps nothing and
// refetches the bookings alone.

import type { ReservationStatusChangeBody, ReservationsBulkStatusBody } from '@/contract';
import { BulkResult } from '@/core/bulk';
import type { Cell, CellReader } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';

import { reservationPath, reservationProvider, reservationsProvider } from './cells';

export async function updateReservation(handle: CellReader, id: string, status: string): Promise<void> {
  const body: ReservationStatusChangeBody = { status };
  await handle.read(apiProvider).patch(`${reservationPath(id)}/status`, body);
  handle.read(liveTickProvider.notifier).bump();
}

/** The container, or anything else that reads and invalidates cells. */
interface CellHandle extends CellReader {
  invalidate(cell: Cell<unknown>): void;
}

export async function remindReservation(handle: CellHandle, id: string): Promise<void> {
  await handle.read(apiProvider).post(`${reservationPath(id)}/remind`);
  handle.invalidate(reservationsProvider);
  handle.invalidate(reservationProvider(id));
}

export async function bulkUpdateReservations(handle: CellReader, ids: readonly string[], status: string): Promise<BulkResult> {
  const body: ReservationsBulkStatusBody = { ids: [...ids], status };
  const answer = await handle.read(apiProvider).post('/reservations/bulk-status', body);
  handle.read(liveTickProvider.notifier).bump();
  return BulkResult.fromJson(answer.data);
}
