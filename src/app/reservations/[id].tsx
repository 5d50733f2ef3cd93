export { ReservationDetailPlaceholder as default } from '@/features/shell/Placeholder';
