/*
 * Builds SQLite files in earlier layouts, lets the stores open them through DatabaseProvider, and
 * checks what the upgrade to version 27 leaves in tables, rows and log lines. A file is written
 * and stamped with its version through a connection of the test's own, which is closed before a
 * store or getDatabase triggers the open. The result is then read back through a second, read-only
 * connection and compared with the lines the world's writer collected. Other cases hand the
 * provider damaged or unreachable files, or rows that a constraint refuses. Each test gets a new
 * world, so no file or log line carries over.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { StoreProbe } from '../../../test/isolates/store-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { buildOldFile } from '../../../drills/support/old-schemas.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { DsaLocalRepository } from '../dsa/dsa-local-repository.ts';
import { InhalerDataStore } from '../inhalers/inhaler-data-store.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import type { ReminderEntity } from '../reminders/reminder-entity.ts';
import { ReminderLocalRepository } from '../reminders/reminder-local-repository.ts';
import { DataStore } from './data-store.ts';
import { DataStoreProvider } from './data-store-provider.ts';
import { DatabaseProvider } from './database-provider.ts';

/**
 * The part of the better-sqlite3 interface these tests call, written by hand because the module is
 * loaded through require and cast to it. Parameters are unknown, so the compiler does not check
 * what is bound to a statement.
 */
type Raw = {
  exec(sql: string): void;
  pragma(t: string, o?: object): unknown;
  prepare(sql: string): { all(...a: unknown[]): Array<Record<string, unknown>>; run(...a: unknown[]): unknown };
  close(): void;
};
/**
 * createRequire gives this ES module a CommonJS require, resolved from its own location. The cast
 * is a promise to the compiler, not a check at run time.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string, options?: object) => Raw;

/**
 * The order counts: the test of a new file compares this list with the tables as they were
 * created. An upgraded file has them in another order, so the version 9 test sorts both sides.
 */
const tableOrder = ['alerts', 'dsa', 'inhaleEvents', 'inhalers', 'profiles', 'accounts', 'hcp', 'reminders', 'questionnaire', 'questions', 'answers', 'rules'];

// Tables as files of earlier versions had them.
const oldInhalers10 =
  'create table inhalers (id integer primary key not null, authentication text not null, name text not null, strength text, type text not null, deviceStatus integer not null, last_connected integer not null, last_updated integer)';
/**
 * The tail ", windowTime integer)" is what events22 searches for. A string replace that finds
 * nothing returns its input unchanged, so an edit to this ending would silently leave the later
 * layout without its sync_time column.
 */
const oldEvents10 =
  'create table inhaleEvents (id integer primary key autoincrement, eventUid integer not null, deviceId integer not null, drugType text not null, eventTime integer not null, timezoneOffsetMinutes integer not null, inhaleStartOffset integer not null, inhaleDuration integer not null, inhalePeak integer not null, inhalePeakOffset integer not null, inhaleVolume integer not null, status integer not null, windowTime integer)';
/**
 * Has the roles column, which the profiles table inside schemaAt for versions up to 10 lacks.
 */
const profiles27 = 'create table profiles (uniqueId text primary key not null, firstName text not null, lastName text not null, dateOfBirth int not null, active bool, isDependent bool, roles text)';
const others27 = [
  'create table alerts (uniqueId text primary key not null, data text not null)',
  'create table accounts (email text primary key, firstName text, lastName text, dateOfBirth text, password text not null)',
  'create table hcp (programId text primary key not null, programName text, joinedDate integer, invitationCode text)',
  'create table questionnaire (id text primary key not null, submittime text not null, pending int not null, triggeredNotification int not null, latitude real not null, longitude real not null, evaluateTime text not null, syncTime int not null)',
  'create table questions (uniqueid text primary key not null, question text not null, id text not null)',
  'create table answers (uniqueid text primary key not null, answer text not null, id text not null, questionID text not null)',
  'create table rules (uniqueid text primary key not null, evaluatetime text not null, evaluateduration int not null, result bool not null, id text not null, ruletype real not null)',
];
/**
 * Derived from the version 10 text by swapping its ending, so the shared columns are written once.
 * The searched text must match the end of oldInhalers10 exactly, or the six added columns go
 * missing without an error.
 */
const inhalers22 = oldInhalers10.replace(
  ', last_updated integer)',
  ', last_updated integer, event_count integer default(0), inhaler_added_time integer default(0), manufacturer_name text, hardware_revision text, software_revision text, sync_time integer default(-1))',
);
const events22 = oldEvents10.replace(', windowTime integer)', ', windowTime integer, sync_time integer default(-1))');
/**
 * Here the time of an answer is ISO text and unique as text, so two answers within one second can
 * both be stored as long as their fractions differ. The test with five answers depends on that.
 */
