// Order bodies the app sends and the back office checks: a status change, the same change for a
// selection of orders, and an order taken at the point of sale.
import * as z from 'zod/mini';

import { bulkIds } from './ids';
import { TEXT_LIMITS } from './limits';
import type { Wire } from './wire';

export const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED'] as const;
export const ORDER_TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY'] as const;
const PAYMENT_STATUSES = ['PENDING', 'PAID'] as const;
const PAYMENT_METHODS = ['CASH', 'ONLINE'] as const;

const change = {
  status: z.optional(z.enum(ORDER_STATUSES)),
  paymentStatus: z.optional(z.enum(PAYMENT_STATUSES)),
};
const needsOne = z.refine<{ status?: string; paymentStatus?: string }>((b) => b.status !== undefined || b.paymentStatus !== undefined, {
  message: 'Send a status or a paymentStatus',
});

/** `PATCH /orders/{id}/status` */
export const orderStatusChange = z.object(change).check(needsOne);
/** `POST /orders/bulk-status` */
export const ordersBulkStatusChange = z.object({ ids: bulkIds, ...change }).check(needsOne);

const text = (max: number) => z.optional(z.string().check(z.trim(), z.maxLength(max)));

/** `POST /orders/admin`: prices are not part of it, the back office takes them from the menu. */
export const posOrder = z.object({
  type: z.enum(ORDER_TYPES),
  tableId: z.optional(z.string().check(z.maxLength(64))),
  guestName: text(TEXT_LIMITS.guestName),
  guestPhone: text(TEXT_LIMITS.guestPhone),
  guestEmail: z.optional(
    z.string().check(z.trim(), z.email({ error: 'guestEmail is not an e-mail address' }), z.maxLength(TEXT_LIMITS.guestEmail)),
  ),
  deliveryAddress: text(TEXT_LIMITS.deliveryAddress),
  notes: text(TEXT_LIMITS.orderNotes),
  paymentMethod: z._default(z.enum(PAYMENT_METHODS), 'CASH'),
  items: z
    .array(
      z.object({
        menuItemId: z.string().check(z.minLength(1), z.maxLength(64)),
        quantity: z.number().check(z.int(), z.gte(1), z.lte(99)),
        notes: text(TEXT_LIMITS.lineNotes),
        variationId: z.optional(z.string().check(z.maxLength(64))),
        modifierIds: z.optional(z.array(z.string().check(z.maxLength(64))).check(z.maxLength(30))),
      }),
    )
    .check(z.minLength(1, 'An order needs at least one item'), z.maxLength(100)),
});

export type OrderStatusChangeBody = Wire<z.input<typeof orderStatusChange>>;
export type OrdersBulkStatusBody = Wire<z.input<typeof ordersBulkStatusChange>>;
export type PosOrderBody = Wire<z.input<typeof posOrder>>;
