/**
 * The shared functions of the trigger rules and the five rules over when and how often the patient
 * used an inhaler. Every rule is a pure function of the events and the evaluation time T.
 * Windows hold both their ends; instants are compared in epoch milliseconds.
 */
import { DateTime, atStartOfDay } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { linearRegression } from '../../../stats/index.ts';

type Events = readonly InhalationEventEntity[];

/** The date-time `days` calendar days from `time`, at its hour and minute, of the same kind. */
export function addDaysToDateTime(time: DateTime, days: number): DateTime {
  return time.isUtc
    ? DateTime.utc(time.year, time.month, time.day + days, time.hour, time.minute)
    : DateTime.local(time.year, time.month, time.day + days, time.hour, time.minute);
}

export type ShiftDays = (time: DateTime, days: number) => DateTime;

/**
 * What the rules of one evaluation work out again and again from the same events: the rescue and
 * maintenance events, the successful-use answers and the days around the evaluation time. The
 * rules never change the events they are given, and each evaluation gathers its own array, so
 * what is kept with the array stays true for as long as the array is used.
 */
interface Shared {
  rescue?: InhalationEventEntity[];
  maintenance?: InhalationEventEntity[];
  successfulUse?: Map<number, boolean>;
  shiftDays?: ShiftDays;
}

const sharedOf = new WeakMap<Events, Shared>();

function shared(events: Events): Shared {
  let s = sharedOf.get(events);
  if (s === undefined) {
    s = {};
    sharedOf.set(events, s);
  }
  return s;
}

function rescueOf(events: Events): InhalationEventEntity[] {
  const s = shared(events);
  return (s.rescue ??= events.filter(isRescue));
}

function maintenanceOf(events: Events): InhalationEventEntity[] {
  const s = shared(events);
  return (s.maintenance ??= events.filter(isMaintenance));
}

/** `addDaysToDateTime`, remembering its answers for the evaluation over these events. */
export function shiftDaysFor(events: Events): ShiftDays {
  const s = shared(events);
  if (s.shiftDays === undefined) {
    const byTime = new Map<number, Map<number, DateTime>>();
    s.shiftDays = (time, days) => {
      // Local and utc times of one instant are told apart by the key's sign.
      const key = time.isUtc ? -time.millisecondsSinceEpoch - 1 : time.millisecondsSinceEpoch;
      let byDays = byTime.get(key);
      if (byDays === undefined) byTime.set(key, (byDays = new Map()));
      let shifted = byDays.get(days);
      if (shifted === undefined) byDays.set(days, (shifted = addDaysToDateTime(time, days)));
      return shifted;
    };
  }
  return s.shiftDays;
}

/** The event's instant in epoch milliseconds; an event without a time cannot be placed. */
export function eventInstant(event: InhalationEventEntity): number {
  const t = event.eventTime;
  if (t === undefined) throw new TypeError('An inhalation event without an event time');
  return t;
}

/** True when the event lies in [start, end], both ends included. */
export function inWindow(event: InhalationEventEntity, start: DateTime, end: DateTime): boolean {
  const t = eventInstant(event);
  return t >= start.millisecondsSinceEpoch && t <= end.millisecondsSinceEpoch;
}

export function isRescue(event: InhalationEventEntity): boolean {
  const type = event.drugType.type;
  return type === AeromateType.velisto || type === AeromateType.halvity;
}

export function isMaintenance(event: InhalationEventEntity): boolean {
  const type = event.drugType.type;
  return type === AeromateType.fs || type === AeromateType.fp || type === AeromateType.halvity;
}

/** Peak from 18.0 up to, not including, 150.0 L/min; a missing peak is a failure. */
export function peakInRange(event: InhalationEventEntity): boolean {
  const peak = event.inhalePeak;
  if (peak === undefined) throw new TypeError('An inhalation event without a peak flow');
  const litres = peak / 10;
  return litres >= 18.0 && litres < 150.0;
}

/** Status exactly 0 or exactly 4; an event without a status is not valid. */
export function statusValid(event: InhalationEventEntity): boolean {
  return event.status === 0 || event.status === 4;
}

/** A valid inhalation of any drug type in the day up to `time`. */
export function successfulUseIn24Hours(events: Events, time: DateTime): boolean {
  const answers = (shared(events).successfulUse ??= new Map());
  const key = time.millisecondsSinceEpoch;
  let answer = answers.get(key);
  if (answer === undefined) {
    const start = shiftDaysFor(events)(time, -1);
    answer = events.some((e) => inWindow(e, start, time) && peakInRange(e) && statusValid(e));
    answers.set(key, answer);
  }
  return answer;
}

/**
 * Counts per day step from `start` to `end` of the ascending `times`: day k holds the times in
 * (start + k d, start + (k + 1) d]; a time equal to `start` counts on day 0.
 */
export function getEventsPerDay(times: readonly DateTime[], start: DateTime, end: DateTime): number[] {
  return eventsPerDay(
    times.map((t) => t.millisecondsSinceEpoch),
    start,
    end,
  );
}

