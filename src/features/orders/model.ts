// The order record as the back-office sends it, its status flow, and the list filter.
// Reading is lenient about numbers and dates but strict about the types of text fields:
// a record whose fields have the wrong types is refused whole rather than shown half-right.

import type { NextStep } from '@/core/bulk';
import { toDate, toNum } from '@/core/format';
import { asObject, JsonFormatError, type JsonMap, optArray, optNumber, optObject, optText, reqText, textForm } from '@/core/format/json';

/** Kept for the code and tests that name it; every reader refuses with the one core error. */
export const OrderFormatError = JsonFormatError;
export type OrderFormatError = JsonFormatError;

export { sameStep, type NextStep } from '@/core/bulk';

const CLOSED = new Set(['COMPLETED', 'CANCELLED', 'SPLIT', 'DRAFT']);

/** The statuses the app itself counts as "Active" (the server decides what it sends for "ACTIVE"). */
export const ACTIVE_STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED'] as const;

export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly selectedModifiers: readonly string[] = [],
    readonly notes?: string,
    readonly variationName?: string,
  ) {}

  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }

  static fromJson(json: unknown): OrderItem {
    const what = 'order item';
    const o = asObject(json, what);
    const menuItem = optObject(o, 'menuItem', what);
    const name = (menuItem ? optText(menuItem, 'name', `${what} menu item`) : undefined) ?? optText(o, 'name', what) ?? 'Item';
    const q = optNumber(o, 'quantity', what);
    const quantity = q !== undefined && Number.isFinite(q) ? Math.trunc(q) : 1;
    const modifiers: string[] = [];
    for (const m of optArray(o, 'selectedModifiers', what) ?? []) {
      const mod = asObject(m, `${what}: a selected modifier`);
      const label = textForm(mod.modifierName);
      if (label) modifiers.push(label);
    }
    return new OrderItem(
      name,
      quantity,
      toNum(o.unitPrice),
      modifiers,
      optText(o, 'notes', what),
      optText(o, 'variationName', what),
    );
  }
}

export interface OrderFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly type: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly source: string;
  readonly totalAmount: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly createdAt: Date;
  readonly items: readonly OrderItem[];
  readonly tableNumber?: string;
  readonly guestName?: string;
  readonly guestPhone?: string;
  readonly deliveryAddress?: string;
  readonly notes?: string;
  readonly scheduledFor?: Date;
}

export class Order implements OrderFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly type: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly source: string;
  readonly totalAmount: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly createdAt: Date;
  readonly items: readonly OrderItem[];
  readonly tableNumber?: string;
  readonly guestName?: string;
  readonly guestPhone?: string;
  readonly deliveryAddress?: string;
  readonly notes?: string;
  readonly scheduledFor?: Date;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.type = fields.type;
    this.status = fields.status;
    this.paymentStatus = fields.paymentStatus;
    this.paymentMethod = fields.paymentMethod;
    this.source = fields.source;
    this.totalAmount = fields.totalAmount;
    this.discountAmount = fields.discountAmount;
    this.taxAmount = fields.taxAmount;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
    this.tableNumber = fields.tableNumber;
    this.guestName = fields.guestName;
    this.guestPhone = fields.guestPhone;
    this.deliveryAddress = fields.deliveryAddress;
    this.notes = fields.notes;
    this.scheduledFor = fields.scheduledFor;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OrderFields>): Order {
    return new Order({ ...this, ...changes });
  }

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

  static fromJson(json: unknown): Order {
    const what = 'order';
    const o = asObject(json, what);
    const id = reqText(o, 'id', what);
    // Checked for its type only: the app never shows it.
    optText(o, 'guestEmail', what);
    const table = optObject(o, 'table', what);
    const items = (optArray(o, 'items', what) ?? []).map((i) => OrderItem.fromJson(i));
    return new Order({
      id,
      orderNumber: textForm(o.orderNumber) ?? '',
      type: optText(o, 'type', what) ?? 'DINE_IN',
      status: optText(o, 'status', what) ?? 'PENDING',
      paymentStatus: optText(o, 'paymentStatus', what) ?? 'PENDING',
      paymentMethod: optText(o, 'paymentMethod', what) ?? 'CASH',
      source: optText(o, 'source', what) ?? 'KORVESSA',
      totalAmount: toNum(o.totalAmount),
      discountAmount: toNum(o.discountAmount),
      taxAmount: toNum(o.taxAmount),
      createdAt: toDate(o.createdAt) ?? new Date(),
      items,
      tableNumber: textForm(table?.number) ?? textForm(o.tableNumber),
      guestName: optText(o, 'guestName', what),
      guestPhone: optText(o, 'guestPhone', what),
      deliveryAddress: optText(o, 'deliveryAddress', what),
      notes: optText(o, 'notes', what),
      scheduledFor: toDate(o.scheduledFor) ?? undefined,
    });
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

export interface OrdersPage {
  readonly rows: readonly Order[];
  readonly total: number;
  readonly counts: Readonly<Record<string, number>>;
}

/** A whole number: absent, null and non-finite give 0; another type is refused. */
function truncatedInt(o: JsonMap, key: string, what: string): number {
  const v = optNumber(o, key, what);
  return v !== undefined && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Decodes the cached form of a list page: {rows, total, counts}. */
export function parseOrdersPage(raw: unknown): OrdersPage {
  const what = 'orders page';
  const o = raw === undefined || raw === null ? {} : asObject(raw, what);
  const rowsJson = optArray(o, 'rows', what) ?? [];
  const countsJson = optObject(o, 'counts', what) ?? {};
  const counts: Record<string, number> = {};
  for (const k of Object.keys(countsJson)) counts[k] = truncatedInt(countsJson, k, `${what}: "counts"`);
  return {
    rows: rowsJson.map((r) => Order.fromJson(r)),
    total: truncatedInt(o, 'total', what),
    counts,
  };
}

/** The tally of the "Active" chip: every in-progress status the server counted. */
export function activeCount(counts: Readonly<Record<string, number>>): number {
  return ACTIVE_STATUSES.reduce((sum, s) => sum + (counts[s] ?? 0), 0);
}
