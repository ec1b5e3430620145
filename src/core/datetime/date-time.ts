/**
 * The application's one date-time type and its duration.
 *
 * A `DateTime` is an instant with microsecond precision plus a flag telling whether it is a UTC
 * value or a local value (the process's time zone). Calendar fields are read in the value's own
 * zone. Code elsewhere never does arithmetic on bare `Date` objects: this file is the only place
 * that touches the JavaScript `Date` and its local-time methods.
 *
 * Local times built from fields follow the JavaScript rules at clock changes:
 * - a wall-clock time inside a gap (spring forward, 02:30 on a day that jumps from 02:00 to 03:00)
 *   is read with the offset before the change, so it lands after the gap (03:30);
 * - a wall-clock time that occurs twice (fall back) gives the earlier of the two instants
 *   (still daylight time).
 */
import type { ValueObject } from '../values/hash.ts';
import { phoneClock } from './phone-clock.ts';

/** Raised when a text is not in the expected format (for example `DateTime.parse`). */
export class FormatException extends Error {
  /** The text that failed, when known. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
  }
}

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/** A signed length of time, held as a whole number of microseconds. */
export class Duration implements ValueObject {
  /** The zero duration. */
  static readonly zero = new Duration();

  readonly #us: number;

  /**
   * The sum of the given parts, each of which may be negative or fractional; the total is rounded
   * to the nearest microsecond.
   */
  constructor(
    parts: {
      days?: number;
      hours?: number;
      minutes?: number;
      seconds?: number;
      milliseconds?: number;
      microseconds?: number;
    } = {},
  ) {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    const total =
      days * US_PER_DAY +
      hours * US_PER_HOUR +
      minutes * US_PER_MINUTE +
      seconds * US_PER_SECOND +
      milliseconds * US_PER_MS +
      microseconds;
    if (!Number.isFinite(total)) throw new RangeError(`Duration out of range: ${JSON.stringify(parts)}`);
    // `+ 0` turns a negative zero into zero.
    this.#us = Math.round(total) + 0;
  }

