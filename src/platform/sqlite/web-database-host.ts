/**
 * The browser's database host, run in a dedicated worker: the only place that touches the
 * database files (the origin-private file system's synchronous handles are not available on the
 * page's thread). The files live in SQLite's pool of synchronous access handles ("opfs-sahpool"),
 * which this worker holds alone. It keeps one SQLite connection per file and gives every
 * isolate's connection a handle onto it. A statement list from one handle runs without
 * interruption; a transaction begun for the open callbacks holds the file for its handle until it
 * finishes, and the other handles' requests for that file wait in arrival order.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineStatement } from './engine.ts';
import { SqliteException } from './sqlite.ts';
import { findEarlierFile, readEarlierDatabase, takeOverFailure, type EarlierFile } from './web-database-earlier-file.ts';
import { clientChannelName, controlChannelName, type ControlMessage, type HostReply, type HostRequest, type HostResult } from './web-database-protocol.ts';
import { FullReads } from './web-database-reads.ts';
import { toSqliteException, WasmConnection } from './web-database-statements.ts';

/** SQLite's WebAssembly build with its pool of files. */
export interface WasmStorage {
  sqlite: Sqlite3Static;
  pool: SAHPoolUtil;
}

/** Pool slots kept free beyond the files it holds: a database's journal and temporary files. */
const spareSlots = 4;

/** A transaction owner that says nothing for this long is taken to have died; its work is rolled back. */
const sessionLeaseMs = 60000;

interface OpenFile {
  db: Database;
  connection: WasmConnection;
  handles: Set<number>;
  owner: number | undefined;
  parked: Array<{ client: string; request: HostRequest }>;
  lease: ReturnType<typeof setTimeout> | undefined;
  /** The file's full reads of a table, answered once for every isolate that asks. */
  fullReads: FullReads;
}

