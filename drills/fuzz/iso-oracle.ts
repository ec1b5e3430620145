/**
 * What `DateTime.parse` must make of a text, worked out apart from it: a recogniser of the
 * ISO 8601 forms the date-time documents (extended or basic, "T", "t" or a blank before the time,
 * hours with optional minutes, seconds and fraction, an optional zone "Z" or ±hh[[:]mm], years
 * beyond 0-9999 with a sign and six digits), the Gregorian calendar's month lengths, and the
 * instant counted in days from the civil date (exact, in bigint).
 */
import { DateTime, Duration } from '../../src/core/datetime/date-time.ts';

export interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** Absent for a local text; otherwise the zone's sign, hours and minutes. */
  readonly zone?: { readonly sign: 1 | -1; readonly hours: number; readonly minutes: number };
}

/** The fields of a text in one of the documented forms, or undefined when its shape is not one. */
export function recognise(text: string): IsoFields | undefined {
  let at = 0;
  const digits = (n: number): number | undefined => {
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(at + i);
      if (!(c >= 48 && c <= 57)) return undefined;
    }
    const value = Number(text.slice(at, at + n));
    at += n;
    return value;
  };
  const take = (chars: string): string | undefined => {
    const c = text[at];
    if (c !== undefined && chars.includes(c)) {
      at++;
      return c;
    }
    return undefined;
  };
  /** Optional ":" then two digits; the position is kept when they are not there. */
  const colonAndTwo = (): number | undefined => {
    const back = at;
    take(':');
    const value = digits(2);
    if (value === undefined) at = back;
    return value;
  };

  let year: number;
  const sign = take('+-');
  if (sign !== undefined) {
    const y = digits(6);
    if (y === undefined) return undefined;
    if (sign === '-' && y === 0) return undefined;
    year = sign === '-' ? -y : y;
  } else {
    const y = digits(4);
    if (y === undefined) return undefined;
    year = y;
  }
  take('-');
  const month = digits(2);
  if (month === undefined) return undefined;
  take('-');
  const day = digits(2);
  if (day === undefined) return undefined;
  const fields = { year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 };
  if (at === text.length) return fields;
  if (take('Tt ') === undefined) return undefined;
  const hour = digits(2);
  if (hour === undefined) return undefined;
  fields.hour = hour;
  const minute = colonAndTwo();
  if (minute !== undefined) {
    fields.minute = minute;
    const second = colonAndTwo();
    if (second !== undefined) {
      fields.second = second;
      const back = at;
      if (take('.,') !== undefined) {
        const start = at;
        while (at < text.length && text.charCodeAt(at) >= 48 && text.charCodeAt(at) <= 57) at++;
        if (at === start) at = back;
        else {
          const six = text.slice(start, Math.min(at, start + 6)).padEnd(6, '0');
          fields.millisecond = Number(six.slice(0, 3));
          fields.microsecond = Number(six.slice(3));
        }
      }
    }
  }
  let zone: IsoFields['zone'];
  if (take('zZ') !== undefined) zone = { sign: 1, hours: 0, minutes: 0 };
  else {
    const zoneSign = take('+-');
    if (zoneSign !== undefined) {
      const hours = digits(2);
      if (hours === undefined) return undefined;
      zone = { sign: zoneSign === '-' ? -1 : 1, hours, minutes: colonAndTwo() ?? 0 };
    }
  }
  if (at !== text.length) return undefined;
  return zone === undefined ? fields : { ...fields, zone };
}

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function monthLength(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** Days from 1970-01-01 to the civil date (proleptic Gregorian, month 1-12, any day: it rolls over). */
export function daysFromCivil(year: number, month: number, day: number): bigint {
  const y = BigInt(year) - (month <= 2 ? 1n : 0n);
  const era = (y >= 0n ? y : y - 399n) / 400n;
  const yoe = y - era * 400n;
  const m = BigInt(month);
  const doy = (153n * (m > 2n ? m - 3n : m + 9n) + 2n) / 5n + BigInt(day) - 1n;
  const doe = yoe * 365n + yoe / 4n - yoe / 100n + doy;
  return era * 146097n + doe - 719468n;
}

/** Milliseconds since the epoch of civil fields read as UTC; minutes may lie outside 0-59. */
export function civilMs(f: { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number }): bigint {
  return daysFromCivil(f.year, f.month, f.day) * 86_400_000n + BigInt(f.hour) * 3_600_000n + BigInt(f.minute) * 60_000n + BigInt(f.second) * 1000n + BigInt(f.millisecond);
}

/** Farthest a date-time lies from the epoch, in milliseconds. */
export const largestMs = 8_640_000_000_000_000n;
/** Around the end of the range a local value may fall either side: the zone's offset decides. */
const edgeMs = 2n * 86_400_000n;

export type IsoVerdict =
  | { readonly kind: 'invalid'; readonly why: string }
  | { readonly kind: 'out of range' }
  /** Near the end of the range: either a value or an out-of-range refusal is right. */
  | { readonly kind: 'edge' }
  | { readonly kind: 'utc'; readonly ms: number; readonly us: number; readonly fields: IsoFields }
  | { readonly kind: 'local'; readonly fields: IsoFields };

export function isoVerdict(text: string): IsoVerdict {
  const f = recognise(text);
  if (f === undefined) return { kind: 'invalid', why: 'not an ISO 8601 date-time' };
  if (f.month < 1 || f.month > 12) return { kind: 'invalid', why: 'month' };
  if (f.day < 1 || f.day > monthLength(f.year, f.month)) return { kind: 'invalid', why: 'day' };
  if (f.hour > 23) return { kind: 'invalid', why: 'hour' };
  if (f.minute > 59) return { kind: 'invalid', why: 'minute' };
  if (f.second > 59) return { kind: 'invalid', why: 'second' };
  if (f.zone && (f.zone.hours > 23 || f.zone.minutes > 59)) return { kind: 'invalid', why: 'offset' };
  if (f.zone === undefined) {
    const wall = civilMs(f);
    const size = wall < 0n ? -wall : wall;
    if (size > largestMs + edgeMs) return { kind: 'out of range' };
    if (size > largestMs - edgeMs) return { kind: 'edge' };
    return { kind: 'local', fields: f };
  }
  const ms = civilMs({ ...f, minute: f.minute - f.zone.sign * (f.zone.hours * 60 + f.zone.minutes) });
  if ((ms < 0n ? -ms : ms) > largestMs) return { kind: 'out of range' };
  return { kind: 'utc', ms: Number(ms), us: f.microsecond, fields: f };
}

/** Undefined when `value` is what `verdict` asks for; otherwise what differs. */
export function differenceFrom(verdict: IsoVerdict, value: DateTime): string | undefined {
  if (verdict.kind === 'utc') {
    if (!value.isUtc) return 'a local value where the text has a zone';
    if (value.millisecondsSinceEpoch !== verdict.ms || value.microsecond !== verdict.us) {
      return `the instant ${value.millisecondsSinceEpoch} ms + ${value.microsecond} µs where ${verdict.ms} ms + ${verdict.us} µs is meant`;
    }
    return undefined;
  }
  if (verdict.kind === 'local') {
    if (value.isUtc) return 'a UTC value where the text has no zone';
    return localDifference(verdict.fields, value);
  }
  if (verdict.kind === 'edge') return undefined;
  return `a value (${value.toIso8601String()}) where the text is ${verdict.kind === 'invalid' ? `invalid (${verdict.why})` : 'out of range'}`;
}

const fieldNames = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'microsecond'] as const;

/**
 * Undefined when the local value shows the fields, or lands just after them because they fall in
 * a gap of the local clock (spring forward): then the wall clock moved by the offset change.
 */
export function localDifference(f: Omit<IsoFields, 'zone'>, value: DateTime): string | undefined {
  const wrong = fieldNames.filter((k) => value[k] !== f[k]);
  if (wrong.length === 0) return undefined;
  const before = value.subtract(new Duration({ hours: 6 })).timeZoneOffset.inMilliseconds;
  const now = value.timeZoneOffset.inMilliseconds;
  const shown = civilMs(value);
  const asked = civilMs(f);
  if (before !== now && shown - asked === BigInt(now - before) && now > before) return undefined;
  return `fields ${wrong.map((k) => `${k} ${value[k]} (not ${f[k]})`).join(', ')}`;
}
