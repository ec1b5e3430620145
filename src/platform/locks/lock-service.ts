/**
 * Locks every isolate of the application takes around work that must be one step for all of them
 * (checking what a set of files holds and changing them accordingly). A lock is named; one holder
 * at a time, in any isolate, has it.
 */
export interface LockService {
  /**
   * Runs `work` while this isolate holds the lock `name` (lower-case letters, digits and "-"),
   * and answers what it answers. Holders in this isolate take their turns in call order. A lock
   * whose holder died (its isolate ended or was stopped) is free again within
   * `LockTiming.staleAfterMilliseconds`, and a holder whose work has gone on for
   * `LockTiming.heldAtMostMilliseconds` loses it to the next one waiting: nobody waits for ever.
   *
   * `held` is aborted once this holder no longer has the lock (its work ran past the longest
   * hold): work that writes checks it before each write (`held.throwIfAborted()`), so a holder
   * that lost the lock writes nothing more. Its caller is then told with a `LockLostError`.
   */
  withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T>;
}

/** The holder no longer has the lock: its work went on past the longest hold. */
export class LockLostError extends Error {
  constructor(readonly lockName: string, message = `The lock "${lockName}" was lost before its work finished`) {
    super(message);
    this.name = 'LockLostError';
  }
}

export interface LockTiming {
  /** A living holder shows it holds the lock this often. */
  readonly heartbeatMilliseconds: number;
  /** A lock whose holder has shown no sign of life for this long is taken as left by a dead isolate. */
  readonly staleAfterMilliseconds: number;
  /** The longest a holder keeps the lock against others waiting. */
  readonly heldAtMostMilliseconds: number;
}

export const defaultLockTiming: LockTiming = Object.freeze({
  heartbeatMilliseconds: 1_000,
  staleAfterMilliseconds: 10_000,
  heldAtMostMilliseconds: 60_000,
});

/** Checks a lock's name: it becomes part of a file name or a lock manager's name. */
export function checkedLockName(name: string): string {
  if (!/^[a-z0-9][a-z0-9-]{0,63}$/.test(name)) throw new Error(`Invalid lock name "${name}"`);
  return name;
}

/** Runs `work` after every earlier call for the same key has settled; per key, in call order. */
export class TurnQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
