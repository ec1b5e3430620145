import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../scripts/dev-server.ts';
import { startStandin } from '../../standin/server.ts';
import { journeyWorkers } from './workers.ts';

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
  project.provide('servers', servers);
  return async () => {
    for (const stop of stops) await stop();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    servers: Array<{ baseUrl: string; standinUrl: string }>;
  }
}
