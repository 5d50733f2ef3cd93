import { featureRegistry } from './registry';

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
