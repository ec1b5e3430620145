/**
 * The generic table store and its change records. A store keeps a row stream that always holds
 * the table's whole row list and republishes it, freshly read, after every change of the table,
 * whether made in this isolate or in another. Every write makes a change record, hands it to the
 * stores of this isolate and, through the "datastore" hub, to the other isolates, and completes
 * once this isolate's own store of the table has re-read the table (or after 10 seconds).
 *
 * With tens of thousands of rows the lists dominate the heap, so only the row stream holds one:
 * the replay of recent records keeps what the "Failed to see operation" line prints and no rows,
 * and a store that reads its rows through `entitiesOf` hands out the previous entity object for
 * every row whose stored values did not change.
 */
import {
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  TimeoutError,
  concatMap,
  filter,
  firstValueFrom,
  from,
  merge,
  mergeMap,
  of,
  share,
  startWith,
  tap,
  timeout,
  type Subscriber,
} from 'rxjs';
import { DateTime } from '../../core/datetime/index.ts';
import { isolateIdentifier } from '../../core/isolate/globals.ts';
import { IsolateHub } from '../../core/isolate/isolate-hub.ts';
import { log } from '../../core/logging/log.ts';
import { yieldToScreen } from '../../core/scheduling/yield-to-screen.ts';
import { hashText } from '../../core/values/hash.ts';
import { SqliteException, type SqlColumns, type SqlReadValue, type SqlRow, type SqlValue } from '../../platform/sqlite/sqlite.ts';
import { DatabaseProvider } from './database-provider.ts';
import type { Entity, EntityMap } from './entity.ts';

/** The map form of a change record: the message of the "datastore" hub. */
export interface DataUpdateMap {
  id: string | null;
  tableName: string;
  operation: string;
  data: unknown[] | null;
  creationTime: number;
  notifyTime: number | null;
}

/** The change record of one table. */
export class DataUpdate<T = unknown> {
  private constructor(
    /** Version 4 UUID of the write; absent for the initial load. */
    readonly id: string | undefined,
    readonly tableName: string,
    /**
     * "LOAD", "INSERT-ONE", "INSERT-MANY", "UPDATE-FIELD: " + the columns written (joined with
     * ", " when one update writes several), or "DELETE".
     */
    readonly operation: string,
    /** The table's rows as re-read for this record; absent until loaded. */
    readonly data: readonly T[] | undefined,
    /** Epoch milliseconds when the writer made the record. */
    readonly creationTime: number,
    /** Epoch milliseconds when a store re-read the table for it. */
    readonly notifyTime: number | undefined,
  ) {}

  static pending<T>(id: string, operation: string, tableName: string): DataUpdate<T> {
    return new DataUpdate<T>(id, tableName, operation, undefined, nowMs(), undefined);
  }

  /** The record of a store's first read. */
  static detached<T>(tableName: string): DataUpdate<T> {
    return new DataUpdate<T>(undefined, tableName, 'LOAD', undefined, nowMs(), undefined);
  }

  /** Rebuilds a record from its map form; fails with a `TypeError` on a malformed map. */
  static fromMap<T>(map: unknown): DataUpdate<T> {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('DataUpdate.fromMap: the message is not a map');
    const m = map as Record<string, unknown>;
    const fail = (key: string) => new TypeError(`DataUpdate.fromMap: "${key}" has the wrong type (${m[key] === null ? 'null' : typeof m[key]})`);
    const id = m['id'];
    if (id !== null && id !== undefined && typeof id !== 'string') throw fail('id');
    if (typeof m['tableName'] !== 'string') throw fail('tableName');
    if (typeof m['operation'] !== 'string') throw fail('operation');
    const data = m['data'];
    if (data !== null && data !== undefined && !Array.isArray(data)) throw fail('data');
    const creationTime = m['creationTime'];
    if (typeof creationTime !== 'number' || !Number.isFinite(creationTime)) throw fail('creationTime');
    const notifyTime = m['notifyTime'];
    if (notifyTime !== null && notifyTime !== undefined && (typeof notifyTime !== 'number' || !Number.isFinite(notifyTime))) throw fail('notifyTime');
    return new DataUpdate<T>(
      id ?? undefined,
      m['tableName'] as string,
      m['operation'] as string,
      Array.isArray(data) ? Object.freeze([...(data as T[])]) : undefined,
      creationTime,
      (notifyTime as number | null | undefined) ?? undefined,
    );
  }