  /** Whole microseconds. */
  get inMicroseconds(): number {
    return this.#us;
  }
  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.#us / US_PER_MS) + 0;
  }
  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.#us / US_PER_SECOND) + 0;
  }
  /** Whole minutes, truncated toward zero. */
  get inMinutes(): number {
    return Math.trunc(this.#us / US_PER_MINUTE) + 0;
  }
  /** Whole hours, truncated toward zero. */
  get inHours(): number {
    return Math.trunc(this.#us / US_PER_HOUR) + 0;
  }
  /** Whole days of 24 hours, truncated toward zero. */
  get inDays(): number {
    return Math.trunc(this.#us / US_PER_DAY) + 0;
  }
  /** True when shorter than zero. */
  get isNegative(): boolean {
    return this.#us < 0;
  }

  add(other: Duration): Duration {
    return new Duration({ microseconds: this.#us + other.#us });
  }
  subtract(other: Duration): Duration {
    return new Duration({ microseconds: this.#us - other.#us });
  }
  /** The same length with the opposite sign. */
  negate(): Duration {
    return new Duration({ microseconds: -this.#us });
  }
  /** The length without its sign. */
  abs(): Duration {
    return this.#us < 0 ? this.negate() : this;
  }
  /** Negative, zero or positive as this is shorter than, as long as or longer than `other`. */
  compareTo(other: Duration): number {
    return Math.sign(this.#us - other.#us);
  }
  equals(other: unknown): boolean {
    return other instanceof Duration && other.#us === this.#us;
  }
  get hashCode(): number {
    return hashNumber(this.#us);
  }

  /** Hours, minutes, seconds and microseconds, for example "-1:02:03.000004". */
  toString(): string {
    const sign = this.#us < 0 ? '-' : '';
    let rest = Math.abs(this.#us);
    const hours = Math.floor(rest / US_PER_HOUR);
    rest -= hours * US_PER_HOUR;
    const minutes = Math.floor(rest / US_PER_MINUTE);
    rest -= minutes * US_PER_MINUTE;
    const seconds = Math.floor(rest / US_PER_SECOND);
    rest -= seconds * US_PER_SECOND;
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
  }
}

/** Largest distance from the epoch, in milliseconds, that a `DateTime` may have (as for `Date`). */
const MAX_MS = 8.64e15;
/** 400 Gregorian years: the calendar repeats after exactly this many days. */
const MS_PER_400_YEARS = 146_097 * 86_400_000;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
  /** Wall-clock time minus UTC, in milliseconds. */
  offsetMs: number;
}

/**
 * An instant with microsecond precision and a UTC/local flag.
 *
 * The instant is held as whole milliseconds since the epoch plus 0-999 microseconds, so every
 * value in the supported range (±100,000,000 days from the epoch) is exact. The private state does
 * not survive a structured clone: send `microsecondsSinceEpoch` (or `toIso8601String()`) and
 * `isUtc` between isolates.
 */
export class DateTime implements ValueObject {
  static readonly monday = 1;
  static readonly tuesday = 2;
  static readonly wednesday = 3;
  static readonly thursday = 4;
  static readonly friday = 5;
  static readonly saturday = 6;
  static readonly sunday = 7;

  readonly #ms: number;
  readonly #us: number;
  readonly #isUtc: boolean;
  #fields: Fields | undefined;

  private constructor(ms: number, us: number, isUtc: boolean) {
    const carry = Math.floor(us / US_PER_MS);
    const wholeMs = ms + carry;
    if (!(Math.abs(wholeMs) <= MAX_MS)) {
      throw new RangeError(`DateTime out of range: ${ms} ms and ${us} µs since the epoch`);
    }
    this.#ms = wholeMs + 0;
    this.#us = us - carry * US_PER_MS + 0;
    this.#isUtc = isUtc;
  }

  /**
   * A local time from calendar fields (month 1-12). Fields out of range roll over: day 0 is the
   * last day of the previous month, hour 24 is midnight of the next day, and so on.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.#fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC time from calendar fields (month 1-12); out-of-range fields roll over as in `local`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.#fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The instant `ms` milliseconds after 1970-01-01 00:00 UTC, as a local value unless `isUtc`. */
  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    requireInteger('millisecondsSinceEpoch', ms);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  /** The instant `us` microseconds after 1970-01-01 00:00 UTC, as a local value unless `isUtc`. */
  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    requireInteger('microsecondsSinceEpoch', us);
    const ms = Math.floor(us / US_PER_MS);
    return new DateTime(ms, us - ms * US_PER_MS, options.isUtc ?? false);
  }

  /** The current time on the phone's clock, as a local value. */
  static now(): DateTime {
    return new DateTime(phoneClock.now(), 0, false);
  }

  /**
   * Reads an ISO 8601 date or date-time: "2021-03-04", "2021-03-04T05:06:07", with optional
   * fraction (digits past microseconds are dropped) and optional zone ("Z" or an offset such as
   * "+01:00", "-0530", "+01"). The basic forms without "-" and ":" are read too, a blank may stand
   * for "T", and years beyond 0-9999 are written with a sign and six digits.
   *
   * A text without zone gives a local value, or with `isUtc` its wall-clock fields as a UTC value
   * (no local clock consulted); one with a zone gives that instant as a UTC value. Fields out of
   * range (month 13, 30 February, hour 24, ...) are rejected, and so is a time beyond the clock's
   * range (about 271,821 BC to AD 275,760).
   *
   * @throws FormatException when the text is not such a date-time.
   */
  static parse(text: string, options: { isUtc?: boolean } = {}): DateTime {
    if (typeof text !== 'string') throw new FormatException(`Invalid date format: ${String(text)}`);
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new FormatException(`Invalid date format: "${text}"`, text);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone, zoneSign, zoneHourText, zoneMinuteText] =
      match as unknown as (string | undefined)[];
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const fraction = (fractionText ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    const invalid = (what: string) => new FormatException(`Invalid date format (${what} out of range): "${text}"`, text);
    if (yearText === '-000000') throw invalid('year');
    if (month < 1 || month > 12) throw invalid('month');
    if (day < 1 || day > daysInMonth(year, month)) throw invalid('day');
    if (hour > 23) throw invalid('hour');
    if (minute > 59) throw invalid('minute');
    if (second > 59) throw invalid('second');
    let offsetMinutes = 0;
    if (zoneSign !== undefined) {
      const zoneHour = Number(zoneHourText);
      const zoneMinute = Number(zoneMinuteText ?? 0);
      if (zoneHour > 23) throw invalid('offset hour');
      if (zoneMinute > 59) throw invalid('offset minute');
      offsetMinutes = (zoneSign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
    }
    try {
      if (zone === undefined && options.isUtc !== true) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
    } catch (error) {
      // Beyond the clock's range: a text the reader cannot take, as any other.
      if (error instanceof RangeError) throw invalid('date-time');
      throw error;
    }
  }

  /** As `parse`, but gives undefined for a text that is not an ISO 8601 date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatException || error instanceof RangeError) return undefined;
      throw error;
    }
  }

  static #fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const values = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!values.every(Number.isInteger)) {
      const at = values.findIndex((v) => !Number.isInteger(v));
      requireInteger(FIELD_NAMES[at]!, values[at]!);
    }
    const msCarry = Math.floor(microsecond / US_PER_MS);
    const us = microsecond - msCarry * US_PER_MS;
    // Normalise the wall-clock fields on the UTC calendar, which has no clock changes.
    const wall = wallClockMs(year, month - 1, day, hour, minute, second, millisecond + msCarry);
    if (!(Math.abs(wall) <= MAX_MS + US_PER_DAY / US_PER_MS)) {
      throw new RangeError(`DateTime out of range: ${values.join(', ')}`);
    }
    if (isUtc) return new DateTime(wall, us, true);
    const w = new Date(wall);
    const y = w.getUTCFullYear();
    // The Date constructor reads years 0-99 as 1900-1999; build those 400 years later instead.
    // The calendar repeats every 400 years and no zone has clock changes in either period.
    const shift = y >= 0 && y <= 99 ? 400 : 0;
    const local = new Date(
      y + shift,
      w.getUTCMonth(),
      w.getUTCDate(),
      w.getUTCHours(),
      w.getUTCMinutes(),
      w.getUTCSeconds(),
      w.getUTCMilliseconds(),
    ).getTime();
    if (Number.isNaN(local)) throw new RangeError(`DateTime out of range: ${values.join(', ')}`);
    return new DateTime(local - (shift === 0 ? 0 : MS_PER_400_YEARS), us, false);
  }

  #read(): Fields {
    if (this.#fields !== undefined) return this.#fields;
    const d = new Date(this.#ms);
    const f: Fields = this.#isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          weekday: ((d.getUTCDay() + 6) % 7) + 1,
          offsetMs: 0,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          weekday: ((d.getDay() + 6) % 7) + 1,
          offsetMs: 0,
        };
    if (!this.#isUtc) {
      f.offsetMs = wallClockMs(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond) - this.#ms;
    }
    this.#fields = f;
    return f;
  }

  /** The year in this value's zone. */
  get year(): number {
    return this.#read().year;
  }
  /** The month, 1 (January) to 12 (December). */
  get month(): number {
    return this.#read().month;
  }
  /** The day of the month, 1 to 31. */
  get day(): number {
    return this.#read().day;
  }
  /** The hour, 0 to 23. */
  get hour(): number {
    return this.#read().hour;
  }
  /** The minute, 0 to 59. */
  get minute(): number {
    return this.#read().minute;
  }
  /** The second, 0 to 59. */
  get second(): number {
    return this.#read().second;
  }
  /** The millisecond within the second, 0 to 999. */
  get millisecond(): number {
    return this.#read().millisecond;
  }
  /** The microsecond within the millisecond, 0 to 999. */
  get microsecond(): number {
    return this.#us;
  }
  /** The day of the week, `DateTime.monday` (1) to `DateTime.sunday` (7). */
  get weekday(): number {
    return this.#read().weekday;
  }
  /** True for a UTC value, false for a local one. */
  get isUtc(): boolean {
    return this.#isUtc;
  }
  /** Whole milliseconds since 1970-01-01 00:00 UTC (rounded down). */
  get millisecondsSinceEpoch(): number {
    return this.#ms;
  }
  /** Microseconds since 1970-01-01 00:00 UTC; exact within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this.#ms * US_PER_MS + this.#us;
  }
  /** Wall-clock time of this value's zone minus UTC at this instant (zero for a UTC value). */
  get timeZoneOffset(): Duration {
    return new Duration({ milliseconds: this.#read().offsetMs });
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.#isUtc ? this : new DateTime(this.#ms, this.#us, true);
  }
  /** The same instant as a local value. */
  toLocal(): DateTime {
    return this.#isUtc ? new DateTime(this.#ms, this.#us, false) : this;
  }

  /** The instant `duration` later, same zone kind (elapsed time: clock changes are not skipped). */
  add(duration: Duration): DateTime {
    const d = duration.inMicroseconds;
    const ms = Math.floor(d / US_PER_MS);
    return new DateTime(this.#ms + ms, this.#us + (d - ms * US_PER_MS), this.#isUtc);
  }
  /** The instant `duration` earlier, same zone kind. */
  subtract(duration: Duration): DateTime {
    return this.add(duration.negate());
  }
  /** The time elapsed from `other` to this (negative when `other` is later). */
  difference(other: DateTime): Duration {
    return new Duration({ microseconds: (this.#ms - other.#ms) * US_PER_MS + (this.#us - other.#us) });
  }

  /** True when this instant is strictly earlier than `other`'s. */
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  /** True when this instant is strictly later than `other`'s. */
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  /** True when both are the same instant, whatever their zone kinds. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Orders by instant only: negative, zero or positive. */
  compareTo(other: DateTime): number {
    return Math.sign(this.#ms - other.#ms || this.#us - other.#us);
  }

  /** True for the same instant and the same zone kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.#ms === this.#ms && other.#us === this.#us && other.#isUtc === this.#isUtc;
  }
  get hashCode(): number {
    return (Math.imul(hashNumber(this.#ms), 31) + this.#us * 2 + (this.#isUtc ? 1 : 0)) | 0;
  }

  /**
   * ISO 8601 text: "2021-03-04T05:06:07.123", with three more digits when the microsecond is not
   * zero and "Z" after a UTC value. Years outside 0-9999 are written with a sign and six digits.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    return `${year}-${this.#rest('T')}`;
  }

  /** The ISO 8601 text, so that `JSON.stringify` writes the standard form. */
  toJSON(): string {
    return this.toIso8601String();
  }

  /** Readable text: "2021-03-04 05:06:07.123" (microseconds and "Z" as in `toIso8601String`). */
  toString(): string {
    const y = this.year;
    return `${y < 0 ? '-' : ''}${pad(Math.abs(y), 4)}-${this.#rest(' ')}`;
  }

  #rest(separator: string): string {
    const f = this.#read();
    const micro = this.#us === 0 ? '' : pad(this.#us, 3);
    return (
      `${pad(f.month, 2)}-${pad(f.day, 2)}${separator}${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micro}${this.#isUtc ? 'Z' : ''}`
    );
  }
}

const FIELD_NAMES = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'microsecond'];

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds since the epoch of wall-clock fields read on the UTC calendar (month 0-11; every
 * field rolls over), worked out by arithmetic: a platform date stops at the ends of its range on
 * the way, so a time such as 14:00 at -10:00 on the day before the range begins, which is its
 * first instant, would read as out of range.
 */
function wallClockMs(year: number, month0: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const years = Math.floor(month0 / 12);
  const days = daysBeforeMonth(year + years, month0 - years * 12) + day - 1;
  return days * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
}

/** Days from 1970-01-01 to the first of the month (0-11) of the proleptic Gregorian calendar. */
function daysBeforeMonth(year: number, month0: number): number {
  // Years counted from March, so that the leap day ends a year; 400 years repeat the calendar.
  const y = month0 < 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month0 + 10) % 12) + 2) / 5);
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of the month in the proleptic Gregorian calendar, for every year (the clock's range aside). */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return monthLengths[month - 1]!;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

function requireInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`DateTime ${name} must be a whole number, got ${String(value)}`);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function hashNumber(value: number): number {
  const low = value % 4294967296 | 0;
  const high = Math.floor(value / 4294967296) | 0;
  return (Math.imul(high, 0x9e3779b1) ^ low) | 0;
}
