/*
 * Drives table stores against a SQLite file and follows a change from the write, through its
 * change record and the re-read, to the list that listeners get. The cases mostly watch two
 * traces: the lists a row stream emitted, and the log lines, whose operation ids link a write to
 * its re-read. Subclasses that override `getAll` make a read fail, hang or be counted, since every
 * re-read passes through that method. The second group adds a peer isolate, so that records also
 * travel over the hub. Each case gets a new world, which is cleaned up afterwards.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { StoreProbe } from '../../../test/isolates/store-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { AlertDataStore } from '../alerts/alert-data-store.ts';
import { AlertEntity } from '../alerts/alert-entity.ts';
import { InhalerDataStore } from '../inhalers/inhaler-data-store.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { backoffDelayMs, DataStore, DataUpdate } from './data-store.ts';
import { DataStoreProvider } from './data-store-provider.ts';
import { DatabaseProvider } from './database-provider.ts';

/**
 * The raw driver opens a second connection to the same file, so a case can change or lock the
 * table without the stores making a change record.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string, options?: object) => {
  pragma(t: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): { run(...a: unknown[]): unknown };
  close(): void;
};

/**
 * `extra` is spread last, so a field given there replaces the default above it.
 */
function inhaler(id: bigint, name: string, extra: Partial<ConstructorParameters<typeof InhalerEntity>[0]> = {}): InhalerEntity {
  return new InhalerEntity({ id, name, authentication: 'secret-key', type: 'FSL060', addedTime: 1_600_000_000_000, ...extra });
}

