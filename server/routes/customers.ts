/*
 * Serves the guest list and single profiles to callers who hold customers:read. Both routes load
 * all of the restaurant's customers in one transaction and then work in memory, since VIP standing
 * is worked out from the whole set.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { notFound, ok, parseInput } from '../http';
import { inSegment, loadCustomers, matchesSearch, profileJson, SEGMENTS, summaryJson, vipIds } from '../repo/customers';

const listQuery = z.object({
  segment: z.enum(SEGMENTS).default('all'),
  search: z.string().max(200).optional(),
  // "Load more" raises the page by 30 each time; very long pages are cut, not refused.
  limit: z.coerce
    .number()
    .int()
    .min(1)
    .default(30)
    .transform((n) => Math.min(n, 500)),
  offset: z.coerce.number().int().min(0).default(0),
});
const idParams = z.object({ id: z.string().min(1).max(64) });

export default async function customersRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/customers', async (req) => {
    const { restaurantId } = guard(ctx, req, 'customers:read');
    const q = parseInput(listQuery, req.query, 'query');
    const all = ctx.db.transaction(() => loadCustomers(ctx.db, restaurantId))();
    // Taken from the full list before filtering, or a search would change who counts as VIP.
    const vip = vipIds(all);
    const now = ctx.clock.now();
    const rows = all.filter((c) => inSegment(c, q.segment, vip, now) && matchesSearch(c, q.search ?? ''));
    // The total counts matches before the page is cut: 45 matches at offset 30 with limit 30 give
    // 15 rows and a total of 45. An offset past the end gives an empty page.
    return ok(rows.slice(q.offset, q.offset + q.limit).map(summaryJson), {
      total: rows.length,
      limit: q.limit,
      offset: q.offset,
    });
  });

  app.get('/customers/:id', async (req) => {
    const { restaurantId } = guard(ctx, req, 'customers:read');
    const { id } = parseInput(idParams, req.params, 'path');
    const all = ctx.db.transaction(() => loadCustomers(ctx.db, restaurantId))();
    const found = all.find((c) => c.id === id);
    if (!found) throw notFound('Customer not found');
    return ok(profileJson(found, vipIds(all)));
  });
}
