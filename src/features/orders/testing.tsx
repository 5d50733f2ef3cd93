// Shared by the screen tests of this folder: a container with a signed-in session and fixed data.
import { createContainer, type Container, type Override } from '@/core/cells';
import { Fmt } from '@/core/format';
import { AppUser, fmtProvider, restaurantProvider, Session, sessionProvider } from '@/features/auth';

import { Order } from './model';

export { withCells } from '@/core/testing/withCells';

export const WRITER = ['orders:read', 'orders:write'];
export const READER = ['orders:read'];

/**
 * The user and the restaurant id are the same on each call, so sessions differ by their
 * permissions alone.
 */
export function sessionWith(permissions: string[]): Session {
  return new Session(AppUser.fromJson({ id: 'u1', email: 'meera@example.test', name: 'Meera', role: 'STAFF' }), permissions, 'r1');
}

export function testContainer(permissions: string[], overrides: Override[] = []): Container {
  return createContainer({
    overrides: [
      sessionProvider.overrideWithValue(sessionWith(permissions)),
      fmtProvider.overrideWithValue(Fmt.fallback),
      restaurantProvider.overrideWithData(null),
      ...overrides,
    ],
  });
}


/**
 * Counted across the whole module, so the numbers an order gets depend on how many were made
 * before it: the first is o1 with number 1001.
 */
let seq = 0;
export function anOrder(extra: Record<string, unknown> = {}): Order {
  seq++;
  // The spread comes last, so a test can replace any default, the id included.
  return Order.fromJson({ id: `o${seq}`, orderNumber: 1000 + seq, createdAt: '2026-03-05T09:30:00Z', totalAmount: 250, ...extra });
}
