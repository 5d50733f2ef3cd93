/*
 * Serves one read-only, paged list of notification log rows, limited to the restaurant that the
 * permission check returns.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { ok, parseInput } from '../http';
import { listLogs } from '../repo/notificationLogs';

/**
 * Query values arrive as strings, so coercion turns '2' into 2 before the range checks; a pageSize
 * of 201 is refused, not cut.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(200).default(60),
  event: z.string().max(64).optional(),
});

export default async function notificationLogsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/notification-logs', async (req) => {
    const { restaurantId } = guard(ctx, req, 'notifications:read');
    const q = parseInput(listQuery, req.query, 'query');
    const { rows, total } = listLogs(ctx.db, restaurantId, q);
    return ok(rows, { total, page: q.page, pageSize: q.pageSize });
  });
}
