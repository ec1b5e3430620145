/**
 * SQLite under Node: better-sqlite3 (major version 12), one connection per isolate and path,
 * write-ahead logging. better-sqlite3 runs statements synchronously; the wrapper around it is
 * asynchronous like the browser's.
 */
import { closeSync, existsSync, mkdirSync, openSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { privateFileMode, privateFolderMode } from '../file-system/private-modes.ts';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { EngineSqliteService } from './database.ts';
import { maxSafeInteger, narrowInteger, RowArrays, type EngineResult, type EngineStatement, type EngineValue, type SqliteEngine } from './engine.ts';
import { SqliteException, type SqliteService } from './sqlite.ts';

/** How long a statement waits for another connection's lock before failing with SQLITE_BUSY. */
export const busyTimeoutMs = 1000;

// The few parts of better-sqlite3 used here.
interface BetterStatement {
  readonly reader: boolean;
  raw(toggle: boolean): BetterStatement;
  safeIntegers(toggle: boolean): BetterStatement;
  columns(): Array<{ name: string }>;
  all(...args: EngineValue[]): unknown[];
  run(...args: EngineValue[]): { changes: number; lastInsertRowid: number | bigint };
}
interface BetterDatabase {
  readonly inTransaction: boolean;
  readonly open: boolean;
  prepare(sql: string): BetterStatement;
  exec(sql: string): void;
  pragma(text: string): unknown;
  transaction<T>(fn: () => T): { immediate(): T; (): T };
  close(): void;
}
type BetterConstructor = new (path: string, options: { timeout: number }) => BetterDatabase;

let betterSqlite: BetterConstructor | undefined;
function loadBetterSqlite(): BetterConstructor {
  betterSqlite ??= createRequire(import.meta.url)('better-sqlite3') as BetterConstructor;
  return betterSqlite;
}

/** A better-sqlite3 failure as the wrapper's exception, its result code in the text. */
export function toSqliteException(error: unknown, sql?: string): SqliteException {
  if (error instanceof SqliteException) return error;
  const e = error as { code?: unknown; message?: unknown } | undefined;
  const detail = typeof e?.message === 'string' ? e.message : String(error);
  const code = typeof e?.code === 'string' && e.code.startsWith('SQLITE_') ? e.code : classify(detail);
  return new SqliteException(code, detail, sql);
}

function classify(detail: string): string {
  if (/directory does not exist|unable to open/i.test(detail)) return 'SQLITE_CANTOPEN';
  if (/not open/i.test(detail)) return 'SQLITE_MISUSE';
  if (/Too many parameter values|Missing named parameter|bind/i.test(detail)) return 'SQLITE_RANGE';
  return 'SQLITE_ERROR';
}

interface CachedStatement {
  statement: BetterStatement;
  /** How the statement's reads keep integers beyond the exact range of a number exact, once they meet one. */
  exact: ExactReads | undefined;
}

/**
 * Exact integers for a reader that met integers beyond 2^53. Either the statement reads every
 * integer as a bigint (`whole`), or, for a `SELECT * FROM ...`, a companion statement also reads
 * the columns that held such integers as text where they do, so only those values become bigints
 * and every other value stays a plain number.
 */
type ExactReads =
  | { kind: 'whole' }
  | {
      kind: 'columns';
      statement: BetterStatement;
      /** The columns of the original statement. */
      width: number;
      /** Positions of the columns read again as text, in the order of the extra values. */
      positions: number[];
    };

interface Connection {
  db: BetterDatabase;
  statements: Map<string, CachedStatement>;
  path: string;
}

const cacheLimit = 200;

class BetterSqliteEngine implements SqliteEngine {
  private readonly connections = new Map<number, Connection>();
  private next = 0;

  async open(path: string): Promise<number> {
    const folder = dirname(path);
    if (!existsSync(folder) || !statSync(folder).isDirectory()) {
      throw new SqliteException('SQLITE_CANTOPEN', `unable to open database file: directory does not exist: ${folder}`);
    }
    let db: BetterDatabase | undefined;
    try {
      const Database = loadBetterSqlite();
      // SQLite gives a new file the process's default mode, and its journal files the file's own;
      // a new database file is made owner-only first.
      if (path !== ':memory:' && !existsSync(path)) closeSync(openSync(path, 'a', privateFileMode));
      db = new Database(path, { timeout: busyTimeoutMs });
      // Reading the journal mode is the first read of the file: a file that is no database fails here.
      db.pragma('journal_mode = WAL');
      // better-sqlite3 turns foreign-key enforcement on; SQLite's own default (off) is what the tables expect.
      db.pragma('foreign_keys = OFF');
    } catch (error) {
      try {
        db?.close();
      } catch {
        // nothing more to release
      }
      throw toSqliteException(error);
    }
    const handle = ++this.next;
    this.connections.set(handle, { db, statements: new Map(), path });
    return handle;
  }

  private connection(handle: number): Connection {
    const c = this.connections.get(handle);
    if (!c) throw new SqliteException('SQLITE_MISUSE', 'database_closed');
    return c;
  }

  private prepare(c: Connection, sql: string): CachedStatement {
    let cached = c.statements.get(sql);
    if (cached) {
      // Keep the most recently used statements at the end of the map.
      c.statements.delete(sql);
      c.statements.set(sql, cached);
      return cached;
    }
    const statement = c.db.prepare(sql);
    // Readers answer arrays; writers answer their row id as a bigint so it is always exact.
    if (statement.reader) statement.raw(true);
    else statement.safeIntegers(true);
    cached = { statement, exact: undefined };
    c.statements.set(sql, cached);
    if (c.statements.size > cacheLimit) c.statements.delete(c.statements.keys().next().value!);
    return cached;
  }

  /**
   * Reads rows with every integer exact. Integers come as numbers, which is cheap, unless a read
   * meets one beyond the exact range; then only the columns that held one are read exactly (see
   * `ExactReads`), until a read finds none there.
   */
  private read(c: Connection, sql: string, cached: CachedStatement, args: EngineValue[]): EngineValue[][] {
    const exact = cached.exact;
    if (exact?.kind === 'whole') {
      const rows = cached.statement.all(...args) as EngineValue[][];
      if (!narrowRows(rows)) {
        cached.exact = undefined;
        cached.statement.safeIntegers(false);
      }
      return rows;
    }
    if (exact?.kind === 'columns') {
      const rows = exact.statement.all(...args) as EngineValue[][];
      const stillWide = takeExactValues(rows, exact.width, exact.positions);
      const beyond = inexactColumns(rows, exact.positions, exact.width);
      if (beyond.length === 0) {
        if (!stillWide) cached.exact = undefined;
        return rows;
      }
      // Another column now holds such integers too.
      cached.exact = this.exactReads(c, sql, cached.statement, [...exact.positions, ...beyond]);
      return this.read(c, sql, cached, args);
    }
    const rows = cached.statement.all(...args) as EngineValue[][];
    const wide = inexactColumns(rows, []);
    if (wide.length === 0) return rows;
    cached.exact = this.exactReads(c, sql, cached.statement, wide);
    return this.read(c, sql, cached, args);
  }

  /** The companion reads for `positions` when the statement allows them, else whole-statement exact reads. */
  private exactReads(c: Connection, sql: string, statement: BetterStatement, positions: number[]): ExactReads {
    const names = statement.columns().map((column) => column.name);
    const selectAll = /^\s*SELECT\s+\*(?=\s+FROM\s)/i;
    if (selectAll.test(sql)) {
      const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
      const extras = positions.map((p) => {
        const column = quoted(names[p]!);
        // The comparisons first: they fail at once for the many values within range (text and
        // blobs sort above every number, so those go on to the test of the type).
        return `CASE WHEN (${column} > ${maxSafeInteger} OR ${column} < -${maxSafeInteger}) AND typeof(${column}) = 'integer' THEN CAST(${column} AS TEXT) END`;
      });
      try {
        const companion = c.db.prepare(sql.replace(selectAll, (start) => `${start}, ${extras.join(', ')}`));
        companion.raw(true);
        return { kind: 'columns', statement: companion, width: names.length, positions };
      } catch {
        // A name the statement cannot resolve (a join naming it twice, a compound select): read it all exactly.
      }
    }
    statement.safeIntegers(true);
    return { kind: 'whole' };
  }

  private runOne(c: Connection, s: EngineStatement): EngineResult {
    try {
      const cached = this.prepare(c, s.sql);
      const { statement } = cached;
      if (statement.reader) {
        const rows = this.read(c, s.sql, cached, s.args);
        return { rows: new RowArrays(statement.columns().map((col) => col.name), rows) };
      }
      const info = statement.run(...s.args);
      const rowId = info.lastInsertRowid;
      return { changes: info.changes, lastInsertRowid: typeof rowId === 'bigint' ? narrowInteger(rowId) : rowId };
    } catch (error) {
      throw toSqliteException(error, s.sql);
    }
  }

  async run(handle: number, statements: EngineStatement[], atomic: boolean): Promise<EngineResult[]> {
    const c = this.connection(handle);
    if (!atomic || statements.length === 0) return statements.map((s) => this.runOne(c, s));
    try {
      // Inside an open transaction better-sqlite3 uses a savepoint instead.
      return c.db.transaction(() => statements.map((s) => this.runOne(c, s))).immediate();
    } catch (error) {
      throw toSqliteException(error);
    }
  }

  async begin(handle: number): Promise<void> {
    const c = this.connection(handle);
    try {
      c.db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      throw toSqliteException(error, 'BEGIN EXCLUSIVE');
    }
  }

  async finish(handle: number, commit: boolean): Promise<void> {
    const c = this.connection(handle);
    if (!c.db.inTransaction) {
      if (commit) throw new SqliteException('SQLITE_ERROR', 'cannot commit - no transaction is active', 'COMMIT');
      return;
    }
    try {
      c.db.exec(commit ? 'COMMIT' : 'ROLLBACK');
    } catch (error) {
      throw toSqliteException(error, commit ? 'COMMIT' : 'ROLLBACK');
    }
  }

  async close(handle: number): Promise<void> {
    const c = this.connections.get(handle);
    if (!c) return;
    this.connections.delete(handle);
    c.statements.clear();
    try {
      c.db.close();
    } catch (error) {
      throw toSqliteException(error);
    }
  }

  async remove(path: string): Promise<void> {
    if (!existsSync(path)) throw new SqliteException('SQLITE_CANTOPEN', `cannot delete database file ${path}: no such file`);
    for (const [handle, c] of [...this.connections]) if (c.path === path) await this.close(handle);
    try {
      // The journals first: a main file left behind without them is still a whole database.
      for (const companion of databaseCompanions) rmSync(`${path}${companion}`, { force: true });
      unlinkSync(path);
    } catch (error) {
      throw new SqliteException('SQLITE_IOERR', `cannot delete database file ${path}: ${(error as Error).message}`);
    }
  }
}

/** The files SQLite keeps beside a database. */
const databaseCompanions = ['-wal', '-shm', '-journal'] as const;

/** Positions, outside `known`, of the columns (the first `width`) holding an integer read as a number beyond its exact range. */
function inexactColumns(rows: EngineValue[][], known: readonly number[], width = Number.POSITIVE_INFINITY): number[] {
  const found: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const end = Math.min(width, row.length);
    for (let c = 0; c < end; c++) {
      const v = row[c];
      if (typeof v === 'number' && (v > maxSafeInteger || v < -maxSafeInteger) && Number.isInteger(v) && !known.includes(c) && !found.includes(c)) found.push(c);
    }
  }
  return found;
}

