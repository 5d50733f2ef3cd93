/*
 * Lists the service requests of the caller's restaurant and changes the status of one. Both
 * handlers take the restaurant id from the signed-in member and leave the work to the repo.
 */
import { z } from 'zod';

import { serviceRequestStatusChange } from '../../src/contract';
import { memberOf } from '../auth';
import { ok } from '../http';
import { SERVICE_REQUEST_STATUSES, listServiceRequests, serviceRequestRecord, setServiceRequestStatus } from '../repo/serviceRequests';
import { envelope, idParams, routes } from '../routing';

/**
 * Without a status the filter reaches the repo as undefined. A limit above 200 is refused, not
 * cut.
 */
const listQuery = z.object({
  status: z.enum(SERVICE_REQUEST_STATUSES).optional(),
  limit: z.coerce.number().int().min(1).max(200).default(50),
});

export default routes((app, ctx) => {
  app.get(
    '/service-requests',
    {
      config: { access: 'service-requests:read' },
      schema: { querystring: listQuery, response: { 200: envelope(z.array(serviceRequestRecord), z.strictObject({ total: z.number() })) } },
    },
    async (req) => {
      // `total` comes from the repo, not from the length of `rows`, which the limit can shorten.
      const { rows, total } = listServiceRequests(ctx.db, memberOf(req).restaurantId, req.query.status, req.query.limit);
      return ok(rows, { total });
    },
  );

  app.patch(
    '/service-requests/:id/status',
    {
      config: { access: 'service-requests:write' },
      schema: { params: idParams, body: serviceRequestStatusChange, response: { 200: envelope(serviceRequestRecord) } },
    },
    async (req) => {
      const caller = memberOf(req);
      // The caller's user id goes along with the new status.
      return ok(setServiceRequestStatus(ctx, caller.restaurantId, req.params.id, req.body.status, caller.user.id));
    },
  );
});
