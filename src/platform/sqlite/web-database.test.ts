// The browser database worker's statement runner, row transfer and take-over of earlier files,
// run here against SQLite's WebAssembly build on its in-memory file system.
import init, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { narrowInteger, type EngineResult, type EngineValue } from './engine.ts';
import { SqliteException, type SqlColumns } from './sqlite.ts';
import { readEarlierDatabase } from './web-database-earlier-file.ts';
import { packRows, PackedColumns, unpackResult } from './web-database-protocol.ts';
import { FullReads } from './web-database-reads.ts';
import { runStatement, WasmConnection } from './web-database-statements.ts';

/**
 * Set by the hook below, so helpers and test bodies may use it, but code that runs while the
 * describe blocks are being collected may not.
 */
let sqlite: Sqlite3Static;
beforeAll(async () => {
  // As in the database worker: failures reach the caller, not the console.
  const quiet = () => undefined;
  // Must be set before init runs, because the build reads this global once while it starts up.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, debug: quiet, log: quiet };
  sqlite = await init();
});

/**
 * Every call opens a separate in-memory database, so tests share no tables. The caller closes it,
 * which also finalizes the statements the connection kept.
 */
function connection(): WasmConnection {
  return new WasmConnection(new sqlite.oo1.DB(':memory:'));
}

/** A result's rows as column names and one array of values per row. */
function plainRows(result: SqlColumns): { columns: string[]; rows: EngineValue[][] } {
  // Columns are fetched by name, so a query read through this helper needs distinct column names.
  const columns = result.names.map((name) => result.column(name)!);
  // Turns columns into rows: row r takes the value at r from each column. The row count comes from
  // the result itself, so an empty result still shows its column names beside an empty list.
  return { columns: [...result.names], rows: Array.from({ length: result.length }, (_, r) => columns.map((column) => column.at(r))) };
}

function plain(result: EngineResult): { rows: { columns: string[]; rows: EngineValue[][] } } | Exclude<EngineResult, { rows: SqlColumns }> {
  return 'rows' in result ? { rows: plainRows(result.rows) } : result;
}

/**
 * Runs the statement and unpacks its result as the asking isolate would, so these tests pass
 * through the packed form as well as the row reader.
 */
function run(c: WasmConnection, sql: string, args: EngineValue[] = []) {
  return plain(unpackResult(runStatement(sqlite, c, { sql, args })));
}

/**
 * A select that finds nothing gives an empty list here; the error is for statements without result
 * columns, such as an insert.
 */
function rowsOf(c: WasmConnection, sql: string, args: EngineValue[] = []): EngineValue[][] {
  const result = run(c, sql, args);
  if (!('rows' in result)) throw new Error('no rows');
  return result.rows.rows;
}

