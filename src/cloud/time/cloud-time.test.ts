/*
 * Checks the cloud's time texts and date stripping against a faked clock. The two clock-reading
 * functions are tested by setting the system time before each call, while `removeTimeData` gets
 * its time as an argument. Local results depend on the process's time zone, so one run covers one
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime/date-time.ts';
import { currentTimezone, removeTimeData, utcNowNoMillis } from './cloud-time.ts';

const zone = process.env.TZ ?? 'UTC';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('currentTimezone', () => {
  // Winter text first, then summer. A `TZ` without an entry here makes the destructuring below
  // throw.
  const expected: Record<string, [string, string]> = {
    UTC: ['GMT', 'GMT'],
    'America/New_York': ['GMT-05:00', 'GMT-04:00'],
    'Asia/Kolkata': ['GMT+05:30', 'GMT+05:30'],
  };

  it('names the offset of the current instant, computed at each call', () => {
    const [winter, summer] = expected[zone]!;
    // In New York, noon UTC is 07:00 in January (five hours behind) but 08:00 in July (four
    // behind); a cached offset would fail the second check.
    vi.setSystemTime(DateTime.utc(2021, 1, 15, 12).millisecondsSinceEpoch);
    expect(currentTimezone()).toBe(winter);
    vi.setSystemTime(DateTime.utc(2021, 7, 15, 12).millisecondsSinceEpoch);
    expect(currentTimezone()).toBe(summer);
  });
});

describe('utcNowNoMillis', () => {
  it.each([
    [DateTime.utc(2021, 3, 4, 5, 6, 7, 890), '2021-03-04T05:06:07'],
    [DateTime.utc(2021, 12, 31, 23, 59, 59, 999), '2021-12-31T23:59:59'],
    [DateTime.utc(2021, 3, 14, 7, 30), '2021-03-14T07:30:00'],
  ])('writes %s in UTC without fraction or zone letter', (now, text) => {
    vi.setSystemTime(now.millisecondsSinceEpoch);
    expect(utcNowNoMillis()).toBe(text);
    expect(utcNowNoMillis()).not.toMatch(/[.Z]/);
  });
});

describe('removeTimeData', () => {
  it.each([
    ['a late local time', DateTime.local(2021, 3, 4, 23, 30), DateTime.local(2021, 3, 4)],
    ['an early local time', DateTime.local(2021, 3, 4, 0, 0, 0, 0, 1), DateTime.local(2021, 3, 4)],
    // 23:30 UTC is already 5 March in Kolkata: the UTC calendar date stands.
    ['a UTC time', DateTime.utc(2021, 3, 4, 23, 30), DateTime.local(2021, 3, 4)],
    ['a New York clock-change day', DateTime.local(2021, 11, 7, 23), DateTime.local(2021, 11, 7)],
  ])('keeps the date of %s as local midnight', (_name, time, expected) => {
    // On New York's 25-hour day, taking 23 elapsed hours from 23:00 would give 01:00, not
    // midnight.
    const result = removeTimeData(time);
    // When the zone is UTC, local and UTC midnight are the same instant, so the flag is checked
    // separately.
    expect(result.isUtc).toBe(false);
    expect(result.toIso8601String()).toBe(expected.toIso8601String());
    expect([result.hour, result.minute]).toEqual([0, 0]);
  });
});
