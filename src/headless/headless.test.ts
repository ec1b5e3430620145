/*
 * Runs the headless command in real child processes and checks what it prints and how it exits;
 * the argument parser is called directly in this process. Each child finds its data directory
 * through AEROMATE_HOME. The first test gives two runs the same directory, so the second can show
 * what the first left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseHeadlessArguments } from './headless.ts';

const run = promisify(execFile);

describe('headless runner', () => {
  it('boots the named isolate over AEROMATE_HOME and runs the script in it', async () => {
    const home = mkdtempSync(join(tmpdir(), 'aeromate-headless-'));
    try {
      const env = { ...process.env, AEROMATE_HOME: home };
      // The option stands between two script arguments: the parser takes the pair out, which
      // leaves args as one and two.
      const first = await run('node', ['scripts/headless.mjs', 'test/fixtures/headless-report.ts', 'one', '--isolate', 'bluetooth', 'two'], { env });
      const second = await run('node', ['scripts/headless.mjs', 'test/fixtures/headless-report.ts'], { env });
      expect(JSON.parse(first.stdout)).toEqual({
        isolate: 'bluetooth',
        logName: 'bluetooth',
        configuration: 'KVR',
        runtime: 'node',
        args: ['one', 'two'],
        before: '',
        dataRoot: home,
        locator: 'DependencySolution(RUZ dependencies)',
      });
      // Without --isolate the parser falls back to main. The value of before comes from the
      // earlier run, so the two runs must stay sequential.
      expect(JSON.parse(second.stdout)).toMatchObject({ isolate: 'main', logName: 'main', args: [], before: 'written by bluetooth' });
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
    // Two whole processes, each compiling and booting an isolate: on a busy machine that is slow work, not a wait.
  }, 60_000);

  it.each([
    [[], /usage/],
    [['x.ts', '--isolate'], /--isolate needs a name/],
    [['x.ts', '--isolate', 'phone'], /Unknown isolate phone/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseHeadlessArguments(argv)).toThrow(message);
  });

  it('reports a failing configuration with a clear message and a failing exit code', async () => {
    // A promisified execFile rejects on a non-zero exit, with the exit code and stderr on the
    // error, so the catch turns that error into the result to match.
    const result = await run('node', ['scripts/headless.mjs', 'test/fixtures/headless-report.ts'], {
      env: { ...process.env, AEROMATE_HOME: mkdtempSync(join(tmpdir(), 'aeromate-headless-')), AEROMATE_CONFIGURATION_ID: '9' },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(result).toMatchObject({ code: 1, stderr: 'Unsupported configuration value 9.  Please check .env\n' });
  }, 60_000);
});
