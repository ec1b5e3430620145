/**
 * The further date and time patterns of the report's data pages and charts, in the locale the
 * export's date formats chose (the phone's, or United States English when the report's faces
 * cannot print its letters).
 */
import type { DateTime } from '../../../../core/datetime/index.ts';
import type { ReportDateFormats } from '../report-formats.ts';

export class ReportDates {
  /** One formatter per pattern and zone kind: making one costs far more than using it. */
  readonly #formatters = new Map<string, Intl.DateTimeFormat>();

  static readonly #shared = new WeakMap<ReportDateFormats, ReportDates>();

  constructor(readonly formats: ReportDateFormats) {}

  /** The one instance of an export's date formats, so that its formatters serve every page. */
  static of(formats: ReportDateFormats): ReportDates {
    let dates = ReportDates.#shared.get(formats);
    if (dates === undefined) {
      dates = new ReportDates(formats);
      ReportDates.#shared.set(formats, dates);
    }
    return dates;
  }

  #format(time: DateTime, pattern: string, options: Intl.DateTimeFormatOptions): string {
    const key = `${pattern}${time.isUtc ? ' utc' : ''}`;
    let formatter = this.#formatters.get(key);
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat(this.formats.tag, { ...options, timeZone: time.isUtc ? 'UTC' : undefined });
      this.#formatters.set(key, formatter);
    }
    return formatter.format(new Date(time.millisecondsSinceEpoch));
  }

  /** "MMMM": March. */
  MMMM(time: DateTime): string {
    return this.#format(time, 'MMMM', { month: 'long' });
  }

  /** "yMMMM": March 2021. */
  yMMMM(time: DateTime): string {
    return this.#format(time, 'yMMMM', { year: 'numeric', month: 'long' });
  }

  /** "MMMd": Jan 1. */
  MMMd(time: DateTime): string {
    return this.#format(time, 'MMMd', { month: 'short', day: 'numeric' });
  }

  /** "yMMMd": Aug 10, 2021. */
  yMMMd(time: DateTime): string {
    return this.formats.yMMMd(time);
  }

  /** "dd MMMM yyyy": 05 March 2021. */
  ddMMMMyyyy(time: DateTime): string {
    return `${String(time.day).padStart(2, '0')} ${this.MMMM(time)} ${String(time.year).padStart(4, '0')}`;
  }

  /** A reminder time, always on the 12-hour clock: "h a" on the full hour (8 AM), else "h:mm a" (8:30 PM). */
  reminderTime(time: DateTime): string {
    if (time.minute !== 0) return this.formats.time(time, false);
    const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
    return `${hour} ${time.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** "yMMMd" and the time, "HH:mm" on the 24-hour clock, else "h:mm a". */
  createdAt(time: DateTime, is24FormatUsed: boolean): string {
    return `${this.formats.yMMMd(time)} ${this.formats.time(time, is24FormatUsed)}`;
  }
}
