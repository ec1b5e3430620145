/**
 * The four trigger rules over inhaled volume and peak flow, of every drug type: three falls of the
 * recent average below the baseline of days 21 to 7 back, and a steady fall of the peak flow.
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { linearRegression, stdtr } from '../../../stats/index.ts';
import { eventInstant, eventsPerDay, inWindow, peakInRange, shiftDaysFor, sortedInstants, standardDeviation, statusValid, successfulUseIn24Hours } from './rules.ts';

type Events = readonly InhalationEventEntity[];

/** The shared test of the average-decrease rules. */
export function calculateDecreaseRule(events: Events, recent: readonly number[], baseline: readonly number[], threshold: number, time: DateTime): boolean {
  if (recent.length < 2 || baseline.length < 2) return false;
  const mB = baseline.reduce((a, b) => a + b, 0) / baseline.length;
  const mR = recent.reduce((a, b) => a + b, 0) / recent.length;
  const sB = standardDeviation(baseline, mB);
  const sR = standardDeviation(recent, mR);
  const z = (mR - mB) / Math.sqrt((sB * sB) / baseline.length + (sR * sR) / recent.length);
  const decreased = mB !== 0 && (mB - mR) / mB > threshold;
  const recentUse = successfulUseIn24Hours(events, time);
  return decreased && z < -1.64 && recentUse;
}

type Value = (event: InhalationEventEntity) => number;

const volume: Value = (e) => {
  if (e.inhaleVolume === undefined) throw new TypeError('An inhalation event without an inhaled volume');
  return e.inhaleVolume;
};
const peak: Value = (e) => {
  if (e.inhalePeak === undefined) throw new TypeError('An inhalation event without a peak flow');
  return e.inhalePeak;
};

function selectValues(events: Events, start: DateTime, end: DateTime, value: Value): number[] {
  const from = start.millisecondsSinceEpoch;
  const to = end.millisecondsSinceEpoch;
  const values: number[] = [];
  for (const e of events) {
    const t = eventInstant(e);
    if (t >= from && t <= to && statusValid(e) && peakInRange(e)) values.push(value(e));
  }
  return values;
}

function averageDecrease(events: Events, t: DateTime, recentDays: number, value: Value, threshold: number): boolean {
  const shift = shiftDaysFor(events);
  const recent = selectValues(events, shift(t, -recentDays), t, value);
  const baseline = selectValues(events, shift(t, -21), shift(t, -7), value);
  try {
    return calculateDecreaseRule(events, recent, baseline, threshold, t);
  } catch {
    return false;
  }
}

/** `FIVE_ONE`: inhaled volume of the last 4 days more than 20 % below the baseline. */
export function didInhaleVolumeDecrease20(events: Events, notificationTime: DateTime): boolean {
  return averageDecrease(events, notificationTime, 4, volume, 0.2);
}

/** `FIVE_TWO`: inhaled volume of the last 2 days more than 10 % below the baseline. */
export function didInhaleVolumeDecrease10(events: Events, notificationTime: DateTime): boolean {
  return averageDecrease(events, notificationTime, 2, volume, 0.1);
}

/** `SIX_ONE`: peak flow of the last 2 days more than 5 % below the baseline. */
export function didAveraegeInhalePeakDecrease(events: Events, notificationTime: DateTime): boolean {
  return averageDecrease(events, notificationTime, 2, peak, 0.05);
}

/** `SIX_TWO`: peak flow falling steadily and significantly over the last five days. */
export function didInhalePeakDecrease(events: Events, notificationTime: DateTime): boolean {
  const shift = shiftDaysFor(events);
  const start = shift(notificationTime, -5);
  const selected = events.filter((e) => inWindow(e, start, notificationTime) && peakInRange(e) && statusValid(e));
  // More than two days with events need at least three events.
  if (selected.length < 3) return false;
  const days = eventsPerDay(sortedInstants(selected), start, notificationTime, shift);
  const enough = days.filter((count) => count > 0).length > 2;
  const recentUse = successfulUseIn24Hours(events, notificationTime);
  if (!enough || !recentUse) return false;
  const s = start.millisecondsSinceEpoch;
  const xs = selected.map((e) => Math.trunc((eventInstant(e) - s) / 1000) / 86_400);
  const ys = selected.map(peak);
  const fit = linearRegression(xs, ys);
  const degrees = Math.max(0, selected.length - 2);
  const p = stdtr(degrees, fit.tStatistic);
  const change = (5 * fit.slope) / fit.intercept;
  return change < -0.05 && p < 0.05;
}
