/** The dates and times of the one-day screen and the daily breakdown in the formatting locale. */
import type { DateTime } from '../../../../core/datetime/index.ts';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import { intlTag } from '../data-formats.ts';

function format(day: DateTime, options: Intl.DateTimeFormatOptions, locale: string): string {
  const at = Date.UTC(day.year, day.month - 1, day.day, day.hour, day.minute);
  let text: string;
  try {
    text = new Intl.DateTimeFormat(intlTag(locale), { ...options, timeZone: 'UTC' }).format(at);
  } catch {
    text = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(at);
  }
  // Some runtimes put narrow or no-break spaces before the day period.
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** Weekday, month and day: "Sun, Sep 1". */
export function weekdayMonthDay(day: DateTime, locale: string = getCurrentLocale()): string {
  return format(day, { weekday: 'short', month: 'short', day: 'numeric' }, locale);
}

/** Month, day and year: "Sep 1, 2024". */
export function monthDayYear(day: DateTime, locale: string = getCurrentLocale()): string {
  return format(day, { year: 'numeric', month: 'short', day: 'numeric' }, locale);
}

/** Hour and minutes in the locale's clock: "8:05 AM". */
export function hourMinute(time: DateTime, locale: string = getCurrentLocale()): string {
  return format(time, { hour: 'numeric', minute: '2-digit' }, locale);
}
