/*
 * Checks the display order of the active medications and the states DataBloc emits, using
 * in-memory streams in place of the repositories and the stored preferences. A test builds a bloc
 * with machine(), adds the load event, and lets settle() run the pending microtasks before it
 * looks at the state. It then pushes new rows into a source, or changes a preference value and
 * announces the key, and settles again. Without that wait the assertions would see the state from
 * before the update.
 */
import { BehaviorSubject, Subject, startWith, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DataBloc, DataEvent, DataState, sortActiveMedications, type DataPreferences } from './data-bloc.ts';

/**
 * Rows store a product code, not an AeromateType, and the bloc resolves the type from that code.
 * Each code here must therefore resolve to the type it is listed under.
 */
const codes: Record<AeromateType, string> = { fs: 'FSL060', fp: 'FPM060', velisto: 'AAA200', halvity: 'BFH090' };

/**
 * The defaults describe an active, connected inhaler: the bloc takes status 1 as active and 0 as
 * removed, and counts an active row as disconnected when its connectivity is not 2.
 */
function inhaler(id: number, type: AeromateType, addedTime: number, status = 1, connectivityStatus = 2): InhalerEntity {
  return new InhalerEntity({ id: BigInt(id), type: codes[type], addedTime, deviceStatus: status, connectivityStatus });
}

/**
 * The event takes its product from the row, which is how it is later matched to a past medication
 * of the same type.
 */
function event(row: InhalerEntity, iso: string, uid: number): InhalationEventEntity {
  return InhalationEventEntity.generate(DateTime.parse(iso), row, { inhalePeak: 500, status: 0, uid });
}

/**
 * Setting an entry in values informs nobody; a test has to call changes.next afterwards, and in
 * that order, because the bloc reads the getters when the notice arrives. Entries that were never
 * set read as false, or as undefined for the second type.
 */
class FakePreferences implements DataPreferences {
  readonly values = new Map<string, unknown>();
  readonly changes = new Subject<string>();
  /**
   * The requested keys are ignored, so every change reaches the bloc. startWith gives each
   * subscriber a notice on subscription, which is why load is always followed by a preference
   * update in these tests.
   */
  keysChanged(keys: readonly string[]): Observable<unknown> {
    return this.changes.pipe(startWith(null));
  }
  get didTapShareInfoWithDoctorIconForTheFirstTime(): boolean {
    return this.values.get('share') === true;
  }
  get didViewPastMedicationCardForTheFirstTime(): boolean {
    return this.values.get('past') === true;
  }
  get isNewMedicationRegisteredCardShown(): boolean {
    return this.values.get('card') === true;
  }
  get getSecondControllerAeromateType(): string | undefined {
    return this.values.get('second') as string | undefined;
  }
  /**
   * The value is in the map before the notice is queued, so a listener already reads the new
   * value.
   */
  async setNewMedicationRegisteredCard(value: boolean): Promise<void> {
    this.values.set('card', value);
    queueMicrotask(() => this.changes.next('new.medication.registered.card.shown'));
  }
}

/**
 * BehaviorSubjects replay their current value, so load finds rows at once, and a later next() on
 * one source is enough for a full update.
 */
function machine(inhalers: InhalerEntity[], events: InhalationEventEntity[] = [], dsa: DsaEntity[] = []) {
  const sources = { events: new BehaviorSubject(events), dsa: new BehaviorSubject(dsa), inhalers: new BehaviorSubject(inhalers) };
  const preferences = new FakePreferences();
  const bloc = new DataBloc(
    { inhaleEventRepository: { events: sources.events }, dsaRepository: { events: sources.dsa }, inhalerRepository: { inhalers: () => sources.inhalers } },
    preferences,
  );
  // Subscribed before load, so the list holds every state emitted from then on; the initial state
  // is not among them.
  const states: DataState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, sources, preferences, states };
}

// This hook runs after the describe bodies, so the rows built directly in the first describe block
// exist before the configuration is set.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

