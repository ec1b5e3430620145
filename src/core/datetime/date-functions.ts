/**
 * Calendar and clock functions shared by the whole application: day and month navigation, day
 * windows, birth-date checks and the time texts exchanged with the cloud.
 *
 * Functions that build a date from calendar fields (midnight of a day, the next month, ...) keep
 * the result in the zone kind of their input and land on wall-clock midnight even on days when
 * the clock changes. Functions that add a duration add elapsed time, so on such days the wall
 * clock moves by an hour more or less than the duration says. Everything that depends on "now"
 * reads the clock through `DateTime.now()`.
 */
import { log } from '../logging/log.ts';
import { DateTime, Duration } from './date-time.ts';

const oneDay = new Duration({ seconds: 86_400 });
const oneSecond = new Duration({ seconds: 1 });

/** A date from fields in the same zone kind as `like`. */
function build(like: DateTime, year: number, month: number, day: number): DateTime {
  return like.isUtc ? DateTime.utc(year, month, day) : DateTime.local(year, month, day);
}

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic

/** Midnight at the start of the date's day (default: today, local). */
export function atStartOfDay(date: DateTime = localNow()): DateTime {
  return build(date, date.year, date.month, date.day);
}

/**
 * Midnight of the day after the date's day (default: today, local): the instant the day ends.
 * With `lastSecond`, one second before that instant (23:59:59 of the date's day).
 */
export function atEndOfDay(date: DateTime = localNow(), options: { lastSecond?: boolean } = {}): DateTime {
  const end = build(date, date.year, date.month, date.day + 1);
  return options.lastSecond === true ? end.subtract(oneSecond) : end;
}

/** Midnight of the day `days` calendar days after the date's day (time of day dropped). */
export function getNextDay(date: DateTime, options: { days?: number } = {}): DateTime {
  return build(date, date.year, date.month, date.day + (options.days ?? 1));
}

/** Midnight of the day `days` calendar days before the date's day. */
export function getPreviousDay(date: DateTime, options: { days?: number } = {}): DateTime {
  return build(date, date.year, date.month, date.day - (options.days ?? 1));
}

/**
 * Midnight of the date's day when it falls on `weekday` (`DateTime.monday` 1 to `DateTime.sunday`
 * 7); otherwise midnight of the next day that does.
 */
export function getNextWeekday(date: DateTime, weekday: number): DateTime {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`Weekday must be 1 (Monday) to 7 (Sunday), got ${String(weekday)}`);
  }
  const ahead = (weekday - date.weekday + 7) % 7;
  return build(date, date.year, date.month, date.day + ahead);
}

/** Midnight of the same day of the next month; rolls over when that month is shorter (31 Jan → 3 Mar). */
export function getNextMonth(date: DateTime): DateTime {
  return build(date, date.year, date.month + 1, date.day);
}

/** Midnight of the same day of the previous month; rolls over the same way (31 Mar → 3 Mar). */
export function getPreviousMonth(date: DateTime): DateTime {
  return build(date, date.year, date.month - 1, date.day);
}

/** Midnight of the first day of the date's month (default: this month, local). */
export function atStartOfMonth(date: DateTime = localNow()): DateTime {
  return build(date, date.year, date.month, 1);
}

/** Midnight at the start of the last day of the date's month (default: this month, local). */
export function atEndOfMonth(date: DateTime = localNow()): DateTime {
  return build(date, date.year, date.month + 1, 0);
}

/** Local midnight of today plus `hour` hours and `minute` minutes of elapsed time. */
export function fromTimeOfDay(hour: number, minute: number): DateTime {
  return atStartOfDay(localNow()).add(new Duration({ hours: hour, minutes: minute }));
}

/**
 * Today's local midnight plus 36,000 seconds (10:00 on a day without a clock change); when that
 * instant has already passed, one more 86,400 seconds.
 */
export function getScheduledDateTime(): DateTime {
  const now = localNow();
  const today = atStartOfDay(now).add(new Duration({ seconds: 36_000 }));
  return today.isBefore(now) ? today.add(oneDay) : today;
}

