/**
 * Table store against raw SQLite, with five years of inhalation events (20,000 rows) stored.
 *
 * (a) one event written through the store until the writer's own row stream has republished the
 *     whole list, and until a second isolate's store has;
 * (b) a batch of 1,000 events through `insertMany`, likewise;
 * (c) the same insert and the same full read of the table done with raw better-sqlite3 on a file
 *     of the same size: the cost SQLite itself has for the same work.
 * Figures are medians over the rounds, printed as ratios to (c).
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
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';

interface RawStatement {
  run(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
  raw(on: boolean): RawStatement;
  safeIntegers(on: boolean): RawStatement;
}
interface RawDatabase {
  pragma(text: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): RawStatement;
  transaction(fn: (rows: unknown[][]) => void): (rows: unknown[][]) => void;
  close(): void;
}
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => RawDatabase;

const storedEvents = 20_000;
const batchSize = 1_000;
const singleRounds = 25;
const batchRounds = 8;

let nextUid = 1;
function events(device: bigint, count: number): InhalationEventEntity[] {
  const rows: InhalationEventEntity[] = [];
  for (let n = 0; n < count; n++) {
    const uid = nextUid++;
    rows.push(benchEvent(device, uid));
  }
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const now = () => performance.timeOrigin + performance.now();

interface Figures {
  own: number;
  other: number;
  objects: number;
  arrays: number;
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
  const columns = Object.keys(events(1n, 1)[0]!.toMap());
  const insert = raw.prepare(`INSERT OR REPLACE INTO inhaleEvents (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const insertAll = raw.transaction((rows: unknown[][]) => {
    for (const r of rows) insert.run(...r);
  });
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

  /** Fills both tables with the stored events of one inhaler, then measures single and batch writes. */
  const scenario = async (device: bigint, exactRead: boolean) => {
    await store.delete();
    raw.exec('DELETE FROM inhaleEvents');
    await peerAt(0);
    peerSeen = [];
    nextUid = 1;
    const seed = events(device, storedEvents);
    await store.insertMany(seed);
    insertAll(values(seed));
    await peerAt(storedEvents);
    // An exact read of 64-bit serials needs integers as bigint; the plain read is the cheaper baseline otherwise.
    const readObjects = raw.prepare('SELECT * FROM "inhaleEvents" ORDER BY eventUid ASC').safeIntegers(exactRead);
    const readArrays = raw.prepare('SELECT * FROM "inhaleEvents" ORDER BY eventUid ASC').raw(true).safeIntegers(exactRead);
    let stored = storedEvents;

    const measure = async (count: number, rounds: number): Promise<Figures> => {
      const own: number[] = [];
      const other: number[] = [];
      const objects: number[] = [];
      const arrays: number[] = [];
      for (let round = 0; round < rounds + 2; round++) {
        const rows = events(device, count);
        stored += count;
        const t0 = now();
        if (count === 1) await store.insert(rows[0]!);
        else await store.insertMany(rows);
        const t1 = now();
        const t2 = await peerAt(stored);

        const rawRows = values(rows);
        const r0 = now();
        if (count === 1) insert.run(...rawRows[0]!);
        else insertAll(rawRows);
        const r1 = now();
        const asObjects = readObjects.all();
        const r2 = now();
        const asArrays = readArrays.all();
        const r3 = now();
        if (asObjects.length !== stored || asArrays.length !== stored) throw new Error(`raw table holds ${asObjects.length} rows, expected ${stored}`);
        // The first two rounds warm up.
        if (round >= 2) {
          own.push(t1 - t0);
          other.push(t2 - t0);
          objects.push(r2 - r0);
          arrays.push(r1 - r0 + (r3 - r2));
        }
      }
      return { own: median(own), other: median(other), objects: median(objects), arrays: median(arrays) };
    };
    const single = await measure(1, singleRounds);
    const batch = await measure(batchSize, batchRounds);
    const last = await firstValueFrom(store.events.pipe(filter((l) => l.length === stored)));
    if (last.at(-1)?.deviceId !== device) throw new Error('the store read back a wrong serial number');
    return { single, batch };
  };

  const report = (title: string, result: { single: Figures; batch: Figures }) => {
    console.log(title);
    const line = (what: string, mine: number, r: Figures) =>
      console.log(`    ${what.padEnd(38)} ${(mine / r.objects).toFixed(2)} x raw (rows as objects)   ${(mine / r.arrays).toFixed(2)} x raw (rows as arrays)`);
    console.log('  (a) one event through insert');
    line("writer's own stream republished", result.single.own, result.single);
    line("second isolate's stream republished", result.single.other, result.single);
    console.log(`  (b) ${batchSize} events through insertMany`);
    line("writer's own stream republished", result.batch.own, result.batch);
    line("second isolate's stream republished", result.batch.other, result.batch);
  };

  console.log(`${storedEvents} inhalation events stored; medians over ${singleRounds} single and ${batchRounds} batch rounds.`);
  console.log('Baseline (c): the same insert and a full read of the table (SELECT * ... ORDER BY eventUid) with raw better-sqlite3, same run.');
  report('Serial number within 2^53 (baseline reads integers as numbers):', await scenario(12_345_678n, false));
  report('Serial number above 2^53 (baseline reads integers as bigint, the exact read):', await scenario(4_611_686_018_427_400_000n, true));
  console.log('Goal: at most 2 x raw SQLite for the same insert and full re-read.');

  await peer.terminate();
  channel.close();
  raw.close();
  await store.close();
  platform.ports.dispose();
  rmSync(dataRoot, { recursive: true, force: true });
}