/**
 * Every await gives up one microtask turn, and twenty cover the chain from a source through the
 * bloc's handlers to the emitted state. Timers do not run in here.
 */
const settle = async (): Promise<void> => {
  for (let n = 0; n < 20; n++) await Promise.resolve();
};

// In the last case the Halvity row has the highest added time, 9, and would lead if its status
// were not 0.
describe('the active order', () => {
  const tandrel = inhaler(1, AeromateType.fs, 1);
  const velisto = inhaler(2, AeromateType.velisto, 2);
  const mirelta = inhaler(3, AeromateType.fp, 3);
  it.each([
    ['newest maintenance first, Velisto last', [tandrel, velisto, mirelta], undefined, ['fp', 'fs', 'velisto']],
    ['the stored second maintenance type leads', [tandrel, velisto, mirelta], 'AeromateType.fs', ['fs', 'fp', 'velisto']],
    ['a stored type without active inhaler changes nothing', [tandrel, velisto], 'AeromateType.fp', ['fs', 'velisto']],
    ['removed rows do not count', [tandrel, inhaler(4, AeromateType.halvity, 9, 0)], undefined, ['fs']],
  ])('%s', (_name, rows, second, expected) => {
    // Spread into an array because the order is what is tested; toEqual on two sets ignores it.
    expect([...sortActiveMedications(rows, second)]).toEqual(expected);
  });
});

