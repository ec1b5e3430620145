/**
 * Database files as the application of an earlier schema version left them, with rows in every
 * table. The layouts go back from the current tables through the upgrade steps: step v (v to
 * v + 1) added what a file at v lacks, or replaced a table whose earlier layout a file at v has.
 *
 *   inhalers      event_count (10), inhaler_added_time (16), manufacturer/hardware/software (19),
 *                 sync_time (20), connectivity_status (23)
 *   inhaleEvents  sync_time (20), unique (eventUid, deviceId) index (22), latitude/longitude (26)
 *   profiles      roles (11)
 *   dsa           timestamp, is_synced (12); replaced (14); is_synced renamed sync_time (20);
 *                 replaced (21); replaced by the lastUpdated layout (24); latitude/longitude (26)
 *   reminders     made (13), made again with aeromateType (15), the hour/minute layout (18),
 *                 syncTime (25)
 *   hcp           replaced with joinedDate and invitationCode (17)
 * The other tables (alerts, accounts, questionnaire, questions, answers, rules) no step touches;
 * files from version 11 on have them in their current layout, files at 10 do not have them.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { AlertDataStore } from '../../src/data/alerts/alert-data-store.ts';
import { AccountDataStore } from '../../src/data/authentication/account-data-store.ts';
import { DsaDataStore } from '../../src/data/dsa/dsa-data-store.ts';
import { HCPDataStore } from '../../src/data/hcp/hcp-data-store.ts';
import { InhalationEventDataStore } from '../../src/data/inhalation-events/inhalation-event-data-store.ts';
import { InhalerDataStore } from '../../src/data/inhalers/inhaler-data-store.ts';
import { ProfileDataStore } from '../../src/data/profiles/profile-data-store.ts';
import { AnswerDataStore, QuestionDataStore, QuestionnaireDataStore, RuleDataStore } from '../../src/data/questionnaire/questionnaire-data-stores.ts';
import { ReminderDataStore } from '../../src/data/reminders/reminder-data-store.ts';
import { DateTime } from '../../src/core/datetime/index.ts';
import { ReminderEntity } from '../../src/data/reminders/reminder-entity.ts';
import { databaseVersion } from '../../src/data/storage/database-provider.ts';
import { columnsOf, openRaw } from '../drill-kit.ts';

/** The oldest version the upgrade takes in. */
export const oldestVersion = 10;
export const currentVersion = databaseVersion;

/** A store's creation statement, read without making the store (which would open the database). */
function currentLayout(store: { prototype: { createTable(): string } }): string {
  return (Object.create(store.prototype) as { createTable(): string }).createTable();
}

const serialAbove2To53 = 9007199254740993n;

const inhalers10 =
  'create table inhalers (id integer primary key not null, authentication text not null, name text not null, strength text, type text not null, deviceStatus integer not null, last_connected integer not null, last_updated integer';
const events10 =
  'create table inhaleEvents (id integer primary key autoincrement, eventUid integer not null, deviceId integer not null, drugType text not null, eventTime integer not null, timezoneOffsetMinutes integer not null, inhaleStartOffset integer not null, inhaleDuration integer not null, inhalePeak integer not null, inhalePeakOffset integer not null, inhaleVolume integer not null, status integer not null, windowTime integer';

function inhalersAt(v: number): string {
  if (v >= currentVersion) return currentLayout(InhalerDataStore);
  let sql = inhalers10;
  if (v > 10) sql += ', event_count integer default(0)';
  if (v > 16) sql += ', inhaler_added_time integer default(0)';
  if (v > 19) sql += ', manufacturer_name text, hardware_revision text, software_revision text';
  if (v > 20) sql += ', sync_time integer default(-1)';
  if (v > 23) sql += ', connectivity_status integer default(-1)';
  return `${sql})`;
}

function eventsAt(v: number): string[] {
  if (v >= currentVersion) return [currentLayout(InhalationEventDataStore)];
  const table = `${events10}${v > 20 ? ', sync_time integer default(-1)' : ''})`;
  return v > 22 ? [table, 'create unique index uq_inhaleEvents on inhaleEvents(eventUid, deviceId)'] : [table];
}

function profilesAt(v: number): string {
  if (v >= currentVersion) return currentLayout(ProfileDataStore);
  return `create table profiles (uniqueId text primary key not null, firstName text not null, lastName text not null, dateOfBirth int not null, active bool, isDependent bool${v > 11 ? ', roles text' : ''})`;
}

