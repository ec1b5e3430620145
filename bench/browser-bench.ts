/**
 * Chromium for the benchmarks: Debian's browser driven by playwright-core, pages of bench/fixtures
 * built with the application as a production bundle (as `npm run build` makes it, with the
 * application's own code optimised the same way) and served statically on 127.0.0.1, each page in
 * a fresh profile.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/support/browser.ts';
import type { RunningServer } from '../scripts/dev-server.ts';
import { servedProductionBuild, type ServedBuild } from '../scripts/production-build.ts';

/**
 * The development server as `npm start` runs it (the project's configuration, loopback, a free
 * port), but without watching the files: an edit in the working tree while a benchmark runs
 * would reload its page. The server still reloads a page when it prepares a new dependency.
 */
export async function startBenchDevServer(): Promise<RunningServer> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('..', import.meta.url)),
    server: { port: 0, strictPort: false, host: '127.0.0.1', watch: null },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== 'object' || address === null) throw new Error('the development server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, server, close: () => server.close() };
}

/** A production bundle of the application with every page of bench/fixtures, served on loopback. */
export async function servedBenchBuild(): Promise<ServedBuild> {
  const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
  const pages = Object.fromEntries(
    readdirSync(fixtures)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [`bench-${name.slice(0, -'.html'.length)}`, join(fixtures, name)]),
  );
  const folder = mkdtempSync(join(tmpdir(), 'aeromate-bench-build-'));
  try {
    const served = await servedProductionBuild(join(folder, 'build'), { extraInputs: pages });
    return {
      url: served.url,
      async close() {
        await served.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

export interface BenchBrowser {
  readonly server: ServedBuild;
  readonly browser: Browser;
  /**
   * Opens bench/fixtures/NAME.html in a fresh context, waits until its script says it is ready
   * and runs `work` with it. Should the page be navigated meanwhile (a reload), the whole work is
   * run again on a fresh page, up to three times, so no figure comes from a page that reloaded.
   */
  withPage<T>(name: string, work: (page: BenchPage) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface BenchPage {
  readonly page: Page;
  /** Runs `window.bench[method](...args)` on the page and answers its result. */
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  /** Uncaught errors of the page so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

export async function startBenchBrowser(): Promise<BenchBrowser> {
  const server = await servedBenchBuild();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const openPage = async (name: string): Promise<BenchPage> => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(new URL(`bench/fixtures/${name}.html`, server.url).href);
    await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', undefined, { timeout: 120_000 });
    const state = await page.locator('#state').textContent();
    if (state !== 'ready') throw new Error(`the bench page ${name} did not start: ${state} ${errors.join('\n')}`);
    return {
      page,
      errors,
      call: <T>(method: string, ...args: unknown[]) =>
        page.evaluate(
          ([m, a]) => (window as unknown as { bench: Record<string, (...args: unknown[]) => Promise<unknown>> }).bench[m as string]!(...(a as unknown[])),
          [method, args] as const,
        ) as Promise<T>,
      close: () => context.close(),
    };
  };
  return {
    server,
    browser,
    async withPage(name, work) {
      for (let attempt = 1; ; attempt++) {
        const page = await openPage(name);
        let reloaded = false;
        page.page.on('framenavigated', (frame) => {
          if (frame === page.page.mainFrame()) reloaded = true;
        });
        try {
          const result = await work(page);
          if (page.errors.length > 0) throw new Error(`the bench page ${name} failed: ${page.errors.join('\n')}`);
          if (!reloaded) return result;
        } catch (error) {
          if (!reloaded && !/context was destroyed/i.test(String(error))) throw error;
        } finally {
          await page.close();
        }
        if (attempt >= 3) throw new Error(`the bench page ${name} was reloaded during each of ${attempt} runs`);
      }
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
