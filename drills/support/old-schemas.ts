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

/** Sample rows of every column any layout of the table had; each file takes the columns it has. */
function sampleRows(table: string, eventCount: number): Row[] {
  const day = (n: number) => Date.UTC(2021, 2, 4 + n, 8, 0, 0);
  const stamp = (n: number) => `2021-03-${String(4 + n).padStart(2, '0')}T08:00:00.000`;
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
      return [0, 1, 2].map((n) => ({
        value: 1 + n,
        date: day(n),
        timestamp: stamp(n),
        source_timestamp: stamp(n),
        is_synced: n === 0 ? 1 : 0,
        sync_time: n === 0 ? day(n) + 5000 : -1,
        lastUpdated: day(n),
        latitude: 52.1,
        longitude: 4.9,
      }));
    case 'hcp':
      return [
        { programId: 'PRG-1', programName: 'Clinic one', joinedDate: day(0), invitationCode: 'ABC123' },
        { programId: 'PRG-2', programName: 'Clinic two', joinedDate: day(1), invitationCode: 'DEF456' },
      ];
    case 'reminders':
      return [8, 20].map((hour, n) => ({
        date: day(n),
        remindersEnabled: 1,
        reminder: hour * 3_600_000,
        firstReminder: 1,
        aeromateType: 'AeromateType.fs',
        active: 1,
        hour,
        minute: 0,
        dateCreated: day(n),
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

/** The table a side table of an earlier layout belongs to ("dsa_earlier_layout_2" is "dsa"). */
export function familyOf(table: string): string {
  return table.replace(/_earlier_layout(_\d+)?$/, '');
}
