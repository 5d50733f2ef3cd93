/*
 * Writes the notification log of a restaurant and reads it back in pages. addLog stores an entry
 * under a new id with the time its caller passes in, and listLogs returns the entries newest first
 * together with the total that match. addLog opens no transaction of its own, so an entry written
 * inside a caller's transaction is kept or rolled back with the change it reports.
 */
import { z } from 'zod';

import { newId, type Db } from '../db';
import { isoAt } from '../clock';

export interface LogEntry {
  event: string;
  title: string;
  body?: string | null;
  link?: string | null;
}

export const notificationLogRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  event: z.string(),
  title: z.string(),
  body: z.string().nullable(),
  link: z.string().nullable(),
  createdAt: z.string(),
});
export type NotificationLogJson = z.infer<typeof notificationLogRecord>;

export function addLog(db: Db, restaurantId: string, entry: LogEntry, atMs: number): void {
  db.prepare(
    'INSERT INTO notification_logs (id, restaurant_id, event, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(newId(), restaurantId, entry.event, entry.title, entry.body ?? null, entry.link ?? null, isoAt(atMs));
}

interface LogRow {
  id: string;
  restaurant_id: string;
  event: string;
  title: string;
  body: string | null;
  link: string | null;
  created_at: string;
}

export function listLogs(
  db: Db,
  restaurantId: string,
  opts: { page: number; pageSize: number; event?: string },
): { rows: NotificationLogJson[]; total: number } {
  const where = ['restaurant_id = ?'];
  const params: unknown[] = [restaurantId];
  // An empty event filters nothing; the condition and its value are added together to keep the
  // placeholders in step.
  if (opts.event) {
    where.push('event = ?');
    params.push(opts.event);
  }
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notification_logs WHERE ${clause}`).get(...params) as { n: number })
    .n;
  // Pages count from 1: page 3 with 20 per page skips 40 rows. Entries with the same created_at
  // are ordered by rowid, so paging does not shuffle them.
  const rows = db
    .prepare(
      `SELECT * FROM notification_logs WHERE ${clause} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, opts.pageSize, (opts.page - 1) * opts.pageSize) as LogRow[];
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      restaurantId: r.restaurant_id,
      event: r.event,
      title: r.title,
      body: r.body,
      link: r.link,
      createdAt: r.created_at,
    })),
  };
}
