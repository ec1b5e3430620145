/** The stand-in's own SQLite file, through better-sqlite3 (major version 12). */
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { privateFileMode } from '../src/platform/file-system/private-modes.ts';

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

/**
 * Opens the file, owner-only as the application's are: it holds accounts with their passwords
 * and the tokens handed out. SQLite gives a new file the process's default mode and its journal
 * files the file's own, so a new file is made owner-only first, and files an earlier run left
 * readable by others are made owner-only.
 */
export function openDatabase(path: string): Database {
  constructor ??= createRequire(import.meta.url)('better-sqlite3') as DatabaseConstructor;
  if (!existsSync(path)) closeSync(openSync(path, 'a', privateFileMode));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, privateFileMode);
  const db = new constructor(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
