export { ReservationsPlaceholder as default } from '@/features/shell/Placeholder';
