/** Every permission the back office knows, as "area:action". */
export const PERMISSIONS = [
  'orders:read',
  'orders:write',
  'reservations:read',
  'reservations:write',
  'menu:read',
  'menu:write',
  // Prices are the owner's, not the floor's: "menu:write" alone switches availability only.
  'menu:prices',
  'tables:read',
  'tables:write',
  'kitchen-stations:read',
  'kitchen-stations:write',
  'staff:read',
  'staff:write',
  'attendance:write',
  'analytics:read',
  'customers:read',
  'customers:write',
  'notifications:read',
  'service-requests:read',
  'service-requests:write',
  'pos:write',
  'payments:write',
  'settings:read',
  'settings:write',
  'users:read',
  'users:write',
] as const;

export type Permission = (typeof PERMISSIONS)[number];

export const ROLES = ['ADMIN', 'MANAGER', 'STAFF', 'CASHIER', 'KITCHEN', 'HOST'] as const;
export type Role = (typeof ROLES)[number];

const floor: Permission[] = [
  'orders:read',
  'orders:write',
  'reservations:read',
  'reservations:write',
  'menu:read',
  'tables:read',
  'kitchen-stations:read',
  'customers:read',
  'notifications:read',
  'service-requests:read',
  'service-requests:write',
  'pos:write',
];

/**
 * Seeded role sets. Every role that can hear a waiter call holds "service-requests:write",
 * because an alarm that its device may not acknowledge would ring on forever.
 */
export const ROLE_PERMISSIONS: Record<Role, Permission[]> = {
  ADMIN: [...PERMISSIONS],
  MANAGER: PERMISSIONS.filter((p) => p !== 'users:write' && p !== 'settings:write'),
  STAFF: floor,
  CASHIER: [
    'orders:read',
    'orders:write',
    'payments:write',
    'reservations:read',
    'menu:read',
    'tables:read',
    'customers:read',
    'notifications:read',
    'service-requests:read',
    'service-requests:write',
    'pos:write',
    'analytics:read',
  ],
  KITCHEN: [
    'orders:read',
    'orders:write',
    'menu:read',
    'menu:write',
    'kitchen-stations:read',
    'kitchen-stations:write',
    'notifications:read',
    'service-requests:read',
    'service-requests:write',
  ],
  // Greets and seats guests: follows orders but does not move them, and has no menu to manage.
  HOST: [
    'orders:read',
    'reservations:read',
    'reservations:write',
    'tables:read',
    'customers:read',
    'notifications:read',
    'service-requests:read',
    'service-requests:write',
  ],
};

export const ROLE_LABELS: Record<Role, string> = {
  ADMIN: 'Administrator',
  MANAGER: 'Manager',
  STAFF: 'Waiter',
  CASHIER: 'Cashier',
  KITCHEN: 'Kitchen lead',
  HOST: 'Host',
};

/** Roles allowed to work in every restaurant of their workspace. */
export const SWITCHING_ROLES: ReadonlySet<string> = new Set(['ADMIN', 'MANAGER']);
