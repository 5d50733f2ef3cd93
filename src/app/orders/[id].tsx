export { OrderDetailPlaceholder as default } from '@/features/shell/Placeholder';
