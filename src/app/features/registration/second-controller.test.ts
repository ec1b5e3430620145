/**
 * The second maintenance type from end to end: the reminder side effect clears it while one
 * controller type is registered, registration stores the type of the inhaler that brings Tandrel
 * and Mirelta together, and the data screens put that type first.
 */
import { BehaviorSubject, Subject, firstValueFrom, filter, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { qrCodeOf } from '../../../../test/qr-payload.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { DataBloc, DataEvent, type DataCaseState } from '../data/data-bloc.ts';
import { DataViewModel } from '../data/data-view-model.ts';
import { reminderPreferenceSideEffect, setSideEffectServicesForTests } from '../notifications/notification-side-effects.ts';
import { AeromateAddNewViewModel, AeromateAddNewViewModelProvider } from './aeromate-add-new-view-model.ts';

let env: ReturnType<typeof installTestPlatform>;
const subscriptions: Subscription[] = [];
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());
beforeEach(async () => {
  env = installTestPlatform();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
});
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  setSideEffectServicesForTests(undefined);
  Preferences.resetForTests();
  env.cleanUp();
});

const mireltaSerial = 31n;
const tandrel = new InhalerEntity({ id: 12n, type: 'FSL060', name: 'Tandrel-1', deviceStatus: 1, connectivityStatus: 2, addedTime: 2_000 });
/** A Mirelta used before the Tandrel and removed: registering it again keeps its first added time. */
const removedMirelta = new InhalerEntity({ id: mireltaSerial, type: 'FPL060', name: 'Mirelta-1', deviceStatus: 0, addedTime: 1_000 });

describe('the second maintenance type', () => {
  it('is stored for the Mirelta registered after a lone Tandrel, and the data screens put the Mirelta first', async () => {
    // The reminder side effect sees the Tandrel alone: one controller type, the key is cleared.
    const inhalers = new Subject<InhalerEntity[]>();
    const reminders = new BehaviorSubject<ReminderEntity[]>([]);
    setSideEffectServicesForTests({
      inhalers: () => ({ inhalers: () => inhalers.asObservable() }) as unknown as InhalerRepository,
      reminders: () => ({ reminders, getLatestReminders: () => reminders, save: async () => undefined, toggleStatusOfAllReminders: async () => undefined }) as unknown as ReminderRepository,
    });
    await Preferences.setNewMedicationRegisteredCard(true);
    subscriptions.push(reminderPreferenceSideEffect());
    inhalers.next([tandrel]);
    await vi.waitFor(() => expect(Preferences.isNewMedicationRegisteredCardShown).toBe(false));
    expect(Preferences.get('second.controller.inhaler.type')).toBeUndefined();

    // The Mirelta registered again beside the Tandrel: its type becomes the second maintenance type.
    const saved: InhalerEntity[] = [];
    const provider = new AeromateAddNewViewModelProvider(
      { save: async () => undefined } as unknown as AlertRepository,
      { save: async (rows: InhalerEntity[]) => void saved.push(...rows) } as unknown as InhalerRepository,
      { getActiveReminders: () => new BehaviorSubject([]), toggleStatusOfAllReminders: async () => undefined } as unknown as ReminderRepository,
    );
    await new AeromateAddNewViewModel(provider, configurations.get(1)!, [removedMirelta, tandrel], false).saveAeromate(qrCodeOf({ serial: mireltaSerial, product: 'FPL060' }));
    expect(Preferences.getSecondControllerAeromateType).toBe('AeromateType.fp');
    const mirelta = saved[0]!;
    expect([mirelta.deviceStatus, mirelta.addedTime]).toEqual([1, 1_000]);

    // Two controller types now: the side effect leaves the stored type alone.
    inhalers.next([tandrel, mirelta]);
    await vi.waitFor(() => expect(Preferences.getSecondControllerAeromateType).toBe('AeromateType.fp'));

    // The data tab: Mirelta first although the Tandrel was added later; the notice names the Mirelta.
    const rows = new BehaviorSubject([tandrel, mirelta]);
    const events = new BehaviorSubject([InhalationEventEntity.generate(DateTime.parse('2024-05-01T08:00:00Z'), tandrel, { inhalePeak: 500, status: 0, uid: 1 })]);
    const bloc = new DataBloc({ inhaleEventRepository: { events }, dsaRepository: { events: new BehaviorSubject<DsaEntity[]>([]) }, inhalerRepository: { inhalers: () => rows } });
    bloc.add(DataEvent.load());
    const state = await firstValueFrom(bloc.stream.pipe(filter((s): s is DataCaseState => s.type === 'data')));
    expect([...state.activeMedicationAeromateTypes]).toEqual(['fp', 'fs']);
    expect(state.newlyRegisteredController).toBe('fp');
    await bloc.close();

    // The detail screens' view model lists the medications in the same order.
    expect(new DataViewModel([], [tandrel, mirelta], [], [], new Map()).medicationList()).toEqual(['fp', 'fs']);
  });
});
