export { PosPlaceholder as default } from '@/features/shell/Placeholder';
