import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../../standin/server.ts';
import { journeyWorkers } from './workers.ts';
import { launchChromium } from './browser.ts';
import { servedJourneyBuild } from './journey-build.ts';

/**
 * Serves the application for the browser journeys once per journey worker: a remote-services
 * stand-in on a free port of its own, and the application built to talk to it (the journeys'
 * production bundle, see journey-build.ts). The bundles are built side by side.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The run's pictures stay after it, to be looked at.
  const pictures = mkdtempSync(join(tmpdir(), `aeromate-journey-pictures-${new Date().toISOString().slice(0, 19).replace(/[-:]/g, '')}-`));
  console.log(`The journeys' pictures of this run: ${pictures}`);
  project.provide('picturesFolder', pictures);
  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops) await stop();
  };
  try {
    // Every worker's servers are awaited, also when one fails, so that none is left running.
    const started = await Promise.allSettled(
      Array.from({ length: journeyWorkers }, async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'aeromate-e2e-standin-'));
        const buildDir = mkdtempSync(join(tmpdir(), 'aeromate-e2e-build-'));
        stops.push(async () => {
          rmSync(dataDir, { recursive: true, force: true });
          rmSync(buildDir, { recursive: true, force: true });
        });
        const standin = await startStandin({ port: 0, dataDir });
        stops.unshift(() => standin.close());
        // The application is built with the address of its own stand-in.
        const server = await servedJourneyBuild(buildDir, { AEROMATE_STANDIN_URL: standin.url });
        stops.unshift(() => server.close());
        return { baseUrl: server.url, standinUrl: standin.url };
      }),
    );
    const failed = started.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const servers = started.map((outcome) => (outcome as PromiseFulfilledResult<{ baseUrl: string; standinUrl: string }>).value);
    await warmUp(servers.map((s) => s.baseUrl));
    project.provide('servers', servers);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}

/** Loads the application once from each server before any journey runs: a bundle that does not start fails here, once. */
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
    /** The folder of this run's pictures (see pictures.ts). */
    picturesFolder: string;
  }
}
