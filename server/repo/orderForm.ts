import { unprocessable } from '../http';
import type { NewOrder } from './orders';
import type { RestaurantConfig } from './restaurants';

export type FieldMode = 'required' | 'optional' | 'hidden';

function entry(config: RestaurantConfig, type: string): Record<string, unknown> {
  const e = config.orderFormConfig[type];
  return e && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : {};
}

/** The restaurant's rule for one guest field of an order type; anything not set reads as required, as in the app. */
export function fieldMode(config: RestaurantConfig, type: string, field: string): FieldMode {
  const v = entry(config, type)[field];
  return v === 'optional' || v === 'hidden' ? v : 'required';
}

/** The payment methods an order type takes: the restaurant's switch, narrowed by the type's form settings. */
export function allowedPayments(config: RestaurantConfig, type: string): string[] {
  const raw = entry(config, type).paymentMethods;
  const methods = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: string[] = [];
  if (config.enableCashPayment && methods.cash !== false) out.push('CASH');
  if (config.enableOnlinePayment && methods.online !== false) out.push('ONLINE');
  return out;
}

export type GuestFields = Pick<
  NewOrder,
  'type' | 'tableId' | 'guestName' | 'guestPhone' | 'guestEmail' | 'deliveryAddress' | 'paymentMethod'
>;

const blank = (v: string | undefined) => !v || v.trim() === '';

/**
 * What the staff order form of this restaurant demands, checked on the server as well, since a
 * caller other than the app (or an app with stale settings) could leave a required field out.
 * The messages are the app's own, so a refusal reads the same whichever side caught it.
 */
export function checkOrderForm(config: RestaurantConfig, o: GuestFields): void {
  const method = o.paymentMethod ?? 'CASH';
  if (!allowedPayments(config, o.type).includes(method)) {
    throw unprocessable(
      `${method === 'CASH' ? 'Cash' : 'Online'} payment is not taken for this order type`,
      'paymentMethod',
    );
  }
  const required = (field: string) => fieldMode(config, o.type, field) === 'required';
  if (o.type === 'DINE_IN' && required('table') && blank(o.tableId)) throw unprocessable('Select a table', 'tableId');
  if (required('name') && blank(o.guestName)) throw unprocessable('Guest name is required', 'guestName');
  if (required('phone') && blank(o.guestPhone)) throw unprocessable('Phone number is required', 'guestPhone');
  if (required('email') && blank(o.guestEmail)) throw unprocessable('Email address is required', 'guestEmail');
  if (o.type === 'DELIVERY' && blank(o.deliveryAddress))
    throw unprocessable('Delivery address is required', 'deliveryAddress');
}

// The form's guest fields and the order fields they fill.
const GUEST_FIELDS = { name: 'guestName', phone: 'guestPhone', email: 'guestEmail' } as const;

/** The order without what the form of its type hides. */
export function withoutHiddenFields<T extends GuestFields>(config: RestaurantConfig, o: T): T {
  const out = { ...o };
  for (const [field, key] of Object.entries(GUEST_FIELDS)) {
    if (fieldMode(config, o.type, field) === 'hidden') delete out[key];
  }
  return out;
}
