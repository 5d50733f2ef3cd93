// The booking record as the back-office sends it, its status flow, and the day list's filter.
// Reading is lenient about numbers and dates and strict about the types of text fields, as for orders.

import { object, pipe, transform, type output } from 'zod/mini';

import type { NextStep, Noun } from '@/core/bulk';
import { anyText, counts, date, dateOr, fields, intOr, listOf, opt, optNumber, optText, parseAs, record, text, textOr } from '@/core/format/record';

export type { NextStep };

const OPEN = new Set(['PENDING', 'CONFIRMED', 'SEATED']);

/** An empty text is what some booking forms send for a field left blank: no number to call. */
const optFilled = pipe(optText, transform((v) => (v === '' ? undefined : v)));

const reservationJson = fields(
  {
    id: text,
    guestName: textOr('Guest'),
    guestCount: intOr(1),
    status: textOr('PENDING'),
    /** The booking's calendar day, always shown by its UTC day. */
    date: dateOr(() => new Date()),
    /** The instant it starts, shown in the restaurant's zone. */
    startTime: dateOr(() => new Date(0)),
    guestPhone: optFilled,
    guestEmail: optFilled,
    notes: optText,
    /** When the guest was last sent a reminder; a back office that keeps no such mark sends none. */
    remindedAt: date,
    // Unlike an order, a booking has no flat "tableNumber": only its table's own number counts.
    table: opt(object({ number: anyText })),
  },
  (booking) => ({ tableNumber: booking.table?.number }),
  'table',
);

export class Reservation extends record('reservation', reservationJson) {
  get isOpen(): boolean {
    return OPEN.has(this.status);
  }

  /** Cancelling and marking a no-show are separate actions, not steps of the flow. */
  get nextStep(): NextStep | undefined {
    return reservationStepOf(this.status);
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

export const BOOKING_NOUN: Noun = { one: 'booking', many: 'bookings' };

/** What a change of many bookings did to each: "2 bookings seated", "1 booking marked no-show". */
export function bookingDoneText(status: string): string {
  return status === 'NO_SHOW' ? 'marked no-show' : titleCaseStatus(status);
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

/**
 * The cached form of a day's list, {rows, total, counts}. Rows come earliest first whatever order
 * the server used; without a total the rows received are all there is, so no "Load more".
 */
const reservationsPageJson = pipe(
  object({
    rows: listOf(Reservation.schema()),
    total: optNumber,
    counts: pipe(opt(counts), transform((c): Readonly<Record<string, number>> => c ?? {})),
  }),
  transform(({ rows, total, counts }) => ({
    rows: rows.sort((a, b) => a.startTime.getTime() - b.startTime.getTime()),
    total: total === undefined ? rows.length : Number.isFinite(total) ? Math.trunc(total) : 0,
    counts,
  })),
);

export type ReservationsPage = Readonly<output<typeof reservationsPageJson>>;

export function parseReservationsPage(raw: unknown): ReservationsPage {
  return parseAs('reservations page', reservationsPageJson, raw ?? {});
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
