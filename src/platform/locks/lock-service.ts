/**
 * Locks every isolate of the application takes around work that must be one step for all of them
 * (checking what a set of files holds and changing them accordingly). A lock is named; one holder
 * at a time, in any isolate, has it.
 */
export interface LockService {
  /**
   * Runs `work` while this isolate holds the lock `name` (lower-case letters, digits and "-"),
   * and answers what it answers. Holders in this isolate take their turns in call order. Two
   * living holders never hold the lock at once. A lock whose holder died (its isolate ended or
   * was stopped) is free again within `LockTiming.staleAfterMilliseconds`, and a holder gives
   * the lock up once its work has gone on for `LockTiming.heldAtMostMilliseconds`, counted from
   * the moment it got it: nobody waits for ever.
   *
   * `held` is aborted, before the lock is given up, once this holder no longer has it: when its
   * work went on past the longest hold, when the lock was found taken by another holder, and
   * when the turn has ended. Work that writes checks it before each write
   * (`held.throwIfAborted()`, which throws a `LockLostError`), so a holder without the lock
   * writes nothing more. Where a lock can be taken from under its holder (a lock file), that
   * check (and a read of `held.aborted`) looks at the lock itself, so it refuses the first write
   * after the lock was taken; a signal made from `held` (`AbortSignal.any`) only follows its
   * aborts, so a writer checks `held` itself. A caller whose work had not finished by then is
   * answered with a `LockLostError`; the work itself is not stopped, only refused its writes.
   * So is a caller whose holder finds, when it gives the lock up, that it no longer had it.
   */
  withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T>;
}

/** The holder no longer has the lock: its work went on past the longest hold, or another holder took it. */
export class LockLostError extends Error {
  constructor(readonly lockName: string, message = `The lock "${lockName}" was lost before its work finished`, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LockLostError';
  }
}

export interface LockTiming {
  /** A living holder shows it holds the lock this often. */
  readonly heartbeatMilliseconds: number;
  /** A lock whose holder has shown no sign of life for this long is taken as left by a dead isolate. */
  readonly staleAfterMilliseconds: number;
  /** The longest a holder's work keeps the lock, counted from the moment it got it. */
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

/** Makes `signal`'s check (`throwIfAborted()`, `aborted`) call `look` first while it is not aborted. */
function looksFirst(signal: AbortSignal, look: () => void): void {
  const abortedOf = Object.getOwnPropertyDescriptor(AbortSignal.prototype, 'aborted')!.get!;
  const aborted = () => abortedOf.call(signal) as boolean;
  const lookWhileHeld = () => {
    if (!aborted()) look();
  };
  Object.defineProperties(signal, {
    aborted: {
      get() {
        lookWhileHeld();
        return aborted();
      },
    },
    throwIfAborted: {
      value() {
        lookWhileHeld();
        AbortSignal.prototype.throwIfAborted.call(signal);
      },
    },
  });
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

/**
 * Runs a holder's `work` from the moment it got the lock `name` until the work settles, its
 * longest hold passes, or `lost` aborts (the lock was found taken), whichever comes first; `held`
 * is aborted before this answers, so the holder is refused its writes before the lock is given
 * up. A work still running then is answered with a `LockLostError` and left to settle on its own
 * (what it answers later is dropped, never an unhandled rejection).
 *
 * With `stillHeld` (a synchronous look at the lock), every `held.throwIfAborted()` and read of
 * `held.aborted` while the turn runs looks first, and a lock found taken ends the turn there
 * and then, as `lost` would.
 *
 * The bound is kept by the holder's own event loop: a loop that never returns (an endless
 * synchronous step) keeps the lock until its isolate is ended, and a write the system had
 * already started when the hold ended may still land after it.
 */
export async function runHeld<T>(
  name: string,
  heldAtMostMilliseconds: number,
  work: (held: AbortSignal) => Promise<T>,
  lost?: AbortSignal,
  stillHeld?: () => boolean,
): Promise<T> {
  const held = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWatchingLost = () => undefined as void;
  const cut = new Promise<never>((_resolve, reject) => {
    const end = (error: LockLostError) => {
      held.abort(error);
      reject(error);
    };
    timer = setTimeout(
      () => end(new LockLostError(name, `The lock "${name}" was given up: its work went on past the longest hold (${heldAtMostMilliseconds} ms)`)),
      heldAtMostMilliseconds,
    );
    // The bound alone never keeps a process up: its work, if it waits on anything, does.
    (timer as { unref?: () => void }).unref?.();
    const onLost = () => end(new LockLostError(name, `The lock "${name}" was taken by another holder before its work finished`));
    if (stillHeld !== undefined) looksFirst(held.signal, () => stillHeld() || onLost());
    if (lost === undefined) return;
    if (lost.aborted) onLost();
    else {
      lost.addEventListener('abort', onLost, { once: true });
      stopWatchingLost = () => lost.removeEventListener('abort', onLost);
    }
  });
  try {
    return await Promise.race([Promise.resolve().then(() => work(held.signal)), cut]);
  } finally {
    clearTimeout(timer);
    stopWatchingLost();
    // A signal aborted already keeps its reason.
    held.abort(new LockLostError(name, `The lock "${name}" is no longer held: its turn has ended`));
  }
}