  /** This record with the table's rows, read now. */
  load<R>(rows: readonly R[] | undefined): DataUpdate<R> {
    return new DataUpdate<R>(this.id, this.tableName, this.operation, rows === undefined ? undefined : Object.freeze([...rows]), this.creationTime, nowMs());
  }

  /** This record with its times, without rows: what the replay of recent records keeps. */
  withoutData(): DataUpdate<T> {
    return this.data === undefined ? this : new DataUpdate<T>(this.id, this.tableName, this.operation, undefined, this.creationTime, this.notifyTime);
  }

  toMap(): DataUpdateMap {
    return {
      id: this.id ?? null,
      tableName: this.tableName,
      operation: this.operation,
      data: this.data === undefined ? null : [...this.data],
      creationTime: this.creationTime,
      notifyTime: this.notifyTime ?? null,
    };
  }

  /** The local date-time at which the record was made. */
  get createdDateTime(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.creationTime);
  }

  /** Milliseconds from the write to the re-read, or -1 while not re-read. */
  get roundTrip(): number {
    return this.notifyTime === undefined ? -1 : this.notifyTime - this.creationTime;
  }
}

/** Rows of a table read taken in one piece (see `entitiesOf`). */
const rowsPerPiece = 4000;

/** The wait after failed busy re-read number `failedCall` (1 to 7), in milliseconds. */
export function backoffDelayMs(failedCall: number, random: number = Math.random()): number {
  return Math.min(10000, 200 * 2 ** failedCall * (0.75 + random * 0.5));
}

/** A re-read gives up after this many busy calls. */
export const maxReadCalls = 8;

/** How long a write waits for its own isolate's re-read. */
export const operationTimeoutMs = 10000;

