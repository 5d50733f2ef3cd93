// Customer look-up: the list query, the list rows and the profile. The profile is kept as the
// server sent it and read on demand, as the back office adds fields over time; what the screen
// cannot do without (the "customer" object, recent entries as objects) is checked when it is read.

import { looseObject, object, pipe, transform, type output } from 'zod/mini';

import { titleCase, type Fmt } from '@/core/format';
import { textForm, type JsonMap } from '@/core/format/json';
import {
  anyObject,
  anyTextOr,
  date,
  fields,
  idText,
  intOr,
  listOf,
  num,
  opt,
  optInt,
  optText,
  orElse,
  parseAs,
  record,
  text,
  textOr,
} from '@/core/format/record';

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

const customerSummaryJson = fields(
  {
    // Read for its type only: the list does not show it.
    reservations: optInt,
    id: text,
    name: textOr('Guest'),
    orders: intOr(0),
    totalSpent: num,
    email: optText,
    phone: optText,
  },
  undefined,
  'reservations',
);

export class CustomerSummary extends record('Customer', customerSummaryJson) {
  /** What the row shows under the name. */
  get contact(): string {
    return this.phone || this.email || '—';
  }
}

const customersPageJson = pipe(
  fields({ rows: listOf(CustomerSummary.schema()), total: optInt }),
  // Without a total, the rows are all there is.
  transform(({ rows, total }) => ({ rows, total: total ?? rows.length })),
);

export type CustomersPage = Readonly<output<typeof customersPageJson>>;

/** Decodes the cached form of a list page: {rows, total}. */
export function parseCustomersPage(raw: unknown): CustomersPage {
  return parseAs('Customers page', customersPageJson, raw ?? {});
}

// The profile is kept as the server sent it and read on demand, as the back office adds fields
// over time; only what the screen cannot do without is checked here.
const customerProfileJson = pipe(
  looseObject({
    customer: anyObject,
    stats: orElse(anyObject, {} as JsonMap),
    loyalty: opt(anyObject),
    recentOrders: listOf(anyObject),
    recentReservations: listOf(anyObject),
  }),
  transform(({ customer, stats, loyalty, recentOrders, recentReservations, ...rest }) => ({
    raw: { ...rest, customer, stats, loyalty, recentOrders, recentReservations } as JsonMap,
    customer,
    stats,
    loyalty,
    recentOrders: recentOrders as readonly JsonMap[],
    recentReservations: recentReservations as readonly JsonMap[],
  })),
);

export class CustomerProfile extends record('Customer profile', customerProfileJson) {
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

// The recent orders and bookings of a profile, read leniently: a card shows what there is.
const recentOrderJson = object({
  id: idText,
  orderNumber: anyTextOr(''),
  totalAmount: num,
  type: anyTextOr(''),
  createdAt: date,
  status: anyTextOr(''),
});

const recentReservationJson = object({ id: idText, guestCount: anyTextOr(''), date, status: anyTextOr('') });

/** "#1042 · ₹820.00" over "Dine In · 5 Mar, 3:00 PM". */
export function recentOrderEntry(json: JsonMap, fmt: Fmt): RecentEntry {
  const o = parseAs('recent order', recentOrderJson, json);
  return {
    id: o.id,
    title: `#${o.orderNumber} · ${fmt.money(o.totalAmount)}`,
    subtitle: `${titleCase(o.type)} · ${o.createdAt ? fmt.dateTime(o.createdAt) : ''}`,
    status: o.status,
  };
}

/** "Party of 4" over "Thu, 5 Mar 2026" (a calendar day, shown as the day it is). */
export function recentReservationEntry(json: JsonMap, fmt: Fmt): RecentEntry {
  const r = parseAs('recent booking', recentReservationJson, json);
  return { id: r.id, title: `Party of ${r.guestCount}`, subtitle: r.date ? fmt.calendarDate(r.date) : '', status: r.status };
}
