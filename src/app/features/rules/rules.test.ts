/*
 * Checks the trigger rules against hand-built inhalation events, together with the rule type
 * lookups, the day arithmetic and the per-day counts they rest on. Events are placed relative to
 * one fixed morning instant, T, so each window edge can be hit exactly; a rule is then called with
 * an event array and a time, and its boolean is compared. Because rules.ts keeps intermediate
 * answers with the event array, some cases call a rule again on the same array, at the same time
 * or another. The large table holds the threshold cases, and the tests around it cover purity, the
 * active-inhaler flag and events that must raise an error.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { didAveraegeInhalePeakDecrease, didInhalePeakDecrease, didInhaleVolumeDecrease10, didInhaleVolumeDecrease20 } from './inhale-rules.ts';
import { RuleResult, RuleType, ruleMap, ruleTypeFromNumber, ruleTypeIndex, ruleTypeNumber } from './rule-type.ts';
import {
  addDaysToDateTime,
  didAverageRescueUsageIncrease,
  didRescueUsageIncrease,
  didRescueUsageStart,
  didUserAdhereToControllerPrescription,
  didUserUseRescueAtNight,
  getEventsPerDay,
} from './rules.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { log } from '../../../core/logging/log.ts';

/**
 * Milliseconds in an hour, the unit that turns the hour offsets below into epoch instants.
 */
const HOUR = 3_600_000;
/** A morning slot in a month without a clock change. */
const T = DateTime.local(2026, 6, 20, 8);
/**
 * The same day at 20:00. `FOUR` runs only when the hour is 8, so this time makes it answer false
 * before it looks at an event.
 */
const evening = DateTime.local(2026, 6, 20, 20);

/**
 * Counts for the rescue rules only; the maintenance filter leaves it out.
 */
const rescue = DrugType.AAA200;
/**
 * Counts for the maintenance rules only, which the cases with rescue-free expectations depend on.
 */
const maintenance = DrugType.FSM060;
/**
 * Passes both the rescue and the maintenance filter, so one event of this type can feed `TWO_ONE`
 * as well as `ONE`.
 */
const both = DrugType.BFH090;

/**
 * Runs on across all tests in the module, so no two events made by `ev` share an `eventUid`.
 */
let uid = 0;
/**
 * The defaults describe a valid inhalation: a peak of 600 is 60.0 L/min, inside the range from 18
 * to below 150, and status 0 is accepted. A case therefore overrides only the field it wants to
 * spoil. A plain number for `at` is taken as epoch milliseconds.
 */
function ev(at: number | DateTime, drug: DrugType = rescue, fields: { peak?: number; volume?: number; status?: number } = {}): InhalationEventEntity {
  uid += 1;
  return new InhalationEventEntity({
    deviceId: 1n,
    drugType: drug,
    eventUid: uid,
    eventTime: typeof at === 'number' ? at : at.millisecondsSinceEpoch,
    timezoneOffsetMinutes: 0,
    inhaleStartOffset: 0,
    inhaleDuration: 1000,
    inhalePeak: fields.peak ?? 600,
    inhalePeakOffset: 0,
    inhaleVolume: fields.volume ?? 2000,
    status: fields.status ?? 0,
  });
}
/** An event `hours` before T. */
const before = (hours: number, drug?: DrugType, fields?: Parameters<typeof ev>[2]) => ev(T.millisecondsSinceEpoch - hours * HOUR, drug, fields);
/** `count` events spread over the day that ends `daysBack` days before T. */
const onDay = (daysBack: number, count: number, drug: DrugType = rescue, fields?: Parameters<typeof ev>[2]) =>
  Array.from({ length: count }, (_, i) => before(daysBack * 24 + 1 + i * (20 / Math.max(count, 1)), drug, fields));