export class DatabaseHost {
  private readonly control: BroadcastChannel;
  private readonly clients = new Map<string, BroadcastChannel>();
  private readonly files = new Map<string, OpenFile>();
  private readonly handles = new Map<number, { client: string; path: string }>();
  private nextHandle = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly instanceId: string,
    private readonly storage: WasmStorage | undefined,
    private readonly unavailable: string | undefined,
  ) {
    this.control = new BroadcastChannel(controlChannelName(instanceId));
    this.control.onmessage = (event: MessageEvent) => this.onControl(event.data as ControlMessage);
  }

  private onControl(message: ControlMessage): void {
    if (message?.type !== 'hello' || typeof message.client !== 'string') return;
    let channel = this.clients.get(message.client);
    if (!channel) {
      channel = new BroadcastChannel(clientChannelName(this.instanceId, message.client));
      const client = message.client;
      channel.onmessage = (event: MessageEvent) => this.receive(client, event.data as HostRequest);
      this.clients.set(client, channel);
    }
    this.reply(message.client, { type: 'welcome' });
  }

  private reply(client: string, message: HostReply): void {
    this.clients.get(client)?.postMessage(message);
  }

  private receive(client: string, request: HostRequest): void {
    if (!request || typeof request.id !== 'number' || typeof request.op !== 'string') return;
    this.chain = this.chain.then(() => this.dispatch(client, request)).catch(() => undefined);
  }

  private fileOf(request: HostRequest): OpenFile | undefined {
    if (request.op === 'open' || request.op === 'delete') return undefined;
    const entry = this.handles.get(request.handle);
    return entry ? this.files.get(entry.path) : undefined;
  }

  private async dispatch(client: string, request: HostRequest): Promise<void> {
    const file = this.fileOf(request);
    if (file && file.owner !== undefined && request.op !== 'open' && request.op !== 'delete' && file.owner !== request.handle) {
      file.parked.push({ client, request });
      return;
    }
    if (file && file.owner !== undefined) this.renewLease(file);
    try {
      const result = await this.handle(request, client);
      this.reply(client, { id: request.id, result });
    } catch (error) {
      this.reply(client, { id: request.id, error: toSqliteException(this.storage?.sqlite, error, file?.db.pointer).toData() });
    }
    if (file && file.owner === undefined) await this.drain(file);
  }

  private async drain(file: OpenFile): Promise<void> {
    while (file.parked.length > 0 && file.owner === undefined) {
      const next = file.parked.shift()!;
      await this.dispatch(next.client, next.request);
    }
  }

  private renewLease(file: OpenFile): void {
    if (file.lease !== undefined) clearTimeout(file.lease);
    file.lease = setTimeout(() => {
      file.lease = undefined;
      if (file.owner === undefined) return;
      file.fullReads.forgetAll();
      try {
        if (this.inTransaction(file.db)) file.db.exec('ROLLBACK');
      } catch {
        // the transaction is gone either way
      }
      file.owner = undefined;
      this.chain = this.chain.then(() => this.drain(file)).catch(() => undefined);
    }, sessionLeaseMs);
  }

  private async handle(request: HostRequest, client: string): Promise<number | HostResult[] | null> {
    switch (request.op) {
      case 'open':
        return this.open(request.path, client);
      case 'run':
        return this.run(request.handle, request.statements, request.atomic);
      case 'begin': {
        const file = this.requireFile(request.handle);
        file.fullReads.forgetAll();
        file.db.exec('BEGIN EXCLUSIVE');
        file.owner = request.handle;
        this.renewLease(file);
        return null;
      }
      case 'finish': {
        const file = this.requireFile(request.handle);
        file.fullReads.forgetAll();
        try {
          if (this.inTransaction(file.db)) file.db.exec(request.commit ? 'COMMIT' : 'ROLLBACK');
          else if (request.commit) throw new SqliteException('SQLITE_ERROR', 'cannot commit - no transaction is active', 'COMMIT');
        } finally {
          file.owner = undefined;
          if (file.lease !== undefined) clearTimeout(file.lease);
          file.lease = undefined;
        }
        return null;
      }
      case 'close': {
        const entry = this.handles.get(request.handle);
        if (!entry) return null;
        this.handles.delete(request.handle);
        const file = this.files.get(entry.path);
        if (file) {
          file.handles.delete(request.handle);
          if (file.owner === request.handle) {
            try {
              file.db.exec('ROLLBACK');
            } catch {
              // nothing was open
            }
            file.owner = undefined;
          }
          if (file.handles.size === 0 && file.parked.length === 0) {
            this.files.delete(entry.path);
            file.connection.close();
          }
        }
        return null;
      }
      case 'delete':
        this.remove(request.path);
        return null;
      default:
        throw new SqliteException('SQLITE_MISUSE', `unknown request ${String((request as { op: unknown }).op)}`);
    }
  }

  private async open(path: string, client: string): Promise<number> {
    const storage = this.storage;
    if (!storage) {
      throw new SqliteException('SQLITE_CANTOPEN', `unable to open database file ${path}: ${this.unavailable ?? 'the origin-private file system is not available'}`);
    }
    let file = this.files.get(path);
    if (!file) {
      const db = await this.openFile(storage, path);
      const connection = new WasmConnection(db);
      file = { db, connection, handles: new Set(), owner: undefined, parked: [], lease: undefined, fullReads: new FullReads(storage.sqlite, connection) };
      this.files.set(path, file);
    }
    const handle = ++this.nextHandle;
    file.handles.add(handle);
    this.handles.set(handle, { client, path });
    return handle;
  }

  /** Opens the pool's file at `path`, first taking over the file the earlier storage kept there. */
  private async openFile({ sqlite, pool }: WasmStorage, path: string): Promise<Database> {
    await requireFolder(path);
    try {
      await pool.reserveMinimumCapacity(pool.getFileCount() + spareSlots);
    } catch (error) {
      throw new SqliteException('SQLITE_CANTOPEN', `unable to open database file ${path}: no room in the file pool: ${toSqliteException(sqlite, error, undefined).detail}`);
    }
    let earlier: EarlierFile | undefined;
    if (!pool.getFileNames().includes(path)) {
      try {
        earlier = await findEarlierFile(path);
        if (earlier) await pool.importDb(path, readEarlierDatabase(sqlite, earlier.database, earlier.journal));
      } catch (error) {
        throw takeOverFailure(path, toSqliteException(sqlite, error, undefined));
      }
    }
    let db: Database | undefined;
    try {
      db = new pool.OpfsSAHPoolDb(path);
      // This worker holds the file's only connection, so it may keep it locked for good; that
      // lets the write-ahead log work without the shared memory this file system lacks (it
      // must be set before the first read). A commit then writes its pages to the log once,
      // and none to the file: the fastest commit that still survives the page being killed.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      // The first read of the file: a file that is no database fails here.
      db.exec('PRAGMA schema_version');
      db.exec('PRAGMA foreign_keys = OFF');
      db.exec('PRAGMA journal_mode = WAL');
    } catch (error) {
      const failure = toSqliteException(sqlite, error, db?.pointer);
      db?.close();
      if (!earlier) throw failure;
      // The earlier file stays the one copy; the next open takes it over again.
      pool.unlink(path);
      throw takeOverFailure(path, failure);
    }
    if (earlier) {
      try {
        await earlier.putAside();
      } catch {
        // The pool holds the content; the file left at its old name is never read again.
      }
    }
    return db;
  }

  /** Closes the file's one connection (every handle of every isolate onto it) and removes it from the pool. */
  private remove(path: string): void {
    const pool = this.storage?.pool;
    if (!pool || !pool.getFileNames().includes(path)) throw new SqliteException('SQLITE_CANTOPEN', `cannot delete database file ${path}: no such file`);
    const file = this.files.get(path);
    if (file) {
      this.files.delete(path);
      for (const handle of file.handles) this.handles.delete(handle);
      if (file.lease !== undefined) clearTimeout(file.lease);
      for (const parked of file.parked) this.reply(parked.client, { id: parked.request.id, error: new SqliteException('SQLITE_MISUSE', 'database_closed').toData() });
      file.connection.close();
    }
    for (const companion of ['-journal', '-wal', '-shm']) if (pool.getFileNames().includes(path + companion)) pool.unlink(path + companion);
    pool.unlink(path);
  }

  private inTransaction(db: Database): boolean {
    return this.storage !== undefined && db.pointer !== undefined && this.storage.sqlite.capi.sqlite3_txn_state(db.pointer, 0) > 0;
  }

  private requireFile(handle: number): OpenFile {
    const entry = this.handles.get(handle);
    const file = entry ? this.files.get(entry.path) : undefined;
    if (!file) throw new SqliteException('SQLITE_MISUSE', 'database_closed');
    return file;
  }

  private run(handle: number, statements: EngineStatement[], atomic: boolean): HostResult[] {
    const file = this.requireFile(handle);
    const db = file.db;
    // A request of one statement may be a full read that another isolate's request has already made.
    const alone = statements.length === 1 && !atomic;
    const all = () => statements.map((s) => file.fullReads.run(s, alone));
    if (!atomic || statements.length === 0) return all();
    return this.inTransaction(db) ? db.savepoint(all) : db.transaction('IMMEDIATE', all);
  }
}

/** Fails with SQLITE_CANTOPEN when the file's folder does not exist in the origin-private file system. */
async function requireFolder(path: string): Promise<void> {
  const parts = path.split('/').filter((p) => p !== '');
  parts.pop();
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part);
    } catch {
      throw new SqliteException('SQLITE_CANTOPEN', `unable to open database file: directory does not exist: /${parts.join('/')}`);
    }
  }
}
