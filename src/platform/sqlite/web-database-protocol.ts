/**
 * Messages between the isolates' connections and the browser's database worker. Every isolate
 * (the page and each worker) greets the worker on the instance's control channel; the worker
 * then talks to that isolate on a channel of its own, so results go only to the isolate that
 * asked.
 */
import { columnPositions, narrowInteger, type EngineResult, type EngineStatement, type EngineValue } from './engine.ts';
import type { SqlColumns, SqlColumnValues, SqliteExceptionData, SqlReadValue, SqlRow } from './sqlite.ts';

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
  /**
   * Numbers (integers within 2^53 and reals), with NULLs and a few integers beyond 2^53 among
   * them: `marks` holds 1 for a row holding NULL and 2 for a row whose integer is in `wide`.
   */
  | { kind: 'numbers'; values: Float64Array; marks: Uint8Array | undefined; wide: Map<number, bigint> | undefined }
  /** Integers only, some beyond 2^53; read back as numbers where that is exact. */
  | { kind: 'integers'; values: BigInt64Array; nulls: Uint8Array | undefined }
  /** Texts of few distinct values (a product code, a name): each row names its text by number; -1 is NULL. */
  | { kind: 'texts'; texts: string[]; indexes: Int32Array }
  /** Anything else, value by value. */
  | { kind: 'values'; values: EngineValue[] };

export type HostResult = { rows: PackedRows } | { changes: number; lastInsertRowid: number | bigint };

/** Packs result columns, each given as its values in row order. */
export function packRows(columns: string[], length: number, values: EngineValue[][]): PackedRows {
  return { columns, length, data: values.map((column) => packColumn(column, length)) };
}

/** A text column is sent by its distinct texts when they are at most this share of its rows. */
const distinctTextShare = 0.25;

/** A column with integers beyond 2^53 is sent as numbers with those apart when they are at most this share of its rows. */
const wideShare = 0.25;

function packColumn(column: EngineValue[], length: number): PackedColumn {
  let nulls: Uint8Array | undefined;
  let wide = 0;
  let texts = 0;
  for (let r = 0; r < length; r++) {
    const value = column[r];
    if (value === null) (nulls ??= new Uint8Array(length))[r] = 1;
    else if (typeof value === 'bigint') wide++;
    else if (typeof value === 'string') texts++;
    else if (typeof value !== 'number') return { kind: 'values', values: column };
  }
  if (texts > 0) return texts + (nulls === undefined ? 0 : countOf(nulls)) === length ? packTexts(column, length) : { kind: 'values', values: column };
  if (wide <= length * wideShare) {
    const values = new Float64Array(length);
    let marks = nulls;
    let apart: Map<number, bigint> | undefined;
    for (let r = 0; r < length; r++) {
      const value = column[r];
      if (typeof value === 'number') values[r] = value;
      else if (typeof value === 'bigint') {
        (marks ??= new Uint8Array(length))[r] = 2;
        (apart ??= new Map()).set(r, value);
      }
    }
    return { kind: 'numbers', values, marks, wide: apart };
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

function countOf(flags: Uint8Array): number {
  let count = 0;
  for (let r = 0; r < flags.length; r++) count += flags[r]!;
  return count;
}

/** A column of texts and NULLs, by its distinct texts when they are few. */
function packTexts(column: EngineValue[], length: number): PackedColumn {
  const numbers = new Map<string, number>();
  const texts: string[] = [];
  const indexes = new Int32Array(length);
  for (let r = 0; r < length; r++) {
    const value = column[r] as string | null;
    if (value === null) {
      indexes[r] = -1;
      continue;
    }
    let n = numbers.get(value);
    if (n === undefined) {
      n = texts.length;
      if (n > length * distinctTextShare) return { kind: 'values', values: column };
      numbers.set(value, n);
      texts.push(value);
    }
    indexes[r] = n;
  }
  return { kind: 'texts', texts, indexes };
}

class NumberColumn implements SqlColumnValues {
  constructor(
    private readonly values: Float64Array,
    private readonly marks: Uint8Array | undefined,
    private readonly wide: Map<number, bigint> | undefined,
  ) {}
  at(index: number): SqlReadValue {
    const mark = this.marks === undefined ? 0 : this.marks[index]!;
    if (mark === 0) return this.values[index]!;
    return mark === 1 ? null : this.wide!.get(index)!;
  }
}

class IntegerColumn implements SqlColumnValues {
  constructor(
    private readonly values: BigInt64Array,
    private readonly nulls: Uint8Array | undefined,
  ) {}
  at(index: number): SqlReadValue {
    return this.nulls !== undefined && this.nulls[index] === 1 ? null : narrowInteger(this.values[index]!);
  }
}

class TextColumn implements SqlColumnValues {
  constructor(
    private readonly texts: string[],
    private readonly indexes: Int32Array,
  ) {}
  at(index: number): SqlReadValue {
    const n = this.indexes[index]!;
    return n < 0 ? null : this.texts[n]!;
  }
}

class ValueColumn implements SqlColumnValues {
  constructor(private readonly values: EngineValue[]) {}
  at(index: number): SqlReadValue {
    return this.values[index]!;
  }
}

function columnOf(packed: PackedColumn): SqlColumnValues {
  switch (packed.kind) {
    case 'numbers':
      return new NumberColumn(packed.values, packed.marks, packed.wide);
    case 'integers':
      return new IntegerColumn(packed.values, packed.nulls);
    case 'texts':
      return new TextColumn(packed.texts, packed.indexes);
    default:
      return new ValueColumn(packed.values);
  }
}

/** A packed result as the wrapper reads it: column by column, or row by row as objects. */
export class PackedColumns implements SqlColumns {
  private readonly positions: Map<string, number>;
  private readonly values: SqlColumnValues[];

  constructor(packed: PackedRows) {
    this.names = packed.columns;
    this.length = packed.length;
    this.positions = columnPositions(packed.columns);
    this.values = packed.data.map(columnOf);
  }

  readonly names: readonly string[];
  readonly length: number;

  column(name: string): SqlColumnValues | undefined {
    const position = this.positions.get(name);
    return position === undefined ? undefined : this.values[position];
  }

  row(index: number): SqlRow {
    const row: SqlRow = {};
    for (let c = 0; c < this.names.length; c++) row[this.names[c]!] = this.values[c]!.at(index);
    return row;
  }
}

/** A result as the wrapper takes it. */
export function unpackResult(result: HostResult): EngineResult {
  return 'rows' in result ? { rows: new PackedColumns(result.rows) } : result;
}
