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
 *
 * And the data tab's state machine on a new row list with the application's state-machine
 * observer and diagnostic log file attached, in a development build (every event and transition
 * logged in full) against a release build (type names only): the time until the tab has its new
 * state, which the screen waits for, and apart from it the time the file then takes to write the
 * lines. Goal: the development build as fast as the release build.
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
import { DataEvent } from '../src/app/features/data/data-bloc.ts';
import { BehaviorSubject, firstValueFrom, NEVER, skip } from 'rxjs';
import { BuildType, getRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { getLog, resetLogForTests } from '../src/core/logging/log.ts';
import { DiagnosticLogWriter } from '../src/core/logging/diagnostic-log-writer.ts';
import { resetPhiFilterForTests, updatePhiFilter, updateSecretFilter } from '../src/core/logging/phi-filter.ts';
import { Bloc, BlocObserver } from '../src/app/ui/bloc/index.ts';
import { DebugPrintingBlocObserver } from '../src/app/ui/bloc/debug-printing-bloc-observer.ts';
import { DataBloc, type DataPreferences } from '../src/app/features/data/data-bloc.ts';
import type { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { installTestPlatform } from '../test/node-platform.ts';
import { setDeveloperLogSink } from '../src/platform/developer-log.ts';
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

  await dataTabByBuild(rows, inhalers);
}

const dataTabRounds = 9;
const dataTabWarmups = 2;

const quietPreferences: DataPreferences = {
  keysChanged: () => NEVER,
  didTapShareInfoWithDoctorIconForTheFirstTime: true,
  didViewPastMedicationCardForTheFirstTime: true,
  isNewMedicationRegisteredCardShown: true,
  getSecondControllerAeromateType: undefined,
  setNewMedicationRegisteredCard: () => Promise.resolve(),
};

/** Per round: the time until the data tab has the state of a new row list, and the time the file then takes. */
async function dataTabRoundsIn(buildType: BuildType, rows: InhalationEventEntity[], inhalers: InhalerEntity[]): Promise<{ state: number[]; file: number[]; restarts: number }> {
  setRuntimeConfiguration(getRuntimeConfiguration()!.copyWith({ buildType }));
  const platform = installTestPlatform();
  resetLogForTests();
  resetPhiFilterForTests();
  // As the diagnostic-log side effect builds it: masking off in a development build, on in a release build.
  updateSecretFilter([]);
  updatePhiFilter(buildType === BuildType.PROD ? ['FED-\\d+', 'Inhaler 0', 'Inhaler 1', 'Inhaler 2', 'Inhaler 3'] : []);
  const writer = new DiagnosticLogWriter();
  getLog().addWriter(writer);
  Bloc.observer = new DebugPrintingBlocObserver();
  const events = new BehaviorSubject(rows);
  const bloc = new DataBloc({ inhaleEventRepository: { events }, dsaRepository: { events: new BehaviorSubject([]) }, inhalerRepository: { inhalers: () => new BehaviorSubject(inhalers) } }, quietPreferences);
  const state: number[] = [];
  const file: number[] = [];
  // A full-text line of 20,000 rows is longer than the file may grow; the file starts afresh then.
  let restarts = 0;
  setDeveloperLogSink((text) => {
    if (text.startsWith('Exception occurred while trimming log file')) restarts++;
    else console.log(text);
  });
  try {
    const first = firstValueFrom(bloc.stream);
    bloc.add(DataEvent.load());
    await first;
    await writer.flush();
    for (let round = 0; round < dataTabWarmups + dataTabRounds; round++) {
      // A new inhalation: a new row list, one row more.
      const next = [...rows.slice(round % 2), benchEvent(0n, count + round)];
      const changed = firstValueFrom(bloc.stream.pipe(skip(0)));
      let t = performance.now();
      events.next(next);
      await changed;
      const s = performance.now() - t;
      t = performance.now();
      await writer.flush();
      const f = performance.now() - t;
      if (round >= dataTabWarmups) {
        state.push(s);
        file.push(f);
      }
    }
  } finally {
    await bloc.close();
    await writer.close();
    Bloc.observer = new BlocObserver();
    resetLogForTests();
    setDeveloperLogSink(null);
    platform.cleanUp();
  }
  return { state, file, restarts };
}

async function dataTabByBuild(rows: InhalationEventEntity[], inhalers: InhalerEntity[]): Promise<void> {
  const release = await dataTabRoundsIn(BuildType.PROD, rows, inhalers);
  const development = await dataTabRoundsIn(BuildType.DEV, rows, inhalers);
  const r = median(release.state);
  const d = median(development.state);
  console.log(`The data tab's state machine on a new row list (${count} rows), observer and diagnostic file attached; medians over ${dataTabRounds} rounds.`);
  console.log(`  release build (type names):       ${r.toFixed(1)} ms to the new state; the file then ${median(release.file).toFixed(1)} ms`);
  console.log(`  development build (full texts):   ${d.toFixed(1)} ms to the new state; the file then ${median(development.file).toFixed(1)} ms (started afresh ${development.restarts} times: a line longer than the file's limit)`);
  console.log(`  ratio ${(d / r).toFixed(2)} x the release build (goal: as fast, 1 x)`);
}
