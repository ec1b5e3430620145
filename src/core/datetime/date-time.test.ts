/*
 * Exercises DateTime and Duration through their public members, comparing field arrays, ISO texts
 * or epoch counts with worked-out values. The TZ variable steers the run: it picks the expected
 * offsets, one weekday expectation and whether the New York clock-change suite runs, so covering
 * the three zones takes one run for each. Cases outside that suite are chosen so that local
 * results hold in those zones. Errors are checked by kind: RangeError for numbers that cannot be
 * held, FormatException for texts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration, FormatException } from './date-time.ts';

/**
 * With TZ unset the table below falls back to UTC, so the machine's own zone must then have a zero
 * offset on both dates or the offset checks fail.
 */
const zone = process.env.TZ;
/**
 * Each part carries its own sign: an offset of minus five and a half hours is hours(-5, -30),
 * while hours(-5, 30) gives minus four and a half.
 */
const hours = (h: number, m = 0) => new Duration({ hours: h, minutes: m });

/** Local offset from UTC on 4 March 2021 and on 1 July 2021 in the zone of this run. */
const offsets: Record<string, { winter: Duration; summer: Duration }> = {
  UTC: { winter: hours(0), summer: hours(0) },
  'America/New_York': { winter: hours(-5), summer: hours(-4) },
  'Asia/Kolkata': { winter: hours(5, 30), summer: hours(5, 30) },
};
/**
 * The lookup needs a row for the zone of the run. For a zone without one it yields undefined, and
 * the offset test then throws when it reads winter.
 */
const offset = offsets[zone ?? 'UTC']!;

/**
 * Lists the fields in the parameter order of DateTime.utc and DateTime.local, so the result can be
 * spread back into either; the weekday is left out because it is derived.
 */
function fields(d: DateTime) {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond];
}

