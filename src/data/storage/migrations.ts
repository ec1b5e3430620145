/**
 * The upgrade steps of the database file. Step v brings a file from version v to v + 1; a step
 * is one text of statements separated by ";".
 */
import { log } from '../../core/logging/log.ts';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite.ts';

const steps: ReadonlyArray<[test: (version: number) => boolean, statement: string]> = [
  [(v) => v <= 10, 'alter table inhalers add event_count integer default(0);\n'],
  [(v) => v === 11, 'alter table profiles add roles text;\n'],
  [(v) => v === 12, 'ALTER TABLE dsa ADD COLUMN timestamp text;\nALTER TABLE dsa ADD COLUMN is_synced integer;\n'],
  [
    (v) => v === 13,
    'CREATE TABLE reminders (\n      id integer primary key autoincrement,\n      date int not null,\n      remindersEnabled int not null,\n      reminder int,\n      firstReminder int\n);\n',
  ],
  [
    (v) => v === 14,
    'DROP TABLE dsa;\nCREATE TABLE dsa\n   (\n    id integer primary key autoincrement,\n    value int not null,\n    timestamp text not null,\n    source_timestamp text not null,\n    is_synced int not null,\n    UNIQUE(timestamp)\n   );\n',
  ],
  [
    (v) => v === 15,
    'CREATE TABLE reminders (\n      id integer primary key autoincrement,\n      date int not null,\n      remindersEnabled int not null,\n      reminder int,\n      firstReminder int,\n      aeromateType text\n);\n',
  ],
  [(v) => v === 16, 'alter table inhalers add inhaler_added_time integer default(0);\n'],
  [
    (v) => v === 17,
    'drop table hcp;\ncreate table hcp \n      (\n      programId text primary key not null,\n      programName text,\n      joinedDate integer,\n      invitationCode text\n      );\n',
  ],
  [
    (v) => v === 18,
    'CREATE TABLE reminders (\n      id integer primary key autoincrement,\n      active int not null,\n      hour int not null,\n      minute int not null,\n      firstReminder int,\n      aeromateType text,\n      dateCreated int not null\n);\n',
  ],
  [
    (v) => v === 19,
    'ALTER TABLE inhalers ADD COLUMN manufacturer_name text;\nALTER TABLE inhalers ADD COLUMN hardware_revision text;\nALTER TABLE inhalers ADD COLUMN software_revision text;\n',
  ],
  [
    (v) => v === 20,
    'alter table inhalers add sync_time integer default(-1);\nalter table inhaleEvents add sync_time integer default(-1);\nalter table dsa rename column is_synced to sync_time;\n',
  ],
  [
    (v) => v === 21,
    'drop table dsa;\ncreate table dsa\n(\n  id integer primary key autoincrement,\n  value int not null,\n  timestamp text not null,\n  source_timestamp text not null,\n  sync_time int not null,\n  UNIQUE(timestamp)\n);\n',
  ],
  [(v) => v === 22, 'create unique index uq_inhaleEvents on inhaleEvents(eventUid, deviceId);\n'],
  [(v) => v === 23, 'alter table inhalers add connectivity_status integer default(-1);\n'],
  [
    (v) => v === 24,
    'drop table dsa;\ncreate table dsa\n(\n  id integer primary key autoincrement,\n  value int not null,\n  lastUpdated int not null,\n  sync_time int not null,\n  UNIQUE(lastUpdated)\n);\n',
  ],
  [(v) => v === 25, 'alter table reminders add syncTime integer default(-1);\n'],
  [
    (v) => v === 26,
    'ALTER TABLE inhaleEvents ADD COLUMN latitude REAL;\nALTER TABLE inhaleEvents ADD COLUMN longitude REAL;\nALTER TABLE dsa ADD COLUMN latitude REAL;\nALTER TABLE dsa ADD COLUMN longitude REAL;\n',
  ],
];

/**
 * The statements of the step from `version` to `version` + 1, or undefined from 27 on. Writes
 * the step's number to standard output.
 */
export function getMigrationStatement(version: number): string | undefined {
  console.log(`Running migration on version: ${version}`);
  for (const [test, statement] of steps) if (test(version)) return statement;
  return undefined;
}

/** The statements of a step, split at every ";", without the blank remainder after the last one. */
export function splitStatements(text: string): string[] {
  return text.split(';').filter((part) => part.trim() !== '');
}

/**
 * Runs one piece of an upgrade. A failure is logged as "Failed to migrate" with its error and
 * stack and ends only that piece: upgrading never fails the open. Answers whether it ran through.
 */
export async function migrating(piece: () => Promise<unknown>): Promise<boolean> {
  try {
    await piece();
    return true;
  } catch (error) {
    log.e('Failed to migrate', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    return false;
  }
}

const addColumn = /^\s*alter\s+table\s+(\w+)\s+add\s+(?:column\s+)?(\w+)/i;

/**
 * Runs the statements of a step. What the file already holds is not made again: a table that is
 * there keeps its layout (a later step or the put-back brings it to the current one), and a column
 * that is there keeps its values. Anything else that fails fails the step.
 */
export async function runStep(connection: SqliteDatabase, statement: string): Promise<void> {
  for (const part of splitStatements(statement)) {
    const added = addColumn.exec(part);
    if (added !== null) {
      const columns = await connection.rawQuery(`PRAGMA table_info(${added[1]!})`);
      if (columns.some((c) => String(c['name']).toLowerCase() === added[2]!.toLowerCase())) continue;
    }
    await connection.execute(createIfMissing(part));
  }
}

/** Columns the reminder store reads; an older reminders table without them is kept aside. */
export const currentReminderColumns: readonly string[] = ['id', 'active', 'hour', 'minute', 'firstReminder', 'aeromateType', 'dateCreated', 'syncTime'];

/** A creation statement that does nothing when the table is already there. */
export function createIfMissing(statement: string): string {
  return statement.replace(/^\s*create\s+table\s+(?!if\s+not\s+exists)/i, 'create table if not exists ');
}