const dsa21 = 'create table dsa (id integer primary key autoincrement, value int not null, timestamp text not null, source_timestamp text not null, sync_time int not null, UNIQUE(timestamp))';
/**
 * Time as an integer in milliseconds. schemaAt uses this layout from version 25 on; a file at 24
 * still gets the text layout above.
 */
const dsa24 = 'create table dsa (id integer primary key autoincrement, value int not null, lastUpdated int not null, sync_time int not null, UNIQUE(lastUpdated))';
const reminders18 =
  'create table reminders (id integer primary key autoincrement, active int not null, hour int not null, minute int not null, firstReminder int, aeromateType text, dateCreated int not null)';

/**
 * Returns the create statements for a file at the given version. Up to 10 there is one fixed,
 * small set of five tables. Above that the tables are put together from the constants: 11 to 18
 * get the same set as 22 without reminders, and 19 to 22 are equal. From 23 to 26 each version
 * differs from the one before by one change: the event index, connectivity_status, the integer dsa
 * layout, then syncTime on reminders.
 */
function schemaAt(version: number): string[] {
  if (version <= 10) {
    return [
      oldInhalers10,
      oldEvents10,
      'create table profiles (uniqueId text primary key not null, firstName text not null, lastName text not null, dateOfBirth int not null, active bool, isDependent bool)',
      'create table dsa (id integer primary key autoincrement, value int not null, date int not null)',
      'create table hcp (programId text primary key not null, programName text)',
    ];
  }
  // The pattern matches just the last parenthesis, because $ ties it to the end. At 24 the text
  // therefore ends in "sync_time integer default(-1), connectivity_status integer default(-1))";
  // the parentheses of the other defaults stay untouched.
  const inhalers = version >= 24 ? inhalers22.replace(/\)$/, ', connectivity_status integer default(-1))') : inhalers22;
  // The unique index is a statement of its own and must follow its table. A file at 22 has no such
  // index, which is what allows a test to store the same pair of eventUid and deviceId twice.
  const events = version >= 23 ? [events22, 'create unique index uq_inhaleEvents on inhaleEvents(eventUid, deviceId)'] : [events22];
  const dsa = version >= 25 ? dsa24 : dsa21;
  // Same replacement of the closing parenthesis as for inhalers. Below 19 this value is computed
  // but not returned, so such a file starts without a reminders table.
  const reminders = version >= 26 ? reminders18.replace(/\)$/, ', syncTime integer default(-1))') : reminders18;
  return [inhalers, ...events, profiles27, dsa, ...(version >= 19 ? [reminders] : []), ...others27];
}

