export { default as CustomerDetailScreen } from './CustomerDetailScreen';
export { default as CustomersScreen } from './CustomersScreen';