describe('rule types and map', () => {
  // The number 2.0 belongs to no rule, so the lookup must throw rather than settle for 2.1. Map
  // keys come out in insertion order, which is the running order; the index is a separate ranking,
  // where `ONE` is 8 and `TWO_ONE` is 0. The last line compares identity: repeated calls hand out
  // the same map object.
  it('looks numbers up exactly, and runs ONE first although it ranks last', () => {
    expect(ruleTypeFromNumber(4.0)).toBe(RuleType.FOUR);
    expect(ruleTypeFromNumber(1.0)).toBe(RuleType.ONE);
    expect(() => ruleTypeFromNumber(2.0)).toThrow();
    expect([...ruleMap().keys()].map(ruleTypeNumber)).toEqual([1.0, 2.1, 3.1, 3.2, 4.0, 5.1, 5.2, 6.1, 6.2]);
    expect(ruleTypeIndex(RuleType.ONE)).toBe(8);
    expect(ruleTypeIndex(RuleType.TWO_ONE)).toBe(0);
    expect(ruleMap()).toBe(ruleMap());
  });

  it('logs a result with its text form, verdict and timing', () => {
    const writer = new MemoryLogWriter();
    log.addWriter(writer);
    const result = new RuleResult(RuleType.FOUR, T);
    // 1532 microseconds is 1.532 ms, so the text must keep six decimals: 0:00:00.001532.
    result.duration = new Duration({ microseconds: 1532 });
    result.logResult();
    // Only the last three info messages are compared, so anything logged earlier cannot disturb
    // the check. The verdict reads "No Trigger" because nothing here marked the result as
    // triggered.
    expect(writer.messages('info').slice(-3)).toEqual(['Rule RuleType.FOUR Completed', '- Result: No Trigger', '- Timing: 0:00:00.001532']);
  });

  it('ONE in the map uses the default flag', () => {
    // One maintenance event 15 days back lies before the 14-day window and proves an older
    // history. The five events inside it give 5 / 28, about 0.18, which is below 0.75.
    const events = [before(24 * 15, maintenance), ...onDay(1, 5, maintenance)];
    expect(ruleMap().get(RuleType.ONE)!(events, T)).toBe(true);
  });
});

