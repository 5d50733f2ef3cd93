// Clocking and card assignment. The server decides whether a clock call is in or out; failures
// are the API client's and reach the screen unchanged.

import type { AttendanceClockBody, StaffCardChangeBody } from '@/contract';
import type { Cell } from '@/core/cells';
import { apiProvider } from '@/core/providers';

import { attendanceProvider, staffProvider } from './cells';
import { ClockResult } from './model';

/** The container, or anything else that reads and invalidates cells. */
export interface CellHandle {
  read<T>(cell: Cell<T>): T;
  invalidate(cell: Cell<unknown>): void;
}

/** Exactly one of the card identifier and the PIN; the body holds only that key. */
export type ClockBy = { nfcUid: string } | { pinCode: string };

export async function clock(handle: CellHandle, by: ClockBy): Promise<ClockResult> {
  const body: AttendanceClockBody = 'nfcUid' in by ? { nfcUid: by.nfcUid } : { pinCode: by.pinCode };
  const answer = await handle.read(apiProvider).post('/staff/attendance/clock', body);
  handle.invalidate(attendanceProvider);
  handle.invalidate(staffProvider);
  return ClockResult.fromJson(answer.data);
}

/** A card identifier assigns it; null takes the member's card away (sent as JSON null, not left out). */
export async function assignCard(handle: CellHandle, staffId: string, nfcUid: string | null): Promise<void> {
  const body: StaffCardChangeBody = { nfcUid };
  await handle.read(apiProvider).patch(`/staff/${encodeURIComponent(staffId)}`, body);
  handle.invalidate(staffProvider);
}
