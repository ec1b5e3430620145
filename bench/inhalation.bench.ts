/**
 * Inhalation to the main isolate's model, with 1,000, 20,000 (five years) and 100,000 events
 * stored: a simulated inhaler's inhalation (the plug-in simulator's `inhale`) through the real
 * "bluetooth" isolate (the supervisor's intake, the repository's save, the table store, the
 * change record to the other isolates) until the main isolate's inhalation-event model (the root
 * model a screen reads) publishes the list with the new event. See bench/inhalation-road.ts.
 *
 * Under Node the "bluetooth" isolate is a worker thread over better-sqlite3; in Chromium (Debian's
 * browser, a bench page of a production bundle) it is a module worker, and the
 * database lives in the database worker over SQLite's WebAssembly build.
 *
 * Baseline, in the same run and runtime, with the same number of rows: one raw full read of the
 * table as arrays. Under Node raw better-sqlite3 on the application's own database file; in
 * Chromium SQLite's WebAssembly build in a worker of its own, on a raw copy of the table in a file
 * of the same file system (and journal mode), timed next to the file. One baseline read follows
 * each inhalation, so both see the same load of the machine. Medians over the rounds, after two
 * warm-up rounds.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { InhalationRoad } from './inhalation-road.ts';
import { startBenchBrowser } from './browser-bench.ts';
import { median } from './median.ts';

interface RawDatabase {
  prepare(sql: string): { raw(on: boolean): { all(): unknown[] } };
  close(): void;
}
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string, options?: { readonly?: boolean }) => RawDatabase;

const sizes = [
  { stored: 1_000, node: 15, chromium: 11 },
  { stored: 20_000, node: 15, chromium: 11 },
  { stored: 100_000, node: 7, chromium: 5 },
];
const warmups = 2;

interface Figures {
  rows: number;
  road: number;
  baseline: number;
}

async function underNode(): Promise<Figures[]> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-bench-inhalation-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `bench-${crypto.randomUUID()}`, phone: simulatedPhone });
  const road = await InhalationRoad.start();
  // A second, raw connection to the application's own file (WAL lets it read beside the others).
  const raw = new Database(join(platform.directories.databases, 'aeromate_db.sql'), { readonly: true });
  const readArrays = raw.prepare(`SELECT * FROM "${road.store.tableName}" ORDER BY eventUid ASC`).raw(true);
  const figures: Figures[] = [];
  try {
    for (const size of sizes) {
      await road.storeHistory(size.stored);
      const times: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < warmups + size.node; round++) {
        const { ms } = await road.inhale();
        const t0 = performance.now();
        const rows = readArrays.all().length;
        const read = performance.now() - t0;
        if (rows !== road.rows) throw new Error(`the raw read saw ${rows} rows, the table holds ${road.rows}`);
        if (round >= warmups) {
          times.push(ms);
          baseline.push(read);
        }
      }
      figures.push({ rows: road.rows, road: median(times), baseline: median(baseline) });
    }
  } finally {
    raw.close();
    await road.stop();
    platform.ports.dispose();
    rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
  return figures;
}

async function inChromium(): Promise<{ figures: Figures[]; vfs: string; journalMode: string }> {
  const chromium = await startBenchBrowser();
  try {
    return await chromium.withPage('inhalation', async (page) => {
      const { vfs, journalMode } = await page.call<{ vfs: string; journalMode: string }>('start');
      const figures: Figures[] = [];
      for (const size of sizes) {
        const result = await page.call<{ rows: number; road: number[]; baseline: number[] }>('atSize', size.stored, size.chromium, warmups);
        figures.push({ rows: result.rows, road: median(result.road), baseline: median(result.baseline) });
      }
      await page.call('stop');
      return { figures, vfs, journalMode };
    });
  } finally {
    await chromium.close();
  }
}

export async function run(): Promise<void> {
  const node = await underNode();
  const chromium = await inChromium();

  const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  console.log('Inhalation on the simulated inhaler until the main isolate\'s inhalation-event model shows it, through the real "bluetooth" isolate.');
  console.log(`Baseline, same run and runtime, same row count: one raw full read of the table as arrays (Node: better-sqlite3 on the same file; Chromium: SQLite WebAssembly in a worker, "${chromium.vfs}" file system, journal ${chromium.journalMode}).`);
  console.log(`Medians over ${sizes.map((s) => `${s.node}/${s.chromium}`).join(', ')} rounds (Node/Chromium) after ${warmups} warm-up rounds.`);
  sizes.forEach((size, n) => {
    const a = node[n]!;
    const b = chromium.figures[n]!;
    console.log(`${size.stored.toLocaleString('en')} events stored (${a.rows.toLocaleString('en')} rows at the end)`);
    console.log(`  Node      ${ms(a.road).padStart(10)}   raw full read ${ms(a.baseline).padStart(9)}   ${(a.road / a.baseline).toFixed(2)} x one raw full read`);
    console.log(`  Chromium  ${ms(b.road).padStart(10)}   raw full read ${ms(b.baseline).padStart(9)}   ${(b.road / b.baseline).toFixed(2)} x one raw full read`);
    console.log(`  Chromium/Node: the road ${(b.road / a.road).toFixed(2)} x, the ratio ${(b.road / b.baseline / (a.road / a.baseline)).toFixed(2)} x, the raw read ${(b.baseline / a.baseline).toFixed(2)} x`);
  });
  console.log('Goals: within 1.5 x one raw full read under Node; Chromium within 2 x Node.');
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
