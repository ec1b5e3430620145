// Storing a batch of events asks the table only about the batch's own inhalers and event ids,
// and the keyed reads of one inhaler's events.
import { createRequire } from 'node:module';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DrugType } from '../models/drug-type.ts';
import type { RetrievalBroadcaster } from '../repository/repository-types.ts';
import { uploadPieceSize } from '../repository/upload-pass.ts';
import { InhalationEventDataStore } from './inhalation-event-data-store.ts';
import { InhalationEventEntity } from './inhalation-event-entity.ts';
import { InhalationEventLocalRepository } from './inhalation-event-local-repository.ts';
import type { InhalationEventRepository } from './inhalation-event-repository.ts';
import { InhalationEventRuzRepository } from './inhalation-event-ruz-repository.ts';

/**
 * Exercises the event store and its repositories against a database file that is set up and
 * cleaned up around each test. `storeBehind` opens that file directly with the constructor below,
 * so the table can hold rows this isolate's store did not write itself. The batch cases run once
 * for the local and once for the cloud repository, with spies on the store showing which reads
 * happened and `uploads` collecting the ids the cloud one sent. The later tests fill the store and
 * check the keyed reads through the local repository.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => {
  prepare(sql: string): { run(...a: unknown[]): unknown };
  close(): void;
};

/**
 * Above 2^53 on purpose: as a plain number this would round to 2^60 and lose the 11, so a serial
 * that passes through a number on its way fails the comparisons.
 */
const serial = 2n ** 60n + 11n;
const other = 42n;

/**
 * Event times rise by one minute per id, so event 3 lies at 1_600_000_180_000. No database id is
 * given, so `toMap` leaves `id` out and the table assigns it.
 */
const event = (eventUid: number, deviceId = serial) =>
  new InhalationEventEntity({
    deviceId,
    drugType: DrugType.FSL060,
    eventUid,
    eventTime: 1_600_000_000_000 + eventUid * 60_000,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 900,
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: 0,
  });

/** Stores an event through another connection, as another isolate does before its change record arrives here. */
function storeBehind(databasePath: string, row: InhalationEventEntity): void {
  // One map supplies both the column names and the values, so their order matches the
  // placeholders.
  const map = row.toMap();
  const raw = new Database(databasePath);
  try {
    raw.prepare(`insert into inhaleEvents (${Object.keys(map).join(', ')}) values (${Object.keys(map).map(() => '?').join(', ')})`).run(...Object.values(map));
  } finally {
    // Closes the second connection even when the insert throws, so it does not keep the file open
    // into the clean-up.
    raw.close();
  }
}

let world: StoreWorld;
let store: InhalationEventDataStore;
beforeEach(() => {
  world = installStoreWorld();
  store = new InhalationEventDataStore();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Returned so that Vitest waits for the clean-up if it is asynchronous.
  return world.cleanUp();
});

