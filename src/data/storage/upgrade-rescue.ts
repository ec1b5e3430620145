/**
 * Some upgrade steps would lose rows: the step from 17 drops the programs the patient joined, the
 * steps from 24 and earlier the self-assessments (also those never uploaded), and the steps never
 * bring a reminders table of an earlier layout to the current one. Before the steps run, such
 * rows are copied aside (the reminders table is moved aside after them); once the current tables
 * are there, every row is mapped into today's layout and put back, and only a row of which nothing
 * can be read stays in its side table. Putting back is one transaction per side table and skips a
 * row whose key today's table already holds, so it can run again at any open that finds a side
 * table, and does: files left by an earlier version of the application still have them. A side
 * table whose remaining rows cannot be read is renamed once they are reported ("_unreadable"), so
 * the file tells it once: no later open, in any isolate, tries them again.
 */
import { DateTime, quirkParseRuzUtc } from '../../core/datetime/index.ts';
import { log } from '../../core/logging/log.ts';
import { AeromateType, aeromateTypeText } from '../../core/values/aeromate-type.ts';
import type { SqliteDatabase, SqlRow, SqlValue } from '../../platform/sqlite/sqlite.ts';
import { DsaEntity } from '../dsa/dsa-entity.ts';
import { ReminderEntity } from '../reminders/reminder-entity.ts';
import type { EntityMap } from './entity.ts';
import { migrating } from './migrations.ts';

/** The sync time of a row the cloud has not confirmed: the next upload pass sends it. */
const unconfirmed = -1;

/** A kept row in today's layout: its values, its key, and its rank among kept rows of that key. */
interface Mapped {
  readonly values: EntityMap;
  readonly key: SqlValue;
  readonly rank: readonly number[];
}

/** A table whose rows an upgrade may keep aside, and how a kept row goes back into it. */
interface Family {
  readonly table: string;
  /** The side table's name; a second one gets "_2" and so on. */
  readonly aside: string;
  /** The column (or primary key) that no two rows of today's table share. */
  readonly key: string;
  readonly noun: string;
  /**
   * The row in today's layout, or undefined when it lacks a value that the layout cannot do
   * without. Of kept rows with one key, the one with the highest rank goes back: the others are
   * what that table's replace-on-conflict writes would have replaced.
   */
  map(row: SqlRow): Mapped | undefined;
}

const asideName = /^(dsa|hcp|reminders)_earlier_layout(_\d+)?$/;

/** The name under which a side table's rows that cannot be read stay, once reported. */
const unreadableName = (family: Family) => `${family.aside}_unreadable`;

async function tableNames(connection: SqliteDatabase): Promise<string[]> {
  return (await connection.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r['name']));
}

