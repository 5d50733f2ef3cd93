export { default } from '@/features/reservations/ReservationsScreen';
