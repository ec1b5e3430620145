/**
 * Locks over lock files in one folder of the data root: a holder has the lock while the file it
 * created exclusively (O_EXCL), holding its token, exists, so the lock holds across the worker
 * threads of the process and across processes over the same data.
 *
 * A holder shows it lives by touching its file every heartbeat. The touches come from a keeper
 * thread of its isolate (a small worker thread of its own, see lock-keeper.mjs), so they go on
 * while the holder's own event loop is busy or blocked, and stop only when the isolate ends
 * (its keeper ends with it) or the process does. A waiter takes the lock from a holder only
 * when that holder is gone: its process has ended, or the waiter has watched the file go
 * unchanged for the stale bound. That watch is timed by the waiter's own monotonic clock, never
 * by the file's date, so a clock set back or forward neither frees a living holder's lock nor
 * keeps a dead one's: a file dated ahead of now is taken, once unchanged for the stale bound,
 * even when its process id belongs to a living process, while a living holder's file, however
 * it is dated, changes at its next touch.
 *
 * A living holder is thus never taken over: it gives the lock up itself, when its work settles
 * or its longest hold has passed (`runHeld`). Should its file all the same be taken from under
 * it (a waiter wrongly judged it gone, or the file was replaced), the holder learns it at its
 * next check before a write (`held.throwIfAborted()` reads the file, see `runHeld`), or else at
 * the next touch; from then on its writes are refused and its caller is answered with a
 * `LockLostError`. Its release removes the file in one synchronous step after checking that it
 * still holds its token; a release that finds another token (or none) removes nothing and
 * answers the caller with a `LockLostError`, whatever its work answered.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { privateFileMode, privateFolderMode } from '../file-system/private-modes.ts';
import { checkedLockName, defaultLockTiming, LockLostError, runHeld, TurnQueue, type LockService, type LockTiming } from './lock-service.ts';
import { holdsToken, keeperWorkerData, touchIfHeld } from './lock-keeper.mjs';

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

/** The keeper thread's module, which holds the check-and-touch the isolate's own loop uses too. */
const keeperUrl = new URL('./lock-keeper.mjs', import.meta.url);

/** This isolate's side of its keeper thread. */
class Keeper {
  private nextHold = 1;
  private readonly onLost = new Map<number, () => void>();

  private constructor(private readonly worker: Worker) {
    worker.on('message', (message: { lost?: number }) => {
      if (typeof message?.lost !== 'number') return;
      const lost = this.onLost.get(message.lost);
      this.onLost.delete(message.lost);
      lost?.();
    });
  }

  /** Starts the keeper thread; answers undefined when none could be started. `ended` is told when it has ended. */
  static start(ended: () => void): Promise<Keeper | undefined> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(keeperUrl, { execArgv: [], name: 'lock-keeper', workerData: keeperWorkerData });
      } catch {
        queueMicrotask(ended);
        resolve(undefined);
        return;
      }
      worker.once('online', () => {
        const started = new Keeper(worker);
        // Once running, the keeper never keeps the process up: it ends with its isolate. (Its
        // listener is added first: one added later would hold the process up again.)
        worker.unref();
        resolve(started);
      });
      worker.on('error', () => undefined);
      worker.once('exit', () => {
        ended();
        resolve(undefined);
      });
    });
  }

  hold(path: string, token: string, every: number, lost: () => void): number {
    const id = this.nextHold++;
    this.onLost.set(id, lost);
    this.worker.postMessage({ hold: id, path, token, every });
    return id;
  }

  free(id: number): void {
    this.onLost.delete(id);
    this.worker.postMessage({ free: id });
  }
}

/** This isolate's keeper, started with its first hold. */
let keeper: Promise<Keeper | undefined> | undefined;

function startedKeeper(): Promise<Keeper | undefined> {
  if (keeper === undefined) {
    const starting = Keeper.start(() => {
      if (keeper === starting) keeper = undefined;
    });
    keeper = starting;
  }
  return keeper;
}

/** What a look at a lock file found: whose it is and when it was last touched. */
interface Sight {
  readonly token: string;
  readonly modified: number;
}

const sameSight = (a: Sight, b: Sight) => a.token === b.token && a.modified === b.modified;

async function look(path: string): Promise<Sight | undefined> {
  const found = await stat(path).catch(() => undefined);
  if (found === undefined) return undefined;
  const token = await readFile(path, 'utf8').catch(() => undefined);
  return token === undefined ? undefined : { token, modified: found.mtimeMs };
}

function lookNow(path: string): Sight | undefined {
  try {
    return { modified: statSync(path).mtimeMs, token: readFileSync(path, 'utf8') };
  } catch {
    return undefined;
  }
}

/**
 * A waiter's watch over one file: the file is left by a holder that is gone when its process
 * has ended, or when the waiter has seen it unchanged (same token, same touch) for the stale
 * bound of its own monotonic clock.
 */
class StaleWatch {
  private seen: Sight | undefined;
  private since = 0;