describe('DataBloc', () => {
  it('stays at no data until the first update, then follows the stored rows', async () => {
    const tandrel = inhaler(1, AeromateType.fs, 1);
    const { bloc, sources, states } = machine([tandrel]);
    expect(bloc.state).toEqual(DataState.noDataCollected());
    bloc.add(DataEvent.load());
    await settle();
    expect(states).toEqual([]); // active inhaler, nothing recorded: still no data
    // One self-assessment is enough to leave the no-data state, even with no inhalation events.
    sources.dsa.next([new DsaEntity({ id: 1, value: 1, lastUpdated: Date.UTC(2024, 2, 3, 12), syncTime: -1 })]);
    await settle();
    const state = bloc.state;
    expect(state.type).toBe('data');
    if (state.type !== 'data') return;
    expect(state.inhaleEvents.numberOfEvents).toBe(0);
    // Exactly one maintenance type is active, which turns the hints on; the new-medication notice
    // below needs at least two.
    expect(state.showDosageHints).toBe(true);
    expect(state.newlyRegisteredController).toBeUndefined();
    // An equal update is dropped.
    sources.dsa.next([new DsaEntity({ id: 1, value: 1, lastUpdated: Date.UTC(2024, 2, 3, 12), syncTime: -1 })]);
    await settle();
    // The second self-assessment is a new object with equal content, so this also pins that states
    // are compared by value.
    expect(states).toHaveLength(1);
    await bloc.close();
  });

  it('lists removed medications with events as past ones, from their first to their last event', async () => {
    const oldTandrel = inhaler(1, AeromateType.fs, 1, 0);
    const oldHalvity = inhaler(2, AeromateType.halvity, 2, 0);
    const oldVelisto = inhaler(3, AeromateType.velisto, 3, 0);
    const events = [event(oldTandrel, '2021-01-05T10:00:00Z', 1), event(oldVelisto, '2021-02-01T10:00:00Z', 2), event(oldTandrel, '2021-03-02T09:00:00Z', 3)];
    const { bloc } = machine([oldTandrel, oldHalvity, oldVelisto, inhaler(4, AeromateType.velisto, 4)], events);
    bloc.add(DataEvent.load());
    await settle();
    const state = bloc.state;
    if (state.type !== 'data') throw new Error(`data case expected, got ${state.toString()}`);
    // Velisto is still active; Halvity has no events.
    expect(state.pastMedications.map((e) => [e.type, e.startDate.toIso8601String(), e.endDate.toIso8601String()])).toEqual([['fs', '2021-01-05T10:00:00.000Z', '2021-03-02T09:00:00.000Z']]);
    // The key stream's first notice follows the first data: the share tooltip was not acknowledged yet.
    expect(state.showPastMedicationTooltip).toBe(false);
    await bloc.close();
  });

  it('gives no registered inhalers when every inhaler is removed', async () => {
    const { bloc } = machine([inhaler(1, AeromateType.fs, 1, 0)]);
    bloc.add(DataEvent.load());
    await settle();
    // The collection's text is taken from the state itself, so only the case name and the other
    // two fields are pinned.
    expect(bloc.state.toString()).toBe('DataState.noRegisteredInhalers(dsaEvents: ' + String((bloc.state as { dsaEvents: unknown }).dsaEvents) + ', pastMedications: [], showPastMedicationTooltip: false)');
    await bloc.close();
  });

  it('offers the new-medication notice for two maintenance types until it is acknowledged', async () => {
    const tandrel = inhaler(1, AeromateType.fs, 1, 1, 0);
    const mirelta = inhaler(2, AeromateType.fp, 2);
    const { bloc, sources, preferences } = machine([tandrel, mirelta], [event(tandrel, '2024-03-01T10:00:00Z', 1)]);
    bloc.add(DataEvent.load());
    await settle();
    let state = bloc.state;
    if (state.type !== 'data') throw new Error('data case expected');
    // Both types are maintenance types, and fp was added later (2 against 1), so it leads the
    // order and is the one announced.
    expect(state.newlyRegisteredController).toBe(AeromateType.fp);
    expect(state.showDosageHints).toBe(false);
    expect([...state.disconnectedAeromateTypes]).toEqual([AeromateType.fs]);
    bloc.add(DataEvent.onNewMedicationAcknowledged());
    await settle();
    expect(preferences.values.get('card')).toBe(true);
    state = bloc.state;
    if (state.type !== 'data') throw new Error('data case expected');
    expect(state.newlyRegisteredController).toBeUndefined();
    // A third, even newer maintenance type does not bring the notice back: the acknowledgement is
    // one flag for all types.
    sources.inhalers.next([tandrel, mirelta, inhaler(3, AeromateType.halvity, 3)]);
    await settle();
    expect((bloc.state as { newlyRegisteredController?: unknown }).newlyRegisteredController).toBeUndefined();
    await bloc.close();
  });

  it('keeps the past-medication tooltip off on preference updates until the share tooltip was acknowledged', async () => {
    const old = inhaler(1, AeromateType.fs, 1, 0);
    const { bloc, preferences, states, sources } = machine([old, inhaler(2, AeromateType.velisto, 2)], [event(old, '2024-03-01T10:00:00Z', 1)]);
    bloc.add(DataEvent.load());
    await settle();
    // The data update sets the flag at once; the key stream's first notice clears it again.
    expect(states.map((s) => (s as { showPastMedicationTooltip: boolean }).showPastMedicationTooltip)).toEqual([true, false]);
    preferences.values.set('share', true);
    preferences.changes.next('did.tap.aeromate.share.info.with.doctor.icon');
    await settle();
    expect((bloc.state as { showPastMedicationTooltip: boolean }).showPastMedicationTooltip).toBe(true);
    preferences.values.set('past', true);
    preferences.changes.next('did.view.past.medications');
    await settle();
    expect((bloc.state as { showPastMedicationTooltip: boolean }).showPastMedicationTooltip).toBe(false);
    // A new event for the removed inhaler forces a data update, which must respect the viewed flag
    // too, although a past medication is still listed.
    sources.events.next([...sources.events.value, event(old, '2024-03-02T10:00:00Z', 2)]);
    await settle();
    expect((bloc.state as { showPastMedicationTooltip: boolean }).showPastMedicationTooltip).toBe(false);
    await bloc.close();
  });
});
