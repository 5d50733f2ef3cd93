/**
 * Every screen of the app, in one table: its route file, its location, how it opens and who may
 * open it. The feature registry, the shell's branches, the router's full-screen list and the set
 * of screens drawn before the component library are all read from here, and
 * src/router/screens.test.ts holds the route files to it. It is plain data that names screens by
 * their export and imports none, so reading it at start-up loads no screen.
 *
 * The order matters: the entries with a `feature` are the registry in its order (tabs, default
 * shortcuts, the Shortcuts list and the location lookup follow it), and the tabs are numbered in it.
 */

/**
 * How a screen opens: `root`, a screen of the root navigator of its own (start-up, sign-in, the
 * restaurant picker, the shell, the page for unknown locations); `tab`, the first page of a shell
 * branch, which keeps its own stack while another branch is shown; `full`, a full screen on the
 * root navigator, above the shell and its bar, closed with back.
 */
export type ScreenOpening = 'root' | 'tab' | 'full';

/** What the registry says of a feature beside its location and permission. */
export interface FeatureFields {
  /** Stable: stored in the users' bar shortcuts. */
  readonly id: string;
  readonly label: string;
  /** Material icon names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly defaultPinned: boolean;
}

export interface ScreenEntry {
  /**
   * The screen's export: from its feature's start face (`start: true`), else from
   * src/router/signedInScreens.ts, whose screens its route file renders with `signedIn(screen)`.
   */
  readonly screen: string;
  /** The route file under src/app, without its extension. */
  readonly route: string;
  /** The location ("/orders/:id" for a path parameter); null for the shell and the unknown-location page. */
  readonly path: string | null;
  readonly opens: ScreenOpening;
  /** The shell branch of a tab: 0, 1, … in the order of this table. */
  readonly branch?: number;
  /** The permission the session must hold to be here; null lets in every signed-in user. */
  readonly permission: string | null;
  /** Drawn before anybody is signed in: loaded with the cold start, without the component library. */
  readonly start?: true;
  /** The feature of the registry that this screen is. */
  readonly feature?: FeatureFields;
  /**
   * A tab whose list stands beside its chosen record from 900 wide names the screen of that pane
   * here. The tab's route is then its branch's layout (the list, and the pane beside it), and the
   * branch's `index` and `[id]` routes render the pane: nothing chosen, or the record at
   * "{path}/{id}". Narrower, the record opens on its own page, the table's entry at "{path}/:id",
   * whose route is `(page){path}/[id]`.
   */
  readonly pane?: string;
}

