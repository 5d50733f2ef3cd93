export { AnalyticsPlaceholder as default } from '@/features/shell/Placeholder';
