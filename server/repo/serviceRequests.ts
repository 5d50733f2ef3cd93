/*
 * Stores guests' calls for a waiter, moves them from PENDING to ACKNOWLEDGED or RESOLVED, and
 * announces the changes. Both writing functions follow one path: a transaction checks the request,
 * writes the row and adds a log entry, then the row is read back, sent out as an event and
 * returned. The event waits until the transaction function has returned, so a change that failed
 * and rolled back is not announced. Lookups match on the restaurant as well as the id, which keeps
 * one restaurant's calls out of another's reach.
 */
import { z } from 'zod';

import type { AppContext } from '../context';
import { newId, type Db } from '../db';
import { notFound, unprocessable } from '../http';
import { isoAt } from '../clock';
import type { ServiceRequestPayload } from '../events';
import { addLog } from './notificationLogs';

export const SERVICE_REQUEST_STATUSES = ['PENDING', 'ACKNOWLEDGED', 'RESOLVED'] as const;

interface Row {
  id: string;
  restaurant_id: string;
  table_id: string | null;
  table_number: string;
  action: string;
  status: string;
  created_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  resolved_at: string | null;
  resolved_by: string | null;
}

/**
 * Strict, so an unlisted key fails validation; a field added to toJson must be added here too.
 */
export const serviceRequestRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  tableId: z.string().nullable(),
  tableNumber: z.string(),
  action: z.string(),
  status: z.string(),
  createdAt: z.string(),
  acknowledgedAt: z.string().nullable(),
  acknowledgedBy: z.string().nullable(),
  resolvedAt: z.string().nullable(),
  resolvedBy: z.string().nullable(),
});
export type ServiceRequestJson = z.infer<typeof serviceRequestRecord>;

const toJson = (r: Row): ServiceRequestJson => ({
  id: r.id,
  restaurantId: r.restaurant_id,
  tableId: r.table_id,
  tableNumber: r.table_number,
  action: r.action,
  status: r.status,
  createdAt: r.created_at,
  acknowledgedAt: r.acknowledged_at,
  acknowledgedBy: r.acknowledged_by,
  resolvedAt: r.resolved_at,
  resolvedBy: r.resolved_by,
});

/**
 * Events carry a reduced form: the table's id and who acknowledged or resolved the call are left
 * out.
 */
const payload = (j: ServiceRequestJson): ServiceRequestPayload => ({
  id: j.id,
  tableNumber: j.tableNumber,
  action: j.action,
  status: j.status,
  createdAt: j.createdAt,
});

/**
 * A request of another restaurant gives undefined, just like an id that does not exist.
 */
export function getServiceRequest(db: Db, restaurantId: string, id: string): ServiceRequestJson | undefined {
  const row = db.prepare('SELECT * FROM service_requests WHERE id = ? AND restaurant_id = ?').get(id, restaurantId) as Row | undefined;
  return row && toJson(row);
}

