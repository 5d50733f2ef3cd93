export { default as ReservationDetailScreen } from './ReservationDetailScreen';
export { default as ReservationsScreen } from './ReservationsScreen';
export { ReservationStatusPill } from './ReservationStatusPill';
