/*
 * Lists the menus, categories, items and tables of a restaurant, changes items, and hands out dish
 * pictures. The routes for members pass the restaurant from memberOf to the repo along with what
 * the request asks for; the picture route has no caller and goes by the item id alone. Changing an
 * item and changing its price are separate permissions, and the second is checked in the handler,
 * because it depends on what the body contains.
 */
import { z } from 'zod';

import { menuItemChange } from '../../src/contract';
import { memberOf } from '../auth';
import { HttpError, notFound, ok } from '../http';
import { categoryRecord, itemPicture, listCategories, listItems, listMenus, menuItemRecord, menuRecord, updateItem } from '../repo/menu';
import { listTables, tableRecord } from '../repo/tables';
import { envelope, idParams, routes, searchText } from '../routing';

/**
 * Query values arrive as text, so the numbers are coerced: a limit of "50" becomes 50, "0" and
 * "501" are refused, and a missing one is 200.
 */
const itemsQuery = z.object({
  menuId: z.string().max(64).optional(),
  categoryId: z.string().max(64).optional(),
  search: searchText(100).optional(),
  limit: z.coerce.number().int().min(1).max(500).default(200),
  offset: z.coerce.number().int().min(0).default(0),
});
const categoriesQuery = z.object({ menuId: z.string().max(64).optional() });
const totalMeta = z.strictObject({ total: z.number() });

export default routes((app, ctx) => {
  app.get('/menu/menus', { config: { access: 'menu:read' }, schema: { response: { 200: envelope(z.array(menuRecord), totalMeta) } } }, async (req) => {
    const menus = listMenus(ctx.db, memberOf(req).restaurantId);
    // Unlike the items, the menus are not paged, so the length of the list is the total.
    return ok(menus, { total: menus.length });
  });

  app.get(
    '/menu/categories',
    { config: { access: 'menu:read' }, schema: { querystring: categoriesQuery, response: { 200: envelope(z.array(categoryRecord), totalMeta) } } },
    async (req) => {
      const categories = listCategories(ctx.db, memberOf(req).restaurantId, req.query.menuId);
      return ok(categories, { total: categories.length });
    },
  );

  app.get(
    '/menu/items',
    {
      config: { access: 'menu:read' },
      schema: { querystring: itemsQuery, response: { 200: envelope(z.strictObject({ items: z.array(menuItemRecord), total: z.number() }), totalMeta) } },
    },
    async (req) => {
      // listItems applies the limit, the offset and the filters and returns the items with their
      // total. The total goes out twice, inside data and as meta.
      const page = listItems(ctx.db, memberOf(req).restaurantId, req.query);
      return ok(page, { total: page.total });
    },
  );

  app.put(
    '/menu/items/:id',
    { config: { access: 'menu:write' }, schema: { params: idParams, body: menuItemChange, response: { 200: envelope(menuItemRecord) } } },
    async (req) => {
      const { restaurantId, permissions } = memberOf(req);
      // The availability switch sends only "isAvailable"; anything more is a price change.
      if (req.body.price !== undefined && !permissions.has('menu:prices')) {
        // Refuses the whole body, so an availability change sent along with the price is not made
        // either. The check is against undefined, so a price of 0 counts as a price change too.
        throw new HttpError(403, "You may switch this item's availability but not change its price (menu:prices).", 'price');
      }
      return ok(updateItem(ctx.db, restaurantId, req.params.id, req.body));
    },
  );

  // Public on purpose: apps load pictures with a plain image request, without the API client's
  // token. Only the picture is given out, never the item.
  app.get('/menu/public/items/:id/image', { config: { access: 'public' }, schema: { params: idParams } }, async (req, reply) => {
    const picture = itemPicture(ctx.db, req.params.id);
    // No picture: a plain 404 lets the app draw its placeholder.
    if (!picture) throw notFound('No picture for this item');
    // Browsers and shared caches may keep the picture for 3600 seconds, so a replaced one can take
    // an hour to show. The bytes go out as they are, without the envelope of the other routes.
    return reply.header('content-type', picture.content_type).header('cache-control', 'public, max-age=3600').send(picture.data);
  });

  app.get('/tables', { config: { access: 'tables:read' }, schema: { response: { 200: envelope(z.array(tableRecord), totalMeta) } } }, async (req) => {
    const tables = listTables(ctx.db, memberOf(req).restaurantId);
    return ok(tables, { total: tables.length });
  });
});
