/*
 * Stores a restaurant's table bookings and moves them through their statuses, from request to
 * finished meal, cancellation or no-show. Reads join the booking to its table and turn the row
 * into the record callers get; lists hand their filters to `listPage` for paging and counts.
 * Writes check first, then change the booking and add a notification log entry in one transaction,
 * so neither is kept without the other. Single and bulk status changes share one routine, and
 * creating, changing or reminding ends by reading the booking again.
 */
import { z } from 'zod';

import { RESERVATION_STATUSES } from '../../src/contract';
import type { AppContext } from '../context';
import { newId, type Db } from '../db';
import { HttpError, bulkOutcome, conflict, notFound, unprocessable } from '../http';
import { isoAt } from '../clock';
import { localDate } from '../time';
import { addLog } from './notificationLogs';
import { listPage, type ListedTable, type Page, type PageQuery } from './paging';
import { getRestaurant, restaurantConfig } from './restaurants';

/**
 * The single step forward from each status. COMPLETED, CANCELLED and NO_SHOW have no entry and are
 * in neither set below, so nothing leads out of them.
 */
const NEXT: Record<string, string> = { PENDING: 'CONFIRMED', CONFIRMED: 'SEATED', SEATED: 'COMPLETED' };
// Any open booking can be cancelled, a seated party too (it leaves before eating); only a party
// that has not arrived can miss its booking, and only they are worth a reminder.
const OPEN = new Set(['PENDING', 'CONFIRMED', 'SEATED']);
const NOT_ARRIVED = new Set(['PENDING', 'CONFIRMED']);

/**
 * Steps can't be skipped or reversed: PENDING to SEATED fails because NEXT gives CONFIRMED. Asking
 * for the status a booking already has is refused too, which `applyChange` relies on to word its
 * message.
 */
function allowed(from: string, to: string): boolean {
  if (to === 'CANCELLED') return OPEN.has(from);
  if (to === 'NO_SHOW') return NOT_ARRIVED.has(from);
  return NEXT[from] === to;
}

export interface ReservationRow {
  id: string;
  restaurant_id: string;
  guest_name: string;
  guest_phone: string | null;
  guest_email: string | null;
  guest_count: number;
  date: string;
  start_time: string;
  status: string;
  notes: string | null;
  table_id: string | null;
  source: string;
  reminded_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Both `t_` columns come from the join and are null when the booking has no table.
   */
  t_number: string | null;
  t_capacity: number | null;
}

export const reservationRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  guestName: z.string(),
  guestPhone: z.string().nullable(),
  guestEmail: z.string().nullable(),
  guestCount: z.number(),
  status: z.string(),
  /** The booking's calendar day as midnight UTC. */
  date: z.string(),
  reservationDate: z.string(),
  startTime: z.string(),
  notes: z.string().nullable(),
  tableId: z.string().nullable(),
  table: z.strictObject({ id: z.string(), number: z.string(), capacity: z.number() }).nullable(),
  source: z.string(),
  remindedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type ReservationJson = z.infer<typeof reservationRecord>;

/**
 * The LEFT JOIN keeps bookings without a table in lists and lookups; an inner join would drop
 * them.
 */
const SELECT = `SELECT r.*, t.number AS t_number, t.capacity AS t_capacity FROM reservations r
  LEFT JOIN dining_tables t ON t.id = r.table_id`;

/**
 * A stored day of 2025-03-02 goes out twice: as `date` 2025-03-02T00:00:00.000Z and as the bare
 * `reservationDate`. `table` is null when the join found no table, even if `tableId` is still set.
 */
