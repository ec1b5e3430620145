/**
 * The isolate's one connection to the database file "aeromate_db.sql": opened on first need,
 * created with every registered table store's table when new, and brought up to the current
 * schema version by the upgrade steps when older.
 */
import { log } from '../../core/logging/log.ts';
import { platform } from '../../platform/platform.ts';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite.ts';
import { createIfMissing, currentReminderColumns, getMigrationStatement, migrating, runStep } from './migrations.ts';
import { hasRowsAside, putBackRowsAside, setAsideEarlierReminders, setAsideReplacedTables } from './upgrade-rescue.ts';

export const databaseFileName = 'aeromate_db.sql';
export const databaseVersion = 27;

/** What the provider needs of a table store. */
export interface RegisteredStore {
  readonly tableName: string;
  createTable(): string;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

async function tableNames(db: SqliteDatabase): Promise<Set<string>> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((r) => String(r['name'])));
}

export class DatabaseProvider {
  private static provider: DatabaseProvider | undefined;
  /** One store per table name, in the order they registered. */
  private static readonly stores = new Map<string, RegisteredStore>();

  private database: SqliteDatabase | undefined;
  /** The connection whose upgrade has just put back the rows kept aside. */
  private upgraded: SqliteDatabase | undefined;

  /** The isolate's provider, made on first use. */
  static get instance(): DatabaseProvider {
    DatabaseProvider.provider ??= new DatabaseProvider();
    return DatabaseProvider.provider;
  }

  /** The registered stores, at most one per table, the first registered. */
  static get registeredDataStores(): readonly RegisteredStore[] {
    return [...DatabaseProvider.stores.values()];
  }

  /** Forgets the provider and the registered stores. Only for tests. */
  static resetForTests(): void {
    DatabaseProvider.provider = undefined;
    DatabaseProvider.stores.clear();
  }

  registerDataStore(store: RegisteredStore): void {
    if (!DatabaseProvider.stores.has(store.tableName)) DatabaseProvider.stores.set(store.tableName, store);
  }

  /** The open connection while one is held. */
  get openDatabase(): SqliteDatabase | undefined {
    return this.database?.isOpen ? this.database : undefined;
  }

  async getDatabase(): Promise<SqliteDatabase> {
    const held = this.database;
    if (held?.isOpen) return held;
    const sqlite = platform().sqlite;
    const path = joinPath(await sqlite.getDatabasesPath(), databaseFileName);
    log.i('DatabaseProvider -> Opening database.');
    const db = await sqlite.openDatabase(path, {
      version: databaseVersion,
      onCreate: (c, v) => this.onCreate(c, v),
      onUpgrade: (c, o, n) => this.onUpgrade(c, o, n),
      onOpen: (c) => this.onOpen(c),
      singleInstance: true,
    });
    this.database = db;
    return db;
  }

  async onCreate(connection: SqliteDatabase, version: number): Promise<void> {
    log.i(`DatabaseProvider -> Creating database, stored: ${version}, actual ${databaseVersion}`);
    const batch = connection.batch();
    for (const store of DatabaseProvider.registeredDataStores) batch.execute(store.createTable());
    await batch.commit();
  }

  async onUpgrade(connection: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
    log.i(`DatabaseProvider -> Upgrading database: ${oldVersion} -> ${newVersion}`);
    const steps = Array.from({ length: Math.max(0, newVersion - oldVersion) }, (_, n) => oldVersion + n);
    const pieces: Array<() => Promise<unknown>> = [
      // Some steps replace a table with a new layout: keep its rows meanwhile.
      () => setAsideReplacedTables(connection, oldVersion),
      ...steps.map((v) => async () => {
        const statement = this.getMigrationStatement(v);
        if (statement === undefined) throw new Error(`No upgrade step from version ${v}`);
        await runStep(connection, statement);
      }),
      // The steps never replace a reminders table of an earlier layout and never add the tables
      // that came after the file was made; bring both to the current schema.
      () => setAsideEarlierReminders(connection, currentReminderColumns),
      () => this.createMissingTables(connection),
      // Then every row kept aside goes back in today's layout, within the upgrade's transaction.
      async () => {
        await putBackRowsAside(connection);
        this.upgraded = connection;
      },
    ];
    for (const piece of pieces) await migrating(piece);
  }

  async onOpen(connection: SqliteDatabase): Promise<void> {
    log.i(`DatabaseProvider -> Opened ${connection.toString()}`);
    // A file made by an isolate that had registered only some stores lacks the other tables.
    try {
      const present = await tableNames(connection);
      if (DatabaseProvider.registeredDataStores.some((s) => !present.has(s.tableName))) await this.createMissingTables(connection);
    } catch (error) {
      log.e('DatabaseProvider -> Failed to create missing tables', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
    // Rows an earlier open kept aside (an earlier version of the application kept some it could
    // not put back, or the open ended before they went back) are put back now.
    const upgraded = this.upgraded === connection;
    this.upgraded = undefined;
    if (!upgraded) await migrating(async () => (await hasRowsAside(connection)) && putBackRowsAside(connection));
  }

  getMigrationStatement(version: number): string | undefined {
    return getMigrationStatement(version);
  }

  /** Closes the isolate's connection; the next `getDatabase` opens the file again. */
  async closeDatabase(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    await db?.close();
  }

  private async createMissingTables(connection: SqliteDatabase): Promise<void> {
    const present = await tableNames(connection);
    const missing = DatabaseProvider.registeredDataStores.filter((s) => !present.has(s.tableName));
    if (missing.length === 0) return;
    const batch = connection.batch();
    for (const store of missing) batch.execute(createIfMissing(store.createTable()));
    await batch.commit();
    log.i(`DatabaseProvider -> Created missing tables: ${missing.map((s) => s.tableName).join(', ')}`);
  }
}