  constructor(private readonly boundMilliseconds: number) {}

  isStale(now: Sight | undefined): now is Sight {
    if (now === undefined) {
      this.seen = undefined;
      return false;
    }
    const at = performance.now();
    if (this.seen === undefined || !sameSight(this.seen, now)) {
      this.seen = now;
      this.since = at;
    }
    return processHasEnded(now.token) || at - this.since >= this.boundMilliseconds;
  }
}

/** A lock file this isolate created and holds. */
interface Hold {
  /** Aborted once a touch finds the file holds another token (or is gone). */
  readonly lost: AbortSignal;
  /** Looks at the file now: false once it holds another token (or is gone). */
  readonly stillHeld: () => boolean;
  /**
   * Stops the touches and removes the file, if it still holds this hold's token. Answers false
   * when the hold was found lost, here or before.
   */
  release(): boolean;
}

export class NodeFileLocks implements LockService {
  private readonly turns = new TurnQueue();

  constructor(
    private readonly folder: string,
    private readonly timing: LockTiming = defaultLockTiming,
  ) {}

  withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T> {
    const lockName = checkedLockName(name);
    const path = join(this.folder, `${lockName}.lock`);
    return this.turns.run(lockName, async () => {
      const hold = await this.acquire(path);
      const answer = runHeld(lockName, this.timing.heldAtMostMilliseconds, work, hold.lost, hold.stillHeld);
      const failure = await answer.then(
        () => undefined,
        (error: unknown) => ({ error }),
      );
      if (!hold.release() && !(failure?.error instanceof LockLostError)) {
        throw new LockLostError(lockName, `The lock "${lockName}" was found taken by another holder when its turn ended`, failure && { cause: failure.error });
      }
      return answer;
    });
  }

  /** Waits until this isolate has created the lock file. */
  private async acquire(path: string): Promise<Hold> {
    await mkdir(this.folder, { recursive: true, mode: privateFolderMode });
    const keeperOfHolds = await startedKeeper();
    const token = `${process.pid}:${randomUUID()}`;
    const lockWatch = new StaleWatch(this.timing.staleAfterMilliseconds);
    const guardWatch = new StaleWatch(this.timing.staleAfterMilliseconds);
    let pause = 1;
    for (;;) {
      const hold = this.tryCreate(path, token, keeperOfHolds);
      if (hold !== undefined) return hold;
      const seen = await look(path);
      if (lockWatch.isStale(seen)) removeIfStill(path, seen, guardWatch);
      await sleep(pause);
      pause = Math.min(pause * 2, 20);
    }
  }

  /**
   * Creates the lock file and starts its touches in one synchronous step, so that no file of
   * this isolate's exists untouched while the isolate lives. Answers undefined while another
   * holder's file is there.
   */
  private tryCreate(path: string, token: string, keeperOfHolds: Keeper | undefined): Hold | undefined {
    try {
      writeFileSync(path, token, { flag: 'wx', mode: privateFileMode });
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return undefined;
      throw error;
    }
    const lost = new AbortController();
    const every = this.timing.heartbeatMilliseconds;
    const kept = keeperOfHolds?.hold(path, token, every, () => lost.abort());
    // Touches from the isolate's own loop as well: they cover a keeper that has ended.
    const beat = setInterval(() => {
      if (touchIfHeld(path, token)) return;
      clearInterval(beat);
      lost.abort();
    }, every);
    beat.unref?.();
    return {
      lost: lost.signal,
      stillHeld: () => !lost.signal.aborted && holdsToken(path, token) !== false,
      release() {
        clearInterval(beat);
        if (kept !== undefined) keeperOfHolds?.free(kept);
        const ours = lost.signal.aborted ? false : holdsToken(path, token);
        // Unreadable now: left in place, as a file of a holder that is gone.
        if (ours !== true) return ours === undefined;
        try {
          unlinkSync(path);
        } catch {
          // gone already
        }
        return true;
      },
    };
  }
}

/**
 * Removes the lock file `seen` was taken from, when it is still exactly that file. Waiters that
 * find it stale at once remove it one at a time: a second file (the guard) is created
 * exclusively around the removal, which runs in one synchronous step, so the look again inside
 * and the removal see the same file. A guard left by a waiter that ended in the middle is
 * removed once it has stayed unchanged for the stale bound.
 */
function removeIfStill(path: string, seen: Sight, guardWatch: StaleWatch): void {
  const guard = `${path}.removing`;
  try {
    writeFileSync(guard, `${process.pid}:${randomUUID()}`, { flag: 'wx', mode: privateFileMode });
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
    const left = lookNow(guard);
    if (guardWatch.isStale(left) && holdsToken(guard, left.token) === true) unlinkQuietly(guard);
    return;
  }
  try {
    const again = lookNow(path);
    if (again !== undefined && sameSight(again, seen)) unlinkQuietly(path);
  } finally {
    unlinkQuietly(guard);
  }
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // gone already
  }
}
