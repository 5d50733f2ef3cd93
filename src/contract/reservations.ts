// Booking bodies the app sends and the back office checks.
import * as z from 'zod/mini';

import { bulkIds } from './ids';
import type { Wire } from './wire';

export const RESERVATION_STATUSES = ['PENDING', 'CONFIRMED', 'SEATED', 'COMPLETED', 'CANCELLED', 'NO_SHOW'] as const;

const status = z.enum(RESERVATION_STATUSES);

/** `PATCH /reservations/{id}/status` */
export const reservationStatusChange = z.object({ status });
/** `POST /reservations/bulk-status` */
export const reservationsBulkStatusChange = z.object({ ids: bulkIds, status });

export type ReservationStatusChangeBody = Wire<z.input<typeof reservationStatusChange>>;
export type ReservationsBulkStatusBody = Wire<z.input<typeof reservationsBulkStatusChange>>;
