// The face of bookings (plain TypeScript): the status colours, which analytics' charts share.
export { reservationStatusColor } from './statusColor';