/** A database file as the application of `version` left it, with a few rows. */
function buildFile(path: string, version: number, options: { duplicateEvents?: boolean; earlyReminders?: boolean } = {}): void {
  // Cuts the last path segment to get the folder. With recursive set, a folder that already exists
  // is no error.
  mkdirSync(path.replace(/\/[^/]+$/, ''), { recursive: true });
  const db = new Database(path);
  for (const statement of schemaAt(version)) db.exec(statement);
  // Fits versions below 19 alone: from 19 on schemaAt has already made a table called reminders
  // and this create would fail. The reminder column holds a time of day in milliseconds:
  // 28_800_000 / 3_600_000 = 8, so the row stands for 08:00.
  if (options.earlyReminders) {
    db.exec('create table reminders (id integer primary key autoincrement, date int not null, remindersEnabled int not null, reminder int, firstReminder int, aeromateType text)');
    db.prepare('insert into reminders (date, remindersEnabled, reminder, firstReminder, aeromateType) values (?, ?, ?, ?, ?)').run(1_600_000_000_000, 1, 28_800_000, 1, 'AeromateType.fs');
  }
  // The id is 2^53 + 1, the first whole number a JavaScript number cannot hold. It is bound as a
  // bigint; were it turned into a number on the way, it would come back as 9007199254740992 and
  // the id checks would fail.
  db.prepare('insert into inhalers (id, authentication, name, type, deviceStatus, last_connected) values (?, ?, ?, ?, ?, ?)').run(9007199254740993n, 'k', 'Home', 'FSL060', 1, -1);
  // windowTime and, where the layout has it, sync_time are left out, so the rows show the column
  // defaults: null and -1.
  const event = db.prepare(
    'insert into inhaleEvents (eventUid, deviceId, drugType, eventTime, timezoneOffsetMinutes, inhaleStartOffset, inhaleDuration, inhalePeak, inhalePeakOffset, inhaleVolume, status) values (?, ?, ?, ?, 0, 0, 0, 1100, 0, 0, 0)',
  );
  event.run(1, 9007199254740993n, 'FSL060', 1_600_000_000_000);
  event.run(2, 9007199254740993n, 'FSL060', 1_600_000_060_000);
  // Same eventUid and deviceId as the row before, but a minute later. From version 23 on the
  // unique index would refuse this insert, so the option suits files below that.
  if (options.duplicateEvents) event.run(2, 9007199254740993n, 'FSL060', 1_600_000_120_000);
  db.prepare('insert into profiles (uniqueId, firstName, lastName, dateOfBirth, active, isDependent) values (?, ?, ?, ?, 1, 0)').run('p1', 'Ann', 'Lee', 0);
  // One insert for each dsa layout. The ISO text 2020-09-13T12:26:40.000Z and the number
  // 1_600_000_000_000 are the same instant, so a test can expect one lastUpdated whether the file
  // began at 24 with text or at 25 with a number. Up to 10 the date is 1, one millisecond after
  // the epoch.
  if (version <= 10) db.prepare('insert into dsa (value, date) values (?, ?)').run(2, 1);
  else if (version >= 25) db.prepare('insert into dsa (value, lastUpdated, sync_time) values (?, ?, ?)').run(2, 1_600_000_000_000, -1);
  else db.prepare('insert into dsa (value, timestamp, source_timestamp, sync_time) values (?, ?, ?, ?)').run(2, '2020-09-13T12:26:40.000Z', '2020-09-13T12:26:40.000Z', -1);
  // 08:00, the same time of day as the early layout's row. syncTime is not named, so a file at 26
  // takes the column's default of -1.
  if (version >= 19) db.prepare('insert into reminders (active, hour, minute, firstReminder, aeromateType, dateCreated) values (1, 8, 0, 1, ?, ?)').run('AeromateType.fs', 1_600_000_000_000);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Opens its own connection to look at the file as it is on disk, past the provider and the
 * entities. The caller has to call close when done.
 */
function inspect(path: string) {
  // Read-only, so an inspection cannot change the file it judges.
  const db = new Database(path, { readonly: true });
  const columns = (table: string) => db.prepare(`PRAGMA table_info(${table})`).all().map((c) => c['name']);
  // version and tables are read here, once, and stay usable after close. columns and rows run
  // their query when called, so they must come before it. Names starting with sqlite_ are filtered
  // out because autoincrement makes SQLite add a sqlite_sequence table of its own.
  const result = {
    version: db.pragma('user_version', { simple: true }),
    tables: db.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by rowid").all().map((r) => r['name']),
    columns,
    rows: (sql: string) => db.prepare(sql).all(),
    close: () => db.close(),
  };
  return result;
}

/**
 * Collects the exceptions logged by failed upgrade steps, as text, so a test can match an SQLite
 * error code in them. An empty list means that no step logged this message; other exception lines
 * are not covered.
 */
function migrateFailures(world: StoreWorld) {
  return world.writer.lines.filter((l) => l.message === 'Failed to migrate').map((l) => String(l.options.exception));
}

describe('DatabaseProvider', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.cleanUp();
  });

  it('creates a new file with the twelve tables in order at version 27', async () => {
    const stores = DataStoreProvider.create();
    // No test code asks for the database here. The stores do so themselves, and waiting for a
    // first value from one of them keeps the inspection from running before the file is made.
    await firstValueFrom(stores.ruleDataStore.rule);
    const file = inspect(world.databasePath);
    expect(file.version).toBe(27);
    expect(file.tables).toEqual(tableOrder);
    // Compared as an ordered list, so a column that moves fails the test as well as one that is
    // missing.
    expect(file.columns('inhaleEvents')).toEqual(['id', 'eventUid', 'deviceId', 'drugType', 'eventTime', 'timezoneOffsetMinutes', 'inhaleStartOffset', 'inhaleDuration', 'inhalePeak', 'inhalePeakOffset', 'inhaleVolume', 'status', 'windowTime', 'sync_time', 'latitude', 'longitude']);
    file.close();
    // Every store's first read asks for the database at once: each logs the opening line, one open runs.
    const lines = world.writer.messages('info').filter((m) => m.startsWith('DatabaseProvider'));
    // The whole list is compared, so a second open would show as an extra "Opened" line. The
    // number after "Opened" is 1 here and 2 in the next test, after a reopen.
    expect(lines).toEqual([
      ...Array<string>(12).fill('DatabaseProvider -> Opening database.'),
      'DatabaseProvider -> Creating database, stored: 27, actual 27',
      `DatabaseProvider -> Opened 1 ${world.databasePath}`,
    ]);
  });

  it('opens a file at 27 without creating or upgrading, and reopens after a close', async () => {
    DataStoreProvider.create();
    const provider = DatabaseProvider.instance;
    const db = await provider.getDatabase();
    // toBe compares identity: while the database is open, a second call must hand out the same
    // object and not a new connection.
    expect(await provider.getDatabase()).toBe(db);
    // Closes the handle itself and not the provider, which must still notice and open anew on the
    // next call instead of returning the closed object.
    await db.close();
    // Drops the lines of the first open, which created the file, so the exact list below covers
    // the reopen alone.
    world.writer.clear();
    const again = await provider.getDatabase();
    expect(again).not.toBe(db);
    expect(world.writer.messages('info')).toEqual(['DatabaseProvider -> Opening database.', `DatabaseProvider -> Opened 2 ${world.databasePath}`]);
  });

  it.each([
    { version: 26 },
    { version: 25 },
    { version: 24 },
  ])('brings a file at $version up to 27, adding columns with their defaults', async ({ version }) => {
    // The three versions need different work: 24 gets its dsa table converted from text times and
    // a syncTime on reminders, 25 gets syncTime, and 26 already has both. In all three the events
    // and dsa tables still lack latitude and longitude.
    buildFile(world.databasePath, version);
    const stores = DataStoreProvider.create();
    const inhalers = await firstValueFrom(stores.inhalerDataStore.inhalers);
    const events = await firstValueFrom(stores.inhaleEventDataStore.events);
    const reminders = await firstValueFrom(stores.reminderDataStore.reminders);
    const dsa = await firstValueFrom(stores.dsaDataStore.events);

    expect(inhalers.map((i) => [i.id, i.name, i.connectivityStatus])).toEqual([[9007199254740993n, 'Home', -1]]);
    // latitude and longitude are new and have no value for old rows, which the entity gives as
    // undefined. sync_time was there before and keeps its -1.
    expect(events.map((e) => [e.eventUid, e.latitude, e.longitude, e.syncTime])).toEqual([
      [1, undefined, undefined, -1],
      [2, undefined, undefined, -1],
    ]);
    expect(reminders.map((r) => [r.hour, r.syncTime])).toEqual([[8, -1]]);
    // For a file at 24 this number is parsed from the ISO text; for 25 and 26 it was stored as a
    // number from the start.
    expect(dsa.map((d) => [d.value, d.lastUpdated, d.syncTime])).toEqual([[2, 1_600_000_000_000, -1]]);
    const file = inspect(world.databasePath);
    expect(file.version).toBe(27);
    expect(file.columns('dsa')).toEqual(['id', 'value', 'lastUpdated', 'sync_time', 'latitude', 'longitude']);
    expect(file.columns('reminders')).toContain('syncTime');
    file.close();
    expect(world.writer.messages('info')).toContain(`DatabaseProvider -> Upgrading database: ${version} -> 27`);
    expect(migrateFailures(world)).toEqual([]);
  });

  it('logs a failing step and goes on: a file at 22 whose events repeat a pair gets no unique index but every later step', async () => {
    // Three events go in, two of them with the pair (2, same device), so the step that makes the
    // unique index has to fail.
    buildFile(world.databasePath, 22, { duplicateEvents: true });
    const stores = DataStoreProvider.create();
    const events = await firstValueFrom(stores.inhaleEventDataStore.events);
    // The failed step must not cost a row: both events of the repeated pair are still there.
    expect(events).toHaveLength(3);
    // Exactly one entry, so the steps after the failing one logged no failure of their own.
    expect(migrateFailures(world)).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_UNIQUE')]);
    const failure = world.writer.lines.find((l) => l.message === 'Failed to migrate')!;
    expect(String(failure.options.stackTrace)).toContain('SqliteException');
    const file = inspect(world.databasePath);
    // The version reaches 27 although the index is missing. A file at 27 is opened without an
    // upgrade, so this file goes on without the index.
    expect(file.version).toBe(27);
    expect(file.columns('inhalers')).toContain('connectivity_status');
    expect(file.columns('inhaleEvents')).toContain('latitude');
    expect(file.rows("select name from sqlite_master where name = 'uq_inhaleEvents'")).toEqual([]);
    file.close();
  });

  it('a file at 22 without repeated pairs receives the unique index', async () => {
    buildFile(world.databasePath, 22);
    // Awaiting a read is enough to run the upgrade, since the read needs the open database.
    await DataStoreProvider.create().inhaleEventDataStore.getAll();
    const file = inspect(world.databasePath);
    expect(file.rows("select name from sqlite_master where name = 'uq_inhaleEvents'")).toEqual([{ name: 'uq_inhaleEvents' }]);
    file.close();
  });

  it('brings a file from version 9 up: the early steps run in order, a repeat finds what the first run made, the later tables are made', async () => {
    // The file has the small layout of five tables, so reminders, alerts, accounts, rules and the
    // questionnaire tables have to come from the upgrade.
    buildFile(world.databasePath, 9);
    const stores = DataStoreProvider.create();
    const inhalers = await firstValueFrom(stores.inhalerDataStore.inhalers);
    const events = await firstValueFrom(stores.inhaleEventDataStore.events);
    const profiles = await firstValueFrom(stores.profileDataStore.profiles);
    await firstValueFrom(stores.ruleDataStore.rule);

    // Values from the defaults of columns the upgrade added: 0 for the event count and added time,
    // -1 for the two statuses. manufacturer_name has no default, so it reads as undefined.
    expect(inhalers.map((i) => [i.id, i.eventCount, i.addedTime, i.manufacturerName, i.syncTime, i.connectivityStatus])).toEqual([[9007199254740993n, 0, 0, undefined, -1, -1]]);
    expect(events.map((e) => e.syncTime)).toEqual([-1, -1]);
    expect(profiles.map((p) => [p.uniqueId, p.roles])).toEqual([['p1', undefined]]);
    // Step 10 runs again at 10 and finds its column; steps 15 and 18 find the reminders table of
    // step 13: nothing failed, so no exception line.
    expect(world.writer.messages('exception')).toEqual([]);
    const file = inspect(world.databasePath);
    // The self-assessment's date (1 ms after the epoch) is no time of an answer: it stays aside.
    expect([...file.tables].sort()).toEqual([...tableOrder, 'dsa_earlier_layout_unreadable'].sort());
    // The built row itself, unchanged and still under its old column names.
    expect(file.rows('select value, date from dsa_earlier_layout_unreadable')).toEqual([{ value: 2, date: 1 }]);
    expect(file.columns('reminders')).toEqual(['id', 'active', 'hour', 'minute', 'firstReminder', 'aeromateType', 'dateCreated', 'syncTime']);
    expect(file.rows('select count(*) as n from hcp')).toEqual([{ n: 0 }]);
    file.close();
  });

  it('puts the reminders of an earlier layout back in the current table; one without a time of day stays aside', async () => {
    // At 16 schemaAt makes no reminders table, which leaves the name free for the early layout.
    buildFile(world.databasePath, 16, { earlyReminders: true });
    const raw = new Database(world.databasePath);
    // A second row whose reminder is null. With no time of day there is no hour or minute to fill,
    // so this one cannot move to the current table.
    raw.prepare('insert into reminders (date, remindersEnabled, reminder, firstReminder, aeromateType) values (?, ?, ?, ?, ?)').run(1_600_000_000_000, 1, null, 0, 'AeromateType.fs');
    raw.close();
    const stores = DataStoreProvider.create();
    // 28_800_000 ms becomes hour 8, minute 0, and the flags stored as 1 become true. The id is not
    // the old row's: it begins with 20200913, the UTC day of the stored date.
    expect((await firstValueFrom(stores.reminderDataStore.reminders)).map((r) => [r.id, r.hour, r.minute, r.isFirstReminder, r.active, r.dateCreated])).toEqual([[202009131, 8, 0, true, true, 1_600_000_000_000]]);
    const file = inspect(world.databasePath);
    expect(file.rows('select date, remindersEnabled, reminder from reminders_earlier_layout_unreadable')).toEqual([{ date: 1_600_000_000_000, remindersEnabled: 1, reminder: null }]);
    file.close();
    expect(world.writer.messages('info')).toContain('DatabaseProvider -> Kept 1 reminder through the upgrade');
    expect(world.writer.messages('warn')).toEqual(['DatabaseProvider -> Kept 1 reminder of an earlier layout as reminders_earlier_layout_unreadable']);
  });

  it('refuses a file that is not a database, keeps no connection and leaves the file as it was', async () => {
    await world.platform.sqlite.getDatabasesPath();
    // 73 characters repeated 20 times give 1460 bytes, well past the 100 bytes of an SQLite
    // header. The content is therefore judged by its wrong beginning and not by being too short.
    writeFileSync(world.databasePath, 'this is not a database, just some text long enough to look like a header '.repeat(20));
    // A hash taken before the first open and compared at the end shows that neither the failed
    // opens nor the failed insert changed a byte.
    const before = createHash('sha256').update(readFileSync(world.databasePath)).digest('hex');
    const store = new InhalerDataStore();
    await expect(DatabaseProvider.instance.getDatabase()).rejects.toThrow(/SQLITE_NOTADB/);
    // The store's own first read fails too, but no promise of it is in the test's hands. Its error
    // arrives as a log line at some later moment, hence the polling.
    await eventually(() => world.writer.messages('exception').includes('Error on data update stream.'));
    await expect(store.insert(new InhalerEntity({ id: 1n, name: 'a', authentication: 'k', type: 'FSL060', addedTime: 0 }))).rejects.toThrow(/SQLITE_NOTADB/);
    // After a failed open the provider must hold no handle, or a later call could be given a
    // connection that never worked.
    expect(DatabaseProvider.instance.openDatabase).toBeUndefined();
    expect(createHash('sha256').update(readFileSync(world.databasePath)).digest('hex')).toBe(before);
  });

  it('reports a damaged database on read and write, and keeps the file', async () => {
    const stores = DataStoreProvider.create();
    await stores.inhalerDataStore.insert(new InhalerEntity({ id: 1n, name: 'a', authentication: 'k', type: 'FSL060', addedTime: 0 }));
    await DatabaseProvider.instance.closeDatabase();
    const raw = new Database(world.databasePath);
    // Moves what is still in the write-ahead log into the main file and empties the log. Otherwise
    // intact copies of pages could be read from the log and hide the damage done below.
    raw.pragma('wal_checkpoint(TRUNCATE)');
    raw.close();
    // The loop that follows starts at byte 4096 and writes a repeating pattern: 4096 * 7 & 0xff is
    // 0, then 7, 14 and so on. The first 4096 bytes stay as read, so the file still opens and the
    // damage shows when a table is used.
    const bytes = readFileSync(world.databasePath);
    // Scribble over every page after the first (the schema stays readable).
    for (let i = 4096; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    writeFileSync(world.databasePath, bytes);

    // Which of the two codes comes depends on where SQLite meets the damage, so either counts.
    await expect(stores.inhalerDataStore.getInhalers()).rejects.toThrow(/SQLITE_CORRUPT|SQLITE_NOTADB/);
    await expect(stores.inhalerDataStore.insert(new InhalerEntity({ id: 2n, name: 'b', authentication: 'k', type: 'FSL060', addedTime: 0 }))).rejects.toThrow(/SQLITE_CORRUPT|SQLITE_NOTADB/);
    // Compares the untouched first page: the errors must not lead to the file being deleted or
    // replaced by a new one.
    expect(readFileSync(world.databasePath).subarray(0, 4096)).toEqual(bytes.subarray(0, 4096));
  });

  it('fails the open while the databases directory cannot be made, and tries again on the next call', async () => {
    // force makes this pass when the folder does not exist yet. The next two lines put a plain
    // file in its place, so a folder of that name cannot be made.
    rmSync(world.platform.directories.databases, { recursive: true, force: true });
    mkdirSync(world.dataRoot, { recursive: true });
    writeFileSync(world.platform.directories.databases, 'a file where the folder should be');
    const store = new InhalerDataStore();
    await expect(DatabaseProvider.instance.getDatabase()).rejects.toThrow(/SQLITE_CANTOPEN/);
    // Waits for the store's own first read to fail before the obstacle goes. If it were removed
    // earlier, that read might succeed and the line would never come.
    await eventually(() => world.writer.messages('exception').includes('Error on data update stream.'));
    rmSync(world.platform.directories.databases);
    // Same store and same provider, with no reset in between: the earlier failure must not be
    // remembered as the result of later opens.
    await store.insert(new InhalerEntity({ id: 1n, name: 'a', authentication: 'k', type: 'FSL060', addedTime: 0 }));
    // The stream whose first read failed must also recover and deliver the new row.
    expect((await firstValueFrom(store.inhalers)).map((i) => i.name)).toEqual(['a']);
  });

  it('refuses a NULL in a NOT NULL column and loses nothing already stored', async () => {
    const stores = DataStoreProvider.create();
    const store = stores.inhalerDataStore;
    await store.insert(new InhalerEntity({ id: 1n, name: 'kept', authentication: 'k', type: 'FSL060', addedTime: 0 }));
    world.writer.clear();
    // The entity has no name, so the insert binds NULL. The pattern also asks for table and column
    // in the message, which makes the error traceable.
    await expect(store.insert(new InhalerEntity({ id: 2n, authentication: 'k', type: 'FSL060', addedTime: 0 }))).rejects.toThrow(/inhalers\.name \(SQLITE_CONSTRAINT_NOTNULL\)/);
    // The first entity is valid and the second lacks its authentication. The batch has to fail as
    // a whole: the check below finds "kept" and no "batch", so the valid row was not left behind.
    await expect(
      store.insertMany([new InhalerEntity({ id: 3n, name: 'batch', authentication: 'k', type: 'FSL060', addedTime: 0 }), new InhalerEntity({ id: 4n, name: 'no key', type: 'FSL060', addedTime: 0 })]),
    ).rejects.toThrow(/SQLITE_CONSTRAINT_NOTNULL/);
    expect((await store.getInhalers()).map((i) => i.name)).toEqual(['kept']);
    expect(world.writer.messages('info').filter((m) => m.includes('Pending operation'))).toEqual([]);
  });
});

