// What became of each kitchen ticket, as the printing device reported it.
import { z } from 'zod';

import type { TicketOutcomeBody } from '../../src/contract';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { bool } from '../db';

/**
 * Strict, so zod refuses a key that is not listed. A new field has to be added here, in Row with
 * toJson, and in the object recordTickets builds by hand.
 */
export const ticketRecord = z.strictObject({
  key: z.string(),
  orderId: z.string(),
  orderNumber: z.string(),
  clientRef: z.string().nullable(),
  stationId: z.string().nullable(),
  stationName: z.string(),
  printerId: z.string(),
  printerName: z.string(),
  backupFor: z.string().nullable(),
  status: z.enum(['waiting', 'printed', 'failed']),
  reason: z.string().nullable(),
  mayRepeat: z.boolean(),
  deviceId: z.string(),
  deviceName: z.string(),
  at: z.string(),
});
export type TicketJson = z.infer<typeof ticketRecord>;

interface Row {
  key: string;
  order_id: string;
  order_number: string;
  client_ref: string | null;
  station_id: string | null;
  station_name: string;
  printer_id: string;
  printer_name: string;
  /**
   * Null when the report named no backupFor, as recordTickets stores it.
   */
  backup_for: string | null;
  status: TicketJson['status'];
  reason: string | null;
  /**
   * Stored as 1 or 0; recordTickets writes 0 when the report leaves mayRepeat out.
   */
  may_repeat: number;
  device_id: string;
  device_name: string;
  at: string;
}

/**
 * Shared by the three readers below, so a stored ticket looks the same however it was found.
 */
const toJson = (r: Row): TicketJson => ({
  key: r.key,
  orderId: r.order_id,
  orderNumber: r.order_number,
  clientRef: r.client_ref,
  stationId: r.station_id,
  stationName: r.station_name,
  printerId: r.printer_id,
  printerName: r.printer_name,
  backupFor: r.backup_for,
  status: r.status,
  reason: r.reason,
  mayRepeat: bool(r.may_repeat),
  deviceId: r.device_id,
  deviceName: r.device_name,
  at: r.at,
});

/**
 * Keeps each reported state, the last one per ticket and printer; a report older than what is kept
 * (a retried request arriving late) changes nothing. Answers the tickets whose state changed.
 */
