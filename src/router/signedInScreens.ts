/**
 * Everything that only a signed-in user sees, loaded as one piece after the first screen (on the web
 * a separate download, on the device modules that run only then). The sign-in screen and the splash
 * stay out of it, so a cold start runs only what they need. A route file of a signed-in screen
 * renders `signedIn('<its export here>')` (src/router/signedIn.tsx).
 */
export { RestaurantPickerScreen } from '@/features/auth/RestaurantPickerScreen';
export { default as DashboardScreen } from '@/features/dashboard/DashboardScreen';
export { default as PrintersScreen } from '@/features/kot/PrintersScreen';
export { default as NotificationsScreen } from '@/features/notifications/NotificationsScreen';
export { default as OrderDetailScreen } from '@/features/orders/OrderDetailScreen';
export { default as OrdersScreen } from '@/features/orders/OrdersScreen';
export { SettingsScreen } from '@/features/settings/SettingsScreen';
export { BranchStack } from '@/features/shell/BranchStack';
export { CustomizeNavScreen } from '@/features/shell/CustomizeNavScreen';
export { MoreScreen } from '@/features/shell/MoreScreen';
export { NotFoundScreen } from '@/features/shell/NotFoundScreen';
export {
  AnalyticsPlaceholder,
  AttendancePlaceholder,
  CustomerDetailPlaceholder,
  CustomersPlaceholder,
  MenuPlaceholder,
  PosPlaceholder,
  ReservationDetailPlaceholder,
  ReservationsPlaceholder,
  StaffCardsPlaceholder,
} from '@/features/shell/Placeholder';
export { ShellScaffold } from '@/features/shell/ShellScaffold';

// Cells the router keeps alive once somebody is signed in (the kitchen auto-print watcher).
export { routerKeepAlive } from './keepAlive';
