/*
 * Reads restaurants and tenant names from the database and reshapes rows into two camelCase
 * objects, one for configuration and one for descriptive details. The queries return raw
 * snake_case rows and the converters do no database work, so a caller fetches first and converts
 * after. Each converter's return type is inferred from the zod field map declared above it, so a
 * required field added to a map must also be filled in by its converter before the code
 * type-checks.
 */
import { z } from 'zod';

import type { Db } from '../db';
import { bool, placeholders } from '../db';

/**
 * Mirrors the stored columns: the enable_ switches are numbers and order_form_config is JSON text.
 * The queries cast to this type without checking, so it must be kept in step with the table by
 * hand.
 */
export interface RestaurantRow {
  id: string;
  tenant_id: string;
  name: string;
  address: string | null;
  phone: string | null;
  timezone: string;
  currency: string;
  tax_rate: number;
  enable_reservations: number;
  enable_dine_in: number;
  enable_takeaway: number;
  enable_delivery: number;
  enable_cash_payment: number;
  enable_online_payment: number;
  order_form_config: string;
  next_order_number: number;
  created_at: string;
}

export function getRestaurant(db: Db, id: string): RestaurantRow | undefined {
  return db.prepare('SELECT * FROM restaurants WHERE id = ?').get(id) as RestaurantRow | undefined;
}

/** Every restaurant, by name (the simulator picks among them). */
export function allRestaurants(db: Db): { id: string; name: string }[] {
  return db.prepare('SELECT id, name FROM restaurants ORDER BY name').all() as { id: string; name: string }[];
}

/** A page of the given restaurants, by name. */
export function restaurantsByName(db: Db, ids: readonly string[], limit: number, offset: number): RestaurantRow[] {
  // With no ids nothing can match, so the query is skipped. Otherwise the IN list is sized by the
  // number of ids, and limit and offset must be bound after them.
  if (ids.length === 0) return [];
  return db
    .prepare(`SELECT * FROM restaurants WHERE id IN (${placeholders(ids.length)}) ORDER BY name LIMIT ? OFFSET ?`)
    .all(...ids, limit, offset) as RestaurantRow[];
}

/**
 * An unknown tenant gives null, which restaurantJson accepts as its tenant argument.
 */
export function tenantName(db: Db, tenantId: string): string | null {
  return (db.prepare('SELECT name FROM tenants WHERE id = ?').get(tenantId) as { name: string } | undefined)?.name ?? null;
}

/** What the point of sale and the app's switches read: `/restaurants/{id}/admin-config`. */
export const configFields = {
  restaurantId: z.string(),
  timezone: z.string(),
  currency: z.string(),
  taxRate: z.number(),
  enableReservations: z.boolean(),
  enableDineIn: z.boolean(),
  enableTakeaway: z.boolean(),
  enableDelivery: z.boolean(),
  enableCashPayment: z.boolean(),
  enableOnlinePayment: z.boolean(),
  orderFormConfig: z.record(z.string(), z.unknown()),
};
export type RestaurantConfig = z.infer<z.ZodObject<typeof configFields>>;

export function restaurantConfig(r: RestaurantRow): RestaurantConfig {
  let orderFormConfig: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(r.order_form_config);
    // JSON.parse also accepts null, arrays and bare values, so only an object replaces the empty
    // default: '{"a":1}' is kept, while '[1]', 'null' and '5' all give {}.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) orderFormConfig = parsed as Record<string, unknown>;
  } catch {
    // a damaged config reads as "no field rules", the app's own default
  }
  return {
    restaurantId: r.id,
    timezone: r.timezone,
    currency: r.currency,
    taxRate: r.tax_rate,
    enableReservations: bool(r.enable_reservations),
    enableDineIn: bool(r.enable_dine_in),
    enableTakeaway: bool(r.enable_takeaway),
    enableDelivery: bool(r.enable_delivery),
    enableCashPayment: bool(r.enable_cash_payment),
    enableOnlinePayment: bool(r.enable_online_payment),
    orderFormConfig,
  };
}

export const restaurantFields = {
  id: z.string(),
  tenantId: z.string(),
  tenantName: z.string().nullable(),
  name: z.string(),
  address: z.string().nullable(),
  phone: z.string().nullable(),
  timezone: z.string(),
  currency: z.string(),
  createdAt: z.string(),
};

/**
 * The row holds only the tenant's id, so the caller looks the name up and passes it in.
 */
export function restaurantJson(r: RestaurantRow, tenant: string | null): z.infer<z.ZodObject<typeof restaurantFields>> {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    tenantName: tenant,
    name: r.name,
    address: r.address,
    phone: r.phone,
    timezone: r.timezone,
    currency: r.currency,
    createdAt: r.created_at,
  };
}