/**
 * Puts the exact values the companion read as text (after the first `width` values of each row)
 * in place of the numbers at `positions`. The rows keep those extra values at their end: a
 * result names only the first `width` columns, and shortening every row costs more than the
 * values do. Answers whether any row held such a value.
 */
function takeExactValues(rows: EngineValue[][], width: number, positions: readonly number[]): boolean {
  let any = false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    for (let j = 0; j < positions.length; j++) {
      const text = row[width + j];
      if (typeof text === 'string') {
        row[positions[j]!] = BigInt(text);
        any = true;
      }
    }
  }
  return any;
}

/** Turns the bigints that fit a number exactly into numbers; answers whether any bigint stays. */
function narrowRows(rows: EngineValue[][]): boolean {
  let wide = false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    for (let c = 0; c < row.length; c++) {
      const v = row[c];
      if (typeof v !== 'bigint') continue;
      const n = Number(v);
      if (Number.isSafeInteger(n)) row[c] = n;
      else wide = true;
    }
  }
  return wide;
}

/** The Node SQLite service; `databases` is the platform's databases directory. */
export function createNodeSqlite(databases: string): SqliteService {
  return new EngineSqliteService(
    new BetterSqliteEngine(),
    async () => {
      try {
        mkdirSync(databases, { recursive: true, mode: privateFolderMode });
      } catch (error) {
        throw new SqliteException('SQLITE_CANTOPEN', `cannot make the databases directory ${databases}: ${(error as Error).message}`);
      }
      return databases;
    },
    (path) => resolve(path),
  );
}
