/**
 * Runs the remote-services stand-in on its own: `npx tsx standin/main.ts`. Port from
 * AEROMATE_STANDIN_PORT (default 8787), state in AEROMATE_STANDIN_HOME (default
 * .aeromate-home/standin in the working tree), the origins of the application's pages from
 * AEROMATE_STANDIN_ORIGINS (comma-separated; on its own by default those of the development
 * server's default port, 5173).
 */
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { defaultStandinPort } from '../src/cloud/configuration/cloud-settings.ts';
import { loopbackOrigins, webOrigin } from './http.ts';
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

/** The origins AEROMATE_STANDIN_ORIGINS names, or undefined when it is not set. */
export function standinOriginsSetting(env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  const text = env.AEROMATE_STANDIN_ORIGINS;
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      try {
        return webOrigin(part);
      } catch (error) {
        throw new Error(`AEROMATE_STANDIN_ORIGINS: ${(error as Error).message}`);
      }
    });
}

/** Starts the stand-in from the environment's settings; `origins` when AEROMATE_STANDIN_ORIGINS names none. */
export function startStandinFromEnvironment(env: NodeJS.ProcessEnv = process.env, origins: readonly string[] = []): Promise<RunningStandin> {
  return startStandin({ port: standinPortSetting(env), dataDir: standinDataDir(env), allowedOrigins: standinOriginsSetting(env) ?? origins });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const running = await startStandinFromEnvironment(process.env, loopbackOrigins(5173));
  console.log(`Remote-services stand-in at ${running.url} (control: ${running.url}/__standin/), for the pages of ${running.origins.list().join(', ')}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
