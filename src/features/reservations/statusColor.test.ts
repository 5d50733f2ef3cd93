/*
 * Checks the colour of each known booking status, and the muted fallback for unknown names, an
 * inherited Object.prototype member name and null.
 */
import { reservationStatusColor } from './statusColor';

const muted = '#7A6A6F';
const brand = '#E11D48';

test.each([
  ['PENDING', '#B45309'],
  ['CONFIRMED', '#15803D'],
  ['SEATED', '#15803D'],
  ['COMPLETED', muted],
  ['CANCELLED', brand],
  ['NO_SHOW', brand],
  ['PREPARING', muted],
  ['toString', muted],
  [null, muted],
])('reservation status %p is %s', (status, color) => {
  expect(reservationStatusColor(status)).toBe(color);
});
