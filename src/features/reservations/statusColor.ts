import { palette } from '@/core/theme/palette';

const colors: Record<string, string> = {
  PENDING: '#B45309',
  CONFIRMED: '#15803D',
  SEATED: '#15803D',
  COMPLETED: palette.muted,
  CANCELLED: palette.brand,
  NO_SHOW: palette.brand,
};

/** A booking status's colour; muted for any status the flow does not know. */
export function reservationStatusColor(status: string | null | undefined): string {
  // Own-property lookup only: a status such as "toString" must not reach Object.prototype.
  return status != null && Object.prototype.hasOwnProperty.call(colors, status) ? colors[status] : palette.muted;
}