async function rowCount(connection: SqliteDatabase, table: string): Promise<number> {
  return Number((await connection.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'] ?? 0);
}

/** The first free table name from `base` on ("base", "base_2", ...): a table left by an earlier upgrade keeps its rows. */
async function freeName(connection: SqliteDatabase, base: string): Promise<string> {
  const present = new Set(await tableNames(connection));
  let name = base;
  for (let n = 2; present.has(name); n++) name = `${base}_${n}`;
  return name;
}

const counted = (noun: string) => (n: number) => `${n} ${noun}${n === 1 ? '' : 's'}`;

// ---- reading the values of earlier layouts ----------------------------------------------------

function wholeNumber(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'bigint') return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function real(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: SqlValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The layouts' booleans: true exactly when 1. */
function flag(value: SqlValue | undefined): boolean {
  return wholeNumber(value) === 1;
}

/**
 * An instant as the layouts kept it, cut to the whole second; undefined when it reads as no time
 * after 1970. A number is epoch milliseconds. A text is the time as the cloud writes it: the UTC
 * clock without a zone letter (what the layouts' writers stored), or, with a zone, that instant.
 * The phone's own zone plays no part.
 */
function wholeSecond(value: SqlValue | undefined): number | undefined {
  let ms = wholeNumber(value);
  const written = text(value);
  if (ms === undefined && written !== undefined) {
    try {
      ms = (written.endsWith('Z') ? DateTime.parse(written) : quirkParseRuzUtc(written)).millisecondsSinceEpoch;
    } catch {
      return undefined;
    }
  }
  if (ms === undefined) return undefined;
  const second = Math.floor(ms / 1000) * 1000;
  return second > 0 ? second : undefined;
}

/** The first of the columns that holds a value. */
function firstOf(row: SqlRow, columns: readonly string[]): SqlValue | undefined {
  for (const column of columns) {
    const value = row[column];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

// ---- self-assessments -------------------------------------------------------------------------

/**
 * The confirmation time: -1 for a row the cloud has not confirmed. The earlier layouts kept a
 * flag (0 or 1) in this column, so 0 too means not confirmed.
 */
function confirmation(row: SqlRow): number {
  const synced = wholeNumber(row['sync_time'] ?? row['is_synced']);
  return synced === undefined || synced <= 0 ? unconfirmed : synced;
}

const selfAssessments: Family = {
  table: 'dsa',
  aside: 'dsa_earlier_layout',
  key: 'lastUpdated',
  noun: 'self-assessment',
  map(row) {
    const value = wholeNumber(row['value']);
    if (value === undefined || value < 1 || value > 3) return undefined;
    // The current layout's time, the first layouts' date, then the time text of the layouts between.
    const lastUpdated = wholeSecond(firstOf(row, ['lastUpdated', 'date', 'timestamp']));
    if (lastUpdated === undefined) return undefined;
    const syncTime = confirmation(row);
    const entity = new DsaEntity({ value, lastUpdated, syncTime, latitude: real(row['latitude']), longitude: real(row['longitude']) });
    // Answers not yet uploaded first: the cloud keeps the others.
    return { values: entity.toMap(), key: lastUpdated, rank: [syncTime === unconfirmed ? 1 : 0, wholeNumber(row['rowid']) ?? 0] };
  },
};

// ---- programs ---------------------------------------------------------------------------------

const programs: Family = {
  table: 'hcp',
  aside: 'hcp_earlier_layout',
  key: 'programId',
  noun: 'program',
  map(row) {
    const programId = text(row['programId']);
    if (programId === undefined) return undefined;
    // The earlier layout has no joining date and invitation code.
    const values: EntityMap = {
      programId,
      programName: text(row['programName']) ?? null,
      joinedDate: wholeNumber(row['joinedDate']) ?? null,
      invitationCode: text(row['invitationCode']) ?? null,
    };
    return { values, key: programId, rank: [wholeNumber(row['rowid']) ?? 0] };
  },
};

// ---- reminders --------------------------------------------------------------------------------

/**
 * The reminder's time of day: the current layout's hour and minute, else the earlier layouts'
 * `reminder`, an instant whose time on the phone's clock is the reminder's (their writers kept the
 * time of day as that time on 1 January 1970 in the phone's zone, so east of UTC an early time is
 * below zero and west of UTC a late one is past the first day).
 */
function timeOfDay(row: SqlRow): { hour: number; minute: number } | undefined {
  const hour = wholeNumber(row['hour']);
  const minute = wholeNumber(row['minute']);
  if (hour !== undefined && minute !== undefined) return hour >= 0 && minute >= 0 && minute < 60 ? { hour, minute } : undefined;
  const ms = wholeNumber(row['reminder']);
  if (ms === undefined) return undefined;
  try {
    const at = DateTime.fromMillisecondsSinceEpoch(ms);
    return { hour: at.hour, minute: at.minute };
  } catch {
    return undefined;
  }
}

const reminders: Family = {
  table: 'reminders',
  aside: 'reminders_earlier_layout',
  key: 'id',
  noun: 'reminder',
  map(row) {
    const dateCreated = wholeNumber(firstOf(row, ['dateCreated', 'date']));
    if (dateCreated === undefined || dateCreated <= 0 || dateCreated >= 8.64e15) return undefined;
    const time = timeOfDay(row);
    if (time === undefined) return undefined;
    const isFirstReminder = flag(row['firstReminder']);
    // The earlier layouts numbered their rows; today's id is the one the application gives that
    // day's first or second reminder, so a reminder saved again that day replaces it.
    const entity = new ReminderEntity({
      id: ReminderEntity._idFromDate(DateTime.fromMillisecondsSinceEpoch(dateCreated, { isUtc: true }), isFirstReminder),
      active: flag(firstOf(row, ['active', 'remindersEnabled'])),
      isFirstReminder,
      // The layouts before the inhaler type had one kind of reminder: the scheduled type's default.
      aeromateType: text(row['aeromateType']) ?? aeromateTypeText(AeromateType.fs),
      hour: time.hour,
      minute: time.minute,
      dateCreated,
      syncTime: wholeNumber(row['syncTime']) ?? unconfirmed,
    });
    return { values: entity.toMap(), key: entity.id ?? null, rank: [dateCreated, wholeNumber(row['rowid']) ?? 0] };
  },
};

const families: readonly Family[] = [selfAssessments, programs, reminders];

function higherRank(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (b[i] ?? 0) - (a[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Puts back the rows of one side table in one transaction: each row that can be read goes into
 * today's table unless a row with its key is there (that row is newer: it stays, and the kept
 * one is dropped); the rest stay aside. The side table goes when it is empty.
 */
async function putBack(connection: SqliteDatabase, family: Family, aside: string): Promise<void> {
  const rows = await connection.rawQuery(`SELECT rowid AS rowid, * FROM ${aside}`);
  const stored = new Set<SqlValue>((await connection.rawQuery(`SELECT ${family.key} AS k FROM ${family.table}`)).map((r) => r['k']));
  const readable: Array<Mapped & { readonly rowid: SqlValue }> = [];
  for (const row of rows) {
    const mapped = family.map(row);
    if (mapped !== undefined) readable.push({ rowid: row['rowid'] ?? null, ...mapped });
  }
  const going = new Set<Mapped>();
  for (const row of [...readable].sort((x, y) => higherRank(x.rank, y.rank))) {
    if (stored.has(row.key)) continue;
    stored.add(row.key);
    going.add(row);
  }
  // In the side table's order, which is the order the rows were stored in.
  const batch = connection.batch();
  for (const row of readable) {
    if (going.has(row)) {
      const columns = Object.keys(row.values);
      // The key test is in the statement too, so two isolates putting back at once store a row once.
      batch.execute(
        `INSERT INTO ${family.table} (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${family.table} WHERE ${family.key} = ?)`,
        [...columns.map((c) => row.values[c]), row.key],
      );
    }
    batch.execute(`DELETE FROM ${aside} WHERE rowid = ?`, [row.rowid]);
  }
  const restored = going.size;
  const replaced = readable.length - going.size;
  const left = rows.length - readable.length;
  // What cannot be read stays, under a name no later open looks for: it is reported once per file.
  const keptAs = left === 0 ? undefined : await freeName(connection, unreadableName(family));
  batch.execute(keptAs === undefined ? `DROP TABLE IF EXISTS ${aside}` : `ALTER TABLE ${aside} RENAME TO ${keptAs}`);
  await batch.commit();
  const noun = counted(family.noun);
  if (restored > 0) log.i(`DatabaseProvider -> Kept ${noun(restored)} through the upgrade`);
  if (replaced > 0) log.i(`DatabaseProvider -> Left out ${noun(replaced)} of an earlier layout that newer ones replace`);
  if (keptAs !== undefined) log.w(`DatabaseProvider -> Kept ${noun(left)} of an earlier layout as ${keptAs}`);
}

/** Copies the table's rows aside when the upgrade from `oldVersion` replaces it. */
async function setAside(connection: SqliteDatabase, family: Family, lastReplacingVersion: number, oldVersion: number): Promise<void> {
  if (oldVersion > lastReplacingVersion || !(await tableNames(connection)).includes(family.table)) return;
  if ((await rowCount(connection, family.table)) === 0) return;
  await connection.execute(`CREATE TABLE ${await freeName(connection, family.aside)} AS SELECT * FROM ${family.table}`);
}

/** Copies aside the rows of every table the upgrade from `oldVersion` is going to replace. */
export async function setAsideReplacedTables(connection: SqliteDatabase, oldVersion: number): Promise<void> {
  await setAside(connection, selfAssessments, 24, oldVersion);
  await setAside(connection, programs, 17, oldVersion);
}

/**
 * Moves a reminders table of an earlier layout aside (dropped when it has no rows), so that the
 * current one can be made; `currentColumns` are those the reminder store reads.
 */
export async function setAsideEarlierReminders(connection: SqliteDatabase, currentColumns: readonly string[]): Promise<void> {
  const columns = new Set((await connection.rawQuery('PRAGMA table_info(reminders)')).map((r) => String(r['name'])));
  if (columns.size === 0 || currentColumns.every((c) => columns.has(c))) return;
  if ((await rowCount(connection, 'reminders')) === 0) {
    await connection.execute('DROP TABLE reminders');
    return;
  }
  await connection.execute(`ALTER TABLE reminders RENAME TO ${await freeName(connection, reminders.aside)}`);
}

/** True when the file holds a side table of rows kept through an upgrade. */
export async function hasRowsAside(connection: SqliteDatabase): Promise<boolean> {
  return (await tableNames(connection)).some((name) => asideName.test(name));
}

/**
 * Puts back the rows of every side table into today's tables, which must exist. A side table that
 * fails is logged and left as it was; the others go on.
 */
export async function putBackRowsAside(connection: SqliteDatabase): Promise<void> {
  const names = (await tableNames(connection)).filter((name) => asideName.test(name));
  // The side table of the latest upgrade first: its rows are the newer ones.
  const number = (name: string) => Number(/_(\d+)$/.exec(name)?.[1] ?? 1);
  names.sort((a, b) => number(b) - number(a));
  for (const family of families) {
    for (const aside of names.filter((name) => name === family.aside || name.startsWith(`${family.aside}_`))) {
      await migrating(async () => {
        try {
          await putBack(connection, family, aside);
        } catch (error) {
          // Another isolate that opened the file at the same time has put this table back.
          if (!(await tableNames(connection)).includes(aside)) return;
          throw error;
        }
      });
    }
  }
}
