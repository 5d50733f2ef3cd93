// Customer look-up: the list query, the list rows and the profile. The profile is kept as the
// server sent it and read on demand, as the back office adds fields over time; what the screen
// cannot do without (the "customer" object, recent entries as objects) is checked when it is read.

import { titleCase, toDate, toNum, type Fmt } from '@/core/format';
import {
  asObject,
  JsonFormatError,
  optArray,
  optInt,
  optObject,
  optText,
  reqText,
  idText,
  textForm,
  type JsonMap,
} from '@/core/format/json';

export const CUSTOMERS_PAGE = 30;

export type Segment = 'all' | 'frequent' | 'new' | 'vip';

export const SEGMENTS: readonly { label: string; segment: Segment }[] = [
  { label: 'All', segment: 'all' },
  { label: 'Frequent', segment: 'frequent' },
  { label: 'New', segment: 'new' },
  { label: 'VIP', segment: 'vip' },
];

export function segmentLabel(segment: string): string | undefined {
  return SEGMENTS.find((s) => s.segment === segment)?.label;
}

export class CustomersQuery {
  constructor(
    readonly search: string,
    readonly segment: string,
    readonly limit: number,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CustomersQuery('', 'all', CUSTOMERS_PAGE);

  /** The limit is always the caller's: a new search or segment starts again at one page. */
  copyWith(changes: { search?: string; segment?: string; limit: number }): CustomersQuery {
    return new CustomersQuery(changes.search ?? this.search, changes.segment ?? this.segment, changes.limit);
  }

  equals(other: CustomersQuery): boolean {
    return this.search === other.search && this.segment === other.segment && this.limit === other.limit;
  }
}

export class CustomerSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly orders: number,
    readonly totalSpent: number,
    readonly email?: string,
    readonly phone?: string,
  ) {
    Object.freeze(this);
  }

  /** What the row shows under the name. */
  get contact(): string {
    return this.phone || this.email || '—';
  }

  static fromJson(json: unknown): CustomerSummary {
    const what = 'Customer';
    const o = asObject(json, what);
    // Read for their types only: the list does not show them.
    optInt(o, 'reservations', what);
    return new CustomerSummary(
      reqText(o, 'id', what),
      optText(o, 'name', what) ?? 'Guest',
      optInt(o, 'orders', what) ?? 0,
      toNum(o.totalSpent),
      optText(o, 'email', what),
      optText(o, 'phone', what),
    );
  }
}

export interface CustomersPage {
  readonly rows: readonly CustomerSummary[];
  readonly total: number;
}

/** Decodes the cached form of a list page: {rows, total}; without a total, the rows are all there is. */
export function parseCustomersPage(raw: unknown): CustomersPage {
  const o = raw === undefined || raw === null ? {} : asObject(raw, 'Customers page');
  const rows = (optArray(o, 'rows', 'Customers page') ?? []).map((r) => CustomerSummary.fromJson(r));
  const total = o.total === undefined || o.total === null ? rows.length : (optInt(o, 'total', 'Customers page') ?? 0);
  return { rows, total };
}

/** A list of objects; an entry that is not an object makes the profile unreadable. */
function objects(o: JsonMap, key: string): JsonMap[] {
  return (optArray(o, key, 'Customer profile') ?? []).map((e) => asObject(e, `Customer profile: an entry of "${key}"`));
}

export class CustomerProfile {
  readonly customer: JsonMap;
  readonly stats: JsonMap;
  readonly loyalty?: JsonMap;
  readonly recentOrders: readonly JsonMap[];
  readonly recentReservations: readonly JsonMap[];

  constructor(readonly raw: JsonMap) {
    const what = 'Customer profile';
    const customer = optObject(raw, 'customer', what);
    if (!customer) throw new JsonFormatError(`${what}: "customer" must be an object`);
    this.customer = customer;
    this.stats = optObject(raw, 'stats', what) ?? {};
    this.loyalty = optObject(raw, 'loyalty', what);
    this.recentOrders = objects(raw, 'recentOrders');
    this.recentReservations = objects(raw, 'recentReservations');
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerProfile {
    return new CustomerProfile(asObject(json, 'Customer profile'));
  }

  get name(): string | undefined {
    return textOf(this.customer.name);
  }

  get phone(): string | undefined {
    return textOf(this.customer.phone) || undefined;
  }

  get email(): string | undefined {
    return textOf(this.customer.email) || undefined;
  }

  get isVip(): boolean {
    return this.customer.vip === true;
  }

  get loyaltyPoints(): string | undefined {
    const balance = this.loyalty?.pointsBalance;
    return balance === undefined || balance === null ? undefined : countText(balance);
  }
}

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A count as the profile shows it: the value as the server wrote it, 0 when absent. */
export function countText(v: unknown): string {
  return textForm(v) ?? '0';
}

export interface RecentEntry {
  /** Absent when the server sent none: the card then opens nothing. */
  readonly id?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
}

/** "#1042 · ₹820.00" over "Dine In · 5 Mar, 3:00 PM". */
export function recentOrderEntry(o: JsonMap, fmt: Fmt): RecentEntry {
  const at = toDate(o.createdAt);
  return {
    id: idText(o.id),
    title: `#${textForm(o.orderNumber) ?? ''} · ${fmt.money(toNum(o.totalAmount))}`,
    subtitle: `${titleCase(textForm(o.type) ?? '')} · ${at ? fmt.dateTime(at) : ''}`,
    status: textForm(o.status) ?? '',
  };
}

/** "Party of 4" over "Thu, 5 Mar 2026" (a calendar day, shown as the day it is). */
export function recentReservationEntry(r: JsonMap, fmt: Fmt): RecentEntry {
  const day = toDate(r.date);
  return {
    id: idText(r.id),
    title: `Party of ${textForm(r.guestCount) ?? ''}`,
    subtitle: day ? fmt.calendarDate(day) : '',
    status: textForm(r.status) ?? '',
  };
}
