/**
 * The rules behind the events cards and calendars, apart from drawing: the months of a period and
 * the weeks of a month in the locale's week, the legend's entries, and when the Halvity legend
 * adds its excessive-use line and with which wording.
 */
import { atEndOfMonth, atStartOfDay, DateTime, getNextDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { InhaleEventModel, type ModelContext } from '../../../wiring/root-models/index.ts';

/** A week of 7 slots, slot 0 the locale's first weekday; a slot is empty or a day of the month. */
export type MonthWeek = (number | undefined)[];

/**
 * The weeks of the days `firstDay` to `lastDay` of a month, each 7 slots from `weekStart`
 * (Sunday 0 to Saturday 6). A day whose slot comes before the previous day's starts a new week.
 */
export function generateMonth(year: number, month: number, firstDay: number, lastDay: number, weekStart: number): MonthWeek[] {
  const weeks: MonthWeek[] = [];
  let week: MonthWeek | undefined;
  let previous = -1;
  for (let d = firstDay; d <= lastDay; d++) {
    const weekday = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
    const c = (((weekday - weekStart) % 7) + 7) % 7;
    if (week === undefined || c < previous) {
      if (week !== undefined) weeks.push(week);
      week = Array.from({ length: 7 }, () => undefined);
    }
    week[c] = d;
    previous = c;
  }
  if (week !== undefined) weeks.push(week);
  return weeks;
}

/** One month of a period as a calendar shows it. */
export interface PeriodMonth {
  readonly year: number;
  readonly month: number;
  readonly firstDay: number;
  readonly lastDay: number;
  /** True for the period's newest month, under which the weekday initials stand. */
  readonly newest: boolean;
}

/**
 * The months from the period's first day to its last day, oldest first: the oldest starts at the
 * first day, the newest ends at the last day, months between are whole. `lastDay` is a day of the
 * period (not the midnight after it).
 */
export function monthsOfPeriod(firstDay: DateTime, lastDay: DateTime): PeriodMonth[] {
  const n = (lastDay.year - firstDay.year) * 12 + lastDay.month - firstDay.month;
  const months: PeriodMonth[] = [];
  for (let i = n; i >= 0; i--) {
    const first = DateTime.local(lastDay.year, lastDay.month - i, 1);
    months.push({
      year: first.year,
      month: first.month,
      firstDay: i === n ? firstDay.day : 1,
      lastDay: i === 0 ? lastDay.day : atEndOfMonth(first).day,
      newest: i === 0,
    });
  }
  return months;
}

/** The last day of a period cut by days: the day before its end midnight. */
export function lastDayOfPeriod(collection: { readonly endDate: DateTime | undefined }): DateTime | undefined {
  return collection.endDate === undefined ? undefined : atStartOfDay(getNextDay(collection.endDate, { days: -1 }));
}

/** What a legend entry stands for, which picks its text and its dot. */
export type LegendEntryKind = 'event' | 'overuse' | 'noEvent';

/** The legend's entries in order, before the Halvity excessive-use line. */
export function legendEntries(type: AeromateType, collection: InhaleEventCollection, isMonthly: boolean): LegendEntryKind[] {
  const entries: LegendEntryKind[] = ['event'];
  if (type === AeromateType.velisto) {
    if (collection.hasOverusedDays) entries.push('overuse');
    return entries;
  }
  entries.push(isMonthly && collection.hasOverusedDays ? 'overuse' : 'noEvent');
  return entries;
}

/**
 * Whether the events of one local day reach the daily maximum of a Halvity product (13 BFM180 or
 * 5 BFH090 events of active inhalers); false for a collection without events. Days are local
 * midnight to midnight, the days the calendars show.
 */
export function showLotsOfEventText(collection: InhaleEventCollection, context: ModelContext): boolean {
  if (collection.numberOfEvents === 0) return false;
  const days = new Map<string, InhaleEventCollection['items']>();
  for (const event of collection.items) {
    const t = event.localEventTime;
    const key = `${t.year}-${t.month}-${t.day}`;
    const list = days.get(key);
    if (list === undefined) days.set(key, [event]);
    else list.push(event);
  }
  for (const events of days.values()) if (InhaleEventModel.showMaxCountInhalationEventBadge(events, context)) return true;
  return false;
}

/** Which excessive-use wording the stored inhalers' product codes call for; none without a Halvity product. */
export type ExcessiveEventsWording = 'lotsofHalvityEvents' | 'daysWith13OrMoreEvents' | 'daysWith5OrMoreEvents';

export function excessiveEventsWording(productCodes: Iterable<string | undefined>): ExcessiveEventsWording | undefined {
  const codes = new Set(productCodes);
  const medium = codes.has('BFM180');
  const high = codes.has('BFH090');
  if (medium && high) return 'lotsofHalvityEvents';
  if (medium) return 'daysWith13OrMoreEvents';
  if (high) return 'daysWith5OrMoreEvents';
  return undefined;
}
