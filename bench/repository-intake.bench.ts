/**
 * Retrieval intake of the inhalation-event cloud repository with five years of events (20,000
 * rows) stored: one retrieval of 5,000 medication-administration records, half of them events
 * the table already holds (phone-written, so the intake confirms them) and half new. Measured
 * from the poke until the repository reports the retrieval handled: record conversion, the
 * keyed duplicate check over the stored rows, one batch insert and the store's re-read.
 *
 * Baseline, same run: raw better-sqlite3 on a file of the same size doing the least SQLite work
 * the intake needs (one transaction of the 5,000 writes and the full re-read that every table
 * store makes after a write; the duplicate check itself reads the row list the store already
 * holds). Figures are medians over the rounds.
 */
import { benchEvent } from './bench-events.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import type { JsonObject } from '../src/cloud/json/cloud-json.ts';
import type { RuzClient } from '../src/cloud/protocol/ruz-client.ts';
import { ExpandedRuzResponse } from '../src/cloud/retrieval/expanded-ruz-response.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { InhalationEventRuzRepository } from '../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { BroadcastRuzClient } from '../src/data/ruz/broadcast-ruz-client.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { median } from './median.ts';

interface RawStatement {
  run(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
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
const retrieved = 5_000;
const rounds = 5;
const storedDevice = 1_000_000_001n;

function row(device: bigint, uid: number, syncTime = -1): InhalationEventEntity {
  return benchEvent(device, uid, { syncTime });
}

export async function run(): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-bench-intake-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `bench-${crypto.randomUUID()}`, phone: simulatedPhone });
  setIsolateIdentifier('main');
  const stores = DataStoreProvider.create();
  const store = stores.inhaleEventDataStore;
  const stored = Array.from({ length: storedEvents }, (_, n) => row(storedDevice, n + 1));
  await store.insertMany(stored);

  let next: ExpandedRuzResponse | undefined;
  // No token while the broadcaster is built, so that only the measured pokes retrieve.
  let token = false;
  const client = { isRefreshTokenValid: () => token, collatedRetrieval: async () => next, dataSync: async () => undefined };
  const broadcaster = new BroadcastRuzClient(client as unknown as RuzClient, false);
  const thresholds = { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 };
  const repository = new InhalationEventRuzRepository(broadcaster, store, thresholds);
  token = true;

  const mine: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Half stored events (from the end of the table), half events of an inhaler never seen.
    const newDevice = 2_000_000_000n + BigInt(round);
    const records: JsonObject[] = [];
    for (let n = 0; n < retrieved / 2; n++) records.push(repository.inhalationEventEntityToRuz(row(storedDevice, storedEvents - n)).toJson());
    for (let n = 0; n < retrieved / 2; n++) records.push(repository.inhalationEventEntityToRuz(row(newDevice, n + 1)).toJson());
    next = ExpandedRuzResponse.fromReturnObjects(records);
    const started = performance.now();
    await broadcaster.poke({ expectingActionFrom: [InhalationEventRuzRepository] });
    mine.push(performance.now() - started);
    const rows = await firstValueFrom(repository.events);
    if (rows.length !== storedEvents + retrieved / 2) throw new Error(`Expected ${storedEvents + retrieved / 2} rows, found ${rows.length}`);
    await store.delete({ where: 'deviceId = ?', whereArgs: [newDevice] });
    // Put the confirmed rows back to phone-written, so every round confirms them again.
    const db = await store.databaseProvider.getDatabase();
    await db.execute('UPDATE inhaleEvents SET sync_time = -1');
  }
  broadcaster.dispose();
  await store.close();
  platform.ports.dispose();

  // The baseline: the same SQLite work with raw better-sqlite3.
  const rawPath = join(dataRoot, 'raw.sql');
  const raw = new Database(rawPath);
  raw.pragma('journal_mode = WAL');
  raw.exec(store.createTable());
  const columns = Object.keys(row(1n, 1).toMap());
  const insert = raw.prepare(`INSERT OR REPLACE INTO inhaleEvents (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const insertAll = raw.transaction((values) => {
    for (const v of values) insert.run(...v);
  });
  insertAll(stored.map((r) => Object.values(r.toMap())));
  const readAll = raw.prepare('SELECT * FROM inhaleEvents ORDER BY eventUid ASC');
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const newDevice = 3_000_000_000n + BigInt(round);
    const writes = [
      ...Array.from({ length: retrieved / 2 }, (_, n) => row(storedDevice, storedEvents - n, 1)),
      ...Array.from({ length: retrieved / 2 }, (_, n) => row(newDevice, n + 1, 1)),
    ].map((r) => Object.values(r.toMap()));
    const started = performance.now();
    insertAll(writes);
    readAll.all();
    baseline.push(performance.now() - started);
    raw.prepare('DELETE FROM inhaleEvents WHERE deviceId = ?').run(newDevice);
  }
  raw.close();
  rmSync(dataRoot, { recursive: true, force: true });

  const m = median(mine);
  const b = median(baseline);
  console.log(`${storedEvents} events stored; a retrieval of ${retrieved} records (${retrieved / 2} already stored, ${retrieved / 2} new); medians over ${rounds} rounds.`);
  console.log(`  intake, poke to report:            ${m.toFixed(1)} ms`);
  console.log(`  raw SQLite, writes and one re-read: ${b.toFixed(1)} ms`);
  console.log(`  ratio:                             ${(m / b).toFixed(2)} x raw`);
}
