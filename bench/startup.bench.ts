/**
 * The first screen in Chromium, from a fresh browser profile each round, and the JavaScript the
 * production build loads before it.
 *
 * Time from navigation to the first screen: the application (installing the platform and the
 * device simulators, starting the main isolate with its database and preferences, until the
 * splash page is drawn) against a page of the same stack that only loads React and draws one
 * view (bench/fixtures/first-screen-baseline.*), each built and served the same way:
 *   production: `vite build` of each into a temporary folder (the application as the build
 *     command makes it, the one-view page on its own with the same configuration), served by
 *     `vite preview` with the configuration's headers (cross-origin isolation);
 *   development: both from one development server (not watching the files, so that edits in
 *     the working tree do not reload the pages).
 * Medians over the rounds, after one warm-up load of each page; the rounds alternate the pages.
 *
 * Initial JavaScript: the gzip size (zlib's default level) of the production build's entry chunk
 * and every chunk it imports statically or index.html preloads, as the page loads them before
 * any dynamic import or worker.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, loadConfigFromFile, preview, type InlineConfig, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/support/browser.ts';
import { startBenchDevServer } from './browser-bench.ts';

const rounds = 7;
const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const baselinePage = 'bench/fixtures/first-screen-baseline.html';
const initialBudgetKb = 250;
/** The production build's first screen, at most this many times the one-view page's. */
const firstScreenGoalRatio = 2;

async function firstScreenMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('aeromate-first-screen').length > 0, undefined, { timeout: 60_000 });
    return await page.evaluate(() => performance.getEntriesByName('aeromate-first-screen')[0]!.startTime);
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Medians of the two pages' first screens, loaded alternately after one warm-up load each. */
async function compare(browser: Browser, app: string, baseline: string): Promise<{ app: number; baseline: number }> {
  await firstScreenMs(browser, app);
  await firstScreenMs(browser, baseline);
  const appTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let n = 0; n < rounds; n++) {
    appTimes.push(await firstScreenMs(browser, app));
    baselineTimes.push(await firstScreenMs(browser, baseline));
  }
  return { app: median(appTimes), baseline: median(baselineTimes) };
}

/** The project's build configuration, for a build into `outDir` (of `input` only, when given). */
async function configuration(outDir: string, input?: Record<string, string>): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, configFile, root);
  if (!loaded) throw new Error(`no build configuration in ${configFile}`);
  const config = loaded.config;
  const rolldownOptions = { ...(config.build?.rolldownOptions ?? {}), ...(input ? { input } : {}) };
  return {
    ...config,
    configFile: false,
    root,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false, chunkSizeWarningLimit: 100_000, rolldownOptions },
    preview: { ...config.preview, host: '127.0.0.1', port: 0, strictPort: false, open: false },
  };
}

async function builtAndServed(outDir: string, input?: Record<string, string>): Promise<{ url: string; server: PreviewServer }> {
  const config = await configuration(outDir, input);
  await build(config);
  const server = await preview(config);
  const address = server.httpServer.address();
  if (typeof address !== 'object' || address === null) throw new Error('the preview server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** The entry chunk of index.html, its static imports (transitively) and the modules index.html preloads. */
function initialJavaScript(outDir: string): { files: string[]; bytes: number; gzip: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  if (files.size === 0) throw new Error('the build manifest names no entry for index.html');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)) files.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)) files.add(match[1]!);
  let bytes = 0;
  let gzip = 0;
  for (const file of [...files].filter((f) => f.endsWith('.js'))) {
    const content = readFileSync(join(outDir, file));
    bytes += content.length;
    gzip += gzipSync(content).length;
  }
  return { files: [...files].sort(), bytes, gzip };
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'aeromate-bench-build-'));
  const appDir = join(folder, 'app');
  const baselineDir = join(folder, 'baseline');
  const servers: Array<{ close(): Promise<void> }> = [];
  let browser: Browser | undefined;
  try {
    const app = await builtAndServed(appDir);
    servers.push(app.server);
    const baseline = await builtAndServed(baselineDir, { baseline: join(root, baselinePage) });
    servers.push(baseline.server);
    const initial = initialJavaScript(appDir);
    const dev = await startBenchDevServer();
    servers.push(dev);

    browser = await launchChromium();
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    // Each figure is printed as soon as it is measured, so a slow development server loses none of the others.
    console.log(`First screen (the splash) from a fresh profile, against the one-view React page built and served the same way; medians of ${rounds} alternating rounds.`);
    const production = await compare(browser, `${app.url}?bare`, new URL(baselinePage, baseline.url).href);
    const productionRatio = production.app / production.baseline;
    console.log(`  production build (vite preview)  ${production.app.toFixed(0).padStart(5)} ms   one-view page ${production.baseline.toFixed(0).padStart(4)} ms   ${productionRatio.toFixed(2)} x`);
    console.log(`Initial JavaScript of the production build: ${kb(initial.gzip)} gzip (${kb(initial.bytes)} minified) in ${initial.files.length} file(s): ${initial.files.join(', ')}`);
    console.log(`Goal: the production build's first screen within ${firstScreenGoalRatio} x the one-view page (${productionRatio <= firstScreenGoalRatio ? 'holds' : 'missed'}: ${productionRatio.toFixed(2)} x).`);
    console.log(`Goal: initial JavaScript under ${initialBudgetKb} kB gzip (${initial.gzip < initialBudgetKb * 1000 ? 'holds' : 'missed'}: ${((100 * initial.gzip) / (initialBudgetKb * 1000)).toFixed(0)}% of it).`);
    const development = await compare(browser, `${dev.url}?bare`, new URL(baselinePage, dev.url).href);
    console.log(`  development server               ${development.app.toFixed(0).padStart(5)} ms   one-view page ${development.baseline.toFixed(0).padStart(4)} ms   ${(development.app / development.baseline).toFixed(2)} x`);
  } finally {
    await browser?.close();
    for (const server of servers.reverse()) await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
