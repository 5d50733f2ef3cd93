import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { bool, likeTerm, placeholders, type Db } from '../db';
import { notFound, ok, parseInput } from '../http';

const itemsQuery = z.object({
  menuId: z.string().max(64).optional(),
  categoryId: z.string().max(64).optional(),
  search: z.string().max(100).optional(),
  limit: z.coerce.number().int().min(1).max(500).default(200),
  offset: z.coerce.number().int().min(0).default(0),
});
const categoriesQuery = z.object({ menuId: z.string().max(64).optional() });
const itemBody = z
  .object({ isAvailable: z.boolean().optional(), price: z.number().min(0).max(1_000_000).optional() })
  .refine((b) => b.isAvailable !== undefined || b.price !== undefined, { message: 'Send isAvailable or price' });

interface ItemRow {
  id: string;
  name: string;
  description: string | null;
  price: number;
  is_available: number;
  is_veg: number;
  category_id: string | null;
  c_name: string | null;
  station_id: string | null;
  s_name: string | null;
  sort_order: number;
}

function itemsJson(db: Db, rows: ItemRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const variations = db
    .prepare(`SELECT * FROM item_variations WHERE menu_item_id IN (${placeholders(ids.length)}) ORDER BY sort_order`)
    .all(...ids) as { id: string; menu_item_id: string; name: string; price: number; is_available: number }[];
  const groups = db
    .prepare(`SELECT * FROM modifier_groups WHERE menu_item_id IN (${placeholders(ids.length)}) ORDER BY sort_order`)
    .all(...ids) as {
    id: string;
    menu_item_id: string;
    name: string;
    is_required: number;
    is_multi_select: number;
    min_selections: number;
    max_selections: number | null;
    is_active: number;
  }[];
  const mods =
    groups.length === 0
      ? []
      : (db
          .prepare(`SELECT * FROM modifiers WHERE group_id IN (${placeholders(groups.length)}) ORDER BY sort_order`)
          .all(...groups.map((g) => g.id)) as { id: string; group_id: string; name: string; price_adjustment: number; is_available: number }[]);
  const pictured = new Set(
    (db.prepare(`SELECT menu_item_id FROM menu_item_images WHERE menu_item_id IN (${placeholders(ids.length)})`).all(...ids) as { menu_item_id: string }[]).map(
      (p) => p.menu_item_id,
    ),
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    price: r.price,
    isAvailable: bool(r.is_available),
    isVeg: bool(r.is_veg),
    categoryId: r.category_id,
    category: r.category_id ? { id: r.category_id, name: r.c_name ?? '' } : null,
    stationId: r.station_id,
    station: r.station_id ? { id: r.station_id, name: r.s_name ?? '' } : null,
    sortOrder: r.sort_order,
    // Lets an app draw its "no picture" look at once instead of asking for a picture that is not there.
    hasImage: pictured.has(r.id),
    variations: variations
      .filter((v) => v.menu_item_id === r.id)
      .map((v) => ({ id: v.id, name: v.name, price: v.price, isAvailable: bool(v.is_available) })),
    modifierGroups: groups
      .filter((g) => g.menu_item_id === r.id)
      .map((g) => ({
        id: g.id,
        name: g.name,
        isRequired: bool(g.is_required),
        isMultiSelect: bool(g.is_multi_select),
        minSelections: g.min_selections,
        maxSelections: g.max_selections,
        isActive: bool(g.is_active),
        modifiers: mods
          .filter((m) => m.group_id === g.id)
          .map((m) => ({ id: m.id, name: m.name, priceAdjustment: m.price_adjustment, isAvailable: bool(m.is_available) })),
      })),
  }));
}

const ITEM_SELECT = `SELECT i.*, c.name AS c_name, s.name AS s_name FROM menu_items i
  LEFT JOIN menu_categories c ON c.id = i.category_id
  LEFT JOIN kitchen_stations s ON s.id = i.station_id`;

