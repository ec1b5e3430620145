/**
 * Statements on a connection of SQLite's WebAssembly build, run inside the database worker.
 *
 * Result rows are read with the build's C functions called directly: one step per row and one
 * or two calls per value, without the per-call argument conversions of the object-oriented API
 * (which cost about ten times as much on a full read of a large table). Integers come back as
 * numbers while they are exact and as `bigint` otherwise, like under Node. The rows leave the
 * worker packed by column (see web-database-protocol.ts). A connection keeps its prepared
 * statements for their next use: a batch repeats one insert many times.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { maxSafeInteger, narrowInteger, type EngineStatement, type EngineValue } from './engine.ts';
import { SqliteException } from './sqlite.ts';
import { packRows, type HostResult } from './web-database-protocol.ts';

/** The C functions the row reader calls; they take and answer plain pointers and numbers. */
interface ColumnFunctions {
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

type Statement = ReturnType<Database['prepare']>;

/** How many prepared statements a connection keeps for their next use. */
const cacheLimit = 200;

/** A connection with the statements it prepared, the most recently used kept for their next use. */
export class WasmConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  /** The statement for `sql`, prepared now or kept from an earlier use; handed back with `release`. */
  take(sql: string): Statement {
    const kept = this.statements.get(sql);
    if (!kept) return this.db.prepare(sql);
    this.statements.delete(sql);
    return kept;
  }

  release(sql: string, statement: Statement): void {
    statement.resetNoThrow(true);
    const earlier = this.statements.get(sql);
    this.statements.set(sql, statement);
    earlier?.finalize();
    if (this.statements.size > cacheLimit) {
      const [oldest, dropped] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      dropped.finalize();
    }
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }
}

/** Runs one statement to its end: its rows when it has result columns, otherwise what it changed. */
export function runStatement(sqlite: Sqlite3Static, connection: WasmConnection, s: EngineStatement): HostResult {
  const c = sqlite.wasm.exports as ColumnFunctions;
  const db = connection.db.pointer!;
  let statement: Statement | undefined;
  try {
    statement = connection.take(s.sql);
    if (s.args.length > 0) statement.bind(s.args);
    const pointer = statement.pointer as number;
    let rc = c.sqlite3_step(pointer);
    // Counted after the first step: a kept statement is prepared again there when its tables changed.
    const width = c.sqlite3_column_count(pointer);
    if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) throw stepFailure(sqlite, db, rc, s.sql);
    if (width === 0) {
      return { changes: sqlite.capi.sqlite3_changes(db), lastInsertRowid: toInteger(sqlite.capi.sqlite3_last_insert_rowid(db)) };
    }
    const columns: string[] = [];
    for (let i = 0; i < width; i++) columns.push(sqlite.capi.sqlite3_column_name(pointer, i) ?? '');
    const values: EngineValue[][] = columns.map(() => []);
    let length = 0;
    for (; rc === SQLITE_ROW; rc = c.sqlite3_step(pointer)) {
      for (let i = 0; i < width; i++) values[i]!.push(readValue(sqlite, c, pointer, i));
      length++;
    }
    if (rc !== SQLITE_DONE) throw stepFailure(sqlite, db, rc, s.sql);
    return { rows: packRows(columns, length, values) };
  } catch (error) {
    throw toSqliteException(sqlite, error, db, s.sql);
  } finally {
    if (statement) connection.release(s.sql, statement);
  }
}

function readValue(sqlite: Sqlite3Static, c: ColumnFunctions, statement: number, i: number): EngineValue {
  switch (c.sqlite3_column_type(statement, i)) {
    case SQLITE_INTEGER: {
      // A double holds every integer up to 2^53 exactly; beyond that the value is read again in full.
      // (A double beyond that range means the integer is beyond it too.)
      const value = c.sqlite3_column_double(statement, i);
      return value <= maxSafeInteger && value >= -maxSafeInteger ? value : c.sqlite3_column_int64(statement, i);
    }
    case SQLITE_FLOAT:
      return c.sqlite3_column_double(statement, i);
    case SQLITE_TEXT: {
      // The text first, then its length in bytes (in that order, as SQLite asks).
      const at = c.sqlite3_column_text(statement, i);
      const length = c.sqlite3_column_bytes(statement, i);
      return length === 0 ? '' : utf8.decode(sqlite.wasm.heap8u().subarray(at, at + length));
    }
    case SQLITE_BLOB: {
      const at = c.sqlite3_column_blob(statement, i);
      const length = c.sqlite3_column_bytes(statement, i);
      return length === 0 ? new Uint8Array(0) : sqlite.wasm.heap8u().slice(at, at + length);
    }
    default:
      return null;
  }
}

function stepFailure(sqlite: Sqlite3Static, connection: number, rc: number, sql: string): SqliteException {
  const extended = sqlite.capi.sqlite3_extended_errcode(connection);
  const code = (extended & 0xff) === (rc & 0xff) ? extended : rc;
  return new SqliteException(sqlite.capi.sqlite3_js_rc_str(code) ?? 'SQLITE_ERROR', sqlite.capi.sqlite3_errmsg(connection) ?? 'unknown error', sql);
}

function toInteger(value: number | bigint): number | bigint {
  return typeof value === 'bigint' ? narrowInteger(value) : value;
}

/** A failure of the build as the wrapper's exception, its (extended) result code in the text. */
export function toSqliteException(sqlite: Sqlite3Static | undefined, error: unknown, connection: number | undefined, sql?: string): SqliteException {
  if (error instanceof SqliteException) return error;
  const e = error as { resultCode?: unknown; message?: unknown; name?: unknown };
  const capi = sqlite?.capi;
  const raw = typeof e?.message === 'string' ? e.message : String(error);
  // The build puts the (extended) result code into its text: "SQLITE_...: sqlite3 result code 1299: ...".
  const quoted = /sqlite3 result code (\d+):?\s*/.exec(raw);
  let rc = quoted ? Number(quoted[1]) : typeof e?.resultCode === 'number' ? e.resultCode : undefined;
  if (rc !== undefined && capi && connection !== undefined) {
    const extended = capi.sqlite3_extended_errcode(connection);
    if (extended !== rc && (extended & 0xff) === (rc & 0xff)) rc = extended;
  }
  let code = 'SQLITE_ERROR';
  if (rc !== undefined && capi) code = capi.sqlite3_js_rc_str(rc) ?? code;
  else if (e?.name === 'NotFoundError') code = 'SQLITE_CANTOPEN';
  const detail = raw.replace(/^(SQLITE_[A-Z_]+:\s*)?(sqlite3 result code \d+:?\s*)?/, '');
  return new SqliteException(code, detail, sql);
}