describe('statements in the database worker', () => {
  // The integers sit on both sides of the limit where readValue changes from double to int64. 2^53
  // - 1 is read as a double and stays a number, while 2^53 has to come back as bigint. Near 2^62
  // doubles are 1024 apart, so 2^62 + 12345 read as a double would become 2^62 + 12288.
  it.each<[string, EngineValue]>([
    ['the largest exact integer', 2 ** 53 - 1],
    ['its negative', -(2 ** 53 - 1)],
    ['2^53, no longer exact as a number', 2n ** 53n],
    ['-2^53', -(2n ** 53n)],
    ['an inhaler serial above 2^62', 2n ** 62n + 12345n],
    ['the smallest 64-bit integer', -(2n ** 63n)],
    ['the largest 64-bit integer', 2n ** 63n - 1n],
    ['zero', 0],
    ['a real', 52.123],
    ['a negative real', -4.5e-300],
    ['text beyond ASCII', 'Größe · 吸入 · 🫁'],
    ['empty text', ''],
    ['a blob', new Uint8Array([0, 1, 254, 255])],
    ['an empty blob', new Uint8Array(0)],
    ['NULL', null],
  ])('reads back %s exactly as it was bound', (_what, value) => {
    const c = connection();
    // The column has no declared type, so SQLite applies no conversion and stores the value in the
    // class it was bound with.
    run(c, 'create table t (v)');
    run(c, 'insert into t values (?)', [value]);
    expect(rowsOf(c, 'select v, typeof(v) as kind from t')).toEqual([[value, expect.any(String)]]);
    // The operator is "is" because "=" with NULL on both sides yields NULL and would find no row
    // for the NULL case.
    expect(rowsOf(c, 'select * from t where v is ?', [value])).toEqual([[value]]);
    c.close();
  });

  it('reads every row of a large table, numbers as numbers and serials beyond 2^53 as bigint', () => {
    const c = connection();
    run(c, 'create table e (id integer primary key, device integer not null, drug text, volume real, window integer)');
    const small = 12_345_678;
    // As a double this would lose its 7, so it shows whether the value was read as a full 64-bit
    // integer.
    const large = 2n ** 62n + 7n;
    // Remainders mix the kinds within a column: device alternates between number and bigint, drug
    // is NULL at every third row and window is set at every fifth. Row 2 is thus 2, large,
    // 'FSL060', 0.5, NULL. The repeated text also makes each insert after the first reuse the kept
    // statement.
    for (let n = 1; n <= 3000; n++) run(c, 'insert into e values (?, ?, ?, ?, ?)', [n, n % 2 ? small : large, n % 3 ? 'FSL060' : null, n / 4, n % 5 ? null : n]);
    const result = run(c, 'select * from e order by id');
    if (!('rows' in result)) throw new Error('no rows');
    expect(result.rows.columns).toEqual(['id', 'device', 'drug', 'volume', 'window']);
    expect(result.rows.rows).toHaveLength(3000);
    expect(result.rows.rows[0]).toEqual([1, small, 'FSL060', 0.25, null]);
    expect(result.rows.rows[1]).toEqual([2, large, 'FSL060', 0.5, null]);
    expect(result.rows.rows[2]).toEqual([3, small, null, 0.75, null]);
    expect(result.rows.rows[4]).toEqual([5, small, 'FSL060', 1.25, 5]);
    c.close();
  });

  it('answers what a write changed and fails with the extended result code, the statement usable again', () => {
    const c = connection();
    run(c, 'create table t (id integer primary key, name text not null)');
    // The row id passes through toInteger: 2^62 is not exact as a number and stays bigint, while
    // the 7 of the next insert becomes a plain number.
    expect(run(c, 'insert into t values (?, ?)', [2n ** 62n, 'a'])).toEqual({ changes: 1, lastInsertRowid: 2n ** 62n });
    expect(run(c, 'insert into t values (?, ?)', [7, 'b'])).toEqual({ changes: 1, lastInsertRowid: 7 });
    // The second round takes the very statement that failed in the first. It works only because
    // runStatement releases the statement in its finally block, where it is reset.
    for (let attempt = 0; attempt < 2; attempt++) {
      const error = (() => {
        try {
          run(c, 'insert into t values (?, ?)', [8, null]);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(SqliteException);
      // The step may report just the primary code 19. stepFailure then asks for the extended code
      // and uses it when the low byte agrees: 1299 & 255 is 19, which gives the NOTNULL name.
      expect((error as SqliteException).code).toBe('SQLITE_CONSTRAINT_NOTNULL');
    }
    expect(run(c, 'insert into t values (?, ?)', [8, 'c'])).toEqual({ changes: 1, lastInsertRowid: 8 });
    // This fails while preparing, before there is a statement to release, so the error is
    // converted by toSqliteException and not by stepFailure.
    expect(() => run(c, 'select * from missing')).toThrow(/no such table: missing \(SQLITE_ERROR\)/);
    // The three rows are 2^62, 7 and 8. The last row id is left out of the comparison because an
    // update does not set it.
    expect(run(c, 'update t set name = ? where id > ?', ['x', 0])).toMatchObject({ changes: 3 });
    c.close();
  });

  it('reads the columns a kept statement has after the table changed', () => {
    const c = connection();
    run(c, 'create table t (id integer primary key)');
    run(c, 'insert into t values (1)');
    expect(run(c, 'select * from t')).toEqual({ rows: { columns: ['id'], rows: [[1]] } });
    run(c, 'alter table t add column name text');
    run(c, "update t set name = 'x'");
    // Same text as before the change, so the kept statement is used. SQLite prepares it again
    // during the first step, and a width counted before that step would still be 1.
    expect(run(c, 'select * from t')).toEqual({ rows: { columns: ['id', 'name'], rows: [[1, 'x']] } });
    run(c, 'drop table t');
    run(c, 'create table t (a, b, c)');
    // With no rows the first step is already the last, yet the three column names must be
    // reported.
    expect(run(c, 'select * from t')).toEqual({ rows: { columns: ['a', 'b', 'c'], rows: [] } });
    c.close();
  });

  it('keeps answering right beyond the number of statements it keeps', () => {
    const c = connection();
    run(c, 'create table t (id integer primary key)');
    // The 300 different texts exceed the 200 kept statements. When n reaches 300 the text for 0
    // comes round again, but 299 others ran in between and its statement was finalized, so it is
    // prepared anew. The conflict clause lets the 150 repeats pass without adding rows.
    for (let n = 0; n < 450; n++) run(c, `insert into t values (${n % 300})  on conflict do nothing`);
    expect(rowsOf(c, 'select count(*) from t')).toEqual([[300]]);
    c.close();
  });
});

describe('result rows packed by column for the way to the isolate that asked', () => {
  // Integers go through narrowInteger because results carry bigint only where a number would be
  // inexact. NaN is left out since SQLite stores it as NULL.
  const anyValue: fc.Arbitrary<EngineValue> = fc.oneof(
    fc.constant(null),
    fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n).map(narrowInteger),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.uint8Array({ maxLength: 8 }),
  );
  // Columns of one kind each, as tables mostly have them, and columns of anything.
  const column = (length: number) =>
    fc.oneof(
      fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })), { minLength: length, maxLength: length }),
      fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n).map(narrowInteger)), { minLength: length, maxLength: length }),
      // Reals beside integers beyond 2^53.
      fc.array(fc.oneof(fc.integer(), fc.constant(2n ** 62n)), { minLength: length, maxLength: length }).map((c) => (c.length > 0 ? [...c.slice(1), 0.5] : c)),
      // Texts of a few values, with NULLs, and texts of many.
      fc.array(fc.oneof(fc.constant(null), fc.constantFrom('FSL060', 'AAA200', '')), { minLength: length, maxLength: length }),
      fc.array(fc.string(), { minLength: length, maxLength: length }),
      fc.array(anyValue, { minLength: length, maxLength: length }),
    );
  // The length is drawn first so that all columns of a table agree on it. It may be 0, which
  // covers empty results, and there is at least one column to take the length from.
  const table = fc.integer({ min: 0, max: 30 }).chain((length) => fc.array(column(length), { minLength: 1, maxLength: 5 }).map((columns) => ({ length, columns })));

  it('unpacks to the very rows it was given', () => {
    fc.assert(
      fc.property(table, ({ length, columns }) => {
        const rows = Array.from({ length: columns[0]!.length }, (_, r) => columns.map((c) => c[r]!));
        const names = columns.map((_, i) => `c${i}`);
        // The clone stands for the channel between worker and isolate, which copies messages by
        // the same algorithm; the packed form must survive it without relying on class instances.
        const packed = structuredClone(packRows(names, rows.length, columns));
        const unpacked = new PackedColumns(packed);
        expect(plainRows(unpacked)).toEqual({ columns: names, rows });
        rows.forEach((row, r) => expect(unpacked.row(r)).toEqual(Object.fromEntries(names.map((name, c) => [name, row[c]]))));
        expect(rows).toHaveLength(length);
      }),
    );
  });

  it('sends numeric columns as typed arrays', () => {
    // Values are given by column, not by row: three columns of three values.
    const packed = packRows(['n', 'serial', 'text'], 3, [
      [1, null, 2.5],
      [1, 2n ** 62n, null],
      ['a', 'b', null],
    ]);
    // A NULL does not keep a column out of the typed kinds, but 2^62 moves it from numbers to
    // integers. Two different texts in three rows stay plain values.
    expect(packed.data.map((c) => c.kind)).toEqual(['numbers', 'integers', 'values']);
  });

  it('sends a text column of few distinct texts by those texts', () => {
    // Six of the 40 entries are NULL (0, 7, 14, 21, 28, 35); the other 34 share two texts. The
    // note column has 40 different ones and gains nothing from a list of texts.
    const codes = Array.from({ length: 40 }, (_, n): EngineValue => (n % 7 === 0 ? null : n % 2 ? 'FSL060' : 'AAA200'));
    const distinct = Array.from({ length: 40 }, (_, n): EngineValue => `note ${n}`);
    const packed = structuredClone(packRows(['drugType', 'note'], 40, [codes, distinct]));
    expect(packed.data.map((c) => c.kind)).toEqual(['texts', 'values']);
    expect(plainRows(new PackedColumns(packed)).rows).toEqual(codes.map((code, n) => [code, distinct[n]]));
  });
});

