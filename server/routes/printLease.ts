/*
 * Lets a signed-in member read, take and give up the print lease of their restaurant. Each handler
 * gets the restaurant id from the caller, not from the path or body, and leaves the lease rules to
 * the repo functions. Of the two lease answers only the GET's may be null, which its schema
 * allows.
 */
import { z } from 'zod';

import { printLeaseRequest } from '../../src/contract';
import { memberOf } from '../auth';
import { ok } from '../http';
import { currentLease, leaseAnswer, releaseLease, requestLease } from '../repo/printLease';
import { envelope, routes } from '../routing';

// Whoever may read the kitchen feed may print it, as the app's auto-print asks of its user.
const access = 'orders:read';

export default routes((app, ctx) => {
  app.get(
    '/print-lease',
    { config: { access }, schema: { response: { 200: envelope(leaseAnswer.nullable(), z.strictObject({})) } } },
    async (req) => ok(currentLease(ctx, memberOf(req).restaurantId)),
  );

  app.post(
    '/print-lease',
    { config: { access }, schema: { body: printLeaseRequest, response: { 200: envelope(leaseAnswer, z.strictObject({})) } } },
    async (req) => {
      const caller = memberOf(req);
      // `userId` is written after the spread, so the caller's own id wins over a field of that
      // name in the body.
      return ok(requestLease(ctx, caller.restaurantId, { ...req.body, userId: caller.user.id }));
    },
  );

  app.delete(
    '/print-lease/:deviceId',
    {
      config: { access },
      schema: {
        params: z.object({ deviceId: z.string().min(1).max(100) }),
        response: { 200: envelope(z.strictObject({ released: z.boolean() }), z.strictObject({})) },
      },
    },
    async (req) => ok({ released: releaseLease(ctx, memberOf(req).restaurantId, req.params.deviceId) }),
  );
});
