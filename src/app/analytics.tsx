export { default } from '@/features/analytics/AnalyticsScreen';