describe('saving a batch of events', () => {
  // One inner array per upload call, so a test can check both the order of the ids and the size of
  // the pieces.
  let uploads: number[][];
  const flavours: Array<{ flavour: string; make: () => InhalationEventRepository; uploads: boolean; trimsList: boolean }> = [
    { flavour: 'local', make: () => new InhalationEventLocalRepository(store), uploads: false, trimsList: true },
    {
      flavour: 'cloud',
      // A function and not a ready repository, because `store` is assigned in `beforeEach`, after
      // this table has been built.
      make: () => {
        const broadcaster = {
          responses: NEVER,
          indicateResponseHandledFor: () => undefined,
          // `uploads` is looked up when the call happens, so a test may assign a new array after
          // the repository was made. `void` drops the length that `push` returns.
          dataSync: async (objects: ReadonlyArray<{ medicationEventUID?: number }>) => void uploads.push(objects.map((o) => o.medicationEventUID!)),
          // A client that holds a sign-in: saved rows go up at once.
          ruzClient: { holdsSignIn: async () => true },
        } as unknown as RetrievalBroadcaster;
        return new InhalationEventRuzRepository(broadcaster, store, { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 });
      },
      uploads: true,
      trimsList: false,
    },
  ];

  // Each case stores `before` through this isolate and `behind` through another connection, then
  // saves `batch` (event ids of the serial, or [id, inhaler]) and expects the rows newly stored.
  const cases: Array<{ name: string; before: number[]; behind: number[]; batch: Array<number | [number, bigint]>; stored: Array<number | [number, bigint]> }> = [
    { name: 'some already stored', before: [1], behind: [], batch: [1, 2, 3], stored: [2, 3] },
    { name: 'some stored meanwhile by another isolate', before: [1], behind: [2], batch: [1, 2, 3], stored: [3] },
    { name: 'all stored', before: [1, 2], behind: [3], batch: [3, 1, 2], stored: [] },
    { name: 'the same event id of another inhaler', before: [1], behind: [], batch: [[1, other], 1], stored: [[1, other]] },
    { name: 'a batch larger than one query binds', before: [7, 700], behind: [1200], batch: Array.from({ length: 1300 }, (_, n) => n + 1), stored: Array.from({ length: 1300 }, (_, n) => n + 1).filter((n) => ![7, 700, 1200].includes(n)) },
  ];
  // A bare number means an event of `serial`; a pair names its inhaler.
  const rowOf = (item: number | [number, bigint]) => (typeof item === 'number' ? event(item) : event(item[0], item[1]));
  const uidOf = (item: number | [number, bigint]) => (typeof item === 'number' ? item : item[0]);

  describe.each(flavours)('$flavour', ({ make, uploads: uploading, trimsList }) => {
    beforeEach(() => {
      uploads = [];
    });

    it.each(cases)('answers only the rows newly stored: $name', async ({ before, behind, batch, stored }) => {
      const repository = make();
      await store.insertMany(before.map((uid) => event(uid)));
      for (const uid of behind) storeBehind(world.databasePath, event(uid));
      // The uploads and the log are emptied after the setup inserts, so that what is counted below
      // comes from `save` alone.
      uploads = [];
      world.writer.clear();
      // The spies still call the real methods. They are installed after the setup, whose own reads
      // would otherwise be counted.
      const fullReads = vi.spyOn(store, 'getInhalationEvents');
      const fullList = vi.spyOn(store, 'events', 'get');

      // Kept apart from `batch` because the local repository shortens the list it is given, and
      // `batch` is still needed for the expected values.
      const list = batch.map(rowOf);
      expect(await repository.save(list)).toBe(stored.length);

      // The duplicates were asked of the table by key: the row list was never walked, and the
      // only full read is the re-read after the write.
      expect(fullList).not.toHaveBeenCalled();
      // With nothing new to store there is no write, and so no re-read and no pending operation in
      // the log.
      expect(fullReads).toHaveBeenCalledTimes(stored.length > 0 ? 1 : 0);
      expect(world.writer.messages('info').filter((m) => m.includes('Pending operation'))).toHaveLength(stored.length > 0 ? 1 : 0);
      // Uploaded in stored order, in pieces no larger than the pass's.
      expect(uploads.flat()).toEqual(uploading ? stored.map(uidOf) : []);
      // Also holds for the local repository, where `uploads` is empty and `every` answers true.
      expect(uploads.every((piece) => piece.length > 0 && piece.length <= uploadPieceSize)).toBe(true);
      // With event 1 already stored and a batch of 1, 2, 3, the local repository leaves 2, 3 in
      // the list and the cloud one leaves all three.
      expect(list.map((r) => [r.eventUid, r.deviceId])).toEqual((trimsList ? stored : batch).map((item) => [uidOf(item), rowOf(item).deviceId]));
      const all = [...before, ...behind].map((uid) => [uid, serial]).concat(stored.map((item) => [uidOf(item), rowOf(item).deviceId!]));
      // This reads the whole table through the spied method, so it has to come after the call
      // count above. Both sides are sorted as text, which is enough to compare them regardless of
      // order.
      expect((await store.getInhalationEvents()).map((r) => [r.eventUid, r.deviceId]).sort()).toEqual(all.sort());
    });
  });

  it('an empty batch answers 0 and stores nothing', async () => {
    // The `beforeEach` that resets `uploads` belongs to the nested block and does not run for this
    // test.
    uploads = [];
    for (const { make } of flavours) expect(await make().save([])).toBe(0);
    expect(uploads).toEqual([]);
    expect(world.writer.messages('info').filter((m) => m.includes('Pending operation'))).toEqual([]);
  });
});

describe('keyed reads of one inhaler\'s events', () => {
  it('give its rows, its newest event id, its count and which ids it has, without the other inhalers', async () => {
    expect([await store.getEventsForDevice(serial), await store.getLatestEventUidForDevice(serial), await store.getEventCountForDevice(serial)]).toEqual([[], undefined, 0]);
    // Inserted out of order, with a higher id and a repeated id under the other inhaler, so a read
    // that forgets the inhaler or the ordering gives a different answer.
    await store.insertMany([event(3), event(10), event(7), event(50, other), event(3, other)]);
    const repository: InhalationEventRepository = new InhalationEventLocalRepository(store);

    expect((await repository.getEventsForDevice(serial)).map((r) => [r.eventUid, r.deviceId])).toEqual([[3, serial], [7, serial], [10, serial]]);
    expect(await repository.getLatestEventUidForDevice(serial)).toBe(10);
    expect(await repository.getLatestEventUidForDevice(other)).toBe(50);
    expect(await repository.getEventCountForDevice(serial)).toBe(3);
    expect(await repository.getEventCountForDevice(5n)).toBe(0);
    // 3 is asked twice but answered once, 1 is not stored, and 50 belongs to the other inhaler.
    expect([...(await repository.getStoredEventUids(serial, [1, 3, 3, 10, 50]))].sort((a, b) => a - b)).toEqual([3, 10]);
    expect(await repository.getStoredEventUids(serial, [])).toEqual(new Set());
  });

  it('answer an intake\'s count, newest event id and stored ids together, also beyond one query\'s ids', async () => {
    const many = Array.from({ length: 1_200 }, (_, n) => n + 1);
    await store.insertMany([event(3), event(10), event(7), event(50, other), event(900), event(1_150)]);
    const repository: InhalationEventRepository = new InhalationEventLocalRepository(store);
    const summary = async (deviceId: bigint, uids: number[]) => {
      // The stored ids come back as a set, so they are sorted before being compared.
      const s = await repository.getStoredSummaryForDevice(deviceId, uids);
      return [s.count, s.latestEventUid, [...s.storedEventUids].sort((a, b) => a - b)];
    };
    expect(await summary(serial, [1, 3, 3, 10, 50])).toEqual([5, 1_150, [3, 10]]);
    // 900 and 1,150 lie far down the list of 1,200 ids, so they are found only if the answers of
    // all the partial queries are merged. The count stays 5 and is not added up per query.
    expect(await summary(serial, many)).toEqual([5, 1_150, [3, 7, 10, 900, 1_150]]);
    // The count and the newest id do not depend on the ids asked about, so an empty list still
    // gives both.
    expect(await summary(serial, [])).toEqual([5, 1_150, []]);
    expect(await summary(5n, [3])).toEqual([0, undefined, []]);
  });
});
