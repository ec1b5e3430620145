/**
 * The phone's clock, through which every reading of the current time goes (`DateTime.now`).
 * It is the real time plus the offset the phone's native side reports: zero unless the phone's
 * clock was set to another time, so by default the application reads the real time.
 *
 * The native side sends the offset on the clock's event channel when an isolate starts to
 * listen and again whenever the phone's clock is set, so every isolate of the application
 * instance reads the same clock. An isolate starts to listen at its first reading (or when its
 * start-up calls `follow`); an isolate without a platform (plain unit tests) reads the real time.
 */
import { Subject, type Observable } from 'rxjs';
import { EventChannel } from '../../platform/channels/channels.ts';
import { developerLog } from '../../platform/developer-log.ts';
import { hasPlatform, platform } from '../../platform/platform.ts';

/** The event channel of the phone's clock: each event is `{ offsetMs }`, the phone's time minus the real time. */
export const phoneClockChannel = 'com.norvik.aeromate/phone_clock';

interface Following {
  readonly instance: string;
  readonly subscription: { unsubscribe(): void };
}

let offsetMs = 0;
let following: Following | undefined;
/** An offset a test set: the native side is not followed while it holds. */
let offsetForTests: number | undefined;
const offsetChanges = new Subject<void>();

/** Reads one event of the clock channel; null for anything that is not an offset. */
export function decodePhoneClockEvent(event: unknown): number | null {
  const value = (event as { offsetMs?: unknown } | null)?.offsetMs;
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

function stopFollowing(): void {
  try {
    following?.subscription.unsubscribe();
  } catch {
    // The channels of an earlier instance are closed already: nothing listens there any more.
  }
  following = undefined;
}

function follow(): void {
  if (offsetForTests !== undefined || !hasPlatform()) return;
  const instance = platform().instanceId;
  if (following?.instance === instance) return;
  // A new application instance (a test's fresh platform): its phone has a clock of its own.
  stopFollowing();
  offsetMs = 0;
  const subscription = new EventChannel(phoneClockChannel).receiveBroadcastStream().subscribe({
    next: (event) => {
      const offset = decodePhoneClockEvent(event);
      if (offset === null) developerLog(`The phone's clock sent ${JSON.stringify(event)}, not an offset; the clock keeps its offset`);
      else if (following?.instance === instance && offset !== offsetMs) {
        offsetMs = offset;
        if (offsetForTests === undefined) offsetChanges.next();
      }
    },
    error: (error: unknown) => developerLog("The phone's clock stopped answering; the clock keeps its last offset", error),
  });
  following = { instance, subscription };
}

export const phoneClock = {
  /** The phone's time, in epoch milliseconds. */
  now(): number {
    follow();
    return Date.now() + (offsetForTests ?? offsetMs);
  },

  /** The phone's time minus the real time, as last reported. */
  get offsetMs(): number {
    return offsetForTests ?? offsetMs;
  },

  /** Starts following the phone's clock in this isolate (done by the first reading otherwise). */
  follow,

  /** Tells of each time the phone's clock was set (its offset changed), after the new offset holds. */
  get changes(): Observable<void> {
    follow();
    return offsetChanges.asObservable();
  },

  /** Sets the offset, not following the native side (null follows it again). Only for tests. */
  setOffsetForTests(ms: number | null): void {
    const before = this.offsetMs;
    offsetForTests = ms ?? undefined;
    if (this.offsetMs !== before) offsetChanges.next();
  },

  /** Stops following and forgets the offset. Only for tests. */
  resetForTests(): void {
    stopFollowing();
    offsetMs = 0;
    offsetForTests = undefined;
  },
};
