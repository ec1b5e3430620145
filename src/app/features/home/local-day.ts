/**
 * The phone's current local day, followed: the home page and the daily self-assessment move to a
 * new day when it begins, at the phone's next local midnight, when the phone's clock is set to
 * another day, or when the application returns to the foreground on another day (a phone that
 * travelled while the application slept has changed its time zone), not only at their next rebuild.
 * The greeting follows the parts of the day the same way.
 */
import { useEffect, useState } from 'react';
import { filter, Observable, share } from 'rxjs';
import { atEndOfDay, atStartOfDay, DateTime, phoneClock } from '../../../core/datetime/index.ts';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';

/**
 * The start of each local period from now on: the current one's at once, then each new one's when
 * it begins. `startOf` and `endOf` answer the period holding a local time.
 */
function localPeriods(startOf: (now: DateTime) => DateTime, endOf: (now: DateTime) => DateTime): Observable<DateTime> {
  return new Observable<DateTime>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: DateTime | undefined;
    const check = (): void => {
      const now = DateTime.now();
      const start = startOf(now);
      if (current === undefined || !start.equals(current)) {
        current = start;
        subscriber.next(start);
        // A follower that left on hearing it wants no more timers.
        if (subscriber.closed) return;
      }
      // The end by the calendar, so a day of 23 or 25 hours ends on its own midnight; a timer
      // that comes a moment early finds the same period and waits the rest.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(check, Math.max(1, endOf(now).millisecondsSinceEpoch - now.millisecondsSinceEpoch));
      (timer as { unref?: () => void }).unref?.();
    };
    const clockSet = phoneClock.changes.subscribe(check);
    // The timer waits for the end in the zone it was set in; back in the foreground the period is
    // read again in the zone the phone has now, and the timer set for that zone's end.
    const resumed = appLifecycle.states.pipe(filter((state) => state === AppLifecycleState.resumed)).subscribe(check);
    check();
    return () => {
      clockSet.unsubscribe();
      resumed.unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  });
}

/** The start of each local day from now on: today's at once, then each new day's when it begins. */
export function localDays(): Observable<DateTime> {
  return localPeriods(atStartOfDay, (now) => atEndOfDay(now));
}

/** The local hours at which the greeting's parts of the day begin (night, morning, afternoon, evening). */
const partOfDayStarts = [0, 5, 12, 17] as const;

/** The start of the part of the day that holds a local time. */
function atStartOfPartOfDay(now: DateTime): DateTime {
  const hour = partOfDayStarts.filter((start) => start <= now.hour).at(-1) ?? 0;
  return DateTime.local(now.year, now.month, now.day, hour);
}

/** The start of each part of the day (as the greeting names them) from now on. */
export function localPartsOfDay(): Observable<DateTime> {
  return localPeriods(
    atStartOfPartOfDay,
    (now) => {
      const next = partOfDayStarts.find((start) => start > now.hour);
      return next === undefined ? atEndOfDay(now) : DateTime.local(now.year, now.month, now.day, next);
    },
  );
}

/**
 * The one day watch of this isolate: its followers all hear a new day in the same turn, so the
 * application-wide self-assessment has left yesterday's answer by the time the home page renders
 * its cards for the new day.
 */
export const localDay: Observable<DateTime> = localDays().pipe(share());

/** The start of the current part of the day, followed; a new part renders the caller again. */
export function usePartOfDay(): DateTime {
  const [part, setPart] = useState(() => atStartOfPartOfDay(DateTime.now()));
  useEffect(() => {
    const subscription = localPartsOfDay().subscribe((next) => setPart((shown) => (shown.equals(next) ? shown : next)));
    return () => subscription.unsubscribe();
  }, []);
  return part;
}

/** The start of the current local day, followed; a new day renders the caller again. */
export function useLocalDay(): DateTime {
  const [day, setDay] = useState(() => atStartOfDay(DateTime.now()));
  useEffect(() => {
    const subscription = localDay.subscribe((next) => setDay((shown) => (shown.equals(next) ? shown : next)));
    return () => subscription.unsubscribe();
  }, []);
  return day;
}
