// The menu: menus, their categories, items with sizes and option groups, and the items' pictures.
import { z } from 'zod';

import { bool, likeTerm, placeholders, type Db } from '../db';
import { badRequest, notFound } from '../http';
import { getRestaurant } from './restaurants';

/**
 * The id and name pair used for an item's category and its station.
 */
const named = z.strictObject({ id: z.string(), name: z.string() });

export const menuRecord = z.strictObject({ id: z.string(), name: z.string(), isActive: z.boolean() });
export const categoryRecord = z.strictObject({ id: z.string(), name: z.string(), menuId: z.string().nullable(), sortOrder: z.number() });

export const menuItemRecord = z.strictObject({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  price: z.number(),
  isAvailable: z.boolean(),
  isVeg: z.boolean(),
  categoryId: z.string().nullable(),
  category: named.nullable(),
  stationId: z.string().nullable(),
  station: named.nullable(),
  sortOrder: z.number(),
  // Lets an app draw its "no picture" look at once instead of asking for a picture that is not there.
  hasImage: z.boolean(),
  variations: z.array(z.strictObject({ id: z.string(), name: z.string(), price: z.number(), isAvailable: z.boolean() })),
  modifierGroups: z.array(
    z.strictObject({
      id: z.string(),
      name: z.string(),
      isRequired: z.boolean(),
      isMultiSelect: z.boolean(),
      minSelections: z.number(),
      maxSelections: z.number().nullable(),
      isActive: z.boolean(),
      modifiers: z.array(z.strictObject({ id: z.string(), name: z.string(), priceAdjustment: z.number(), isAvailable: z.boolean() })),
    }),
  ),
});
export type MenuItemJson = z.infer<typeof menuItemRecord>;

/**
 * One row of ITEM_SELECT. c_name and s_name come from outer joins and are null when the item has
 * no category or station, or when the joined row is not there.
 */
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
  /**
   * The result of EXISTS, which is 1 or 0.
   */
  has_image: number;
}

export function listMenus(db: Db, restaurantId: string): z.infer<typeof menuRecord>[] {
  const rows = db.prepare('SELECT id, name, is_active FROM menus WHERE restaurant_id = ? ORDER BY name').all(restaurantId) as {
    id: string;
    name: string;
    is_active: number;
  }[];
  return rows.map((m) => ({ id: m.id, name: m.name, isActive: bool(m.is_active) }));
}

/**
 * An empty menuId counts as none given and lists the categories of all menus, including those
 * whose menu_id is null.
 */
export function listCategories(db: Db, restaurantId: string, menuId?: string): z.infer<typeof categoryRecord>[] {
  const rows = (
    menuId
      ? db.prepare('SELECT * FROM menu_categories WHERE restaurant_id = ? AND menu_id = ? ORDER BY sort_order').all(restaurantId, menuId)
      : db.prepare('SELECT * FROM menu_categories WHERE restaurant_id = ? ORDER BY sort_order').all(restaurantId)
  ) as { id: string; name: string; menu_id: string | null; sort_order: number }[];
  return rows.map((c) => ({ id: c.id, name: c.name, menuId: c.menu_id, sortOrder: c.sort_order }));
}

/**
 * Loads sizes, groups and extras for the whole set with one query each instead of several per
 * item. The answer keeps the order of rows, so sorting and paging are up to the caller's query.
 */
