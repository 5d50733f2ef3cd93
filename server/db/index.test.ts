/*
 * Checks two behaviours of the database module: reuse of prepared statements by SQL text, and
 * numbered migrations that bring a database up to the newest schema. The cache tests share one
 * in-memory database holding two rows, so a test that writes to it has to put it back as it was.
 * The migration tests build their own databases or temporary folders and clean them up in finally
 * blocks. Old schemas are made by handing migrate only the first few files, after which the full
 * set is run over the rows already there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { getSetting } from '../repo/settings';
import { loadMigrations, migrate, openDatabase, type Db } from './index';

let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(1, 'one');
  db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(2, 'two');
});
afterAll(() => db.close());

const SQL = 'SELECT id, name FROM t WHERE id = ?';

describe('statement cache', () => {
  test('the same SQL text is prepared once', () => {
    expect(db.prepare(SQL)).toBe(db.prepare(SQL));
    expect(db.prepare(SQL).get(1)).toEqual({ id: 1, name: 'one' });
    // The cache key is the exact text: one trailing space is enough to get a separate statement.
    expect(db.prepare(`${SQL} `)).not.toBe(db.prepare(SQL));
    // The pluck variant is cached too, so two calls yield the same object rather than a new
    // statement.
    expect(db.prepare(SQL).pluck()).toBe(db.prepare(SQL).pluck());
  });

  test.each([
    ['pluck', (sql: string) => db.prepare(sql).pluck().get(2), 2],
    ['raw', (sql: string) => db.prepare(sql).raw().get(2), [2, 'two']],
    ['expand', (sql: string) => db.prepare(sql).expand().get(2), { t: { id: 2, name: 'two' } }],
    ['safeIntegers', (sql: string) => db.prepare(sql).safeIntegers().get(2), { id: 2n, name: 'two' }],
    ['raw, then raw(false)', (sql: string) => db.prepare(sql).raw().raw(false).get(2), { id: 2, name: 'two' }],
  ])('%s shapes only its own call; the shared statement keeps its mode', (_name, use, expected) => {
    expect(use(SQL)).toEqual(expected);
    // The second run would expose a mode that toggled or stuck on the first; the plain get below
    // then proves the default row shape survived.
    expect(use(SQL)).toEqual(expected);
    expect(db.prepare(SQL).get(2)).toEqual({ id: 2, name: 'two' });
  });

  test('bind gives a private statement; the shared one still takes parameters', () => {
    // In better-sqlite3 a bind is permanent and the statement then refuses further parameters, so
    // binding the shared one would make the get(2) below throw.
    const bound = db.prepare(SQL).bind(1);
    expect(bound.get()).toEqual({ id: 1, name: 'one' });
    expect(db.prepare(SQL).get(2)).toEqual({ id: 2, name: 'two' });
  });

  test('a statement busy in an open iteration is not handed out again', () => {
    const all = 'SELECT id FROM t ORDER BY id';
    const seen: unknown[] = [];
    // better-sqlite3 refuses to run a statement that is still iterating, so the inner prepare of
    // the same text has to return another one. Both outer rows therefore see the full inner list.
    for (const row of db.prepare(all).iterate()) seen.push([row, db.prepare(all).all()]);
    expect(seen).toEqual([
      [{ id: 1 }, [{ id: 1 }, { id: 2 }]],
      [{ id: 2 }, [{ id: 1 }, { id: 2 }]],
    ]);
  });

  test('statements keep working inside transactions and see their writes', () => {
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM t').pluck().get();
    db.transaction(() => {
      db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(3, 'three');
      expect(count()).toBe(3);
      // Removing row 3 before the commit leaves the shared table at two rows, which the count
      // after the transaction relies on.
      db.prepare('DELETE FROM t WHERE id = ?').run(3);
    })();
    expect(count()).toBe(2);
  });

  test('can be turned off', () => {
    const plain = openDatabase(':memory:', { statementCache: false });
    try {
      expect(plain.prepare('SELECT 1')).not.toBe(plain.prepare('SELECT 1'));
    } finally {
      plain.close();
    }
  });
});

describe('migrations', () => {
  const files = loadMigrations();
  // Sorted by name, so two databases compare equal whatever order their tables were created in.
  const tables = (d: Db) => d.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
  const version = (d: Db) => d.pragma('user_version', { simple: true });

  test('a new database runs every numbered file, in order', () => {
    // Versions run 1, 2, 3 without gaps, which is why files.length can stand for the newest
    // version below.
    expect(files.map((m) => m.version)).toEqual(files.map((_, i) => i + 1));
    const fresh = openDatabase(':memory:');
    try {
      expect(version(fresh)).toBe(files.length);
      expect(tables(fresh)).toEqual(expect.arrayContaining(['orders', 'staff_profiles', 'customer_profiles', 'order_idempotency_keys']));
    } finally {
      fresh.close();
    }
  });

  test.each(files.map((m) => m.version))('a file left at version %i is upgraded in place, its rows kept', (at) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrate-'));
    const file = path.join(dir, 'backoffice.db');
    try {
      // Opened with the driver directly, because openDatabase would migrate the file to the newest
      // version at once.
      const old = new Database(file);
      // With at = 2 only files 1 and 2 run; the last case is already at the newest version, so
      // opening it has nothing left to apply.
      migrate(old, files.slice(0, at));
      old.prepare("INSERT INTO settings (key, value) VALUES ('kept', 'yes')").run();
      old.close();

      const upgraded = openDatabase(file);
      try {
        expect(version(upgraded)).toBe(files.length);
        expect(getSetting(upgraded, 'kept')).toBe('yes');
        const fresh = openDatabase(':memory:');
        // Compares table names only; a difference in columns would not show here.
        expect(tables(upgraded)).toEqual(tables(fresh));
        fresh.close();
        // Opening again runs nothing: a second run of a file would fail on its CREATE TABLE.
        migrate(upgraded);
        expect(version(upgraded)).toBe(files.length);
      } finally {
        upgraded.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a placement key stored before keys were the user\'s own keeps its order, which gets the key as its clientRef', () => {
    const old = new Database(':memory:');
    try {
      // Stops at version 4, where the key table has no user_id yet; the later migrate call applies
      // the files from 5 on.
      migrate(old, files.slice(0, 4));
      old.exec(`
        INSERT INTO tenants (id, name, created_at) VALUES ('t1', 'T', '2026-01-01');
        INSERT INTO restaurants (id, tenant_id, name, timezone, currency, created_at) VALUES ('r1', 't1', 'R', 'UTC', 'USD', '2026-01-01');
        INSERT INTO orders (id, restaurant_id, order_number, type, status, created_by, created_at, updated_at)
          VALUES ('o1', 'r1', '1001', 'TAKEAWAY', 'PENDING', 'u1', '2026-01-01', '2026-01-01'),
                 ('o2', 'r1', '1002', 'TAKEAWAY', 'PENDING', NULL, '2026-01-01', '2026-01-01');
        INSERT INTO order_idempotency_keys (restaurant_id, key, order_id, created_at) VALUES ('r1', 'key-00000001', 'o1', '2026-01-01');
      `);
      migrate(old);
      // The key row held no user, so 'u1' can only come from created_by of order o1. Order o2 has
      // no key and keeps a null client_ref.
      expect(old.prepare('SELECT restaurant_id, user_id, key, body_hash, order_id FROM order_idempotency_keys').all()).toEqual([
        { restaurant_id: 'r1', user_id: 'u1', key: 'key-00000001', body_hash: '', order_id: 'o1' },
      ]);
      expect(old.prepare('SELECT id, client_ref FROM orders ORDER BY id').all()).toEqual([
        { id: 'o1', client_ref: 'key-00000001' },
        { id: 'o2', client_ref: null },
      ]);
    } finally {
      old.close();
    }
  });

  test.each([
    ['a gap', ['001_a.sql', '003_c.sql'], 'should be number 2'],
    ['a number taken twice', ['001_a.sql', '001_b.sql'], 'should be number 2'],
    ['a file without a number', ['001_a.sql', 'extra.sql'], 'is not named like'],
  ])('a folder with %s is refused', (_name, names, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    try {
      for (const name of names) fs.writeFileSync(path.join(dir, name), 'SELECT 1;');
      expect(() => loadMigrations(dir)).toThrow(message);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