/** Collects every list a row stream emits. */
function record<T>(stream: { subscribe(f: (v: T) => void): unknown }): T[] {
  // The array is returned while the subscription goes on, so it keeps growing during the case. A
  // list that the stream already holds is pushed at once.
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * Gives the ids of one table's writes of one kind, in log order. The operation is escaped because
 * it goes into a pattern as literal text; lines that do not match yield undefined and are filtered
 * out.
 */
const pendingId = (lines: string[], table: string, op: string) =>
  lines.map((l) => new RegExp(`^Data -> ${table} -> Pending operation ${op.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: (.+)$`).exec(l)?.[1]).filter((x): x is string => x !== undefined);

describe('DataStore', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(async () => {
    // Real timers come back before the clean-up, also when the case with the fake clock failed
    // halfway, so whatever waits on a timer there can finish.
    vi.useRealTimers();
    await world.cleanUp();
  });

  it('emits the empty list once for a new table, logging the load with the id null', async () => {
    const store = new InhalerDataStore();
    const lists = record(store.inhalers);
    await eventually(() => lists.length === 1);
    // Exactly one list: the first read publishes even when the table has no rows, so a listener
    // can tell an empty table from one not read yet.
    expect(lists).toEqual([[]]);
    expect(world.writer.messages('info')).toContainEqual(expect.stringMatching(/^Data -> inhalers -> Notifying operation: null, roundtrip: \d+ ms$/));
  });

  it('republishes the whole list after each write and completes each write after its own re-read', async () => {
    const store = new InhalerDataStore();
    const lists = record(store.inhalers);
    await eventually(() => lists.length === 1);

    // Two quick writes: two records, two full re-reads, in order.
    const first = store.insert(inhaler(2n, 'Home'));
    const second = store.insert(inhaler(1n, 'Work'));
    await first;
    // One list from the first load and one for the first write. Re-reads of a store run one after
    // the other, so the second write's list cannot be out yet.
    expect(lists.length).toBe(2);
    await second;
    expect(lists).toHaveLength(3);
    // The row with id 1 comes first although it was written second: the list follows the table's
    // order, not the order of the writes.
    expect(lists[2]!.map((i) => i.name)).toEqual(['Work', 'Home']);

    // Same key: the row is replaced in place.
    await store.insert(inhaler(2n, 'Sports'));
    expect(lists.at(-1)!.map((i) => i.name)).toEqual(['Work', 'Sports']);

    const info = world.writer.messages('info');
    const ids = pendingId(info, 'inhalers', 'INSERT-ONE');
    expect(ids).toHaveLength(3);
    const notified = info.map((l) => /^Data -> inhalers -> Notifying operation: (\S+), roundtrip: \d+ ms$/.exec(l)?.[1]).filter((x) => x !== undefined);
    // The leading null is the first load, which has no id. The rest shows one re-read per write,
    // in the order of the writes, with none merged or skipped.
    expect(notified).toEqual(['null', ...ids]);
  });

  it('announces only writes that changed something', async () => {
    const store = new InhalerDataStore();
    const lists = record(store.inhalers);
    await store.insertMany([inhaler(1n, 'a'), inhaler(2n, 'b')]);
    world.writer.clear();
    // The awaited batch has been re-read and published by now, so a higher count later can only
    // come from the calls below.
    const before = lists.length;

    // An update or delete that touches 0 rows returns before it makes a record, so there is no
    // re-read either.
    expect(await store.updateField(99n, 'name', 'x')).toBe(0);
    expect(await store.delete({ where: 'id = ?', whereArgs: [99n] })).toBe(0);
    // An empty batch still commits and logs its duration, but it has no results and therefore
    // announces nothing.
    await store.insertMany([]);
    expect(world.writer.messages('debug')).toContainEqual(expect.stringMatching(/^Data -> inhalers -> Took \d+ms to insert 0 items$/));
    expect(world.writer.messages('info').filter((m) => m.includes('Pending operation'))).toEqual([]);
    expect(lists.length).toBe(before);

    expect(await store.updateField(1n, 'name', 'renamed')).toBe(1);
    expect(pendingId(world.writer.messages('info'), 'inhalers', 'UPDATE-FIELD: name')).toHaveLength(1);
    // Without a condition the delete takes both rows, yet it makes a single record and a single
    // re-read.
    expect(await store.delete()).toBe(2);
    expect(pendingId(world.writer.messages('info'), 'inhalers', 'DELETE')).toHaveLength(1);
    expect(lists.at(-1)).toEqual([]);
  });

  it('keeps the feed alive after a failed re-read, and the writer does not wait for it', async () => {
    class FailingAlerts extends AlertDataStore {
      failing = false;
      override async getAll(): Promise<AlertEntity[]> {
        // This is not a busy error of SQLite, so the back-off passes it on after the first call
        // instead of trying again.
        if (this.failing) throw new Error('the table cannot be read');
        return super.getAll();
      }
    }
    const store = new FailingAlerts();
    const lists = record(store.alerts);
    await store.saveAlerts([new AlertEntity('low-dose-alert', { key: 'low-dose-alert', age: '2021-03-04T05:06:07.000', data: {} })]);
    store.failing = true;

    await store.saveAlerts([new AlertEntity('second', { key: 'second', age: '2021-03-04T05:06:07.000', data: { n: 1 } })]);
    const errors = world.writer.lines.filter((l) => l.logType === 'exception');
    expect(errors.map((l) => [l.message, l.options.properties])).toEqual([['Error on data update stream.', { table: 'alerts' }]]);
    expect(String(errors[0]!.options.exception)).toContain('the table cannot be read');
    // After a failed read the record still goes to the replay, which is what the writer waits for.
    // Without that the save would run into its 10-second limit and log this line.
    expect(world.writer.messages('exception')).not.toContainEqual(expect.stringContaining('Failed to see operation'));

    // The next change is read and published as usual.
    store.failing = false;
    await store.saveAlerts([new AlertEntity('third', { key: 'third', age: '2021-03-04T05:06:07.000', data: {} })]);
    // The second alert is here too: only its re-read had failed, the row itself was stored.
    expect(lists.at(-1)!.map((a) => a.key).sort()).toEqual(['low-dose-alert', 'second', 'third']);
  });

  it('leaves an unreadable alert row out of every read, logged, and keeps the other alerts', async () => {
    const store = new AlertDataStore();
    const lists = record(store.alerts);
    await store.saveAlerts([new AlertEntity('low-dose-alert', { key: 'low-dose-alert', age: '2021-03-04T05:06:07.000', data: {} })]);
    // Rows the alert type cannot read, written behind the store's back.
    const raw = new Database(world.databasePath);
    // The first two values are valid JSON but not maps, the third is cut off and cannot be parsed.
    for (const [key, data] of [['a-list', '[1, 2]'], ['a-number', '3'], ['no-json', '{"key": ']]) {
      raw.prepare('insert into alerts (uniqueId, data) values (?, ?)').run(key, data);
    }
    raw.close();

    await store.saveAlerts([new AlertEntity('second', { key: 'second', age: '2021-03-04T05:06:07.000', data: { n: 1 } })]);
    expect(lists.at(-1)!.map((a) => a.key).sort()).toEqual(['low-dose-alert', 'second']);
    // One line per damaged row, because only one re-read has met them so far. The check has to
    // stand before the delete below, which causes another.
    expect(world.writer.messages('exception').sort()).toEqual(['a-list', 'a-number', 'no-json'].map((key) => `Data -> alerts -> Skipped an unreadable alert: ${key}`));
    expect(world.writer.messages('exception')).not.toContain('Error on data update stream.');

    // Deleting a damaged row by its key still works, and the list stays as it is.
    await store.deleteAlert(new AlertEntity('a-list', {}));
    expect(lists.at(-1)!.map((a) => a.key).sort()).toEqual(['low-dose-alert', 'second']);
  });

  it('logs a write whose re-read is not seen within 10 seconds and still completes it', async () => {
    // Only timers and the date are faked; microtasks stay real, so promises go on settling while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2021, 2, 25, 17, 30, 7, 879));
    // Starts as a function that does nothing and becomes the resolver of the held read once
    // `getAll` is entered with `slow` set.
    let release: () => void = () => undefined;
    class SlowStore extends InhalerDataStore {
      slow = false;
      override async getAll(): Promise<InhalerEntity[]> {
        if (this.slow) await new Promise<void>((r) => (release = r));
        return super.getAll();
      }
    }
    const store = new SlowStore();
    // The first load has to end before `slow` is set. Otherwise it would hang itself, and the
    // write's record would queue behind it.
    await firstValueFrom(store.inhalers);
    store.slow = true;
    let done = false;
    const write = store.insert(inhaler(5n, 'Home')).then(() => (done = true));
    // One millisecond short of the 10,000 that a write waits; the next single step reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await write;
    const line = world.writer.lines.find((l) => l.message === 'Failed to see operation INSERT-ONE.')!;
    const [id] = pendingId(world.writer.messages('info'), 'inhalers', 'INSERT-ONE');
    // The printed replay has just the first load, hence the id null: the write's own record enters
    // the replay only after its re-read, which is still held.
    expect(line.options.properties).toEqual({ uuid: id, stack: expect.stringMatching(/^null - created: 2021-03-25 17:30:07\.879, roundTrip: \d+$/) });
    // Lets the held read end, since `DataStore.idle` would otherwise wait for a re-read that stays
    // owed.
    release();
  });

  it('retries a re-read that meets a busy database and logs nothing unusual when it clears', async () => {
    // Another connection holds the file in exclusive locking mode, as a writer in another process would.
    await world.platform.sqlite.getDatabasesPath();
    const locker = new Database(world.databasePath);
    locker.pragma('journal_mode = WAL');
    // In this mode a connection keeps its locks after a transaction. The write on the next line
    // makes it take them, and they last until it closes.
    locker.pragma('locking_mode = EXCLUSIVE');
    locker.exec('create table held (x); insert into held values (1)');

    // The other writer lets go after the second busy read, whenever that comes.
    const failures: string[] = [];
    class CountingStore extends InhalerDataStore {
      override async getAll(): Promise<InhalerEntity[]> {
        try {
          return await super.getAll();
        } catch (error) {
          failures.push(String(error));
          // Tied to the second failure and not to a time, so the third call is the one that
          // succeeds, however slow the machine is.
          if (failures.length === 2) locker.close();
          // The error must go on to the back-off, which decides by its text whether to call again.
          throw error;
        }
      }
    }
    try {
      const store = new CountingStore();
      const lists = record(store.inhalers);
      // The two back-off waits take at most 500 and 1000 ms; the rest of the limit is room for the
      // blocked reads themselves.
      await eventually(() => lists.length === 1, 15000);
      expect(lists).toEqual([[]]);
      expect(failures).toHaveLength(2);
      expect(failures.every((f) => f.includes('SQLITE_BUSY'))).toBe(true);
      expect(world.writer.messages('exception')).toEqual([]);
    } finally {
      // Frees the file when the case failed before the second busy read; after a normal run the
      // connection is closed already and this changes nothing.
      locker.close();
    }
  }, 20000);

  it('keeps going after a malformed hub message', async () => {
    DataStore.registerIsolate(knownIsolateNames);
    const store = new InhalerDataStore();
    const lists = record(store.inhalers);
    await eventually(() => lists.length === 1);
    const peer = await IsolateProbe.spawn('firebase');
    try {
      await peer.call('joinHub', 'datastore');
      // The numeric id fails the first type check of `DataUpdate.fromMap`. The message is logged
      // under the table it names and dropped, without ending the stream that the stores listen to.
      await peer.call('send', 'datastore', { id: 7, tableName: 'inhalers' });
      await eventually(() => world.writer.messages('exception').includes('Error on data update stream.'));
      await peer.call('send', 'datastore', DataUpdate.pending('abc', 'INSERT-ONE', 'inhalers').toMap());
      await eventually(() => world.writer.messages('info').some((m) => m.startsWith('Data -> inhalers -> Notifying operation: abc, roundtrip: ')));
      // No write stands behind the id abc, but a valid record is enough for a re-read. The count
      // of two also shows that the malformed message caused none.
      await eventually(() => lists.length === 2);
      expect(world.writer.lines.find((l) => l.logType === 'exception')!.options.properties).toEqual({ table: 'inhalers' });
    } finally {
      await peer.stop();
    }
  });

  it('the waits of the busy back-off grow from 0.4 seconds to the 10-second cap', () => {
    // A random value of 0.5 makes the spread factor 1, leaving 200 times 2 to the power n: 400 for
    // the first wait, 6400 for the fifth. The sixth would be 12800 and is cut to 10000.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => backoffDelayMs(n, 0.5))).toEqual([400, 800, 1600, 3200, 6400, 10000, 10000]);
    // The ends of the spread: 400 times 0.75 is 300, and 400 times 1.25 is 500.
    expect(backoffDelayMs(1, 0)).toBe(300);
    expect(backoffDelayMs(1, 1)).toBe(500);
  });

  it('keeps the first store of a table for the creation statements; stores of one table are equal', () => {
    const a = new InhalerDataStore();
    const b = new InhalerDataStore();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The second store of the table adds no entry, so the table is created from one statement.
    expect(DatabaseProvider.registeredDataStores).toEqual([a]);
  });
});

