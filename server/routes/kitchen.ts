/*
 * Lists the kitchen stations of the caller's restaurant, with the count as meta; the list is not
 * paged, so the total is simply its length.
 */
import { z } from 'zod';

import { memberOf } from '../auth';
import { ok } from '../http';
import { listStations, stationRecord } from '../repo/kitchen';
import { envelope, routes } from '../routing';

export default routes((app, ctx) => {
  app.get(
    '/kitchen-stations',
    { config: { access: 'kitchen-stations:read' }, schema: { response: { 200: envelope(z.array(stationRecord), z.strictObject({ total: z.number() })) } } },
    async (req) => {
      const stations = listStations(ctx.db, memberOf(req).restaurantId);
      return ok(stations, { total: stations.length });
    },
  );
});
