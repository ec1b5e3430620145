import type { FileSystem } from '../../src/platform/platform.ts';
import type { LockService } from '../../src/platform/locks/lock-service.ts';

/**
 * The file deletions of `files` held, once begun, until released, as on a disk that has not
 * answered yet: a test lets them land at the point of its choosing. `held` counts those
 * waiting; after `release` none waits any more.
 */
export function holdFileDeletes(files: FileSystem): { held: () => number; release: () => void; restore: () => void } {
  const remove = files.delete;
  const waiting: Array<() => void> = [];
  let holding = true;
  files.delete = async (...args) => {
    if (holding) await new Promise<void>((go) => waiting.push(go));
    return remove.apply(files, args);
  };
  const release = (): void => {
    holding = false;
    for (const go of waiting.splice(0)) go();
  };
  return {
    held: () => waiting.length,
    release,
    restore: () => {
      release();
      files.delete = remove;
    },
  };
}

/**
 * Counts this isolate's turns that wait for the lock `name` of `locks` (asked for, not yet
 * given), from now until `restore`.
 */
export function countLockWaits(locks: LockService, name: string): { waiting: () => number; restore: () => void } {
  const original = locks.withLock;
  const take = original.bind(locks);
  let waiting = 0;
  locks.withLock = <T>(lockName: string, work: (held: AbortSignal) => Promise<T>): Promise<T> => {
    if (lockName !== name) return take(lockName, work);
    waiting++;
    let begun = false;
    const begin = (held: AbortSignal): Promise<T> => {
      begun = true;
      waiting--;
      return work(held);
    };
    return take(lockName, begin).finally(() => {
      if (!begun) waiting--;
    });
  };
  return {
    waiting: () => waiting,
    restore: () => {
      locks.withLock = original;
    },
  };
}
