// Runs on phones in UTC, Asia/Kolkata and America/New_York (see vitest.config.ts): the earlier
// layouts' files are written on the phone's clock, and what they held must read back the same in
// every zone.
import { createRequire } from 'node:module';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOldFile } from '../../../drills/support/old-schemas.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DsaLocalRepository } from '../dsa/dsa-local-repository.ts';
import type { ReminderEntity } from '../reminders/reminder-entity.ts';
import { ReminderLocalRepository } from '../reminders/reminder-local-repository.ts';
import { DataStoreProvider } from './data-store-provider.ts';

type Raw = {
  exec(sql: string): void;
  prepare(sql: string): { all(...a: unknown[]): Array<Record<string, unknown>>; run(...a: unknown[]): unknown };
  close(): void;
};
/**
 * Loaded through `createRequire` and typed as `Raw`, so the tests can reach the file directly: to
 * write old rows before the provider opens it, and to list its tables afterwards.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string, options?: object) => Raw;

const zone = process.env.TZ;
/**
 * Epoch milliseconds on the UTC clock (months count from 0, so 2 is March). The phone's zone plays
 * no part, so the expected instants are the same numbers in every run.
 */
const march = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2021, 2, day, hour, minute, second);
/** A time of day as the layouts before 19 kept it: that time on 1 January 1970 on the phone's clock. */
const onFirstDay = (hour: number, minute: number) => new Date(1970, 0, 1, hour, minute).getTime();
const shown = (r: ReminderEntity) => [r.id, r.isFirstReminder, `${r.hour}:${String(r.minute).padStart(2, '0')}`, r.active, r.aeromateType, r.dateCreated, r.syncTime];

/**
 * The pattern also matches numbered side tables and those ending in `_unreadable`, so an empty
 * list means that no kept row was given up as unreadable either. The file is opened read-only:
 * looking cannot change it.
 */
function sideTables(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return db
      .prepare("select name from sqlite_master where type = 'table' and name like '%earlier_layout%'")
      .all()
      .map((r) => String(r['name']));
  } finally {
    db.close();
  }
}

