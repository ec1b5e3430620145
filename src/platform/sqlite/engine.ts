/**
 * The seam between the asynchronous wrapper (shared by both runtimes) and the SQLite that runs
 * the statements: better-sqlite3 under Node, the WebAssembly build in the browser's database
 * worker. An engine runs statements already turned into SQL text with bound arguments.
 */

/** A bound argument as the engine takes it. */
export type EngineValue = null | number | bigint | string | Uint8Array;

export interface EngineStatement {
  sql: string;
  args: EngineValue[];
}

/** Rows as column names plus one array of values per row (cheaper to build and to copy). */
export interface EngineRows {
  columns: string[];
  rows: EngineValue[][];
}

/** What a statement answers: its rows when it returns data, otherwise what it changed. */
export type EngineResult = { rows: EngineRows } | { changes: number; lastInsertRowid: number | bigint };

export interface SqliteEngine {
  /** Opens a connection to the file, creating the file (not its folder) when missing. */
  open(path: string): Promise<number>;
  /** Runs the statements in order; with `atomic`, as one transaction (a savepoint inside one). */
  run(handle: number, statements: EngineStatement[], atomic: boolean): Promise<EngineResult[]>;
  /** Starts a transaction that holds the write lock until `finish`. */
  begin(handle: number): Promise<void>;
  finish(handle: number, commit: boolean): Promise<void>;
  close(handle: number): Promise<void>;
  /**
   * Closes every connection to the file and removes it with its journal files; fails when the
   * file itself is not there.
   */
  remove(path: string): Promise<void>;
}

/** Integers read as doubles are exact only up to this magnitude. */
export const maxSafeInteger = Number.MAX_SAFE_INTEGER;

/** A 64-bit integer as a number when that is exact, otherwise as a bigint. */
export function narrowInteger(value: bigint): number | bigint {
  return value <= 9007199254740991n && value >= -9007199254740991n ? Number(value) : value;
}
