/**
 * Database files of the earlier browser storage. Before the pool of synchronous access handles,
 * the database was a plain file of the origin-private file system at the database's own path
 * (with its rollback journal beside it while a write was under way). On the first open of such a
 * path the pool has no file for it; the plain file is then taken over: read as SQLite would read
 * it (rolling back a write that its journal shows unfinished), imported into the pool, and, once
 * the pool's copy has opened, renamed aside. A file that cannot be taken over stays where it was,
 * untouched, and the open fails with the reason; the next open tries again.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteException } from './sqlite.ts';

/** The suffix of an earlier file once the pool holds its content. */
const takenOverSuffix = '.earlier';

/** Chromium's rename of a file handle (not yet in TypeScript's library). */
type MovableHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

export interface EarlierFile {
  /** The database file and its journal, when there was one with content. */
  readonly database: Uint8Array;
  readonly journal: Uint8Array | undefined;
  /** Renames the file (and its journal) aside; the pool holds the content from now on. */
  putAside(): Promise<void>;
}

async function folderOf(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string } | undefined> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined) return undefined;
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
  } catch {
    return undefined;
  }
  return { dir, name };
}

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<MovableHandle | undefined> {
  try {
    return await dir.getFileHandle(name);
  } catch {
    return undefined;
  }
}

async function bytesOf(handle: FileSystemFileHandle): Promise<Uint8Array> {
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/** The plain file at `path` with content, if there is one. */
export async function findEarlierFile(path: string): Promise<EarlierFile | undefined> {
  const place = await folderOf(path);
  if (!place) return undefined;
  const { dir, name } = place;
  const file = await fileIn(dir, name);
  if (!file) return undefined;
  const database = await bytesOf(file);
  const journalFile = await fileIn(dir, `${name}-journal`);
  const journalBytes = journalFile ? await bytesOf(journalFile) : undefined;
  const journal = journalBytes && journalBytes.byteLength > 0 ? journalBytes : undefined;
  // A file that never received a page holds nothing to take over.
  if (database.byteLength === 0 && journal === undefined) return undefined;
  return {
    database,
    journal,
    async putAside() {
      if (typeof file.move !== 'function') return;
      const aside = `${name}${takenOverSuffix}`;
      // The journal first: a journal left under the file's own name would belong to no file.
      if (journalFile) await (journalFile as MovableHandle).move?.(`${aside}-journal`);
      await file.move(aside);
    },
  };
}

let scratchSerial = 0;

/**
 * The database's content as SQLite reads it from the file and its journal: a write that the
 * journal shows unfinished is rolled back first. Fails when the bytes are no database.
 * Runs on the build's in-memory file system, which leaves the origin-private one alone.
 */
export function readEarlierDatabase(sqlite: Sqlite3Static, database: Uint8Array, journal: Uint8Array | undefined): Uint8Array {
  const { capi, oo1 } = sqlite;
  const name = `/earlier-${++scratchSerial}.sql`;
  const scratch = journal ? [name, `${name}-journal`] : [name];
  capi.sqlite3_js_posix_create_file(name, database);
  if (journal) capi.sqlite3_js_posix_create_file(`${name}-journal`, journal);
  let db: InstanceType<typeof oo1.DB> | undefined;
  try {
    db = new oo1.DB(name, 'w');
    // The first read of the file: a hot journal is played back here, and a file that is no
    // database fails here.
    db.exec('PRAGMA schema_version');
    return capi.sqlite3_js_db_export(db);
  } finally {
    db?.close();
    // Leaves the scratch files empty: the in-memory file system has no removal in the build's API.
    for (const f of scratch) capi.sqlite3_js_posix_create_file(f, new Uint8Array(1), 0);
  }
}

/** The failure of a take-over, for the open it fails. */
export function takeOverFailure(path: string, cause: SqliteException): SqliteException {
  return new SqliteException(cause.code, `the database file of the earlier storage could not be taken over and is kept at ${path}: ${cause.detail}`, cause.sql);
}
