import { palette } from '@/core/theme/palette';

const colors: Record<string, string> = {
  PENDING: '#B45309',
  CONFIRMED: '#1D4ED8',
  PREPARING: '#7C3AED',
  READY: '#15803D',
  SERVED: '#0F766E',
  COMPLETED: palette.muted,
  CANCELLED: palette.brand,
};

/** An order status's colour; muted for any status the flow does not know. */
export function orderStatusColor(status: string | null | undefined): string {
  // Own-property lookup only: a status such as "constructor" must not reach Object.prototype.
  return status != null && Object.prototype.hasOwnProperty.call(colors, status) ? colors[status] : palette.muted;
}
