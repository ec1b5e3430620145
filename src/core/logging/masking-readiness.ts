/**
 * Whether this isolate's personal-data mask has been rebuilt from what the phone stores (the
 * profiles, the inhalers, the settings), and a way to wait for it. Until then (and after a rebuild
 * that failed, until one succeeds) only the fixed expressions and the last mask built mask, and a
 * name or a birth date in free text would leave the phone readable: crash reports wait for it here,
 * for a bounded time, before they are sent.
 */
import { isPhiFilterInitialized } from './phi-filter.ts';

/**
 * How long a crash report waits for the mask to be rebuilt. A report still waiting then is sent
 * masked with what is known, and says so.
 */
export const maskRebuiltWaitMs = 10_000;

let wakeUps: Array<() => void> = [];

/**
 * True once this isolate's mask has been rebuilt from the masking setting and the stored profiles
 * and inhalers, whether masking is on or off and while the identity files may still be read; false
 * again while a later rebuild has failed (the mask lacks what was stored since), until one succeeds.
 */
export function isMaskRebuilt(): boolean {
  return isPhiFilterInitialized();
}

/** Told by the side effect that keeps the mask each time it has rebuilt it. */
export function tellMaskRebuilt(): void {
  if (!isMaskRebuilt()) return;
  const waiting = wakeUps;
  wakeUps = [];
  for (const wakeUp of waiting) wakeUp();
}

/**
 * Settles true as soon as the mask has been rebuilt (at once when it has), or false after
 * `waitMs` without it. Never rejects.
 */
export function whenMaskRebuilt(waitMs: number = maskRebuiltWaitMs): Promise<boolean> {
  if (isMaskRebuilt()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const wakeUp = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      wakeUps = wakeUps.filter((w) => w !== wakeUp);
      resolve(isMaskRebuilt());
    }, Math.max(0, waitMs));
    wakeUps.push(wakeUp);
  });
}