describe('rows through the upgrades that replace their table', () => {
  let world: StoreWorld;
  // Hooks belong to the describe they stand in, so this group needs its own world and its own
  // silenced console.
  beforeEach(() => {
    world = installStoreWorld();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.cleanUp();
  });

  it('puts back what fits, answers not yet uploaded first, drops the answer they replace and keeps the rest aside', async () => {
    buildFile(world.databasePath, 21);
    const db = new Database(world.databasePath);
    // Removes the row buildFile put in, so the counts in the log lines below come from the five
    // rows added here.
    db.exec('delete from dsa');
    const add = db.prepare('insert into dsa (value, timestamp, source_timestamp, sync_time) values (?, ?, ?, ?)');
    add.run(3, '2021-03-04T05:06:07.200Z', 's', 1_614_900_000_000); // uploaded, same second as the next
    add.run(1, '2021-03-04T05:06:07.900Z', 's', -1); // not uploaded: wins the second
    add.run(2, '2021-03-05T08:00:00.000Z', 's', 0); // the earlier flag layout: 0 is not uploaded
    add.run(9, '2021-03-06T08:00:00.000Z', 's', -1); // no such answer
    add.run(2, 'yesterday', 's', -1); // no time to read
    db.close();

    const dsa = await firstValueFrom(DataStoreProvider.create().dsaDataStore.events);
    // Newest first. The answer from 05:06:07.900 comes back without its fraction, since times are
    // kept to the second, and the flag 0 of the other has become -1. Months in Date.UTC count from
    // 0, so 2 is March.
    expect(dsa.map((d) => [d.value, d.lastUpdated, d.syncTime])).toEqual([
      [2, Date.UTC(2021, 2, 5, 8), -1],
      [1, Date.UTC(2021, 2, 4, 5, 6, 7), -1],
    ]);
    const file = inspect(world.databasePath);
    // The uploaded answer of the same second is what the table's one row per second replaces.
    expect(file.rows('select value, timestamp, sync_time from dsa_earlier_layout_unreadable order by value')).toEqual([
      { value: 2, timestamp: 'yesterday', sync_time: -1 },
      { value: 9, timestamp: '2021-03-06T08:00:00.000Z', sync_time: -1 },
    ]);
    file.close();
    // The three log lines account for all five rows: 2 kept, 1 left out as replaced, 2 set aside.
    expect(world.writer.messages('info')).toContain('DatabaseProvider -> Kept 2 self-assessments through the upgrade');
    expect(world.writer.messages('info')).toContain('DatabaseProvider -> Left out 1 self-assessment of an earlier layout that newer ones replace');
    expect(world.writer.messages('warn')).toContain('DatabaseProvider -> Kept 2 self-assessments of an earlier layout as dsa_earlier_layout_unreadable');
    expect(migrateFailures(world)).toEqual([]);
  });

  it.each([9, 17])('keeps the programs of a file at %i, without the joining date and code the earlier layout lacked', async (version) => {
    buildFile(world.databasePath, version);
    const db = new Database(world.databasePath);
    // Neither insert names joinedDate or invitationCode, so both are expected as null after the
    // upgrade.
    db.prepare('insert into hcp (programId, programName) values (?, ?)').run('prog-1', 'Breathe better');
    // A program without a name is valid in this layout and must get through as well.
    db.prepare('insert into hcp (programId, programName) values (?, ?)').run('prog-2', null);
    db.close();

    const programs = await DataStoreProvider.create().hcpDataStore.getAll();
    // The ?? null makes undefined and null equal, so the check does not depend on which of them
    // the entity uses for a missing name.
    expect(programs.map((p) => [p.programId, p.programName ?? null])).toEqual([
      ['prog-1', 'Breathe better'],
      ['prog-2', null],
    ]);
    const file = inspect(world.databasePath);
    expect(file.rows('select programId, joinedDate, invitationCode from hcp order by programId')).toEqual([
      { programId: 'prog-1', joinedDate: null, invitationCode: null },
      { programId: 'prog-2', joinedDate: null, invitationCode: null },
    ]);
    // Both rows found their way into the new table, so no copy under the earlier layout's name may
    // remain.
    expect(file.tables).not.toContain('hcp_earlier_layout');
    file.close();
    expect(world.writer.messages('info')).toContain('DatabaseProvider -> Kept 2 programs through the upgrade');
  });

  it('leaves no side table when every answer fits, and none for a file that needs no such step', async () => {
    // At 24 dsa still has text times, so its table is replaced during the upgrade, and the one
    // built row can be converted.
    buildFile(world.databasePath, 24);
    await DataStoreProvider.create().dsaDataStore.getAll();
    const file = inspect(world.databasePath);
    expect(file.tables).not.toContain('dsa_earlier_layout');
    expect(file.rows('select value, sync_time from dsa')).toEqual([{ value: 2, sync_time: -1 }]);
    file.close();
    expect(world.writer.messages('info')).toContain('DatabaseProvider -> Kept 1 self-assessment through the upgrade');
  });

  // A step that meets what an earlier layout already holds (the reminders table of step 13 or of a
  // file made with one, the column of step 10 run again) finds it and goes on: nothing is wrong,
  // so nothing reaches the crash reports.
  it.each([9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 24, 26])('a file at %i upgrades without an exception line', async (version) => {
    // buildFile has a single layout for everything up to 10; from 10 on the files come from the
    // shared old-schemas helper.
    if (version < 10) buildFile(world.databasePath, version);
    else buildOldFile(world.databasePath, version);
    await DataStoreProvider.create().reminderDataStore.getAll();
    const file = inspect(world.databasePath);
    expect(file.version).toBe(27);
    file.close();
    // Each line is turned into message and exception text, so a failing run prints what went wrong
    // instead of a bare count.
    expect(world.writer.lines.filter((l) => l.logType === 'exception').map((l) => `${l.message}: ${String(l.options.exception)}`)).toEqual([]);
  });

  it('tells the rows it cannot read once per file: not at the next open, after a restart or in another isolate', async () => {
    buildFile(world.databasePath, 21);
    const db = new Database(world.databasePath);
    db.exec('delete from dsa');
    // Unlike the earlier test, sync_time is fixed at -1, so neither answer counts as uploaded and
    // what decides is whether the row can be read.
    const add = db.prepare('insert into dsa (value, timestamp, source_timestamp, sync_time) values (?, ?, ?, -1)');
    add.run(2, '2021-03-05T08:00:00', 's');
    add.run(9, '2021-03-06T08:00:00', 's'); // no such answer
    db.close();
    const kept = 'DatabaseProvider -> Kept 1 self-assessment of an earlier layout as dsa_earlier_layout_unreadable';
    // A function, so every check reads the log as it is by then. The writer is never cleared in
    // this test: one entry at the end means one warning across every open in this isolate.
    const warnings = () => world.writer.messages('warn');

    DataStore.registerIsolate(knownIsolateNames);
    const stores = DataStoreProvider.create();
    expect((await stores.dsaDataStore.getAll()).map((d) => d.value)).toEqual([2]);
    expect(warnings()).toEqual([kept]);

    // The isolate opens the file again.
    await DataStore.idle();
    await DatabaseProvider.instance.closeDatabase();
    expect((await stores.dsaDataStore.getAll()).map((d) => d.value)).toEqual([2]);
    // Another isolate opens it.
    const bluetooth = await StoreProbe.spawn('bluetooth');
    // The finally block stops the probe even when an expectation throws; otherwise the other
    // isolate would outlive the test.
    try {
      await bluetooth.call('start');
      // The other isolate has a log of its own that the world's writer does not show, so its lines
      // are fetched again on each poll.
      const theirs = async () => bluetooth.call<Array<{ logType: string; message: string }>>('logLines');
      // The "Opened" line has to be there first, or the check for warnings could pass merely
      // because the isolate had not opened the file yet. The limit of 15 seconds fits within the
      // 30 seconds of the test.
      await eventually(async () => (await theirs()).some((l) => l.message.startsWith('DatabaseProvider -> Opened')), 15_000, 'the bluetooth isolate to open the file');
      expect((await theirs()).filter((l) => l.logType === 'warn' || l.logType === 'exception')).toEqual([]);
    } finally {
      await bluetooth.stop();
    }
    // The application starts again.
    await DataStore.idle();
    // A restart played within one process: the connection is closed, then the state held by
    // DataStore and DatabaseProvider is reset before new stores are made. What still knows about
    // the first warning can then be nothing but the file.
    await DatabaseProvider.instance.closeDatabase();
    DataStore.resetForTests();
    DatabaseProvider.resetForTests();
    expect((await DataStoreProvider.create().dsaDataStore.getAll()).map((d) => d.value)).toEqual([2]);

    expect(warnings()).toEqual([kept]);
    expect(world.writer.messages('exception')).toEqual([]);
    const file = inspect(world.databasePath);
    // The row is still aside after the later opens, once and with its original text.
    expect(file.rows('select value, timestamp from dsa_earlier_layout_unreadable')).toEqual([{ value: 9, timestamp: '2021-03-06T08:00:00' }]);
    file.close();
  }, 30_000);
});
