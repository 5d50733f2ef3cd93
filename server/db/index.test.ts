/*
 * Exercises the statement cache behind db.prepare on an in-memory database that the tests share;
 * the last test opens its own with the cache off. The tests ask for the same SQL text again and
 * compare either object identity or the rows returned. Since the database and its cache outlive a
 * single test, a test that writes has to restore the two seeded rows.
 */
import { openDatabase, type Db } from './index';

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
    // The exact text is the cache key, so one trailing space makes a separate entry.
    expect(db.prepare(`${SQL} `)).not.toBe(db.prepare(SQL));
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
    // The repeat takes the variant from the cache and must find it still in its mode.
    expect(use(SQL)).toEqual(expected);
    expect(db.prepare(SQL).get(2)).toEqual({ id: 2, name: 'two' });
  });

  test('bind gives a private statement; the shared one still takes parameters', () => {
    // A bound better-sqlite3 statement accepts no further parameters, so sharing it would break
    // the get(2) below.
    const bound = db.prepare(SQL).bind(1);
    expect(bound.get()).toEqual({ id: 1, name: 'one' });
    expect(db.prepare(SQL).get(2)).toEqual({ id: 2, name: 'two' });
  });

  test('a statement busy in an open iteration is not handed out again', () => {
    const all = 'SELECT id FROM t ORDER BY id';
    const seen: unknown[] = [];
    // The open outer iteration keeps the shared statement busy, so the inner prepare gets a fresh
    // one.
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
      // Row 3 goes again because other tests use this table.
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
