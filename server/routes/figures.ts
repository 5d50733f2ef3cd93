/*
 * Serves the figures of one restaurant over GET routes. The restaurant comes from the caller's
 * membership, not from the query, and the time from ctx.clock. The dashboard checks permissions
 * part by part in its handler, while the four analytics routes share one query, one access rule
 * and one reply shape, and differ just in the record and the repo function passed in.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { memberOf } from '../auth';
import type { Db } from '../db';
import { ok } from '../http';
import {
  RANGES,
  dashboardRecord,
  dashboardSummary,
  ordersMixRecord,
  ordersMixReport,
  reservationsFiguresRecord,
  reservationsReport,
  salesRecord,
  salesReport,
  topItemsRecord,
  topItemsReport,
} from '../repo/figures';
import { envelope, routes } from '../routing';

/**
 * z.enum wants a tuple with at least one member and Object.keys gives a plain string[], hence the
 * cast. A range added to RANGES is accepted here without another edit.
 */
const range = z.enum(Object.keys(RANGES) as [keyof typeof RANGES, ...(keyof typeof RANGES)[]]);
const rangeQuery = z.object({ range: range.default('7d') });
const rangeMeta = z.strictObject({ range });

export default routes((app, ctx) => {
  // Everyone signed in to the restaurant has a dashboard; each part of it only for those who may read it.
  app.get('/restaurants/stats/dashboard', { config: { access: 'member' }, schema: { response: { 200: envelope(dashboardRecord) } } }, async (req) => {
    const caller = memberOf(req);
    const can = (p: string) => caller.permissions.has(p);
    // A missing permission does not refuse the request; it passes false for that part.
    return ok(
      dashboardSummary(ctx.db, caller.restaurantId, ctx.clock.now(), {
        sales: can('analytics:read'),
        orders: can('orders:read'),
        reservations: can('reservations:read'),
      }),
    );
  });

  const report = <A extends z.ZodType>(answer: A) => ({
    config: { access: 'analytics:read' as const },
    schema: { querystring: rangeQuery, response: { 200: envelope(answer, rangeMeta) } },
  });
  // Turns the name of the range into its number of days for the repo function, and sends the name
  // back as meta. A request without a range is thus answered with '7d' in its meta.
  const figures = <T>(req: FastifyRequest & { query: { range: keyof typeof RANGES } }, make: (db: Db, id: string, days: number, nowMs: number) => T) =>
    ok(make(ctx.db, memberOf(req).restaurantId, RANGES[req.query.range], ctx.clock.now()), { range: req.query.range });

  app.get('/analytics/dashboard', report(salesRecord), async (req) => figures(req, salesReport));
  app.get('/analytics/orders', report(ordersMixRecord), async (req) => figures(req, ordersMixReport));
  app.get('/analytics/menu', report(topItemsRecord), async (req) => figures(req, topItemsReport));
  app.get('/analytics/reservations', report(reservationsFiguresRecord), async (req) => figures(req, reservationsReport));
});
