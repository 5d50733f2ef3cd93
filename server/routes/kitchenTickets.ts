/*
 * Records what became of kitchen tickets, lists them, and passes on requests to print a failed one
 * again. recordTickets returns the tickets a report really changed, and just these are announced.
 * A retry prints nothing here: it sends an event with the deviceId of the stored ticket, so that
 * this device can do the work. The restaurant comes from the caller's membership in each of the
 * routes.
 */
import { z } from 'zod';

import { ticketOutcomeReport, ticketRetryRequest } from '../../src/contract';
import { memberOf } from '../auth';
import { notFound, ok } from '../http';
import { failedTicket, recordTickets, ticketRecord, ticketsOfOrder, ticketsSince } from '../repo/kitchenTickets';
import { envelope, routes } from '../routing';

/**
 * Either the tickets of one order or those since a time. The strict shapes refuse a mix, such as
 * orderId with limit, and an empty query. limit arrives as text and is coerced; left out, it is
 * 500.
 */
const listQuery = z.union([
  z.strictObject({ orderId: z.string().min(1).max(200) }),
  z.strictObject({ since: z.iso.datetime({ offset: true }), limit: z.coerce.number().int().min(1).max(1000).default(500) }),
]);

export default routes((app, ctx) => {
  // The printing device reports; every device of the restaurant hears each change at once.
  app.post(
    '/kitchen-tickets',
    {
      config: { access: 'orders:read' },
      schema: { body: ticketOutcomeReport, response: { 200: envelope(z.strictObject({ changed: z.number() }), z.strictObject({})) } },
    },
    async (req) => {
      const { restaurantId } = memberOf(req);
      // Recording comes before the events, so nothing is announced that was not recorded. An older
      // report yields an empty list: changed is 0 and no event goes out.
      const changed = recordTickets(ctx, restaurantId, req.body, req.body.tickets);
      for (const t of changed) ctx.events.kotTicket(restaurantId, t);
      return ok({ changed: changed.length });
    },
  );

  app.get(
    '/kitchen-tickets',
    {
      config: { access: 'orders:read' },
      schema: { querystring: listQuery, response: { 200: envelope(z.array(ticketRecord), z.strictObject({})) } },
    },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const q = req.query;
      // The union lets exactly one shape through, so the presence of orderId picks the query and
      // narrows the type.
      return ok('orderId' in q ? ticketsOfOrder(ctx.db, restaurantId, q.orderId) : ticketsSince(ctx.db, restaurantId, q.since, q.limit));
    },
  );

  // Staff on any device may ask for a failed ticket again; the device that printed it does the work.
  app.post(
    '/kitchen-tickets/retry',
    {
      config: { access: 'orders:write' },
      schema: { body: ticketRetryRequest, response: { 200: envelope(z.strictObject({ deviceName: z.string() }), z.strictObject({})) } },
    },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const ticket = failedTicket(ctx.db, restaurantId, req.body.key, req.body.printerId);
      // This covers an unknown key as well as a ticket that has been printed since.
      if (!ticket) throw notFound('That ticket is not failed any more');
      ctx.events.kotTicketRetry(restaurantId, { key: ticket.key, printerId: ticket.printerId, deviceId: ticket.deviceId });
      return ok({ deviceName: ticket.deviceName });
    },
  );
});
