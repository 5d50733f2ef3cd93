/*
 * Pins the flow's statuses to literal colours and expects muted for wrong case, an inherited
 * property name, empty text and undefined.
 */
import { orderStatusColor } from './statusColor';

const muted = '#7A6A6F';
const brand = '#E11D48';

test.each([
  ['PENDING', '#B45309'],
  ['CONFIRMED', '#1D4ED8'],
  ['PREPARING', '#7C3AED'],
  ['READY', '#15803D'],
  ['SERVED', '#0F766E'],
  ['COMPLETED', muted],
  ['CANCELLED', brand],
  ['DRAFT', muted],
  ['pending', muted],
  ['constructor', muted],
  ['', muted],
  [undefined, muted],
])('order status %p is %s', (status, color) => {
  expect(orderStatusColor(status)).toBe(color);
});
