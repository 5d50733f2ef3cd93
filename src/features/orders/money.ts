// The safety net around money: what asks before it changes an order's payment or closes an unpaid
// order, and how the results of a change of many orders are told.

import { countOf, type Noun } from '@/core/bulk';
import type { ConfirmOptions } from '@/core/widgets/confirm';

import type { Order } from './model';
import type { OrderChange } from './operations';

export const ORDER_NOUN: Noun = { one: 'order', many: 'orders' };

const DONE: Record<string, string> = {
  CONFIRMED: 'accepted',
  PREPARING: 'started',
  READY: 'marked ready',
  SERVED: 'marked served',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
};

/** What a change did to each order it reached: "completed", "marked paid". */
export function changeDoneText(change: OrderChange): string {
  if (change.paymentStatus === 'PAID') return 'marked paid';
  return (change.status && DONE[change.status]) || 'updated';
}

/** Completing one order that is still owed asks first; null when it may go at once. */
export function completeUnpaidAsk(order: Order, change: OrderChange): Omit<ConfirmOptions, 'confirmLabel'> | null {
  if (change.status !== 'COMPLETED' || order.isPaid) return null;
  return { title: `Complete order #${order.orderNumber}?`, message: 'This order is not paid yet. Complete it anyway?' };
}

/**
 * What a change of the whole selection (`count` orders, `picked` the loaded ones among them) asks
 * before it is sent: cancelling, marking paid, and completing orders that are still owed.
 */
export function bulkAsk(change: OrderChange, count: number, picked: readonly Order[]): { title: string; message: string } | undefined {
  const orders = countOf(count, ORDER_NOUN);
  if (change.status === 'CANCELLED') return { title: 'Cancel selected orders?', message: `${orders} will be updated.` };
  if (change.paymentStatus === 'PAID') return { title: `Mark ${orders} as paid?`, message: `${orders} will be updated.` };
  if (change.status === 'COMPLETED') {
    const unpaid = picked.filter((o) => !o.isPaid).length;
    if (unpaid === 0) return undefined;
    if (count === 1) return { title: `Complete ${orders}?`, message: 'This order is not paid yet. Complete it anyway?' };
    const owed = unpaid === 1 ? '1 of them is' : `${unpaid} of them are`;
    return { title: `Complete ${orders}?`, message: `${owed} not paid yet. Complete them anyway?` };
  }
  return undefined;
}
