/** SQL text for the wrapper's table operations. Values always travel as bound arguments. */
import type { EngineStatement, EngineValue } from './engine.ts';
import { SqliteException, type ConflictAlgorithm, type QueryOptions, type SqlValue, type WhereClause } from './sqlite.ts';

/**
 * A quote cannot match, so `identifier` can wrap a name in quotes without escaping; the empty
 * string and names with spaces, dots or non-ASCII letters fail too.
 */
const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name, quoted; anything that is not a plain identifier is refused. */
export function identifier(name: string): string {
  // The type is tested first because `test` turns its argument into text, and undefined would pass
  // as "undefined".
  if (typeof name !== 'string' || !identifierPattern.test(name)) {
    throw new SqliteException('SQLITE_MISUSE', `invalid identifier ${JSON.stringify(name)}`);
  }
  // Quoted, even a keyword such as order works as a name.
  return `"${name}"`;
}

/**
 * An undefined value becomes NULL, so a key present in an insert without a value writes NULL and
 * not the column's default.
 */
export function bindValue(value: SqlValue): EngineValue {
  switch (typeof value) {
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return null;
    case 'number':
    case 'bigint':
    case 'string':
      return value;
    // null lands here because its `typeof` is "object". The message gives only the type tag, which
    // keeps the value itself out of the error text.
    default:
      if (value === null || value instanceof Uint8Array) return value;
      throw new SqliteException('SQLITE_MISMATCH', `cannot bind a value of type ${Object.prototype.toString.call(value)}`);
  }
}

export function bindAll(args: readonly SqlValue[] | undefined): EngineValue[] {
  if (args === undefined) return [];
  const out = new Array<EngineValue>(args.length);
  for (let i = 0; i < args.length; i++) out[i] = bindValue(args[i]);
  return out;
}

/**
 * An absent and an empty condition both mean every row. The condition goes into the SQL as
 * written, so its values belong in `whereArgs`.
 */
function whereText(clause: WhereClause | undefined): string {
  return clause?.where !== undefined && clause.where !== '' ? ` WHERE ${clause.where}` : '';
}

/**
 * Columns, marks and arguments all follow one list of keys, which keeps them aligned: { id: 1,
 * name: 'x' } gives ("id", "name") VALUES (?, ?) with [1, 'x'].
 */
export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>, conflict: ConflictAlgorithm | undefined): EngineStatement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new SqliteException('SQLITE_MISUSE', `empty values for insert into ${table}`);
  // 'abort' needs no words of its own, being what SQLite does by default on a conflict.
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const columns = keys.map(identifier).join(', ');
  const marks = keys.map(() => '?').join(', ');
  return { sql: `${verb} ${identifier(table)} (${columns}) VALUES (${marks})`, args: keys.map((k) => bindValue(values[k])) };
}

/**
 * Marks are filled from left to right, so the SET values must precede the `whereArgs`: { name: 'B'
 * } where id = ? with [2] binds ['B', 2].
 */
export function updateStatement(table: string, values: Readonly<Record<string, SqlValue>>, clause: WhereClause | undefined): EngineStatement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new SqliteException('SQLITE_MISUSE', `empty values for update of ${table}`);
  const sets = keys.map((k) => `${identifier(k)} = ?`).join(', ');
  return {
    sql: `UPDATE ${identifier(table)} SET ${sets}${whereText(clause)}`,
    args: [...keys.map((k) => bindValue(values[k])), ...bindAll(clause?.whereArgs)],
  };
}

/**
 * Without a condition this empties the table.
 */
export function deleteStatement(table: string, clause: WhereClause | undefined): EngineStatement {
  return { sql: `DELETE FROM ${identifier(table)}${whereText(clause)}`, args: bindAll(clause?.whereArgs) };
}

export function queryStatement(table: string, options: QueryOptions = {}): EngineStatement {
  // An empty column list also selects everything.
  const columns = options.columns && options.columns.length > 0 ? options.columns.map(identifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${identifier(table)}${whereText(options)}`;
  if (options.orderBy !== undefined && options.orderBy !== '') sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    // The limit is written into the text and not bound, so anything but an integer, NaN included,
    // is refused first.
    if (!Number.isInteger(options.limit)) throw new SqliteException('SQLITE_MISUSE', `invalid limit ${String(options.limit)}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: bindAll(options.whereArgs) };
}
