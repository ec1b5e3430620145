/*
 * Checks the calendar, comparison, birth-date, date-input and time-text functions against a clock
 * that stands still. Hooks install fake timers before each test and restore real ones afterwards,
 * and `setNow` places the clock at the instant a test needs, since the functions under test read
 * "now" themselves. Results mostly pass through `expectSame`, which compares the ISO text and then
 * equality. Most expectations are written as local or UTC fields and hold in whatever zone the
 * process runs in; a New York suite and two lookup tables depend on the `TZ` variable instead. The
 * default locale is shared module state, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLog, resetLogForTests } from '../logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { DateTime, Duration, FormatException } from './date-time.ts';
import {
  atEndOfDay,
  atEndOfMonth,
  atStartOfDay,
  atStartOfMonth,
  currentTimeZoneWithoutPrefix,
  DayBounds,
  dobValid,
  formatTimeZone,
  fromTimeOfDay,
  getAge,
  getDateFromInput,
  getNextDay,
  getNextMonth,
  getNextWeekday,
  getPreviousDay,
  getPreviousMonth,
  getScheduledDateTime,
  isBetween,
  isToday,
  isWithinToday,
  isTomorrow,
  isWithinLastXDays,
  isYesterday,
  localIso8601WithOffset,
  localNow,
  parseDatePattern,
  quirkParseRuzUtc,
  quirkRuzUtc,
  roughLocalConvert,
  roughUtcConvert,
  setDefaultLocale,
  yMdPattern,
} from './date-functions.ts';

/**
 * The tables `expectedIso` and `expectedZone` are looked up by this value and have entries for
 * UTC, America/New_York and Asia/Kolkata; another zone finds no entry and the destructuring
 * throws. With `TZ` unset the UTC entry is used, so the machine itself must then run on UTC.
 */
const zone = process.env.TZ;
const inNewYork = zone === 'America/New_York';
/**
 * One millisecond is the step used to probe either side of a limit. It is also the finest step
 * that survives `millisecondsSinceEpoch`, which the `DayBounds` tests rely on.
 */
const ms = (milliseconds: number) => new Duration({ milliseconds });

/**
 * The fake clock does not advance by itself, so a test can place "now" exactly on a limit, such as
 * 10:00 sharp. Only whole milliseconds are carried over.
 */
function setNow(now: DateTime): void {
  vi.setSystemTime(now.millisecondsSinceEpoch);
}

/** Fails with both texts when the values differ (instant or zone kind). */
function expectSame(actual: DateTime | undefined, expected: DateTime): void {
  // The optional chaining turns an undefined result into an ordinary failed assertion that shows
  // the expected text, rather than a TypeError.
  expect(actual?.toIso8601String()).toBe(expected.toIso8601String());
  expect(actual?.equals(expected)).toBe(true);
}

// This outer hook runs before the `beforeEach` hooks of the nested suites, so the fake clock is
// already in place when they call `setNow`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // `setDefaultLocale` changes a module variable. Without this reset, a test that chose "de" would
  // leave later tests reading dates as d.M.y.
  setDefaultLocale('en-US');
});

