export { CustomersPlaceholder as default } from '@/features/shell/Placeholder';
