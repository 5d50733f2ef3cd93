export { default as ReservationDetailScreen, ReservationDetailView } from './ReservationDetailScreen';
export { default as ReservationsScreen } from './ReservationsScreen';
export { ReservationStatusPill } from './ReservationStatusPill';
