import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DecodeAnswer, DecodeRequest } from '../../cloud/protocol/reply-decoding.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { projectRoot } from '../node-platform.ts';
import type { IsolateHandle, Platform } from '../platform.ts';
import { IsolateSession, type IsolateSessionOptions } from './isolate-session.ts';

/** A platform whose isolate never starts: what the session does is all its own. */
function platformWithSilentIsolate(): Platform {
  return {
    instanceId: 'test-instance',
    isolates: { spawn: () => new Promise(() => undefined) },
  } as unknown as Platform;
}

describe('IsolateSession', () => {
  it('fails the answers it owes when ended, and a later request at once instead of leaving it unanswered', async () => {
    const overs: unknown[] = [];
    const session = new IsolateSession<{ id: number }>(platformWithSilentIsolate(), {
      isolateName: 'silent',
      entry: 'src/none.ts',
      endedText: () => 'the silent isolate has ended',
      onOver: (over) => overs.push(over),
    });
    const owed = session.ask({ id: 1 });
    session.end(new Error('closed by its owner'));
    await expect(owed).rejects.toThrow('closed by its owner');
    await expect(session.ask({ id: 2 })).rejects.toThrow('the silent isolate has ended');
    expect(session.isOver).toBe(true);
    expect(overs).toEqual([session]);
  });
});

// Sessions with real isolates (worker threads) that speak the session's protocol: the reply
// decoding isolate answers every request at once; the held one answers only on a "release" and
// ends itself (code 70) on a "crash".
const answeringEntry = '/src/isolates/reply-decoding.isolate.ts';
const heldEntry = '/test/isolates/held-reply-decoding.isolate.ts';
type Answered = { id: number; answer: DecodeAnswer };

const endedText = (code?: number) => `the test isolate ended${code === undefined ? '' : ` (code ${code})`}`;
const body = (requestID: string) => JSON.stringify({ responseCode: 'Success', requestID });
const requestIdOf = (answered: Answered) => (answered.answer.ok ? answered.answer.decoded.requestID : answered.answer.error.kind);