describe('calendar arithmetic', () => {
  // The factories are passed as bare functions and called without a receiver, so `DateTime.local`
  // and `DateTime.utc` must not rely on `this`. Running the same table with both shows that
  // results keep the zone kind of their input.
  const kinds = [
    ['local', DateTime.local],
    ['UTC', DateTime.utc],
  ] as const;

  describe.each(kinds)('on %s dates', (_kind, make) => {
    // Most rows rest on out-of-range fields rolling over. Month 2 with day 31 in 2021 becomes 3
    // March, month 13 becomes January of the next year, and day 0 of month 13 is 31 December. For
    // weekdays, Tuesday 2 March gives (1 - 2 + 7) % 7 = 6 days ahead, so 8 March, while a Monday
    // gives 0 and stays on its own day.
    it.each([
      ['atStartOfDay', (d: DateTime) => atStartOfDay(d), make(2021, 3, 4, 15, 30, 1, 2, 3), make(2021, 3, 4)],
      ['atEndOfDay', (d: DateTime) => atEndOfDay(d), make(2021, 12, 31, 15), make(2022, 1, 1)],
      ['atEndOfDay lastSecond', (d: DateTime) => atEndOfDay(d, { lastSecond: true }), make(2021, 3, 4, 1), make(2021, 3, 4, 23, 59, 59)],
      ['getNextDay', (d: DateTime) => getNextDay(d), make(2021, 2, 28, 23, 59), make(2021, 3, 1)],
      ['getNextDay 10 days', (d: DateTime) => getNextDay(d, { days: 10 }), make(2021, 12, 25, 8), make(2022, 1, 4)],
      ['getPreviousDay', (d: DateTime) => getPreviousDay(d), make(2021, 3, 1, 0, 0, 1), make(2021, 2, 28)],
      ['getPreviousDay 7 days', (d: DateTime) => getPreviousDay(d, { days: 7 }), make(2021, 1, 3, 12), make(2020, 12, 27)],
      ['getNextWeekday on a Monday', (d: DateTime) => getNextWeekday(d, DateTime.monday), make(2021, 3, 1, 15), make(2021, 3, 1)],
      ['getNextWeekday on a Sunday', (d: DateTime) => getNextWeekday(d, DateTime.monday), make(2021, 3, 7, 15), make(2021, 3, 8)],
      ['getNextWeekday on a Tuesday', (d: DateTime) => getNextWeekday(d, DateTime.monday), make(2021, 3, 2, 0), make(2021, 3, 8)],
      ['getNextMonth rolls over', (d: DateTime) => getNextMonth(d), make(2021, 1, 31, 9), make(2021, 3, 3)],
      ['getNextMonth over the year', (d: DateTime) => getNextMonth(d), make(2021, 12, 15, 9), make(2022, 1, 15)],
      ['getPreviousMonth rolls over', (d: DateTime) => getPreviousMonth(d), make(2021, 3, 31, 9), make(2021, 3, 3)],
      ['getPreviousMonth over the year', (d: DateTime) => getPreviousMonth(d), make(2021, 1, 10), make(2020, 12, 10)],
      ['atStartOfMonth', (d: DateTime) => atStartOfMonth(d), make(2021, 3, 31, 23, 59), make(2021, 3, 1)],
      ['atEndOfMonth in a leap year', (d: DateTime) => atEndOfMonth(d), make(2020, 2, 3), make(2020, 2, 29)],
      ['atEndOfMonth in December', (d: DateTime) => atEndOfMonth(d), make(2021, 12, 31, 23), make(2021, 12, 31)],
    ])('%s', (_name, fn, input, expected) => {
      expectSame(fn(input), expected);
    });

    it('atEndOfMonth of any day of February 2021 is 28 February 00:00', () => {
      // The input day must have no influence: each of the 28 dates ends up as day 0 of March.
      for (let day = 1; day <= 28; day++) expectSame(atEndOfMonth(make(2021, 2, day, 12)), make(2021, 2, 28));
    });

    it('atEndOfDay is atStartOfDay of the next day, one second less with the flag', () => {
      // 14 March and 7 November 2021 are clock-change days in New York and 29 February 2020 is a
      // leap day. The two relations below must hold on them in any zone.
      for (const date of [make(2021, 3, 14, 12), make(2021, 11, 7, 23, 59), make(2020, 2, 29)]) {
        expectSame(atEndOfDay(date), atStartOfDay(getNextDay(date)));
        expect(atEndOfDay(date).difference(atEndOfDay(date, { lastSecond: true })).inMicroseconds).toBe(1_000_000);
      }
    });
  });

  it('rejects a weekday outside 1-7', () => {
    // Without the range check, 0 would pass unnoticed: (0 - 1 + 7) % 7 = 6 would give Sunday 7
    // March.
    expect(() => getNextWeekday(DateTime.local(2021, 3, 1), 0)).toThrow(RangeError);
  });

  it('defaults to today in local time', () => {
    // An afternoon time makes a forgotten truncation visible: only `localNow` may still show
    // 15:45.
    setNow(DateTime.local(2021, 2, 14, 15, 45));
    expectSame(atStartOfDay(), DateTime.local(2021, 2, 14));
    expectSame(atEndOfDay(), DateTime.local(2021, 2, 15));
    expectSame(atStartOfMonth(), DateTime.local(2021, 2, 1));
    expectSame(atEndOfMonth(), DateTime.local(2021, 2, 28));
    expectSame(fromTimeOfDay(8, 30), DateTime.local(2021, 2, 14, 8, 30));
    expectSame(localNow(), DateTime.local(2021, 2, 14, 15, 45));
  });

  // The comparison with "now" is strict, so at 10:00 sharp the instant has not yet passed and
  // today's is still returned; one minute later a day is added.
  it.each([
    ['09:59 gives 10:00 today', [9, 59], DateTime.local(2021, 2, 14, 10)],
    ['10:00 exactly gives 10:00 today', [10, 0], DateTime.local(2021, 2, 14, 10)],
    ['10:01 gives 10:00 tomorrow', [10, 1], DateTime.local(2021, 2, 15, 10)],
  ] as const)('getScheduledDateTime at %s', (_name, [h, m], expected) => {
    setNow(DateTime.local(2021, 2, 14, h, m));
    expectSame(getScheduledDateTime(), expected);
  });
});

