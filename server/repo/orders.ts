/*
 * Reads, creates and moves the orders of a restaurant. Full orders are read with ORDER_SELECT and
 * completed by hydrate, and the same shape is answered after a change. createOrder checks the
 * input against the menu, works out the amounts and writes order, lines and extras in one
 * transaction; placeStaffOrder puts the idempotency key around it. A normal status change goes
 * through applyChange, which returns its events for the caller to run after the commit, while
 * forceOrderStatus writes a status without checking the step.
 */
import { createHash } from 'node:crypto';
import { z } from 'zod';

import { ORDER_STATUSES } from '../../src/contract';
import type { AppContext } from '../context';
import { bool, newId, placeholders, type Db } from '../db';
import { HttpError, bulkOutcome, conflict, notFound, unprocessable, type BulkOutcome } from '../http';
import { isoAt } from '../clock';
import { addLog } from './notificationLogs';
import { checkOrderForm, withoutHiddenFields } from './orderForm';
import { listPage, type ListedTable, type Page, type PageQuery } from './paging';
import { getRestaurant, restaurantConfig } from './restaurants';

/**
 * The statuses an order can still be cancelled from, and what the ACTIVE group of the order list
 * stands for. COMPLETED and CANCELLED are the ends of the flow and are not in it.
 */
export const ACTIVE_STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED'] as const;
/** What the kitchen still has to cook. */
export const KITCHEN_STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING'] as const;

/** The one step an order may take next; cancelling stands outside the flow. */
export function nextStatus(status: string, type: string): string | null {
  // A takeaway order goes PENDING, CONFIRMED, PREPARING, READY, COMPLETED; a dine-in order has
  // SERVED before COMPLETED.
  switch (status) {
    case 'PENDING':
      return 'CONFIRMED';
    case 'CONFIRMED':
      return 'PREPARING';
    case 'PREPARING':
      return 'READY';
    case 'READY':
      // Only dine-in guests are served at the table; takeaway and delivery complete at hand-over.
      return type === 'DINE_IN' ? 'SERVED' : 'COMPLETED';
    case 'SERVED':
      return 'COMPLETED';
    // Finished, cancelled and unknown statuses have no next step, so applyChange refuses to move
    // them on and gives no hint.
    default:
      return null;
  }
}

const isActive = (status: string) => (ACTIVE_STATUSES as readonly string[]).includes(status);

// ---- reading -----------------------------------------------------------------------------------

interface OrderRow {
  id: string;
  restaurant_id: string;
  order_number: string;
  type: string;
  status: string;
  payment_status: string;
  payment_method: string;
  source: string;
  subtotal_amount: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
  guest_name: string | null;
  guest_phone: string | null;
  guest_email: string | null;
  delivery_address: string | null;
  notes: string | null;
  table_id: string | null;
  station_id: string | null;
  scheduled_for: string | null;
  client_ref: string | null;
  created_at: string;
  updated_at: string;
  /**
   * The t_ and s_ columns come from the outer joins in ORDER_SELECT and are null when the order
   * has no table or station.
   */
  t_number: string | null;
  t_capacity: number | null;
  t_floor: string | null;
  s_name: string | null;
}

interface ItemRow {
  id: string;
  order_id: string;
  menu_item_id: string | null;
  name: string;
  quantity: number;
  /**
   * The price of one piece with its size and extras already included, as createOrder stores it;
   * adding the extras again would count them twice.
   */
  unit_price: number;
  variation_id: string | null;
  variation_name: string | null;
  notes: string | null;
  /**
   * The menu item's id as found by the outer join, or null when no such menu item exists now. The
   * order line itself is still complete without it.
   */
  mi_exists: string | null;
  mi_station_id: string | null;
  ms_name: string | null;
}

interface ModifierRow {
  id: string;
  order_item_id: string;
  modifier_id: string | null;
  modifier_name: string;
  /**
   * Kept for display; the amount is already part of the line's unit_price.
   */
  price_adjustment: number;
}

const named = z.strictObject({ id: z.string(), name: z.string() });

export const orderItemRecord = z.strictObject({
  id: z.string(),
  menuItemId: z.string().nullable(),
  name: z.string(),
  quantity: z.number(),
  unitPrice: z.number(),
  totalPrice: z.number(),
  notes: z.string().nullable(),
  variationId: z.string().nullable(),
  variationName: z.string().nullable(),
  selectedModifiers: z.array(
    z.strictObject({ id: z.string(), modifierId: z.string().nullable(), modifierName: z.string(), priceAdjustment: z.number() }),
  ),
  menuItem: z
    .strictObject({ id: z.string(), name: z.string(), stationId: z.string().nullable(), station: named.nullable() })
    .nullable(),
});
export type OrderItemJson = z.infer<typeof orderItemRecord>;

