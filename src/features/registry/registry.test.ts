/*
 * Pins what the feature registry derives from the table of screens, and which route group
 * recordHref picks for a location at each width.
 */
import { featureRegistry, recordHref } from './registry';

// Order is part of the contract: featureForLocation takes the first match, and "/attendance/cards"
// also starts with "/attendance/", so the cards entry has to come first.
test('the registry holds the ten features, in order, with their fields', () => {
  expect(featureRegistry.map((f) => [f.id, f.label, f.icon, f.selectedIcon, f.path, f.permission, f.hosted, f.defaultPinned])).toEqual([
    ['dashboard', 'Today', 'home_outlined', 'home_rounded', '/dashboard', null, true, true],
    ['orders', 'Orders', 'assignment_outlined', 'assignment', '/orders', 'orders:read', true, true],
    ['reservations', 'Bookings', 'calendar_month_outlined', 'calendar_month', '/reservations', 'reservations:read', true, true],
    ['menu', 'Menu', 'restaurant_menu_outlined', 'restaurant_menu', '/menu', 'menu:read', true, true],
    ['pos', 'Waiter POS', 'desktop_windows_outlined', 'desktop_windows', '/pos', 'orders:write', false, false],
    ['attendance-cards', 'Staff cards', 'contactless_outlined', 'contactless', '/attendance/cards', 'staff:write', false, false],
    ['attendance', 'Attendance', 'event_available_outlined', 'event_available', '/attendance', 'staff:write', false, false],
    ['printers', 'Kitchen printer', 'print_outlined', 'print', '/printers', 'orders:write', false, false],
    ['analytics', 'Analytics', 'insights_outlined', 'insights', '/analytics', 'analytics:read', false, false],
    ['customers', 'Customers', 'people_outline', 'people', '/customers', 'customers:read', true, false],
  ]);
  expect(featureRegistry.every(Object.isFrozen)).toBe(true);
});

// The query is ignored when matching but kept in the href. Null comes from a missing id
// ("/orders"), an empty one ("/orders/"), a further segment ("/orders/o1/items"), or a path
// outside the tabs that have a pane ("/menu/m1").
test.each([
  ['/orders/o1', true, '/(shell)/orders/o1'],
  ['/orders/o1', false, '/(page)/orders/o1'],
  ['/reservations/r%201?from=inbox', true, '/(shell)/reservations/r%201?from=inbox'],
  ['/customers/c1', false, '/(page)/customers/c1'],
  ['/orders', true, null],
  ['/orders/', false, null],
  ['/orders/o1/items', true, null],
  ['/attendance/cards', true, null],
  ['/menu/m1', true, null],
])('a record at %p opens (wide %p) through %p', (location, wide, href) => {
  expect(recordHref(location, wide)).toBe(href);
});
