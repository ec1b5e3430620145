import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../scripts/dev-server.ts';

/** Serves the application once for every browser journey. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0 });
  project.provide('baseUrl', server.url);
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