/** An order as every answer and the `new_order` event give it. */
export const orderRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  orderNumber: z.string(),
  type: z.string(),
  status: z.string(),
  paymentStatus: z.string(),
  paymentMethod: z.string(),
  source: z.string(),
  subtotalAmount: z.number(),
  discountAmount: z.number(),
  taxAmount: z.number(),
  totalAmount: z.number(),
  guestName: z.string().nullable(),
  guestPhone: z.string().nullable(),
  guestEmail: z.string().nullable(),
  deliveryAddress: z.string().nullable(),
  notes: z.string().nullable(),
  scheduledFor: z.string().nullable(),
  tableId: z.string().nullable(),
  tableNumber: z.string().nullable(),
  table: z.strictObject({ id: z.string(), number: z.string(), capacity: z.number(), floorName: z.string().nullable() }).nullable(),
  stationId: z.string().nullable(),
  station: named.nullable(),
  items: z.array(orderItemRecord),
  itemCount: z.number(),
  /** The Idempotency-Key the order was placed with; null for orders that came without one. */
  clientRef: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type OrderJson = z.infer<typeof orderRecord>;

/**
 * Guests' phone, e-mail and address are for those who may read the guests themselves
 * ("customers:read": the floor, the host, the till, managers). The kitchen moves orders
 * ("orders:write") without ever calling a guest, and reads orders without them.
 */
export const seesGuestContacts = (permissions: ReadonlySet<string>): boolean => permissions.has('customers:read');

/**
 * The fields are set to null instead of removed, because orderRecord requires them to be present
 * and allows null. The guest's name stays.
 */
export const withoutGuestContacts = <T extends object>(order: T): T => ({
  ...order,
  guestPhone: null,
  guestEmail: null,
  deliveryAddress: null,
});

/** A search that can only be for a phone number or an e-mail address. */
export const isContactSearch = (search: string): boolean => {
  const text = search.trim();
  // Without an @ the text may hold only digits, spaces and the usual phone punctuation, with at
  // least 7 digits. "12-34 567" has 7 and counts as a phone number; "1042" has 4 and still works
  // as an order number search; a text with letters and no @ is never a contact search.
  return text.includes('@') || (/^[\d\s+().-]+$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 7);
};

/**
 * Outer joins keep orders without a table or station. The text stops before WHERE so that each
 * reader can add its own condition on o.
 */
const ORDER_SELECT = `
  SELECT o.*, t.number AS t_number, t.capacity AS t_capacity, t.floor_name AS t_floor, s.name AS s_name
  FROM orders o
  LEFT JOIN dining_tables t ON t.id = o.table_id
  LEFT JOIN kitchen_stations s ON s.id = o.station_id`;

/**
 * Loads the lines and extras of all given orders with two queries, groups them in maps and
 * attaches them. The orders come back in the order of rows, so callers sort before calling.
 */
