/**
 * Locks over the browser's Web Locks (`navigator.locks`), which the page and its workers share.
 * The browser frees a lock whose page or worker has gone; a holder that keeps it past the longest
 * hold loses it to the next one waiting, which steals it.
 */
import { checkedLockName, defaultLockTiming, type LockService, type LockTiming } from './lock-service.ts';

export class WebLocks implements LockService {
  constructor(
    /** Keeps apart the locks of different stores of data (the storage namespace). */
    private readonly scope: string,
    private readonly timing: LockTiming = defaultLockTiming,
  ) {}

  async withLock<T>(name: string, work: (held: AbortSignal) => Promise<T>): Promise<T> {
    const locks = globalThis.navigator.locks;
    const full = `${this.scope}:lock:${checkedLockName(name)}`;
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), this.timing.heldAtMostMilliseconds);
    let granted = false;
    try {
      return await locks.request(full, { signal: waiting.signal }, () => {
        granted = true;
        clearTimeout(timer);
        return work(new AbortController().signal);
      });
    } catch (error) {
      if (granted || !waiting.signal.aborted) throw error;
      // The holder has kept it too long: taken from it.
      return locks.request(full, { steal: true }, () => work(new AbortController().signal));
    } finally {
      clearTimeout(timer);
    }
  }
}
