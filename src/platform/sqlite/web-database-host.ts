/**
 * The browser's database host, run in a dedicated worker: the only place that touches the
 * database files (the origin-private file system's synchronous handles are not available on the
 * page's thread). It keeps one SQLite connection per file and gives every isolate's connection a
 * handle onto it. A statement list from one handle runs without interruption; a transaction begun
 * for the open callbacks holds the file for its handle until it finishes, and the other handles'
 * requests for that file wait in arrival order.
 */
import { narrowInteger, type EngineResult, type EngineStatement, type EngineValue } from './engine.ts';
import { SqliteException } from './sqlite.ts';
import { clientChannelName, controlChannelName, type ControlMessage, type HostReply, type HostRequest } from './web-database-protocol.ts';

/** The parts of the WebAssembly build's object-oriented API used here. */
export interface WasmStatement {
  bind(values: EngineValue[]): WasmStatement;
  step(): boolean;
  get(target: unknown[]): unknown[];
  getColumnNames(): string[];
  readonly columnCount: number;
  finalize(): void;
}
export interface WasmDatabase {
  readonly pointer: number | undefined;
  prepare(sql: string): WasmStatement;
  exec(sql: string): void;
  transaction<T>(qualifier: string, callback: () => T): T;
  savepoint<T>(callback: () => T): T;
  close(): void;
}
export interface WasmSqlite {
  oo1: { OpfsDb?: new (path: string, mode: string) => WasmDatabase };
  capi: {
    sqlite3_changes(db: number): number;
    sqlite3_last_insert_rowid(db: number): number | bigint;
    /** 0 when no transaction is open on the connection. */
    sqlite3_txn_state(db: number, schema: string | null): number;
    sqlite3_extended_errcode(db: number): number;
    sqlite3_js_rc_str(rc: number): string | undefined;
  };
}

/** A transaction owner that says nothing for this long is taken to have died; its work is rolled back. */
const sessionLeaseMs = 60000;

