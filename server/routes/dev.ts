import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ORDER_STATUSES, ORDER_TYPES } from '../../src/contract';
import { makeRng, demoPasswordHashes, reseedDemo, DEMO_RESTAURANTS } from '../db/seed';
import { forbidden, notFound, ok, unprocessable } from '../http';
import { forceOrderStatus, orderRecord } from '../repo/orders';
import { reservationRecord } from '../repo/reservations';
import { getRestaurant } from '../repo/restaurants';
import { serviceRequestRecord, setServiceRequestStatus } from '../repo/serviceRequests';
import { envelope, idParams, instant, routes } from '../routing';
import { guestBooking, guestOrder, guestWaiterCall } from '../simulator';

const restaurantField = { restaurantId: z.string().max(64).optional() };
const orderBody = z.object({
  ...restaurantField,
  type: z.enum(ORDER_TYPES).optional(),
  guestName: z.string().max(120).optional(),
  guestPhone: z.string().max(40).optional(),
  tableNumber: z.string().max(20).optional(),
  notes: z.string().max(500).optional(),
  items: z
    .array(
      z.object({
        menuItemId: z.string(),
        quantity: z.number().int().min(1).max(99),
        notes: z.string().max(300).optional(),
        variationId: z.string().optional(),
        modifierIds: z.array(z.string()).optional(),
      }),
    )
    .min(1)
    .optional(),
});
const callBody = z.object({ ...restaurantField, tableNumber: z.string().max(20).optional(), action: z.string().max(60).optional() });
const bookingBody = z.object({
  ...restaurantField,
  guestName: z.string().max(120).optional(),
  guestPhone: z.string().max(40).optional(),
  guestCount: z.number().int().min(1).max(50).optional(),
  startTime: instant.optional(),
  notes: z.string().max(500).optional(),
});
const forceStatusBody = z.object({ ...restaurantField, status: z.enum(ORDER_STATUSES) });

const restaurantBody = z.object(restaurantField);

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::(\d{1,5}))?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Why a call may not use the dev endpoints, or null. A browser on this machine is a loopback
 * peer too, so the peer alone proves nothing: a foreign page can post a simple form (its Origin
 * says so) or rebind its own name to 127.0.0.1 (its Host says so), and it cannot send JSON
 * across sites without a preflight, which these endpoints never grant.
 */
export function devCallRefusal(headers: FastifyRequest['headers'], serverPort: number | undefined): string | null {
  const host = LOOPBACK_HOST.exec(headers.host ?? '');
  if (!host || Number(host[1] ?? 80) !== serverPort) return 'The dev endpoints answer only calls addressed to this machine.';
  const origin = headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) return 'The dev endpoints answer only pages of this machine.';
  const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return 'Send dev calls as JSON (Content-Type: application/json).';
  return null;
}

/**
 * Control endpoints for demos and tests: they act as the guests and the back office do.
 * Registered only in demo and test runs; they need no sign-in.
 */
export default routes((app, ctx) => {
  const rng = makeRng(20260305);

  // These endpoints take no sign-in (they stand in for guests, and one wipes the workspace), so
  // a server bound to a LAN address for device testing still offers them only to this machine.
  app.addHook('onRequest', async (req) => {
    if (!isLoopback(req.socket.remoteAddress)) throw notFound();
    const refusal = devCallRefusal(req.headers, req.socket.localPort);
    if (refusal) throw forbidden(refusal);
  });

  const restaurantOf = (req: FastifyRequest, body: { restaurantId?: string }) => {
    const header = req.headers['x-restaurant-id'];
    const id = body.restaurantId ?? (typeof header === 'string' ? header : undefined) ?? DEMO_RESTAURANTS.bengaluru.id;
    if (!getRestaurant(ctx.db, id)) throw unprocessable('Unknown restaurant', 'restaurantId');
    return id;
  };
  const config = { access: 'public' } as const;

  app.post('/dev/orders', { config, schema: { body: orderBody, response: { 201: envelope(orderRecord) } } }, async (req, reply) =>
    reply.code(201).send(ok(guestOrder(ctx, restaurantOf(req, req.body), rng, req.body))),
  );

  app.post('/dev/service-requests', { config, schema: { body: callBody, response: { 201: envelope(serviceRequestRecord) } } }, async (req, reply) =>
    reply.code(201).send(ok(guestWaiterCall(ctx, restaurantOf(req, req.body), rng, req.body))),
  );

  app.post(
    '/dev/service-requests/:id/resolve',
    { config, schema: { params: idParams, body: restaurantBody, response: { 200: envelope(serviceRequestRecord) } } },
    async (req) => ok(setServiceRequestStatus(ctx, restaurantOf(req, req.body), req.params.id, 'RESOLVED', null)),
  );

  app.post('/dev/reservations', { config, schema: { body: bookingBody, response: { 201: envelope(reservationRecord) } } }, async (req, reply) =>
    reply.code(201).send(ok(guestBooking(ctx, restaurantOf(req, req.body), rng, req.body))),
  );

  // Moves an order to any status, as the back office or kitchen display would, outside the staff flow.
  app.post(
    '/dev/orders/:id/status',
    { config, schema: { params: idParams, body: forceStatusBody, response: { 200: envelope(orderRecord) } } },
    async (req) => ok(forceOrderStatus(ctx, restaurantOf(req, req.body), req.params.id, req.body.status)),
  );

  // Resets queue up; each hashes the demo passwords first, then wipes and seeds in one
  // transaction, so no request ever sees the workspace empty or half seeded.
  let resetting: Promise<unknown> = Promise.resolve();
  app.post('/dev/reset', { config, schema: { response: { 200: envelope(z.strictObject({ reset: z.literal(true) })) } } }, async () => {
    const run = resetting.then(async () => reseedDemo(ctx, await demoPasswordHashes()));
    resetting = run.catch(() => {});
    await run;
    return ok({ reset: true as const });
  });
});
