export { default as OrderDetailScreen } from './OrderDetailScreen';
export { default as OrdersScreen } from './OrdersScreen';
export { OrderStatusPill } from './OrderStatusPill';
