/**
 * Fixed sample data sets for the empty-data preview and the onboarding pages, laid out relative
 * to the current time. They live in memory only.
 */
import { DateTime, Duration, atStartOfDay, getPreviousDay, localNow } from '../../core/datetime/index.ts';
import { InhalationEventEntity } from '../inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';

/**
 * The events refer to the inhalers listed beside them; the builders below create both together.
 */
export class DataScenario {
  constructor(
    readonly inhalers: readonly InhalerEntity[],
    readonly events: readonly InhalationEventEntity[],
  ) {}
}

/**
 * Sets neither id nor name, so the row stays without them.
 */
function inhaler(type: string): InhalerEntity {
  return new InhalerEntity({ addedTime: DateTime.now().millisecondsSinceEpoch, type });
}

function hoursAgo(hours: number): DateTime {
  return DateTime.now().subtract(new Duration({ hours }));
}

/**
 * Counts from the start of the day, so 27,240 is 07:34 and 34,020 is 09:27. Early in the day these
 * times are still in the future.
 */
function todayAt(seconds: number): DateTime {
  return atStartOfDay().add(new Duration({ seconds }));
}

/**
 * With 0 days this is the start of today.
 */
function midnightDaysAgo(days: number): DateTime {
  return getPreviousDay(localNow(), { days });
}

/**
 * Peak and status may be left out; generate then receives undefined for both.
 */
function event(time: DateTime, row: InhalerEntity, inhalePeak?: number, status?: number): InhalationEventEntity {
  return InhalationEventEntity.generate(time, row, { inhalePeak, status });
}

export function createDataEmptyScenario(): DataScenario {
  const velisto = inhaler('AAA200');
  const tandrel = inhaler('FSL060');
  // The order is by group, not by time, and the tests address events by index. Two events fall one
  // hour ago, with peaks 400 and 2200.
  const events = [
    ...[9, 8, 7, 6, 5, 4, 3, 2, 1].map((h) => event(hoursAgo(h), velisto, 400, 0)),
    event(hoursAgo(1), velisto, 2200, 0),
    event(todayAt(27_240), tandrel, 200, 0),
    event(todayAt(34_020), tandrel, 1100, 8),
    ...[7, 6, 5, 4, 3, 2].map((d) => event(midnightDaysAgo(d), tandrel, 500, 0)),
  ];
  return new DataScenario([velisto, tandrel], events);
}

export function createHalvityDataEmptyScenario(): DataScenario {
  const halvity = inhaler('BFH090');
  // The day list runs down to 0, so the last event is at today's midnight: 1 + 1 + 8 = 10 events.
  const events = [
    event(hoursAgo(9), halvity, 400, 0),
    event(hoursAgo(1), halvity, 2200, 0),
    ...[7, 6, 5, 4, 3, 2, 1, 0].map((d) => event(midnightDaysAgo(d), halvity, 500, 0)),
  ];
  return new DataScenario([halvity], events);
}

export function createOnboardingScenario(): DataScenario {
  const velisto = inhaler('AAA200');
  const tandrel = inhaler('FSL060');
  // Unlike the empty-data set, these events pass no peak or status.
  const events = [
    ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((h) => event(hoursAgo(h), velisto)),
    event(todayAt(27_240), tandrel),
    event(todayAt(34_020), tandrel),
    ...[7, 6, 5, 4, 3, 2].map((d) => event(midnightDaysAgo(d), tandrel)),
  ];
  return new DataScenario([velisto, tandrel], events);
}

export function createHalvityOnboardingScenario(): DataScenario {
  const halvity = inhaler('BFH090');
  // The hourly events stop at seven hours ago, which gives 4 + 2 + 6 = 12.
  const events = [
    ...[10, 9, 8, 7].map((h) => event(hoursAgo(h), halvity)),
    event(todayAt(27_240), halvity),
    event(todayAt(34_020), halvity),
    ...[7, 6, 5, 4, 3, 2].map((d) => event(midnightDaysAgo(d), halvity)),
  ];
  return new DataScenario([halvity], events);
}
