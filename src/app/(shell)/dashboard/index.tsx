export { DashboardPlaceholder as default } from '@/features/shell/Placeholder';
