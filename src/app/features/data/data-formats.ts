/**
 * The dates of the data screens in the formatting locale: month and day ("March 3"), the short
 * date with year ("Jan 5, 2021"), month and year ("Mar, 2021"), the range label of a tab, and the
 * locale's first day of the week.
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';

/** "en_US" as Intl writes it, "en-US". */
export function intlTag(locale: string = getCurrentLocale()): string {
  return locale.replace(/_/g, '-');
}

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(intlTag(locale), { ...options, timeZone: 'UTC' });
  } catch {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
  }
}

/** The calendar date of the date-time, read in its own zone kind, as a UTC instant for Intl. */
const civil = (day: DateTime): number => Date.UTC(day.year, day.month - 1, day.day);

/** Full month name and day: "March 3". */
export function monthDayLong(day: DateTime, locale?: string): string {
  return formatter(locale ?? getCurrentLocale(), { month: 'long', day: 'numeric' }).format(civil(day));
}

/** The day of the month alone, in the locale's digits. */
export function dayOnly(day: DateTime, locale?: string): string {
  return formatter(locale ?? getCurrentLocale(), { day: 'numeric' }).format(civil(day));
}

/** Abbreviated month, day and year: "Jan 5, 2021". */
export function shortDateWithYear(day: DateTime, locale?: string): string {
  return formatter(locale ?? getCurrentLocale(), { year: 'numeric', month: 'short', day: 'numeric' }).format(civil(day));
}

/** Abbreviated month and year with a comma: "Mar, 2021". */
export function monthCommaYear(day: DateTime, locale?: string): string {
  const f = formatter(locale ?? getCurrentLocale(), { month: 'short' });
  return `${f.format(civil(day))}, ${day.year}`;
}

/**
 * The range label's text: "March 3 - 9" and "February 27 - March 5"; for Halvity the start drops
 * its month within one month instead: "3 - March 9".
 */
export function rangeLabelText(start: DateTime, end: DateTime, type: AeromateType | undefined, locale?: string): string {
  const sameMonth = start.year === end.year && start.month === end.month;
  if (type === AeromateType.halvity) return `${sameMonth ? dayOnly(start, locale) : monthDayLong(start, locale)} - ${monthDayLong(end, locale)}`;
  return `${monthDayLong(start, locale)} - ${sameMonth ? dayOnly(end, locale) : monthDayLong(end, locale)}`;
}

/** First day of the week by region where the runtime gives no week information (1 Monday … 7 Sunday). */
const firstDayByRegion: Readonly<Record<string, number>> = {
  US: 7, CA: 7, IL: 7, JP: 7, BR: 7, MX: 7, PH: 7, KR: 7, TW: 7, HK: 7, IN: 7, ZA: 7, AU: 1, SA: 7,
  AE: 6, EG: 6, IR: 6, AF: 6, DZ: 6, IQ: 6, JO: 6, KW: 6, LY: 6, OM: 6, QA: 6, SY: 6,
};

interface WeekInfoLocale {
  readonly weekInfo?: { readonly firstDay: number };
  getWeekInfo?(): { readonly firstDay: number };
  maximize(): { readonly region?: string };
}

/**
 * The locale's first day of the week, Sunday 0 to Saturday 6: from Intl's week information where
 * the runtime has it, else from a table by region (Monday for regions not in it).
 */
export function firstDayOfWeek(locale: string = getCurrentLocale()): number {
  let region: string | undefined;
  try {
    const intl = new Intl.Locale(intlTag(locale)) as unknown as WeekInfoLocale;
    const info = typeof intl.getWeekInfo === 'function' ? intl.getWeekInfo() : intl.weekInfo;
    if (info !== undefined && Number.isInteger(info.firstDay)) return info.firstDay % 7;
    region = intl.maximize().region;
  } catch {
    region = /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1];
  }
  const day = firstDayByRegion[(region ?? '').toUpperCase()] ?? 1;
  return day % 7;
}

/** The narrow weekday names, Sunday first. */
export function narrowWeekdays(locale?: string): string[] {
  const f = formatter(locale ?? getCurrentLocale(), { weekday: 'narrow' });
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, n) => f.format(Date.UTC(1970, 0, 4 + n)));
}

/** The month's name in upper case. */
export function monthTitle(year: number, month: number, locale?: string): string {
  return formatter(locale ?? getCurrentLocale(), { month: 'long' }).format(Date.UTC(year, month - 1, 1)).toLocaleUpperCase(intlTag(locale));
}
