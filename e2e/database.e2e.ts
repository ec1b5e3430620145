/*
 * Exercises the application's SQLite storage in a real browser, through a fixture page whose
 * methods do the database work and hand back results to compare. The first test covers sharing
 * between the page and its workers, then a reload. The second group builds real database files
 * under Node, passes them to the page as base64 text and checks how the first open takes them over
 * or refuses them. A page has to report itself ready before any fixture method is called.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { DatabaseProvider } from '../src/data/storage/database-provider.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { installStoreWorld } from '../test/isolates/store-world.ts';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';

/**
 * The test's view of the object the page keeps at window.fixture. Callbacks given to page.evaluate
 * run in the page and cannot see variables of this module, so input such as the files travels as
 * an argument.
 */
type Fixture = {
  acrossWorkers(): Promise<unknown>;
  afterReload(): Promise<unknown>;
  errors(): Promise<unknown>;
  placeEarlierFiles(files: Record<string, string>): Promise<void>;
  takenOver(): Promise<unknown>;
  refused(): Promise<unknown>;
};

/**
 * Covers only the first load; after a reload the tests repeat the wait for the state text
 * themselves.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(new URL('e2e/fixtures/database.html', baseUrl()).href);
  await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
}

interface RawDatabase {
  pragma(text: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): { all(): unknown[] };
  close(): void;
}
/**
 * An ES module has no require of its own, so one is created to load this CommonJS package.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => RawDatabase;

/**
 * The order counts: toEqual compares arrays position by position.
 */
const tables = ['alerts', 'dsa', 'inhaleEvents', 'inhalers', 'profiles', 'accounts', 'hcp', 'reminders', 'questionnaire', 'questions', 'answers', 'rules'];
/**
 * Fits SQLite's signed 64-bit integer but is far above 2^53. Near 2^62 a JavaScript number moves
 * in steps of 1024, so a conversion anywhere on the way would turn the added 12345 into 12288 and
 * fail the comparisons.
 */
const serial = 2n ** 62n + 12345n;

