/**
 * Messages between the isolates' connections and the browser's database worker. Every isolate
 * (the page and each worker) greets the worker on the instance's control channel; the worker
 * then talks to that isolate on a channel of its own, so results go only to the isolate that
 * asked.
 */
import { narrowInteger, type EngineResult, type EngineRows, type EngineStatement, type EngineValue } from './engine.ts';
import type { SqliteExceptionData } from './sqlite.ts';

export function controlChannelName(instanceId: string): string {
  return `${instanceId}:sqlite:control`;
}

export function clientChannelName(instanceId: string, clientId: string): string {
  return `${instanceId}:sqlite:client:${clientId}`;
}

export type ControlMessage =
  /** Asks the page to start the database worker (once). */
  | { type: 'spawn' }
  /** A connection looking for the worker. */
  | { type: 'hello'; client: string };

export type HostRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: EngineStatement[]; atomic: boolean }
  | { id: number; op: 'begin'; handle: number }
  | { id: number; op: 'finish'; handle: number; commit: boolean }
  | { id: number; op: 'close'; handle: number }
  /** Closes every handle onto the file and removes it with its journal. */
  | { id: number; op: 'delete'; path: string };

export type HostReply =
  | { type: 'welcome' }
  | { id: number; result: number | HostResult[] | null }
  | { id: number; error: SqliteExceptionData };

/**
 * Result rows as they cross to the isolate that asked: column by column, a column of numbers
 * (and nulls) as one typed array. Copying a few typed arrays costs a fraction of copying every
 * row's values one by one.
 */
export interface PackedRows {
  columns: string[];
  length: number;
  data: PackedColumn[];
}

export type PackedColumn =
  /** Numbers only (integers within 2^53 and reals); `nulls` marks the rows holding NULL. */
  | { kind: 'numbers'; values: Float64Array; nulls: Uint8Array | undefined }
  /** Integers only, some beyond 2^53; read back as numbers where that is exact. */
  | { kind: 'integers'; values: BigInt64Array; nulls: Uint8Array | undefined }
  /** Anything else, value by value. */
  | { kind: 'values'; values: EngineValue[] };

export type HostResult = { rows: PackedRows } | { changes: number; lastInsertRowid: number | bigint };

/** Packs result columns, each given as its values in row order. */
export function packRows(columns: string[], length: number, values: EngineValue[][]): PackedRows {
  return { columns, length, data: values.map((column) => packColumn(column, length)) };
}

function packColumn(column: EngineValue[], length: number): PackedColumn {
  let nulls: Uint8Array | undefined;
  let wide = false;
  for (let r = 0; r < length; r++) {
    const value = column[r];
    if (value === null) (nulls ??= new Uint8Array(length))[r] = 1;
    else if (typeof value === 'bigint') wide = true;
    else if (typeof value !== 'number') return { kind: 'values', values: column };
  }
  if (!wide) {
    const values = new Float64Array(length);
    for (let r = 0; r < length; r++) if (column[r] !== null) values[r] = column[r] as number;
    return { kind: 'numbers', values, nulls };
  }
  const values = new BigInt64Array(length);
  for (let r = 0; r < length; r++) {
    const value = column[r];
    if (typeof value === 'bigint') values[r] = value;
    else if (typeof value === 'number') {
      // Beside integers beyond 2^53, only exact integers fit the typed array; a real such as 0.5
      // or 2^53 would come back changed.
      if (!Number.isSafeInteger(value)) return { kind: 'values', values: column };
      values[r] = BigInt(value);
    }
  }
  return { kind: 'integers', values, nulls };
}

/** The rows of a packed result, as the wrapper takes them. */
export function unpackRows(packed: PackedRows): EngineRows {
  const { columns, length, data } = packed;
  const width = data.length;
  const rows = new Array<EngineValue[]>(length);
  for (let r = 0; r < length; r++) rows[r] = new Array<EngineValue>(width);
  for (let c = 0; c < width; c++) {
    const column = data[c]!;
    if (column.kind === 'values') {
      for (let r = 0; r < length; r++) rows[r]![c] = column.values[r]!;
    } else if (column.kind === 'numbers') {
      const { values, nulls } = column;
      for (let r = 0; r < length; r++) rows[r]![c] = nulls?.[r] ? null : values[r]!;
    } else {
      const { values, nulls } = column;
      for (let r = 0; r < length; r++) rows[r]![c] = nulls?.[r] ? null : narrowInteger(values[r]!);
    }
  }
  return { columns, rows };
}

/** A result as the wrapper takes it. */
export function unpackResult(result: HostResult): EngineResult {
  return 'rows' in result ? { rows: unpackRows(result.rows) } : result;
}
