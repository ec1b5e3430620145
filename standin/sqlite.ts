/** The stand-in's own SQLite file, through better-sqlite3 (major version 12). */
import { createRequire } from 'node:module';

export interface Statement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export interface Database {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  pragma(text: string): unknown;
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
  close(): void;
  readonly open: boolean;
}

type DatabaseConstructor = new (path: string) => Database;

let constructor: DatabaseConstructor | undefined;

export function openDatabase(path: string): Database {
  constructor ??= createRequire(import.meta.url)('better-sqlite3') as DatabaseConstructor;
  const db = new constructor(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
