/**
 * An inhalation as the patient feels it: the "Inhale" button of a simulated rescue inhaler on the
 * device panel, until the home tab's count of today's events shows it, with the whole
 * application running in Chromium (the production build, as `npm run build` makes it, served
 * statically): the "bluetooth" isolate's intake and save, the database worker, the main isolate's
 * re-read, root models, notification kinds, alerts, the rules engine and the views. With 1,000,
 * 20,000 (five years) and 100,000 events of past inhalers stored.
 *
 * Figures from a Chromium trace of each inhalation, on the page's main thread: the busy time
 * (the sum of its tasks) from the task of the click to the task in which the count changed, the
 * longest of those tasks, and the same for what the main thread still did after the count
 * changed, until it was quiet. The wall time from the click to the count is shown too.
 *
 * Baseline, same run and runtime, same number of rows: one raw full read of the table as arrays
 * by SQLite's WebAssembly build in a worker of its own (bench/fixtures/raw-sqlite.worker.ts), on
 * a copy of the table in the same origin-private file system and journal mode, timed next to the
 * file; one read after each inhalation, on a helper page beside the application. Medians over
 * the rounds after two warm-up rounds.
 *
 * The helper page (bench/fixtures/home-road.html) stores what the application finds at start:
 * a signed-in patient past onboarding whose data stays on the phone, the inhaler on the panel
 * and registered, and the history. HOME_ROAD_PROFILES=folder keeps a CPU profile of the main
 * thread and a trace of each measured inhalation there (for the browser's developer tools).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { startStandin } from '../standin/server.ts';
import { servedProductionBuild } from '../scripts/production-build.ts';
import type { HomeRoadSetting } from './fixtures/home-road-page.ts';
import { mainThreadTraceCategories, markedWindow, type TaskFigures } from './main-thread-trace.ts';
import { median } from './median.ts';

const sizes = [
  { stored: 1_000, rounds: 7 },
  { stored: 20_000, rounds: 9 },
  { stored: 100_000, rounds: 5 },
];
const warmups = 2;
const serial = 9_007_199_254_740_993n;
const clickMark = 'home-road-inhale';
const countMark = 'home-road-count';
const profiles = process.env.HOME_ROAD_PROFILES;

/** The home tab's count text of `count` rescue-inhaler events today. */
const countText = (count: number) => `${count} Velisto Aeromate ${count === 1 ? 'event was' : 'events were'} recorded today.`;

interface Round {
  between: TaskFigures;
  after: TaskFigures;
  wall: number;
  raw: number;
}

interface Figures {
  rows: number;
  rounds: Round[];
}

