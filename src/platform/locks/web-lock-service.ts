/**
 * Locks over the browser's Web Locks (`navigator.locks`), which the page and its workers share.
 * The browser grants a lock to one request at a time, in the order of the requests, and frees
 * a lock whose page or worker has gone. Nobody takes a lock from its holder: a holder gives it
 * up when its work settles or, at the latest, once the longest hold has passed since the grant
 * (`runHeld`), so a waiter's wait is bounded by the holds before it.
 */
import { checkedLockName, defaultLockTiming, LockLostError, runHeld, type LockService, type LockTiming } from './lock-service.ts';

export class WebLocks implements LockService {
  constructor(
    /** Keeps apart the locks of different stores of data (the storage namespace). */
    private readonly scope: string,
    private readonly timing: LockTiming = defaultLockTiming,
  ) {}

  async withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T> {
    const lockName = checkedLockName(name);
    const full = `${this.scope}:lock:${lockName}`;
    // Aborted should the browser end the hold itself (a request elsewhere that steals the lock).
    const ended = new AbortController();
    let holding: Promise<T> | undefined;
    let settled = false;
    try {
      return await globalThis.navigator.locks.request(full, () => {
        holding = runHeld(lockName, this.timing.heldAtMostMilliseconds, work, ended.signal);
        // Answered through the request; once the hold was ended, not at all.
        holding.then(
          () => (settled = true),
          () => (settled = true),
        );
        return holding;
      });
    } catch (error) {
      // The request failed while its work still ran: the browser ended the hold.
      if (holding === undefined || settled || (error as { name?: unknown } | undefined)?.name !== 'AbortError') throw error;
      ended.abort();
      throw new LockLostError(lockName, `The lock "${lockName}" was taken by another holder before its work finished`);
    }
  }
}
