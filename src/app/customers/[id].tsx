export { default } from '@/features/customers/CustomerDetailScreen';
