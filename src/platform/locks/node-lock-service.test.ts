// The lock files every isolate takes: two lock services over one folder stand for two isolates.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/isolate-probe.ts';
import { NodeFileLocks } from './node-lock-service.ts';
import type { LockTiming } from './lock-service.ts';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'aeromate-locks-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const quick: LockTiming = { heartbeatMilliseconds: 20, staleAfterMilliseconds: 150, heldAtMostMilliseconds: 60_000 };

/** A step that reads a counter file and writes it back one higher, with waits in between. */
async function countOnce(path: string): Promise<void> {
  const read = existsSync(path) ? Number(readFileSync(path, 'utf8')) : 0;
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 1));
  writeFileSync(path, String(read + 1));
}

describe('NodeFileLocks', () => {
  it('makes a check and a change one step for every holder, in this isolate and in others', async () => {
    const isolates = [new NodeFileLocks(folder), new NodeFileLocks(folder), new NodeFileLocks(folder)];
    const counter = join(folder, 'counter');
    await Promise.all(Array.from({ length: 30 }, (_, n) => isolates[n % 3]!.withLock('sign-in', () => countOnce(counter))));
    expect(readFileSync(counter, 'utf8')).toBe('30');
    expect(existsSync(join(folder, 'sign-in.lock'))).toBe(false);
  });

  it('gives the lock back when the work fails, and answers what the work answers', async () => {
    const locks = new NodeFileLocks(folder);
    await expect(locks.withLock('sign-in', () => Promise.reject(new Error('EIO')))).rejects.toThrow('EIO');
    expect(await new NodeFileLocks(folder).withLock('sign-in', async () => 'next')).toBe('next');
  });

  it.each([
    ['long ago', 60_000],
    ['just now', 0],
  ])('takes a lock whose holder died %s, once it has gone without a sign of life for the stale bound', async (_name, agoMilliseconds) => {
    mkdirSync(folder, { recursive: true });
    const left = join(folder, 'sign-in.lock');
    writeFileSync(left, 'a stopped worker');
    const then = new Date(Date.now() - agoMilliseconds);
    utimesSync(left, then, then);
    expect(await new NodeFileLocks(folder, quick).withLock('sign-in', async () => readFileSync(left, 'utf8'))).not.toBe('a stopped worker');
  });

  it('takes a lock left by a process that has ended at once, whatever its age', async () => {
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'sign-in.lock'), `${ended.stdout}:left-by-a-killed-run`);
    const slow: LockTiming = { ...quick, staleAfterMilliseconds: 600_000 };
    expect(await new NodeFileLocks(folder, slow).withLock('sign-in', async () => 'taken')).toBe('taken');
  });

  it('leaves a living holder its lock however long it works, and hands it on when it is done', async () => {
    const holder = new NodeFileLocks(folder, quick);
    const waiter = new NodeFileLocks(folder, quick);
    const order: string[] = [];
    let finish: () => void = () => undefined;
    let started: () => void = () => undefined;
    const running = new Promise<void>((resolve) => (started = resolve));
    const held = holder.withLock('sign-in', async () => {
      started();
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('holder done');
    });
    await running;
    const waited = waiter.withLock('sign-in', async () => void order.push('waiter in'));
    // The holder shows it lives for several stale bounds while it works.
    const lock = join(folder, 'sign-in.lock');
    const made = statSync(lock).mtimeMs;
    await eventually(() => statSync(lock).mtimeMs - made > 4 * quick.staleAfterMilliseconds, 10_000, 'the holder’s signs of life');
    expect(order).toEqual([]);
    finish();
    await Promise.all([held, waited]);
    expect(order).toEqual(['holder done', 'waiter in']);
  });

  it('takes the lock from a holder that keeps it past the longest hold', async () => {
    const short: LockTiming = { ...quick, heldAtMostMilliseconds: 100 };
    const stuck = new NodeFileLocks(folder, short);
    let started: () => void = () => undefined;
    const running = new Promise<void>((resolve) => (started = resolve));
    void stuck.withLock('sign-in', () => {
      started();
      return new Promise<void>(() => undefined);
    });
    await running;
    expect(await new NodeFileLocks(folder, short).withLock('sign-in', async () => 'taken over')).toBe('taken over');
  });

  it('refuses a name that is no plain word', () => {
    expect(() => new NodeFileLocks(folder).withLock('../sign-in', async () => undefined)).toThrow('Invalid lock name');
  });
});