function hydrate(db: Db, rows: OrderRow[]): OrderJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items = db
    .prepare(
      `SELECT i.*, mi.id AS mi_exists, mi.station_id AS mi_station_id, ms.name AS ms_name
       FROM order_items i
       LEFT JOIN menu_items mi ON mi.id = i.menu_item_id
       LEFT JOIN kitchen_stations ms ON ms.id = mi.station_id
       WHERE i.order_id IN (${placeholders(ids.length)})
       ORDER BY i.order_id, i.position`,
    )
    .all(...ids) as ItemRow[];
  // The extras are reached through order_items, since they refer to a line and not to an order.
  const mods = db
    .prepare(
      `SELECT m.* FROM order_item_modifiers m JOIN order_items i ON i.id = m.order_item_id
       WHERE i.order_id IN (${placeholders(ids.length)}) ORDER BY m.order_item_id, m.position`,
    )
    .all(...ids) as ModifierRow[];
  // Grouping first makes the later lookups direct; the positions sorted by the query are kept
  // within each list.
  const modsByItem = new Map<string, ModifierRow[]>();
  for (const m of mods) {
    const list = modsByItem.get(m.order_item_id) ?? [];
    list.push(m);
    modsByItem.set(m.order_item_id, list);
  }
  const itemsByOrder = new Map<string, OrderItemJson[]>();
  for (const i of items) {
    const list = itemsByOrder.get(i.order_id) ?? [];
    // totalPrice is not stored but worked out here and rounded, because 1.1 times 3 is
    // 3.3000000000000003 in floating point and should read 3.3.
    list.push({
      id: i.id,
      menuItemId: i.menu_item_id,
      name: i.name,
      quantity: i.quantity,
      unitPrice: i.unit_price,
      totalPrice: round2(i.unit_price * i.quantity),
      notes: i.notes,
      variationId: i.variation_id,
      variationName: i.variation_name,
      selectedModifiers: (modsByItem.get(i.id) ?? []).map((m) => ({
        id: m.id,
        modifierId: m.modifier_id,
        modifierName: m.modifier_name,
        priceAdjustment: m.price_adjustment,
      })),
      // The line's own name, not today's menu name: a ticket shows what the guest ordered.
      menuItem: i.mi_exists
        ? {
            id: i.mi_exists,
            name: i.name,
            stationId: i.mi_station_id,
            station: i.mi_station_id ? { id: i.mi_station_id, name: i.ms_name ?? '' } : null,
          }
        : null,
    });
    itemsByOrder.set(i.order_id, list);
  }
  // An order without lines gets an empty list and an itemCount of 0. itemCount adds up quantities,
  // so lines of 2 and 3 pieces give 5. When the table row cannot be joined, table is null while
  // tableId still holds the stored id.
  return rows.map((r) => {
    const lines = itemsByOrder.get(r.id) ?? [];
    return {
      id: r.id,
      restaurantId: r.restaurant_id,
      orderNumber: r.order_number,
      type: r.type,
      status: r.status,
      paymentStatus: r.payment_status,
      paymentMethod: r.payment_method,
      source: r.source,
      subtotalAmount: r.subtotal_amount,
      discountAmount: r.discount_amount,
      taxAmount: r.tax_amount,
      totalAmount: r.total_amount,
      guestName: r.guest_name,
      guestPhone: r.guest_phone,
      guestEmail: r.guest_email,
      deliveryAddress: r.delivery_address,
      notes: r.notes,
      scheduledFor: r.scheduled_for,
      tableId: r.table_id,
      tableNumber: r.t_number,
      table: r.table_id && r.t_number !== null
        ? { id: r.table_id, number: r.t_number, capacity: r.t_capacity ?? 0, floorName: r.t_floor }
        : null,
      stationId: r.station_id,
      station: r.station_id ? { id: r.station_id, name: r.s_name ?? '' } : null,
      items: lines,
      itemCount: lines.reduce((n, l) => n + l.quantity, 0),
      clientRef: r.client_ref,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    };
  });
}

export function getOrder(db: Db, restaurantId: string, id: string): OrderJson | undefined {
  // The restaurant is part of the condition, so an order of another restaurant looks the same as
  // one that does not exist.
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.restaurant_id = ?`).get(id, restaurantId) as
    | OrderRow
    | undefined;
  return row ? hydrate(db, [row])[0] : undefined;
}

export interface OrdersQuery extends PageQuery {
  status: string;
  search?: string;
  sortDir: 'asc' | 'desc';
  /** Whether the search may look at guests' phones. */
  contacts: boolean;
}

/**
 * Describes the orders table to listPage. The alias has to fit the names used in select,
 * searchColumns and the conditions listOrders adds.
 */
const ORDERS: ListedTable = {
  table: 'orders o',
  alias: 'o',
  select: ORDER_SELECT,
  statuses: ORDER_STATUSES,
  statusGroups: { ACTIVE: ACTIVE_STATUSES },
  searchColumns: ['o.guest_name', 'o.guest_phone', 'o.order_number'],
};
/**
 * The same list without the phone column, for callers who may not search guests' contacts.
 */
const ORDERS_WITHOUT_CONTACTS: ListedTable = { ...ORDERS, searchColumns: ['o.guest_name', 'o.order_number'] };

export function listOrders(db: Db, restaurantId: string, q: OrdersQuery): Page<OrderJson> & { statusCounts: Record<string, number> } {
  // A sort direction cannot be bound as a value, so it is mapped to one of two fixed words before
  // it goes into the SQL text.
  const dir = q.sortDir === 'asc' ? 'ASC' : 'DESC';
  // The query's own fields are spread first, so the restaurant condition and the ordering set here
  // win over anything of the same name. The rowid follows the same direction and settles orders
  // created at the same moment.
  const page = listPage<OrderRow>(db, q.contacts ? ORDERS : ORDERS_WITHOUT_CONTACTS, {
    ...q,
    where: ['o.restaurant_id = ?'],
    params: [restaurantId],
    orderBy: `o.created_at ${dir}, o.rowid ${dir}`,
  });
  // Keeps what listPage returned besides the rows and replaces the raw rows with full orders.
  return { ...page, rows: hydrate(db, page.rows) };
}

export function listKitchenOrders(db: Db, restaurantId: string, limit = 100): OrderJson[] {
  // When the feed must be cut, stale open orders go, never the newest: those are what the
  // auto-print watcher is looking for. The answer still reads oldest first.
  const rows = db
    .prepare(
      `${ORDER_SELECT} WHERE o.restaurant_id = ? AND o.status IN (${placeholders(KITCHEN_STATUSES.length)})
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
    )
    .all(restaurantId, ...KITCHEN_STATUSES, limit) as OrderRow[];
  // With three open orders A, B and C from oldest to newest and a limit of 2, the query gives C
  // and B, and this turns them into B and C.
  return hydrate(db, rows.reverse());
}

