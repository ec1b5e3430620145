/**
 * One evaluation of the nine trigger rules over five years of stored events (20,000 rows of three
 * inhalers), as the rules engine runs it: the events a run needs, then every rule of the map.
 *
 * Baseline, in the same run: one pass over the same events that reads what the rules read of each
 * (time, drug type, peak flow, status) and counts the valid rescue inhalations. Medians over the
 * rounds, after warm-up rounds.
 */
import { DateTime } from '../src/core/datetime/index.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { eventsForRules } from '../src/app/features/rules/rule-events.ts';
import { ruleMap } from '../src/app/features/rules/rule-type.ts';
import { isRescue } from '../src/app/features/rules/rules.ts';
import { median } from './median.ts';

const count = 20_000;
const rounds = 41;
const warmups = 5;

function fiveYears(end: DateTime): InhalationEventEntity[] {
  const drugs = [DrugType.FSM060, DrugType.AAA200, DrugType.BFH090];
  const start = end.millisecondsSinceEpoch - 5 * 365 * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const eventTime = Math.round(start + (i / count) * (end.millisecondsSinceEpoch - start));
    const daysLeft = (end.millisecondsSinceEpoch - eventTime) / 86_400_000;
    return new InhalationEventEntity({ deviceId: BigInt(i % 3), drugType: drugs[i % 3]!, eventUid: i, eventTime, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 1000, inhalePeak: daysLeft < 5 ? 400 + Math.round(daysLeft * 40) : 600 + (i % 200), inhalePeakOffset: 0, inhaleVolume: 1500 + (i % 900), status: i % 11 === 0 ? 1 : 0 });
  });
}

export async function run(): Promise<void> {
  const slot = DateTime.local(2026, 6, 20, 8);
  const events = fiveYears(slot);
  const rules = ruleMap();
  const evaluation: number[] = [];
  const baseline: number[] = [];
  let sink = 0;
  for (let round = 0; round < warmups + rounds; round++) {
    let started = performance.now();
    const relevant = eventsForRules(events, slot);
    for (const fn of rules.values()) sink += fn(relevant, slot) ? 1 : 0;
    const e = performance.now() - started;
    started = performance.now();
    let valid = 0;
    for (const event of events) {
      const peak = event.inhalePeak! / 10;
      if (event.eventTime! > 0 && isRescue(event) && peak >= 18 && peak < 150 && (event.status === 0 || event.status === 4)) valid++;
    }
    sink += valid;
    const b = performance.now() - started;
    if (round >= warmups) {
      evaluation.push(e);
      baseline.push(b);
    }
  }
  const triggered = [...rules].filter(([, fn]) => fn(eventsForRules(events, slot), slot)).map(([rule]) => rule);
  const m = median(evaluation);
  const b = median(baseline);
  console.log(`${count} events over five years; medians over ${rounds} rounds (${sink > 0 ? 'checked' : 'unchecked'}); triggered: ${triggered.join(', ') || 'none'}.`);
  console.log(`  one evaluation of the nine rules: ${m.toFixed(3)} ms`);
  console.log(`  one pass over the events:         ${b.toFixed(3)} ms`);
  console.log(`  ratio:                            ${(m / b).toFixed(2)} x one pass`);
}
