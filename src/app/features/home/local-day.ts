/**
 * The phone's current local day, followed: the home page and the daily self-assessment move to a
 * new day when it begins, at the phone's next local midnight, when the phone's clock is set to
 * another day, or when the application returns to the foreground on another day (a phone that
 * travelled while the application slept has changed its time zone), not only at their next rebuild.
 */
import { useEffect, useState } from 'react';
import { filter, Observable, share } from 'rxjs';
import { atEndOfDay, atStartOfDay, DateTime, phoneClock } from '../../../core/datetime/index.ts';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';

/** The start of each local day from now on: today's at once, then each new day's when it begins. */
export function localDays(): Observable<DateTime> {
  return new Observable<DateTime>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: DateTime | undefined;
    const check = (): void => {
      const now = DateTime.now();
      const today = atStartOfDay(now);
      if (current === undefined || !today.equals(current)) {
        current = today;
        subscriber.next(today);
        // A follower that left on hearing it wants no more timers.
        if (subscriber.closed) return;
      }
      // Midnight by the calendar, so a day of 23 or 25 hours ends on its own midnight; a timer
      // that comes a moment early finds the same day and waits the rest.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(check, Math.max(1, atEndOfDay(now).millisecondsSinceEpoch - now.millisecondsSinceEpoch));
      (timer as { unref?: () => void }).unref?.();
    };
    const clockSet = phoneClock.changes.subscribe(check);
    // The timer waits for the midnight of the zone it was set in; back in the foreground the day
    // is read again in the zone the phone has now, and the timer set for that zone's midnight.
    const resumed = appLifecycle.states.pipe(filter((state) => state === AppLifecycleState.resumed)).subscribe(check);
    check();
    return () => {
      clockSet.unsubscribe();
      resumed.unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  });
}

/**
 * The one day watch of this isolate: its followers all hear a new day in the same turn, so the
 * application-wide self-assessment has left yesterday's answer by the time the home page renders
 * its cards for the new day.
 */
export const localDay: Observable<DateTime> = localDays().pipe(share());

/** The start of the current local day, followed; a new day renders the caller again. */
export function useLocalDay(): DateTime {
  const [day, setDay] = useState(() => atStartOfDay(DateTime.now()));
  useEffect(() => {
    const subscription = localDay.subscribe((next) => setDay((shown) => (shown.equals(next) ? shown : next)));
    return () => subscription.unsubscribe();
  }, []);
  return day;
}
