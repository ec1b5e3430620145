/**
 * Moving between periods on the data screens with five years of demo data (20,000 events over
 * four inhalers): the work of one period change of the weekly and monthly detail (the screen's
 * collection of the stored rows, the loaded months cut out, the week and the month of one
 * inhaler type); and, on a new inhalation, the detail screen's collection made anew and the data
 * tab's view model made again.
 *
 * Baseline, in the same run: one pass over the stored rows picking out the period's events and
 * doing only what the screen shows of them (the events of the type in the month, counted per
 * local day). Medians over the rounds, after warm-up rounds.
 */
import { configurations, setRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { atEndOfMonth, atStartOfMonth, DateTime, getNextDay } from '../src/core/datetime/index.ts';
import { AeromateType } from '../src/core/values/aeromate-type.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { InhalationEvent } from '../src/app/models/inhalation-event.ts';
import { InhaleEventCollection } from '../src/app/models/inhale-event-collection.ts';
import { eventCollectionOf, nearestEndOfWeek } from '../src/app/features/data/detail/detail-bloc.ts';
import { DataViewModel } from '../src/app/features/data/data-view-model.ts';
import { benchEvent } from './bench-events.ts';
import { median } from './median.ts';

const count = 20_000;
const rounds = 41;
const warmups = 5;

const drugs = [DrugType.FSL060, DrugType.AAA200, DrugType.BFH090, DrugType.FSM060];

export async function run(): Promise<void> {
  setRuntimeConfiguration(configurations.get(1)!);
  const end = DateTime.local(2026, 6, 20, 12).millisecondsSinceEpoch;
  const start = end - 5 * 365 * 86_400_000;
  const rows = Array.from({ length: count }, (_, i) => benchEvent(BigInt(i % 4), i, { eventTime: Math.round(start + (i / count) * (end - start)), drugType: drugs[i % 4]! }));
  const inhalers = drugs.map((d, i) => new InhalerEntity({ id: BigInt(i), type: d.id, name: `Inhaler ${i}`, deviceStatus: 1, addedTime: start }));
  const type = AeromateType.fs;
  const month = DateTime.local(2024, 3, 14);
  const monthStart = atStartOfMonth(month);
  const monthEnd = getNextDay(atEndOfMonth(month));
  const weekEnd = nearestEndOfWeek(atEndOfMonth(month), false);

  const change: number[] = [];
  const fresh: number[] = [];
  const viewModel: number[] = [];
  const baseline: number[] = [];
  let sink = 0;
  for (let round = 0; round < warmups + rounds; round++) {
    // One period change: what the detail screen's state machine does with the row stream.
    let t = performance.now();
    const loaded = eventCollectionOf(rows).between(monthStart, monthEnd);
    const weekly = loaded.weekFrom(weekEnd).type(type);
    const monthly = loaded.onMonth(month).type(type);
    sink += weekly.numberOfEvents + monthly.numberOfEvents;
    const c = performance.now() - t;

    // A new inhalation: the screen's collection of the new row list made anew.
    t = performance.now();
    const all = InhaleEventCollection.fromUnfiltered(rows.map((row) => new InhalationEvent(row)));
    sink += all.between(monthStart, monthEnd).numberOfEvents;
    const f = performance.now() - t;

    // The data tab's view model made again on a new inhalation.
    t = performance.now();
    const model = new DataViewModel(rows, inhalers, [], [], new Map());
    sink += model.inhaleEvents.numberOfEvents;
    const v = performance.now() - t;

    // The baseline: one pass over the month's events of the type, counted per day.
    t = performance.now();
    const from = monthStart.millisecondsSinceEpoch;
    const until = monthEnd.millisecondsSinceEpoch;
    const perDay = new Map<number, number>();
    for (const row of rows) {
      const at = row.eventTime!;
      if (at < from || at >= until || row.drugType.type !== type) continue;
      const day = new Date(at).getDate();
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
    }
    sink += perDay.size;
    const b = performance.now() - t;
    if (round >= warmups) {
      change.push(c);
      fresh.push(f);
      viewModel.push(v);
      baseline.push(b);
    }
  }
  const m = median(change);
  const nf = median(fresh);
  const vm = median(viewModel);
  const b = median(baseline);
  console.log(`${count} events over five years, four inhalers; medians over ${rounds} rounds (${sink > 0 ? 'checked' : 'unchecked'}).`);
  console.log(`  one period change of the detail screen: ${m.toFixed(3)} ms`);
  console.log(`  on a new inhalation, the detail screen:  ${nf.toFixed(3)} ms`);
  console.log(`  on a new inhalation, the data tab:       ${vm.toFixed(3)} ms`);
  console.log(`  one pass over the period's events:       ${b.toFixed(3)} ms`);
  console.log(`  ratios: period change ${(m / b).toFixed(2)} x; new inhalation ${(nf / b).toFixed(2)} x (detail), ${(vm / b).toFixed(2)} x (data tab) one pass`);
}