function dsaAt(v: number): string {
  if (v >= currentVersion) return currentLayout(DsaDataStore);
  if (v <= 12) return 'create table dsa (id integer primary key autoincrement, value int not null, date int not null)';
  if (v <= 14) return 'create table dsa (id integer primary key autoincrement, value int not null, date int not null, timestamp text, is_synced integer)';
  if (v <= 20) return 'create table dsa (id integer primary key autoincrement, value int not null, timestamp text not null, source_timestamp text not null, is_synced int not null, UNIQUE(timestamp))';
  if (v <= 24) return 'create table dsa (id integer primary key autoincrement, value int not null, timestamp text not null, source_timestamp text not null, sync_time int not null, UNIQUE(timestamp))';
  return 'create table dsa (id integer primary key autoincrement, value int not null, lastUpdated int not null, sync_time int not null, UNIQUE(lastUpdated))';
}

function remindersAt(v: number): string | undefined {
  if (v >= currentVersion) return currentLayout(ReminderDataStore);
  if (v <= 13) return undefined;
  if (v <= 15) return 'create table reminders (id integer primary key autoincrement, date int not null, remindersEnabled int not null, reminder int, firstReminder int)';
  if (v <= 18) return 'create table reminders (id integer primary key autoincrement, date int not null, remindersEnabled int not null, reminder int, firstReminder int, aeromateType text)';
  return `create table reminders (id integer primary key autoincrement, active int not null, hour int not null, minute int not null, firstReminder int, aeromateType text, dateCreated int not null${v > 25 ? ', syncTime integer default(-1)' : ''})`;
}

function hcpAt(v: number): string {
  if (v > 17) return currentLayout(HCPDataStore);
  return 'create table hcp (programId text primary key not null, programName text)';
}

/** Creation statements of a file at `version`, tables in the order a file of that time made them. */
export function schemaAt(version: number): string[] {
  const untouched = version > 10 ? [AlertDataStore, AccountDataStore, QuestionnaireDataStore, QuestionDataStore, AnswerDataStore, RuleDataStore].map(currentLayout) : [];
  const reminders = remindersAt(version);
  return [inhalersAt(version), ...eventsAt(version), profilesAt(version), dsaAt(version), hcpAt(version), ...(reminders ? [reminders] : []), ...untouched];
}

type Row = Record<string, unknown>;

const day = (n: number) => Date.UTC(2021, 2, 4 + n, 8, 0, 0);
const stamp = (n: number) => `2021-03-${String(4 + n).padStart(2, '0')}T08:00:00.000`;

/**
 * The self-assessments of the sample files: the answer, its instant and, for the first, when the
 * cloud confirmed it. The second's time is late on the UTC day, the third's just past its midnight,
 * so a time read on another clock lands on another day.
 */
const selfAssessments = [
  { value: 1, at: Date.UTC(2021, 2, 4, 8, 0, 0), confirmed: Date.UTC(2021, 2, 4, 8, 0, 5) },
  { value: 2, at: Date.UTC(2021, 2, 5, 21, 45, 30), confirmed: undefined },
  { value: 3, at: Date.UTC(2021, 2, 7, 0, 10, 5), confirmed: undefined },
] as const;

/**
 * The reminders of the sample files: when each was made, its slot, switch, inhaler type and time of
 * day on the phone's clock. The early time lies before midnight UTC east of UTC, the late one after
 * it west of UTC.
 */
const reminders = [
  { created: Date.UTC(2021, 2, 4, 6, 0), first: true, on: true, type: 'AeromateType.fs', hour: 8, minute: 0 },
  { created: Date.UTC(2021, 2, 5, 6, 0), first: true, on: true, type: 'AeromateType.fp', hour: 7, minute: 30 },
  { created: Date.UTC(2021, 2, 5, 6, 1), first: false, on: false, type: 'AeromateType.fp', hour: 3, minute: 15 },
  { created: Date.UTC(2021, 2, 6, 23, 30), first: false, on: true, type: 'AeromateType.fp', hour: 21, minute: 15 },
] as const;

