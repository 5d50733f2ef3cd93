/*
 * Lists orders, feeds the kitchen, changes statuses and places the orders taken by staff. Orders
 * that are listed, opened or moved to another status pass through shownTo, which takes out the
 * guest's contact for callers who do not deal with guests. The repo functions get the whole ctx
 * where they change something and just the database where they read. When an order is placed, one
 * flag, created, decides on the status code, the meta and the event together.
 */
import { z } from 'zod';

import { ORDER_STATUSES, orderStatusChange, ordersBulkStatusChange, posOrder, TEXT_LIMITS } from '../../src/contract';
import { memberOf } from '../auth';
import { badRequest, bulkOk, forbidden, notFound, ok } from '../http';
import {
  bulkUpdateOrderStatus,
  countKitchenOrders,
  getOrder,
  isContactSearch,
  listKitchenOrders,
  listOrders,
  orderRecord,
  placeStaffOrder,
  seesGuestContacts,
  updateOrderStatus,
  withoutGuestContacts,
  type OrderJson,
} from '../repo/orders';
import { metaOf, pageMeta, pageQuery } from '../repo/paging';
import { bulkAnswer, envelope, idParams, routes, searchText } from '../routing';

/**
 * ACTIVE and ALL are choices of this filter on top of the order statuses; without a status the
 * list is not narrowed.
 */
const listQuery = z.object({
  status: z.enum([...ORDER_STATUSES, 'ACTIVE', 'ALL']).default('ALL'),
  // A pasted text longer than any name simply matches nothing; only absurd lengths are refused.
  search: searchText(TEXT_LIMITS.ordersSearch).optional(),
  // "Load more" raises the page size by 40 each time.
  ...pageQuery(40, 1000),
  sortDir: z.enum(['asc', 'desc']).default('desc'),
});

const oneOrder = envelope(orderRecord, z.strictObject({}));

/** The order as this caller may read it: without the guest's contact unless they deal with guests. */
const shownTo = (permissions: ReadonlySet<string>) => (order: OrderJson) => (seesGuestContacts(permissions) ? order : withoutGuestContacts(order));

export default routes((app, ctx) => {
  app.get(
    '/orders',
    { config: { access: 'orders:read' }, schema: { querystring: listQuery, response: { 200: envelope(z.array(orderRecord), pageMeta) } } },
    async (req) => {
      const { restaurantId, permissions } = memberOf(req);
      const contacts = seesGuestContacts(permissions);
      // Taking the contact out of the rows would not be enough: a hit for a phone number would
      // itself tell whose order it is. Such a search is therefore refused before the list is read.
      if (!contacts && req.query.search !== undefined && isContactSearch(req.query.search)) {
        throw forbidden("You don't have permission to find orders by a guest's phone or e-mail.");
      }
      const page = listOrders(ctx.db, restaurantId, { ...req.query, contacts });
      return ok(page.rows.map(shownTo(permissions)), metaOf(page, req.query));
    },
  );

  app.get(
    '/orders/kitchen',
    { config: { access: 'orders:read' }, schema: { response: { 200: envelope(z.array(orderRecord), z.strictObject({ total: z.number() })) } } },
    async (req) => {
      const { restaurantId, permissions } = memberOf(req);
      // The total comes from a count of its own and not from the length of the list, so the two
      // may differ.
      return ok(listKitchenOrders(ctx.db, restaurantId).map(shownTo(permissions)), { total: countKitchenOrders(ctx.db, restaurantId) });
    },
  );

  app.get('/orders/:id', { config: { access: 'orders:read' }, schema: { params: idParams, response: { 200: oneOrder } } }, async (req) => {
    const { restaurantId, permissions } = memberOf(req);
    const order = getOrder(ctx.db, restaurantId, req.params.id);
    if (!order) throw notFound('Order not found');
    return ok(shownTo(permissions)(order));
  });

  app.patch(
    '/orders/:id/status',
    { config: { access: 'orders:write' }, schema: { params: idParams, body: orderStatusChange, response: { 200: oneOrder } } },
    async (req) => {
      const { restaurantId, permissions } = memberOf(req);
      // The changed order goes through the same filter as one that is read: the right to change
      // orders does not bring the guest's contact with it.
      return ok(shownTo(permissions)(updateOrderStatus(ctx, restaurantId, req.params.id, req.body)));
    },
  );

  app.post(
    '/orders/bulk-status',
    { config: { access: 'orders:write' }, schema: { body: ordersBulkStatusChange, response: { 200: bulkAnswer } } },
    async (req) => {
      // One change for many orders: the ids name the targets, and the body is passed on as the
      // change.
      return bulkOk(bulkUpdateOrderStatus(ctx, memberOf(req).restaurantId, req.body.ids, req.body));
    },
  );

  // Orders taken by staff at the point of sale. The caller's repeated Idempotency-Key answers the
  // order its first attempt made (200, announced once), the same key with another body 422;
  // without the header every call is a new order. The order carries its key as `clientRef`.
  app.post(
    '/orders/admin',
    {
      config: { access: 'orders:write' },
      schema: { body: posOrder, response: { '2xx': envelope(orderRecord, z.strictObject({ replayed: z.literal(true).optional() })) } },
    },
    async (req, reply) => {
      const caller = memberOf(req);
      // Checked before the order is placed, so a malformed key leaves nothing behind.
      const idempotencyKey = idempotencyKeyOf(req.headers['idempotency-key']);
      // source is spread last, so the body cannot set it. createdBy also matters for the key,
      // which counts per user: the same key sent by two users makes two orders.
      const { order, created } = placeStaffOrder(ctx, caller.restaurantId, { ...req.body, source: 'KORVESSA' }, {
        createdBy: caller.user.id,
        idempotencyKey,
      });
      // Follows the placing, so a refused order, which throws there, is not announced. A repeat
      // has created false and is not announced again.
      if (created) ctx.events.newOrder(caller.restaurantId, order);
      // 201 with an empty meta for a new order, 200 with replayed: true for a repeat; this is why
      // the response schema is keyed '2xx' and replayed is optional in it.
      return reply.code(created ? 201 : 200).send(ok(order, created ? {} : { replayed: true as const }));
    },
  );
});

/**
 * Gives undefined when there is no header, and the order is then placed without a key. A malformed
 * key is refused and not ignored, since the caller would otherwise retry in the belief that no
 * second order can arise.
 */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  // The pattern takes printable ASCII without the space. 'short' has 5 characters and fails,
  // 'offline-key-0001' has 16 and passes. Node joins a header sent twice with a comma and a space,
  // so that fails as well.
  if (typeof header !== 'string' || !/^[\x21-\x7e]{8,128}$/.test(header)) {
    throw badRequest('Idempotency-Key must be 8 to 128 visible characters', 'Idempotency-Key');
  }
  return header;
}