export function recordTickets(
  ctx: AppContext,
  restaurantId: string,
  device: { deviceId: string; deviceName: string },
  tickets: readonly TicketOutcomeBody[],
): TicketJson[] {
  const { db } = ctx;
  // The conflict key is restaurant, ticket key and printer, so one ticket sent to two printers has
  // two rows. The closing WHERE compares the times as text and lets an equal time through: of two
  // reports for the same moment, the one handled last stays.
  const upsert = db.prepare(
    `INSERT INTO kitchen_tickets (restaurant_id, key, printer_id, order_id, order_number, client_ref, station_id, station_name,
       printer_name, backup_for, status, reason, may_repeat, device_id, device_name, at, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (restaurant_id, key, printer_id) DO UPDATE SET
       order_id = excluded.order_id, order_number = excluded.order_number, client_ref = excluded.client_ref,
       station_id = excluded.station_id, station_name = excluded.station_name, printer_name = excluded.printer_name,
       backup_for = excluded.backup_for, status = excluded.status, reason = excluded.reason, may_repeat = excluded.may_repeat,
       device_id = excluded.device_id, device_name = excluded.device_name, at = excluded.at, updated_at_ms = excluded.updated_at_ms
     WHERE excluded.at >= kitchen_tickets.at`,
  );
  // Read once, so the rows of one batch share updated_at_ms. That is the server's time, while at
  // is the time the report gives, and at alone decides which report wins.
  const now = ctx.clock.now();
  // One transaction for the batch: if a ticket throws, none of the tickets before it are kept
  // either.
  return db.transaction(() => {
    const changed: TicketJson[] = [];
    for (const t of tickets) {
      // Brings the time to UTC in one fixed format, which the text comparison in the upsert
      // depends on. For example 2024-05-01T12:00:00+02:00 becomes 2024-05-01T10:00:00.000Z. A text
      // that is no date throws a RangeError here and rolls the batch back.
      const at = new Date(t.at).toISOString();
      // The values are bound by position and must follow the column list of the INSERT. A reason
      // is kept for a failed ticket only, so a later printed report clears the old one.
      const r = upsert.run(
        restaurantId,
        t.key,
        t.printerId,
        t.orderId,
        t.orderNumber,
        t.clientRef ?? null,
        t.stationId,
        t.stationName,
        t.printerName,
        t.backupFor ?? null,
        t.status,
        t.status === 'failed' ? (t.reason ?? null) : null,
        t.mayRepeat ? 1 : 0,
        device.deviceId,
        device.deviceName,
        at,
        now,
      );
      // When the kept report is newer, the upsert's WHERE skips the update and changes is 0, so
      // that ticket is left out of the answer.
      if (r.changes > 0) {
        // Built from the values just bound, which saves reading the row again; the null and false
        // defaults must stay in step with those given to run.
        changed.push({
          key: t.key,
          orderId: t.orderId,
          orderNumber: t.orderNumber,
          clientRef: t.clientRef ?? null,
          stationId: t.stationId,
          stationName: t.stationName,
          printerId: t.printerId,
          printerName: t.printerName,
          backupFor: t.backupFor ?? null,
          status: t.status as TicketJson['status'],
          reason: t.status === 'failed' ? (t.reason ?? null) : null,
          mayRepeat: t.mayRepeat ?? false,
          deviceId: device.deviceId,
          deviceName: device.deviceName,
          at,
        });
      }
    }
    return changed;
  })();
}

/**
 * An order's tickets: those reported under its id, and those printed for it while it was still on
 * a device only (reported under the key it was placed with).
 */
export function ticketsOfOrder(db: Db, restaurantId: string, orderId: string): TicketJson[] {
  // An order without a client_ref makes the subquery yield NULL. Comparing with NULL is never true
  // in SQL, so then the order_id branch alone selects tickets. The order id is bound twice, once
  // for each branch.
  const rows = db
    .prepare(
      `SELECT * FROM kitchen_tickets WHERE restaurant_id = ? AND (order_id = ?
         OR client_ref = (SELECT client_ref FROM orders WHERE id = ? AND restaurant_id = ? AND client_ref IS NOT NULL))
       ORDER BY at, key, printer_id`,
    )
    .all(restaurantId, orderId, orderId, restaurantId) as Row[];
  return rows.map(toJson);
}

/** Tickets reported since a moment (newest last), at most `limit`. */
export function ticketsSince(db: Db, restaurantId: string, sinceIso: string, limit: number): TicketJson[] {
  // Sorting newest first makes LIMIT drop the oldest tickets. With reports at 10:00, 10:05 and
  // 10:10 and a limit of 2, the query gives 10:10 and 10:05. The start time goes through the same
  // ISO format that recordTickets stores, so the text comparison follows time.
  const rows = db
    .prepare('SELECT * FROM kitchen_tickets WHERE restaurant_id = ? AND at >= ? ORDER BY at DESC LIMIT ?')
    .all(restaurantId, new Date(sinceIso).toISOString(), limit) as Row[];
  // Turns the newest-first rows round to the promised order, here 10:05 and then 10:10.
  return rows.reverse().map(toJson);
}

/** The failed ticket another device asks to print again; none when it is not failed (any more). */
export function failedTicket(db: Db, restaurantId: string, key: string, printerId: string): TicketJson | undefined {
  // The status is part of the query, so a ticket since reported as printed is not found, just like
  // an unknown key or one of another restaurant.
  const row = db
    .prepare("SELECT * FROM kitchen_tickets WHERE restaurant_id = ? AND key = ? AND printer_id = ? AND status = 'failed'")
    .get(restaurantId, key, printerId) as Row | undefined;
  return row && toJson(row);
}
