/**
 * The seam between the asynchronous wrapper (shared by both runtimes) and the SQLite that runs
 * the statements: better-sqlite3 under Node, the WebAssembly build in the browser's database
 * worker. An engine runs statements already turned into SQL text with bound arguments.
 */

import type { SqlColumns, SqlColumnValues, SqlReadValue, SqlRow } from './sqlite.ts';

/** A bound argument as the engine takes it. */
export type EngineValue = null | number | bigint | string | Uint8Array;

export interface EngineStatement {
  sql: string;
  args: EngineValue[];
}

/** What a statement answers: its rows when it returns data, otherwise what it changed. */
export type EngineResult = { rows: SqlColumns } | { changes: number; lastInsertRowid: number | bigint };

/** The rows of a result, each as an object keyed by column name. */
export function rowObjects(result: SqlColumns): SqlRow[] {
  const out = new Array<SqlRow>(result.length);
  for (let r = 0; r < out.length; r++) out[r] = result.row(r);
  return out;
}

/** Column names with the position of each, for `SqlColumns.column`; the first of a repeated name wins. */
export function columnPositions(names: readonly string[]): Map<string, number> {
  const positions = new Map<string, number>();
  names.forEach((name, n) => {
    if (!positions.has(name)) positions.set(name, n);
  });
  return positions;
}

class RowArrayColumn implements SqlColumnValues {
  constructor(
    private readonly rows: readonly EngineValue[][],
    private readonly position: number,
  ) {}

  at(index: number): SqlReadValue {
    return this.rows[index]![this.position]!;
  }
}

/** A result given as one array of values per row (what better-sqlite3 reads). */
export class RowArrays implements SqlColumns {
  private positions: Map<string, number> | undefined;

  constructor(
    readonly names: readonly string[],
    readonly rows: readonly EngineValue[][],
  ) {}

  get length(): number {
    return this.rows.length;
  }

  column(name: string): SqlColumnValues | undefined {
    this.positions ??= columnPositions(this.names);
    const position = this.positions.get(name);
    return position === undefined ? undefined : new RowArrayColumn(this.rows, position);
  }

  row(index: number): SqlRow {
    const values = this.rows[index]!;
    const row: SqlRow = {};
    for (let c = 0; c < this.names.length; c++) row[this.names[c]!] = values[c]!;
    return row;
  }
}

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