interface OpenFile {
  db: WasmDatabase;
  handles: Set<number>;
  owner: number | undefined;
  parked: Array<{ client: string; request: HostRequest }>;
  lease: ReturnType<typeof setTimeout> | undefined;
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
    private readonly sqlite: WasmSqlite | undefined,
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
    if (request.op === 'open') return undefined;
    const entry = this.handles.get(request.handle);
    return entry ? this.files.get(entry.path) : undefined;
  }

  private async dispatch(client: string, request: HostRequest): Promise<void> {
    const file = this.fileOf(request);
    if (file && file.owner !== undefined && request.op !== 'open' && file.owner !== request.handle) {
      file.parked.push({ client, request });
      return;
    }
    if (file && file.owner !== undefined) this.renewLease(file);
    try {
      const result = await this.handle(request, client);
      this.reply(client, { id: request.id, result });
    } catch (error) {
      this.reply(client, { id: request.id, error: this.exception(error, file?.db).toData() });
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
      try {
        if (this.inTransaction(file.db)) file.db.exec('ROLLBACK');
      } catch {
        // the transaction is gone either way
      }
      file.owner = undefined;
      this.chain = this.chain.then(() => this.drain(file)).catch(() => undefined);
    }, sessionLeaseMs);
  }

  private async handle(request: HostRequest, client: string): Promise<number | EngineResult[] | null> {
    switch (request.op) {
      case 'open':
        return this.open(request.path, client);
      case 'run':
        return this.run(request.handle, request.statements, request.atomic);
      case 'begin': {
        const file = this.requireFile(request.handle);
        file.db.exec('BEGIN EXCLUSIVE');
        file.owner = request.handle;
        this.renewLease(file);
        return null;
      }
      case 'finish': {
        const file = this.requireFile(request.handle);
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
            file.db.close();
          }
        }
        return null;
      }
      default:
        throw new SqliteException('SQLITE_MISUSE', `unknown request ${String((request as { op: unknown }).op)}`);
    }
  }

  private async open(path: string, client: string): Promise<number> {
    if (!this.sqlite?.oo1.OpfsDb) {
      throw new SqliteException('SQLITE_CANTOPEN', `unable to open database file ${path}: ${this.unavailable ?? 'the origin-private file system is not available'}`);
    }
    let file = this.files.get(path);
    if (!file) {
      await requireFolder(path);
      let db: WasmDatabase;
      try {
        db = new this.sqlite.oo1.OpfsDb(path, 'c');
        // The first read of the file: a file that is no database fails here.
        db.exec('PRAGMA schema_version');
        db.exec('PRAGMA foreign_keys = OFF');
      } catch (error) {
        throw this.exception(error, undefined);
      }
      file = { db, handles: new Set(), owner: undefined, parked: [], lease: undefined };
      this.files.set(path, file);
    }
    const handle = ++this.nextHandle;
    file.handles.add(handle);
    this.handles.set(handle, { client, path });
    return handle;
  }

  private inTransaction(db: WasmDatabase): boolean {
    return this.sqlite !== undefined && db.pointer !== undefined && this.sqlite.capi.sqlite3_txn_state(db.pointer, null) > 0;
  }

  private requireFile(handle: number): OpenFile {
    const entry = this.handles.get(handle);
    const file = entry ? this.files.get(entry.path) : undefined;
    if (!file) throw new SqliteException('SQLITE_MISUSE', 'database_closed');
    return file;
  }

  private run(handle: number, statements: EngineStatement[], atomic: boolean): EngineResult[] {
    const file = this.requireFile(handle);
    const db = file.db;
    const all = () => statements.map((s) => this.runOne(db, s));
    if (!atomic || statements.length === 0) return all();
    return this.inTransaction(db) ? db.savepoint(all) : db.transaction('IMMEDIATE', all);
  }

  private runOne(db: WasmDatabase, s: EngineStatement): EngineResult {
    let statement: WasmStatement | undefined;
    try {
      statement = db.prepare(s.sql);
      if (s.args.length > 0) statement.bind(s.args);
      if (statement.columnCount > 0) {
        const columns = statement.getColumnNames();
        const rows: EngineValue[][] = [];
        while (statement.step()) rows.push(statement.get([]) as EngineValue[]);
        return { rows: { columns, rows } };
      }
      statement.step();
      const capi = this.sqlite!.capi;
      return { changes: capi.sqlite3_changes(db.pointer!), lastInsertRowid: toInteger(capi.sqlite3_last_insert_rowid(db.pointer!)) };
    } catch (error) {
      throw this.exception(error, db, s.sql);
    } finally {
      statement?.finalize();
    }
  }

  private exception(error: unknown, db: WasmDatabase | undefined, sql?: string): SqliteException {
    if (error instanceof SqliteException) return error;
    const e = error as { resultCode?: unknown; message?: unknown; name?: unknown };
    const capi = this.sqlite?.capi;
    const raw = typeof e?.message === 'string' ? e.message : String(error);
    // The build puts the (extended) result code into its text: "sqlite3 result code 1299: ...".
    const quoted = /sqlite3 result code (\d+):?\s*/.exec(raw);
    let rc = quoted ? Number(quoted[1]) : typeof e?.resultCode === 'number' ? e.resultCode : undefined;
    if (rc !== undefined && capi && db?.pointer !== undefined) {
      const extended = capi.sqlite3_extended_errcode(db.pointer);
      if (extended !== rc && (extended & 0xff) === (rc & 0xff)) rc = extended;
    }
    let code = 'SQLITE_ERROR';
    if (rc !== undefined && capi) code = capi.sqlite3_js_rc_str(rc) ?? code;
    else if (e?.name === 'NotFoundError') code = 'SQLITE_CANTOPEN';
    const detail = raw.replace(/^(SQLITE_[A-Z_]+:\s*)?(sqlite3 result code \d+:?\s*)?/, '');
    return new SqliteException(code, detail, sql);
  }
}

function toInteger(value: number | bigint): number | bigint {
  return typeof value === 'bigint' ? narrowInteger(value) : value;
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