type EngineStatementLike = { sql: string; args: EngineValue[] };

describe('full reads answered once for every isolate that asks', () => {
  const tables = ['a', 'b', 'c'];
  const fullReadOf = (table: string) => ({ sql: `SELECT * FROM "${table}" ORDER BY id ASC`, args: [] });

  // Table c hangs on a with a cascade, so with foreign keys on, deleting or replacing a row of a
  // can change c without a statement naming it.
  function world() {
    const c = connection();
    run(c, 'create table a (id integer primary key, v integer)');
    run(c, 'create table b (id integer primary key, v integer)');
    run(c, 'create table c (id integer primary key, a integer references a (id) on delete cascade)');
    return { c, reads: new FullReads(sqlite, c) };
  }

  it('answers a read again until a write of its table, whatever is written elsewhere', () => {
    const { c, reads } = world();
    reads.run({ sql: 'INSERT OR REPLACE INTO "a" ("id", "v") VALUES (?, ?)', args: [1, 10] }, true);
    const first = reads.run(fullReadOf('a'), true);
    // Compares by identity: the same result object means the table was not read again.
    expect(reads.run(fullReadOf('a'), true)).toBe(first);
    reads.run({ sql: 'UPDATE "b" SET "v" = ? WHERE id = ?', args: [5, 1] }, true);
    expect(reads.run(fullReadOf('a'), true)).toBe(first);
    reads.run({ sql: 'UPDATE "a" SET "v" = ? WHERE id = ?', args: [11, 1] }, true);
    const second = reads.run(fullReadOf('a'), true);
    expect(second).not.toBe(first);
    expect(plain(unpackResult(second))).toEqual({ rows: { columns: ['id', 'v'], rows: [[1, 11]] } });
    // A read that is part of a longer request is never answered from before.
    expect(reads.run(fullReadOf('a'), false)).not.toBe(second);
    c.close();
  });

  // Ids stay within 1 to 4 so that deletes and replacements often meet existing rows. "A" is in
  // the list because SQLite ignores case in table names, so writing it changes a.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('insert'), table: fc.constantFrom('a', 'b', 'A'), id: fc.integer({ min: 1, max: 4 }), v: fc.integer({ min: 0, max: 9 }) }),
    fc.record({ kind: fc.constant('update'), table: fc.constantFrom('a', 'b'), v: fc.integer({ min: 0, max: 9 }) }),
    fc.record({ kind: fc.constant('delete'), table: fc.constantFrom('a', 'b'), id: fc.integer({ min: 1, max: 4 }) }),
    fc.record({ kind: fc.constant('child'), id: fc.integer({ min: 1, max: 4 }) }),
    fc.constantFrom(
      { kind: 'trigger' },
      { kind: 'no trigger' },
      { kind: 'foreign keys on' },
      { kind: 'foreign keys off' },
      { kind: 'begin' },
      { kind: 'commit' },
      { kind: 'rollback' },
    ),
  );

  function sqlOf(s: { kind: string; table?: string; id?: number; v?: number }): EngineStatementLike | undefined {
    switch (s.kind) {
      case 'insert':
        return { sql: `INSERT OR REPLACE INTO "${s.table}" ("id", "v") VALUES (?, ?)`, args: [s.id!, s.v!] };
      case 'update':
        return { sql: `UPDATE "${s.table}" SET "v" = ?`, args: [s.v!] };
      case 'delete':
        return { sql: `DELETE FROM "${s.table}" WHERE id = ?`, args: [s.id!] };
      case 'child':
        // The id doubles as the parent's id, so with foreign keys on this fails unless a holds
        // that row.
        return { sql: 'INSERT OR REPLACE INTO "c" ("id", "a") VALUES (?, ?)', args: [s.id!, s.id!] };
      case 'trigger':
        // With this trigger an insert into b also writes a, so a kept read of a can become
        // outdated by a statement that names only b.
        return { sql: 'CREATE TRIGGER IF NOT EXISTS copy AFTER INSERT ON b BEGIN INSERT OR REPLACE INTO a (id, v) VALUES (new.id, new.v); END', args: [] };
      case 'no trigger':
        return { sql: 'DROP TRIGGER IF EXISTS copy', args: [] };
      case 'foreign keys on':
        return { sql: 'PRAGMA foreign_keys = ON', args: [] };
      case 'foreign keys off':
        return { sql: 'PRAGMA foreign_keys = OFF', args: [] };
      case 'begin':
        return { sql: 'BEGIN', args: [] };
      case 'commit':
        return { sql: 'COMMIT', args: [] };
      default:
        return { sql: 'ROLLBACK', args: [] };
    }
  }

  it('answers every read as a fresh read would, after any mix of writes, schema changes and transactions', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const { c, reads } = world();
        try {
          for (const s of steps) {
            try {
              reads.run(sqlOf(s)!, true);
            } catch {
              // A commit without a transaction, a foreign key not met: the statement changed nothing.
            }
            // A transaction's end, as the worker's finish request does it.
            if (s.kind === 'commit' || s.kind === 'rollback') reads.forgetAll();
            // Reading all three tables after each step also leaves answers behind that the next
            // step may outdate. The direct runStatement call bypasses FullReads and serves as the
            // reference.
            for (const table of tables) expect(plain(unpackResult(reads.run(fullReadOf(table), true)))).toEqual(plain(unpackResult(runStatement(sqlite, c, fullReadOf(table)))));
          }
        } finally {
          // Runs in a finally block because fast-check repeats the property many times, more so
          // while shrinking a failure, and each run opens its own database.
          c.close();
        }
      }),
      { seed: 20_251_227, numRuns: 300 },
    );
  });
});

