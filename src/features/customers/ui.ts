export { default as CustomerDetailScreen, CustomerDetailView } from './CustomerDetailScreen';
export { default as CustomersScreen } from './CustomersScreen';
