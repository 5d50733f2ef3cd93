// The booking record as the back-office sends it, its status flow, and the day list's filter.
// Reading is lenient about numbers and dates and strict about the types of text fields, as for orders.

import type { NextStep } from '@/core/bulk';
import { toDate } from '@/core/format';
import { asList, asObject, JsonFormatError, optInt, optObject, optText, reqText, textForm, textOr, type JsonMap } from '@/core/format/json';

export type { NextStep };

const OPEN = new Set(['PENDING', 'CONFIRMED', 'SEATED']);

export interface ReservationFields {
  readonly id: string;
  readonly guestName: string;
  readonly guestCount: number;
  readonly status: string;
  /** The booking's calendar day, always shown by its UTC day. */
  readonly date: Date;
  /** The instant it starts, shown in the restaurant's zone. */
  readonly startTime: Date;
  readonly guestPhone?: string;
  readonly guestEmail?: string;
  readonly notes?: string;
  readonly tableNumber?: string;
}

/** An empty text is what some booking forms send for a field left blank: no number to call. */
function optFilled(o: JsonMap, key: string, what: string): string | undefined {
  const v = optText(o, key, what);
  return v === '' ? undefined : v;
}

export class Reservation implements ReservationFields {
  readonly id: string;
  readonly guestName: string;
  readonly guestCount: number;
  readonly status: string;
  readonly date: Date;
  readonly startTime: Date;
  readonly guestPhone?: string;
  readonly guestEmail?: string;
  readonly notes?: string;
  readonly tableNumber?: string;

  constructor(f: ReservationFields) {
    this.id = f.id;
    this.guestName = f.guestName;
    this.guestCount = f.guestCount;
    this.status = f.status;
    this.date = f.date;
    this.startTime = f.startTime;
    this.guestPhone = f.guestPhone;
    this.guestEmail = f.guestEmail;
    this.notes = f.notes;
    this.tableNumber = f.tableNumber;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ReservationFields>): Reservation {
    return new Reservation({ ...this, ...changes });
  }

  get isOpen(): boolean {
    return OPEN.has(this.status);
  }

  /** Cancelling and marking a no-show are separate actions, not steps of the flow. */
  get nextStep(): NextStep | undefined {
    return reservationStepOf(this.status);
  }

  static fromJson(json: unknown): Reservation {
    const what = 'reservation';
    const o = asObject(json, what);
    const table = optObject(o, 'table', what);
    return new Reservation({
      id: reqText(o, 'id', what),
      guestName: textOr(o, 'guestName', what, 'Guest'),
      guestCount: optInt(o, 'guestCount', what) ?? 1,
      status: textOr(o, 'status', what, 'PENDING'),
      date: toDate(o.date) ?? new Date(),
      startTime: toDate(o.startTime) ?? new Date(0),
      guestPhone: optFilled(o, 'guestPhone', what),
      guestEmail: optFilled(o, 'guestEmail', what),
      notes: optText(o, 'notes', what),
      tableNumber: textForm(table?.number),
    });
  }
}

export function reservationStepOf(status: string): NextStep | undefined {
  switch (status) {
    case 'PENDING':
      return { label: 'Confirm reservation', status: 'CONFIRMED' };
    case 'CONFIRMED':
      return { label: 'Seat guests', status: 'SEATED' };
    case 'SEATED':
      return { label: 'Mark completed', status: 'COMPLETED' };
    default:
      return undefined;
  }
}

/** "CONFIRMED" → "confirmed", "NO_SHOW" → "no show": the word in the success messages. */
export function titleCaseStatus(status: string): string {
  return status.toLowerCase().replace(/_/g, ' ');
}

export const PAGE_SIZE = 50;

export interface ReservationsFilterFields {
  readonly status: string;
  /** "yyyy-MM-dd"; absent means the restaurant's today. */
  readonly date?: string;
  readonly search: string;
  readonly limit: number;
}

export class ReservationsFilter implements ReservationsFilterFields {
  constructor(
    readonly status: string,
    readonly date: string | undefined,
    readonly search: string,
    readonly limit: number,
  ) {}

  static readonly initial = new ReservationsFilter('ALL', undefined, '', PAGE_SIZE);

  /**
   * Status and search keep their values when not given; the date only when the key is left out,
   * so `{ date: undefined }` goes back to today. The limit is always the caller's.
   */
  copyWith(changes: { status?: string; date?: string | undefined; search?: string; limit: number }): ReservationsFilter {
    return new ReservationsFilter(
      changes.status ?? this.status,
      'date' in changes ? changes.date : this.date,
      changes.search ?? this.search,
      changes.limit,
    );
  }

  equals(o: ReservationsFilterFields): boolean {
    return this.status === o.status && this.date === o.date && this.search === o.search && this.limit === o.limit;
  }
}

export interface ReservationsPage {
  readonly rows: readonly Reservation[];
  readonly total: number;
  readonly counts: Readonly<Record<string, number>>;
}

function intOrNull(v: unknown, what: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonFormatError(`${what} must be a number`);
  return Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Decodes the cached form of a day's list, {rows, total, counts}. Rows come earliest first whatever
 * order the server used; without a total the rows received are all there is, so no "Load more".
 */
export function parseReservationsPage(raw: unknown): ReservationsPage {
  const what = 'reservations page';
  const o = raw === undefined || raw === null ? {} : asObject(raw, what);
  const rowsJson = o.rows === undefined || o.rows === null ? [] : asList(o.rows, `${what}: "rows"`);
  const countsJson = o.counts === undefined || o.counts === null ? {} : asObject(o.counts, `${what}: "counts"`);
  const counts: Record<string, number> = {};
  for (const [k, v] of Object.entries(countsJson)) counts[k] = intOrNull(v, `${what}: count of ${k}`) ?? 0;
  const rows = rowsJson.map((r) => Reservation.fromJson(r)).sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  return { rows, total: intOrNull(o.total, `${what}: "total"`) ?? rows.length, counts };
}

export const RESERVATION_CHIPS: readonly { label: string; status: string }[] = [
  { label: 'All', status: 'ALL' },
  { label: 'Pending', status: 'PENDING' },
  { label: 'Confirmed', status: 'CONFIRMED' },
  { label: 'Seated', status: 'SEATED' },
  { label: 'Completed', status: 'COMPLETED' },
  { label: 'Cancelled', status: 'CANCELLED' },
  { label: 'No show', status: 'NO_SHOW' },
];

/** "Pending · 3"; "All" and statuses without bookings show the plain label. */
export function reservationChipLabel(label: string, status: string, counts: Readonly<Record<string, number>> | undefined): string {
  const n = status === 'ALL' ? 0 : (counts?.[status] ?? 0);
  return n > 0 ? `${label} · ${n}` : label;
}

/** "1 guest", "4 guests". */
export function partyText(n: number): string {
  return n === 1 ? '1 guest' : `${n} guests`;
}
