// The lock files every isolate takes: two lock services over one folder stand for two isolates;
// worker threads and child processes are isolates and processes of their own.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/isolate-probe.ts';
import { countOnce, lockHolderInProcess, lockHolderInWorker, type HolderCommand, type StartedHolder } from '../../../test/lock-holder.ts';
import { NodeFileLocks } from './node-lock-service.ts';
import { LockLostError, type LockTiming } from './lock-service.ts';

let folder: string;
let lock: string;
const stops: Array<() => unknown> = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'aeromate-locks-'));
  lock = join(folder, 'sign-in.lock');
});

afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
  rmSync(folder, { recursive: true, force: true });
});

const quick: LockTiming = { heartbeatMilliseconds: 20, staleAfterMilliseconds: 150, heldAtMostMilliseconds: 60_000 };
/** For holders that live: a stale bound no busy machine's thread misses by its touches. */
const living: LockTiming = { heartbeatMilliseconds: 50, staleAfterMilliseconds: 1_000, heldAtMostMilliseconds: 60_000 };
/** Touches too rare to come while a test runs: a holder learns of a lost lock only by looking at its file. */
const untouched: LockTiming = { heartbeatMilliseconds: 600_000, staleAfterMilliseconds: 600_000, heldAtMostMilliseconds: 60_000 };

/** A gate a test opens. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A holder in a worker thread of its own; `end` stops the thread. */
function inWorker(command: HolderCommand): StartedHolder & { end: () => Promise<unknown> } {
  const holder = lockHolderInWorker(command);
  const end = () => holder.worker.terminate();
  stops.push(end);
  return { ...holder, end };
}

/** A holder in a child process of its own; `end` kills the process. */
function inProcess(command: HolderCommand): StartedHolder & { end: () => Promise<unknown> } {
  const holder = lockHolderInProcess(command);
  const end = async () => holder.child.kill('SIGKILL');
  stops.push(end);
  return { ...holder, end };
}

/** A stand-in for a holder's work: waits for `late`, then writes unless `held` refuses it. */
function lateWriter(late: Promise<void>) {
  const outcome = { held: undefined as AbortSignal | undefined, wrote: undefined as boolean | undefined };
  const settled = gate();
  const running = gate();
  const work = async (held: AbortSignal) => {
    outcome.held = held;
    running.open();
    await late;
    try {
      held.throwIfAborted();
      outcome.wrote = true;
    } catch (error) {
      outcome.wrote = false;
      throw error;
    } finally {
      settled.open();
    }
  };
  return { outcome, work, running: running.opened, settled: settled.opened };
}

/** Puts another token in place of the lock file, whole; `done` checks it is still there. */
function replaceLockFile() {
  const token = `${process.ppid}:another-holder`;
  writeFileSync(`${lock}.other`, token);
  renameSync(`${lock}.other`, lock);
  return { token, done: async () => expect(readFileSync(lock, 'utf8')).toBe(token) };
}

/** Removes the lock file and lets a second holder in; `done` ends its turn, which then gives the lock up. */
async function secondHolderAfterRemoving() {
  unlinkSync(lock);
  const secondDone = gate();
  const secondIn = gate();
  const secondTurn = new NodeFileLocks(folder, untouched).withLock('sign-in', async () => {
    secondIn.open();
    await secondDone.opened;
    return 'second done';
  });
  await secondIn.opened;
  const token = readFileSync(lock, 'utf8');
  const done = async () => {
    secondDone.open();
    expect(await secondTurn).toBe('second done');
    expect(existsSync(lock)).toBe(false);
  };
  return { token, done };
}