/** Every open kitchen order, also those a cut feed leaves out. */
export function countKitchenOrders(db: Db, restaurantId: string): number {
  // Uses the same statuses as listKitchenOrders but no limit, so a count above the length of that
  // list shows that it was cut.
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status IN (${placeholders(KITCHEN_STATUSES.length)})`)
      .get(restaurantId, ...KITCHEN_STATUSES) as { n: number }
  ).n;
}

// ---- creating ----------------------------------------------------------------------------------

export interface NewOrderItem {
  menuItemId: string;
  quantity: number;
  notes?: string;
  variationId?: string;
  /**
   * A repeated id counts once, because createOrder removes duplicates before it checks and prices
   * the extras.
   */
  modifierIds?: string[];
}

export interface NewOrder {
  type: string;
  tableId?: string;
  guestName?: string;
  guestPhone?: string;
  guestEmail?: string;
  deliveryAddress?: string;
  notes?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  /**
   * createOrder starts the order as PENDING when this is left out, and does not check a given
   * value against the status flow.
   */
  status?: string;
  source?: string;
  stationId?: string;
  scheduledFor?: string;
  /**
   * An amount in money, not a percentage; createOrder caps it at the subtotal.
   */
  discountAmount?: number;
  items: NewOrderItem[];
}

/**
 * Rounds to two decimals. It is applied at each step of the amounts, so the stored figures add up
 * without floating point remainders.
 */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

interface MenuItemRow {
  id: string;
  name: string;
  price: number;
  is_available: number;
}

/**
 * Which restaurant switch must be on for an order type. A type missing here is refused by
 * createOrder as unknown.
 */
const TYPE_SWITCH: Record<string, 'enableDineIn' | 'enableTakeaway' | 'enableDelivery'> = {
  DINE_IN: 'enableDineIn',
  TAKEAWAY: 'enableTakeaway',
  DELIVERY: 'enableDelivery',
};

/**
 * Creates an order from menu references; prices, names and totals always come from the menu,
 * never from the caller, so a client cannot set its own prices. Runs in one transaction.
 */
export function createOrder(
  ctx: AppContext,
  restaurantId: string,
  input: NewOrder,
  opts: { createdBy?: string; atMs?: number; log?: boolean; form?: boolean; clientRef?: string } = {},
): OrderJson {
  const { db } = ctx;
  const restaurant = getRestaurant(db, restaurantId);
  if (!restaurant) throw notFound('Restaurant not found');
  const config = restaurantConfig(restaurant);
  // A caller can pass its own creation time; it then also dates the log entry.
  const at = opts.atMs ?? ctx.clock.now();
  const switchName = TYPE_SWITCH[input.type];
  if (!switchName) throw unprocessable(`Unknown order type ${input.type}`, 'type');
  // For the message, DINE_IN becomes "dine-in".
  if (!config[switchName]) throw unprocessable(`${input.type.replace('_', '-').toLowerCase()} orders are switched off here`, 'type');
  const method = input.paymentMethod ?? 'CASH';
  // The restaurant-wide switches hold for orders from any channel. The narrower settings per order
  // type are checked by checkOrderForm further down, for staff orders only.
  if (method === 'CASH' && !config.enableCashPayment) throw unprocessable('Cash payment is switched off here', 'paymentMethod');
  if (method === 'ONLINE' && !config.enableOnlinePayment) {
    throw unprocessable('Online payment is switched off here', 'paymentMethod');
  }
  if (input.items.length === 0) throw unprocessable('An order needs at least one item', 'items');

  // Made before the insert because the lines, the log link and the final read all need it.
  const id = newId();
  // Any refusal inside throws and undoes everything, so no half-written order or used-up number
  // remains. Called from placeStaffOrder, this runs nested in that function's transaction and is
  // committed with it.
  const run = db.transaction(() => {
    // A given table is checked for whatever order type, though the insert below keeps it for
    // dine-in only.
    if (input.tableId) {
      const table = db.prepare('SELECT is_active FROM dining_tables WHERE id = ? AND restaurant_id = ?').get(input.tableId, restaurantId) as
        | { is_active: number }
        | undefined;
      if (!table) throw unprocessable('That table does not exist in this restaurant', 'tableId');
      // Only staff orders are held to tables in use; for other callers it is enough that the table
      // exists in the restaurant.
      if (opts.form && !bool(table.is_active)) throw unprocessable('That table is not in use', 'tableId');
    }
    // All lines are checked and priced before anything is written. The index goes into the error's
    // field name, for example items.0.menuItemId, so a form can mark the right line.
    const lines = input.items.map((it, index) => {
      const field = `items.${index}`;
      const item = db
        .prepare('SELECT id, name, price, is_available FROM menu_items WHERE id = ? AND restaurant_id = ?')
        .get(it.menuItemId, restaurantId) as MenuItemRow | undefined;
      if (!item) throw unprocessable('That menu item does not exist in this restaurant', `${field}.menuItemId`);
      if (!bool(item.is_available)) throw unprocessable(`${item.name} is sold out`, `${field}.menuItemId`);
      let unit = item.price;
      let variationName: string | null = null;
      // A size replaces the base price and is not added to it. The query also asks for the item's
      // id, so a size belonging to another item is refused.
      if (it.variationId) {
        const v = db
          .prepare('SELECT name, price, is_available FROM item_variations WHERE id = ? AND menu_item_id = ?')
          .get(it.variationId, item.id) as { name: string; price: number; is_available: number } | undefined;
        if (!v || !bool(v.is_available)) throw unprocessable(`That option of ${item.name} is not available`, `${field}.variationId`);
        unit = v.price;
        variationName = v.name;
      }
      // Inactive groups put no demands on the line, and the lookup below does not find their
      // extras either.
      const groups = db
        .prepare('SELECT * FROM modifier_groups WHERE menu_item_id = ? AND is_active = 1 ORDER BY sort_order')
        .all(item.id) as {
        id: string;
        name: string;
        is_required: number;
        is_multi_select: number;
        min_selections: number;
        max_selections: number | null;
      }[];
      // The Set drops repeated ids, so an extra sent twice is charged once and counts once towards
      // the group's limits.
      const chosen = [...new Set(it.modifierIds ?? [])].map((modId) => {
        const m = db
          .prepare(
            `SELECT m.id, m.name, m.price_adjustment, m.is_available, m.group_id FROM modifiers m
             JOIN modifier_groups g ON g.id = m.group_id
             WHERE m.id = ? AND g.menu_item_id = ? AND g.is_active = 1`,
          )
          .get(modId, item.id) as
          | { id: string; name: string; price_adjustment: number; is_available: number; group_id: string }
          | undefined;
        if (!m || !bool(m.is_available)) throw unprocessable(`That extra for ${item.name} is not available`, `${field}.modifierIds`);
        return m;
      });
      for (const g of groups) {
        // Counted for each active group of the item, also those nothing was chosen from, since
        // that is how a missing required choice is noticed.
        const n = chosen.filter((m) => m.group_id === g.id).length;
        // A group's minimum binds only when the group is required, as the staff app applies it.
        const min = g.is_required ? Math.max(g.min_selections, 1) : 0;
        // A required group stored with a minimum of 0 still needs 1. An optional group with a
        // minimum of 3 has a min of 0 here, so it can be left empty.
        if (n < min) {
          const what = g.min_selections <= 1 ? 'an option' : `${min} options`;
          throw unprocessable(`Choose ${what} for "${g.name}" (${item.name})`, `${field}.modifierIds`);
        }
        // A single-choice group allows 1 whatever its stored maximum says. In a multi-choice group
        // null means no upper limit, and a maximum of 3 refuses the fourth extra.
        const max = g.is_multi_select ? g.max_selections : 1;
        if (max !== null && n > max) throw unprocessable(`Up to ${max} for "${g.name}"`, `${field}.modifierIds`);
      }
      if (opts.form && !it.variationId) {
        // The base price is not what an item with sizes sells for; a staff line without its size is incomplete.
        const sized = db.prepare('SELECT 1 FROM item_variations WHERE menu_item_id = ? AND is_available = 1 LIMIT 1').get(item.id);
        if (sized) throw unprocessable(`Choose a size or variant of ${item.name}`, `${field}.variationId`);
      }
      // For example a size at 8.50 with extras of 1.20 and -0.50 gives a unit price of 9.20.
      unit = round2(unit + chosen.reduce((s, m) => s + m.price_adjustment, 0));
      return { item, unit, variationName, chosen, input: it };
    });

    // Staff orders also follow the restaurant's order form; guest channels bring their own rules.
    if (opts.form) {
      // Runs before hidden fields are removed, as checkOrderForm needs the full input; a failure
      // here still undoes the transaction.
      checkOrderForm(config, input);
      // A field the form hides is not asked for, so what a caller sends in it is not kept either.
      input = withoutHiddenFields(config, input);
    }
    // For example 2 pieces at 9.20 and 1 at 3.60 give a subtotal of 22.00.
    const subtotal = round2(lines.reduce((s, l) => s + l.unit * l.input.quantity, 0));
    // The cap keeps the discount from exceeding the order: 30 off a subtotal of 22.00 becomes
    // 22.00 and the total is 0.
    const discount = round2(Math.min(input.discountAmount ?? 0, subtotal));
    // Tax is taken after the discount, and taxRate is a fraction. With 2.00 off 22.00 and a rate
    // of 0.1, the tax is 2.00 and the total 22.00.
    const tax = round2((subtotal - discount) * config.taxRate);
    const total = round2(subtotal - discount + tax);
    // Takes a number and moves the counter in one statement. RETURNING sees the row after the
    // update, so 1 is subtracted again: a counter at 41 becomes 42 and the order gets 41. If the
    // transaction rolls back, the counter does too.
    const { next_order_number: number } = db
      .prepare('UPDATE restaurants SET next_order_number = next_order_number + 1 WHERE id = ? RETURNING next_order_number - 1 AS next_order_number')
      .get(restaurantId) as { next_order_number: number };
    // The values follow the column list by position. Both timestamps start out equal, and
    // applyChange and forceOrderStatus move updated_at later.
    db.prepare(
      `INSERT INTO orders (id, restaurant_id, order_number, type, status, payment_status, payment_method, source,
         subtotal_amount, discount_amount, tax_amount, total_amount, guest_name, guest_phone, guest_email,
         delivery_address, notes, table_id, station_id, scheduled_for, created_by, client_ref, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      restaurantId,
      String(number),
      input.type,
      input.status ?? 'PENDING',
      input.paymentStatus ?? 'PENDING',
      method,
      input.source ?? 'KORVESSA',
      subtotal,
      discount,
      tax,
      total,
      input.guestName ?? null,
      input.guestPhone ?? null,
      input.guestEmail ?? null,
      input.deliveryAddress ?? null,
      input.notes ?? null,
      input.type === 'DINE_IN' ? (input.tableId ?? null) : null,
      input.stationId ?? null,
      input.scheduledFor ?? null,
      opts.createdBy ?? null,
      opts.clientRef ?? null,
      isoAt(at),
      isoAt(at),
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (id, order_id, menu_item_id, name, quantity, unit_price, variation_id, variation_name, notes, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMod = db.prepare(
      `INSERT INTO order_item_modifiers (id, order_item_id, modifier_id, modifier_name, price_adjustment, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The array index is stored as position, by which hydrate sorts. Name and unit price are
    // copied into the line, so a later change to the menu leaves existing orders as they were.
    lines.forEach((l, position) => {
      const itemId = newId();
      insertItem.run(
        itemId,
        id,
        l.item.id,
        l.item.name,
        l.input.quantity,
        l.unit,
        l.input.variationId ?? null,
        l.variationName,
        l.input.notes ?? null,
        position,
      );
      l.chosen.forEach((m, i) => insertMod.run(newId(), itemId, m.id, m.name, m.price_adjustment, i));
    });
    // Logging is on unless the caller passes false. The entry belongs to the same transaction, so
    // an order that fails leaves none.
    if (opts.log !== false) {
      // By now input has lost its hidden fields on a staff order, so a guest name the form hides
      // does not appear in the title either.
      const who = input.guestName ? ` from ${input.guestName}` : '';
      addLog(db, restaurantId, { event: 'order.created', title: `New order #${number}${who}`, link: `/admin/orders/${id}` }, at);
    }
  });
  run();
  // The order was just written on this connection, so it is found even while an outer transaction
  // is still open.
  return getOrder(db, restaurantId, id)!;
}