const programs = [
  { programId: 'PRG-1', programName: 'Clinic one', joinedDate: day(0), invitationCode: 'ABC123' },
  { programId: 'PRG-2', programName: 'Clinic two', joinedDate: day(1), invitationCode: 'DEF456' },
] as const;

/** The time as the cloud writes it and the layouts from 13 to 24 kept it: the UTC clock without a zone letter. */
function cloudText(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '');
}

/**
 * A time of day as the layouts before 19 kept it in `reminder`: that time on 1 January 1970 on the
 * phone's clock, in epoch milliseconds (so it depends on the phone's zone).
 */
function timeOnFirstDay(hour: number, minute: number): number {
  return new Date(1970, 0, 1, hour, minute).getTime();
}

/** Sample rows of every column any layout of the table had; each file takes the columns it has. */
function sampleRows(table: string, eventCount: number): Row[] {
  switch (table) {
    case 'inhalers':
      return [serialAbove2To53, 12_345_678n].map((id, n) => ({
        id,
        authentication: 'KEY',
        name: n === 0 ? 'Home' : 'Work',
        strength: '100/6',
        type: 'FSL060',
        deviceStatus: 1,
        last_connected: day(n),
        last_updated: day(n),
        event_count: 7,
        inhaler_added_time: day(0) - 86_400_000,
        manufacturer_name: 'Maker',
        hardware_revision: 'B',
        software_revision: '1.2.3',
        sync_time: -1,
        connectivity_status: 1,
      }));
    case 'inhaleEvents':
      return Array.from({ length: eventCount }, (_, n) => ({
        eventUid: n + 1,
        deviceId: n % 5 === 4 ? 12_345_678n : serialAbove2To53,
        drugType: 'FSL060',
        eventTime: day(0) + n * 60_000,
        timezoneOffsetMinutes: 60,
        inhaleStartOffset: 120,
        inhaleDuration: 1800,
        inhalePeak: 900 + (n % 300),
        inhalePeakOffset: 400,
        inhaleVolume: 2100,
        status: 0,
        windowTime: null,
        sync_time: -1,
        latitude: 52.123,
        longitude: 4.987,
      }));
    case 'profiles':
      return [
        { uniqueId: 'p1', firstName: 'Ann', lastName: 'Lee', dateOfBirth: 0, active: 1, isDependent: 0, roles: 'patient' },
        { uniqueId: 'p2', firstName: 'Ben', lastName: 'Lee', dateOfBirth: 1_200_000_000_000, active: 0, isDependent: 1, roles: 'dependent' },
      ];
    case 'dsa':
      // The first layouts' `date` (epoch ms), the text layouts' `timestamp` and upload flag
      // `is_synced` (1 uploaded, 0 not), the later `sync_time` (the confirmation time, -1 none).
      return selfAssessments.map((a) => ({
        value: a.value,
        date: a.at,
        timestamp: cloudText(a.at),
        source_timestamp: cloudText(a.at),
        is_synced: a.confirmed === undefined ? 0 : 1,
        sync_time: a.confirmed ?? -1,
        lastUpdated: a.at,
        latitude: 52.1,
        longitude: 4.9,
      }));
    case 'hcp':
      return programs.map((p) => ({ ...p }));
    case 'reminders':
      // The layouts before 19: `date` (when made), `remindersEnabled` and the time in `reminder`.
      return reminders.map((r) => ({
        date: r.created,
        remindersEnabled: r.on ? 1 : 0,
        reminder: timeOnFirstDay(r.hour, r.minute),
        firstReminder: r.first ? 1 : 0,
        aeromateType: r.type,
        active: r.on ? 1 : 0,
        hour: r.hour,
        minute: r.minute,
        dateCreated: r.created,
        syncTime: -1,
      }));
    case 'alerts':
      return [
        { uniqueId: 'a1', data: '{"kind":"low"}' },
        { uniqueId: 'a2', data: '{"kind":"missed"}' },
      ];
    case 'accounts':
      return [{ email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee', dateOfBirth: '1980-01-01', password: 'stored' }];
    case 'questionnaire':
      return ['Q1', 'Q2'].map((id, n) => ({
        id,
        submittime: stamp(n),
        pending: 0,
        triggeredNotification: 0,
        latitude: 52.1,
        longitude: 4.9,
        evaluateTime: stamp(n),
        syncTime: -1,
      }));
    case 'questions':
      return [
        { uniqueid: 'q1', question: 'How are you?', id: 'Q1' },
        { uniqueid: 'q2', question: 'Did you sleep?', id: 'Q2' },
      ];
    case 'answers':
      return [
        { uniqueid: 'r1', answer: 'good', id: 'Q1', questionID: 'q1' },
        { uniqueid: 'r2', answer: 'yes', id: 'Q2', questionID: 'q2' },
      ];
    case 'rules':
      return [
        { uniqueid: 'u1', evaluatetime: stamp(0), evaluateduration: 7, result: 1, id: 'Q1', ruletype: 1.0 },
        { uniqueid: 'u2', evaluatetime: stamp(1), evaluateduration: 7, result: 0, id: 'Q2', ruletype: 2.0 },
      ];
    default:
      return [];
  }
}

/**
 * Writes a database file at `version` with rows in every table (`events` inhalation events,
 * a few rows elsewhere). Answers the row count of each table.
 */
export function buildOldFile(path: string, version: number, options: { events?: number } = {}): Map<string, number> {
  mkdirSync(dirname(path), { recursive: true });
  const db = openRaw(path);
  const counts = new Map<string, number>();
  try {
    for (const statement of schemaAt(version)) db.exec(statement);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all().map((r) => String(r['name']));
    const fill = db.transaction(() => {
      for (const table of tables) {
        const present = new Set(columnsOf(db, table));
        const rows = sampleRows(table, options.events ?? 6);
        const keys = Object.keys(rows[0] ?? {}).filter((k) => present.has(k));
        const insert = db.prepare(`INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`);
        for (const row of rows) insert.run(...keys.map((k) => row[k]));
        counts.set(table, rows.length);
      }
    });
    fill();
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
  return counts;
}

/** The table a side table of an earlier layout belongs to ("dsa_earlier_layout_2" and "dsa_earlier_layout_unreadable" are "dsa"). */
export function familyOf(table: string): string {
  return table.replace(/_earlier_layout(_\d+)?(_unreadable(_\d+)?)?$/, '');
}

/** The tables whose layout the upgrades changed, and the columns of today's layout compared for each. */
export const rescuedColumns: ReadonlyMap<string, readonly string[]> = new Map([
  ['dsa', ['value', 'lastUpdated', 'sync_time', 'latitude', 'longitude']],
  ['reminders', ['id', 'active', 'hour', 'minute', 'firstReminder', 'aeromateType', 'dateCreated', 'syncTime']],
  ['hcp', ['programId', 'programName', 'joinedDate', 'invitationCode']],
]);

/**
 * What a file at `version` holds in `table` (one of `rescuedColumns`), in today's layout, in the
 * order it was stored: the sample rows as the layout of that version kept them, with what the
 * layout had no column for at today's value for it.
 */
export function expectedRows(table: string, version: number): Row[] {
  switch (table) {
    case 'dsa':
      return selfAssessments.map((a) => ({
        value: a.value,
        lastUpdated: a.at,
        // The first layouts kept no upload mark; the flag layouts 1 for uploaded (the step that
        // renames the flag keeps it as the confirmation); the later ones the confirmation time.
        sync_time: version <= 12 || a.confirmed === undefined ? -1 : version <= 20 ? 1 : a.confirmed,
        latitude: version >= currentVersion ? 52.1 : null,
        longitude: version >= currentVersion ? 4.9 : null,
      }));
    case 'reminders':
      if (version <= 13) return [];
      return reminders.map((r, n) => ({
        // The layouts from 19 on number their rows as today's does; before, the id is the one the
        // application gives the reminder of that UTC day and slot.
        id: version >= 19 ? n + 1 : ReminderEntity._idFromDate(DateTime.fromMillisecondsSinceEpoch(r.created, { isUtc: true }), r.first),
        active: r.on ? 1 : 0,
        hour: r.hour,
        minute: r.minute,
        firstReminder: r.first ? 1 : 0,
        // The layout of 14 and 15 had no inhaler type: it had the scheduled reminders' default.
        aeromateType: version <= 15 ? 'AeromateType.fs' : r.type,
        dateCreated: r.created,
        syncTime: -1,
      }));
    case 'hcp':
      return programs.map((p) => (version <= 17 ? { ...p, joinedDate: null, invitationCode: null } : { ...p }));
    default:
      throw new Error(`No layout change of ${table}`);
  }
}