export const SCREENS = [
  { screen: 'Splash', route: 'index', path: '/', opens: 'root', permission: null, start: true },
  { screen: 'Splash', route: 'splash', path: '/splash', opens: 'root', permission: null, start: true },
  { screen: 'LoginScreen', route: 'login', path: '/login', opens: 'root', permission: null, start: true },
  { screen: 'RestaurantPickerScreen', route: 'select-restaurant', path: '/select-restaurant', opens: 'root', permission: null },
  { screen: 'ShellScaffold', route: '(shell)/_layout', path: null, opens: 'root', permission: null },
  {
    screen: 'DashboardScreen',
    route: '(shell)/dashboard/index',
    path: '/dashboard',
    opens: 'tab',
    branch: 0,
    permission: null,
    feature: { id: 'dashboard', label: 'Today', icon: 'home_outlined', selectedIcon: 'home_rounded', defaultPinned: true },
  },
  {
    screen: 'OrdersScreen',
    route: '(shell)/orders/_layout',
    path: '/orders',
    opens: 'tab',
    branch: 1,
    permission: 'orders:read',
    pane: 'OrderPane',
    feature: { id: 'orders', label: 'Orders', icon: 'assignment_outlined', selectedIcon: 'assignment', defaultPinned: true },
  },
  { screen: 'OrderDetailScreen', route: '(page)/orders/[id]', path: '/orders/:id', opens: 'full', permission: 'orders:read' },
  { screen: 'WaitingOrderScreen', route: 'orders/waiting/[id]', path: '/orders/waiting/:id', opens: 'full', permission: 'orders:read' },
  { screen: 'OfflineHelpScreen', route: 'offline', path: '/offline', opens: 'full', permission: null },
  {
    screen: 'ReservationsScreen',
    route: '(shell)/reservations/_layout',
    path: '/reservations',
    opens: 'tab',
    branch: 2,
    permission: 'reservations:read',
    pane: 'ReservationPane',
    feature: { id: 'reservations', label: 'Bookings', icon: 'calendar_month_outlined', selectedIcon: 'calendar_month', defaultPinned: true },
  },
  { screen: 'ReservationDetailScreen', route: '(page)/reservations/[id]', path: '/reservations/:id', opens: 'full', permission: 'reservations:read' },
  {
    screen: 'MenuScreen',
    route: '(shell)/menu/index',
    path: '/menu',
    opens: 'tab',
    branch: 3,
    permission: 'menu:read',
    feature: { id: 'menu', label: 'Menu', icon: 'restaurant_menu_outlined', selectedIcon: 'restaurant_menu', defaultPinned: true },
  },
  {
    screen: 'PosScreen',
    route: 'pos',
    path: '/pos',
    opens: 'full',
    permission: 'orders:write',
    feature: { id: 'pos', label: 'Waiter POS', icon: 'desktop_windows_outlined', selectedIcon: 'desktop_windows', defaultPinned: false },
  },
  // Before "attendance", so that "/attendance/cards" is attributed to the cards screen.
  {
    screen: 'StaffCardsScreen',
    route: 'attendance/cards',
    path: '/attendance/cards',
    opens: 'full',
    permission: 'staff:write',
    feature: { id: 'attendance-cards', label: 'Staff cards', icon: 'contactless_outlined', selectedIcon: 'contactless', defaultPinned: false },
  },
  {
    screen: 'AttendanceScreen',
    route: 'attendance/index',
    path: '/attendance',
    opens: 'full',
    permission: 'staff:write',
    feature: { id: 'attendance', label: 'Attendance', icon: 'event_available_outlined', selectedIcon: 'event_available', defaultPinned: false },
  },
  {
    screen: 'PrintersScreen',
    route: 'printers',
    path: '/printers',
    opens: 'full',
    permission: 'orders:write',
    feature: { id: 'printers', label: 'Kitchen printer', icon: 'print_outlined', selectedIcon: 'print', defaultPinned: false },
  },
  {
    screen: 'AnalyticsScreen',
    route: 'analytics',
    path: '/analytics',
    opens: 'full',
    permission: 'analytics:read',
    feature: { id: 'analytics', label: 'Analytics', icon: 'insights_outlined', selectedIcon: 'insights', defaultPinned: false },
  },
  {
    screen: 'CustomersScreen',
    route: '(shell)/customers/_layout',
    path: '/customers',
    opens: 'tab',
    branch: 4,
    permission: 'customers:read',
    pane: 'CustomerPane',
    feature: { id: 'customers', label: 'Customers', icon: 'people_outline', selectedIcon: 'people', defaultPinned: false },
  },
  { screen: 'CustomerDetailScreen', route: '(page)/customers/[id]', path: '/customers/:id', opens: 'full', permission: 'customers:read' },
  { screen: 'MoreScreen', route: '(shell)/more/index', path: '/more', opens: 'tab', branch: 5, permission: null },
  { screen: 'CustomizeNavScreen', route: 'customize-nav', path: '/customize-nav', opens: 'full', permission: null },
  { screen: 'NotificationsScreen', route: 'notifications', path: '/notifications', opens: 'full', permission: null },
  { screen: 'SettingsScreen', route: 'settings', path: '/settings', opens: 'full', permission: null },
  { screen: 'NotFoundScreen', route: '+not-found', path: null, opens: 'root', permission: null },
] as const satisfies readonly ScreenEntry[];

/** The exports of src/router/signedInScreens.ts that a route renders: the table's, their panes, and each branch's stack. */
export type SignedInScreenName =
  | Exclude<(typeof SCREENS)[number], { start: true }>['screen']
  | Extract<(typeof SCREENS)[number], { pane: string }>['pane']
  | 'BranchStack';

const entries: readonly ScreenEntry[] = SCREENS;

/** The shell's branches in branch order: the tab screens. */
export const SHELL_TABS: readonly ScreenEntry[] = entries.filter((s) => s.opens === 'tab');

/** The route name of each branch (its folder under src/app/(shell)), in branch order. */
export const BRANCH_ROUTES: readonly string[] = SHELL_TABS.map((s) => s.route.split('/')[1]);

/** The "More" tab's branch: the last, after every hosted feature. */
export const MORE_BRANCH: number = SHELL_TABS.find((s) => s.path === '/more')!.branch!;

/** Route names of the screens that open above the shell on the root navigator. */
export const FULL_SCREEN_ROUTES: readonly string[] = entries.filter((s) => s.opens === 'full').map((s) => s.route);

/** Route names of the root screens drawn before sign-in, without the component library. */
export const START_ROUTES: readonly string[] = entries.filter((s) => s.start).map((s) => s.route);

/** The tabs whose list stands beside the chosen record from 900 wide. */
export const PAIRED_TABS: readonly ScreenEntry[] = SHELL_TABS.filter((s) => s.pane);
