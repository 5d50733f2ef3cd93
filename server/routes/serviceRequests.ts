/*
 * Lists a restaurant's service requests and changes the status of one, with guard supplying the
 * restaurant and the repository functions doing the work.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { ok, parseInput } from '../http';
import { SERVICE_REQUEST_STATUSES, listServiceRequests, setServiceRequestStatus } from '../repo/serviceRequests';

/**
 * A client can set only these two; any other status fails when the body is parsed.
 */
const statusBody = z.object({ status: z.enum(['ACKNOWLEDGED', 'RESOLVED']) });
const listQuery = z.object({
  status: z.enum(SERVICE_REQUEST_STATUSES).optional(),
  limit: z.coerce.number().int().min(1).max(200).default(50),
});

export default async function serviceRequestsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/service-requests', async (req) => {
    const { restaurantId } = guard(ctx, req, 'service-requests:read');
    const q = parseInput(listQuery, req.query, 'query');
    const { rows, total } = listServiceRequests(ctx.db, restaurantId, q.status, q.limit);
    return ok(rows, { total });
  });

  app.patch('/service-requests/:id/status', async (req) => {
    // The caller is kept whole because the change takes the user's id as well as the restaurant's.
    const caller = guard(ctx, req, 'service-requests:write');
    const body = parseInput(statusBody, req.body);
    const id = (req.params as { id: string }).id;
    return ok(setServiceRequestStatus(ctx, caller.restaurantId, id, body.status, caller.user.id));
  });
}
