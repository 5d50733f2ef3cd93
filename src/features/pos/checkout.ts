// Checkout: the rules an order must meet before it is sent, and the exact body that is sent.

import { object, pipe, transform, type output } from 'zod/mini';

import type { PosOrderBody } from '@/contract';
import { anyText, parseAs, text } from '@/core/format/record';

import type { CartLine, PosConfig, PosDraft } from './model';

/** What checkout sends besides type, table and payment; each text may be empty. */
export interface GuestDetails {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly deliveryAddress: string;
  readonly notes: string;
}

export const emptyDetails: GuestDetails = { name: '', phone: '', email: '', deliveryAddress: '', notes: '' };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first rule the order breaks, as the message staff see, or undefined when it may be placed. */
export function validateCheckout(
  config: PosConfig,
  draft: PosDraft,
  cart: readonly CartLine[],
  typed: GuestDetails,
): string | undefined {
  const type = config.currentType(draft) ?? '';
  const required = (field: 'table' | 'name' | 'phone' | 'email') => config.mode(type, field) === 'required';
  const email = typed.email.trim();
  if (cart.length === 0) return 'Add at least one item';
  if (type === 'DINE_IN' && required('table') && !draft.table) return 'Select a table';
  if (required('name') && !typed.name.trim()) return 'Guest name is required';
  if (required('phone') && !typed.phone.trim()) return 'Phone number is required';
  if (required('email') && !email) return 'Email address is required';
  if (config.mode(type, 'email') !== 'hidden' && email && !EMAIL.test(email)) return 'Enter a valid email';
  // No form setting can waive the address: a delivery without one cannot be delivered.
  if (type === 'DELIVERY' && !typed.deliveryAddress.trim()) return 'Delivery address is required';
  return undefined;
}

export interface Placement {
  readonly type: string;
  readonly details: GuestDetails;
  readonly paymentMethod: string;
  readonly tableId?: string;
}

/** What is sent: trimmed texts, hidden fields emptied, the address only for delivery and the table only for dine-in. */
export function gatherPlacement(config: PosConfig, draft: PosDraft, typed: GuestDetails): Placement {
  const type = config.currentType(draft) ?? '';
  const shown = (field: 'name' | 'phone' | 'email' | 'notes', text: string) =>
    config.mode(type, field) === 'hidden' ? '' : text.trim();
  return {
    type,
    details: {
      name: shown('name', typed.name),
      phone: shown('phone', typed.phone),
      email: shown('email', typed.email),
      notes: shown('notes', typed.notes),
      deliveryAddress: type === 'DELIVERY' ? typed.deliveryAddress.trim() : '',
    },
    paymentMethod: config.currentPayment(draft, type),
    tableId: type === 'DINE_IN' ? draft.table?.id : undefined,
  };
}

/** The body of `POST /orders/admin`, keys in the order the back office documents; empty texts are left out. */
export function orderBody(p: Placement, cart: readonly CartLine[]): PosOrderBody {
  const { name, phone, email, deliveryAddress, notes } = p.details;
  return {
    type: p.type,
    ...(p.type === 'DINE_IN' && p.tableId ? { tableId: p.tableId } : {}),
    ...(name ? { guestName: name } : {}),
    ...(phone ? { guestPhone: phone } : {}),
    ...(email ? { guestEmail: email } : {}),
    ...(deliveryAddress ? { deliveryAddress } : {}),
    ...(notes ? { notes } : {}),
    paymentMethod: p.paymentMethod,
    items: cart.map((line) => {
      const lineNotes = line.notes.trim();
      return {
        menuItemId: line.item.id,
        quantity: line.qty,
        ...(lineNotes ? { notes: lineNotes } : {}),
        ...(line.variation ? { variationId: line.variation.id } : {}),
        ...(line.modifiers.length > 0 ? { modifierIds: line.modifiers.map((m) => m.id) } : {}),
      };
    }),
  };
}

const placedOrderJson = pipe(
  object({ id: text, orderNumber: anyText }),
  transform(({ id, orderNumber }) => ({ id, number: orderNumber ?? '' })),
);

/** The new order as the answer names it. */
export type PlacedOrder = Readonly<output<typeof placedOrderJson>>;

export function placedOrderFromJson(json: unknown): PlacedOrder {
  return parseAs('Placed order', placedOrderJson, json);
}