// ---- changing ----------------------------------------------------------------------------------

export interface StatusChange {
  status?: string;
  paymentStatus?: string;
}

type Effect = () => void;

/**
 * Checks and applies one change inside the caller's transaction. Effects (socket events)
 * are returned, not run, so nothing is announced for a change that is later rolled back.
 */
function applyChange(ctx: AppContext, restaurantId: string, id: string, change: StatusChange, atMs: number): Effect[] {
  const { db } = ctx;
  // The row holds the state before the change; the checks, the log titles and the ready event all
  // rely on these old values.
  const row = db
    .prepare(
      `SELECT o.id, o.order_number, o.type, o.status, o.payment_status, t.number AS t_number
       FROM orders o LEFT JOIN dining_tables t ON t.id = o.table_id WHERE o.id = ? AND o.restaurant_id = ?`,
    )
    .get(id, restaurantId) as
    | { id: string; order_number: string; type: string; status: string; payment_status: string; t_number: string | null }
    | undefined;
  if (!row) throw notFound('Order not found');
  const label = `Order #${row.order_number}`;
  const effects: Effect[] = [];
  // The status the order will have afterwards, whether or not the change names one.
  const status = change.status ?? row.status;

  if (change.status !== undefined && change.status !== row.status) {
    // Cancelling is open from any active status, while everything else must be exactly the next
    // step. A dine-in order at READY may go to SERVED; asking for COMPLETED is refused with the
    // hint that SERVED comes next.
    const allowed = change.status === 'CANCELLED' ? isActive(row.status) : nextStatus(row.status, row.type) === change.status;
    if (!allowed) {
      const step = nextStatus(row.status, row.type);
      const hint = step ? ` Its next step is ${step}.` : '';
      throw conflict(`${label} can't go from ${row.status} to ${change.status}.${hint}`);
    }
  } else if (change.status !== undefined && change.paymentStatus === undefined) {
    // Asking for the current status alone is a conflict. Sent along with a payment status it is
    // let through, so a payment can be recorded without a status step.
    throw conflict(`${label} is already ${row.status}.`);
  }
  // Looks at the status after the change, so cancelling and changing the payment in one request is
  // refused as well. Repeating the present payment status is fine.
  if (change.paymentStatus !== undefined && change.paymentStatus !== row.payment_status && status === 'CANCELLED') {
    throw conflict(`${label} is cancelled; its payment can't change.`);
  }

  const at = isoAt(atMs);
  // Both columns are written each time; the one not being changed gets its old value back.
  db.prepare('UPDATE orders SET status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(
    status,
    change.paymentStatus ?? row.payment_status,
    at,
    id,
  );
  const link = `/admin/orders/${id}`;
  if (status !== row.status) {
    const titles: Record<string, string> = {
      CONFIRMED: `${label} accepted`,
      PREPARING: `${label} is being prepared`,
      READY: `${label} is ready`,
      SERVED: `${label} served`,
      COMPLETED: `${label} completed`,
      CANCELLED: `${label} cancelled`,
    };
    // The title falls back to a plain wording for a status that has none in the table above.
    addLog(db, restaurantId, { event: `order.${status.toLowerCase()}`, title: titles[status] ?? `${label} is ${status}`, link }, atMs);
    if (status === 'READY') {
      // Put aside instead of sent now, because the transaction around this call may still roll
      // back.
      effects.push(() =>
        ctx.events.kotReady(restaurantId, { orderId: id, orderNumber: row.order_number, type: row.type, tableNumber: row.t_number }),
      );
    }
  }
  // Logged on the move to PAID only; sending PAID for an order already paid adds no second entry.
  if (change.paymentStatus === 'PAID' && row.payment_status !== 'PAID') {
    addLog(db, restaurantId, { event: 'order.paid', title: `${label} paid`, link }, atMs);
  }
  return effects;
}