/** The newest calls up to the limit, and how many match in all. */
export function listServiceRequests(db: Db, restaurantId: string, status: string | undefined, limit: number) {
  // The page and the count share this condition and its parameters, so total ignores the limit:
  // with 35 matches and a limit of 20, rows holds 20 and total is 35. An empty status means no
  // filter.
  const where = status ? 'restaurant_id = ? AND status = ?' : 'restaurant_id = ?';
  const params = status ? [restaurantId, status] : [restaurantId];
  const rows = db
    .prepare(`SELECT * FROM service_requests WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ?`)
    .all(...params, limit) as Row[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM service_requests WHERE ${where}`).get(...params) as { n: number };
  return { rows: rows.map(toJson), total: n };
}

/** Calls nobody has answered yet. */
export function countPendingCalls(db: Db, restaurantId: string): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM service_requests WHERE restaurant_id = ? AND status = 'PENDING'").get(restaurantId) as { n: number }).n;
}

/** A guest's call for a waiter: stored, logged and rung on every device in the restaurant's room. */
export function raiseServiceRequest(
  ctx: AppContext,
  restaurantId: string,
  input: { tableId?: string; tableNumber?: string; action?: string },
): ServiceRequestJson {
  const { db } = ctx;
  const at = ctx.clock.now();
  const id = newId();
  // A throw in here rolls everything back, so a refused call leaves neither a request nor a log
  // entry.
  db.transaction(() => {
    let tableNumber = input.tableNumber;
    if (input.tableId) {
      const t = db.prepare('SELECT number FROM dining_tables WHERE id = ? AND restaurant_id = ?').get(input.tableId, restaurantId) as
        | { number: string }
        | undefined;
      if (!t) throw unprocessable('That table does not exist in this restaurant', 'tableId');
      // A table id wins over a number sent with it: if the id belongs to table 4 and the input
      // says 9, 4 is stored. The number is copied into the request, so listing calls needs no
      // join.
      tableNumber = t.number;
    }
    if (!tableNumber) throw unprocessable('A table is needed for a waiter call', 'tableNumber');
    // The || matters, as a blank action trims to an empty string, which ?? would keep; both '  '
    // and a missing action become 'Assistance'.
    const action = input.action?.trim() || 'Assistance';
    db.prepare(
      'INSERT INTO service_requests (id, restaurant_id, table_id, table_number, action, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, restaurantId, input.tableId ?? null, tableNumber, action, 'PENDING', isoAt(at));
    addLog(
      db,
      restaurantId,
      { event: 'service_request.created', title: `Table ${tableNumber}: ${action} requested`, link: `/admin/service-requests/${id}` },
      at,
    );
  })();
  const created = getServiceRequest(db, restaurantId, id)!;
  ctx.events.waiterAlert(restaurantId, payload(created));
  return created;
}

/**
 * Acknowledging is idempotent: when two waiters press at once, both succeed, because a
 * refused acknowledge would leave the second device ringing. The first acknowledge also
 * stops the alarm on every other device, as someone is now on the way.
 */
export function setServiceRequestStatus(
  ctx: AppContext,
  restaurantId: string,
  id: string,
  status: 'ACKNOWLEDGED' | 'RESOLVED',
  userId: string | null,
): ServiceRequestJson {
  const { db } = ctx;
  const at = ctx.clock.now();
  // Returns whether the status really moved, which decides below if an event is sent. Reading and
  // updating in one transaction keeps the status check and the write together.
  const changed = db.transaction(() => {
    const row = db.prepare('SELECT * FROM service_requests WHERE id = ? AND restaurant_id = ?').get(id, restaurantId) as Row | undefined;
    if (!row) throw notFound('Service request not found');
    const link = `/admin/service-requests/${id}`;
    if (status === 'ACKNOWLEDGED') {
      // A repeated acknowledge keeps the first time and user, and a late one cannot pull a
      // RESOLVED request back.
      if (row.status !== 'PENDING') return false;
      db.prepare("UPDATE service_requests SET status = 'ACKNOWLEDGED', acknowledged_at = ?, acknowledged_by = ? WHERE id = ?").run(
        isoAt(at),
        userId,
        id,
      );
      addLog(db, restaurantId, { event: 'service_request.acknowledged', title: `Table ${row.table_number}: on the way`, link }, at);
      return true;
    }
    if (row.status === 'RESOLVED') return false;
    // A call may be resolved straight from PENDING, so COALESCE fills in a missing
    // acknowledgement. Acknowledged at 12:00 by one user and resolved at 12:05 by another, it
    // keeps 12:00 and the first user; never acknowledged, it gets 12:05 and the resolver. Each
    // column is judged separately, so an acknowledgement stored without a user takes the
    // resolver's id.
    db.prepare(
      `UPDATE service_requests SET status = 'RESOLVED', resolved_at = ?, resolved_by = ?,
         acknowledged_at = COALESCE(acknowledged_at, ?), acknowledged_by = COALESCE(acknowledged_by, ?) WHERE id = ?`,
    ).run(isoAt(at), userId, isoAt(at), userId, id);
    addLog(db, restaurantId, { event: 'service_request.resolved', title: `Table ${row.table_number}: request resolved`, link }, at);
    return true;
  })();
  const current = getServiceRequest(db, restaurantId, id)!;
  // A repeat returns the current row without an event, while resolving an acknowledged call sends
  // a second one with the new status.
  if (changed) ctx.events.waiterAlertResolved(restaurantId, payload(current));
  return current;
}
