export { default } from '@/features/customers/CustomersScreen';