// The expected hours below exist only where the clock changes on these dates, so the suite is
// skipped under any other `TZ`.
describe.runIf(inNewYork)('calendar arithmetic on New York clock-change days', () => {
  it.each([
    ['spring', 3, 14],
    ['autumn', 11, 7],
  ])('%s: field arithmetic lands on midnight', (_name, month, day) => {
    // Starting from noon on the day before and on the day itself makes the steps lead both into
    // and out of the changed day. Adding 86,400 seconds to midnight would land on 01:00 after the
    // spring day and on 23:00 after the autumn day.
    for (const date of [DateTime.local(2021, month, day - 1, 12), DateTime.local(2021, month, day, 12)]) {
      const next = getNextDay(date);
      expect([next.day, next.hour, next.minute]).toEqual([date.day + 1, 0, 0]);
      expect(getPreviousDay(next).hour).toBe(0);
      expect(atEndOfDay(date).hour).toBe(0);
      expect(atStartOfDay(date).hour).toBe(0);
    }
    // The second is taken off the next midnight, so the result reads 23:59:59 whether the day has
    // 23 or 25 hours.
    const lastSecond = atEndOfDay(DateTime.local(2021, month, day), { lastSecond: true });
    expect([lastSecond.day, lastSecond.hour, lastSecond.minute, lastSecond.second]).toEqual([day, 23, 59, 59]);
  });

  // In the "after" rows the shifted hour carries over to the next day. On 14 March the instant is
  // 11:00; at 11:30 it has passed, and 86,400 seconds later, with no further clock change, it is
  // 11:00 again on 15 March, not 10:00.
  it.each([
    // Midnight plus 36,000 s of elapsed time is 11:00 after the spring change, 09:00 after the autumn one.
    ['spring, before', DateTime.local(2021, 3, 14, 10, 30), DateTime.local(2021, 3, 14, 11)],
    ['spring, after', DateTime.local(2021, 3, 14, 11, 30), DateTime.local(2021, 3, 15, 11)],
    ['autumn, before', DateTime.local(2021, 11, 7, 8), DateTime.local(2021, 11, 7, 9)],
    ['autumn, after', DateTime.local(2021, 11, 7, 9, 30), DateTime.local(2021, 11, 8, 9)],
    // Saturday 10:01: 10:00 plus 86,400 s is 11:00 on the short Sunday.
    ['day before spring', DateTime.local(2021, 3, 13, 10, 1), DateTime.local(2021, 3, 14, 11)],
  ])('getScheduledDateTime adds elapsed time (%s)', (_name, now, expected) => {
    setNow(now);
    expectSame(getScheduledDateTime(), expected);
  });

  it('fromTimeOfDay adds elapsed time to midnight', () => {
    setNow(DateTime.local(2021, 3, 14, 12));
    // Eight elapsed hours from midnight cross the hour skipped at 02:00, so the wall clock reads
    // 09:00.
    expectSame(fromTimeOfDay(8, 0), DateTime.local(2021, 3, 14, 9));
  });

  it('isToday spans the 23-hour day', () => {
    setNow(DateTime.local(2021, 3, 14, 12));
    expect(isToday(DateTime.local(2021, 3, 14, 23, 59))).toBe(true);
    // A window of a fixed 86,400 seconds would run until 01:00 on 15 March and wrongly accept this
    // instant.
    expect(isToday(DateTime.local(2021, 3, 15, 0, 0, 0, 1))).toBe(false);
    expect([isWithinToday(DateTime.local(2021, 3, 14, 23, 59, 59, 999)), isWithinToday(DateTime.local(2021, 3, 15))]).toEqual([true, false]);
  });
});