function itemsJson(db: Db, rows: ItemRow[]): MenuItemJson[] {
  // Without items there are no ids to put into the IN lists, so the queries are skipped.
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
  // The extras hang on groups, not on items, so this query needs the group ids found above and is
  // skipped when there are none.
  const mods =
    groups.length === 0
      ? []
      : (db
          .prepare(`SELECT * FROM modifiers WHERE group_id IN (${placeholders(groups.length)}) ORDER BY sort_order`)
          .all(...groups.map((g) => g.id)) as { id: string; group_id: string; name: string; price_adjustment: number; is_available: number }[]);
  // Filtering keeps the sort_order of the queries within each item. Inactive groups and
  // unavailable sizes or extras stay in with their flags, whereas loadMenuRefs leaves them out.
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
    hasImage: bool(r.has_image),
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

/**
 * Outer joins keep items that have no category or station. EXISTS gives a yes or no without
 * loading picture data or multiplying rows. The text ends before any WHERE, so users append their
 * own condition with the aliases i, c and s.
 */
const ITEM_SELECT = `SELECT i.*, c.name AS c_name, s.name AS s_name,
  EXISTS (SELECT 1 FROM menu_item_images p WHERE p.menu_item_id = i.id) AS has_image FROM menu_items i
  LEFT JOIN menu_categories c ON c.id = i.category_id
  LEFT JOIN kitchen_stations s ON s.id = i.station_id`;

export interface ItemsQuery {
  menuId?: string;
  categoryId?: string;
  search?: string;
  limit: number;
  offset: number;
}

/**
 * Conditions and their values are collected side by side. Each pushed condition must push its
 * value at the same time, because the placeholders are bound by position. The restaurant condition
 * is always first.
 */
export function listItems(db: Db, restaurantId: string, q: ItemsQuery): { items: MenuItemJson[]; total: number } {
  const where = ['i.restaurant_id = ?'];
  const params: unknown[] = [restaurantId];
  // The menu is known only through the category, so an item without a category drops out once a
  // menu is asked for.
  if (q.menuId) {
    where.push('c.menu_id = ?');
    params.push(q.menuId);
  }
  if (q.categoryId) {
    where.push('i.category_id = ?');
    params.push(q.categoryId);
  }
  // A search of nothing but spaces counts as no search. The doubled backslash in this string
  // reaches SQL as a single one, the escape character for LIKE, which has to match what likeTerm
  // produces.
  if (q.search?.trim()) {
    where.push("i.name LIKE ? ESCAPE '\\'");
    params.push(likeTerm(q.search.trim()));
  }
  const clause = where.join(' AND ');
  // Counts all matches regardless of the page. The category join is needed here too, since the
  // menu condition refers to c.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM menu_items i LEFT JOIN menu_categories c ON c.id = i.category_id WHERE ${clause}`).get(...params) as {
      n: number;
    }
  ).n;
  // The same clause and values as the count, followed by the page: a limit of 20 with an offset of
  // 40 gives matches 41 to 60. The name settles items that share a sort_order.
  const rows = db.prepare(`${ITEM_SELECT} WHERE ${clause} ORDER BY i.sort_order, i.name LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset) as ItemRow[];
  return { items: itemsJson(db, rows), total };
}

/** Sold out or back, or a new price; one transaction, answered with the item as it now is. */
export function updateItem(db: Db, restaurantId: string, id: string, change: { isAvailable?: boolean; price?: number }): MenuItemJson {
  return db.transaction(() => {
    // This is where the item is tied to the restaurant; the UPDATE and the final read go by id
    // alone, so the check has to come before them.
    const row = db.prepare('SELECT id FROM menu_items WHERE id = ? AND restaurant_id = ?').get(id, restaurantId);
    if (!row) throw notFound('Menu item not found');
    if (change.price !== undefined) {
      const currency = getRestaurant(db, restaurantId)?.currency ?? 'USD';
      // Asks Intl how many decimals the currency has, for example 2 for USD and 0 for JPY.
      const digits = new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
      // A price passes when rounding to those decimals leaves it as it was. In USD 9.5 becomes
      // "9.50" and reads back as 9.5, so it is taken; 9.999 becomes "10.00" and is refused.
      if (Number(change.price.toFixed(digits)) !== change.price) {
        throw badRequest(`price has more decimals than ${currency} has (at most ${digits})`, 'price');
      }
    }
    // A null makes COALESCE keep the stored value, so a field left out of the change is untouched.
    // False is sent as 0 and a price of 0 stays 0, so neither is mistaken for a missing value.
    db.prepare('UPDATE menu_items SET is_available = COALESCE(?, is_available), price = COALESCE(?, price) WHERE id = ?').run(
      change.isAvailable === undefined ? null : change.isAvailable ? 1 : 0,
      change.price ?? null,
      id,
    );
    // Read back inside the transaction through the same query as the lists, so the answer holds
    // the new values together with names, sizes and groups.
    return itemsJson(db, db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).all(id) as ItemRow[])[0];
  })();
}

/**
 * Undefined when no picture is stored, the same condition that gives hasImage false in the item
 * lists.
 */
export function itemPicture(db: Db, itemId: string): { content_type: string; data: Buffer } | undefined {
  return db.prepare('SELECT content_type, data FROM menu_item_images WHERE menu_item_id = ?').get(itemId) as
    | { content_type: string; data: Buffer }
    | undefined;
}

export interface MenuRefs {
  items: {
    id: string;
    name: string;
    available: boolean;
    variations: string[];
    /**
     * The limits are passed on as stored; mods holds the ids of available extras and can be empty
     * even when required is true.
     */
    groups: { required: boolean; multi: boolean; min: number; max: number | null; mods: string[] }[];
  }[];
  tables: { id: string; number: string }[];
}

/** The menu and tables of a restaurant, in the shape the order generator needs. */
export function loadMenuRefs(db: Db, restaurantId: string): MenuRefs {
  // Sold-out items are included and marked by available, so whoever uses the list has to look at
  // that flag. For sizes, groups, extras and tables, in contrast, the queries below return just
  // the available or active ones.
  const items = db.prepare('SELECT id, name, is_available FROM menu_items WHERE restaurant_id = ? ORDER BY sort_order').all(restaurantId) as {
    id: string;
    name: string;
    is_available: number;
  }[];
  // Runs further queries per item and per group, so the cost grows with the size of the menu.
  return {
    items: items.map((i) => ({
      id: i.id,
      name: i.name,
      available: i.is_available === 1,
      variations: (db.prepare('SELECT id FROM item_variations WHERE menu_item_id = ? AND is_available = 1 ORDER BY sort_order').all(i.id) as {
        id: string;
      }[]).map((v) => v.id),
      groups: (
        db.prepare('SELECT * FROM modifier_groups WHERE menu_item_id = ? AND is_active = 1 ORDER BY sort_order').all(i.id) as {
          id: string;
          is_required: number;
          is_multi_select: number;
          min_selections: number;
          max_selections: number | null;
        }[]
      ).map((g) => ({
        required: g.is_required === 1,
        multi: g.is_multi_select === 1,
        min: g.min_selections,
        max: g.max_selections,
        mods: (db.prepare('SELECT id FROM modifiers WHERE group_id = ? AND is_available = 1 ORDER BY sort_order').all(g.id) as {
          id: string;
        }[]).map((m) => m.id),
      })),
    })),
    tables: db.prepare('SELECT id, number FROM dining_tables WHERE restaurant_id = ? AND is_active = 1 ORDER BY rowid').all(restaurantId) as {
      id: string;
      number: string;
    }[],
  };
}