/** The current time as a local value. */
export function localNow(): DateTime {
  return DateTime.now();
}

// ---------------------------------------------------------------------------------------------
// Comparisons (all on instants)

/** True when `start` ≤ `date` ≤ `end`, both bounds inclusive. */
export function isBetween(date: DateTime, start: DateTime, end: DateTime): boolean {
  return !date.isBefore(start) && !date.isAfter(end);
}

/** True from today's local midnight up to and including tomorrow's midnight. */
export function isToday(date: DateTime): boolean {
  const now = localNow();
  return isBetween(date, atStartOfDay(now), atEndOfDay(now));
}

/**
 * The limits of the current local day as epoch milliseconds, read from the clock once: for
 * telling many instants apart as `isToday`, `isWithinToday` and `isYesterday` do (a list of stored events),
 * without building a date for each. The instants are whole milliseconds, as stored times are.
 */
export class DayBounds {
  private constructor(
    /** Today's local midnight. */
    readonly todayStart: number,
    /** Tomorrow's local midnight. */
    readonly tomorrowStart: number,
    /** Today's local midnight minus 86,400 seconds. */
    readonly yesterdayStart: number,
  ) {}

  /** The bounds of the day `now` lies in (default: the clock's now). */
  static of(now: DateTime = localNow()): DayBounds {
    const today = atStartOfDay(now.toLocal());
    return new DayBounds(today.millisecondsSinceEpoch, atEndOfDay(today).millisecondsSinceEpoch, today.subtract(oneDay).millisecondsSinceEpoch);
  }

  /** As `isToday`: from today's midnight up to and including tomorrow's. */
  isToday(epochMs: number): boolean {
    return epochMs >= this.todayStart && epochMs <= this.tomorrowStart;
  }

  /** As `isYesterday`: from today's midnight minus 86,400 seconds up to and including today's midnight. */
  isYesterday(epochMs: number): boolean {
    return epochMs >= this.yesterdayStart && epochMs <= this.todayStart;
  }

  /** As `isWithinToday`: from today's midnight up to, not including, tomorrow's. */
  isWithinToday(epochMs: number): boolean {
    return epochMs >= this.todayStart && epochMs < this.tomorrowStart;
  }
}

/**
 * True from today's local midnight up to, not including, tomorrow's: the day as the counts of the
 * home cards take it, so an event at the stroke of midnight belongs to the new day only (and a
 * daylight-saving day of 23 or 25 hours is one day).
 */
export function isWithinToday(date: DateTime): boolean {
  const now = localNow();
  return !date.isBefore(atStartOfDay(now)) && date.isBefore(atEndOfDay(now));
}

/** True from today's local midnight minus 86,400 seconds up to and including today's midnight. */
export function isYesterday(date: DateTime): boolean {
  const today = atStartOfDay(localNow());
  return isBetween(date, today.subtract(oneDay), today);
}

/** True when the date is strictly after today's local midnight plus 86,400 seconds (no upper bound). */
export function isTomorrow(date: DateTime): boolean {
  return date.isAfter(atStartOfDay(localNow()).add(oneDay));
}

/** True when the date is strictly after now minus `days` × 86,400 seconds (no upper bound). */
export function isWithinLastXDays(date: DateTime, days: number): boolean {
  return date.isAfter(localNow().subtract(new Duration({ seconds: days * 86_400 })));
}

// ---------------------------------------------------------------------------------------------
// Birth dates

/** True for a birth date from 1 January 1900 00:00 local up to now, both limits included. */
export function dobValid(date: DateTime | null | undefined): boolean {
  if (date === null || date === undefined) return false;
  if (date.isBefore(DateTime.local(1900, 1, 1))) return false;
  return !date.isAfter(localNow());
}

/**
 * Whole years since the birth date, by calendar fields: a birthday today counts, and a
 * 29 February birthday counts from 1 March in common years.
 */
export function getAge(birthDate: DateTime): number {
  const now = localNow();
  const beforeBirthday = now.month < birthDate.month || (now.month === birthDate.month && now.day < birthDate.day);
  return now.year - birthDate.year - (beforeBirthday ? 1 : 0);
}