export function updateOrderStatus(ctx: AppContext, restaurantId: string, id: string, change: StatusChange): OrderJson {
  // The transaction has ended by the time effects is assigned; if applyChange throws, no effect
  // runs.
  const effects = ctx.db.transaction(() => applyChange(ctx, restaurantId, id, change, ctx.clock.now()))();
  effects.forEach((e) => e());
  return getOrder(ctx.db, restaurantId, id)!;
}

/** Each id succeeds or fails on its own, all inside one transaction so the batch commits at once. */
export function bulkUpdateOrderStatus(ctx: AppContext, restaurantId: string, ids: string[], change: StatusChange): BulkOutcome {
  const outcome = bulkOutcome();
  const effects: Effect[] = [];
  // One time for the batch, so its orders and log entries carry the same moment.
  const atMs = ctx.clock.now();
  ctx.db.transaction(() => {
    // Without the Set, a repeated id would succeed first and then fail as already being in that
    // status, ending up in both updated and failed.
    for (const id of [...new Set(ids)]) {
      // Nested in the outer transaction this acts as a savepoint: a refused order undoes its own
      // writes and leaves those of the others.
      const savepoint = ctx.db.transaction(() => applyChange(ctx, restaurantId, id, change, atMs));
      try {
        // The effects are added after the savepoint has returned, so a refused order contributes
        // none.
        effects.push(...savepoint());
        outcome.updated.push(id);
      } catch (err) {
        // An HttpError is an ordinary refusal and is noted for that id. Anything else is rethrown,
        // which rolls back the whole batch and skips its effects.
        if (!(err instanceof HttpError)) throw err;
        outcome.failed.push(id);
        outcome.errors[id] = err.message;
      }
    }
  })();
  // Runs after the outer commit, so listeners that read an order find its new status.
  effects.forEach((e) => e());
  return outcome;
}

