/*
 * Lists the notification log of the caller's restaurant page by page, with an optional filter on
 * the event; the page and page size in force go back as meta, defaults included.
 */
import { z } from 'zod';

import { memberOf } from '../auth';
import { ok } from '../http';
import { listLogs, notificationLogRecord } from '../repo/notificationLogs';
import { envelope, routes } from '../routing';

/**
 * Numbers arrive as text: "2" becomes 2, and a pageSize of 201 is refused, not cut to 200.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(200).default(60),
  event: z.string().max(64).optional(),
});

export default routes((app, ctx) => {
  app.get(
    '/notification-logs',
    {
      config: { access: 'notifications:read' },
      schema: {
        querystring: listQuery,
        response: { 200: envelope(z.array(notificationLogRecord), z.strictObject({ total: z.number(), page: z.number(), pageSize: z.number() })) },
      },
    },
    async (req) => {
      const q = req.query;
      const { rows, total } = listLogs(ctx.db, memberOf(req).restaurantId, q);
      return ok(rows, { total, page: q.page, pageSize: q.pageSize });
    },
  );
});
