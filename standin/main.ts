/**
 * Runs the remote-services stand-in on its own: `npx tsx standin/main.ts`. Port from
 * AEROMATE_STANDIN_PORT (default 8787), state in AEROMATE_STANDIN_HOME (default
 * .aeromate-home/standin in the working tree).
 */
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { defaultStandinPort } from '../src/cloud/configuration/cloud-settings.ts';
import { startStandin, type RunningStandin } from './server.ts';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function standinPortSetting(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.AEROMATE_STANDIN_PORT;
  if (text === undefined || text.trim() === '') return defaultStandinPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`AEROMATE_STANDIN_PORT is not a port: ${text}`);
  return port;
}

export function standinDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.AEROMATE_STANDIN_HOME ?? join(env.AEROMATE_HOME ?? join(projectRoot, '.aeromate-home'), 'standin'));
}

/** Starts the stand-in from the environment's settings. */
export function startStandinFromEnvironment(env: NodeJS.ProcessEnv = process.env): Promise<RunningStandin> {
  return startStandin({ port: standinPortSetting(env), dataDir: standinDataDir(env) });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const running = await startStandinFromEnvironment();
  console.log(`Remote-services stand-in at ${running.url} (control: ${running.url}/__standin/)`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