describe('taking over a database file of the earlier storage', () => {
  const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => {
    pragma(text: string): unknown;
    exec(sql: string): void;
    prepare(sql: string): { run(...args: unknown[]): unknown; all(): unknown[] };
    close(): void;
  };
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'aeromate-earlier-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A file with 2,000 rows and, when `unfinished`, the file and journal of a write under way. */
  function earlierFile(name: string, unfinished: boolean): { database: Uint8Array; journal: Uint8Array | undefined } {
    const path = join(folder, name);
    const db = new Database(path);
    // In this mode the originals of changed pages go to a "-journal" file beside the database,
    // which is the file read below.
    db.pragma('journal_mode = DELETE');
    db.exec('create table e (id integer primary key, volume integer not null, note text)');
    const insert = db.prepare('insert into e values (?, ?, ?)');
    db.exec('BEGIN');
    for (let n = 1; n <= 2000; n++) insert.run(n, 2100, 'an inhalation with a note long enough to fill pages');
    db.exec('COMMIT');
    if (!unfinished) {
      db.close();
      return { database: new Uint8Array(readFileSync(path)), journal: undefined };
    }
    // A cache far smaller than the change makes SQLite write changed pages into the file before
    // the commit, their originals saved in the journal: the state a killed page leaves behind.
    db.pragma('cache_size = 4');
    db.exec('BEGIN');
    db.exec('update e set volume = 0');
    // Both files must be read while the transaction is open: the rollback puts the old pages back
    // and removes the journal.
    const state = { database: new Uint8Array(readFileSync(path)), journal: new Uint8Array(readFileSync(`${path}-journal`)) };
    db.exec('ROLLBACK');
    db.close();
    return state;
  }

  // Numbers the files so that each check creates a new one in the build's file system, where
  // earlier ones remain.
  let checked = 0;
  /** How many rows hold which volume, in a file of exactly these bytes. */
  function volumes(content: Uint8Array): unknown[] {
    const name = `/checked-${++checked}.sql`;
    sqlite.capi.sqlite3_js_posix_create_file(name, content);
    const db = new sqlite.oo1.DB(name, 'r');
    try {
      // One pair per distinct volume: an intact file gives the single pair 2100 and 2000, a
      // half-written one also shows rows with volume 0.
      return db.exec({ sql: 'select volume, count(*) from e group by volume', rowMode: 'array', returnValue: 'resultRows' });
    } finally {
      db.close();
    }
  }

  it.each([
    ['whose writes all finished', false],
    ['with a write under way, undone through its journal', true],
  ])('reads a file %s as it stood after its last finished write', (_what, unfinished) => {
    const { database, journal } = earlierFile(`${String(unfinished)}.sql`, unfinished);
    if (unfinished) {
      // Without its journal the file shows some of the unfinished write.
      expect(volumes(database)).not.toEqual([[2100, 2000]]);
    }
    expect(volumes(readEarlierDatabase(sqlite, database, journal))).toEqual([[2100, 2000]]);
  });

  it('refuses bytes that are no database, naming the result code', () => {
    // 4500 bytes, longer than a database header, so the refusal comes from the content and not
    // from a file that is too short.
    const junk = new TextEncoder().encode('not a database '.repeat(300));
    expect(() => readEarlierDatabase(sqlite, junk, undefined)).toThrow(/SQLITE_NOTADB/);
  });
});
