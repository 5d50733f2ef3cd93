/*
 * Exposes orders over HTTP: listing, the kitchen feed, single reads, status changes one at a time
 * or in bulk, and orders placed by staff. Each handler first asks guard for the needed permission
 * and the caller's restaurant, then parses its query or body if it uses one, and passes the result
 * to the repo functions. The schemas check shape and size only; whether a status step is allowed
 * is decided behind the repo calls.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { badRequest, notFound, ok, parseInput } from '../http';
import {
  ORDER_STATUSES,
  ORDER_TYPES,
  PAYMENT_METHODS,
  PAYMENT_STATUSES,
  bulkUpdateOrderStatus,
  countKitchenOrders,
  getOrder,
  listKitchenOrders,
  listOrders,
  placeStaffOrder,
  updateOrderStatus,
} from '../repo/orders';

const listQuery = z.object({
  status: z.enum([...ORDER_STATUSES, 'ACTIVE', 'ALL']).default('ALL'),
  // A pasted text longer than any name simply matches nothing; only absurd lengths are refused.
  search: z.string().max(1000).optional(),
  // "Load more" raises the page size by 40 each time; very long pages are cut, not refused.
  limit: z.coerce.number().int().min(1).default(40).transform((n) => Math.min(n, 1000)),
  offset: z.coerce.number().int().min(0).default(0),
  sortDir: z.enum(['asc', 'desc']).default('desc'),
});

/**
 * Kept as a plain shape, not a schema, so it can be spread into the bulk body before refine is
 * applied there.
 */
const change = {
  status: z.enum(ORDER_STATUSES).optional(),
  paymentStatus: z.enum(PAYMENT_STATUSES).optional(),
};
/**
 * Both fields are optional, so {} would pass the shape alone; this check refuses it.
 */
const needsOne = (b: { status?: string; paymentStatus?: string }) => b.status !== undefined || b.paymentStatus !== undefined;
const statusBody = z.object(change).refine(needsOne, { message: 'Send a status or a paymentStatus' });
// "Select all" takes every loaded row, and a list page holds up to 1000.
const bulkBody = z
  .object({ ids: z.array(z.string().min(1).max(64)).min(1).max(1000), ...change })
  .refine(needsOne, { message: 'Send a status or a paymentStatus' });

/**
 * Trimming comes before the length check, so outer spaces do not count, and a text of spaces only
 * becomes an empty string, not undefined.
 */
const text = (max: number) => z.string().trim().max(max).optional();
/**
 * Keys not listed here, such as a unitPrice or totalAmount sent by the client, are stripped by zod
 * and never reach the pricing.
 */
export const newOrderBody = z.object({
  type: z.enum(ORDER_TYPES),
  tableId: z.string().max(64).optional(),
  guestName: text(120),
  guestPhone: text(40),
  guestEmail: z.string().trim().email('guestEmail is not an e-mail address').max(320).optional(),
  deliveryAddress: text(500),
  notes: text(500),
  paymentMethod: z.enum(PAYMENT_METHODS).default('CASH'),
  items: z
    .array(
      z.object({
        menuItemId: z.string().min(1).max(64),
        quantity: z.number().int().min(1).max(99),
        notes: text(300),
        variationId: z.string().max(64).optional(),
        modifierIds: z.array(z.string().max(64)).max(30).optional(),
      }),
    )
    .min(1, 'An order needs at least one item')
    .max(100),
});

export default async function ordersRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/orders', async (req) => {
    const { restaurantId } = guard(ctx, req, 'orders:read');
    const q = parseInput(listQuery, req.query, 'query');
    const page = listOrders(ctx.db, restaurantId, q);
    // The limit sent back is the one applied: a request for 5000 reports 1000.
    return ok(page.rows, { total: page.total, statusCounts: page.statusCounts, limit: q.limit, offset: q.offset });
  });

  // Fastify prefers a static path over a parameter, so 'kitchen' is not taken for an order id.
  app.get('/orders/kitchen', async (req) => {
    const { restaurantId } = guard(ctx, req, 'orders:read');
    const rows = listKitchenOrders(ctx.db, restaurantId);
    // Counted separately, because the feed can be cut to a limit and its length may then be too
    // low.
    return ok(rows, { total: countKitchenOrders(ctx.db, restaurantId) });
  });

  app.get('/orders/:id', async (req) => {
    const { restaurantId } = guard(ctx, req, 'orders:read');
    const order = getOrder(ctx.db, restaurantId, (req.params as { id: string }).id);
    if (!order) throw notFound('Order not found');
    return ok(order);
  });

  app.patch('/orders/:id/status', async (req) => {
    const { restaurantId } = guard(ctx, req, 'orders:write');
    const body = parseInput(statusBody, req.body);
    return ok(updateOrderStatus(ctx, restaurantId, (req.params as { id: string }).id, body));
  });

  app.post('/orders/bulk-status', async (req) => {
    const { restaurantId } = guard(ctx, req, 'orders:write');
    const body = parseInput(bulkBody, req.body);
    // Ids that cannot be changed are reported in the outcome and do not fail the request.
    const outcome = bulkUpdateOrderStatus(ctx, restaurantId, body.ids, body);
    return ok(outcome, { updatedCount: outcome.updated.length, failedCount: outcome.failed.length });
  });

  // Orders taken by staff at the point of sale. A repeated Idempotency-Key answers the order the
  // first attempt made (200, announced once); without the header every call is a new order.
  app.post('/orders/admin', async (req, reply) => {
    const caller = guard(ctx, req, 'orders:write');
    const idempotencyKey = idempotencyKeyOf(req.headers['idempotency-key']);
    const body = parseInput(newOrderBody, req.body);
    // The source is fixed here, after the spread, so a caller cannot choose it.
    const { order, created } = placeStaffOrder(ctx, caller.restaurantId, { ...body, source: 'KORVESSA' }, {
      createdBy: caller.user.id,
      idempotencyKey,
    });
    if (created) ctx.events.newOrder(caller.restaurantId, order as unknown as Record<string, unknown>);
    return reply.code(created ? 201 : 200).send(ok(order, created ? {} : { replayed: true }));
  });
}

/**
 * No header means no key, but an empty, short or malformed one is refused, not ignored. Spaces
 * fall outside the pattern, so a header sent twice, which Node joins with a comma and a space, is
 * refused too.
 */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[\x21-\x7e]{8,128}$/.test(header)) {
    throw badRequest('Idempotency-Key must be 8 to 128 visible characters', 'Idempotency-Key');
  }
  return header;
}