describe('NodeFileLocks', () => {
  it('makes a check and a change one step for every holder, in this isolate and in others', async () => {
    const isolates = [new NodeFileLocks(folder), new NodeFileLocks(folder), new NodeFileLocks(folder)];
    const counter = join(folder, 'counter');
    await Promise.all(Array.from({ length: 30 }, (_, n) => isolates[n % 3]!.withLock('sign-in', () => countOnce(counter))));
    expect(readFileSync(counter, 'utf8')).toBe('30');
    expect(existsSync(lock)).toBe(false);
  });

  it('keeps a check and a change one step across worker threads and processes', async () => {
    const counter = join(folder, 'counter');
    const command = { do: 'count', folder, timing: living, counter, turns: 10 } as const;
    const others = [inWorker(command), inWorker(command), inProcess(command)];
    const here = new NodeFileLocks(folder, living);
    for (let turn = 0; turn < 10; turn++) await here.withLock('sign-in', () => countOnce(counter));
    await Promise.all(others.map((holder) => holder.reported('counted')));
    expect(readFileSync(counter, 'utf8')).toBe('40');
  });

  it('gives the lock back when the work fails, and answers what the work answers', async () => {
    const locks = new NodeFileLocks(folder);
    await expect(locks.withLock('sign-in', () => Promise.reject(new Error('EIO')))).rejects.toThrow('EIO');
    expect(await new NodeFileLocks(folder).withLock('sign-in', async () => 'next')).toBe('next');
  });

  it.each([
    ['a stopped worker', 'long ago', -60_000],
    ['a stopped worker', 'just now', 0],
    // The clock was set back after the file was last touched; its process id is that of a living process.
    [`${process.ppid}:a-stopped-worker`, 'an hour ahead of the clock', 3_600_000],
  ])('takes a lock left by "%s", dated %s, once it has gone unchanged for the stale bound', async (left, _dated, offsetMilliseconds) => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(lock, left);
    const dated = new Date(Date.now() + offsetMilliseconds);
    utimesSync(lock, dated, dated);
    expect(await new NodeFileLocks(folder, quick).withLock('sign-in', async () => readFileSync(lock, 'utf8'))).not.toBe(left);
  });

  it('takes a lock left by a process that has ended at once, whatever its age', async () => {
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    mkdirSync(folder, { recursive: true });
    writeFileSync(lock, `${ended.stdout}:left-by-a-killed-run`);
    const slow: LockTiming = { ...quick, staleAfterMilliseconds: 600_000 };
    expect(await new NodeFileLocks(folder, slow).withLock('sign-in', async () => 'taken')).toBe('taken');
  });

  it.each([
    // Stopped: its keeper thread ends with it, and its touches stop.
    ['a worker stopped', inWorker, quick],
    // Killed: its process id names no process; the stale bound is not waited for.
    ['a process killed', inProcess, { ...quick, staleAfterMilliseconds: 600_000 }],
  ])('takes the lock of %s while it holds', async (_what, start, timing) => {
    const holder = start({ do: 'hold', folder, timing, blockMilliseconds: 0 });
    await holder.reported('holding');
    await holder.end();
    expect(await new NodeFileLocks(folder, timing).withLock('sign-in', async () => 'taken')).toBe('taken');
  });

  it.each([
    ['however long it works', 0],
    ['when a clock change dates its file an hour ahead', 3_600_000],
  ])('leaves a living holder its lock %s, and hands it on when it is done', async (_case, aheadMilliseconds) => {
    const holder = new NodeFileLocks(folder, living);
    const waiter = new NodeFileLocks(folder, living);
    const order: string[] = [];
    const finish = gate();
    const running = gate();
    const held = holder.withLock('sign-in', async () => {
      running.open();
      await finish.opened;
      order.push('holder done');
    });
    await running.opened;
    const token = readFileSync(lock, 'utf8');
    const waited = waiter.withLock('sign-in', async () => void order.push('waiter in'));
    const from = aheadMilliseconds === 0 ? statSync(lock).mtimeMs : Date.now();
    if (aheadMilliseconds !== 0) utimesSync(lock, new Date(from + aheadMilliseconds), new Date(from + aheadMilliseconds));
    // The holder shows it lives, from a date of now, for several stale bounds while it works.
    await eventually(
      () => {
        const touched = statSync(lock).mtimeMs;
        return touched - from > 3 * living.staleAfterMilliseconds && touched < from + 1_800_000;
      },
      'the holder’s signs of life',
    );
    expect(order).toEqual([]);
    expect(readFileSync(lock, 'utf8')).toBe(token);
    finish.open();
    await Promise.all([held, waited]);
    expect(order).toEqual(['holder done', 'waiter in']);
  });

  it.each([
    ['in another isolate', true],
    ['in its own isolate', false],
  ])('ends a turn past the longest hold: its caller is told, its writes are refused, and the next turn %s gets the lock', async (_where, elsewhere) => {
    // Only the longest hold ends the stuck turn: its holder lives, and no waiter may judge it gone.
    const short: LockTiming = { ...living, heldAtMostMilliseconds: 200 };
    const stuck = new NodeFileLocks(folder, short);
    const late = gate();
    const writer = lateWriter(late.opened);
    const told = stuck.withLock('sign-in', writer.work).catch((error: unknown) => error);
    await writer.running;
    const next = elsewhere ? new NodeFileLocks(folder, short) : stuck;
    expect(await next.withLock('sign-in', async () => ({ stuckStillHeld: !writer.outcome.held!.aborted }))).toEqual({ stuckStillHeld: false });
    const error = await told;
    expect(error).toBeInstanceOf(LockLostError);
    expect(error).toMatchObject({ lockName: 'sign-in', message: expect.stringContaining('longest hold') });
    late.open();
    await writer.settled;
    expect(writer.outcome.wrote).toBe(false);
  });

  it.each([
    ['a worker thread', inWorker],
    ['a child process', inProcess],
  ] as const)('leaves the lock to a holder in %s whose thread is blocked past the stale bound, and hands it on after', async (_where, start) => {
    const marker = join(folder, 'marker');
    const holder = start({ do: 'hold', folder, timing: living, blockMilliseconds: 3 * living.staleAfterMilliseconds, marker });
    await holder.reported('holding');
    const found = await new NodeFileLocks(folder, living).withLock('sign-in', async () => (existsSync(marker) ? readFileSync(marker, 'utf8') : 'holder still at work'));
    expect(found).toBe('holder done');
    await holder.reported('done');
    expect(holder.reports).not.toContain('refused');
  });

  it('tells a holder whose lock file was taken, refuses its writes, and its release leaves the new holder’s lock', async () => {
    const late = gate();
    const writer = lateWriter(late.opened);
    const firstTurn = new NodeFileLocks(folder, quick).withLock('sign-in', writer.work).catch((error: unknown) => error);
    await writer.running;
    // Taken from under it, as by a waiter that judged it gone.
    unlinkSync(lock);
    const secondDone = gate();
    const secondIn = gate();
    const secondTurn = new NodeFileLocks(folder, quick).withLock('sign-in', async () => {
      secondIn.open();
      await secondDone.opened;
      return 'second done';
    });
    await secondIn.opened;
    const secondToken = readFileSync(lock, 'utf8');
    await eventually(() => writer.outcome.held!.aborted, 'the first holder to learn its lock was taken');
    late.open();
    const error = await firstTurn;
    expect(error).toBeInstanceOf(LockLostError);
    expect((error as Error).message).toContain('taken by another holder');
    expect(writer.outcome.wrote).toBe(false);
    // The first holder's turn, its release included, is over: the second holder's lock is there.
    expect(readFileSync(lock, 'utf8')).toBe(secondToken);
    secondDone.open();
    expect(await secondTurn).toBe('second done');
    expect(existsSync(lock)).toBe(false);
  });

  it.each([
    // As by a waiter that wrongly judged the first holder gone: its file removed, a second holder in.
    ['taken by a second holder', 'its next write is refused', true],
    ['taken by a second holder', 'its work answers without another look, and its release finds the other token', false],
    // Another token put in place whole, by a rename.
    ['replaced', 'its next write is refused', true],
  ] as const)('tells a holder whose lock file was %s, with no touch in between: %s, and its caller gets a LockLostError', async (how, _case, writes) => {
    const late = gate();
    const writer = lateWriter(late.opened);
    const running = gate();
    const work = writes
      ? writer.work
      : async () => {
          running.open();
          await late.opened;
        };
    const firstTurn = new NodeFileLocks(folder, untouched)
      .withLock('sign-in', async (held) => {
        await work(held);
        return 'first done';
      })
      .catch((error: unknown) => error);
    await (writes ? writer.running : running.opened);
    const other = how === 'replaced' ? replaceLockFile() : await secondHolderAfterRemoving();
    late.open();
    const error = await firstTurn;
    expect(error).toBeInstanceOf(LockLostError);
    expect(error).toMatchObject({ lockName: 'sign-in', message: expect.stringContaining('taken by another holder') });
    if (writes) expect(writer.outcome.wrote).toBe(false);
    // The first holder's turn, its release included, is over: the other's file is there.
    expect(readFileSync(lock, 'utf8')).toBe(other.token);
    await other.done();
  });

  it('refuses a name that is no plain word', () => {
    expect(() => new NodeFileLocks(folder).withLock('../sign-in', async () => undefined)).toThrow('Invalid lock name');
  });
});