describe('comparisons', () => {
  // The days next to 10 March have 24 hours in New York too, so subtracting `day` from midnight
  // lands on the previous midnight and the limits in the table can be written simply.
  const now = DateTime.local(2021, 3, 10, 15, 20);
  const today = DateTime.local(2021, 3, 10);
  const tomorrow = DateTime.local(2021, 3, 11);
  const day = new Duration({ seconds: 86_400 });
  beforeEach(() => setNow(now));

  it('isBetween includes both bounds and compares instants', () => {
    const start = DateTime.utc(2021, 3, 1);
    const end = DateTime.utc(2021, 3, 2);
    // The local forms name the same instants as the UTC bounds, so the answer must not depend on
    // the zone kind of either side.
    expect([start, end, start.toLocal(), end.toLocal()].map((d) => isBetween(d, start, end))).toEqual([true, true, true, true]);
    expect(isBetween(start.subtract(ms(1)), start, end)).toBe(false);
    expect(isBetween(end.add(ms(1)), start, end)).toBe(false);
  });

  // The windows deliberately differ at midnight. Tomorrow's midnight still counts for `isToday`
  // but not for `isWithinToday`, and today's midnight satisfies `isToday` and `isYesterday` alike.
  // `isTomorrow` begins one millisecond after tomorrow's midnight and has no end, so a date a week
  // ahead passes.
  it.each([
    ['isToday', isToday, today.subtract(ms(1)), false],
    ['isToday', isToday, today, true],
    ['isToday', isToday, tomorrow, true],
    ['isToday', isToday, tomorrow.add(ms(1)), false],
    ['isToday', isToday, now.toUtc(), true],
    ['isWithinToday', isWithinToday, today.subtract(ms(1)), false],
    ['isWithinToday', isWithinToday, today, true],
    ['isWithinToday', isWithinToday, tomorrow.subtract(ms(1)), true],
    ['isWithinToday', isWithinToday, tomorrow, false],
    ['isYesterday', isYesterday, today.subtract(day).subtract(ms(1)), false],
    ['isYesterday', isYesterday, today.subtract(day), true],
    ['isYesterday', isYesterday, today, true],
    ['isYesterday', isYesterday, today.add(ms(1)), false],
    ['isTomorrow', isTomorrow, tomorrow, false],
    ['isTomorrow', isTomorrow, tomorrow.add(ms(1)), true],
    ['isTomorrow', isTomorrow, DateTime.local(2021, 3, 17, 12), true],
    ['isTomorrow', isTomorrow, now, false],
  ] as const)('%s(%s) is %s', (_name, fn, date, expected) => {
    expect(fn(date)).toBe(expected);
  });

  // The day after the 23-hour day matters for `isYesterday`: in New York, midnight of 15 March
  // minus 86,400 seconds is 23:00 on 13 March, not a midnight. Both implementations must agree on
  // that limit.
  it.each([
    ['an ordinary day', now],
    ['the 23-hour day', DateTime.local(2021, 3, 14, 12)],
    ['the day after it', DateTime.local(2021, 3, 15, 0, 30)],
    ['the 25-hour day', DateTime.local(2021, 11, 7, 12)],
  ])('DayBounds tells instants apart as isToday, isWithinToday and isYesterday do on %s', (_name, at) => {
    setNow(at);
    const bounds = DayBounds.of();
    const start = atStartOfDay(at);
    const end = atEndOfDay(at);
    // These lie on each of the three limits and one millisecond to either side, which is where a
    // swapped `<` and `<=` would show.
    const instants = [start.subtract(day).subtract(ms(1)), start.subtract(day), start.subtract(ms(1)), start, start.add(ms(1)), at, end.subtract(ms(1)), end, end.add(ms(1))];
    const epochMs = (i: DateTime) => i.millisecondsSinceEpoch;
    // The two implementations are compared with each other rather than with fixed answers, so the
    // test holds in any zone. A change to one side's limits must be made to the other as well.
    expect(instants.map((i) => [bounds.isToday(epochMs(i)), bounds.isWithinToday(epochMs(i)), bounds.isYesterday(epochMs(i))])).toEqual(instants.map((i) => [isToday(i), isWithinToday(i), isYesterday(i)]));
  });

  it('isWithinLastXDays is strictly after now minus the days, with no upper bound', () => {
    // Seven days are 604,800 seconds, the same amount the function subtracts, so `limit` is
    // exactly its excluded bound.
    const limit = now.subtract(new Duration({ days: 7 }));
    expect(isWithinLastXDays(limit, 7)).toBe(false);
    expect(isWithinLastXDays(limit.add(ms(1)), 7)).toBe(true);
    expect(isWithinLastXDays(now.add(day), 7)).toBe(true);
  });
});