async function readyHelper(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('bench/fixtures/home-road.html', url).href);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 60_000 });
  return page;
}

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { bench: Record<string, (...args: unknown[]) => Promise<unknown>> }).bench[m as string]!(...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

/**
 * Resolves once the page's main thread has had idle time for `quietMs` in a row (at most
 * `limitMs`). Page code goes as text: the runner's compiler would name the inner functions with
 * a helper that the page does not have.
 */
function quiet(page: Page, quietMs = 700, limitMs = 20_000): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    let calmSince = started;
    setTimeout(resolve, ${limitMs});
    requestIdleCallback(function tick(deadline) {
      const now = performance.now();
      if (deadline.timeRemaining() < 10) calmSince = now;
      if (now - calmSince >= ${quietMs} || now - started >= ${limitMs}) resolve();
      else requestIdleCallback(tick);
    });
  })`);
}

/** Watches the phone's screen for `text` from now on; `window.homeRoadCount` resolves when it shows, stamped `mark` in the task that shows it. */
function watchForText(page: Page, text: string, mark: string): Promise<void> {
  return page.evaluate(`{
    const phone = document.querySelector('[data-testid="phone-screen"]');
    window.homeRoadCount = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!phone.textContent.includes(${JSON.stringify(text)})) return;
        console.timeStamp(${JSON.stringify(mark)});
        observer.disconnect();
        resolve();
      });
      observer.observe(phone, { subtree: true, childList: true, characterData: true });
    });
    undefined;
  }`);
}

async function atSize(browser: Browser, url: string, stored: number, rounds: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 960 } });
  try {
    const setting: HomeRoadSetting = { stored, serial: String(serial), endMs: Date.now() - 86_400_000 };
    const seeder = await readyHelper(context, url);
    const seeded = await call<{ journalMode: string; rows: number }>(seeder, 'seed', setting);
    if (seeded.rows !== stored) throw new Error(`the helper stored ${seeded.rows} events, not ${stored}`);
    // Leaving the page ends its database worker, which lets the application's have the files.
    await seeder.close({ runBeforeUnload: true });

    const app = await context.newPage();
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(String(e)));
    await app.goto(url);
    const screen = app.getByTestId('phone-screen');
    await screen.getByText(countText(0)).waitFor({ timeout: 180_000 });
    const card = app.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
    await card.locator('.inhaler-summary').filter({ hasText: '· connected ·' }).waitFor({ timeout: 60_000 });
    await app.evaluate(`document.addEventListener('click', () => console.timeStamp(${JSON.stringify(clickMark)}), { capture: true })`);

    const helper = await readyHelper(context, url);
    const copied = await call<number>(helper, 'openRaw', setting, seeded.journalMode);
    if (copied !== stored) throw new Error(`the raw copy holds ${copied} rows, not ${stored}`);
    // The application's tab in front, as the phone's screen is: a tab behind has its timers slowed.
    await app.bringToFront();
    await quiet(app);

    const cdp = profiles === undefined ? undefined : await context.newCDPSession(app);
    const measured: Round[] = [];
    for (let round = 0; round < warmups + rounds; round++) {
      const expected = countText(round + 1);
      // The count is watched from before the click.
      await watchForText(app, expected, countMark);
      await browser.startTracing(app, { categories: mainThreadTraceCategories });
      await cdp?.send('Profiler.enable');
      await cdp?.send('Profiler.start');
      await card.getByRole('button', { name: 'Inhale' }).click();
      await app.evaluate('window.homeRoadCount');
      await quiet(app);
      const profile = await cdp?.send('Profiler.stop');
      const trace = await browser.stopTracing();
      const window = markedWindow(trace, clickMark, countMark);
      const raw = await call<{ ms: number; rows: number }>(helper, 'rawRead');
      if (raw.rows !== stored + round + 1) throw new Error(`the raw read saw ${raw.rows} rows, the table holds ${stored + round + 1}`);
      if (round >= warmups) {
        measured.push({ ...window, raw: raw.ms });
        if (profiles !== undefined && profile !== undefined) {
          mkdirSync(profiles, { recursive: true });
          writeFileSync(join(profiles, `home-road-${stored}-${round - warmups + 1}.cpuprofile`), JSON.stringify(profile.profile));
          writeFileSync(join(profiles, `home-road-${stored}-${round - warmups + 1}.trace.json`), trace);
        }
      }
    }
    if (errors.length > 0) throw new Error(`the application failed: ${errors.join('\n')}`);
    return { rows: stored + warmups + rounds, rounds: measured };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'aeromate-bench-home-road-'));
  mkdirSync(join(folder, 'standin'));
  const standin = await startStandin({ port: 0, dataDir: join(folder, 'standin') });
  // The build talks to this stand-in (weather, documents, the network probe).
  process.env.AEROMATE_STANDIN_URL = standin.url;
  let browser: Browser | undefined;
  let served: { url: string; close(): Promise<void> } | undefined;
  try {
    served = await servedProductionBuild(join(folder, 'build'), { extraInputs: { homeRoad: 'bench/fixtures/home-road.html' } });
    standin.origins.add(new URL(served.url).origin);
    browser = await launchChromium();
    const results: Array<{ stored: number; figures: Figures }> = [];
    for (const size of sizes) results.push({ stored: size.stored, figures: await atSize(browser, served.url, size.stored, size.rounds) });

    const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    const spread = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
    console.log("An inhalation on the panel's simulated rescue inhaler until the home tab's count shows it: the whole application in Chromium (production build).");
    console.log('Main thread, from a trace of each inhalation: busy time and longest task from the click to the changed count, and after it until quiet.');
    console.log('Baseline, same run and runtime, same row count: one raw full read of the table as arrays, SQLite WebAssembly in a worker on a copy of the table.');
    console.log(`Medians (and their range) over ${sizes.map((s) => s.rounds).join(', ')} inhalations after ${warmups} warm-up inhalations.`);
    for (const { stored, figures } of results) {
      const pick = (read: (r: Round) => number) => figures.rounds.map(read);
      const busy = pick((r) => r.between.busy);
      const raw = pick((r) => r.raw);
      console.log(`${stored.toLocaleString('en')} events stored (${figures.rows.toLocaleString('en')} rows at the end)`);
      console.log(`  to the count    busy ${ms(median(busy)).padStart(9)} (${spread(busy)})   longest task ${ms(median(pick((r) => r.between.longest))).padStart(9)} (${spread(pick((r) => r.between.longest))})   wall ${ms(median(pick((r) => r.wall)))}`);
      console.log(`  after, to quiet busy ${ms(median(pick((r) => r.after.busy))).padStart(9)}   longest task ${ms(median(pick((r) => r.after.longest))).padStart(9)} (${spread(pick((r) => r.after.longest))})`);
      console.log(`  raw full read ${ms(median(raw))} (${spread(raw)}): busy to the count ${(median(busy) / median(raw)).toFixed(2)} x one raw full read`);
    }
    const five = results.find((r) => r.stored === 20_000)!.figures.rounds;
    const longest = Math.max(...five.map((r) => r.between.longest));
    const ratio = median(five.map((r) => r.between.busy)) / median(five.map((r) => r.raw));
    console.log(
      `Goal at 20,000 events: no task over 50 ms (${longest <= 50 ? 'holds' : 'missed'}: the longest of all rounds ${ms(longest)}) and the busy time to the count within 2 x one raw full read (${ratio <= 2 ? 'holds' : 'missed'}: ${ratio.toFixed(2)} x).`,
    );
  } finally {
    await browser?.close();
    await served?.close();
    await standin.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
