import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';


export type Db = Database.Database;

export interface DatabaseOptions {
  /** Prepare each SQL text once and reuse it (default on; DB_STATEMENT_CACHE=off turns it off). */
  statementCache?: boolean;
}

/** Opens (creating when needed) and migrates the one database file the server uses. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  if (options.statementCache ?? process.env.DB_STATEMENT_CACHE !== 'off') cacheStatements(db);
  return db;
}

type Statement = Database.Statement;
type Call = readonly [method: string, args: unknown[]];

// These change a statement for every later caller, so a shared one hands out its own variant instead.
const MODE_METHODS = new Set(['pluck', 'raw', 'expand', 'safeIntegers']);

/**
 * Makes `db.prepare` prepare each SQL text once: the repositories prepare at the point of use,
 * and compiling the same SQL on every call was a good part of a request's time. A cached
 * statement is shared, so calls that change its mode give a variant cached under the SQL and
 * those calls, `bind` gives a private statement, and a statement still busy (an open `iterate`)
 * is not handed out again. The oldest entries go once `maxEntries` distinct texts are held.
 */
export function cacheStatements(db: Db, maxEntries = 1000): Db {
  const prepareFresh = db.prepare.bind(db) as (sql: string) => Statement;
  const cache = new Map<string, { statement: Statement; shared: Statement }>();

  const fresh = (sql: string, calls: readonly Call[]): Statement => {
    const statement = prepareFresh(sql);
    for (const [method, args] of calls) (statement as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...args);
    return statement;
  };

  const statementFor = (sql: string, calls: readonly Call[]): Statement => {
    const key = calls.length ? `${sql}\0${JSON.stringify(calls)}` : sql;
    const hit = cache.get(key);
    if (hit) return hit.statement.busy ? fresh(sql, calls) : hit.shared;
    const statement = fresh(sql, calls);
    const shared = share(statement, sql, calls);
    if (cache.size >= maxEntries) cache.delete(cache.keys().next().value as string);
    cache.set(key, { statement, shared });
    return shared;
  };

  const share = (statement: Statement, sql: string, calls: readonly Call[]): Statement => {
    const methods = new Map<PropertyKey, unknown>();
    return new Proxy(statement, {
      get(target, prop) {
        if (typeof prop === 'string' && MODE_METHODS.has(prop)) {
          return (...args: unknown[]) => statementFor(sql, [...calls, [prop, args]]);
        }
        if (prop === 'bind') return (...args: unknown[]) => fresh(sql, calls).bind(...args);
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        // Native methods need the real statement as `this`, not the proxy.
        let method = methods.get(prop);
        if (!method) methods.set(prop, (method = (value as (...a: unknown[]) => unknown).bind(target)));
        return method;
      },
    });
  };

  (db as unknown as { prepare: (sql: string) => Statement }).prepare = (sql: string) => statementFor(sql, []);
  return db;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/**
 * The numbered files of `migrations/` ("001_core.sql", …) in order. A file's number is the
 * `user_version` a database has once it ran, so a gap or a number taken twice is refused here:
 * either would skip or repeat a step on some existing database. Never edit a file that has
 * shipped; add the next number, so databases made by earlier versions upgrade.
 */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const number = /^(\d+)_[\w-]+\.sql$/.exec(name);
      if (!number) throw new Error(`Migration file ${name} is not named like 001_what.sql`);
      return { version: Number(number[1]), name, sql: fs.readFileSync(path.join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration ${m.name} should be number ${i + 1}: the numbers must run 1, 2, 3… without gaps`);
  });
  return migrations;
}

/** Runs, each in its own transaction, the migrations the database has not had yet. */
export function migrate(db: Db, migrations: readonly Migration[] = loadMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

export const newId = (): string => randomUUID();

/** Placeholders for an IN (...) list, so every value is still bound, never spliced in. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export const bool = (v: unknown): boolean => v === 1 || v === true;

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (use with ESCAPE '\\'). */
export const likeTerm = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
