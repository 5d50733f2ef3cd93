export { NotificationsPlaceholder as default } from '@/features/shell/Placeholder';