let defaultLocale = 'en-US';

/** Sets the locale whose date and number forms these functions use (default "en-US"). */
export function setDefaultLocale(tag: string): void {
  const [canonical] = Intl.getCanonicalLocales(tag);
  if (canonical === undefined) throw new RangeError(`Invalid locale: "${tag}"`);
  defaultLocale = canonical;
}

/** The locale set by `setDefaultLocale`. */
export function getDefaultLocale(): string {
  return defaultLocale;
}

const patternCache = new Map<string, string>();

/**
 * The short numeric date pattern ("yMd") of a locale, in the pattern letters y, M and d with
 * the locale's order and separators: "M/d/y" for en-US, "d.M.y" for de, "dd/MM/y" for en-GB.
 * Doubled letters mean the locale pads that field to two digits; literal text containing
 * letters is quoted with apostrophes.
 */
export function yMdPattern(locale: string = defaultLocale): string {
  const cached = patternCache.get(locale);
  if (cached !== undefined) return cached;
  const format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' });
  // A day and month below ten show whether the locale pads them.
  const sample = DateTime.utc(2021, 3, 4).millisecondsSinceEpoch;
  const pattern = format
    .formatToParts(sample)
    .map((part) => {
      switch (part.type) {
        case 'year':
          return part.value.length === 2 ? 'yy' : 'y';
        case 'month':
          return part.value.length >= 2 ? 'MM' : 'M';
        case 'day':
          return part.value.length >= 2 ? 'dd' : 'd';
        default:
          return /[A-Za-z']/.test(part.value) ? `'${part.value.replaceAll("'", "''")}'` : part.value;
      }
    })
    .join('');
  patternCache.set(locale, pattern);
  return pattern;
}

type PatternToken = { field: 'y' | 'M' | 'd'; width: number } | { literal: string };

function tokenize(pattern: string): PatternToken[] | undefined {
  const tokens: PatternToken[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === 'y' || c === 'M' || c === 'd') {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ field: c, width: j - i });
      i = j;
    } else if (c === "'") {
      let text = '';
      let j = i + 1;
      for (;;) {
        if (j >= pattern.length) return undefined;
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += pattern[j];
        j++;
      }
      tokens.push({ literal: j === i + 1 ? "'" : text });
      i = j + 1;
    } else if (/[A-Za-z]/.test(c)) {
      return undefined; // a field this parser does not know
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  return tokens;
}

/**
 * Strict reading of `text` with a y/M/d pattern: every literal must match exactly, each field is
 * one or more ASCII digits (exactly its width when another field follows directly), the date
 * must exist, and nothing may follow. Gives local midnight of that date, or undefined.
 */
export function parseDatePattern(text: string, pattern: string): DateTime | undefined {
  const tokens = tokenize(pattern);
  if (tokens === undefined) return undefined;
  const values: Partial<Record<'y' | 'M' | 'd', number>> = {};
  let at = 0;
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    if ('literal' in token) {
      if (!text.startsWith(token.literal, at)) return undefined;
      at += token.literal.length;
      continue;
    }
    const next = tokens[t + 1];
    const fixed = next !== undefined && 'field' in next;
    let end = at;
    while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57 && (!fixed || end - at < token.width)) end++;
    if (end === at || (fixed && end - at !== token.width) || values[token.field] !== undefined) return undefined;
    values[token.field] = Number(text.slice(at, end));
    at = end;
  }
  const { y, M, d } = values;
  if (at !== text.length || y === undefined || M === undefined || d === undefined) return undefined;
  if (M < 1 || M > 12 || d < 1) return undefined;
  try {
    const date = DateTime.local(y, M, d);
    return date.year === y && date.month === M && date.day === d ? date : undefined;
  } catch {
    return undefined; // a year beyond the supported range
  }
}

/**
 * The text read strictly with the current locale's short numeric date pattern (`yMdPattern`):
 * local midnight of that date, or undefined when the text does not fit (wrong order, impossible
 * date such as 31 February, trailing characters).
 */
