export { default as AnalyticsScreen } from './AnalyticsScreen';