/**
 * Any status at once, as the back office or a kitchen display sets it outside the staff flow (the
 * demo's and tests' control endpoint). READY still rings the kitchen-ready alert.
 */
export function forceOrderStatus(ctx: AppContext, restaurantId: string, id: string, status: string): OrderJson {
  const { db } = ctx;
  // Ties the id to the restaurant, since the UPDATE below goes by id alone, and keeps the old
  // status for the READY check.
  const before = getOrder(db, restaurantId, id);
  if (!before) throw notFound('Order not found');
  const at = ctx.clock.now();
  // The status and its log entry are stored together or not at all.
  db.transaction(() => {
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, isoAt(at), id);
    addLog(db, restaurantId, { event: `order.${status.toLowerCase()}`, title: `Order #${before.orderNumber} is ${status}`, link: `/admin/orders/${id}` }, at);
  })();
  // Sent after the commit, and only when the order was not READY before, so setting READY twice
  // rings once.
  if (status === 'READY' && before.status !== 'READY') {
    ctx.events.kotReady(restaurantId, { orderId: id, orderNumber: before.orderNumber, type: before.type, tableNumber: before.tableNumber });
  }
  return getOrder(db, restaurantId, id)!;
}

/** Orders waiting to be accepted. */
export function countPendingOrders(db: Db, restaurantId: string): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND status = 'PENDING'").get(restaurantId) as { n: number }).n;
}