describe('DataStore across isolates', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld('main');
  });
  afterEach(async () => {
    await world.cleanUp();
  });

  it('a write in the bluetooth isolate makes the main isolate re-read and emit, with the writer\'s id', async () => {
    DataStore.registerIsolate(knownIsolateNames);
    const stores = DataStoreProvider.create();
    const lists = record(stores.inhalerDataStore.inhalers);
    await eventually(() => lists.length === 1);
    const bluetooth = await StoreProbe.spawn('bluetooth');
    try {
      await bluetooth.call('start');
      // Above 2 to the power 53, where a number would lose digits, so the id must stay a bigint
      // through the call, the column and the read.
      const serial = 2n ** 62n + 12345n;
      await bluetooth.call('insertInhaler', serial, 'Travel');
      await eventually(() => lists.length === 2);
      expect(lists[1]!.map((i) => [i.id, i.name])).toEqual([[serial, 'Travel']]);

      const writerLines = await bluetooth.call<Array<{ message: string }>>('logLines');
      const [id] = pendingId(writerLines.map((l) => l.message), 'inhalers', 'INSERT-ONE');
      // The same id appears in both isolates' logs because the record crosses the hub with it. Its
      // hyphens need no escaping in the pattern.
      expect(world.writer.messages('info')).toContainEqual(expect.stringMatching(new RegExp(`^Data -> inhalers -> Notifying operation: ${id}, roundtrip: \\d+ ms$`)));
      // The writer completed after its own re-read: its stream already holds the row.
      const theirs = await bluetooth.call<Array<Array<{ id: bigint }>>>('inhalerLists');
      expect(theirs.at(-1)).toEqual([{ id: serial, name: 'Travel', eventCount: 0 }]);

      // And the other way round, for a batch.
      await stores.inhaleEventDataStore.insertMany([]);
      await bluetooth.call('insertEvents', serial, 1, 3);
      // The bluetooth isolate's call does not wait for this isolate's re-read, so the latest list
      // is polled until it has the three events.
      await eventually(async () => (await firstValueFrom(stores.inhaleEventDataStore.events)).length === 3);
      await stores.inhalerDataStore.saveEventCount(lists[1]![0]!.copyWith({ eventCount: 3 }));
      // Polled for the same reason in the other direction: the save completes after the main
      // isolate's own re-read and says nothing about the peer's.
      await eventually(async () => (await bluetooth.call<Array<Array<{ eventCount: number }>>>('inhalerLists')).at(-1)?.[0]?.eventCount === 3);
      expect(await firstValueFrom(stores.inhalerDataStore.inhalers.pipe(filter((l) => l[0]?.eventCount === 3)))).toHaveLength(1);
    } finally {
      await bluetooth.stop();
    }
  }, 30000);
});
