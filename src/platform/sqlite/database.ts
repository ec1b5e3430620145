/**
 * The asynchronous wrapper over an engine, the same in both runtimes: connections, batches and
 * the versioned open with its callbacks.
 */
import { RowArrays, rowObjects, type EngineResult, type EngineStatement, type SqliteEngine } from './engine.ts';
import { bindAll, deleteStatement, insertStatement, queryStatement, updateStatement } from './sql-builder.ts';
import {
  SqliteException,
  type InsertOptions,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqliteBatch,
  type SqliteDatabase,
  type SqliteService,
  type SqlColumns,
  type SqlRow,
  type SqlValue,
  type WhereClause,
} from './sqlite.ts';

type ResultKind = 'none' | 'rows' | 'columns' | 'rowId' | 'count';

interface PlannedStatement extends EngineStatement {
  kind: ResultKind;
}

const noRows = new RowArrays([], []);

/**
 * Turns an engine result into the shape the calling method promised. A result without the expected
 * part becomes an empty value rather than an error: no rows, or a count of 0.
 */
function interpret(kind: ResultKind, result: EngineResult): number | bigint | null | SqlRow[] | SqlColumns {
  switch (kind) {
    case 'rows':
      return 'rows' in result ? rowObjects(result.rows) : [];
    case 'columns':
      return 'rows' in result ? result.rows : noRows;
    case 'rowId':
      // An insert that changed nothing, for example one skipped by its conflict rule, has no new
      // row to name, so it gives null instead of a row id.
      return 'changes' in result && result.changes > 0 ? result.lastInsertRowid : null;
    case 'count':
      return 'changes' in result ? result.changes : 0;
    default:
      return null;
  }
}

/**
 * One connection, identified to the engine by its handle. The query and change methods build a
 * planned statement, pass it through the same runner and cast the result to the type that their
 * chosen kind yields, so the kind and the cast must be changed together.
 */
export class EngineDatabase implements SqliteDatabase {
  #open = true;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly handle: number,
    readonly path: string,
    private readonly serial: number,
    private readonly whenClosed: (db: EngineDatabase) => void,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  /** Runs planned statements and interprets their results. */
  async runPlanned(statements: PlannedStatement[], atomic: boolean): Promise<Array<number | bigint | null | SqlRow[] | SqlColumns>> {
    // The open check comes first, so even an empty list is refused on a closed connection; on an
    // open one it returns without calling the engine.
    if (!this.#open) throw new SqliteException('SQLITE_MISUSE', `database_closed ${this.path}`);
    if (statements.length === 0) return [];
    const results = await this.engine.run(this.handle, statements, atomic);
    // Results are matched to statements by position, so the engine must return one for each
    // statement, in the same order.
    return statements.map((s, i) => interpret(s.kind, results[i]!));
  }

  private async one(statement: PlannedStatement): Promise<number | bigint | null | SqlRow[] | SqlColumns> {
    return (await this.runPlanned([statement], false))[0]!;
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.one({ sql, args: bindAll(args), kind: 'none' });
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.one({ sql, args: bindAll(args), kind: 'rows' })) as SqlRow[];
  }

  /**
   * Sends all the queries in one engine call, but without asking for them to be atomic.
   */
  async rawQueries(statements: ReadonlyArray<{ readonly sql: string; readonly args?: readonly SqlValue[] }>): Promise<SqlRow[][]> {
    return (await this.runPlanned(
      statements.map((s) => ({ sql: s.sql, args: bindAll(s.args), kind: 'rows' as const })),
      false,
    )) as SqlRow[][];
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one({ ...queryStatement(table, options), kind: 'rows' })) as SqlRow[];
  }

  async queryColumns(table: string, options?: QueryOptions): Promise<SqlColumns> {
    return (await this.one({ ...queryStatement(table, options), kind: 'columns' })) as SqlColumns;
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: InsertOptions): Promise<number | bigint | null> {
    return (await this.one({ ...insertStatement(table, values, options?.conflictAlgorithm), kind: 'rowId' })) as number | bigint | null;
  }

  async update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): Promise<number> {
    return (await this.one({ ...updateStatement(table, values, clause), kind: 'count' })) as number;
  }

  async delete(table: string, clause?: WhereClause): Promise<number> {
    return (await this.one({ ...deleteStatement(table, clause), kind: 'count' })) as number;
  }

  batch(): SqliteBatch {
    return new EngineBatch(this);
  }

  /** Starts the transaction in which the open callbacks run. */
  begin(): Promise<void> {
    return this.engine.begin(this.handle);
  }

  finish(commit: boolean): Promise<void> {
    return this.engine.finish(this.handle, commit);
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    // The flag falls and the owner is told before the engine is awaited. New statements are
    // therefore refused during closing, a second close returns at once, and the service stops
    // handing this connection out.
    this.#open = false;
    this.whenClosed(this);
    await this.engine.close(this.handle);
  }

  toString(): string {
    return `${this.serial} ${this.path}`;
  }
}

/**
 * Collects statements without running them. SQL and arguments are prepared when each method is
 * called, and nothing reaches the database until the commit.
 */
class EngineBatch implements SqliteBatch {
  private readonly statements: PlannedStatement[] = [];

