/**
 * The SQLite service: an asynchronous wrapper with exactly the operations the table stores rely
 * on. Open with a schema version and create / upgrade / open callbacks (one shared connection per
 * path and isolate), execute one statement, raw query, query, insert (optionally replacing on
 * conflict), update, delete, batches committed as one transaction, and close.
 *
 * Values are bound as SQLite values: booleans as 1 and 0, absent values as NULL, `bigint` as a
 * 64-bit integer. Integers are read back as numbers while they fit a JavaScript number exactly and
 * as `bigint` otherwise, so a 64-bit serial number never loses a digit.
 *
 * Every failure is a `SqliteException` whose text names the SQLite result code (for example
 * "SQLITE_BUSY" or "SQLITE_CONSTRAINT_NOTNULL"). Bound values never appear in that text.
 */

/** A value that can be bound to a statement. */
export type SqlValue = null | undefined | boolean | number | bigint | string | Uint8Array;

/** A value as read back from a result row. */
export type SqlReadValue = null | number | bigint | string | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlReadValue>;

/**
 * A query's result read column by column: for readers that take many rows apart value by value,
 * without an object (or an array) made for each row.
 */
export interface SqlColumns {
  /** The result's column names, in order. */
  readonly names: readonly string[];
  /** The number of rows. */
  readonly length: number;
  /** The values of the named column, in row order; undefined when the result has no such column. */
  column(name: string): SqlColumnValues | undefined;
  /** Row `index` as `query` answers it. */
  row(index: number): SqlRow;
}

/** The values of one result column. */
export interface SqlColumnValues {
  /** The value of row `index`. */
  at(index: number): SqlReadValue;
}

export type ConflictAlgorithm = 'replace' | 'abort';

export interface WhereClause {
  /** An SQL condition with "?" placeholders; every row when absent. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereClause {
  columns?: readonly string[];
  orderBy?: string;
  limit?: number;
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

/** Operations that a connection and a batch both offer. */
export interface SqliteOperations {
  /** Runs one statement that answers nothing. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** The row id of the inserted row, or null when the statement wrote no row. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: InsertOptions): Promise<number | bigint | null>;
  /** The number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): Promise<number>;
  /** The number of rows deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
}

/**
 * Statements gathered to run as one transaction. `commit` answers one result per statement, in
 * order: the row id (or null) of an insert, the count of an update or delete, the rows of a
 * query and null for an execution. When one statement fails nothing of the batch stays written.
 */
export interface SqliteBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: InsertOptions): void;
  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): void;
  delete(table: string, clause?: WhereClause): void;
  readonly length: number;
  commit(): Promise<Array<number | bigint | null | SqlRow[]>>;
}

export interface SqliteDatabase extends SqliteOperations {
  /**
   * Runs read-only queries one after the other in one request to the database (no transaction:
   * each reads the file as it stands when it runs) and answers the rows of each, in order.
   */
  rawQueries(statements: ReadonlyArray<{ readonly sql: string; readonly args?: readonly SqlValue[] }>): Promise<SqlRow[][]>;
  /** `query`, answered column by column. */
  queryColumns(table: string, options?: QueryOptions): Promise<SqlColumns>;
  readonly path: string;
  readonly isOpen: boolean;
  batch(): SqliteBatch;
  /** Closes this isolate's connection; later calls on it fail with SQLITE_MISUSE. */
  close(): Promise<void>;
  /** The connection's number in this isolate and its path. */
  toString(): string;
}

export interface OpenDatabaseOptions {
  /** The schema version the file is brought to; kept in the file's user version. */
  version: number;
  /** Runs, inside one transaction, when the file has no version yet. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs, inside one transaction, when the file's version is below `version`. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs, inside one transaction, when the file's version is above `version`. */
  onDowngrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs once the file is at `version`, outside any transaction. */
  onOpen?: (db: SqliteDatabase) => Promise<void>;
  /** One shared connection per path (the default): concurrent opens wait for one another. */
  singleInstance?: boolean;
}

export interface SqliteService {
  /** The platform's default databases directory; it exists once this answers. */
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /**
   * Closes the connections to the file and removes it with its -wal, -shm and -journal files.
   * Fails (and removes nothing) when the file is not there.
   */
  deleteDatabase(path: string): Promise<void>;
}

/** A database failure. `code` is the SQLite result code name, which the message also carries. */
export class SqliteException extends Error {
  readonly code: string;
  /** SQLite's own description of the failure. */
  readonly detail: string;
  readonly sql: string | undefined;

  constructor(code: string, detail: string, sql?: string) {
    super(`${detail} (${code})${sql !== undefined ? ` sql '${sql}'` : ''}`);
    this.name = 'SqliteException';
    this.code = code;
    this.detail = detail;
    this.sql = sql;
  }

  /** The plain form, for crossing between isolates. */
  toData(): SqliteExceptionData {
    return this.sql === undefined ? { code: this.code, detail: this.detail } : { code: this.code, detail: this.detail, sql: this.sql };
  }

  /** True for every busy code (SQLITE_BUSY and its extended codes). */
  get isBusy(): boolean {
    return this.code.startsWith('SQLITE_BUSY');
  }

  override toString(): string {
    return `SqliteException: ${this.message}`;
  }
}

/** The plain form of an exception, for crossing between isolates. */
export interface SqliteExceptionData {
  code: string;
  detail: string;
  sql?: string;
}

export function sqliteExceptionFromData(data: SqliteExceptionData): SqliteException {
  return new SqliteException(data.code, data.detail, data.sql);
}
