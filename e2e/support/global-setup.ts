import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../scripts/dev-server.ts';
import { startStandin } from '../../standin/server.ts';

/**
 * Serves the application once for every browser journey, as `npm start` does: the remote-services
 * stand-in on a free port of its own, and the application built to talk to it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'aeromate-e2e-standin-'));
  const standin = await startStandin({ port: 0, dataDir });
  process.env.AEROMATE_STANDIN_URL = standin.url;
  const server = await startDevServer({ port: 0, watch: false });
  project.provide('baseUrl', server.url);
  project.provide('standinUrl', standin.url);
  return async () => {
    await server.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standinUrl: string;
  }
}
