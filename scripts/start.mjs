// npm start: installs what is missing, starts the remote-services stand-in, then serves the
// application on loopback.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const installed = `${root}node_modules/.package-lock.json`;
/**
 * npm rewrites node_modules/.package-lock.json when it installs, so its modification time stands
 * for the last install. A package-lock.json newer than that, say after a pull, triggers another
 * one. The existence test has to come first, because statSync throws on a missing file.
 */
const stale = !existsSync(installed) || statSync(`${root}package-lock.json`).mtimeMs > statSync(installed).mtimeMs;
if (stale) {
  console.log('Installing dependencies…');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal; that counts as
  // failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Imported dynamically because tsx is itself an installed package: a static import would be
 * resolved before the install above could run. The .ts imports below need register() to have been
 * called first, as it lets Node load TypeScript.
 */
const { register } = await import('tsx/esm/api');
register();
const { startStandinFromEnvironment } = await import('../standin/main.ts');
const { loopbackOrigins } = await import('../standin/http.ts');
let standin;
try {
  standin = await startStandinFromEnvironment();
} catch (error) {
  console.error(`The remote-services stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
  if (error?.code === 'EADDRINUSE') console.error('Set AEROMATE_STANDIN_PORT to another port (0 picks a free one).');
  process.exit(1);
}
// The application (its build settings, see vite.config.ts) talks to this stand-in.
process.env.AEROMATE_STANDIN_URL = standin.url;
console.log(`Remote-services stand-in at ${standin.url} (requests: ${standin.url}/__standin/requests)`);
const { startDevServer } = await import('./dev-server.ts');
let running;
try {
  running = await startDevServer();
} catch (error) {
  const port = process.env.PORT ?? '5173';
  // A taken port is recognised either by the message text or by the system error code, so both
  // forms lead to the hint about PORT.
  const busy = error instanceof Error && (/already in use/i.test(error.message) || error.code === 'EADDRINUSE');
  console.error(busy ? `Port ${port} is in use; set PORT to another port (0 picks a free one).` : `The web server could not start: ${error instanceof Error ? error.message : String(error)}`);
  await standin.close();
  process.exit(1);
}
// Only the application's pages may read the stand-in's answers (its accounts, tokens and requests).
standin.origins.add(...loopbackOrigins(Number(new URL(running.url).port)));
console.log(`Aeromate is running. Open ${running.url} in Chromium. Stop it with Ctrl+C.`);
