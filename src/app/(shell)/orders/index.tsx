export { OrdersPlaceholder as default } from '@/features/shell/Placeholder';
