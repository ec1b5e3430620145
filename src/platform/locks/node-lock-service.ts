/**
 * Locks over lock files in one folder of the data root: a holder has the lock while the file it
 * created exclusively (O_EXCL) exists, so the lock holds across the worker threads of the process
 * and across processes over the same data. A holder touches its file while it works; a file left
 * untouched for longer than the stale bound (its isolate died) is removed by the next one waiting.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { privateFileMode, privateFolderMode } from '../file-system/private-modes.ts';
import { checkedLockName, defaultLockTiming, TurnQueue, type LockService, type LockTiming } from './lock-service.ts';

const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

function errorCode(error: unknown): string | undefined {
  return (error as { code?: string } | undefined)?.code;
}

/** Whether the process named at the start of a lock file's token ("pid:...") has ended. */
function processHasEnded(token: string): boolean {
  const pid = Number(token.slice(0, token.indexOf(':')));
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return errorCode(error) === 'ESRCH';
  }
}

export class NodeFileLocks implements LockService {
  private readonly turns = new TurnQueue();

  constructor(
    private readonly folder: string,
    private readonly timing: LockTiming = defaultLockTiming,
  ) {}

  withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T> {
    const path = join(this.folder, `${checkedLockName(name)}.lock`);
    return this.turns.run(name, async () => {
      const release = await this.acquire(path);
      try {
        return await work(new AbortController().signal);
      } finally {
        await release();
      }
    });
  }

  /** Waits until this isolate has created the lock file; answers how to give it back. */
  private async acquire(path: string): Promise<() => Promise<void>> {
    await mkdir(this.folder, { recursive: true, mode: privateFolderMode });
    const token = `${process.pid}:${randomUUID()}`;
    let pause = 1;
    for (;;) {
      try {
        await writeFile(path, token, { flag: 'wx', mode: privateFileMode });
        return this.held(path, token);
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      }
      await this.removeIfStale(path);
      await sleep(pause);
      pause = Math.min(pause * 2, 20);
    }
  }

  /** Keeps the lock file fresh while the work runs (at most the longest hold); answers the release. */
  private held(path: string, token: string): () => Promise<void> {
    const since = Date.now();
    const beat = setInterval(() => {
      if (Date.now() - since >= this.timing.heldAtMostMilliseconds) {
        clearInterval(beat);
        return;
      }
      const now = new Date();
      utimes(path, now, now).catch(() => undefined);
    }, this.timing.heartbeatMilliseconds);
    beat.unref?.();
    return async () => {
      clearInterval(beat);
      // Only its own file: one taken over after the longest hold belongs to the next holder.
      const current = await readFile(path, 'utf8').catch(() => undefined);
      if (current === token) await unlink(path).catch(() => undefined);
    };
  }

  /**
   * Removes the lock file when its holder has not touched it within the stale bound. Waiters that
   * find it stale at once remove it one at a time (a second lock file guards the removal), and
   * each looks again inside, so a fresh lock made by another waiter meanwhile stays.
   */
  private async removeIfStale(path: string): Promise<void> {
    const seen = await this.ageOf(path);
    if (seen === undefined) return;
    // A holder in a process that has ended (the application was killed) is dead at once.
    const stale = (found: { age: number }, owner: string | undefined) => found.age >= this.timing.staleAfterMilliseconds || (owner !== undefined && processHasEnded(owner));
    if (!stale(seen, await readFile(path, 'utf8').catch(() => undefined))) return;
    const guard = `${path}.removing`;
    try {
      await writeFile(guard, '', { flag: 'wx', mode: privateFileMode });
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      // A remover that died while removing leaves its guard behind; it is as stale then.
      const left = await this.ageOf(guard);
      if (left !== undefined && left.age >= this.timing.staleAfterMilliseconds) await unlink(guard).catch(() => undefined);
      return;
    }
    try {
      const again = await this.ageOf(path);
      if (again !== undefined && again.modified === seen.modified && stale(again, await readFile(path, 'utf8').catch(() => undefined))) await unlink(path).catch(() => undefined);
    } finally {
      await unlink(guard).catch(() => undefined);
    }
  }

  private async ageOf(path: string): Promise<{ modified: number; age: number } | undefined> {
    const found = await stat(path).catch(() => undefined);
    return found === undefined ? undefined : { modified: found.mtimeMs, age: Date.now() - found.mtimeMs };
  }
}