describe('DateTime fields', () => {
  it.each([
    ['day 32 of January', [2021, 1, 32], [2021, 2, 1, 0, 0, 0, 0, 0]],
    ['day 0 of March, common year', [2021, 3, 0], [2021, 2, 28, 0, 0, 0, 0, 0]],
    ['day 0 of March, leap year', [2020, 3, 0], [2020, 2, 29, 0, 0, 0, 0, 0]],
    ['month 13', [2021, 13, 1], [2022, 1, 1, 0, 0, 0, 0, 0]],
    ['month 0', [2021, 0, 15], [2020, 12, 15, 0, 0, 0, 0, 0]],
    ['hour 24', [2021, 12, 31, 24], [2022, 1, 1, 0, 0, 0, 0, 0]],
    ['microseconds carry into milliseconds', [2021, 1, 1, 0, 0, 0, 0, 1500], [2021, 1, 1, 0, 0, 0, 1, 500]],
    ['negative microsecond borrows', [2021, 1, 1, 0, 0, 0, 0, -1], [2020, 12, 31, 23, 59, 59, 999, 999]],
    ['year below 100 stays as given', [50, 2, 29], [50, 3, 1, 0, 0, 0, 0, 0]],
  ] as const)('%s rolls over the same in UTC and local', (_name, args, expected) => {
    const [y, ...rest] = args;
    // Trace of the negative microsecond: floor(-1 / 1000) carries -1 ms and leaves -1 + 1000 = 999
    // µs, so midnight on 1 January falls back to 23:59:59.999 with 999 µs on 31 December.
    expect(fields(DateTime.utc(y, ...rest))).toEqual(expected);
    // The year 50 row takes a special path here: 29 February 50 is first normalised to 1 March 50,
    // then built as 1 March 450 and moved back 400 years, as the Date constructor would read 50 as
    // 1950.
    expect(fields(DateTime.local(y, ...rest))).toEqual(expected);
  });

  it('reads weekday Monday 1 to Sunday 7 in the value\'s own zone', () => {
    // 1 March 2021 is a Monday. Date counts Sunday as 0, so the getter turns 0 into (0 + 6) % 7 +
    // 1 = 7 and leaves Monday at 1.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => DateTime.local(2021, 3, d, 12).weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Sunday 23:30 UTC is already Monday in Kolkata, still Sunday in New York.
    const late = DateTime.utc(2021, 3, 7, 23, 30);
    expect(late.weekday).toBe(DateTime.sunday);
    expect(late.toLocal().weekday).toBe(zone === 'Asia/Kolkata' ? DateTime.monday : DateTime.sunday);
  });

  it('builds instants from the epoch, keeping sub-millisecond precision below zero', () => {
    expect(DateTime.utc(1970).millisecondsSinceEpoch).toBe(0);
    expect(DateTime.fromMillisecondsSinceEpoch(0).isUtc).toBe(false);
    expect(fields(DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: true }))).toEqual([1969, 12, 31, 23, 59, 59, 999, 0]);
    // Rounding down, not toward zero, keeps the microsecond part in 0-999: floor(-1 / 1000) is -1
    // ms, and the remainder is -1 + 1000 = 999 µs.
    const us = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(fields(us)).toEqual([1969, 12, 31, 23, 59, 59, 999, 999]);
    expect(us.microsecondsSinceEpoch).toBe(-1);
    expect(us.millisecondsSinceEpoch).toBe(-1);
    // The count is below 2^53, so the number holds it exactly and the last digit survives the
    // split into milliseconds and microseconds.
    expect(DateTime.fromMicrosecondsSinceEpoch(1_614_834_367_123_456, { isUtc: true }).toIso8601String()).toBe(
      '2021-03-04T05:06:07.123456Z',
    );
  });

  it('reads the same instant in the local zone', () => {
    const utc = DateTime.utc(2021, 3, 4, 5, 6, 7, 123, 456);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.timeZoneOffset.equals(offset.winter)).toBe(true);
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    // Local wall clock relabelled as UTC is ahead of the instant by the offset.
    const relabelled = DateTime.utc(...(fields(local) as [number, number, number, number, number, number, number, number]));
    // In New York the local fields read 00:06:07 against 05:06:07 UTC, so the difference is -5
    // hours, the winter offset.
    expect(relabelled.difference(utc).equals(offset.winter)).toBe(true);
    expect(DateTime.utc(2021, 7, 1).toLocal().timeZoneOffset.equals(offset.summer)).toBe(true);
    expect(utc.timeZoneOffset.equals(Duration.zero)).toBe(true);
  });

  it('rejects fields and instants it cannot hold', () => {
    // The first field that is not an integer is the one named in the message; here that is the
    // day, at index 2 of the values.
    expect(() => DateTime.local(2021, 1, 1.5)).toThrow(/day must be a whole number/);
    // The sum is still an exact integer, so it passes the whole-number check and is refused by the
    // range check in the constructor. NaN on the next line already fails the whole-number check.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
    // The range ends at 13 September 275760, 00:00 UTC. One day more just fits the one-day margin
    // allowed while the fields are normalised, so the constructor is what rejects it.
    expect(() => DateTime.utc(275760, 9, 14)).toThrow(RangeError);
    expect(DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true }).year).toBe(-271821);
  });
});

