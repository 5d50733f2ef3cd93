/*
 * Lists, reads, reminds and changes the status of bookings, one at a time or in bulk. A request is
 * checked by its schema, then the handler passes the caller's restaurant id with the input to a
 * repo function and wraps the result. Reading needs `reservations:read`, while reminders and
 * status changes need `reservations:write`.
 */
import { z } from 'zod';

import { RESERVATION_STATUSES, reservationStatusChange, reservationsBulkStatusChange, TEXT_LIMITS } from '../../src/contract';
import { memberOf } from '../auth';
import { bulkOk, notFound, ok } from '../http';
import { metaOf, pageMeta, pageQuery } from '../repo/paging';
import {
  bulkUpdateReservationStatus,
  getReservation,
  listReservations,
  remindReservation,
  reservationRecord,
  updateReservationStatus,
} from '../repo/reservations';
import { bulkAnswer, calendarDay, envelope, idParams, routes, searchText } from '../routing';

/**
 * The default direction depends on the chosen field, so it is filled in after parsing. No sort at
 * all gives `createdAt` descending, `sortField=date` alone gives ascending, and a direction that
 * was sent is kept.
 */
const listQuery = z
  .object({
    status: z.enum([...RESERVATION_STATUSES, 'ALL']).default('ALL'),
    reservationDate: calendarDay.optional(),
    // A pasted text longer than any name simply matches nothing; only absurd lengths are refused.
    search: searchText(TEXT_LIMITS.reservationsSearch).optional(),
    // "Load more" raises the page size by 50 each time.
    ...pageQuery(50, 1000),
    // Without a sort the newest bookings come first: the app's poll for new ones sends none, and a
    // booking made today for next month must not sit behind twenty earlier ones.
    sortField: z.enum(['date', 'startTime', 'createdAt']).default('createdAt'),
    sortDir: z.enum(['asc', 'desc']).optional(),
  })
  .transform((q) => ({ ...q, sortDir: q.sortDir ?? (q.sortField === 'createdAt' ? ('desc' as const) : ('asc' as const)) }));

const oneBooking = envelope(reservationRecord, z.strictObject({}));

export default routes((app, ctx) => {
  app.get(
    '/reservations',
    {
      config: { access: 'reservations:read' },
      schema: { querystring: listQuery, response: { 200: envelope(z.array(reservationRecord), pageMeta) } },
    },
    async (req) => {
      // The same parsed query feeds the list and its meta, so the limit reported is the one that
      // was applied.
      const page = listReservations(ctx.db, memberOf(req).restaurantId, req.query);
      return ok(page.rows, metaOf(page, req.query));
    },
  );

  app.get('/reservations/:id', { config: { access: 'reservations:read' }, schema: { params: idParams, response: { 200: oneBooking } } }, async (req) => {
    const found = getReservation(ctx.db, memberOf(req).restaurantId, req.params.id);
    if (!found) throw notFound('Reservation not found');
    return ok(found);
  });

  // The handler checks no transition itself. A refused one, such as PENDING to SEATED, surfaces
  // from the repo call as a 409.
  app.patch(
    '/reservations/:id/status',
    { config: { access: 'reservations:write' }, schema: { params: idParams, body: reservationStatusChange, response: { 200: oneBooking } } },
    async (req) => ok(updateReservationStatus(ctx, memberOf(req).restaurantId, req.params.id, req.body.status)),
  );

  app.post(
    '/reservations/:id/remind',
    { config: { access: 'reservations:write' }, schema: { params: idParams, response: { 200: oneBooking } } },
    async (req) => ok(remindReservation(ctx, memberOf(req).restaurantId, req.params.id)),
  );

  app.post(
    '/reservations/bulk-status',
    {
      config: { access: 'reservations:write' },
      schema: {
        body: reservationsBulkStatusChange,
        response: { 200: bulkAnswer },
      },
    },
    async (req) => {
      // Ids that could not be changed are part of a normal 200 answer and do not turn the request
      // into an error.
      return bulkOk(bulkUpdateReservationStatus(ctx, memberOf(req).restaurantId, req.body.ids, req.body.status));
    },
  );
});
