// A zone whose clocks change, so that some days last 23 or 25 hours.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, phoneClock } from '../../../core/datetime/index.ts';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import { localDays, localPartsOfDay } from './local-day.ts';

const ms = (time: DateTime) => time.millisecondsSinceEpoch;
const hourMs = 3_600_000;

beforeEach(() => {
  phoneClock.resetForTests();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  phoneClock.resetForTests();
  appLifecycle.resetForTests();
  process.env.TZ = 'America/New_York';
});

/** The days `localDays` told of, as "y-m-d" texts, each checked to be a local midnight. */
function followDays() {
  const days: string[] = [];
  const subscription = localDays().subscribe((day) => {
    expect([day.hour, day.minute, day.second, day.millisecond]).toEqual([0, 0, 0, 0]);
    days.push(`${day.year}-${day.month}-${day.day}`);
  });
  return { days, subscription };
}

describe('the local day', () => {
  it.each([
    ['an ordinary day', [2026, 12, 26], 24, ['2026-12-26', '2026-12-27', '2026-12-28']],
    ['the day the clocks go forward', [2026, 3, 7], 23, ['2026-3-7', '2026-3-8', '2026-3-9']],
    ['the day the clocks go back', [2026, 10, 31], 25, ['2026-10-31', '2026-11-1', '2026-11-2']],
    ['the turn of the year', [2026, 12, 30], 24, ['2026-12-30', '2026-12-31', '2027-1-1']],
  ] as const)('begins at each local midnight, after %s too', (_case, [year, month, day], hoursOfNextDay, expected) => {
    vi.setSystemTime(ms(DateTime.local(year, month, day, 23, 59)));
    const { days, subscription } = followDays();
    expect(days).toEqual(expected.slice(0, 1));

    vi.advanceTimersByTime(60_000 - 1);
    expect(days).toEqual(expected.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(days).toEqual(expected.slice(0, 2));

    // The day that has begun lasts as long as the calendar says, and the watch waits all of it.
    const nextDay = DateTime.local(year, month, day + 1);
    expect(ms(DateTime.local(year, month, day + 2)) - ms(nextDay)).toBe(hoursOfNextDay * hourMs);
    vi.advanceTimersByTime(hoursOfNextDay * hourMs - 1);
    expect(days).toEqual(expected.slice(0, 2));
    vi.advanceTimersByTime(1);
    expect(days).toEqual(expected);

    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the phone clock set to another day, and then waits for the midnight of the clock as set', () => {
    vi.setSystemTime(ms(DateTime.local(2026, 12, 27, 10, 0)));
    const { days, subscription } = followDays();
    // Within the day: nothing new.
    phoneClock.setOffsetForTests(5 * hourMs);
    expect(days).toEqual(['2026-12-27']);
    // Past midnight: the phone reads 00:30 of the next day.
    phoneClock.setOffsetForTests(14.5 * hourMs);
    expect(days).toEqual(['2026-12-27', '2026-12-28']);
    // Its next midnight is 23.5 hours away on the phone's clock.
    vi.advanceTimersByTime(23.5 * hourMs - 1);
    expect(days).toEqual(['2026-12-27', '2026-12-28']);
    vi.advanceTimersByTime(1);
    expect(days).toEqual(['2026-12-27', '2026-12-28', '2026-12-29']);
    // Back to an earlier day.
    phoneClock.setOffsetForTests(-hourMs);
    expect(days).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-28']);
    subscription.unsubscribe();
  });

  it.each([
    // the hour the phone leaves New York, the zone it wakes up in, the days told, hours from the return to that zone's midnight
    ['east into the new year', [2026, 12, 31, 19], 'Asia/Tokyo', ['2026-12-31', '2027-1-1', '2027-1-2'], 15],
    ['west back into the old year', [2027, 1, 1, 2], 'Pacific/Honolulu', ['2027-1-1', '2026-12-31', '2027-1-1'], 3],
  ] as const)('reads the day again in the zone the phone has on its return to the foreground: %s', (_case, [year, month, day, hour], zone, expected, hoursToMidnight) => {
    vi.setSystemTime(ms(DateTime.local(year, month, day, hour)));
    const { days, subscription } = followDays();
    appLifecycle.report(AppLifecycleState.inactive);
    appLifecycle.report(AppLifecycleState.paused);
    process.env.TZ = zone;
    // In the background nothing is read.
    expect(days).toEqual(expected.slice(0, 1));
    appLifecycle.report(AppLifecycleState.resumed);
    expect(days).toEqual(expected.slice(0, 2));
    // The watch then waits for the midnight of the new zone.
    vi.advanceTimersByTime(hoursToMidnight * hourMs - 1);
    expect(days).toEqual(expected.slice(0, 2));
    vi.advanceTimersByTime(1);
    expect(days).toEqual(expected);
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells each part of the day as it begins, when the clock is set into another, and on the day the clocks go forward', () => {
    // 04:59 on the morning the clocks go forward in New York (02:00 does not exist that day).
    vi.setSystemTime(ms(DateTime.local(2026, 3, 8, 4, 59)));
    const parts: string[] = [];
    const subscription = localPartsOfDay().subscribe((start) => parts.push(`${start.day} ${start.hour}:${start.minute}`));
    expect(parts).toEqual(['8 0:0']);
    vi.advanceTimersByTime(60_000);
    expect(parts).toEqual(['8 0:0', '8 5:0']);
    vi.advanceTimersByTime(7 * hourMs);
    expect(parts).toEqual(['8 0:0', '8 5:0', '8 12:0']);
    // The phone's clock set to 20:00: the evening at once, then the night at midnight.
    phoneClock.setOffsetForTests(8 * hourMs);
    expect(parts.at(-1)).toBe('8 17:0');
    vi.advanceTimersByTime(4 * hourMs);
    expect(parts.at(-1)).toBe('9 0:0');
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });
});