describe('IsolateSession with a real isolate', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let sessions: IsolateSession<DecodeRequest>[];
  let handles: IsolateHandle[];

  beforeEach(() => {
    env = installTestPlatform();
    sessions = [];
    handles = [];
    const spawn = env.platform.isolates.spawn.bind(env.platform.isolates);
    vi.spyOn(env.platform.isolates, 'spawn').mockImplementation(async (...args) => {
      const handle = await spawn(...args);
      handles.push(handle);
      return handle;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    for (const session of sessions) session.end(new Error('the test is over'));
    env.cleanUp();
  });

  function start(entry: string, options: Partial<IsolateSessionOptions<DecodeRequest>> = {}) {
    const overs: unknown[] = [];
    const heard: unknown[] = [];
    const session = new IsolateSession<DecodeRequest>(env.platform, {
      isolateName: 'sessionTest',
      entry,
      endedText,
      heard: (message) => heard.push(message),
      onOver: (over) => overs.push(over),
      ...options,
    });
    sessions.push(session);
    return { session, overs, heard };
  }

  it('keeps the requests made before the isolate listens and has each answered to its own caller, a failure included', async () => {
    const { session, heard } = start(answeringEntry);
    // All of these are made before the isolate exists; an unanswered post among them.
    const first = session.ask<Answered>({ id: 1, body: body('R-1') });
    session.post({ id: 2, body: body('posted') });
    const malformed = session.ask<Answered>({ id: 3, body: 'malformed' });
    const third = session.ask<Answered>({ id: 4, body: body('R-4') });
    const answers = await Promise.all([first, malformed, third]);
    expect(answers.map((a) => [a.id, requestIdOf(a)])).toEqual([
      [1, 'R-1'],
      [3, 'format'],
      [4, 'R-4'],
    ]);
    // Once it listens, requests go straight to it.
    expect(requestIdOf(await session.ask<Answered>({ id: 5, body: body('R-5') }))).toBe('R-5');
    // Its announcement and the answer nobody waits for are not messages of its own.
    expect(heard).toEqual([]);
    expect(session.isOver).toBe(false);
  });

  it('ends the isolate once it has owed nothing for the idle time, never while an answer is owed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { session, overs } = start(heldEntry, { idleMs: 1_000 });
    await session.ask({ id: 1, body: body('release') });
    await vi.advanceTimersByTimeAsync(999);
    // A held request stops the idle time; it starts again from the last answer.
    const held = session.ask<Answered>({ id: 2, body: body('held') });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.isOver).toBe(false);
    const released = session.ask<Answered>({ id: 3, body: body('release') });
    expect((await Promise.all([held, released])).map(requestIdOf)).toEqual(['held', 'release']);
    await vi.advanceTimersByTimeAsync(999);
    expect(session.isOver).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.isOver).toBe(true);
    expect(overs).toEqual([session]);
    // The isolate is ended, not only left alone.
    await handles[0]!.exited;
    await expect(session.ask({ id: 4, body: body('late') })).rejects.toThrow('the test isolate ended');
  });

  it.each([
    // The held isolate holds the first two and ends itself on the third.
    ['dies while it owes answers', heldEntry, [body('R-1'), body('R-2'), '{"responseMessage":"crash"}'], 70, 0],
    // The launcher says so on standard error.
    ['cannot load its entry', '/test/isolates/no-such.isolate.ts', [body('R-1')], 1, 1],
  ])('fails every answer owed when the isolate %s with the ended text and its exit code', async (_case, entry, requests, code, launcherLines) => {
    const launcherOutput = captureConsole(/^Isolate sessionTest failed: /);
    const { session, overs } = start(entry);
    const owed = requests.map((text, n) => session.ask({ id: n + 1, body: text }).then(() => expect.fail(`answered ${text}`), (error: unknown) => String(error)));
    expect(await Promise.all(owed)).toEqual(requests.map(() => `Error: ${endedText(code)}`));
    expect(session.isOver).toBe(true);
    expect(overs).toEqual([session]);
    await expect(session.ask({ id: 99, body: body('after') })).rejects.toThrow(endedText());
    expect(launcherOutput.lines()).toHaveLength(launcherLines);
  });
});

// The probe is a process of its own that loads the platform's modules: on a busy machine that takes its time.
describe('the process an isolate session runs in', { timeout: 60_000 }, () => {
  it('stays up while an answer is owed and ends by itself while the isolate, still running, owes nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'aeromate-session-probe-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const module = (path: string) => JSON.stringify(pathToFileURL(join(projectRoot, path)).href);
    // Two requests one after the other from a session that never ends its isolate; the script then
    // returns without exiting.
    const script = `
      import { rmSync } from 'node:fs';
      const { installNodePlatform } = await import(${module('src/platform/node-platform.ts')});
      const { IsolateSession } = await import(${module('src/platform/isolates/isolate-session.ts')});
      const dataRoot = ${JSON.stringify(join(folder, 'data'))};
      const owner = installNodePlatform({ dataRoot, instanceId: 'session-probe-' + crypto.randomUUID() });
      const session = new IsolateSession(owner, { isolateName: 'sessionProbe', entry: ${JSON.stringify(answeringEntry)}, endedText: () => 'ended', onOver: () => {} });
      for (const [id, requestID] of [[1, 'R-1'], [2, 'R-2']]) {
        const { answer } = await session.ask({ id, body: JSON.stringify({ responseCode: 'Success', requestID }) });
        console.log('answered ' + answer.decoded.requestID + ', over: ' + session.isOver);
      }
      rmSync(dataRoot, { recursive: true, force: true });
    `;
    const probe = join(folder, 'session-probe.mjs');
    writeFileSync(probe, script);
    const outcome = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // The kill only keeps a broken probe from outliving the test, whose bound it stays inside.
      const child = execFile(process.execPath, ['--import', 'tsx', probe], { cwd: projectRoot, timeout: 50_000 }, (_error, stdout) => resolve({ code: child.exitCode, stdout }));
    });
    expect(outcome).toEqual({ code: 0, stdout: 'answered R-1, over: false\nanswered R-2, over: false\n' });
  });
});