describe('birth dates', () => {
  beforeEach(() => setNow(DateTime.local(2021, 5, 17, 12)));

  // Rows are built while tests are collected, before the hook sets the clock. The "now" row
  // therefore repeats the hook's fields, and the two must be changed together.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['1 January 1900 00:00 local', DateTime.local(1900, 1, 1), true],
    ['one microsecond earlier', DateTime.local(1899, 12, 31, 23, 59, 59, 999, 999), false],
    ['31 December 1899', DateTime.local(1899, 12, 31), false],
    ['now', DateTime.local(2021, 5, 17, 12), true],
    ['one minute ahead', DateTime.local(2021, 5, 17, 12, 1), false],
  ])('dobValid of %s is %s', (_name, date, expected) => {
    expect(dobValid(date)).toBe(expected);
  });

  // The age is the difference in years, less one while month and day are still ahead. On 28
  // February 2021 a birth date of 29 February 2000 gives 21 - 1 = 20, because 28 < 29; on 1 March
  // the month is already later, which gives 21.
  it.each([
    ['the day before the birthday', DateTime.local(2021, 5, 16), DateTime.local(2000, 5, 17), 20],
    ['the birthday', DateTime.local(2021, 5, 17), DateTime.local(2000, 5, 17), 21],
    ['an earlier month', DateTime.local(2021, 4, 30), DateTime.local(2000, 5, 17), 20],
    ['a later month', DateTime.local(2021, 6, 1), DateTime.local(2000, 5, 17), 21],
    ['28 February for a 29 February birthday', DateTime.local(2021, 2, 28), DateTime.local(2000, 2, 29), 20],
    ['1 March for a 29 February birthday', DateTime.local(2021, 3, 1), DateTime.local(2000, 2, 29), 21],
    ['a birth date in UTC read on its own calendar', DateTime.local(2021, 5, 17), DateTime.utc(2000, 5, 17), 21],
  ])('getAge on %s', (_name, now, birth, age) => {
    // This replaces the time set by the suite's hook, so each row has its own "today".
    setNow(now);
    expect(getAge(birth)).toBe(age);
  });
});

describe('date input', () => {
  // The patterns come from the runtime's `Intl` data, formatted for 4 March so that padding shows:
  // "04/03/2021" yields dd/MM/y. The space in the Czech separator is part of the pattern.
  it.each([
    ['en-US', 'M/d/y'],
    ['en-GB', 'dd/MM/y'],
    ['de', 'd.M.y'],
    ['cs', 'd. M. y'],
    ['he', 'd.M.y'],
  ])('yMdPattern(%s) is %s', (locale, pattern) => {
    expect(yMdPattern(locale)).toBe(pattern);
  });

  // A field followed by a separator takes as many digits as it finds, so "3" and "03" both fit a
  // single M. The year 1899 is accepted because the birth-date limit belongs to `dobValid`, not to
  // the reading of text.
  it.each([
    ['en-US', '3/4/2021', DateTime.local(2021, 3, 4)],
    ['en-US', '03/04/2021', DateTime.local(2021, 3, 4)],
    ['en-US', '2/29/2020', DateTime.local(2020, 2, 29)],
    ['en-US', '12/31/1899', DateTime.local(1899, 12, 31)],
    ['de', '4.3.2021', DateTime.local(2021, 3, 4)],
    ['cs', '4. 3. 2021', DateTime.local(2021, 3, 4)],
    ['en-GB', '04/03/2021', DateTime.local(2021, 3, 4)],
  ])('getDateFromInput in %s reads %j', (locale, text, expected) => {
    setDefaultLocale(locale);
    expectSame(getDateFromInput(text), expected);
  });

  // The rows fail at different steps. "2/31/2021" would roll over to 3 March and is caught by
  // comparing the fields afterwards; "3/4/" has no digit for the year; a trailing space leaves
  // text unread; "4.3.2021" lacks the spaces the Czech pattern demands.
  it.each([
    ['en-US', '2/31/2021'],
    ['en-US', '2/29/2021'],
    ['en-US', '13/1/2021'],
    ['en-US', '0/1/2021'],
    ['en-US', '1/0/2021'],
    ['en-US', '3/4/2021x'],
    ['en-US', '3/4/2021 '],
    ['en-US', ' 3/4/2021'],
    ['en-US', '3/4/'],
    ['en-US', '3-4-2021'],
    ['en-US', '2021-03-04'],
    ['en-US', ''],
    ['en-US', 'xx/xx/xxxx'],
    ['de', '31.02.2021'],
    ['de', '3/4/2021'],
    ['cs', '4.3.2021'],
  ])('getDateFromInput in %s gives nothing for %j', (locale, text) => {
    setDefaultLocale(locale);
    expect(getDateFromInput(text)).toBeUndefined();
  });

  it('reads adjacent fields by their width and quoted literals as text', () => {
    expectSame(parseDatePattern('20210304', 'yyyyMMdd'), DateTime.local(2021, 3, 4));
    // Only a field directly followed by another field has a fixed width. The last one does not, so
    // "2021034" reads as 2021, 03 and 4, whereas "202134" spends 34 on the month and leaves no
    // digit for the day.
    expect(parseDatePattern('2021034', 'yyyyMMdd')?.day).toBe(4);
    expect(parseDatePattern('202134', 'yyyyMMdd')).toBeUndefined();
    expectSame(parseDatePattern('4 de 3 de 2021', "d 'de' M 'de' y"), DateTime.local(2021, 3, 4));
    // An unquoted letter other than y, M or d makes the whole pattern unusable instead of being
    // matched as text.
    expect(parseDatePattern('4/3/2021', 'd/M/y G')).toBeUndefined();
  });

  it('rejects an invalid locale tag', () => {
    // The error is thrown before the assignment, so the previous default stays in force.
    expect(() => setDefaultLocale('not a locale')).toThrow(RangeError);
  });
});

