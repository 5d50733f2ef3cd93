// Clocking and card assignment. The server decides whether a clock call is in or out; failures
// are the API client's and reach the screen unchanged.

import type { AttendanceClockBody, StaffCardChangeBody } from '@/contract';
import { ApiException } from '@/core/api/errors';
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

/**
 * "Make a PIN": the back office picks a PIN no one else in the restaurant has and answers it this
 * once. A back office without the call (404) says so in words instead of "Not found".
 */
export async function makePin(handle: CellHandle, staffId: string): Promise<string> {
  let answer;
  try {
    answer = await handle.read(apiProvider).post(`/staff/${encodeURIComponent(staffId)}/pin`);
  } catch (e) {
    if (e instanceof ApiException && e.statusCode === 404 && e.message !== 'Staff member not found') {
      throw new ApiException("This back office can't make PINs yet.", { statusCode: 404 });
    }
    throw e;
  }
  handle.invalidate(staffProvider as Cell<unknown>);
  const pin = (answer.data as { pinCode?: unknown } | null)?.pinCode;
  if (typeof pin !== 'string' || !/^\d{4,}$/.test(pin)) throw new ApiException('The back office sent no PIN. Please try again.');
  return pin;
}
