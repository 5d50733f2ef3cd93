import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { isoAt } from '../clock';
import { makeRng, demoPasswordHashes, seedDemoRows, DEMO_RESTAURANTS } from '../db/seed';
import { forbidden, notFound, ok, parseInput, unprocessable } from '../http';
import { addLog } from '../repo/notificationLogs';
import { ORDER_STATUSES, ORDER_TYPES, getOrder } from '../repo/orders';
import { getRestaurant } from '../repo/restaurants';
import { setServiceRequestStatus } from '../repo/serviceRequests';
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
  startTime: z.iso.datetime({ offset: true }).optional(),
  notes: z.string().max(500).optional(),
});
const forceStatusBody = z.object({ ...restaurantField, status: z.enum(ORDER_STATUSES) });

const TABLES = [
  'order_idempotency_keys',
  'customer_profiles',
  'menu_item_images',
  'order_item_modifiers',
  'order_items',
  'orders',
  'reservations',
  'service_requests',
  'notification_logs',
  'push_tokens',
  'refresh_tokens',
  'modifiers',
  'modifier_groups',
  'item_variations',
  'menu_items',
  'menu_categories',
  'menus',
  'dining_tables',
  'kitchen_stations',
  'staff_pin_locks',
  'staff_pin_failures',
  'attendance_entries',
  'staff_profiles',
  'user_restaurants',
  'users',
  'restaurants',
  'tenants',
];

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
export default async function devRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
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

  app.post('/dev/orders', async (req, reply) => {
    const body = parseInput(orderBody, req.body);
    return reply.code(201).send(ok(guestOrder(ctx, restaurantOf(req, body), rng, body)));
  });

  app.post('/dev/service-requests', async (req, reply) => {
    const body = parseInput(callBody, req.body);
    return reply.code(201).send(ok(guestWaiterCall(ctx, restaurantOf(req, body), rng, body)));
  });

  app.post('/dev/service-requests/:id/resolve', async (req) => {
    const body = parseInput(z.object(restaurantField), req.body);
    return ok(setServiceRequestStatus(ctx, restaurantOf(req, body), (req.params as { id: string }).id, 'RESOLVED', null));
  });

  app.post('/dev/reservations', async (req, reply) => {
    const body = parseInput(bookingBody, req.body);
    return reply.code(201).send(ok(guestBooking(ctx, restaurantOf(req, body), rng, body)));
  });

  // Moves an order to any status, as the back office or kitchen display would, outside the staff flow.
  app.post('/dev/orders/:id/status', async (req) => {
    const body = parseInput(forceStatusBody, req.body);
    const restaurantId = restaurantOf(req, body);
    const id = (req.params as { id: string }).id;
    const before = getOrder(ctx.db, restaurantId, id);
    if (!before) throw notFound('Order not found');
    const at = ctx.clock.now();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(body.status, isoAt(at), id);
      addLog(
        ctx.db,
        restaurantId,
        { event: `order.${body.status.toLowerCase()}`, title: `Order #${before.orderNumber} is ${body.status}`, link: `/admin/orders/${id}` },
        at,
      );
    })();
    if (body.status === 'READY' && before.status !== 'READY') {
      ctx.events.kotReady(restaurantId, {
        orderId: id,
        orderNumber: before.orderNumber,
        type: before.type,
        tableNumber: before.tableNumber,
      });
    }
    return ok(getOrder(ctx.db, restaurantId, id));
  });

  // Resets queue up; each hashes the demo passwords first, then wipes and seeds in one
  // transaction, so no request ever sees the workspace empty or half seeded.
  let resetting: Promise<unknown> = Promise.resolve();
  app.post('/dev/reset', async () => {
    const run = resetting.then(async () => {
      const hashes = await demoPasswordHashes();
      const { db } = ctx;
      db.transaction(() => {
        // Checked at commit, when the seed has put back every row the references need.
        db.pragma('defer_foreign_keys = ON');
        for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
        seedDemoRows(ctx, hashes);
      })();
    });
    resetting = run.catch(() => {});
    await run;
    return ok({ reset: true });
  });
}