describe(`rows of the earlier layouts, read on a phone in ${zone}`, () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.cleanUp();
  });

  // The sample files (drills/support/old-schemas.ts) hold the answers 1, 2 and 3 given at
  // 08:00:00 on 4 March, 21:45:30 on 5 March and 00:10:05 on 7 March UTC, the first uploaded where
  // the layout has a mark for it; and the reminders made at 06:00 on 4 March (first, 08:00), 06:00
  // on 5 March (first, 07:30), 06:01 on 5 March (second, 03:15, off) and 23:30 on 6 March UTC
  // (second, 21:15), the last three for the fp type where the layout has a type.
  it.each([10, 12, 13, 14, 15, 16, 18, 19, 20, 21, 24])('a file at %i: the self-assessments and reminders it held reach the repositories unchanged', async (version) => {
    buildOldFile(world.databasePath, version);
    const stores = DataStoreProvider.create();
    const dsa = await firstValueFrom(new DsaLocalRepository(stores.dsaDataStore).events);
    // Newest first. The third field says whether the answer still waits for upload: layouts before
    // 13 have no mark for it, so there even the uploaded answer 1 comes back with -1.
    expect(dsa.map((d) => [d.value, new Date(d.lastUpdated!).toISOString(), d.syncTime === -1])).toEqual([
      [3, '2021-03-07T00:10:05.000Z', true],
      [2, '2021-03-05T21:45:30.000Z', true],
      [1, '2021-03-04T08:00:00.000Z', version < 13],
    ]);

    const reminders = await firstValueFrom(new ReminderLocalRepository(stores.reminderDataStore).reminders);
    const typed = (type: string) => (version <= 15 ? 'AeromateType.fs' : type);
    // The layouts before 19 numbered their rows; those rows take the id of their UTC day and slot.
    const ids = version <= 18 ? [202103041, 202103051, 202103052, 202103062] : [1, 2, 3, 4];
    // Files up to 13 give no reminders. The last row shows that numbered rows go by the UTC day:
    // 23:30 on 6 March UTC is already 05:00 on 7 March in Kolkata, yet the id is 202103062 there
    // too.
    expect(reminders.map(shown)).toEqual(
      version <= 13
        ? []
        : [
            [ids[0], true, '8:00', true, 'AeromateType.fs', march(4, 6), -1],
            [ids[1], true, '7:30', true, typed('AeromateType.fp'), march(5, 6), -1],
            [ids[2], false, '3:15', false, typed('AeromateType.fp'), march(5, 6, 1), -1],
            [ids[3], false, '21:15', true, typed('AeromateType.fp'), march(6, 23, 30), -1],
          ],
    );
    expect(sideTables(world.databasePath)).toEqual([]);
    expect(world.writer.lines.filter((l) => l.logType === 'warn' || l.logType === 'exception').map((l) => l.message)).toEqual([]);
  });

  it('a time text without a zone is the UTC clock, one with a zone that instant', async () => {
    buildOldFile(world.databasePath, 21);
    const db = new Database(world.databasePath);
    // Without the sample answers, the five below are all the repository can return. Each falls on
    // its own day, so no two share the `lastUpdated` key and none replaces another.
    db.exec('delete from dsa');
    const add = db.prepare('insert into dsa (value, timestamp, source_timestamp, sync_time) values (?, ?, ?, -1)');
    add.run(1, '2021-03-04T05:06:07', 's');
    add.run(2, '2021-03-05T05:06:07.900', 's');
    add.run(3, '2021-03-06T10:36:07+05:30', 's');
    add.run(1, '2021-03-07T00:06:07-05:00', 's');
    add.run(2, '2021-03-08T05:06:07.250Z', 's');
    db.close();

    const dsa = await firstValueFrom(new DsaLocalRepository(DataStoreProvider.create().dsaDataStore).events);
    // All five texts come to 05:06:07 UTC on their day: 10:36:07 less 5:30 and 00:06:07 plus 5:00
    // give that time, and .900 and .250 are cut off, not rounded. The list runs from 8 March back
    // to 4 March.
    expect(dsa.map((d) => [d.value, d.lastUpdated])).toEqual([8, 7, 6, 5, 4].map((day, n) => [[2, 1, 3, 2, 1][n], march(day, 5, 6, 7)]));
    expect(world.writer.messages('warn')).toEqual([]);
  });

  it('the earlier layouts\' time of day lies before 1970 east of UTC and past its first day west of it: every one reads back', async () => {
    buildOldFile(world.databasePath, 16);
    const db = new Database(world.databasePath);
    db.exec('delete from reminders');
    const add = db.prepare('insert into reminders (date, remindersEnabled, reminder, firstReminder, aeromateType) values (?, 1, ?, ?, ?)');
    // In Kolkata 0:00 is stored as -19,800,000 and 5:29 as -60,000, one minute before the epoch;
    // in New York 19:00 is exactly 86,400,000, the start of 2 January UTC.
    const times = [
      [0, 0],
      [0, 30],
      [5, 29],
      [12, 0],
      [19, 0],
      [23, 59],
    ] as const;
    // Each is a first reminder made at noon UTC on its own day, 1 to 6 March, so the ids are
    // 202103011 to 202103016. Made on one day they would share an id, and only one would go back.
    times.forEach(([hour, minute], n) => add.run(march(1 + n, 12), onFirstDay(hour, minute), 1, 'AeromateType.fs'));
    db.close();

    const reminders = await firstValueFrom(new ReminderLocalRepository(DataStoreProvider.create().reminderDataStore).reminders);
    expect(reminders.map((r) => [r.hour, r.minute])).toEqual(times.map(([hour, minute]) => [hour, minute]));
    expect(sideTables(world.databasePath)).toEqual([]);
  });

  it('a later open puts back what an earlier version kept aside, and a row whose key the table has since been given stays as it is', async () => {
    buildOldFile(world.databasePath, 27);
    const db = new Database(world.databasePath);
    // There is no column for the upload mark, so the answer put back counts as not confirmed and
    // gets -1.
    db.exec('create table dsa_earlier_layout (id integer, value int, date int)');
    const answer = db.prepare('insert into dsa_earlier_layout (value, date) values (?, ?)');
    answer.run(2, march(1, 8));
    answer.run(3, march(4, 8) + 400); // the second of the stored answer 1 of 4 March
    db.exec('create table reminders_earlier_layout (id integer primary key autoincrement, date int not null, remindersEnabled int not null, reminder int, firstReminder int)');
    const reminder = db.prepare('insert into reminders_earlier_layout (date, remindersEnabled, reminder, firstReminder) values (?, 1, ?, 1)');
    // This one maps to the free id 202103031 and goes back. The next maps to 202103051, which the
    // row inserted below already holds, so its 7:00 gives way to the stored 9:00.
    reminder.run(march(3, 6), onFirstDay(8, 0));
    reminder.run(march(5, 6), onFirstDay(7, 0));
    // The first reminder of 5 March, saved again since.
    db.prepare('insert into reminders (id, active, hour, minute, firstReminder, aeromateType, dateCreated, syncTime) values (?, 1, 9, 0, 1, ?, ?, -1)').run(202103051, 'AeromateType.fs', march(5, 10));
    db.close();

    const stores = DataStoreProvider.create();
    const dsa = await firstValueFrom(new DsaLocalRepository(stores.dsaDataStore).events);
    expect(dsa.map((d) => [d.value, d.lastUpdated])).toEqual([
      [3, march(7, 0, 10, 5)],
      [2, march(5, 21, 45, 30)],
      [1, march(4, 8)],
      [2, march(1, 8)],
    ]);
    expect(dsa.at(-1)!.syncTime).toBe(-1);
    const rows = await firstValueFrom(new ReminderLocalRepository(stores.reminderDataStore).reminders);
    // Ids made from a date lie above 1e8, so the filter leaves out reminders with small row
    // numbers.
    expect(rows.filter((r) => r.id! > 1e8).map((r) => [r.id, r.hour, r.dateCreated])).toEqual([
      [202103031, 8, march(3, 6)],
      [202103051, 9, march(5, 10)],
    ]);
    expect(sideTables(world.databasePath)).toEqual([]);
    // From each side table one row goes back and one is dropped, hence the singular nouns. Other
    // info lines may stand among these.
    expect(world.writer.messages('info')).toEqual(
      expect.arrayContaining([
        'DatabaseProvider -> Kept 1 self-assessment through the upgrade',
        'DatabaseProvider -> Left out 1 self-assessment of an earlier layout that newer ones replace',
        'DatabaseProvider -> Kept 1 reminder through the upgrade',
        'DatabaseProvider -> Left out 1 reminder of an earlier layout that newer ones replace',
      ]),
    );
  });
});