/** `getEventsPerDay` over ascending epoch milliseconds. */
export function eventsPerDay(times: readonly number[], start: DateTime, end: DateTime, shift: ShiftDays = addDaysToDateTime): number[] {
  // Each boundary is counted in whole days from the start, at the start's wall-clock time.
  let days = 1;
  let boundaryMs = shift(start, days).millisecondsSinceEpoch;
  const endMs = end.millisecondsSinceEpoch;
  let count = 0;
  const result: number[] = [];
  for (const t of times) {
    while (boundaryMs < t) {
      result.push(count);
      count = 0;
      boundaryMs = shift(start, ++days).millisecondsSinceEpoch;
    }
    count += 1;
  }
  result.push(count);
  while (boundaryMs < endMs) {
    result.push(0);
    boundaryMs = shift(start, ++days).millisecondsSinceEpoch;
  }
  return result;
}

/** The sample standard deviation of the values around `mean`. */
export function standardDeviation(values: readonly number[], mean: number): number {
  let sum = 0;
  for (const v of values) sum += (v - mean) * (v - mean);
  return Math.sqrt(sum / (values.length - 1));
}

function populationStandardDeviation(values: readonly number[]): number {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  let sum = 0;
  for (const v of values) sum += (v - mean) * (v - mean);
  return Math.sqrt(sum / values.length);
}

/** The instants of the events in epoch milliseconds, ascending. */
export function sortedInstants(events: Events): number[] {
  return events.map(eventInstant).sort((a, b) => a - b);
}

/** `ONE`: maintenance use over the last 14 days below 75 % of two inhalations a day. */
export function didUserAdhereToControllerPrescription(events: Events, notificationTime: DateTime, options: { hasActiveInhalers?: boolean } = {}): boolean {
  if (!(options.hasActiveInhalers ?? true)) return false;
  const start = shiftDaysFor(events)(notificationTime, -14);
  const s = start.millisecondsSinceEpoch;
  const maintenance = maintenanceOf(events);
  if (!maintenance.some((e) => eventInstant(e) < s)) return false;
  const n = maintenance.filter((e) => inWindow(e, start, notificationTime)).length;
  return n / 28 < 0.75;
}

/** `TWO_ONE`: rescue use on each of the last two days after seven rescue-free days. */
export function didRescueUsageStart(events: Events, notificationTime: DateTime): boolean {
  const shift = shiftDaysFor(events);
  const d1 = shift(notificationTime, -1);
  const d2 = shift(notificationTime, -2);
  const d9 = shift(notificationTime, -9);
  const rescue = rescueOf(events);
  return (
    !rescue.some((e) => inWindow(e, d9, d2)) &&
    rescue.some((e) => inWindow(e, d2, d1)) &&
    rescue.some((e) => eventInstant(e) > d1.millisecondsSinceEpoch)
  );
}

/** `THREE_ONE`: daily rescue use of the last two days clearly above that of days 21 to 7 back. */
export function didAverageRescueUsageIncrease(events: Events, notificationTime: DateTime): boolean {
  const t = notificationTime;
  const shift = shiftDaysFor(events);
  const recentStart = shift(t, -2);
  const baseStart = shift(t, -21);
  const baseEnd = shift(t, -7);
  const rescue = rescueOf(events);
  const recent = sortedInstants(rescue.filter((e) => inWindow(e, recentStart, t)));
  const base = sortedInstants(rescue.filter((e) => inWindow(e, baseStart, baseEnd)));
  const r = recent.length / 2;
  const b = base.length / 14;
  // The day counts matter only when the averages alone would allow the rule.
  if (!(r - b >= 3 && r >= 1.5 * b)) return false;
  const recentDays = eventsPerDay(recent, recentStart, t, shift);
  const baseDays = eventsPerDay(base, baseStart, baseEnd, shift);
  const sR = populationStandardDeviation(recentDays);
  const sB = populationStandardDeviation(baseDays);
  const z = (r - b) / Math.sqrt((sB * sB) / 14 + (sR * sR) / 2);
  return z > 1.64 && successfulUseIn24Hours(events, t);
}

/** `THREE_TWO`: daily rescue use rising steadily over the last five days. */
export function didRescueUsageIncrease(events: Events, notificationTime: DateTime): boolean {
  const shift = shiftDaysFor(events);
  const start = shift(notificationTime, -5);
  const recent = events.filter((e) => isRescue(e) && inWindow(e, start, notificationTime));
  if (!successfulUseIn24Hours(recent, notificationTime)) return false;
  const days = eventsPerDay(sortedInstants(recent), start, notificationTime, shift);
  const fit = linearRegression([0, 1, 2, 3, 4], days);
  return fit.tStatistic > 2.35 && fit.slope > 1.0;
}

/** `FOUR`: rescue use from midnight to 05:00, looked at by the morning slot only. */
export function didUserUseRescueAtNight(events: Events, notificationTime: DateTime): boolean {
  if (notificationTime.hour !== 8) return false;
  const midnight = atStartOfDay(notificationTime);
  const five = DateTime.fromMillisecondsSinceEpoch(midnight.millisecondsSinceEpoch + 18_000_000, { isUtc: midnight.isUtc });
  return events.some((e) => isRescue(e) && inWindow(e, midnight, five));
}
