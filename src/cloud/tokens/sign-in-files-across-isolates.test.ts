// The sign-in's small files shared by real isolates (worker threads) and processes over one data
// root: read whole, left whole by a holder that dies in the middle of a step, and followed by
// every isolate once a step has landed.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { accountSignIn, signInIn, storeSignIn, type SignInValues } from '../../../test/isolates/sign-in-files.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { projectRoot } from '../../platform/node-platform.ts';
import { FederationStore } from './federation-store.ts';
import { settleFileWrites, stepRecordName } from './file-store.ts';
import { FileTokenStore } from './token-store.ts';

let env: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  env = installTestPlatform();
});
afterEach(async () => {
  await settleFileWrites();
  env.cleanUp();
});

const entry = '/test/isolates/sign-in-files.isolate.ts';
const old = accountSignIn('A');
const next = accountSignIn('B');
/** Every write of a fresh sign-in's step, in order: before the first nothing is written, before the last all files are. */
const writes = ['record', '.-refreshToken', '.-accesstoken', '.federationid', '.emailId', 'record removal'];

async function spawned(name: string): Promise<IsolateProbe> {
  const probe = await IsolateProbe.spawn(name, entry);
  onTestFinished(() => probe.stop());
  return probe;
}

/** The sign-in the files hold, read as a fresh start reads it (one turn, which first finishes a step left unfinished). */
function storedSignIn(): Promise<SignInValues> {
  return signInIn(new FileTokenStore(''), new FederationStore());
}

/** The old sign-in stored here, as before any of the cases. */
async function signedInWithOld(): Promise<void> {
  await storeSignIn(new FileTokenStore(''), new FederationStore(), old);
  await settleFileWrites();
}

function support(): string[] {
  return readdirSync(env.platform.directories.applicationSupport).sort();
}

describe('a sign-in read by another isolate while a step changes it', () => {
  it.each(writes)('is read whole, the new sign-in, when read from a worker while the step waits before the write "%s"', async (write) => {
    await signedInWithOld();
    const [writer, reader] = await Promise.all([spawned('bluetooth'), spawned('workmanager')]);
    await writer.call('stopBefore', write, true);
    await writer.call('startSignIn', next);
    await eventually(async () => (await writer.call('pausedAt')) === write, 15_000, `the step waiting before "${write}"`);
    const asked = await reader.call<number>('lockRequests');
    await reader.call('startRead');
    // The read has asked for the lock the step holds: it waits for the whole step.
    await eventually(async () => (await reader.call<number>('lockRequests')) > asked, 15_000, 'the read asking for the lock');
    expect(await reader.call('readDone')).toBe(false);
    await writer.call('resume');
    expect(await reader.call('readResult')).toEqual(next);
  }, 60_000);
});

