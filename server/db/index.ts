import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** Opens (creating when needed) and migrates the one database file the server uses. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

export const newId = (): string => randomUUID();

/** Placeholders for an IN (...) list, so every value is still bound, never spliced in. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export const bool = (v: unknown): boolean => v === 1 || v === true;

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (use with ESCAPE '\\'). */
export const likeTerm = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Rows per status under a filter, every known status present (0 when it has none). */
export function statusCounts(
  db: Db,
  from: string,
  where: readonly string[],
  params: readonly unknown[],
  statuses: readonly string[],
): Record<string, number> {
  const alias = from.trim().split(/\s+/).pop();
  const rows = db
    .prepare(`SELECT ${alias}.status AS status, COUNT(*) AS n FROM ${from} WHERE ${where.join(' AND ')} GROUP BY ${alias}.status`)
    .all(...params) as { status: string; n: number }[];
  const counts: Record<string, number> = Object.fromEntries(statuses.map((s) => [s, 0]));
  for (const c of rows) counts[c.status] = c.n;
  return counts;
}
