/*
 * Builds models straight from hand-made rows, without streams or repositories, and checks what
 * they derive from them. The rows go in through the constructor, which sorts the inhalers, flags
 * the connected ones and names the events; the getters then filter and convert on each read. Where
 * `medicationList` is called, the last constructor argument replaces the read of the preference
 * store. The runtime configuration is set before the first test and reset after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { DataViewModel } from './data-view-model.ts';

beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

/**
 * Ids become bigint because the connection and name maps are keyed by bigint, where 1 would not
 * match 1n. Status 1 is what the model counts as active.
 */
const row = (id: number, code: string, addedTime: number, deviceStatus = 1, name?: string) => new InhalerEntity({ id: BigInt(id), type: code, addedTime, deviceStatus, name });

describe('DataViewModel', () => {
  it('is empty before the first combination', () => {
    const model = DataViewModel.empty();
    // Same contents as `empty()`, but with the preference read replaced, since `medicationList`
    // calls that function.
    const empty = new DataViewModel([], [], [], [], new Map(), () => undefined);
    expect(empty.medicationList()).toEqual([]);
    expect([model.hasActiveMedications, model.todaysEpochReminderTimes, model.inhaleEvents.numberOfEvents]).toEqual([false, [], 0]);
  });

  it('orders the inhalers Mirelta first and Velisto last, names the events and keeps removed inhalers out of the medications', () => {
    // Added last (5, against 2 and 1), so sorting by time alone would put this one first; the type
    // rank has to move it to the end.
    const velisto = row(1, 'AAA200', 5, 1, 'Rescue');
    const tandrel = row(2, 'FSL060', 1, 1, 'Morning');
    const mirelta = row(3, 'FPM060', 2, 0, 'Old');
    // Made for inhaler 9, which is not among the rows given to the model, so the name lookup falls
    // back to "Unknown".
    const orphan = InhalationEventEntity.generate(DateTime.parse('2024-03-01T10:00:00Z'), row(9, 'FSL060', 0), { inhalePeak: 500, status: 0, uid: 1 });
    const named = InhalationEventEntity.generate(DateTime.parse('2024-03-01T11:00:00Z'), velisto, { inhalePeak: 500, status: 0, uid: 2 });
    const model = new DataViewModel([orphan, named], [velisto, tandrel, mirelta], [], [], new Map([[1n, LocalConnectionState.connected]]), () => undefined);
    expect(model.aeromates.map((a) => [a.inhaler.name, a.isConnected])).toEqual([['Old', false], ['Morning', false], ['Rescue', true]]);
    // "Old" has status 0: it stays in `aeromates` but gives no medication.
    expect(model.medicationList()).toEqual(['fs', 'velisto']);
    expect(model.inhaleEvents.items.map((e) => e.inhalerName)).toEqual(['Unknown', 'Rescue']);
  });

  it('answers the newest self-assessment of a day and the reminders of the newest creation day', () => {
    const at = (iso: string) => DateTime.parse(iso).millisecondsSinceEpoch;
    // Newest first, as `assessmentOnDay` returns the first row matching the day and does not sort:
    // the 20:00 row with value 3 wins over the 08:00 one.
    const dsa = [new DsaEntity({ value: 3, lastUpdated: at('2024-03-02T20:00:00Z'), syncTime: -1 }), new DsaEntity({ value: 1, lastUpdated: at('2024-03-02T08:00:00Z'), syncTime: -1 })];
    const reminders = [
      new ReminderEntity({ active: true, isFirstReminder: true, aeromateType: 'AeromateType.fs', hour: 8, minute: 0, dateCreated: at('2024-03-01T09:00:00Z') }),
      new ReminderEntity({ active: true, isFirstReminder: true, aeromateType: 'AeromateType.fs', hour: 9, minute: 30, dateCreated: at('2024-03-05T09:00:00Z') }),
      new ReminderEntity({ active: true, isFirstReminder: false, aeromateType: 'AeromateType.fs', hour: 21, minute: 30, dateCreated: at('2024-03-05T09:01:00Z') }),
    ];
    // The newest reminder dates from 5 March, so the 8:00 one created on 1 March drops out and
    // 9:30 and 21:30 remain.
    const model = new DataViewModel([], [], dsa, reminders, new Map());
    expect(model.assessmentOnDay(DateTime.local(2024, 3, 2))).toBe(DsaType.sad);
    expect(model.assessmentOnDay(DateTime.local(2024, 3, 3))).toBeUndefined();
    const today = DateTime.now().toLocal();
    // The creation day only selects the reminders; their hours and minutes are placed on today's
    // date.
    expect(model.todaysEpochReminderTimes).toEqual([DateTime.local(today.year, today.month, today.day, 9, 30), DateTime.local(today.year, today.month, today.day, 21, 30)].map((t) => t.millisecondsSinceEpoch));
  });
});
