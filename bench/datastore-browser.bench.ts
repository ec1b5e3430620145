/**
 * The table store in Chromium with 20,000 inhalation events (five years) stored: one event
 * through `insert` on the page, until the store's own row stream has republished the whole list.
 * The database is the application's: the database worker over SQLite's WebAssembly build in the
 * origin-private file system.
 *
 * Floor, same run and runtime: raw SQLite's WebAssembly build in a worker of its own, on a copy
 * of the table in a file of the same file system (and journal mode), doing the same insert plus
 * one full read of the table as arrays, timed next to the file; the insert alone is shown too.
 * One raw round follows each store round. Medians over the rounds, after two warm-up rounds.
 */
import { pathToFileURL } from 'node:url';
import { startBenchBrowser } from './browser-bench.ts';
import { median } from './median.ts';

const stored = 20_000;
const rounds = 25;
const warmups = 2;

export async function run(): Promise<void> {
  const chromium = await startBenchBrowser();
  try {
    const result = await chromium.withPage('datastore', (page) =>
      page.call<{ vfs: string; journalMode: string; rows: number; store: number[]; insertAndRead: number[]; insertAlone: number[] }>('singleInserts', stored, rounds, warmups),
    );
    const mine = median(result.store);
    const floor = median(result.insertAndRead);
    const alone = median(result.insertAlone);
    const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    console.log(`Chromium, ${stored.toLocaleString('en')} events stored; medians over ${rounds} rounds after ${warmups} warm-up rounds.`);
    console.log(`Floor, same run: raw SQLite WebAssembly in a worker on a copy of the table, "${result.vfs}" file system, journal ${result.journalMode}: the same insert plus one full read as arrays.`);
    console.log(`  one event through insert until the store's stream republished  ${ms(mine).padStart(9)}`);
    console.log(`  raw insert + full read ${ms(floor)} (insert alone ${ms(alone)})`);
    console.log(`  ratio: ${(mine / floor).toFixed(2)} x raw insert + full read, ${(mine / alone).toFixed(1)} x raw insert alone`);
  } finally {
    await chromium.close();
  }
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
