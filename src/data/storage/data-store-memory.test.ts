// What a table store keeps between changes: the row stream holds the one current list, the replay
// of recent records holds no rows, and a re-read hands out the previous entity object for every
// row whose stored values did not change.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { InhalationEventDataStore } from '../inhalation-events/inhalation-event-data-store.ts';
import { InhalationEventEntity } from '../inhalation-events/inhalation-event-entity.ts';
import { InhalerDataStore } from '../inhalers/inhaler-data-store.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { DrugType } from '../models/drug-type.ts';
import { DataStore, DataUpdate } from './data-store.ts';

const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => {
  prepare(sql: string): { run(...a: unknown[]): unknown };
  close(): void;
};

const event = (deviceId: bigint, eventUid: number) =>
  new InhalationEventEntity({
    deviceId,
    drugType: DrugType.FSL060,
    eventUid,
    eventTime: 1_600_000_000_000 + eventUid * 60_000,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 900 + (eventUid % 600),
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: 0,
    latitude: 52.123,
    longitude: 4.987,
  });

const inhaler = (id: bigint, name: string) =>
  new InhalerEntity({ id, name, authentication: 'KEY', type: 'FSL060', addedTime: 1_600_000_000_000, lastUpdated: 1_600_000_000_000 });

/** Keeps every list a row stream emits. */
function lists<T>(stream: Observable<T[]>): T[][] {
  const seen: T[][] = [];
  stream.subscribe((list) => seen.push(list));
  return seen;
}

/** The records the isolate's replay of recent records holds now. */
function replayed(): DataUpdate[] {
  const records: DataUpdate[] = [];
  DataStore._operationReplay.subscribe((r) => records.push(r)).unsubscribe();
  return records;
}

/** Writes behind the stores' back, as another isolate whose change record has not arrived yet. */
function writeBehind(databasePath: string, sql: string, ...args: unknown[]): void {
  const raw = new Database(databasePath);
  try {
    raw.prepare(sql).run(...args);
  } finally {
    raw.close();
  }
}

