/*
 * Loads a restaurant's row and shapes it for callers. getRestaurant does the one query, and the
 * two mappers work purely on the row it returns. restaurantConfig yields the operating settings,
 * with flags as booleans and the order form parsed, while restaurantJson yields identity and
 * contact details.
 */
import type { Db } from '../db';
import { bool } from '../db';

export interface RestaurantRow {
  id: string;
  tenant_id: string;
  name: string;
  address: string | null;
  phone: string | null;
  timezone: string;
  currency: string;
  tax_rate: number;
  /**
   * The enable_ flags are stored as numbers and become booleans in restaurantConfig.
   */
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

/**
 * Gives undefined for an unknown id, which callers must handle before mapping.
 */
export function getRestaurant(db: Db, id: string): RestaurantRow | undefined {
  return db.prepare('SELECT * FROM restaurants WHERE id = ?').get(id) as RestaurantRow | undefined;
}

export interface RestaurantConfig {
  restaurantId: string;
  timezone: string;
  currency: string;
  taxRate: number;
  enableReservations: boolean;
  enableDineIn: boolean;
  enableTakeaway: boolean;
  enableDelivery: boolean;
  enableCashPayment: boolean;
  enableOnlinePayment: boolean;
  orderFormConfig: Record<string, unknown>;
}

export function restaurantConfig(r: RestaurantRow): RestaurantConfig {
  let orderFormConfig: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(r.order_form_config);
    // Valid JSON need not be an object: 'null', '5' and '[1]' all parse but leave the empty
    // default, while '{"a":1}' is kept.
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

/**
 * The tenant's name isn't a column of this row, so the caller passes it in; left out, it becomes
 * null.
 */
export function restaurantJson(r: RestaurantRow, tenantName?: string | null) {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    tenantName: tenantName ?? null,
    name: r.name,
    address: r.address,
    phone: r.phone,
    timezone: r.timezone,
    currency: r.currency,
    createdAt: r.created_at,
  };
}