function nowMs(): number {
  return DateTime.now().millisecondsSinceEpoch;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorStack(error: unknown): unknown {
  return error instanceof Error ? error.stack : undefined;
}

interface ClassState {
  triggers: Subject<DataUpdate>;
  operationReplay: ReplaySubject<DataUpdate>;
  hub: IsolateHub<DataUpdateMap>;
  hubRecords: Observable<DataUpdate>;
  /** Records taken for a re-read whose re-read has not ended yet, of every store of this isolate. */
  rereadsOwed: number;
  /** Tells when no re-read is owed any more. */
  quiet: Subject<void>;
}

let classState: ClassState | undefined;

function state(): ClassState {
  if (!classState) {
    const hub = IsolateHub.named<DataUpdateMap>('datastore');
    const hubRecords = hub.messages.pipe(
      mergeMap((message) => {
        try {
          return of(DataUpdate.fromMap(message));
        } catch (error) {
          // A malformed message is dropped; the stores go on with the next one.
          const table = (message as { tableName?: unknown } | null)?.tableName;
          log.e('Error on data update stream.', {
            exception: error,
            stackTrace: errorStack(error),
            properties: { table: typeof table === 'string' ? table : 'unknown' },
          });
          return EMPTY;
        }
      }),
      share(),
    );
    classState = { triggers: new Subject(), operationReplay: new ReplaySubject(10), hub, hubRecords, rereadsOwed: 0, quiet: new Subject() };
  }
  return classState;
}

/** The generic table store of one table of row type `T`. */
export abstract class DataStore<T extends Entity> {
  readonly tableName: string;
  readonly uuid = { v4: (): string => globalThis.crypto.randomUUID() };
  readonly databaseProvider: DatabaseProvider;
  /** The latest row list: what every new listener gets at once. */
  private latest: T[] | undefined;
  /** Every listener of the row stream, with the list it got last. */
  private readonly listeners = new Set<{ readonly subscriber: Subscriber<T[]>; seen: T[] | undefined }>();
  /** The entities of the last read through `entitiesOf`, with their primary keys, in read order. */
  private lastRead: LastRead<T> = new LastRead([], []);

  constructor(tableName: string) {
    this.tableName = tableName;
    this.databaseProvider = DatabaseProvider.instance;
    this.databaseProvider.registerDataStore(this);
    this.startRowStream();
  }

  /** Every write of every store of this isolate. */
  static get _triggers(): Subject<DataUpdate> {
    return state().triggers;
  }

  /** The last 10 records that any store of this isolate has loaded. */
  static get _operationReplay(): ReplaySubject<DataUpdate> {
    return state().operationReplay;
  }

  static get _isolateHub(): IsolateHub<DataUpdateMap> {
    return state().hub;
  }

  /** Joins the "datastore" hub under this isolate's name. */
  static registerIsolate(knownIsolateNames: readonly string[]): void {
    state().hub.registerIsolate(isolateIdentifier, knownIsolateNames);
  }

  /**
   * Settles once the stores of this isolate owe no re-read: every record taken so far has been
   * read for (tests wait for it before they close the file under the stores).
   */
  static async idle(): Promise<void> {
    const s = state();
    if (s.rereadsOwed > 0) await firstValueFrom(s.quiet);
  }

  /** Forgets the class-level subjects and hub. Only for tests. */
  static resetForTests(): void {
    classState = undefined;
  }

  /** The table's creation statement. */
  abstract createTable(): string;

  /** All rows of the table, in the order the table prescribes. */
  abstract getAll(): Promise<T[]>;

  /**
   * The latest row list, then every later one. A new listener gets the latest list at once;
   * each later list reaches the listeners one after the other (see `publish`).
   */
  protected get rowStream(): Observable<T[]> {
    return new Observable<T[]>((subscriber) => {
      const listener = { subscriber, seen: this.latest };
      this.listeners.add(listener);
      if (listener.seen !== undefined) subscriber.next(listener.seen);
      return () => this.listeners.delete(listener);
    });
  }

  private startRowStream(): void {
    const s = state();
    merge(s.triggers, s.hubRecords)
      .pipe(
        startWith(DataUpdate.detached(this.tableName)),
        filter((record) => record.tableName === this.tableName),
        tap(() => s.rereadsOwed++),
        concatMap((record) =>
          from(
            this.reload(record).finally(() => {
              if (--s.rereadsOwed === 0) s.quiet.next();
            }),
          ),
        ),
      )
      .subscribe();
  }

  /**
   * Re-reads the table for one record and publishes the rows, frozen, on the row stream; the
   * record then goes to the replay, without them, which tells the writer that its change is
   * seen. A failure is logged and the stream goes on.
   */
  private async reload(record: DataUpdate): Promise<void> {
    // Let the subclass finish its construction before the first read.
    await undefined;
    let rows: T[];
    try {
      rows = Object.freeze(await this._getAllWithBackoff()) as T[];
    } catch (error) {
      log.e('Error on data update stream.', { exception: error, stackTrace: errorStack(error), properties: { table: this.tableName } });
      // The writer is told its change was handled, so it does not wait for a re-read that failed.
      this.notifyUpdateReceived(record);
      return;
    }
    const loaded = record.load<T>(undefined);
    this.logDataUpdate(loaded);
    await this.publish(rows);
    this.notifyUpdateReceived(loaded);
  }

  /**
   * Hands a new list to every listener, on the thread that draws the screen each in a task of
   * its own: with years of rows, each of them (a screen's model, a notification kind) has work
   * to do with the list, and one after the other in one task they would hold up the screen. A
   * listener that came meanwhile has the list already; one that left gets nothing.
   */
  private async publish(rows: T[]): Promise<void> {
    this.latest = rows;
    for (const listener of [...this.listeners]) {
      if (listener.seen === rows) continue;
      await yieldToScreen();
      if (!this.listeners.has(listener) || listener.seen === rows) continue;
      listener.seen = rows;
      listener.subscriber.next(rows);
    }
  }

  /**
   * The entities of a full read of the table, for `getAll`. A row whose stored values all equal
   * those of the entity the previous such read made for the same primary key gets that entity
   * object again; only new and changed rows are built. Entities are immutable, so a list that
   * shares them with the one before shows the same values as freshly built ones. `readsBack`
   * gives, for one read, the test whether an entity is what `fromMap` would build of a row; by
   * default the entity's map is compared with the row column by column. A large table is taken
   * in pieces of `rowsPerPiece` rows, on the thread that draws the screen each in a task of its own.
   */
  protected async entitiesOf(
    result: SqlColumns,
    fromMap: (row: SqlRow) => T,
    options: { keyColumn?: string; readsBack?: (result: SqlColumns) => (entity: T, index: number) => boolean } = {},
  ): Promise<T[]> {
    const keys = result.column(options.keyColumn ?? 'id');
    const readsBack = options.readsBack?.(result) ?? ((entity: T, index: number) => holdsStoredValues(entity.toMap(), result.row(index), result.names));
    const previous = this.lastRead;
    const entities = new Array<T>(result.length);
    const entityKeys = new Array<SqlReadValue>(result.length);
    // Where the previous read's rows are expected next: a table read in the same order again
    // mostly lists the same rows in the same order, a few added or removed in between.
    let expected = 0;
    for (let index = 0; index < entities.length; index++) {
      if (index > 0 && index % rowsPerPiece === 0) await yieldToScreen();
      const key = keys?.at(index) ?? null;
      entityKeys[index] = key;
      if (key === null) {
        entities[index] = fromMap(result.row(index));
        continue;
      }
      const at = previous.placeOf(key, expected, index + 1 < entities.length ? (keys!.at(index + 1) ?? null) : null);
      if (at !== undefined) expected = at + 1;
      const held = at === undefined ? undefined : previous.entities[at];
      entities[index] = held !== undefined && readsBack(held, index) ? held : fromMap(result.row(index));
    }
    this.lastRead = new LastRead(entities, entityKeys);
    return entities;
  }

  /** `getAll`, called again with growing waits while the database is busy. */
  async _getAllWithBackoff(): Promise<T[]> {
    for (let call = 1; ; call++) {
      try {
        return await this.getAll();
      } catch (error) {
        const busy = error instanceof SqliteException && String(error).includes('SQLITE_BUSY');
        if (!busy || call >= maxReadCalls) throw error;
        await sleep(backoffDelayMs(call));
      }
    }
  }

  async insert(row: T): Promise<void> {
    const db = await this.databaseProvider.getDatabase();
    const id = this.uuid.v4();
    const rowId = await db.insert(this.tableName, row.toMap(), { conflictAlgorithm: 'replace' });
    if (rowId !== null) await this.notifyDataChanged(id, 'INSERT-ONE');
  }

  async insertMany(rows: readonly T[]): Promise<void> {
    const db = await this.databaseProvider.getDatabase();
    const id = this.uuid.v4();
    const started = performance.now();
    const batch = db.batch();
    for (const row of rows) batch.insert(this.tableName, row.toMap(), { conflictAlgorithm: 'replace' });
    const results = await batch.commit();
    const elapsed = Math.floor(performance.now() - started);
    log.d(`Data -> ${this.tableName} -> Took ${elapsed}ms to insert ${rows.length} items`);
    if (results.length > 0) await this.notifyDataChanged(id, 'INSERT-MANY');
  }

  async updateField(id: SqlValue, column: string, value: SqlValue): Promise<number> {
    return this.updateFields(id, { [column]: value });
  }

  /**
   * Sets several columns of the rows whose column "id" equals `id` in one statement: one change
   * record "UPDATE-FIELD: " + the columns joined with ", ", and one re-read. Answers the number
   * of rows changed.
   */
  async updateFields(id: SqlValue, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new RangeError(`Data -> ${this.tableName} -> an update names no column`);
    const db = await this.databaseProvider.getDatabase();
    const uuid = this.uuid.v4();
    const count = await db.update(this.tableName, values, { where: 'id = ?', whereArgs: [id] });
    if (count !== 0) await this.notifyDataChanged(uuid, `UPDATE-FIELD: ${columns.join(', ')}`);
    return count;
  }

  async delete(options: { where?: string; whereArgs?: readonly SqlValue[] } = {}): Promise<number> {
    const db = await this.databaseProvider.getDatabase();
    const id = this.uuid.v4();
    const count = await db.delete(this.tableName, options);
    if (count !== 0) await this.notifyDataChanged(id, 'DELETE');
    return count;
  }

  /** Closes the isolate's database connection, shared by all its stores. */
  async close(): Promise<void> {
    await this.databaseProvider.closeDatabase();
  }

  /** Announces a change to the stores of this isolate and of the others, and waits until this isolate has re-read it. */
  async notifyDataChanged(id: string, operation: string): Promise<void> {
    log.i(`Data -> ${this.tableName} -> Pending operation ${operation}: ${id}`);
    const record = DataUpdate.pending(id, operation, this.tableName);
    const s = state();
    const seen = firstValueFrom(
      s.operationReplay.pipe(
        filter((r) => r.tableName === this.tableName && r.id === id),
        timeout({ first: operationTimeoutMs }),
      ),
    );
    s.triggers.next(record);
    try {
      s.hub.send(record.toMap());
    } catch (error) {
      log.e(`Data -> ${this.tableName} -> Failed to send operation ${operation}: ${id}`, { exception: error, stackTrace: errorStack(error) });
    }
    try {
      await seen;
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      log.e(`Failed to see operation ${operation}.`, { properties: { uuid: id, stack: replayedLines() } });
    }
  }

  /** Adds a loaded record, without its rows, to the isolate's replay of recent records. */
  notifyUpdateReceived(record: DataUpdate): void {
    state().operationReplay.next(record.withoutData());
  }

  logDataUpdate(record: DataUpdate): void {
    log.i(`Data -> ${this.tableName} -> Notifying operation: ${record.id ?? 'null'}, roundtrip: ${record.roundTrip} ms`);
  }

  equals(other: unknown): boolean {
    return other instanceof DataStore && other.tableName === this.tableName;
  }

  get hashCode(): number {
    return hashText(this.tableName);
  }
}

/**
 * The entities of one read with their primary keys (null for a row without one), in read order;
 * a key's position is looked up through a map built only when a read first needs it.
 */
class LastRead<T> {
  private positions: Map<SqlReadValue, number> | undefined;

  constructor(
    readonly entities: readonly T[],
    readonly keys: readonly SqlReadValue[],
  ) {}

  /**
   * Where the entity of a row with `key` stands in this read, when the row before it of the new
   * read stood just before `expected` and the row after it has the key `nextKey`: at `expected`
   * when it is the same row, one further when one row is gone, nowhere when the next row is the
   * one expected (a row that came in here; should it have moved from elsewhere, it is built
   * afresh, which shows the same values), and otherwise wherever the key is.
   */
  placeOf(key: SqlReadValue, expected: number, nextKey: SqlReadValue): number | undefined {
    const keys = this.keys;
    if (expected < keys.length && Object.is(keys[expected], key)) return expected;
    if (expected + 1 < keys.length && Object.is(keys[expected + 1], key)) return expected + 1;
    if (expected < keys.length && nextKey !== null && Object.is(keys[expected], nextKey)) return undefined;
    return this.positionOf(key);
  }

  /** The position of the first entity with `key`, if any. */
  private positionOf(key: SqlReadValue): number | undefined {
    if (this.positions === undefined) {
      this.positions = new Map();
      for (let n = this.keys.length - 1; n >= 0; n--) {
        const k = this.keys[n]!;
        if (k !== null) this.positions.set(k, n);
      }
    }
    return this.positions.get(key);
  }
}

/** The records the replay holds, one line each. */
function replayedLines(): string {
  const lines: string[] = [];
  state()
    .operationReplay.subscribe((r) => lines.push(`${r.id ?? 'null'} - created: ${r.createdDateTime.toString()}, roundTrip: ${r.roundTrip}`))
    .unsubscribe();
  return lines.join('\n');
}

/**
 * Whether a row read back holds, in each of its columns, the value an entity's map writes there.
 * (A map never names a column the table lacks: the entity could not have been written.)
 */
function holdsStoredValues(written: EntityMap, row: SqlRow, columns: readonly string[]): boolean {
  for (const column of columns) {
    if (!(column in written) || !sameSqlValue(written[column], row[column]!)) return false;
  }
  return true;
}

/** A bound value against the value read back: absent is NULL, a flag is 1 or 0, integers compare across number and bigint. */
function sameSqlValue(bound: SqlValue, read: SqlReadValue): boolean {
  if (Object.is(bound, read)) return true;
  if (bound === null || bound === undefined) return read === null;
  if (typeof bound === 'boolean') return read === (bound ? 1 : 0);
  if (typeof bound === 'bigint' || typeof read === 'bigint') {
    // Loose equality compares a bigint and a number by their mathematical values.
    return (typeof read === 'number' || typeof read === 'bigint') && (typeof bound === 'number' || typeof bound === 'bigint') && bound == read;
  }
  if (bound instanceof Uint8Array) return read instanceof Uint8Array && read.length === bound.length && read.every((byte, n) => byte === bound[n]);
  return false;
}
