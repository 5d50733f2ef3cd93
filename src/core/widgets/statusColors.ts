/*
 * Turns an order or reservation status into a colour. Both exported functions share one lookup
 * over separate tables, so the same status can differ: CONFIRMED is blue for an order and green
 * for a reservation. Matching is exact, and a missing or unlisted status gives the muted colour.
 */
import { palette } from '../theme/palette';

const amber = '#B45309';
const blue = '#1D4ED8';
const violet = '#7C3AED';
const green = '#15803D';
const teal = '#0F766E';

const orderColors: Record<string, string> = {
  PENDING: amber,
  CONFIRMED: blue,
  PREPARING: violet,
  READY: green,
  SERVED: teal,
  COMPLETED: palette.muted,
  CANCELLED: palette.brand,
};

const reservationColors: Record<string, string> = {
  PENDING: amber,
  CONFIRMED: green,
  SEATED: green,
  COMPLETED: palette.muted,
  CANCELLED: palette.brand,
  NO_SHOW: palette.brand,
};

// Own-property lookup only: a status such as "constructor" must not reach Object.prototype.
function lookup(table: Record<string, string>, status: string | null | undefined): string {
  return status != null && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : palette.muted;
}

export function orderStatusColor(status: string | null | undefined): string {
  return lookup(orderColors, status);
}

export function reservationStatusColor(status: string | null | undefined): string {
  return lookup(reservationColors, status);
}