describe('cloud time texts', () => {
  let writer: MemoryLogWriter;
  // A new writer for each test lets the assertions compare the complete list of messages. It is
  // added after the reset, so that the reset cannot affect it.
  beforeEach(() => {
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
  });

  // The cut is made at the last point, so three or six fraction digits make no difference. The
  // local row shows that the fields are written as they stand, without conversion to UTC.
  it('quirkRuzUtc cuts the fraction and the zone letter', () => {
    expect(quirkRuzUtc(DateTime.utc(2021, 3, 3, 4, 0, 0, 250))).toBe('2021-03-03T04:00:00');
    expect(quirkRuzUtc(DateTime.utc(2021, 3, 3, 4, 0, 0, 250, 7))).toBe('2021-03-03T04:00:00');
    expect(quirkRuzUtc(DateTime.local(2021, 3, 3, 4))).toBe('2021-03-03T04:00:00');
  });

  // The fraction disappears because the result is rebuilt from whole seconds. A text with an
  // offset is first resolved to its instant, so 05:00 at +01:00 becomes 04:00 UTC.
  it.each([
    ['2021-03-03T04:00:00', DateTime.utc(2021, 3, 3, 4)],
    ['2021-03-03T04:00:00.250', DateTime.utc(2021, 3, 3, 4)],
    ['2021-03-03', DateTime.utc(2021, 3, 3)],
    ['2021-03-03T05:00:00.250+01:00', DateTime.utc(2021, 3, 3, 4)],
    // The wall-clock fields are taken as they are, even those of a time in a New York spring gap.
    ['2021-03-14T01:30:00', DateTime.utc(2021, 3, 14, 1, 30)],
    // A time the New York clock skips keeps its fields too.
    ['2021-03-14T02:30:00', DateTime.utc(2021, 3, 14, 2, 30)],
    // The first and the last day of the clock's range, whose local midnights lie outside it to the
    // west and to the east of Greenwich.
    ['-2718210420', DateTime.utc(-271821, 4, 20)],
    ['+2757600913', DateTime.utc(275760, 9, 13)],
  ])('quirkParseRuzUtc takes the wall clock of %s as UTC without a warning', (text, expected) => {
    expectSame(quirkParseRuzUtc(text), expected);
    expect(writer.messages()).toEqual([]);
  });

  it('quirkParseRuzUtc reads a text ending in Z as it is and warns once', () => {
    // This branch returns the parsed value directly, which is why the 250 milliseconds survive
    // here and not in the table above.
    expectSame(quirkParseRuzUtc('2021-03-03T04:00:00.250Z'), DateTime.utc(2021, 3, 3, 4, 0, 0, 250));
    expect(writer.messages()).toEqual(['Quirk parse RUZ time used on correct UTC time.  Unneeded.']);
    expect(writer.messages('warn')).toHaveLength(1);
  });

  it('quirkParseRuzUtc lets the format error through', () => {
    // The two texts take different branches: the first has no final Z and the second does, with a
    // point that no digits follow.
    expect(() => quirkParseRuzUtc('yesterday')).toThrow(FormatException);
    expect(() => quirkParseRuzUtc('2021-03-03T04:00:00.Z')).toThrow(FormatException);
  });

  // Relabelling must not move the day. In New York a true conversion of 23:30 on 4 March would
  // give 04:30 UTC on 5 March.
  it('roughUtcConvert and roughLocalConvert relabel the wall-clock fields', () => {
    const local = DateTime.local(2021, 3, 4, 23, 30, 15, 500, 9);
    expectSame(roughUtcConvert(local), DateTime.utc(2021, 3, 4));
    expectSame(roughUtcConvert(local, { includeTime: true }), DateTime.utc(2021, 3, 4, 23, 30, 15));
    expectSame(roughLocalConvert(DateTime.utc(2021, 3, 4, 23, 30)), DateTime.local(2021, 3, 4));
    expectSame(roughLocalConvert(local), DateTime.local(2021, 3, 4));
  });

  // Each pair holds the same winter and summer instant as seen in that zone. New York's offset
  // changes between the two, and Kolkata tests a half-hour offset: 05:06 plus 5:30 is 10:36.
  const expectedIso: Record<string, [string, string]> = {
    UTC: ['2021-03-04T05:06:07.123+00:00', '2021-07-01T12:00:00.000456+00:00'],
    'America/New_York': ['2021-03-04T00:06:07.123-05:00', '2021-07-01T08:00:00.000456-04:00'],
    'Asia/Kolkata': ['2021-03-04T10:36:07.123+05:30', '2021-07-01T17:30:00.000456+05:30'],
  };

  it('localIso8601WithOffset writes local time and its offset at that instant', () => {
    const [winter, summer] = expectedIso[zone ?? 'UTC']!;
    expect(localIso8601WithOffset(DateTime.utc(2021, 3, 4, 5, 6, 7, 123))).toBe(winter);
    expect(localIso8601WithOffset(DateTime.utc(2021, 7, 1, 12, 0, 0, 0, 456))).toBe(summer);
    expect(localIso8601WithOffset(DateTime.utc(2021, 3, 4, 5, 6, 7, 123).toLocal())).toBe(winter);
  });

  // Hours and minutes are taken from the absolute parts and the sign from the whole duration. For
  // -44 minutes 30 seconds the hours are 0, so only the separate sign keeps the minus in "-00:44";
  // for 5:53:28 the minutes are |300 - 353| = 53.
  it.each([
    [{ hours: 5, minutes: 30 }, '+05:30'],
    [{ hours: -3, minutes: -30 }, '-03:30'],
    [{}, '+00:00'],
    [{ hours: 1 }, '+01:00'],
    [{ hours: -5 }, '-05:00'],
    [{ hours: 14 }, '+14:00'],
    [{ hours: 5, minutes: 53, seconds: 28 }, '+05:53'],
    [{ minutes: -44, seconds: -30 }, '-00:44'],
  ])('formatTimeZone(%o) is %s in every locale', (parts, text) => {
    for (const locale of ['en-US', 'de', 'he', 'cs']) {
      setDefaultLocale(locale);
      expect(formatTimeZone(new Duration(parts))).toBe(text);
    }
  });

  const expectedZone: Record<string, [string, string]> = {
    UTC: ['+00:00', '+00:00'],
    'America/New_York': ['-05:00', '-04:00'],
    'Asia/Kolkata': ['+05:30', '+05:30'],
  };

  // The instants are given in UTC so that the clock stands at the same moment in every zone, and
  // the second call shows that the offset is read anew rather than remembered.
  it('currentTimeZoneWithoutPrefix follows the offset at the current instant', () => {
    const [winter, summer] = expectedZone[zone ?? 'UTC']!;
    setNow(DateTime.utc(2021, 1, 15, 12));
    expect(currentTimeZoneWithoutPrefix()).toBe(winter);
    setNow(DateTime.utc(2021, 7, 15, 12));
    expect(currentTimeZoneWithoutPrefix()).toBe(summer);
  });
});
