/*
 * Starts a real development server over the working tree and sends it raw HTTP requests, to prove
 * that stored data cannot be fetched under any of the listed spellings of its address. The set-up
 * plants a known secret in two places, a data root without a leading dot and a dot-folder outside
 * the data root, so each of the guard's two rules is tested by itself. A third, harmless file
 * shows that the server still serves its neighbours. The tests share the one server and the
 * folders made before them, which are removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from './dev-server.ts';

const root = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');

/** The status and body of a GET of `path` exactly as written (no client tidies its dots away). */
function get(base: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const sent = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the development server and the data stored in the working tree', () => {
  const secret = 'secret-of-the-stored-data';
  let server: RunningServer;
  let scratch: string;
  let dotScratch: string;
  let cacheDir: string;
  const kept = process.env.AEROMATE_HOME;

  beforeAll(async () => {
    // A data root inside the working tree that is no dot-folder, and a dot-folder that is no data root.
    mkdirSync(join(root, 'test-results'), { recursive: true });
    scratch = mkdtempSync(join(root, 'test-results', 'guard-'));
    mkdirSync(join(scratch, 'home', 'standin'), { recursive: true });
    writeFileSync(join(scratch, 'home', 'standin', 'standin.sqlite'), secret);
    writeFileSync(join(scratch, 'open.txt'), 'served');
    mkdirSync(join(root, '.tmp'), { recursive: true });
    dotScratch = mkdtempSync(join(root, '.tmp', 'guard-'));
    writeFileSync(join(dotScratch, 'data.json'), secret);
    // Set before the server starts, because the guard works out its folders once, in its config
    // hook; a later change would not reach it.
    process.env.AEROMATE_HOME = join(scratch, 'home');
    // Its own bundled dependencies, so that an application served from this tree meanwhile keeps its own.
    cacheDir = mkdtempSync(join(tmpdir(), 'aeromate-guard-vite-'));
    server = await startDevServer({ port: 0, watch: false, cacheDir });
  });

  afterAll(async () => {
    // The server is undefined if the set-up failed before it started, hence the optional call.
    await server?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset must be deleted instead.
    if (kept === undefined) delete process.env.AEROMATE_HOME;
    else process.env.AEROMATE_HOME = kept;
    rmSync(scratch, { recursive: true, force: true });
    rmSync(dotScratch, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  });

  // The counterpart of the refusals below: a server that answered 404 to everything would pass
  // those but fail here.
  it('serves the rest of the working tree', async () => {
    const here = `/test-results/${basename(scratch)}`;
    expect(await get(server.url, `${here}/open.txt`)).toEqual({ status: 200, body: 'served' });
  });

  it('refuses every way of naming a file under the data root or in a dot-folder of the working tree', async () => {
    const here = `/test-results/${basename(scratch)}`;
    const dot = `/.tmp/${basename(dotScratch)}`;
    const paths = [
      `${here}/home/standin/standin.sqlite`,
      `${here}/home/standin/standin.sqlite?raw`,
      `${here}/home/standin/standin.sqlite?import&url`,
      `${here}/%68ome/standin/standin.sqlite`,
      `${here}/open/../home/standin/standin.sqlite`,
      `/@fs${scratch}/home/standin/standin.sqlite`,
      `${dot}/data.json`,
      `${dot}/data.json?raw`,
      `/%2Etmp/${basename(dotScratch)}/data.json`,
      `/src/..${dot}/data.json`,
      `/@fs${root}${dot}/data.json`,
      `/@id/@fs${root}${dot}/data.json`,
      `/@fs${root}/src/..\\${dot.slice(1).replace('/', '\\')}\\data.json`,
      '/.aeromate-home/standin/standin.sqlite',
      '/.gitignore',
    ];
    for (const path of paths) {
      const answer = await get(server.url, path);
      // The path is part of the compared value so that a failure shows which spelling got through.
      expect([path, answer.status, answer.body.includes(secret)]).toEqual([path, 404, false]);
    }
  });
});