describe('the local database in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('shares one file between the page and two workers, which hear each other\'s writes, and keeps it over a reload', async () => {
    const page = await browser().newPage();
    await ready(page);
    const result = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.acrossWorkers());
    const row = { id: serial, name: 'Travel', eventCount: 50 };
    // The page and the bluetooth result must equal the whole row, while the firebase result is
    // held to id and name only, leaving its event count open.
    expect(result).toEqual({
      pendingSeen: true,
      notified: true,
      main: [row],
      firebase: [expect.objectContaining({ id: serial, name: 'Travel' })],
      bluetooth: [row],
      events: [50, true, 50],
      schema: { version: 27, tables },
      errors: [],
    });

    // A reload discards everything the page held in memory, so the row and the 50 events have to
    // come from the stored file.
    await page.reload();
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    const after = await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.afterReload());
    expect(after).toEqual({ inhalers: [[serial, 'Travel', 50]], events: 50, schema: { version: 27, tables }, opened: 0 });

    const errors = (await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.errors())) as { noName: string; missing: string };
    expect(errors.noName).toContain('SQLITE_CONSTRAINT_NOTNULL');
    expect(errors.missing).toContain('SQLITE_CANTOPEN');
    await page.close();
  });

  describe('a database file of the earlier storage (a plain file in the origin-private file system)', () => {
    const storedEvents = 2000;
    let committed: Record<string, string>;
    let unfinished: Record<string, string>;

    /** How many events hold which volume, in the file at `path` read without its journal. */
    function volumesWithoutJournal(path: string): unknown[] {
      // Groups by volume, so an untouched file gives one row, 2100 with 2000 events, and a
      // half-written one gives more than that row.
      const db = new Database(path);
      const rows = db.prepare('select inhaleVolume, count(*) as n from inhaleEvents group by inhaleVolume').all();
      db.close();
      return rows;
    }

    // The application's own file, made under Node: an inhaler and its events at schema version 27,
    // with the rollback journal the earlier browser storage used.
    beforeAll(async () => {
      const world = installStoreWorld();
      try {
        const stores = DataStoreProvider.create();
        await stores.inhalerDataStore.insert(new InhalerEntity({ id: serial, name: 'Travel', authentication: 'key', type: 'FSL060', addedTime: 1_600_000_000_000, eventCount: storedEvents }));
        // Uids run from 1 to 2000, one minute apart. All events share the volume 2100, so any
        // changed event stands out when volumes are counted.
        const events = Array.from(
          { length: storedEvents },
          (_, n) =>
            new InhalationEventEntity({
              deviceId: serial,
              drugType: DrugType.FSL060,
              eventUid: n + 1,
              eventTime: 1_600_000_000_000 + n * 60_000,
              timezoneOffsetMinutes: 0,
              inhaleStartOffset: 0,
              inhaleDuration: 1500,
              inhalePeak: 1100,
              inhalePeakOffset: 300,
              inhaleVolume: 2100,
              status: 0,
            }),
        );
        await stores.inhaleEventDataStore.insertMany(events);
        // The application's connection is closed before the raw one opens, because SQLite can
        // leave write-ahead logging only when no other connection uses the file.
        await DatabaseProvider.instance.closeDatabase();
        const path = world.databasePath;
        const db = new Database(path);
        db.pragma('journal_mode = DELETE');
        db.close();
        committed = { 'aeromate_db.sql': readFileSync(path).toString('base64') };

        // A write under way when the page went: a cache far smaller than the change makes SQLite
        // write changed pages into the file before the commit, their originals in the journal.
        const writing = new Database(path);
        writing.pragma('cache_size = 4');
        // Without an explicit transaction the update would commit by itself and its journal would
        // be gone before it could be read.
        writing.exec('BEGIN');
        writing.exec('update inhaleEvents set inhaleVolume = 0');
        // Both files are read while the transaction is open; the rollback below restores the pages
        // and removes the journal.
        unfinished = { 'aeromate_db.sql': readFileSync(path).toString('base64'), 'aeromate_db.sql-journal': readFileSync(`${path}-journal`).toString('base64') };
        // SQLite looks for a journal under the database's own name, so a copy under another name
        // is opened without one. The check below then proves that changed pages really reached the
        // file; otherwise the journal case would test nothing.
        copyFileSync(path, `${path}.alone`);
        writing.exec('ROLLBACK');
        writing.close();
        // Without its journal the file shows part of the unfinished write.
        expect(volumesWithoutJournal(`${path}.alone`)).not.toEqual([{ inhaleVolume: 2100, n: storedEvents }]);
      } finally {
        // The tests need only the base64 strings, so the store world can go before they run.
        await world.cleanUp();
      }
    });

    // The files are given as functions because this table is built while tests are collected,
    // before beforeAll has assigned them.
    it.each([
      ['whose writes all finished', () => committed, ['aeromate_db.sql.earlier']],
      ['with a write under way, undone through its journal', () => unfinished, ['aeromate_db.sql.earlier', 'aeromate_db.sql.earlier-journal']],
    ])('is taken over on the first open when it is one %s, and renamed aside', async (_what, files, aside) => {
      // Browser.newPage opens a context of its own, so each case starts with empty storage.
      const page = await browser().newPage();
      await ready(page);
      await page.evaluate((f) => (window as unknown as { fixture: Fixture }).fixture.placeEarlierFiles(f), files());
      // Both cases expect the same data. Had the journal been ignored, the unfinished file would
      // show a second volume, 0, beside 2100.
      const expected = {
        inhalers: [[serial, 'Travel', storedEvents]],
        events: storedEvents,
        volumes: { 2100: storedEvents },
        files: aside,
        created: 0,
        errors: [],
      };
      expect(await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.takenOver())).toEqual(expected);
      // The pool now holds the file: a later start reads it there, and imports nothing again.
      await page.reload();
      await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
      expect(await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.takenOver())).toEqual(expected);
      await page.close();
    });

    it('that is no database stays where it was, and every open fails saying so', async () => {
      const page = await browser().newPage();
      await ready(page);
      // 4500 bytes that do not begin with SQLite's file header, which is what makes it answer
      // SQLITE_NOTADB.
      const junk = Buffer.from('not a database '.repeat(300)).toString('base64');
      await page.evaluate((f) => (window as unknown as { fixture: Fixture }).fixture.placeEarlierFiles(f), { 'aeromate_db.sql': junk });
      const result = (await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.refused())) as { first: string; second: string; files: string[]; kept: string };
      // The second attempt must fail like the first, so a failed takeover may not leave an empty
      // database behind that a later open would accept.
      for (const attempt of [result.first, result.second]) {
        expect(attempt).toContain('SQLITE_NOTADB');
        expect(attempt).toContain('could not be taken over and is kept at /databases/aeromate_db.sql');
      }
      expect(result.files).toEqual(['aeromate_db.sql']);
      // Equal base64 means the refused file kept every byte.
      expect(result.kept).toBe(junk);
      await page.close();
    });
  });
});
