/*
 * Serves the restaurants a signed-in caller belongs to, as a paged list, as a single record and as
 * admin settings. Each route authenticates first and then relies on caller.restaurantIds: the list
 * queries just those ids, and the single lookups compare against them in memberRestaurant.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authenticate, type Caller } from '../auth';
import type { AppContext } from '../context';
import { forbidden, notFound, ok, parseInput } from '../http';
import { placeholders } from '../db';
import { getRestaurant, restaurantConfig, restaurantJson, type RestaurantRow } from '../repo/restaurants';

const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(500).default(100),
  offset: z.coerce.number().int().min(0).default(0),
});

export default async function restaurantsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Gives null when no tenant row matches, so a restaurant can still be answered without a tenant
  // name.
  const tenantName = (id: string) =>
    (ctx.db.prepare('SELECT name FROM tenants WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? null;

  /** 404 for what does not exist, 403 for a restaurant of someone else. */
  const memberRestaurant = (caller: Caller, id: string): RestaurantRow => {
    const r = getRestaurant(ctx.db, id);
    if (!r) throw notFound('Restaurant not found');
    if (!caller.restaurantIds.includes(id)) throw forbidden("You don't have access to this restaurant.");
    return r;
  };

  app.get('/restaurants', async (req) => {
    const caller = authenticate(ctx, req);
    const q = parseInput(listQuery, req.query, 'query');
    const ids = caller.restaurantIds;
    // Answering early means the IN list below has at least one id.
    if (ids.length === 0) return ok([], { total: 0, limit: q.limit, offset: q.offset });
    const rows = ctx.db
      .prepare(`SELECT * FROM restaurants WHERE id IN (${placeholders(ids.length)}) ORDER BY name LIMIT ? OFFSET ?`)
      .all(...ids, q.limit, q.offset) as RestaurantRow[];
    // The total counts memberships, not rows on the page: three restaurants with limit=2 give two
    // rows and a total of 3. Where both objects share a key, the one from restaurantConfig wins.
    return ok(
      rows.map((r) => ({ ...restaurantJson(r, tenantName(r.tenant_id)), ...restaurantConfig(r) })),
      { total: ids.length, limit: q.limit, offset: q.offset },
    );
  });

  app.get('/restaurants/:id', async (req) => {
    const caller = authenticate(ctx, req);
    const r = memberRestaurant(caller, (req.params as { id: string }).id);
    return ok(restaurantJson(r, tenantName(r.tenant_id)));
  });

  app.get('/restaurants/:id/admin-config', async (req) => {
    const caller = authenticate(ctx, req);
    const r = memberRestaurant(caller, (req.params as { id: string }).id);
    return ok({ ...restaurantConfig(r), name: r.name });
  });
}