/** A full collection; global.gc when the process has it, otherwise exposed here. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

let world: StoreWorld;
beforeEach(() => {
  world = installStoreWorld();
});
afterEach(() => world.cleanUp());

describe('the replay of recent records', () => {
  it('keeps id, table, operation and times of each loaded record, never its rows', async () => {
    const events = new InhalationEventDataStore();
    const inhalers = new InhalerDataStore();
    await events.insertMany([event(1n, 1), event(1n, 2)]);
    await events.insert(event(1n, 3));
    await inhalers.insert(inhaler(7n, 'Home'));
    await inhalers.saveDeviceInformation(inhaler(7n, 'Home').copyWith({ manufacturerName: 'M' }));

    // The writes in order, each with its id: every one of them is in the replay, rows left out.
    const pending = world.writer.messages('info').flatMap((m) => {
      const match = /^Data -> \w+ -> Pending operation (.+): (\S+)$/.exec(m);
      return match ? [[match[1], match[2]]] : [];
    });
    expect(pending.map(([operation]) => operation)).toEqual(['INSERT-MANY', 'INSERT-ONE', 'INSERT-ONE', 'UPDATE-FIELD: manufacturer_name, hardware_revision, software_revision']);
    const records = replayed();
    expect(records.filter((r) => r.id !== undefined).map((r) => [r.operation, r.id])).toEqual(pending);
    expect(records.filter((r) => r.id === undefined).map((r) => r.tableName).sort()).toEqual(['inhaleEvents', 'inhalers']);
    for (const r of records) {
      expect(r.data).toBeUndefined();
      expect(r.roundTrip).toBeGreaterThanOrEqual(0);
      expect(r.toMap().data).toBeNull();
    }
  });

  it('drops the rows of a record handed to it with rows, keeping its times', () => {
    const store = new InhalerDataStore();
    const loaded = DataUpdate.pending<InhalerEntity>('abc', 'INSERT-ONE', 'inhalers').load([inhaler(1n, 'Home')]);
    store.notifyUpdateReceived(loaded);
    const kept = replayed().find((r) => r.id === 'abc')!;
    expect([kept.data, kept.operation, kept.creationTime, kept.notifyTime]).toEqual([undefined, 'INSERT-ONE', loaded.creationTime, loaded.notifyTime]);
  });
});

describe('successive row lists', () => {
  const serial = 2n ** 60n + 5n;

  // Each case changes the table once and names the rows that must be new objects afterwards
  // (by event id for events, by serial number for inhalers); every other row keeps its object.
  const eventCases: Array<{ name: string; change: (store: InhalationEventDataStore) => Promise<unknown>; changed: number[]; count: number }> = [
    { name: 'a new row', change: (s) => s.insert(event(serial, 4)), changed: [4], count: 4 },
    { name: 'a changed column', change: (s) => s.updateField(2, 'sync_time', 99), changed: [2], count: 3 },
    { name: 'a removed row', change: (s) => s.delete({ where: 'eventUid = ?', whereArgs: [1] }), changed: [], count: 2 },
    { name: 'a row moved to the end of the order', change: (s) => s.updateField(1, 'eventUid', 10), changed: [10], count: 3 },
    // Replacing on the key gives the row a new database id: it is a new row.
    { name: 'a row stored again with the same values', change: (s) => s.insert(event(serial, 3)), changed: [3], count: 3 },
    {
      name: 'a row changed by another connection',
      change: async (s) => {
        writeBehind(world.databasePath, 'update inhaleEvents set inhalePeak = 5 where eventUid = 1');
        await s.notifyDataChanged('behind', 'UPDATE-FIELD: inhalePeak');
      },
      changed: [1],
      count: 3,
    },
  ];

  it.each(eventCases)('of events share every unchanged row object after $name', async ({ change, changed, count }) => {
    const store = new InhalationEventDataStore();
    const seen = lists(store.events);
    await store.insertMany([event(serial, 1), event(serial, 2), event(serial, 3)]);
    const before = seen.at(-1)!;
    await change(store);
    const after = seen.at(-1)!;

    expect(after).not.toBe(before);
    expect(Object.isFrozen(after)).toBe(true);
    expect(after).toHaveLength(count);
    const held = new Set<unknown>(before);
    expect(after.filter((row) => !held.has(row)).map((row) => row.eventUid)).toEqual(changed);
    // The rows shown are those a fresh read gives, value for value.
    expect(after.map((row) => row.toString())).toEqual((await store.getEventsForDevice(serial)).map((row) => row.toString()));
  });

  const inhalerCases: Array<{ name: string; change: (store: InhalerDataStore) => Promise<unknown>; changed: bigint[] }> = [
    { name: 'a new row', change: (s) => s.insert(inhaler(4n, 'Four')), changed: [4n] },
    { name: 'a rename', change: (s) => s.saveName(inhaler(2n, 'Travel')), changed: [2n] },
    { name: 'a removal', change: (s) => s.deleteInhaler(inhaler(serial, 'Big')), changed: [serial] },
    { name: 'a row stored again with the same values', change: (s) => s.insert(inhaler(1n, 'One')), changed: [] },
  ];

  it.each(inhalerCases)('of inhalers share every unchanged row object after $name', async ({ change, changed }) => {
    const store = new InhalerDataStore();
    const seen = lists(store.inhalers);
    await store.insertMany([inhaler(1n, 'One'), inhaler(2n, 'Two'), inhaler(serial, 'Big')]);
    const before = seen.at(-1)!;
    await change(store);
    const after = seen.at(-1)!;

    expect(after).not.toBe(before);
    const held = new Set<unknown>(before);
    expect(after.filter((row) => !held.has(row)).map((row) => row.id)).toEqual(changed);
    expect(after.map((row) => row.toString())).toEqual((await store.getInhalers()).map((row) => row.toString()));
  });
});

describe('the heap over many single writes', () => {
  it('stays flat over 50 single inserts into 20,000 events, each new list sharing every older row', async () => {
    const gc = collector();
    const heapMiB = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed / 2 ** 20;
    };
    const store = new InhalationEventDataStore();
    const seen = lists(store.events);
    await firstValueFrom(store.events);
    await store.insertMany(Array.from({ length: 20_000 }, (_, n) => event(1n, n + 1)));
    // Two writes first, so that what runs once per process is not counted.
    await store.insert(event(2n, 1));
    await store.insert(event(2n, 2));
    seen.length = 0;
    const before = heapMiB();

    let previous = await firstValueFrom(store.events);
    for (let n = 3; n < 53; n++) {
      await store.insert(event(2n, n));
      const next = seen.pop()!;
      const held = new Set<unknown>(previous);
      expect(next.filter((row) => !held.has(row))).toHaveLength(1);
      previous = next;
    }
    const growth = heapMiB() - before;

    // One list of 20,000 events takes about 4 MiB; ten kept lists would add more than 30 MiB.
    expect(growth).toBeLessThan(2);
    expect(replayed().every((r) => r.data === undefined)).toBe(true);
    // Fifty re-reads of 20,000 rows: some seconds on an idle machine, ten times that on a busy one.
  }, 180_000);
});
