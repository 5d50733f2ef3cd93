import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { notFound, ok, parseInput } from '../http';
import { isValidDate } from '../time';
import {
  RESERVATION_STATUSES,
  bulkUpdateReservationStatus,
  getReservation,
  listReservations,
  remindReservation,
  updateReservationStatus,
} from '../repo/reservations';

const listQuery = z.object({
  status: z.enum([...RESERVATION_STATUSES, 'ALL']).default('ALL'),
  reservationDate: z.string().refine(isValidDate, 'reservationDate must be a day as yyyy-MM-dd').optional(),
  // A pasted text longer than any name simply matches nothing; only absurd lengths are refused.
  search: z.string().max(1000).optional(),
  // "Load more" raises the page size by 50 each time; very long pages are cut, not refused.
  limit: z.coerce.number().int().min(1).default(50).transform((n) => Math.min(n, 1000)),
  offset: z.coerce.number().int().min(0).default(0),
  // Without a sort the newest bookings come first: the app's poll for new ones sends none, and a
  // booking made today for next month must not sit behind twenty earlier ones.
  sortField: z.enum(['date', 'startTime', 'createdAt']).default('createdAt'),
  sortDir: z.enum(['asc', 'desc']).optional(),
});
const statusBody = z.object({ status: z.enum(RESERVATION_STATUSES) });
const bulkBody = z.object({ ids: z.array(z.string().min(1).max(64)).min(1).max(1000), status: z.enum(RESERVATION_STATUSES) });

export default async function reservationsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/reservations', async (req) => {
    const { restaurantId } = guard(ctx, req, 'reservations:read');
    const parsed = parseInput(listQuery, req.query, 'query');
    const q = { ...parsed, sortDir: parsed.sortDir ?? (parsed.sortField === 'createdAt' ? 'desc' : 'asc') } as const;
    const page = listReservations(ctx.db, restaurantId, q);
    return ok(page.rows, { total: page.total, statusCounts: page.statusCounts, limit: q.limit, offset: q.offset });
  });

  app.get('/reservations/:id', async (req) => {
    const { restaurantId } = guard(ctx, req, 'reservations:read');
    const found = getReservation(ctx.db, restaurantId, (req.params as { id: string }).id);
    if (!found) throw notFound('Reservation not found');
    return ok(found);
  });

  app.patch('/reservations/:id/status', async (req) => {
    const { restaurantId } = guard(ctx, req, 'reservations:write');
    const body = parseInput(statusBody, req.body);
    return ok(updateReservationStatus(ctx, restaurantId, (req.params as { id: string }).id, body.status));
  });

  app.post('/reservations/:id/remind', async (req) => {
    const { restaurantId } = guard(ctx, req, 'reservations:write');
    return ok(remindReservation(ctx, restaurantId, (req.params as { id: string }).id));
  });

  app.post('/reservations/bulk-status', async (req) => {
    const { restaurantId } = guard(ctx, req, 'reservations:write');
    const body = parseInput(bulkBody, req.body);
    const outcome = bulkUpdateReservationStatus(ctx, restaurantId, body.ids, body.status);
    return ok(outcome, { updatedCount: outcome.updated.length, failedCount: outcome.failed.length });
  });
}