describe.runIf(zone === 'America/New_York')('DateTime across New York clock changes', () => {
  it('has the offset before and after each change', () => {
    expect(DateTime.local(2021, 3, 14, 1, 59).timeZoneOffset.equals(hours(-5))).toBe(true);
    expect(DateTime.local(2021, 3, 14, 3, 0).timeZoneOffset.equals(hours(-4))).toBe(true);
    // 00:59 and 02:00 are used because the times from 01:00 to 01:59 occur twice on this day and
    // would not show the change plainly.
    expect(DateTime.local(2021, 11, 7, 0, 59).timeZoneOffset.equals(hours(-4))).toBe(true);
    expect(DateTime.local(2021, 11, 7, 2, 0).timeZoneOffset.equals(hours(-5))).toBe(true);
  });

  it('moves a time in the spring gap past the gap and takes the earlier of a repeated autumn time', () => {
    // 02:30 read at -5 hours is 07:30 UTC, and by then the zone is at -4 hours, which shows as
    // 03:30.
    const gap = DateTime.local(2021, 3, 14, 2, 30);
    expect([gap.hour, gap.minute]).toEqual([3, 30]);
    expect(gap.toUtc().toIso8601String()).toBe('2021-03-14T07:30:00.000Z');
    // Of the two readings, 01:30 at -4 hours is 05:30 UTC and 01:30 at -5 hours is 06:30 UTC; the
    // first is expected.
    const repeated = DateTime.local(2021, 11, 7, 1, 30);
    expect(repeated.toUtc().toIso8601String()).toBe('2021-11-07T05:30:00.000Z');
    // The parser checks the hour against 0-23 only, so a gap time is accepted and moved by the
    // same code as DateTime.local.
    expect(DateTime.parse('2021-03-14T02:30:00').equals(gap)).toBe(true);
  });

  it('keeps midnight when built from fields and counts elapsed time in add and difference', () => {
    const march14 = DateTime.local(2021, 3, 14);
    const march15 = DateTime.local(2021, 3, 15);
    expect(march15.hour).toBe(0);
    expect(march15.difference(march14).inHours).toBe(23);
    expect(DateTime.local(2021, 11, 8).difference(DateTime.local(2021, 11, 7)).inHours).toBe(25);
    // Adding a day means 24 elapsed hours: 05:00 UTC on the 14th becomes 05:00 UTC on the 15th,
    // which is 01:00 at -4 hours. To reach the next midnight, build the value from fields instead.
    const plusDay = march14.add(new Duration({ days: 1 }));
    expect([plusDay.day, plusDay.hour]).toEqual([15, 1]);
  });
});

describe('DateTime.parse', () => {
  it.each([
    ['2021-03-04T05:06:07.123456', false, '2021-03-04T05:06:07.123456'],
    ['2021-03-04', false, '2021-03-04T00:00:00.000'],
    ['2021-03-04 05:06', false, '2021-03-04T05:06:00.000'],
    ['2021-03-04T05:06:07,5', false, '2021-03-04T05:06:07.500'],
    ['2021-03-04T05:06:07Z', true, '2021-03-04T05:06:07.000Z'],
    ['2021-03-04t05:06:07z', true, '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07.250+01:00', true, '2021-03-04T04:06:07.250Z'],
    ['2021-03-04T05:06:07-0530', true, '2021-03-04T10:36:07.000Z'],
    ['2021-03-04T23:00+02', true, '2021-03-04T21:00:00.000Z'],
    ['2021-01-01T00:30:00+01:00', true, '2020-12-31T23:30:00.000Z'],
    ['20210304T050607Z', true, '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07.1234567Z', true, '2021-03-04T05:06:07.123456Z'],
    ['+010000-01-01T00:00:00Z', true, '+010000-01-01T00:00:00.000Z'],
    ['-000001-12-31T00:00:00Z', true, '-000001-12-31T00:00:00.000Z'],
    ['2020-02-29', false, '2020-02-29T00:00:00.000'],
    // The first and the last instant of the clock's range, reached through an offset from a
    // wall-clock time beyond it.
    ['-2718210419T14-10', true, '-271821-04-20T00:00:00.000Z'],
    ['+275760-09-13T01:00+01:00', true, '+275760-09-13T00:00:00.000Z'],
  ])('reads %s', (text, isUtc, iso) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(isUtc);
    // Comparing texts instead of epoch counts lets the rows without a zone pass at different local
    // offsets. For rows with an offset, it is subtracted: 05:06:07 at -05:30 becomes 10:36:07Z.
    expect(parsed.toIso8601String()).toBe(iso);
  });

  it.each([
    '',
    'abc',
    '2021-3-4',
    '21-03-04',
    '2021-02-29',
    '2021-13-01',
    '2021-00-10',
    '2021-03-04T24:00',
    '2021-03-04T05:60',
    '2021-03-04T05:06:60',
    '2021-03-04Z',
    '2021-03-04T05:06:07+1',
    '2021-03-04T05:06:07+01:60',
    '2021-03-04T05:06:07.Z',
    '2021-03-04T05:06:07Z trailing',
    ' 2021-03-04',
    // Near the start of the clock's range too, a day the month lacks is refused, not rolled over.
    '-271821-02-99',
    '-271821-04-31',
    // Just beyond the clock's range.
    '-271821-04-19T23:59:59.999Z',
    '-2718210419T13-10',
    '+275760-09-13T00:00:00.001Z',
    '+275761-01-01',
  ])('rejects %j with a format error naming the text', (text) => {
    // Texts beyond the range pass the field checks and first raise a RangeError when the value is
    // built; parse turns that into a FormatException, so callers have one error type to handle.
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    // A string argument matches part of the message, so this holds both for the plain message and
    // for the one that names the field out of range.
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('reads a text without zone as UTC when asked, without the local clock, and one with a zone as its instant', () => {
    // 02:30 on a New York spring-forward day, and the first day of the clock's range, whose local midnight lies before it there.
    expect(DateTime.parse('2021-03-14T02:30:00', { isUtc: true }).toIso8601String()).toBe('2021-03-14T02:30:00.000Z');
    expect(DateTime.parse('-271821-04-20', { isUtc: true }).toIso8601String()).toBe('-271821-04-20T00:00:00.000Z');
    // The zone in the text wins over the option: 02:30 at +01:00 is 01:30 UTC.
    expect(DateTime.parse('2021-03-14T02:30:00+01:00', { isUtc: true }).toIso8601String()).toBe('2021-03-14T01:30:00.000Z');
    expect(() => DateTime.parse('-271821-04-19', { isUtc: true })).toThrow(FormatException);
  });

  it('reads back what toIso8601String writes, zone kind included', () => {
    const values = [
      DateTime.local(2021, 3, 4, 5, 6, 7, 123, 456),
      DateTime.local(2021, 11, 7, 1, 30),
      DateTime.utc(2021, 3, 14, 7, 30),
      DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999),
      DateTime.local(1900, 1, 1),
    ];
    // The repeated 01:30 in New York survives although its text carries no offset, because
    // DateTime.local and parse both choose the earlier instant.
    for (const value of values) expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });
});

