/**
 * Everything that only a signed-in user sees, loaded as one piece after the first screen (on the web
 * a separate download, on the device modules that run only then). The sign-in screen and the splash
 * stay out of it, so a cold start runs only what they need. A route file of a signed-in screen
 * renders `signedIn('<its export here>')` (src/router/signedIn.tsx); the table of screens
 * (src/features/registry/screens.ts) names each one.
 */
export { BannerHost, NotificationsScreen } from '@/features/alerts/ui';
export { AnalyticsScreen } from '@/features/analytics/ui';
export { AttendanceScreen, StaffCardsScreen } from '@/features/attendance/ui';
export { RestaurantPickerScreen } from '@/features/auth/ui';
export { DashboardScreen } from '@/features/dashboard/ui';
export { MenuScreen } from '@/features/menu/ui';
export { OfflineHelpScreen, PosScreen, WaitingOrderScreen } from '@/features/pos/ui';
export { PrintersScreen } from '@/features/printing/ui';
export { SettingsScreen } from '@/features/settings/ui';
export { BranchStack, CustomizeNavScreen, MoreScreen, NotFoundScreen, ShellScaffold } from '@/features/shell/ui';
export {
  CustomerDetailScreen,
  CustomerPane,
  CustomersScreen,
  OrderDetailScreen,
  OrderPane,
  OrdersScreen,
  ReservationDetailScreen,
  ReservationPane,
  ReservationsScreen,
} from './recordScreens';

// Cells the router keeps alive once somebody is signed in (the kitchen auto-print watcher).
export { routerKeepAlive } from './keepAlive';
