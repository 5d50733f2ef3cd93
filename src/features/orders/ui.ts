export { default as OrderDetailScreen, OrderDetailView } from './OrderDetailScreen';
export { default as OrdersScreen } from './OrdersScreen';
export { OrderStatusPill } from './OrderStatusPill';