// ---- staff placements ---------------------------------------------------------------------------

/**
 * A staff order, placed at most once per Idempotency-Key of the user in the restaurant: a waiter
 * whose connection dropped after the order was written sends again with the same key and gets the
 * order that already exists, so the kitchen never cooks it twice. A key is the caller's own: the
 * same key from another user is that user's new order, never a way to read somebody else's. The
 * same key with a different body is refused, since answering with the first order would report
 * an order the caller did not send as placed. The lookup, the insert and the key are one
 * transaction, so two attempts with one key cannot both create an order.
 */
export function placeStaffOrder(
  ctx: AppContext,
  restaurantId: string,
  input: NewOrder,
  opts: { createdBy: string; idempotencyKey?: string },
): { order: OrderJson; created: boolean } {
  const { db } = ctx;
  const key = opts.idempotencyKey;
  const bodyHash = key ? hashOf(input) : '';
  // createOrder opens its own transaction inside this one, so the order is not committed without
  // its key row.
  return db.transaction(() => {
    if (key) {
      const known = db
        .prepare('SELECT order_id, body_hash FROM order_idempotency_keys WHERE restaurant_id = ? AND user_id = ? AND key = ?')
        .get(restaurantId, opts.createdBy, key) as { order_id: string; body_hash: string } | undefined;
      // When the key is known but its order can no longer be found, earlier is undefined and a new
      // order is placed under the same key.
      const earlier = known ? getOrder(db, restaurantId, known.order_id) : undefined;
      if (known && earlier) {
        if (known.body_hash !== '' && known.body_hash !== bodyHash) {
          throw unprocessable('This key was already used for a different order', 'Idempotency-Key');
        }
        // Lets the caller tell a repeated request from a new order; nothing is written on this
        // path.
        return { order: earlier, created: false };
      }
    }
    // form turns on the staff-only checks. The key is also stored as the order's client_ref, by
    // which ticketsOfOrder finds tickets printed before the order reached the server.
    const order = createOrder(ctx, restaurantId, input, { createdBy: opts.createdBy, form: true, clientRef: key });
    if (key) {
      // REPLACE covers a key whose earlier order is gone: its old row makes way for one that
      // points to the new order.
      db.prepare(
        `INSERT OR REPLACE INTO order_idempotency_keys (restaurant_id, user_id, key, body_hash, order_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(restaurantId, opts.createdBy, key, bodyHash, order.id, isoAt(ctx.clock.now()));
    }
    return { order, created: true };
  })();
}

/** The body as checked (texts trimmed, defaults filled), keys sorted, so spacing and key order don't make it another order. */
function hashOf(body: unknown): string {
  // Objects are rebuilt with sorted keys and without undefined values, at every depth, so {b: 1,
  // a: 2} and {a: 2, b: 1} give the same text. Arrays keep their order, so the same lines in
  // another sequence count as a different order.
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .filter((k) => (v as Record<string, unknown>)[k] !== undefined)
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return createHash('sha256').update(JSON.stringify(canonical(body))).digest('hex');
}
