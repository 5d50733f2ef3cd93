// The face of analytics (plain TypeScript): the booking figures the dashboard shows too.
export { analyticsReservationsProvider } from './cells';
export { dayLabel, ReservationStats } from './model';
