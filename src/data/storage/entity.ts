/**
 * The base of every row type, and the readers the row types use to take a result row apart.
 * A NULL or missing column reads as an absent field; a value of the wrong kind fails the read
 * with a `TypeError` naming the column.
 */
import type { SqlReadValue, SqlValue } from '../../platform/sqlite/sqlite.ts';

/** A row as a map of column name to value, exactly as the generic inserts write it. */
export type EntityMap = Record<string, SqlValue>;

/** A result row, or any map a row type is rebuilt from. */
export type RowMap = Readonly<Record<string, SqlReadValue | SqlValue | unknown>>;

export interface Entity {
  toMap(): EntityMap;
}

/** A row type keyed by a single column; its stores delete with this clause. */
export interface KeyedEntity extends Entity {
  readonly where: string;
  readonly whereArgs: SqlValue[];
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const kind = value === null ? 'null' : typeof value;
  return new TypeError(`Column "${key}" holds ${kind} where ${expected} was expected`);
}

/** An integer column as a number (a 64-bit value beyond the exact range loses its last digits). */
export function readInteger(map: RowMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(key, 'an integer', value);
}

/** An integer column as a 64-bit integer. */
export function readBigInt(map: RowMap, key: string): bigint | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw wrongKind(key, 'an integer', value);
}

export function readReal(map: RowMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(key, 'a real', value);
}

export function readText(map: RowMap, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** A stored boolean: true exactly when the column holds 1. */
export function readFlag(map: RowMap, key: string): boolean {
  const value = map[key];
  return value === 1 || value === 1n || value === true;
}

/** Like `readInteger`, for a column that must hold a value. */
export function requireInteger(map: RowMap, key: string): number {
  const value = readInteger(map, key);
  if (value === undefined) throw wrongKind(key, 'an integer', map[key] ?? null);
  return value;
}

export function requireReal(map: RowMap, key: string): number {
  const value = readReal(map, key);
  if (value === undefined) throw wrongKind(key, 'a real', map[key] ?? null);
  return value;
}

export function requireText(map: RowMap, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw wrongKind(key, 'a text', map[key] ?? null);
  return value;
}

/** Values of named columns by row index: a result read column by column, or one row map. */
export interface ColumnSource {
  column(name: string): { at(index: number): unknown } | undefined;
}

/** One row map as a column source of one row (index 0). */
export function rowAsColumns(map: RowMap): ColumnSource {
  return { column: (name) => ({ at: () => map[name] }) };
}

// Whether a column's value reads back as a field's value, for rows that decide cheaply if a
// re-read row is the one they already are. Anything unusual answers false: the row is then
// simply built again.

/** `readInteger` of `value` gives `field`, for values read as numbers. */
export function readsAsInteger(value: unknown, field: number | undefined): boolean {
  return value === null || value === undefined ? field === undefined : typeof value === 'number' && Object.is(value, field);
}

/** `readBigInt` of `value` gives `field`. */
export function readsAsBigInt(value: unknown, field: bigint | undefined): boolean {
  if (value === null || value === undefined) return field === undefined;
  if (typeof value === 'bigint') return value === field;
  // For a safe integer, the nearest number to the bigint is the integer itself exactly when they are equal.
  return typeof value === 'number' && Number.isSafeInteger(value) && typeof field === 'bigint' && Number(field) === value;
}

/** `readReal` of `value` gives `field`, for values read as numbers (0 and -0 told apart). */
export function readsAsReal(value: unknown, field: number | undefined): boolean {
  return value === null || value === undefined ? field === undefined : typeof value === 'number' && Object.is(value, field);
}

/** A coordinate written with exactly three decimals and read back. */
export function roundToThreeDecimals(value: number): number {
  return Number.parseFloat(value.toFixed(3));
}

/** The text form of a field in log lines: absent values as the word null. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}