export function getDateFromInput(text: string): DateTime | undefined {
  try {
    return parseDatePattern(text, yMdPattern(defaultLocale));
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Cloud time texts: the cloud writes UTC times without a zone letter.

/**
 * The ISO 8601 text of the date's own fields cut before its last ".": "2021-03-03T04:00:00",
 * no fraction and no zone letter. Callers pass UTC dates.
 */
export function quirkRuzUtc(date: DateTime): string {
  const text = date.toIso8601String();
  return text.substring(0, text.lastIndexOf('.'));
}

/**
 * Reads a cloud time text as a UTC date. A text ending in "Z" is parsed as it is (fraction kept),
 * with a warning that the quirk was not needed. Any other ISO 8601 text has its wall-clock fields,
 * in whole seconds, taken as UTC.
 *
 * @throws FormatException when the text is not ISO 8601.
 */
export function quirkParseRuzUtc(text: string): DateTime {
  if (text.endsWith('Z')) {
    log.w('Quirk parse RUZ time used on correct UTC time.  Unneeded.');
    return DateTime.parse(text);
  }
  // The wall-clock fields are taken as UTC. Read them as UTC at once: read as a local time first,
  // a time the local clock skips (a spring-forward gap, which is midnight in some zones) would
  // move by the gap, and a day at an end of the clock's range could fall outside it. A text with
  // an offset reads as its instant.
  return roughUtcConvert(DateTime.parse(text, { isUtc: true }), { includeTime: true });
}

/**
 * A UTC date with the date's own year, month and day (and, with `includeTime`, hour, minute and
 * second) relabelled as UTC: no offset is applied; smaller parts are dropped.
 */
export function roughUtcConvert(date: DateTime, options: { includeTime?: boolean } = {}): DateTime {
  return options.includeTime === true
    ? DateTime.utc(date.year, date.month, date.day, date.hour, date.minute, date.second)
    : DateTime.utc(date.year, date.month, date.day);
}

/** Local midnight of the date's own year, month and day. */
export function roughLocalConvert(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/** The date as local ISO 8601 text followed by its offset: "2021-03-04T05:06:07.123+01:00". */
export function localIso8601WithOffset(date: DateTime): string {
  const local = date.toLocal();
  return local.toIso8601String() + formatTimeZone(local.timeZoneOffset);
}

const twoDigitFormats = new Map<string, Intl.NumberFormat>();

function twoDigits(value: number): string {
  let format = twoDigitFormats.get(defaultLocale);
  if (format === undefined) {
    format = new Intl.NumberFormat(defaultLocale, { minimumIntegerDigits: 2, useGrouping: false, maximumFractionDigits: 0 });
    twoDigitFormats.set(defaultLocale, format);
  }
  return format.format(value);
}

/**
 * An offset from UTC as sign, two-digit hours, ":" and two-digit minutes: "+05:30", "-03:30",
 * "+00:00" for zero. Seconds of the offset are dropped.
 */
export function formatTimeZone(offset: Duration): string {
  const m = offset.inMicroseconds;
  const hours = offset.inHours;
  const minutes = Math.abs(hours * 60 - offset.inMinutes);
  // The sign is written apart from the digits so that an offset of less than an hour behind UTC
  // keeps its minus sign, and no locale adds direction marks to it.
  return `${m < 0 ? '-' : '+'}${twoDigits(Math.abs(hours))}:${twoDigits(minutes)}`;
}

/** `formatTimeZone` of the current local offset from UTC. */
export function currentTimeZoneWithoutPrefix(): string {
  return formatTimeZone(DateTime.now().timeZoneOffset);
}

/**
 * The full month name and the four-digit year in the locale's words: "March 2021", or with
 * `comma` "March, 2021".
 */
export function formatMonthYear(date: Date, locale: string = defaultLocale, options: { comma?: boolean } = {}): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(date);
  const year = String(date.getFullYear()).padStart(4, '0');
  return options.comma === true ? `${month}, ${year}` : `${month} ${year}`;
}
