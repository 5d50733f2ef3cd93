/** The app's features: one table that the router, the bar and the More screen all read. */

export interface AppFeature {
  readonly id: string;
  readonly label: string;
  /** Material icon names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly path: string;
  /** The permission the session must hold; null opens the feature to every signed-in user. */
  readonly permission: string | null;
  /** A tab of the shell with its own stack, or a full screen above everything. */
  readonly hosted: boolean;
  readonly defaultPinned: boolean;
}

const f = (
  id: string,
  label: string,
  icon: string,
  selectedIcon: string,
  path: string,
  permission: string | null,
  hosted: boolean,
  defaultPinned: boolean,
): AppFeature => Object.freeze({ id, label, icon, selectedIcon, path, permission, hosted, defaultPinned });

/** The order matters: tabs, default shortcuts, the Shortcuts list and the location lookup follow it. */
export const featureRegistry: readonly AppFeature[] = Object.freeze([
  f('dashboard', 'Today', 'home_outlined', 'home_rounded', '/dashboard', null, true, true),
  f('orders', 'Orders', 'assignment_outlined', 'assignment', '/orders', 'orders:read', true, true),
  f('reservations', 'Bookings', 'calendar_month_outlined', 'calendar_month', '/reservations', 'reservations:read', true, true),
  f('menu', 'Menu', 'restaurant_menu_outlined', 'restaurant_menu', '/menu', 'menu:read', true, true),
  f('pos', 'Waiter POS', 'desktop_windows_outlined', 'desktop_windows', '/pos', 'orders:write', false, false),
  // Before "attendance", so that "/attendance/cards" is attributed to the cards screen.
  f('attendance-cards', 'Staff cards', 'contactless_outlined', 'contactless', '/attendance/cards', 'staff:write', false, false),
  f('attendance', 'Attendance', 'event_available_outlined', 'event_available', '/attendance', 'staff:write', false, false),
  f('printers', 'Kitchen printer', 'print_outlined', 'print', '/printers', 'orders:write', false, false),
  f('analytics', 'Analytics', 'insights_outlined', 'insights', '/analytics', 'analytics:read', false, false),
  f('customers', 'Customers', 'people_outline', 'people', '/customers', 'customers:read', true, false),
]);

/** The shell's branches, in order; their positions are the branch numbers. "More" is branch 5. */
export function hostedFeatures(): AppFeature[] {
  return featureRegistry.filter((x) => x.hosted);
}

export const MORE_BRANCH = 5;

export function featureById(id: string): AppFeature | undefined {
  return featureRegistry.find((x) => x.id === id);
}

/** The path part of a location (without query or fragment). */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export function featureForLocation(location: string): AppFeature | undefined {
  const path = pathOf(location);
  return featureRegistry.find((x) => path === x.path || path.startsWith(`${x.path}/`));
}

/** The shell branch a location belongs to, or undefined for locations outside the shell. */
export function branchForLocation(location: string): number | undefined {
  const path = pathOf(location);
  if (path === '/more' || path.startsWith('/more/')) return MORE_BRANCH;
  const i = hostedFeatures().findIndex((x) => path === x.path || path.startsWith(`${x.path}/`));
  return i < 0 ? undefined : i;
}
