/*
 * Serves the dashboard and four analytics reports as thin routes over the figures repository. A
 * request passes the permission guard, then its input is parsed, and the restaurant id and the
 * current time go to a report function, so the routes do no arithmetic themselves.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { ok, parseInput } from '../http';
import {
  RANGES,
  dashboardSummary,
  ordersMixReport,
  reservationsReport,
  salesReport,
  topItemsReport,
} from '../repo/figures';

/**
 * z.enum needs a non-empty tuple while Object.keys returns string[], hence the cast. A missing
 * range means 7d; an unknown one is refused.
 */
const rangeQuery = z.object({
  range: z.enum(Object.keys(RANGES) as [keyof typeof RANGES, ...(keyof typeof RANGES)[]]).default('7d'),
});

export default async function figuresRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Everyone signed in to the restaurant has a dashboard; each part of it only for those who may read it.
  app.get('/restaurants/stats/dashboard', async (req) => {
    const caller = guard(ctx, req);
    const can = (p: string) => caller.permissions.has(p);
    return ok(
      dashboardSummary(ctx.db, caller.restaurantId, ctx.clock.now(), {
        sales: can('analytics:read'),
        orders: can('orders:read'),
        reservations: can('reservations:read'),
      }),
    );
  });

  const reports = {
    '/analytics/dashboard': salesReport,
    '/analytics/orders': ordersMixReport,
    '/analytics/menu': topItemsReport,
    '/analytics/reservations': reservationsReport,
  } as const;
  for (const [path, report] of Object.entries(reports)) {
    app.get(path, async (req) => {
      // The guard runs before the query is parsed, so a caller without the permission is turned
      // away whatever range was sent.
      const { restaurantId } = guard(ctx, req, 'analytics:read');
      const { range } = parseInput(rangeQuery, req.query, 'query');
      return ok(report(ctx.db, restaurantId, RANGES[range], ctx.clock.now()), { range });
    });
  }
}
