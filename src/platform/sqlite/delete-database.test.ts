/*
 * Checks database deletion against real files on disk, through the platform's SQLite service. Each
 * test gets a newly installed test platform and a path in its databases folder, and a helper opens
 * that path with a single-table schema.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import type { Platform } from '../platform.ts';
import { SqliteException } from './sqlite.ts';

describe('deleting a database file under Node', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let p: Platform;
  let path: string;
  const open = (version = 1) => p.sqlite.openDatabase(path, { version, onCreate: async (db) => db.execute('create table t (id integer primary key)') });

  beforeEach(async () => {
    env = installTestPlatform();
    p = env.platform;
    path = join(await p.sqlite.getDatabasesPath(), 'aeromate_db.sql');
  });
  afterEach(() => env.cleanUp());

  it('closes the open connections and removes the file with its journals; the next open makes a new database', async () => {
    const db = await open();
    await db.insert('t', { id: 7 });
    writeFileSync(`${path}-journal`, '');
    // The write-ahead file has to exist beforehand, or its absence after the deletion would prove
    // nothing.
    expect(existsSync(`${path}-wal`)).toBe(true);

    await p.sqlite.deleteDatabase(path);

    expect(db.isOpen).toBe(false);
    for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) expect(existsSync(file)).toBe(false);
    await expect(db.query('t')).rejects.toBeInstanceOf(SqliteException);
    // Had the old file survived at version 1, onCreate would not run again and row 7 would still
    // be there. An empty table at version 2 shows that the database was made anew.
    const fresh = await open(2);
    expect(await fresh.query('t')).toEqual([]);
    expect(await fresh.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await fresh.close();
  });

  it('fails when the file is already gone, removing nothing beside it', async () => {
    writeFileSync(`${path}-journal`, '');
    // The rejection is caught as a value so that both its type and its message can be checked; an
    // unexpected success would leave undefined and fail the next line.
    const error = await p.sqlite.deleteDatabase(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).message).toContain('no such file');
    expect(existsSync(`${path}-journal`)).toBe(true);
  });
});
