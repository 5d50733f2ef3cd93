export { CustomerDetailPlaceholder as default } from '@/features/shell/Placeholder';