export default async function menuRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/menu/menus', async (req) => {
    const { restaurantId } = guard(ctx, req, 'menu:read');
    const rows = ctx.db.prepare('SELECT id, name, is_active FROM menus WHERE restaurant_id = ? ORDER BY name').all(restaurantId) as {
      id: string;
      name: string;
      is_active: number;
    }[];
    return ok(rows.map((m) => ({ id: m.id, name: m.name, isActive: bool(m.is_active) })), { total: rows.length });
  });

  app.get('/menu/categories', async (req) => {
    const { restaurantId } = guard(ctx, req, 'menu:read');
    const q = parseInput(categoriesQuery, req.query, 'query');
    const rows = (
      q.menuId
        ? ctx.db.prepare('SELECT * FROM menu_categories WHERE restaurant_id = ? AND menu_id = ? ORDER BY sort_order').all(restaurantId, q.menuId)
        : ctx.db.prepare('SELECT * FROM menu_categories WHERE restaurant_id = ? ORDER BY sort_order').all(restaurantId)
    ) as { id: string; name: string; menu_id: string | null; sort_order: number }[];
    return ok(rows.map((c) => ({ id: c.id, name: c.name, menuId: c.menu_id, sortOrder: c.sort_order })), { total: rows.length });
  });

  app.get('/menu/items', async (req) => {
    const { restaurantId } = guard(ctx, req, 'menu:read');
    const q = parseInput(itemsQuery, req.query, 'query');
    const where = ['i.restaurant_id = ?'];
    const params: unknown[] = [restaurantId];
    if (q.menuId) {
      where.push('c.menu_id = ?');
      params.push(q.menuId);
    }
    if (q.categoryId) {
      where.push('i.category_id = ?');
      params.push(q.categoryId);
    }
    if (q.search?.trim()) {
      where.push("i.name LIKE ? ESCAPE '\\'");
      params.push(likeTerm(q.search.trim()));
    }
    const clause = where.join(' AND ');
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM menu_items i LEFT JOIN menu_categories c ON c.id = i.category_id WHERE ${clause}`).get(...params) as {
        n: number;
      }
    ).n;
    const rows = ctx.db.prepare(`${ITEM_SELECT} WHERE ${clause} ORDER BY i.sort_order, i.name LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset) as ItemRow[];
    return ok({ items: itemsJson(ctx.db, rows), total }, { total });
  });

  app.put('/menu/items/:id', async (req) => {
    const { restaurantId } = guard(ctx, req, 'menu:write');
    const body = parseInput(itemBody, req.body);
    const id = (req.params as { id: string }).id;
    const row = ctx.db.prepare('SELECT id FROM menu_items WHERE id = ? AND restaurant_id = ?').get(id, restaurantId);
    if (!row) throw notFound('Menu item not found');
    ctx.db
      .prepare('UPDATE menu_items SET is_available = COALESCE(?, is_available), price = COALESCE(?, price) WHERE id = ?')
      .run(body.isAvailable === undefined ? null : body.isAvailable ? 1 : 0, body.price ?? null, id);
    const updated = ctx.db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).all(id) as ItemRow[];
    return ok(itemsJson(ctx.db, updated)[0]);
  });

  // Public on purpose: apps load pictures with a plain image request, without the API client's
  // token. Only the picture is given out, never the item.
  app.get('/menu/public/items/:id/image', async (req, reply) => {
    const id = (req.params as { id: string }).id;
    const row = ctx.db.prepare('SELECT content_type, data FROM menu_item_images WHERE menu_item_id = ?').get(id) as
      | { content_type: string; data: Buffer }
      | undefined;
    // No picture: a plain 404 lets the app draw its placeholder.
    if (!row) throw notFound('No picture for this item');
    return reply.header('content-type', row.content_type).header('cache-control', 'public, max-age=3600').send(row.data);
  });

  app.get('/tables', async (req) => {
    const { restaurantId } = guard(ctx, req, 'tables:read');
    const rows = ctx.db
      .prepare('SELECT * FROM dining_tables WHERE restaurant_id = ? ORDER BY floor_name, length(number), number')
      .all(restaurantId) as { id: string; number: string; capacity: number; floor_name: string | null; is_active: number }[];
    return ok(
      rows.map((t) => ({
        id: t.id,
        number: t.number,
        capacity: t.capacity,
        floorName: t.floor_name,
        floor: t.floor_name ? { name: t.floor_name } : null,
        isActive: bool(t.is_active),
      })),
      { total: rows.length },
    );
  });
}
