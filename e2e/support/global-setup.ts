import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../scripts/dev-server.ts';
import { startStandin } from '../../standin/server.ts';
import { journeyWorkers } from './workers.ts';
import { launchChromium } from './browser.ts';

/**
 * Serves the application for the browser journeys, as `npm start` does, once per journey worker:
 * a remote-services stand-in on a free port of its own, and the application built to talk to it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: Array<() => Promise<void>> = [];
  const servers: Array<{ baseUrl: string; standinUrl: string }> = [];
  for (let n = 0; n < journeyWorkers; n++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'aeromate-e2e-standin-'));
    const standin = await startStandin({ port: 0, dataDir });
    // The application is built with the address of its own stand-in.
    process.env.AEROMATE_STANDIN_URL = standin.url;
    const server = await startDevServer({ port: 0, watch: false });
    servers.push({ baseUrl: server.url, standinUrl: standin.url });
    stops.push(async () => {
      await server.close();
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
  }
  await warmUp(servers.map((s) => s.baseUrl));
  project.provide('servers', servers);
  return async () => {
    for (const stop of stops) await stop();
  };
}

/**
 * Loads the application once from each server before any journey runs: a fresh dev server
 * compiles the application on its first load, which under the load of parallel journeys can take
 * longer than a journey waits for the page to start.
 */
async function warmUp(urls: readonly string[]): Promise<void> {
  const browser = await launchChromium();
  try {
    await Promise.all(
      urls.map(async (url) => {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => (window as { __aeromate?: unknown }).__aeromate !== undefined, undefined, { timeout: 120_000 });
        await context.close();
      }),
    );
  } finally {
    await browser.close();
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    servers: Array<{ baseUrl: string; standinUrl: string }>;
  }
}
