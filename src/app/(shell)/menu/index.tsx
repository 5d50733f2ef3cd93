export { MenuPlaceholder as default } from '@/features/shell/Placeholder';