describe('DateTime texts', () => {
  it.each([
    [DateTime.utc(2021, 3, 4, 5, 6, 7, 123, 456), '2021-03-04T05:06:07.123456Z', '2021-03-04 05:06:07.123456Z'],
    [DateTime.local(2021, 3, 4, 5, 6, 7, 123), '2021-03-04T05:06:07.123', '2021-03-04 05:06:07.123'],
    [DateTime.local(2021, 3, 25, 17, 30, 7, 879, 10), '2021-03-25T17:30:07.879010', '2021-03-25 17:30:07.879010'],
    [DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z', '0005-01-02 00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z', '-0001-01-01 00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z', '10000-01-01 00:00:00.000Z'],
  ])('writes %s', (value, iso, text) => {
    // The two texts differ in the year as well as the separator: year -1 is -000001 in ISO form
    // but -0001 in readable form, and 10000 gets a plus sign and a leading zero only in ISO form.
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(text);
    expect(`${value}`).toBe(text);
    expect(JSON.stringify({ value })).toBe(`{"value":"${iso}"}`);
  });
});

describe('DateTime comparison and arithmetic', () => {
  // The tests below can share this value because adding, subtracting and converting leave its
  // instant and zone kind as they are.
  const base = DateTime.utc(2021, 3, 4, 5, 6, 7, 8, 9);

  it('equals only the same instant with the same zone kind; compares instants only', () => {
    const local = base.toLocal();
    expect(local.isAtSameMomentAs(base)).toBe(true);
    expect(local.compareTo(base)).toBe(0);
    expect(local.equals(base)).toBe(false);
    expect(local.toUtc().equals(base)).toBe(true);
    // Equal values must have equal hashes, and the UTC flag is part of the hash, so the comparison
    // is made after converting back to UTC.
    expect(local.toUtc().hashCode).toBe(base.hashCode);
    expect(DateTime.utc(2021, 3, 4, 5, 6, 7, 8, 9).equals(base)).toBe(true);
    expect(base.equals(base.toIso8601String())).toBe(false);
  });

  it('orders by microseconds too', () => {
    // The milliseconds are equal here, so compareTo has to fall through to the microsecond
    // difference.
    const later = base.add(new Duration({ microseconds: 1 }));
    expect([later.isAfter(base), later.isBefore(base), base.isBefore(later)]).toEqual([true, false, true]);
    expect([base.compareTo(later), later.compareTo(base)]).toEqual([-1, 1]);
    expect(later.difference(base).inMicroseconds).toBe(1);
    expect(later.hashCode).not.toBe(base.hashCode);
  });

  it('adds and subtracts durations across microsecond and millisecond borders, keeping the zone kind', () => {
    const d = new Duration({ days: 1, microseconds: 995 });
    const added = base.add(d);
    // 9 + 995 = 1004 µs carries one millisecond and leaves 4 µs, which turns .008009 into .009004.
    expect(added.toIso8601String()).toBe('2021-03-05T05:06:07.009004Z');
    expect(added.subtract(d).equals(base)).toBe(true);
    expect(added.difference(base).equals(d)).toBe(true);
    expect(base.difference(added).equals(d.negate())).toBe(true);
    expect(base.toLocal().add(d).isUtc).toBe(false);
    // Taking off 10 µs adds floor(-10 / 1000) = -1 ms and 990 µs, so 8 ms and 9 µs become 7 ms and
    // 999 µs.
    expect(base.subtract(new Duration({ microseconds: 10 })).toIso8601String()).toBe('2021-03-04T05:06:07.007999Z');
  });

  it('reads the clock as a local value', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});

describe('Duration', () => {
  it('adds up its parts and truncates each unit toward zero', () => {
    const d = new Duration({ days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5, microseconds: 6 });
    expect(d.inMicroseconds).toBe(93_784_005_006);
    expect([d.inMilliseconds, d.inSeconds, d.inMinutes, d.inHours, d.inDays]).toEqual([93_784_005, 93_784, 1563, 26, 1]);
    const n = d.negate();
    // Negative lengths show truncation apart from rounding down, which would give -27 hours and -2
    // days.
    expect([n.inMilliseconds, n.inSeconds, n.inMinutes, n.inHours, n.inDays]).toEqual([-93_784_005, -93_784, -1563, -26, -1]);
    expect(new Duration({ minutes: -90 }).inHours).toBe(-1);
    expect(new Duration({ seconds: -0.4 }).inSeconds).toBe(0);
    // Math.trunc(-0.4) is negative zero, which Object.is tells from zero; the getter adds 0 to get
    // rid of the sign.
    expect(Object.is(new Duration({ seconds: -0.4 }).inSeconds, 0)).toBe(true);
  });

  it('does arithmetic, comparison and equality', () => {
    const a = new Duration({ hours: 1 });
    const b = new Duration({ minutes: 90 });
    expect(a.add(b).equals(new Duration({ minutes: 150 }))).toBe(true);
    expect(a.subtract(b).equals(new Duration({ minutes: -30 }))).toBe(true);
    expect(a.subtract(b).isNegative).toBe(true);
    expect(a.subtract(b).abs().equals(new Duration({ seconds: 1800 }))).toBe(true);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(new Duration({ seconds: 3600 }))]).toEqual([-1, 1, 0]);
    expect(a.hashCode).toBe(new Duration({ seconds: 3600 }).hashCode);
    expect(Duration.zero.isNegative).toBe(false);
    // The number is one hour in microseconds, yet a bare number is not a Duration, so equals gives
    // false.
    expect(a.equals(3_600_000_000)).toBe(false);
  });

  it('writes hours, minutes, seconds and microseconds', () => {
    expect(new Duration({ hours: 10 }).toString()).toBe('10:00:00.000000');
    // The sign is written once in front and the parts are split from the absolute value; otherwise
    // each part would carry its own minus.
    expect(new Duration({ hours: -1, minutes: -2, seconds: -3, microseconds: -4 }).toString()).toBe('-1:02:03.000004');
  });

  it('rejects a total that is not a number', () => {
    // The finite check comes before rounding, so neither NaN nor an infinite total can end up as a
    // stored length.
    expect(() => new Duration({ seconds: Number.NaN })).toThrow(RangeError);
    expect(() => new Duration({ days: Infinity })).toThrow(RangeError);
  });
});
