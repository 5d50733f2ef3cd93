// The order record as the back-office sends it, its status flow, and the list filter.
// Reading is lenient about numbers and dates but strict about the types of text fields:
// a record whose fields have the wrong types is refused whole rather than shown half-right.

import { object, pipe, transform, type output } from 'zod/mini';

import type { NextStep } from '@/core/bulk';
import { JsonFormatError } from '@/core/format/json';
import {
  anyText,
  anyTextOr,
  counts,
  date,
  dateOr,
  fields,
  intOr,
  listOf,
  named,
  num,
  opt,
  optText,
  parseAs,
  part,
  record,
  text,
  textOr,
} from '@/core/format/record';

/** Kept for the code and tests that name it; every reader refuses with the one core error. */
export const OrderFormatError = JsonFormatError;
export type OrderFormatError = JsonFormatError;

export { sameStep, type NextStep } from '@/core/bulk';

const CLOSED = new Set(['COMPLETED', 'CANCELLED', 'SPLIT', 'DRAFT']);

/** The statuses the app itself counts as "Active" (the server decides what it sends for "ACTIVE"). */
export const ACTIVE_STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED'] as const;

/** The names of a line's options; entries without one are left out. */
function modifierNames(entries: readonly { modifierName: string | undefined }[]): readonly string[] {
  const names: string[] = [];
  for (const e of entries) if (e.modifierName) names.push(e.modifierName);
  return names;
}

const orderItemJson = fields(
  {
    menuItem: opt(part('order item menu item', { name: optText })),
    name: optText,
    quantity: intOr(1),
    unitPrice: num,
    selectedModifiers: listOf(named('order item: a selected modifier', object({ modifierName: anyText }))),
    notes: optText,
    variationName: optText,
  },
  // The menu's own name wins over the one the line was stored with.
  (line) => ({ name: line.menuItem?.name ?? line.name ?? 'Item', selectedModifiers: modifierNames(line.selectedModifiers) }),
  'menuItem',
);

export class OrderItem extends record('order item', orderItemJson) {
  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }
}

const orderJson = fields(
  {
    id: text,
    // Checked for its type only: the app never shows it.
    guestEmail: optText,
    table: opt(object({ number: anyText })),
    items: listOf(OrderItem.schema()),
    orderNumber: anyTextOr(''),
    type: textOr('DINE_IN'),
    status: textOr('PENDING'),
    paymentStatus: textOr('PENDING'),
    paymentMethod: textOr('CASH'),
    source: textOr('KORVESSA'),
    totalAmount: num,
    discountAmount: num,
    taxAmount: num,
    createdAt: dateOr(() => new Date()),
    tableNumber: anyText,
    guestName: optText,
    guestPhone: optText,
    deliveryAddress: optText,
    notes: optText,
    scheduledFor: date,
    // The Idempotency-Key it was placed with, when the back office tells it: the order a device kept
    // offline (and printed) before the back office had it.
    clientRef: optText,
  },
  // The table the order is seated at speaks before the number typed with it.
  (order) => ({ tableNumber: order.table?.number ?? order.tableNumber }),
  'guestEmail',
  'table',
);

export class Order extends record('order', orderJson) {
  get isPaid(): boolean {
    return this.paymentStatus === 'PAID';
  }

  get isOpen(): boolean {
    return !CLOSED.has(this.status);
  }

  get isScheduled(): boolean {
    return this.scheduledFor !== undefined;
  }

  /** The step staff take next; cancelling is a separate action, not part of the flow. */
  get nextStep(): NextStep | undefined {
    return nextStepOf(this.status, this.type);
  }
}

export function nextStepOf(status: string, type: string): NextStep | undefined {
  switch (status) {
    case 'PENDING':
      return { label: 'Accept order', status: 'CONFIRMED' };
    case 'CONFIRMED':
      return { label: 'Start preparing', status: 'PREPARING' };
    case 'PREPARING':
      return { label: 'Mark ready', status: 'READY' };
    case 'READY':
      // Only guests at a table are served; takeaway and delivery orders are done once ready.
      return type === 'DINE_IN' ? { label: 'Mark served', status: 'SERVED' } : { label: 'Complete order', status: 'COMPLETED' };
    case 'SERVED':
      return { label: 'Complete order', status: 'COMPLETED' };
    default:
      return undefined;
  }
}

/** The toast after a status change: "Order confirmed", "Order ready", … */
export function statusChangedText(status: string): string {
  return `Order ${status.toLowerCase().split('_').join(' ')}`;
}

export interface OrdersFilterFields {
  readonly status: string;
  readonly search: string;
  readonly limit: number;
}

export const PAGE_SIZE = 40;

export class OrdersFilter implements OrdersFilterFields {
  constructor(
    readonly status: string,
    readonly search: string,
    readonly limit: number,
  ) {}

  static readonly initial = new OrdersFilter('ACTIVE', '', PAGE_SIZE);

  /** The limit is always the caller's: every change of status or search starts again at one page. */
  copyWith(changes: { status?: string; search?: string; limit: number }): OrdersFilter {
    return new OrdersFilter(changes.status ?? this.status, changes.search ?? this.search, changes.limit);
  }

  equals(other: OrdersFilterFields): boolean {
    return this.status === other.status && this.search === other.search && this.limit === other.limit;
  }
}

const ordersPageJson = object({
  rows: listOf(Order.schema()),
  total: intOr(0),
  counts: pipe(opt(counts), transform((c): Readonly<Record<string, number>> => c ?? {})),
});

/** One fetched page of the list: the rows in the server's order, its total and its count per status. */
export type OrdersPage = Readonly<output<typeof ordersPageJson>>;

/** Decodes the cached form of a list page: {rows, total, counts}. */
export function parseOrdersPage(raw: unknown): OrdersPage {
  return parseAs('orders page', ordersPageJson, raw ?? {});
}

/** The tally of the "Active" chip: every in-progress status the server counted. */
export function activeCount(counts: Readonly<Record<string, number>>): number {
  return ACTIVE_STATUSES.reduce((sum, s) => sum + (counts[s] ?? 0), 0);
}