  constructor(private readonly db: EngineDatabase) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push({ sql, args: bindAll(args), kind: 'none' });
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push({ sql, args: bindAll(args), kind: 'rows' });
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: InsertOptions): void {
    this.statements.push({ ...insertStatement(table, values, options?.conflictAlgorithm), kind: 'rowId' });
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, clause?: WhereClause): void {
    this.statements.push({ ...updateStatement(table, values, clause), kind: 'count' });
  }

  delete(table: string, clause?: WhereClause): void {
    this.statements.push({ ...deleteStatement(table, clause), kind: 'count' });
  }

  commit(): Promise<Array<number | bigint | null | SqlRow[]>> {
    // Taking the statements out with splice empties the batch before the run starts, so it can be
    // filled again. After three inserts and a commit its length is 0, and a second commit sends
    // only what was added since, even if the first one failed.
    return this.db.runPlanned(this.statements.splice(0), true) as Promise<Array<number | bigint | null | SqlRow[]>>;
  }
}

async function readVersion(db: SqliteDatabase): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  // Versions are compared with strict equality later, where 3n and 3 would differ, so a bigint is
  // converted to a number. A missing value counts as 0.
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/** The SQLite service over one engine: the versioned open and one shared connection per path. */
export class EngineSqliteService implements SqliteService {
  /**
   * An entry is stored as soon as an open starts, so simultaneous calls for one path join it; its
   * db is filled in once the open succeeds.
   */
  private readonly shared = new Map<string, { opening: Promise<EngineDatabase>; db?: EngineDatabase }>();
  private serial = 0;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly databasesPath: () => Promise<string>,
    private readonly normalise: (path: string) => string = (p) => p,
  ) {}

  getDatabasesPath(): Promise<string> {
    return this.databasesPath();
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    // Version 0 is refused because it marks a database that has not been set up yet; fractions and
    // NaN fail the integer test.
    if (!Number.isInteger(options.version) || options.version < 1) {
      return Promise.reject(new SqliteException('SQLITE_MISUSE', `invalid database version ${String(options.version)}`));
    }
    const key = this.normalise(path);
    if (options.singleInstance === false) return this.open(key, options);
    const existing = this.shared.get(key);
    // A caller that joins an existing connection gets it as it is: its own version and callbacks
    // are not applied. If the connection was closed in the meantime, the call starts over.
    if (existing) return existing.opening.then((db) => (db.isOpen ? db : this.openDatabase(path, options)));
    const entry: { opening: Promise<EngineDatabase>; db?: EngineDatabase } = { opening: this.open(key, options) };
    this.shared.set(key, entry);
    entry.opening.then(
      (db) => {
        entry.db = db;
        // An onOpen callback may already have closed the connection. At that moment entry.db was
        // not set, so forget could not match it, and the entry has to be dropped here.
        if (!db.isOpen && this.shared.get(key) === entry) this.shared.delete(key);
      },
      () => {
        // Dropping a failed open lets the next call try again. The identity check spares a newer
        // entry that has taken the same key.
        if (this.shared.get(key) === entry) this.shared.delete(key);
      },
    );
    return entry.opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const key = this.normalise(path);
    const entry = this.shared.get(key);
    // The entry leaves the map first, so later opens are not given the connection about to close.
    // A pending open is then awaited, a failed one counts as nothing to close, and the file is
    // removed last.
    this.shared.delete(key);
    const db = entry ? await entry.opening.catch(() => undefined) : undefined;
    if (db?.isOpen) await db.close();
    await this.engine.remove(key);
  }

  private forget(path: string, closed: EngineDatabase): void {
    const entry = this.shared.get(path);
    // Compares the connection itself, not just the path: closing a separate connection opened with
    // singleInstance false must not evict the shared one.
    if (entry?.db === closed) this.shared.delete(path);
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<EngineDatabase> {
    const handle = await this.engine.open(path);
    const db = new EngineDatabase(this.engine, handle, path, ++this.serial, (closed) => this.forget(path, closed));
    try {
      const target = options.version;
      // When the version already matches, no transaction is started and only onOpen runs.
      if ((await readVersion(db)) !== target) {
        await db.begin();
        try {
          // Read again under the lock: another isolate may have brought the file up meanwhile.
          const current = await readVersion(db);
          if (current !== target) {
            // With target 3, a stored 0 calls onCreate(db, 3), or onUpgrade(db, 0, 3) if there is
            // no onCreate; 2 calls onUpgrade(db, 2, 3); 5 calls onDowngrade(db, 5, 3).
            if (current === 0) {
              if (options.onCreate) await options.onCreate(db, target);
              else await options.onUpgrade?.(db, 0, target);
            } else if (current < target) {
              await options.onUpgrade?.(db, current, target);
            } else {
              await options.onDowngrade?.(db, current, target);
            }
            await db.execute(`PRAGMA user_version = ${target}`);
          }
          await db.finish(true);
        } catch (error) {
          // A failing rollback is swallowed so that the caller sees the error that caused it.
          await db.finish(false).catch(() => undefined);
          throw error;
        }
      }
      await options.onOpen?.(db);
      return db;
    } catch (error) {
      // Also reached when onOpen throws; by then the version change is committed and stays, but
      // the connection is closed.
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}
