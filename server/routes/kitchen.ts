/*
 * Lists the kitchen stations of the caller's restaurant, inactive ones included, for callers with
 * the read permission.
 */
import type { FastifyInstance } from 'fastify';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { ok } from '../http';

export default async function kitchenRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/kitchen-stations', async (req) => {
    const { restaurantId } = guard(ctx, req, 'kitchen-stations:read');
    const rows = ctx.db
      .prepare('SELECT id, name, is_active, sort_order FROM kitchen_stations WHERE restaurant_id = ? ORDER BY sort_order, name')
      .all(restaurantId) as { id: string; name: string; is_active: number; sort_order: number }[];
    // SQLite has no boolean type, so is_active arrives as a number and becomes true only for
    // exactly 1.
    return ok(
      rows.map((s) => ({ id: s.id, restaurantId, name: s.name, isActive: s.is_active === 1, sortOrder: s.sort_order })),
      { total: rows.length },
    );
  });
}
