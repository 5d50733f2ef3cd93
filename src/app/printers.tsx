export { PrintersPlaceholder as default } from '@/features/shell/Placeholder';
