/*
 * Serves the customer list and single customer profiles to staff with `customers:read`. Both
 * handlers take the restaurant from `memberOf(req)`, not from the query or path, and pass the same
 * id secret to the repo, so the list and the profile work with one key.
 */
import { z } from 'zod';

import { TEXT_LIMITS } from '../../src/contract';
import { memberOf } from '../auth';
import { ok } from '../http';
import { customerProfile, customerProfileRecord, customerSummaryRecord, listCustomers, SEGMENTS } from '../repo/customers';
import { metaOf, pageMeta, pageQuery } from '../repo/paging';
import { envelope, routes, searchText } from '../routing';

/**
 * A missing segment means 'all'; a value outside `SEGMENTS` fails validation before the handler
 * runs.
 */
const listQuery = z.object({
  segment: z.enum(SEGMENTS).default('all'),
  search: searchText(TEXT_LIMITS.customersSearch).optional(),
  // "Load more" raises the page by 30 each time.
  ...pageQuery(30, 500),
});
const idParams = z.object({ id: z.string().min(1).max(64) });

export default routes((app, ctx) => {
  app.get(
    '/customers',
    { config: { access: 'customers:read' }, schema: { querystring: listQuery, response: { 200: envelope(z.array(customerSummaryRecord), pageMeta) } } },
    async (req) => {
      // The time comes from the context's clock, so a test clock governs the list too.
      const page = listCustomers(ctx.db, ctx.config.customerIdSecret, memberOf(req).restaurantId, req.query, ctx.clock.now());
      return ok(page.rows, metaOf(page, req.query));
    },
  );

  app.get(
    '/customers/:id',
    { config: { access: 'customers:read' }, schema: { params: idParams, response: { 200: envelope(customerProfileRecord) } } },
    async (req) => ok(customerProfile(ctx.db, ctx.config.customerIdSecret, memberOf(req).restaurantId, req.params.id)),
  );
});
