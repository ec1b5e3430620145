/**
 * The table store against raw SQLite, with 1,000, 20,000 (five years) and 100,000 inhalation
 * events stored.
 *
 * Through the store: (a) one event through `insert`, until the writer's own row stream and a
 * second isolate's stream have republished the whole list; (b) a batch of 1,000 through
 * `insertMany`, likewise.
 * Baselines, raw better-sqlite3 on a file of the same size in the same run:
 *   insert alone, the physical limit of a write;
 *   insert plus one full read of the table as arrays, the floor of a design that re-reads the
 *   whole table after every change, as the table stores do.
 * Memory: the heap after 50 single writes against the heap after the first load (with a
 * collection before each reading; run through `npm run bench`, which passes --expose-gc).
 * Figures are medians over the rounds.
 */
import { benchEvent } from './bench-events.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter } from 'rxjs';
import { knownIsolateNames, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { DataStore } from '../src/data/storage/data-store.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import type { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { median } from './median.ts';

interface RawStatement {
  run(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
  raw(on: boolean): RawStatement;
}
interface RawDatabase {
  pragma(text: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): RawStatement;
  transaction(fn: (rows: unknown[][]) => void): (rows: unknown[][]) => void;
  close(): void;
}
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => RawDatabase;

/** Stored events, with the rounds of single writes and of batches at that size. */
const sizes = [
  { stored: 1_000, singles: 25, batches: 8 },
  { stored: 20_000, singles: 25, batches: 8 },
  { stored: 100_000, singles: 9, batches: 3 },
];
const batchSize = 1_000;
const heapWrites = 50;
const device = 12_345_678n;

let nextUid = 1;
function events(count: number): InhalationEventEntity[] {
  const rows: InhalationEventEntity[] = [];
  for (let n = 0; n < count; n++) rows.push(benchEvent(device, nextUid++));
  return rows;
}

const now = () => performance.timeOrigin + performance.now();

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

interface Figures {
  own: number;
  other: number;
  insertAlone: number;
  insertAndRead: number;
}

export async function run(): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-bench-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `bench-${crypto.randomUUID()}`, phone: simulatedPhone });
  setIsolateIdentifier('main');
  DataStore.registerIsolate(knownIsolateNames);
  const stores = DataStoreProvider.create();
  const store = stores.inhaleEventDataStore;
  await firstValueFrom(store.events);

  // The same table for raw SQLite, in a file of its own.
  const raw = new Database(join(dataRoot, 'raw.sql'));
  raw.pragma('journal_mode = WAL');
  raw.exec(store.createTable());
  const columns = Object.keys(events(1)[0]!.toMap());
  const insert = raw.prepare(`INSERT OR REPLACE INTO inhaleEvents (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const insertAll = raw.transaction((rows: unknown[][]) => {
    for (const r of rows) insert.run(...r);
  });
  const readArrays = raw.prepare('SELECT * FROM "inhaleEvents" ORDER BY eventUid ASC').raw(true);
  const values = (rows: InhalationEventEntity[]) => rows.map((e) => Object.values(e.toMap()));

  // The second isolate and what its stream reports.
  const channelName = `${platform.instanceId}:bench-peer`;
  const channel = new BroadcastChannel(channelName);
  let peerSeen: Array<{ rows: number; at: number }> = [];
  const waiters: Array<() => void> = [];
  channel.onmessage = (event: MessageEvent) => {
    peerSeen.push(event.data as { rows: number; at: number });
    for (const w of waiters.splice(0)) w();
  };
  const peerAt = async (rows: number): Promise<number> => {
    for (;;) {
      const hit = peerSeen.find((s) => s.rows === rows);
      if (hit) return hit.at;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const peer = await platform.isolates.spawn('bluetooth', '/bench/datastore-peer.isolate.ts', { channel: channelName });
  await peerAt(0);
  const ownAt = (rows: number) => firstValueFrom(store.events.pipe(filter((l) => l.length === rows)));

  /** Fills both tables with `stored` events of one inhaler, then measures single and batch writes. */
  const scenario = async (size: (typeof sizes)[number]) => {
    await store.delete();
    raw.exec('DELETE FROM inhaleEvents');
    await peerAt(0);
    peerSeen = [];
    nextUid = 1;
    const seed = events(size.stored);
    for (let n = 0; n < seed.length; n += 10_000) await store.insertMany(seed.slice(n, n + 10_000));
    insertAll(values(seed));
    await peerAt(size.stored);
    await ownAt(size.stored);
    let stored = size.stored;

    const measure = async (count: number, rounds: number): Promise<Figures> => {
      const own: number[] = [];
      const other: number[] = [];
      const alone: number[] = [];
      const andRead: number[] = [];
      for (let round = 0; round < rounds + 2; round++) {
        const rows = events(count);
        stored += count;
        const t0 = now();
        if (count === 1) await store.insert(rows[0]!);
        else await store.insertMany(rows);
        await ownAt(stored);
        const t1 = now();
        const t2 = await peerAt(stored);

        const rawRows = values(rows);
        const r0 = now();
        if (count === 1) insert.run(...rawRows[0]!);
        else insertAll(rawRows);
        const r1 = now();
        const read = readArrays.all();
        const r2 = now();
        if (read.length !== stored) throw new Error(`raw table holds ${read.length} rows, expected ${stored}`);
        // The first two rounds warm up.
        if (round >= 2) {
          own.push(t1 - t0);
          other.push(t2 - t0);
          alone.push(r1 - r0);
          andRead.push(r2 - r0);
        }
      }
      return { own: median(own), other: median(other), insertAlone: median(alone), insertAndRead: median(andRead) };
    };
    const single = await measure(1, size.singles);
    const batch = await measure(batchSize, size.batches);

    // Memory: the heap once the table is loaded, and after 50 more single writes.
    let heap: { first: number; after: number } | undefined;
    if (gc !== undefined) {
      const first = heapUsed();
      for (let n = 0; n < heapWrites; n++) {
        await store.insert(events(1)[0]!);
        stored++;
        await ownAt(stored);
        await peerAt(stored);
      }
      heap = { first, after: heapUsed() };
    }
    const last = await ownAt(stored);
    if (last.at(-1)?.deviceId !== device) throw new Error('the store read back a wrong serial number');
    return { single, batch, heap };
  };

  const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  const line = (what: string, mine: number, r: Figures) =>
    console.log(
      `    ${what.padEnd(36)} ${ms(mine).padStart(10)}   ${(mine / r.insertAndRead).toFixed(2)} x insert + full read   ${(mine / r.insertAlone).toFixed(1)} x insert alone`,
    );

  console.log('Baselines, raw better-sqlite3 in the same run: the same insert alone, and the same insert plus one full read of the table as arrays.');
  for (const size of sizes) {
    const result = await scenario(size);
    console.log(`${size.stored.toLocaleString('en')} events stored; medians over ${size.singles} single and ${size.batches} batch rounds`);
    console.log(`  (a) one event through insert (raw: ${ms(result.single.insertAlone)} insert, ${ms(result.single.insertAndRead)} with the read)`);
    line("writer's own stream republished", result.single.own, result.single);
    line("second isolate's stream republished", result.single.other, result.single);
    console.log(`  (b) ${batchSize} events through insertMany (raw: ${ms(result.batch.insertAlone)} insert, ${ms(result.batch.insertAndRead)} with the read)`);
    line("writer's own stream republished", result.batch.own, result.batch);
    line("second isolate's stream republished", result.batch.other, result.batch);
    if (result.heap) {
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
      console.log(`  heap after the first load ${mib(result.heap.first)}, after ${heapWrites} single writes ${mib(result.heap.after)}: ${(result.heap.after / result.heap.first).toFixed(2)} x`);
    } else {
      console.log('  heap: not measured (run with node --expose-gc)');
    }
  }
  console.log('Goals: a write at 20,000 events within 1.3 x insert + full read; the heap after 50 writes within 1.2 x the first load.');

  await peer.terminate();
  channel.close();
  raw.close();
  await store.close();
  platform.ports.dispose();
  rmSync(dataRoot, { recursive: true, force: true });
}
