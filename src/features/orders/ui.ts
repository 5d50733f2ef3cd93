export { default as OrderDetailScreen, OrderDetailView } from './OrderDetailScreen';
export { default as OrdersScreen } from './OrdersScreen';
export { OrderLineRow } from './OrderLineRow';
export { OrderStatusPill } from './OrderStatusPill';
