/*
 * Answers which restaurants the caller belongs to, and the details or admin settings of one of
 * them. The routes ask only for a signed-in user, so access to a single restaurant is decided by
 * `memberRestaurant`, which both `:id` routes call before they build an answer.
 */
import { z } from 'zod';

import { callerOf, type Caller } from '../auth';
import { forbidden, notFound, ok } from '../http';
import {
  configFields,
  getRestaurant,
  restaurantConfig,
  restaurantFields,
  restaurantJson,
  restaurantsByName,
  tenantName,
  type RestaurantRow,
} from '../repo/restaurants';
import { envelope, idParams, routes } from '../routing';

/**
 * Query values arrive as text, hence the coercion. A limit outside 1 to 500 is refused rather than
 * cut.
 */
const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(500).default(100),
  offset: z.coerce.number().int().min(0).default(0),
});

export default routes((app, ctx) => {
  /** 404 for what does not exist, 403 for a restaurant of someone else. */
  const memberRestaurant = (caller: Caller, id: string): RestaurantRow => {
    // The lookup has to come before the membership check, or an unknown id would answer 403
    // instead of 404.
    const r = getRestaurant(ctx.db, id);
    if (!r) throw notFound('Restaurant not found');
    if (!caller.restaurantIds.includes(id)) throw forbidden("You don't have access to this restaurant.");
    return r;
  };

  app.get(
    '/restaurants',
    {
      config: { access: 'signed-in' },
      schema: {
        querystring: listQuery,
        response: {
          200: envelope(
            z.array(z.strictObject({ ...restaurantFields, ...configFields })),
            z.strictObject({ total: z.number(), limit: z.number(), offset: z.number() }),
          ),
        },
      },
    },
    async (req) => {
      const ids = callerOf(req).restaurantIds;
      const rows = restaurantsByName(ctx.db, ids, req.query.limit, req.query.offset);
      // `total` counts all of the caller's restaurants, not the rows on this page: with 3
      // restaurants and `limit=1` it is still 3.
      return ok(
        rows.map((r) => ({ ...restaurantJson(r, tenantName(ctx.db, r.tenant_id)), ...restaurantConfig(r) })),
        { total: ids.length, limit: req.query.limit, offset: req.query.offset },
      );
    },
  );

  app.get(
    '/restaurants/:id',
    { config: { access: 'signed-in' }, schema: { params: idParams, response: { 200: envelope(z.strictObject(restaurantFields)) } } },
    async (req) => {
      const r = memberRestaurant(callerOf(req), req.params.id);
      return ok(restaurantJson(r, tenantName(ctx.db, r.tenant_id)));
    },
  );

  app.get(
    '/restaurants/:id/admin-config',
    {
      config: { access: 'signed-in' },
      schema: { params: idParams, response: { 200: envelope(z.strictObject({ ...configFields, name: z.string() })) } },
    },
    async (req) => {
      const r = memberRestaurant(callerOf(req), req.params.id);
      // The settings carry no name of their own in this schema, so it is added from the row.
      return ok({ ...restaurantConfig(r), name: r.name });
    },
  );
});
