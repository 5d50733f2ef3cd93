/**
 * Everything that only a signed-in user sees, loaded as one piece after the first screen (on the web
 * a separate download, on the device modules that run only then). The sign-in screen and the splash
 * stay out of it, so a cold start runs only what they need. A route file of a signed-in screen
 * renders `signedIn('<its export here>')` (src/router/signedIn.tsx).
 */
export { default as AnalyticsScreen } from '@/features/analytics/AnalyticsScreen';
export { default as AttendanceScreen } from '@/features/attendance/AttendanceScreen';
export { default as StaffCardsScreen } from '@/features/attendance/StaffCardsScreen';
export { RestaurantPickerScreen } from '@/features/auth/RestaurantPickerScreen';
export { default as CustomerDetailScreen } from '@/features/customers/CustomerDetailScreen';
export { default as CustomersScreen } from '@/features/customers/CustomersScreen';
export { default as DashboardScreen } from '@/features/dashboard/DashboardScreen';
export { default as PrintersScreen } from '@/features/printing/screens/PrintersScreen';
export { default as MenuScreen } from '@/features/menu/MenuScreen';
export { default as NotificationsScreen } from '@/features/alerts/inbox/NotificationsScreen';
export { default as OrderDetailScreen } from '@/features/orders/OrderDetailScreen';
export { default as OrdersScreen } from '@/features/orders/OrdersScreen';
export { default as PosScreen } from '@/features/pos/PosScreen';
export { default as ReservationDetailScreen } from '@/features/reservations/ReservationDetailScreen';
export { default as ReservationsScreen } from '@/features/reservations/ReservationsScreen';
export { SettingsScreen } from '@/features/settings/SettingsScreen';
export { BranchStack } from '@/features/shell/BranchStack';
export { CustomizeNavScreen } from '@/features/shell/CustomizeNavScreen';
export { MoreScreen } from '@/features/shell/MoreScreen';
export { NotFoundScreen } from '@/features/shell/NotFoundScreen';
export { ShellScaffold } from '@/features/shell/ShellScaffold';

// Cells the router keeps alive once somebody is signed in (the kitchen auto-print watcher).
export { routerKeepAlive } from './keepAlive';
