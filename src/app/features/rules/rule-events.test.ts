/*
 * Checks that thinning the history with `eventsForRules` changes no rule's answer. One test runs
 * each rule of `ruleMap` on the thinned and on the whole generated history and compares the
 * results; the other pins down which single old event survives. The generated data comes from a
 * fixed seed, so a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { eventsForRules } from './rule-events.ts';
import { ruleMap } from './rule-type.ts';
import { didUserAdhereToControllerPrescription } from './rules.ts';

/** Five years of events of three inhalers, with the peak falling over the last days. */
function fiveYears(end: DateTime, seed = 7): InhalationEventEntity[] {
  let x = seed;
  // Each call advances `x` and scales it to 0 up to, but not including, 1. Seed 7 first gives
  // 1282168116 / 2147483648, about 0.597.
  const random = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  const drugs = [DrugType.FSM060, DrugType.AAA200, DrugType.BFH090];
  const rows: InhalationEventEntity[] = [];
  const start = end.millisecondsSinceEpoch - 5 * 365 * 86_400_000;
  for (let i = 0; i < 20_000; i++) {
    // Events lie 2.19 hours apart and are moved by less than one hour, so they stay in ascending
    // order and before `end`. `eventsForRules` relies on that order to pick the oldest maintenance
    // event.
    const eventTime = Math.round(start + (i / 20_000) * (end.millisecondsSinceEpoch - start) + random() * 3_600_000);
    const daysLeft = (end.millisecondsSinceEpoch - eventTime) / 86_400_000;
    // Four days before the end the peak is 560, one day before it 440; earlier events vary between
    // 500 and 800.
    const peak = daysLeft < 5 ? 400 + daysLeft * 40 : 500 + Math.round(random() * 300);
    rows.push(
      new InhalationEventEntity({ deviceId: BigInt(i % 3), drugType: drugs[i % 3]!, eventUid: i, eventTime, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 1000, inhalePeak: peak, inhalePeakOffset: 0, inhaleVolume: 1500 + Math.round(random() * 1000), status: random() < 0.1 ? 1 : 0 }),
    );
  }
  return rows;
}

describe('the events a run needs', () => {
  it('give every rule the answer of the whole history, at many slots', () => {
    const end = DateTime.local(2026, 6, 20, 8);
    const all = fiveYears(end);
    for (let back = 0; back < 60; back++) {
      const slot = DateTime.local(2026, 6, 20 - Math.floor(back / 2), back % 2 === 0 ? 8 : 20);
      const kept = eventsForRules(all, slot);
      // Without this bound, returning the whole history would pass the comparison below.
      expect(kept.length).toBeLessThan(all.length / 10);
      for (const [rule, fn] of ruleMap()) expect([rule, fn(kept, slot)]).toEqual([rule, fn(all, slot)]);
    }
  });

  it('keeps the history test of rule ONE with a single older maintenance event', () => {
    const slot = DateTime.local(2026, 6, 20, 8);
    const old = new InhalationEventEntity({ deviceId: 1n, drugType: DrugType.FSM060, eventUid: 1, eventTime: slot.millisecondsSinceEpoch - 30 * 86_400_000, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: 600, inhalePeakOffset: 0, inhaleVolume: 0, status: 0 });
    // Older still and first in the list, yet it must be dropped because it is not a maintenance
    // event.
    const rescue = new InhalationEventEntity({ deviceId: 1n, drugType: DrugType.AAA200, eventUid: 2, eventTime: slot.millisecondsSinceEpoch - 40 * 86_400_000, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: 600, inhalePeakOffset: 0, inhaleVolume: 0, status: 0 });
    expect(eventsForRules([rescue, old], slot)).toEqual([old]);
    expect(didUserAdhereToControllerPrescription(eventsForRules([rescue, old], slot), slot)).toBe(true);
  });
});