const toJson = (r: ReservationRow): ReservationJson => ({
  id: r.id,
  restaurantId: r.restaurant_id,
  guestName: r.guest_name,
  guestPhone: r.guest_phone,
  guestEmail: r.guest_email,
  guestCount: r.guest_count,
  status: r.status,
  date: `${r.date}T00:00:00.000Z`,
  reservationDate: r.date,
  startTime: r.start_time,
  notes: r.notes,
  tableId: r.table_id,
  table: r.table_id && r.t_number !== null ? { id: r.table_id, number: r.t_number, capacity: r.t_capacity ?? 0 } : null,
  source: r.source,
  remindedAt: r.reminded_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * Another restaurant's booking gives undefined, just like an id that doesn't exist.
 */
export function getReservation(db: Db, restaurantId: string, id: string): ReservationJson | undefined {
  const row = db.prepare(`${SELECT} WHERE r.id = ? AND r.restaurant_id = ?`).get(id, restaurantId) as ReservationRow | undefined;
  return row && toJson(row);
}

export interface ReservationsQuery extends PageQuery {
  status: string;
  /**
   * Compared for equality with the stored day, which is the day in the restaurant's timezone, not
   * the UTC day of `startTime`.
   */
  reservationDate?: string;
  search?: string;
  sortField: 'date' | 'startTime' | 'createdAt';
  sortDir: 'asc' | 'desc';
}

/**
 * A column name can't be a bound parameter, so ORDER BY text is picked from this fixed map.
 */
const SORT_COLUMNS = { date: 'r.date', startTime: 'r.start_time', createdAt: 'r.created_at' } as const;

/**
 * With no `statusGroups`, a status filter other than "ALL" matches exactly one status.
 */
const RESERVATIONS: ListedTable = {
  table: 'reservations r',
  alias: 'r',
  select: SELECT,
  statuses: RESERVATION_STATUSES,
  searchColumns: ['r.guest_name', 'r.guest_phone', 'r.guest_email'],
};

/**
 * The restaurant and day conditions go in as `where`, so they narrow the status counts too; the
 * status filter doesn't.
 */
export function listReservations(db: Db, restaurantId: string, q: ReservationsQuery): Page<ReservationJson> & { statusCounts: Record<string, number> } {
  const where = ['r.restaurant_id = ?'];
  const params: unknown[] = [restaurantId];
  if (q.reservationDate) {
    where.push('r.date = ?');
    params.push(q.reservationDate);
  }
  const dir = q.sortDir === 'desc' ? 'DESC' : 'ASC';
  // Sorting by date descending gives "r.date DESC, r.start_time DESC, r.rowid DESC". The unique
  // rowid settles ties; without it, bookings at the same time could repeat or go missing between
  // pages.
  const page = listPage<ReservationRow>(db, RESERVATIONS, {
    ...q,
    where,
    params,
    orderBy: `${SORT_COLUMNS[q.sortField]} ${dir}, r.start_time ${dir}, r.rowid ${dir}`,
  });
  return { ...page, rows: page.rows.map(toJson) };
}

export interface NewReservation {
  guestName: string;
  guestPhone?: string;
  guestEmail?: string;
  guestCount: number;
  startTime: string;
  notes?: string;
  tableId?: string;
  status?: string;
  source?: string;
}

/**
 * A status passed in is stored as it is, without `allowed`; PENDING is only the default.
 */
export function createReservation(
  ctx: AppContext,
  restaurantId: string,
  input: NewReservation,
  opts: { atMs?: number } = {},
): ReservationJson {
  const { db } = ctx;
  const restaurant = getRestaurant(db, restaurantId);
  if (!restaurant) throw notFound('Restaurant not found');
  if (!restaurantConfig(restaurant).enableReservations) throw unprocessable('Reservations are switched off here');
  const start = Date.parse(input.startTime);
  if (Number.isNaN(start)) throw unprocessable('startTime is not a date-time', 'startTime');
  // `atMs` dates the record and its log entry; it has no effect on when the party is expected.
  const at = opts.atMs ?? ctx.clock.now();
  const id = newId();
  db.transaction(() => {
    // The table must belong to the same restaurant. Throwing here ends the transaction before
    // anything is written.
    if (input.tableId && !db.prepare('SELECT 1 FROM dining_tables WHERE id = ? AND restaurant_id = ?').get(input.tableId, restaurantId)) {
      throw unprocessable('That table does not exist in this restaurant', 'tableId');
    }
    // The day is worked out in the restaurant's timezone: a start at 23:30 UTC on 1 March is
    // stored under 2 March where clocks run an hour ahead.
    db.prepare(
      `INSERT INTO reservations (id, restaurant_id, guest_name, guest_phone, guest_email, guest_count, date, start_time,
         status, notes, table_id, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      restaurantId,
      input.guestName,
      input.guestPhone ?? null,
      input.guestEmail ?? null,
      input.guestCount,
      localDate(start, restaurant.timezone),
      isoAt(start),
      input.status ?? 'PENDING',
      input.notes ?? null,
      input.tableId ?? null,
      input.source ?? 'KORVESSA',
      isoAt(at),
      isoAt(at),
    );
    addLog(
      db,
      restaurantId,
      {
        event: 'reservation.created',
        title: `New reservation: ${input.guestName}, party of ${input.guestCount}`,
        link: `/admin/reservations/${id}`,
      },
      at,
    );
  })();
  return getReservation(db, restaurantId, id)!;
}

/**
 * Opens no transaction itself, so callers must wrap it: the status read, the update and the log
 * entry belong together.
 */
function applyChange(ctx: AppContext, restaurantId: string, id: string, status: string, atMs: number): void {
  const { db } = ctx;
  const row = db.prepare('SELECT status, guest_name FROM reservations WHERE id = ? AND restaurant_id = ?').get(id, restaurantId) as
    | { status: string; guest_name: string }
    | undefined;
  if (!row) throw notFound('Reservation not found');
  if (!allowed(row.status, status)) {
    // Completing a COMPLETED booking answers "already COMPLETED"; marking a SEATED one NO_SHOW
    // answers that it can't become that.
    if (row.status === status) throw conflict(`This reservation is already ${status}.`);
    throw conflict(`A ${row.status} reservation can't become ${status}.`);
  }
  // The id alone is enough here, as the read above has tied it to this restaurant.
  db.prepare('UPDATE reservations SET status = ?, updated_at = ? WHERE id = ?').run(status, isoAt(atMs), id);
  // PENDING needs no word, since `allowed` lets no booking move to it.
  const words: Record<string, string> = {
    CONFIRMED: 'confirmed',
    SEATED: 'seated',
    COMPLETED: 'completed',
    CANCELLED: 'cancelled',
    NO_SHOW: 'marked as no-show',
  };
  addLog(
    db,
    restaurantId,
    {
      event: `reservation.${status.toLowerCase()}`,
      title: `Reservation for ${row.guest_name} ${words[status] ?? status}`,
      link: `/admin/reservations/${id}`,
    },
    atMs,
  );
}

export function updateReservationStatus(ctx: AppContext, restaurantId: string, id: string, status: string): ReservationJson {
  ctx.db.transaction(() => applyChange(ctx, restaurantId, id, status, ctx.clock.now()))();
  return getReservation(ctx.db, restaurantId, id)!;
}

export function bulkUpdateReservationStatus(ctx: AppContext, restaurantId: string, ids: string[], status: string) {
  const outcome = bulkOutcome();
  // Read once, so the whole batch carries the same time.
  const atMs = ctx.clock.now();
  ctx.db.transaction(() => {
    // Without the Set, a repeated id would succeed first and then fail as already changed, landing
    // in both `updated` and `failed`.
    for (const id of [...new Set(ids)]) {
      try {
        // The inner transaction undoes just this booking when it fails, and the rest of the batch
        // goes on.
        ctx.db.transaction(() => applyChange(ctx, restaurantId, id, status, atMs))();
        outcome.updated.push(id);
      } catch (err) {
        // Expected refusals are reported per id; any other error leaves the outer transaction and
        // rolls back the whole batch.
        if (!(err instanceof HttpError)) throw err;
        outcome.failed.push(id);
        outcome.errors[id] = err.message;
      }
    }
  })();
  return outcome;
}

/** Records a reminder; only open bookings with a way to reach the guest can get one. */
export function remindReservation(ctx: AppContext, restaurantId: string, id: string): ReservationJson {
  const { db } = ctx;
  const current = getReservation(db, restaurantId, id);
  if (!current) throw notFound('Reservation not found');
  if (!NOT_ARRIVED.has(current.status)) throw conflict(`A ${current.status} reservation gets no reminder.`);
  // A phone of spaces only reaches nobody.
  if (!current.guestPhone?.trim() && !current.guestEmail?.trim()) throw unprocessable('This guest left no phone number or e-mail.');
  const at = ctx.clock.now();
  // Sends nothing itself and leaves the status alone. A second reminder overwrites `reminded_at`
  // but adds its own log entry.
  db.transaction(() => {
    db.prepare('UPDATE reservations SET reminded_at = ?, updated_at = ? WHERE id = ?').run(isoAt(at), isoAt(at), id);
    addLog(
      db,
      restaurantId,
      { event: 'reservation.reminder_sent', title: `Reminder sent to ${current.guestName}`, link: `/admin/reservations/${id}` },
      at,
    );
  })();
  return getReservation(db, restaurantId, id)!;
}
