export { default } from '@/features/reservations/ReservationDetailScreen';
