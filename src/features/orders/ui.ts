export { default as OrderDetailScreen } from './OrderDetailScreen';
export { default as OrdersScreen } from './OrdersScreen';
export { OrderLineRow } from './OrderLineRow';
export { OrderStatusPill } from './OrderStatusPill';
