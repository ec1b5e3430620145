/*
 * Runs the SQLite wrapper on real database files and pins down what callers rely on: exact 64-bit
 * integers, one shared connection per path, batches and create callbacks that roll back whole, and
 * the result code in the failure text. Before each test a platform is installed and `path` is
 * pointed at a file in its databases directory; afterwards the environment is cleaned up. The
 * tests reach the file through `open`, which brings it to version 1, and close their connections
 * themselves.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import type { Platform } from '../platform.ts';
import { SqliteException, type SqliteDatabase } from './sqlite.ts';

describe('SQLite under Node', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let p: Platform;
  let path: string;
  // The callback runs only while the file has no version, so a second open of the same path keeps
  // the table the first one made.
  const open = (onCreate?: (db: SqliteDatabase) => Promise<void>) =>
    p.sqlite.openDatabase(path, {
      version: 1,
      onCreate: onCreate ?? (async (db) => db.execute('create table t (id integer primary key, name text not null, score real, flag int)')),
    });

  beforeEach(async () => {
    env = installTestPlatform();
    p = env.platform;
    // Asking for the directory also creates it; the engine refuses to open a file whose folder is
    // missing.
    path = join(await p.sqlite.getDatabasesPath(), 'test.sql');
  });
  afterEach(() => env.cleanUp());

  it('keeps 64-bit integers exact and reads back the kinds it bound', async () => {
    const db = await open();
    // 2^53 + 1 is the first integer a double cannot hold, the next two are the ends of SQLite's
    // 64-bit range, and 42 fits a number.
    const serials = [2n ** 53n + 1n, -(2n ** 63n), 2n ** 63n - 1n, 42n];
    // Row ids follow the same rule as values read: 42n comes back as the number 42, the wider ones
    // stay bigints.
    for (const id of serials) expect(await db.insert('t', { id, name: 'x', score: 1.5, flag: true }, { conflictAlgorithm: 'replace' })).toBe(id === 42n ? 42 : id);
    const rows = await db.query('t', { orderBy: 'id ASC' });
    expect(rows.map((r) => r['id'])).toEqual([-(2n ** 63n), 42, 2n ** 53n + 1n, 2n ** 63n - 1n]);
    expect(rows[1]).toEqual({ id: 42, name: 'x', score: 1.5, flag: 1 });
    // This is no "SELECT *", so the engine cannot add companion columns and reads the whole
    // statement as bigints instead.
    expect(await db.rawQuery('select id from t where id = ?', [2n ** 53n + 1n])).toEqual([{ id: 2n ** 53n + 1n }]);
    // Once the large values are gone, the same query answers plain numbers again.
    await db.delete('t', { where: 'id != ?', whereArgs: [42] });
    expect((await db.query('t', { orderBy: 'id ASC' })).map((r) => r['id'])).toEqual([42]);
    await db.close();
  });

  it('reads exactly only the values beyond 2^53, whichever column and statement holds them', async () => {
    const db = await open(async (d) => d.execute('create table t (id integer primary key, serial integer, time integer, ratio real, note text)'));
    await db.insert('t', { id: 1, serial: 2n ** 62n + 1n, time: 1_700_000_000_000, ratio: 1e20, note: 'a' });
    // 2 ** 53 is one above the largest safe integer, so it is bound as a number but expected back
    // as a bigint.
    await db.insert('t', { id: 2, serial: 12_345, time: 2 ** 53, ratio: 0.5, note: null });
    const byId = { orderBy: 'id ASC' };
    // The first plain read flags serial and ratio in row 1 and time in row 2, since 1e20 is also a
    // whole number beyond the range. The companion's type test gives NULL for ratio, which
    // therefore stays a number, while serial and time are replaced by bigints.
    expect(await db.query('t', byId)).toEqual([
      { id: 1, serial: 2n ** 62n + 1n, time: 1_700_000_000_000, ratio: 1e20, note: 'a' },
      { id: 2, serial: 12_345, time: 2n ** 53n, ratio: 0.5, note: null },
    ]);
    // A real beyond 2^53 in the column that also holds a wide integer stays a real.
    await db.update('t', { ratio: 2n ** 60n, serial: 1e20 }, { where: 'id = ?', whereArgs: [2] });
    // An integer column keeps 1e20 as a real because it exceeds 64 bits, and a real column turns
    // 2^60 into a double, which holds a power of two exactly.
    const columns = await db.queryColumns('t', byId);
    expect([0, 1].map((r) => [columns.column('serial')!.at(r), columns.column('ratio')!.at(r)])).toEqual([
      [2n ** 62n + 1n, 1e20],
      [1e20, 2 ** 60],
    ]);
    // Statements that cannot name a column twice, or that are no plain "SELECT *", still read exactly.
    expect(await db.rawQuery('select a.serial, b.* from t a join t b on a.id = b.id order by a.id')).toEqual([
      { serial: 2n ** 62n + 1n, id: 1, time: 1_700_000_000_000, ratio: 1e20, note: 'a' },
      { serial: 1e20, id: 2, time: 2n ** 53n, ratio: 2 ** 60, note: null },
    ]);
    // Here the companion would name serial, which both tables have; SQLite refuses the ambiguous
    // name and the engine falls back to reading everything exactly.
    expect(await db.rawQuery('select * from t a join t b using (id) order by id')).toHaveLength(2);
    await db.update('t', { time: 5 }, { where: 'id = ?', whereArgs: [2] });
    await db.delete('t', { where: 'id = ?', whereArgs: [1] });
    // No wide integer is left, but two reals beyond the range are, and they must not become
    // bigints.
    expect(await db.query('t', byId)).toEqual([{ id: 2, serial: 1e20, time: 5, ratio: 2 ** 60, note: null }]);
    // Text and blobs beside a wide integer in its column come back as they were stored.
    await db.insert('t', { id: 3, serial: 'S-1', time: 1, ratio: 0, note: 'c' });
    await db.insert('t', { id: 4, serial: new Uint8Array([1, 2]), time: 1, ratio: 0, note: 'd' });
    await db.insert('t', { id: 5, serial: -(2n ** 62n) - 3n, time: 1, ratio: 0, note: 'e' });
    const serials = (await db.query('t', byId)).map((r) => r['serial']);
    // Spreading a blob compares its bytes alone, whichever subclass of Uint8Array arrives.
    expect(serials.map((v) => (v instanceof Uint8Array ? [...v] : v))).toEqual([1e20, 'S-1', [1, 2], -(2n ** 62n) - 3n]);
    await db.close();
  });

  it('shares one connection per path, runs the create callback once and not again at the same version', async () => {
    let creates = 0;
    const onCreate = async (db: SqliteDatabase) => {
      creates++;
      await db.execute('create table t (id integer primary key)');
    };
    // Both opens start before either has finished; if the second did not wait, it could find no
    // version and create the table again.
    const [a, b] = await Promise.all([open(onCreate), open(onCreate)]);
    expect(a).toBe(b);
    expect(creates).toBe(1);
    expect(String(a)).toBe(`1 ${path}`);
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.rawQuery('select 1')).rejects.toThrow(/SQLITE_MISUSE/);
    const c = await open(onCreate);
    // A closed connection is not revived: the path gets a new object, while the version kept in
    // the file stops the callback from running again.
    expect(c).not.toBe(a);
    expect(creates).toBe(1);
    await c.close();
  });

  it('commits a batch as one transaction: a failing statement leaves nothing of it', async () => {
    const db = await open();
    await db.insert('t', { id: 1, name: 'kept' });
    const good = db.batch();
    good.insert('t', { id: 2, name: 'b' });
    good.update('t', { name: 'B' }, { where: 'id = ?', whereArgs: [2] });
    good.delete('t', { where: 'id = ?', whereArgs: [99] });
    good.rawQuery('select count(*) as n from t');
    // In order: the row id, one row updated, none deleted because 99 does not exist, and a count
    // of 2 that already sees the batch's own insert.
    expect(await good.commit()).toEqual([2, 1, 0, [{ n: 2 }]]);

    const bad = db.batch();
    bad.insert('t', { id: 3, name: 'c' });
    bad.insert('t', { id: 4, name: null });
    const error = await bad.commit().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).code).toBe('SQLITE_CONSTRAINT_NOTNULL');
    expect(String(error)).toContain('SQLITE_CONSTRAINT_NOTNULL');
    // Row 3 was inserted before the failing statement, so its absence shows the rollback.
    expect((await db.query('t', { columns: ['id'], orderBy: 'id' })).map((r) => r['id'])).toEqual([1, 2]);
    await db.close();
  });

  it('rolls back a create callback that fails, leaving the file without a version', async () => {
    await expect(
      open(async (db) => {
        await db.execute('create table a (x)');
        await db.execute('create table broken (');
      }),
    ).rejects.toThrow(/SQLITE_ERROR/);
    // Creating a table is transactional in SQLite, so table a must be gone too; this callback adds
    // nothing that could hide a leftover.
    const db = await p.sqlite.openDatabase(path, { version: 1, onCreate: async () => undefined });
    expect(await db.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([]);
    await db.close();
  });

  // The paths are functions because `p` and `path` are set only in `beforeEach`, after this list
  // is built.
  it.each([
    ['a folder that does not exist', () => join(p.directories.databases, 'missing', 'x.sql'), 'SQLITE_CANTOPEN'],
    ['an identifier that is not one', () => path, 'SQLITE_MISUSE'],
  ])('fails with the result code for %s', async (_what, where, code) => {
    const run = async () => {
      // Opening stays outside the `try`: when it fails, as in the first case, there is no
      // connection to close.
      const db = await p.sqlite.openDatabase(where(), { version: 1 });
      try {
        await db.insert('t; drop table t', { id: 1 });
      } finally {
        await db.close();
      }
    };
    await expect(run()).rejects.toThrow(new RegExp(code));
  });

  it('names the busy code when another connection holds the file', async () => {
    const db = await open();
    await db.execute('PRAGMA user_version = 1');
    const other = await p.sqlite.openDatabase(path, { version: 1, singleInstance: false });
    expect(other).not.toBe(db);
    // Takes the write lock at once, so the other connection's insert waits out the busy timeout of
    // 1000 ms and then fails.
    await db.execute('BEGIN IMMEDIATE');
    const error = await other.insert('t', { id: 1, name: 'x' }).catch((e: unknown) => e as SqliteException);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).isBusy).toBe(true);
    expect(String(error)).toContain('SQLITE_BUSY');
    await db.execute('ROLLBACK');
    await other.close();
    await db.close();
  });
});