describe('shared functions', () => {
  it('adds calendar days at the hour and minute, across month ends', () => {
    // Day 1 minus 1 is day 0, which rolls back to 28 February, and the 15 seconds are dropped. The
    // next case shows that a UTC time stays UTC across the year's end.
    expect(addDaysToDateTime(DateTime.local(2026, 3, 1, 8, 30, 15), -1).equals(DateTime.local(2026, 2, 28, 8, 30))).toBe(true);
    expect(addDaysToDateTime(DateTime.utc(2026, 12, 31, 20), 1).equals(DateTime.utc(2027, 1, 1, 20))).toBe(true);
  });

  // Each row counts over the five days from T - 5 d to T. A boundary is passed only when it is
  // strictly before the event, so an event at T - 4 d stays on day 0, and one at T is reached
  // after four zeros have been pushed. With no events the first count is pushed as 0 and the
  // trailing loop adds the other four.
  it.each([
    ['empty over five days', [], [0, 0, 0, 0, 0]],
    ['a time on a day boundary counts on the earlier day', [addDaysToDateTime(T, -4)], [1, 0, 0, 0, 0]],
    ['the start counts on day 0', [addDaysToDateTime(T, -5)], [1, 0, 0, 0, 0]],
    ['the end counts on the last day', [T], [0, 0, 0, 0, 1]],
  ])('getEventsPerDay: %s', (_name, times, expected) => {
    expect(getEventsPerDay(times, addDaysToDateTime(T, -5), T)).toEqual(expected);
  });

  it('gives each evaluation time of the same events its own answer', () => {
    // What the rules keep with an events array is kept by time: the morning's answer never
    // stands for the evening's, nor one day's for the next.
    const events = [before(36), before(12)];
    expect(didRescueUsageStart(events, T)).toBe(true);
    // Three days later the rescue-free window runs from T - 6 d to T + 1 d and contains both
    // events, so the rule must turn false. The repeat at T afterwards shows that this answer did
    // not replace the earlier one.
    expect(didRescueUsageStart(events, addDaysToDateTime(T, 3))).toBe(false);
    expect(didRescueUsageStart(events, T)).toBe(true);
    // `volumeCase` is a constant declared further down; it can be used here because test bodies
    // run after the module has been loaded.
    const volumes = volumeCase(true);
    expect(didInhaleVolumeDecrease10(volumes, T)).toBe(true);
    // The newest event, 2 hours before T, is 50 hours old by now, so the last 24 hours hold no
    // use.
    expect(didInhaleVolumeDecrease10(volumes, addDaysToDateTime(T, 2))).toBe(false);
    expect(didInhaleVolumeDecrease10(volumes, T)).toBe(true);
  });

  // The window starts on 22 October at 08:00, so day 2 runs from 08:00 on the 24th to 08:00 on the
  // 25th, 25 hours. Steps of a fixed 24 hours would put that boundary at 07:00 and count the 07:30
  // event on day 3.
  it('counts a day across the autumn clock change as one day of 25 hours', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      const end = DateTime.local(2026, 10, 27, 8);
      const start = addDaysToDateTime(end, -5);
      const lateOnSunday = DateTime.local(2026, 10, 25, 7, 30);
      expect(getEventsPerDay([lateOnSunday], start, end)).toEqual([0, 0, 1, 0, 0]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

/**
 * `didUserAdhereToControllerPrescription` fits this type because its third parameter is optional;
 * called this way it assumes an active inhaler.
 */
type Rule = (events: readonly InhalationEventEntity[], time: DateTime) => boolean;
const rules: [string, Rule][] = [
  ['ONE', didUserAdhereToControllerPrescription],
  ['TWO_ONE', didRescueUsageStart],
  ['THREE_ONE', didAverageRescueUsageIncrease],
  ['THREE_TWO', didRescueUsageIncrease],
  ['FOUR', didUserUseRescueAtNight],
  ['FIVE_ONE', didInhaleVolumeDecrease20],
  ['FIVE_TWO', didInhaleVolumeDecrease10],
  ['SIX_ONE', didAveraegeInhalePeakDecrease],
  ['SIX_TWO', didInhalePeakDecrease],
];

/**
 * The baseline lies 8 to 11 days back with a mean of 2000; the recent values average 1700, a fall
 * of 15 %. With `recentWithUse` they sit 2, 12 and 22 hours before T. Without it they sit at 25,
 * 30 and 35 hours, so the same fall has no use in the last 24 hours.
 */
const volumeCase = (recentWithUse: boolean) => [
  ...[2000, 2100, 1900, 2000].map((volume, i) => before(24 * (8 + i), maintenance, { volume })),
  ...[1700, 1750, 1650].map((volume, i) => before(recentWithUse ? 2 + i * 10 : 25 + i * 5, maintenance, { volume })),
];
/**
 * One event per day step, from 108 hours down to 12 hours before T, each in the middle of its
 * step. The peaks fall from 60.0 to 50.0 L/min.
 */
const peakTrend = [600, 580, 560, 530, 500].map((peak, i) => before(24 * (4 - i) + 12, maintenance, { peak }));

describe('trigger rules', () => {
  it.each(rules)('%s answers false for no events', (_name, rule) => {
    expect(rule([], T)).toBe(false);
  });

  // Some thresholds, traced. `ONE`: 21 / 28 is exactly 0.75 and not below it. `TWO_ONE`: an event
  // at T - 2 d also lies in the rescue-free window, as windows hold both ends. `THREE_ONE`: 4 and
  // 4 average 4 against 1, just the needed gap of 3, while 4 and 3 give 2.5; with even counts both
  // deviations are 0 and z is infinite. `THREE_TWO`: counts 0 1 2 4 6 have a slope of 1.5, above
  // 1.0, and a peak of 170 is 17.0 L/min, so it is not a valid use.
  it.each<[string, Rule, InhalationEventEntity[], boolean, DateTime?]>([
    // ONE: 20 maintenance events in the window with older history trigger; 21 do not.
    ['ONE 20 events and older history', didUserAdhereToControllerPrescription, [before(24 * 15, maintenance), ...onDay(1, 10, maintenance), ...onDay(3, 10, maintenance)], true],
    ['ONE 21 events', didUserAdhereToControllerPrescription, [before(24 * 15, maintenance), ...onDay(1, 11, maintenance), ...onDay(3, 10, maintenance)], false],
    ['ONE too short a history', didUserAdhereToControllerPrescription, onDay(1, 5, maintenance), false],
    ['ONE counts halvity as maintenance', didUserAdhereToControllerPrescription, [before(24 * 15, both), ...onDay(1, 21, both)], false],
    ['ONE ignores rescue-only history', didUserAdhereToControllerPrescription, [before(24 * 15, rescue), ...onDay(1, 3, maintenance)], false],
    // TWO_ONE
    ['TWO_ONE 36 h and 12 h before', didRescueUsageStart, [before(36), before(12)], true],
    ['TWO_ONE with halvity', didRescueUsageStart, [before(36, both), before(12, both)], true],
    ['TWO_ONE with an event 5 days before', didRescueUsageStart, [before(36), before(12), before(120)], false],
    ['TWO_ONE only 36 h before', didRescueUsageStart, [before(36)], false],
    ['TWO_ONE an event exactly at T - 2 d', didRescueUsageStart, [before(48), before(12)], false],
    ['TWO_ONE a later event counts', didRescueUsageStart, [before(36), before(-3)], true],
    ['TWO_ONE maintenance does not count', didRescueUsageStart, [before(36, maintenance), before(12, maintenance)], false],
    // THREE_ONE
    ['THREE_ONE 8 a day, empty baseline', didAverageRescueUsageIncrease, [...onDay(0, 8), ...onDay(1, 8)], true],
    ['THREE_ONE 8 a day without a valid use in 24 h', didAverageRescueUsageIncrease, [...onDay(0, 8, rescue, { status: 1 }), ...onDay(1, 8)], false],
    ['THREE_ONE 4 and 4 over one a day', didAverageRescueUsageIncrease, [...onDay(0, 4), ...onDay(1, 4), ...Array.from({ length: 14 }, (_, i) => onDay(7 + i, 1)).flat()], true],
    ['THREE_ONE 4 and 3 over one a day', didAverageRescueUsageIncrease, [...onDay(0, 4), ...onDay(1, 3), ...Array.from({ length: 14 }, (_, i) => onDay(7 + i, 1)).flat()], false],
    // THREE_TWO
    ['THREE_TWO counts 0 1 2 4 6', didRescueUsageIncrease, [...onDay(3, 1), ...onDay(2, 2), ...onDay(1, 4), ...onDay(0, 6)], true],
    ['THREE_TWO counts 0 1 2 4 6 of halvity', didRescueUsageIncrease, [...onDay(3, 1, both), ...onDay(2, 2, both), ...onDay(1, 4, both), ...onDay(0, 6, both)], true],
    ['THREE_TWO counts 3 3 3 3 3', didRescueUsageIncrease, [0, 1, 2, 3, 4].flatMap((d) => onDay(d, 3)), false],
    ['THREE_TWO no valid rescue use in 24 h', didRescueUsageIncrease, [...onDay(3, 1), ...onDay(2, 2), ...onDay(1, 4), ...onDay(0, 6, rescue, { peak: 170 }), before(2, maintenance)], false],
    // FOUR
    ['FOUR 03:00 at the evening slot', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 3))], false, evening],
    ['FOUR 03:00 at the morning slot', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 3))], true],
    ['FOUR exactly 05:00:00', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 5))], true],
    ['FOUR 05:00:01', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 5, 0, 1))], false],
    ['FOUR halvity at night', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 1), both)], true],
    ['FOUR maintenance at night', didUserUseRescueAtNight, [ev(DateTime.local(2026, 6, 20, 1), maintenance)], false],
    // FIVE_TWO / FIVE_ONE
    ['FIVE_TWO 15 % fall with recent use', didInhaleVolumeDecrease10, volumeCase(true), true],
    ['FIVE_TWO 15 % fall without use in 24 h', didInhaleVolumeDecrease10, volumeCase(false), false],
    ['FIVE_ONE 15 % fall is not above 20 %', didInhaleVolumeDecrease20, volumeCase(true), false],
    ['FIVE_ONE 30 % fall', didInhaleVolumeDecrease20, [...[2000, 2100, 1900, 2000].map((volume, i) => before(24 * (8 + i), maintenance, { volume })), ...[1400, 1450, 1350].map((volume, i) => before(2 + i * 20, maintenance, { volume }))], true],
    ['FIVE_TWO one baseline value', didInhaleVolumeDecrease10, [before(24 * 8, maintenance, { volume: 2000 }), before(2, maintenance, { volume: 100 }), before(3, maintenance, { volume: 110 })], false],
    ['FIVE_TWO baseline mean 0', didInhaleVolumeDecrease10, [before(24 * 8, maintenance, { volume: 0 }), before(24 * 9, maintenance, { volume: 0 }), before(2, maintenance, { volume: 0 }), before(3, maintenance, { volume: 0 })], false],
    ['FIVE_TWO status 1 leaves values out', didInhaleVolumeDecrease10, [...volumeCase(true).slice(0, 4), ...[1700, 1750, 1650].map((volume, i) => before(2 + i * 10, maintenance, { volume, status: 1 })), before(1, maintenance)], false],
    ['FIVE_TWO a peak of 150 L/min leaves values out', didInhaleVolumeDecrease10, [...volumeCase(true).slice(0, 4), ...[1700, 1750, 1650].map((volume, i) => before(2 + i * 10, maintenance, { volume, peak: 1500 })), before(1, maintenance)], false],
    ['FIVE_TWO a peak below 18 L/min leaves values out', didInhaleVolumeDecrease10, [...volumeCase(true).slice(0, 4), ...[1700, 1750, 1650].map((volume, i) => before(2 + i * 10, maintenance, { volume, peak: 179 })), before(1, maintenance)], false],
    ['FIVE_TWO events after T do not count', didInhaleVolumeDecrease10, [...volumeCase(true).slice(0, 4), ...[1700, 1750, 1650].map((volume, i) => before(-2 - i, maintenance, { volume })), before(1, maintenance)], false],
    // SIX_ONE: equal recent values below equal baseline values: z is -infinity and passes.
    ['SIX_ONE equal values falling', didAveraegeInhalePeakDecrease, [before(24 * 8, rescue, { peak: 600 }), before(24 * 9, rescue, { peak: 600 }), before(2, rescue, { peak: 500 }), before(5, rescue, { peak: 500 })], true],
    ['SIX_ONE equal values unchanged', didAveraegeInhalePeakDecrease, [before(24 * 8, rescue, { peak: 600 }), before(24 * 9, rescue, { peak: 600 }), before(2, rescue, { peak: 600 }), before(5, rescue, { peak: 600 })], false],
    // SIX_TWO
    ['SIX_TWO five days of falling peaks', didInhalePeakDecrease, peakTrend, true],
    ['SIX_TWO valid use on two days only', didInhalePeakDecrease, [before(12, maintenance, { peak: 400 }), before(36, maintenance, { peak: 600 })], false],
    ['SIX_TWO rising peaks', didInhalePeakDecrease, [500, 530, 560, 580, 600].map((peak, i) => before(24 * (4 - i) + 12, maintenance, { peak })), false],
  ])('%s', (_name, rule, events, expected, time = T) => {
    // `time` falls back to T through the parameter default; the evening row of `FOUR` passes its
    // own.
    expect(rule(events, time)).toBe(expected);
  });

  it('the rules are pure: the same call gives the same answer', () => {
    // Both calls get the same array, so the second can draw on what rules.ts stored with it during
    // the first. The stored answers must not alter the outcome.
    for (const [, rule] of rules) expect(rule(peakTrend, T)).toBe(rule(peakTrend, T));
  });

  it('ONE answers false without an active maintenance inhaler whatever the events', () => {
    const events = [before(24 * 15, maintenance), ...onDay(1, 3, maintenance)];
    // 3 / 28 is far below 0.75, so the rule would fire; the flag in the next call ends it before
    // any event is read.
    expect(didUserAdhereToControllerPrescription(events, T)).toBe(true);
    expect(didUserAdhereToControllerPrescription(events, T, { hasActiveInhalers: false })).toBe(false);
  });

  it('an event without a peak flow in a window fails the rule for the engine to catch', () => {
    // `ev` cannot build this event, because its `??` would turn a missing peak back into 600. The
    // fields are copied onto an object with the entity's prototype instead, with the peak then
    // cleared. At 3 hours before T it lies inside the windows; outside them the peak would not be
    // read.
    const broken = Object.assign(Object.create(InhalationEventEntity.prototype) as InhalationEventEntity, { ...before(3), inhalePeak: undefined });
    expect(() => didInhalePeakDecrease([broken], T)).toThrow();
    expect(() => didInhaleVolumeDecrease10([broken], T)).toThrow();
  });
});
