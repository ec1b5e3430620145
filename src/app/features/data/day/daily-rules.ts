/**
 * The rules of the one-day screen and the daily breakdown, apart from drawing: where a time of day
 * sits on the 24-hour graph, the order and size of the effort dots, the graph's time labels, the
 * breakdown's rows and the shares of the effort bar.
 */
import { atEndOfDay, atStartOfDay, DateTime, getNextDay, localNow } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { InhalationEvent } from '../../../models/inhalation-event.ts';
import { InhaleEffort, validDisplayEfforts } from '../../../models/inhale-effort.ts';
import type { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { getColorForEffort, getColorForHalvityEffort } from '../../../ui/theme/colors.ts';

/** The displayed effort classes, in display order. */
export type DisplayEffort = Exclude<InhaleEffort, 'errorCode1' | 'errorCode2' | 'errorCode3'>;
export const displayEfforts = validDisplayEfforts as readonly DisplayEffort[];

/** Diameters of the graph's dots by class. */
export const effortDotDiameter: Readonly<Record<DisplayEffort, number>> = { good: 25, fair: 20, low_or_none: 15, exhalation: 10, air_vent_block: 10 };

/**
 * The share of the graph's width (0 to 1) at which a time of the day sits: hours and minutes of
 * the wall clock over 1440 (seconds ignored); the day's end (the next midnight) is the right edge.
 */
export function calculateXPos(time: DateTime, day: DateTime): number {
  const local = time.toLocal();
  if (local.equals(getNextDay(atStartOfDay(day)))) return 1;
  return (local.hour * 60 + local.minute) / 1440;
}

/** The day's events in drawing order: by class good, fair, low or none, exhalation, air vent block; time order within a class. */
export function dotsInDrawingOrder(events: readonly InhalationEvent[]): InhalationEvent[] {
  const rank = (event: InhalationEvent): number => {
    const n = displayEfforts.indexOf(event.effort as DisplayEffort);
    return n < 0 ? displayEfforts.length : n;
  };
  return events
    .map((event, n) => ({ event, n }))
    .sort((a, b) => rank(a.event) - rank(b.event) || a.event.localEventTime.microsecondsSinceEpoch - b.event.localEventTime.microsecondsSinceEpoch || a.n - b.n)
    .map((x) => x.event);
}

/** The events of the day in time order, earliest first. */
export function eventsInTimeOrder(events: readonly InhalationEvent[]): InhalationEvent[] {
  return events
    .map((event, n) => ({ event, n }))
    .sort((a, b) => a.event.localEventTime.microsecondsSinceEpoch - b.event.localEventTime.microsecondsSinceEpoch || a.n - b.n)
    .map((x) => x.event);
}

export type TimeLabelKind = 'midnight' | 'endOfDay' | 'noon' | 'reminder' | 'sixAm' | 'sixPm';

export interface TimeLabel {
  readonly kind: TimeLabelKind;
  /** Share of the graph's width at which the label is centred, before its shift. */
  readonly position: number;
  readonly text: string;
  /** Points the label moves to the right (negative: to the left) to stay inside the band. */
  readonly shift: number;
  /** Points from the band's top. */
  readonly top: number;
}

/** "18:00" on the 24-hour clock, else the hour alone: "6 PM". */
export function hourLabel(time: DateTime, twentyFourHour: boolean): string {
  const t = time.toLocal();
  if (twentyFourHour) return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The graph's labels in order: midnight, the end of the day, noon; then the two reminder times
 * when given, else for Velisto six in the morning and six in the evening. A reminder at the same
 * moment as an earlier label adds none.
 */
export function timeLabels(type: AeromateType, day: DateTime, reminderTimes: readonly DateTime[] | undefined, twentyFourHour: boolean): TimeLabel[] {
  const start = atStartOfDay(day);
  const at = (hour: number): DateTime => DateTime.local(start.year, start.month, start.day, hour);
  const withReminders = reminderTimes !== undefined;
  const standardTop = withReminders ? 75 : 55;
  const labels: TimeLabel[] = [];
  const seen = new Set<number>();
  const add = (kind: TimeLabelKind, time: DateTime, text: string, top: number, shift = 0): void => {
    const key = time.millisecondsSinceEpoch;
    if (seen.has(key)) return;
    seen.add(key);
    labels.push({ kind, position: calculateXPos(time, day), text, shift, top });
  };
  const end = getNextDay(start);
  add('midnight', start, hourLabel(start, twentyFourHour), standardTop, 24);
  add('endOfDay', end, hourLabel(end, twentyFourHour), standardTop, -24);
  add('noon', at(12), hourLabel(at(12), twentyFourHour), standardTop);
  if (withReminders) {
    for (const reminder of reminderTimes) add('reminder', reminder.toLocal(), hourLabel(reminder, twentyFourHour), -20);
  } else if (type === AeromateType.velisto) {
    add('sixAm', at(6), hourLabel(at(6), false), standardTop);
    add('sixPm', at(18), hourLabel(at(18), false), standardTop);
  }
  return labels;
}

/** One row of the daily breakdown. */
export interface BreakdownRow {
  /** The day's first moment (local midnight). */
  readonly day: DateTime;
  readonly events: number;
  /** Good inhalations; for Halvity good and fair ones. */
  readonly good: number;
}

/**
 * The breakdown's rows: the collection's local days whose first moment lies before the start of
 * tomorrow, newest first. Days are midnight to midnight, so a day of 23 or 25 hours is one row.
 */
export function generateDates(collection: InhaleEventCollection, now: DateTime = localNow()): BreakdownRow[] {
  const tomorrow = atEndOfDay(now);
  const halvity = collection.primaryType === AeromateType.halvity;
  const rows: BreakdownRow[] = [];
  for (const day of collection.iterateDays) {
    const start = day.startDate;
    if (start === undefined || !start.isBefore(tomorrow)) continue;
    rows.push({ day: start, events: day.numberOfEvents, good: halvity ? day.numberOfInhaleGoodAndFair : day.numberOfInhaleGood });
  }
  return rows.reverse();
}

/** The colour of a class in the effort summary of the collection: the Halvity shades for a Halvity collection. */
export function effortColor(effort: DisplayEffort, halvity: boolean): number {
  return (halvity ? getColorForHalvityEffort(effort) : getColorForEffort(effort)) ?? 0xffededee;
}

/** One class line of the effort summary, or one box of its bar. */
export interface EffortShare {
  readonly effort: DisplayEffort;
  readonly count: number;
  /** The class's count over the collection's number of events, 0 to 1. */
  readonly fraction: number;
}

/** The classes present, in display order, with their counts and shares. */
export function effortShares(collection: InhaleEventCollection): EffortShare[] {
  const counts = collection.inhaleEffortMap;
  const total = collection.numberOfEvents;
  return displayEfforts.filter((effort) => (counts.get(effort) ?? 0) > 0).map((effort) => {
    const count = counts.get(effort)!;
    return { effort, count, fraction: total === 0 ? 0 : Math.min(1, count / total) };
  });
}

/** The lines of the class table: the classes present, or all five with 0 when none is. */
export function effortTableLines(collection: InhaleEventCollection): EffortShare[] {
  const present = effortShares(collection);
  return present.length > 0 ? present : displayEfforts.map((effort) => ({ effort, count: 0, fraction: 0 }));
}