describe('a step cut short', () => {
  /** The files after a holder died before `write`: one turn of this isolate, then the files themselves. */
  async function expectWholeAfterDeathBefore(write: string): Promise<void> {
    expect(await storedSignIn()).toEqual(write === 'record' ? old : next);
    await settleFileWrites();
    expect(support().filter((name) => name.startsWith(stepRecordName))).toEqual([]);
    for (const name of ['.-refreshToken', '.-accesstoken', '.federationid', '.emailId']) expect(existsSync(join(env.platform.directories.applicationSupport, name)), name).toBe(true);
  }

  it.each(writes)('leaves one whole sign-in when a worker is stopped before the write "%s"', async (write) => {
    await signedInWithOld();
    const worker = await IsolateProbe.spawn('bluetooth', entry);
    await worker.call('stopBefore', write, false);
    await worker.call('startSignIn', next);
    await eventually(async () => (await worker.call('pausedAt')) === write, 15_000, `the worker stopping before "${write}"`);
    await worker.stop();
    // The stopped worker's lock is free again once its holder has shown no sign of life for a while.
    await expectWholeAfterDeathBefore(write);
  }, 60_000);

  /** Stores the new sign-in in a process of its own, killed before `write`. */
  async function killedBefore(write: string): Promise<void> {
    const child = join(projectRoot, 'test/isolates/sign-in-step.child.ts');
    const killed = await new Promise<{ signal: NodeJS.Signals | null; stdout: string }>((resolve) => {
      const run = execFile(process.execPath, ['--import', 'tsx', child, env.dataRoot, write, JSON.stringify(next)], { cwd: projectRoot, timeout: 30_000 }, (_error, stdout) =>
        resolve({ signal: run.signalCode, stdout }),
      );
    });
    expect(killed).toEqual({ signal: 'SIGKILL', stdout: '' });
  }

  it.each(writes)('leaves one whole sign-in when the process is killed before the write "%s"', async (write) => {
    await signedInWithOld();
    await killedBefore(write);
    await expectWholeAfterDeathBefore(write);
  }, 60_000);

  it.each(writes)('holds no mixed sign-in anywhere when the process is killed before the write "%s" and its record is found cut short', async (write) => {
    await signedInWithOld();
    const worker = await spawned('workmanager');
    expect(await worker.call('held')).toEqual(old);
    const before = readdirSync(env.dataRoot, { recursive: true }) as string[];
    await killedBefore(write);
    // What a damaged disk may leave of the record, in place or not yet.
    const cut = support().filter((name) => name.startsWith(stepRecordName));
    expect(cut).toHaveLength(1);
    const record = join(env.platform.directories.applicationSupport, cut[0]!);
    writeFileSync(record, readFileSync(record, 'utf8').slice(0, 40));
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);

    const stored = await storedSignIn();
    const ended = { refreshToken: '', accessToken: '', federationId: '', emailId: stored.emailId };
    // A record not yet in place changed nothing; one in place may have changed some of the files.
    expect(stored).toEqual(write === 'record' ? old : ended);
    expect([old.emailId, next.emailId]).toContain(stored.emailId);
    expect(writer.messages('warn').some((line) => line.includes('could not be read: the sign-in is ended'))).toBe(write !== 'record');
    await eventually(async () => JSON.stringify(await worker.call('held')) === JSON.stringify(stored), 15_000, 'the worker holding what the files hold');
    await settleFileWrites();
    // Nothing else of the phone's data goes: only the sign-in's files and the record.
    const gone = new Set(['.-refreshToken', '.-accesstoken', '.federationid', '.activeProfileId']);
    const after = readdirSync(env.dataRoot, { recursive: true }) as string[];
    // (The lock files come and go with their holders.)
    const lost = before.filter((path) => !after.includes(path) && !path.startsWith('locks'));
    expect(lost.filter((path) => !gone.has(path.split('/').pop()!))).toEqual([]);
    expect(support().filter((name) => name.startsWith(stepRecordName))).toEqual([]);
  }, 60_000);

  it('reads the files an earlier version wrote, one file per value and no record', async () => {
    const files = env.platform.files;
    const dir = env.platform.directories.applicationSupport;
    for (const [name, value] of [
      ['.-refreshToken', 'plain-refresh'],
      ['.-accesstoken', 'plain-access'],
      ['.federationid', 'FED-OLD'],
      ['.emailId', 'old@example.com'],
    ]) {
      await files.writeText(`${dir}/${name}`, value!);
    }
    expect(await storedSignIn()).toEqual({ refreshToken: 'plain-refresh', accessToken: 'plain-access', federationId: 'FED-OLD', emailId: 'old@example.com' });
  });
});

describe('isolates that each sign in at once', () => {
  it('all hold, once the steps have landed, the sign-in the files hold', async () => {
    await signedInWithOld();
    const isolates = await Promise.all(['bluetooth', 'workmanager', 'firebase'].map(spawned));
    for (const isolate of isolates) expect(await isolate.call('held')).toEqual(old);
    await Promise.all(isolates.map((isolate, n) => isolate.call('signIn', accountSignIn(n + 1))));
    const stored = await storedSignIn();
    expect([accountSignIn(1), accountSignIn(2), accountSignIn(3)]).toContainEqual(stored);
    for (const isolate of isolates) {
      await eventually(async () => JSON.stringify(await isolate.call('held')) === JSON.stringify(stored), 15_000, `the ${isolate.name} isolate holding the stored sign-in`);
    }
    expect(await storedSignIn()).toEqual(stored);
  }, 60_000);
});
