/*
 * Saves scanned inhalers through a real view model against in-memory repositories and checks the
 * rows, alerts, reminder switches and preferences that result. A test builds a world from stored
 * rows and active reminders, feeds it a QR code made from a serial and a product, then reads the
 * arrays the fake repositories filled. Preferences are static and shared by the worlds of one
 * test, so they are reset before each test. Between them the cases fix the order of a save:
 * reminders are switched on first, then the row is written, then alerts follow.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { qrCodeOf } from '../../../../test/qr-payload.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { RuzError } from '../../../cloud/protocol/ruz-error.ts';
import { AeromateAddNewViewModel, AeromateAddNewViewModelProvider, AeromateSaveResult } from './aeromate-add-new-view-model.ts';

let cleanUp: () => void;
// The platform is installed before Preferences.init runs, and the static preferences are cleared
// in between, so a flag set by one test, such as onboarding, does not reach the next.
beforeEach(async () => {
  ({ cleanUp } = installTestPlatform());
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
});
afterEach(() => cleanUp());

/** Repositories that record what the save wrote. */
function world(options: { rows?: InhalerEntity[]; reminders?: ReminderEntity[]; saveFails?: unknown } = {}) {
  const saved: InhalerEntity[] = [];
  const alerts: AlertEntity[] = [];
  const toggles: (boolean | undefined)[] = [];
  const inhalers = {
    // This stream never emits, so the rows the fake supplies to the model are those passed to its
    // constructor below.
    inhalers: () => new Subject(),
    save: async (rows: InhalerEntity[]) => {
      // The throw comes before the push, so a refused save leaves `saved` empty.
      if (options.saveFails !== undefined) throw options.saveFails;
      saved.push(...rows);
    },
  } as unknown as InhalerRepository;
  // The alert stream holds an empty list and is not updated by `save`, so a stored alert shows up
  // in `alerts` but is not fed back to the model. Deletions succeed without being recorded.
  const alertRepository = { alerts: new BehaviorSubject([]), save: async (rows: readonly AlertEntity[]) => void alerts.push(...rows), delete: async () => undefined } as unknown as AlertRepository;
  const reminders = {
    getActiveReminders: () => new BehaviorSubject(options.reminders ?? []),
    // Records the flag of each call, so an empty `toggles` means the switch was not touched, while
    // a call without a flag would show up as undefined.
    toggleStatusOfAllReminders: async (o: { active?: boolean } = {}) => void toggles.push(o.active),
  } as unknown as ReminderRepository;
  const provider = new AeromateAddNewViewModelProvider(alertRepository, inhalers, reminders);
  const model = new AeromateAddNewViewModel(provider, configurations.get(1)!, options.rows ?? [], false);
  const alertKeys = () => alerts.map((a) => a.key);
  // Takes the first alert with the key and unwraps the inner `data` of its payload; undefined when
  // no such alert was saved.
  const alertData = (key: string) => (alerts.find((a) => a.key === key)?.data as { data: unknown } | undefined)?.data;
  return { model, saved, alerts, alertKeys, alertData, toggles };
}

/**
 * A stored row: device status 0 marks it removed and 1 active. Without a given name, id 1 and type
 * AAA200 yield "AAA200-1".
 */
const row = (id: bigint, type: string, fields: { removed?: boolean; name?: string; addedTime?: number } = {}) =>
  new InhalerEntity({ id, type, name: fields.name ?? `${type}-${id}`, deviceStatus: fields.removed === true ? 0 : 1, addedTime: fields.addedTime ?? 1 });

describe('saving a scanned inhaler', () => {
  it('stores the first inhaler with its generated name, the tutorial alert, reminders on and the default times', async () => {
    const w = world();
    // The serial is 9223372036854775807, the largest signed 64-bit value. It is beyond what a
    // number holds exactly, so the id has to stay a bigint from the QR payload to the row.
    const result = await w.model.saveAeromate(qrCodeOf({ serial: 2n ** 63n - 1n, product: 'FSL060' }));
    expect(w.saved.map((r) => [r.id, r.name, r.type, r.deviceStatus])).toEqual([[2n ** 63n - 1n, 'Tandrel-1', 'FSL060', 1]]);
    expect(w.alertKeys()).toEqual(['aeromate-tutorial-alert']);
    expect(Preferences.isInhalationRemindersEnabled).toBe(true);
    // One entry means the reminders were switched on exactly once.
    expect(w.toggles).toEqual([true]);
    // With no active reminders to read from, the result carries the default times 08:00 and 20:00.
    expect(result).toEqual(new AeromateSaveResult(true, new TimeOfDay(8, 0), new TimeOfDay(20, 0)));
    expect(String(result)).toBe('AeromateSaveResult{isFirstAeromate: true, scheduledReminderStartTime: TimeOfDay(08:00), scheduledReminderEndTime: TimeOfDay(20:00)}');
  });

  it('leaves reminders off for a Halvity and for a user who changed them, and answers no times then', async () => {
    const halvity = world();
    // A Halvity still counts as the first inhaler, but both times are undefined because reminders
    // were not enabled for it.
    expect(await halvity.model.saveAeromate(qrCodeOf({ serial: 5n, product: 'BFM180' }))).toEqual(new AeromateSaveResult(true, undefined, undefined));
    expect(halvity.toggles).toEqual([]);
    // The generated name depends on the day of the run, so only its shape is checked: a
    // capitalised word and a four-digit year, without a comma.
    expect(halvity.saved[0]!.name).toMatch(/^[A-Z][a-z]+ \d{4}$/);

    // Set after the Halvity save and before the second world is built, so it affects only the
    // Tandrel save that follows, which would otherwise switch reminders on.
    await Preferences.setUserModifiedInhalationReminder(true);
    const modified = world({ rows: [row(1n, 'AAA200')] });
    await modified.model.saveAeromate(qrCodeOf({ serial: 6n, product: 'FSL060' }));
    expect([Preferences.isInhalationRemindersEnabled, modified.toggles]).toEqual([false, []]);
  });

  it('answers the times of the first and second active reminders', async () => {
    // Binding keeps `this` pointing at the class when the static method is called through the
    // short name.
    const day = ReminderEntity.onDay.bind(ReminderEntity);
    const { DateTime } = await import('../../../core/datetime/index.ts');
    const today = DateTime.now();
    // The evening reminder is listed first on purpose: 07:30 must still come back as the start and
    // 21:15 as the end, so the answer does not follow the order of the list.
    const reminders = [day(today, false, new TimeOfDay(21, 15), 'AeromateType.fs'), day(today, true, new TimeOfDay(7, 30), 'AeromateType.fs')];
    const w = world({ rows: [row(1n, 'AAA200')], reminders });
    const result = await w.model.saveAeromate(qrCodeOf({ serial: 6n, product: 'FSL060' }));
    expect([result.isFirstAeromate, result.scheduledReminderStartTime, result.scheduledReminderEndTime]).toEqual([false, new TimeOfDay(7, 30), new TimeOfDay(21, 15)]);
    // One stored row is enough for the save not to count as the first, which also suppresses the
    // tutorial alert.
    expect(w.alertKeys()).not.toContain('aeromate-tutorial-alert');
  });

  it('registers a removed inhaler again under its own name and first added time', async () => {
    const w = world({ rows: [row(7n, 'FSL060', { removed: true, name: 'Kitchen', addedTime: 1234 })] });
    await w.model.saveAeromate(qrCodeOf({ serial: 7n, product: 'FSL060' }));
    // The scan matches the stored row by serial 7. Its status goes from 0 to 1, while "Kitchen"
    // and the added time 1234 are kept instead of a generated name and the current time.
    expect(w.saved.map((r) => [r.name, r.addedTime, r.deviceStatus])).toEqual([['Kitchen', 1234, 1]]);
    // A given name wins over the stored one.
    await w.model.saveAeromate(qrCodeOf({ serial: 7n, product: 'FSL060' }), 'Work');
    expect(w.saved[1]!.name).toBe('Work');
  });

  // Each case starts with one stored row, so the tutorial alert is absent, even where that row is
  // removed. A removed Tandrel raises no prescription alert for a new Mirelta, yet the second
  // maintenance type is still recorded. FSH060 followed by FSL060 is the same product in another
  // strength and gets the strength alert instead.
  it.each([
    { name: 'a Mirelta beside an active Tandrel', rows: [row(1n, 'FSL060')], product: 'FPL060', alerts: ['prescription-change-alert'], second: 'AeromateType.fp' },
    { name: 'a second Tandrel beside a Tandrel', rows: [row(1n, 'FSL060')], product: 'FSL060', alerts: [], second: undefined },
    { name: 'another Tandrel strength', rows: [row(1n, 'FSH060')], product: 'FSL060', alerts: ['aeromate-medication-strength'], second: undefined },
    { name: 'a Velisto beside a Tandrel', rows: [row(1n, 'FSL060')], product: 'AAA200', alerts: [], second: undefined },
    { name: 'a Mirelta beside a removed Tandrel', rows: [row(1n, 'FSL060', { removed: true })], product: 'FPL060', alerts: [], second: 'AeromateType.fp' },
  ])('$name: alerts $alerts, second maintenance type $second', async (c) => {
    const w = world({ rows: c.rows });
    await w.model.saveAeromate(qrCodeOf({ serial: 9n, product: c.product }));
    expect(w.alertKeys()).toEqual(c.alerts);
    // Preferences start cleared, so undefined here means the save did not write the type.
    expect(Preferences.getSecondControllerAeromateType).toBe(c.second);
  });

  it('writes the data the home screen reads into the strength, prescription and scanned alerts', async () => {
    const w = world({ rows: [row(1n, 'FSH060'), row(2n, 'AAA200')] });
    await w.model.saveAeromate(qrCodeOf({ serial: 9n, product: 'FSL060' }));
    expect(w.alertData('aeromate-medication-strength')).toEqual({ aeromateType: 'AeromateType.fs', asset: 'icons/tandrel/detailed.svg' });
    const p = world({ rows: [row(1n, 'FSL060')] });
    await p.model.saveAeromate(qrCodeOf({ serial: 9n, product: 'FPM060' }));
    expect(p.alertData('prescription-change-alert')).toEqual({ asset: 'icons/mirelta/detailed.svg' });
    // Called on its own, without saving. The suggested name is "Velisto-1" although a Tandrel is
    // stored and a Mirelta was just saved, so the number does not count inhalers of other
    // products.
    await p.model.addScannedAeromateAlert(qrCodeOf({ serial: 9n, product: 'AAA200' }));
    expect(p.alertData('scanned-aeromate-alert')).toEqual({ aeromateType: 'AeromateType.velisto', name: 'Velisto-1' });
  });

  it('stops after the row and the tutorial alert during onboarding', async () => {
    await Preferences.setOnboardingEnabled(true);
    const w = world({ rows: [row(1n, 'FSH060', { removed: true })] });
    await w.model.saveAeromate(qrCodeOf({ serial: 9n, product: 'FPL060' }));
    // The alert list is empty because the removed Tandrel already makes this save not the first.
    // Outside onboarding a Mirelta beside a removed Tandrel would set the second maintenance type;
    // here it stays undefined.
    expect([w.saved.length, w.alertKeys(), Preferences.getSecondControllerAeromateType]).toEqual([1, [], undefined]);
  });

  it('fails with the cloud refusal and keeps what was done before it', async () => {
    const w = world({ saveFails: RuzError.duplicateRegistration });
    // `toBe` compares identity: the caller must receive the very error the repository threw, not a
    // wrapped copy.
    await expect(w.model.saveAeromate(qrCodeOf({ serial: 9n, product: 'FSL060' }))).rejects.toBe(RuzError.duplicateRegistration);
    // The reminder preference was set before the row was written and is not rolled back, whereas
    // the alerts come after the row and are never reached.
    expect([Preferences.isInhalationRemindersEnabled, w.alerts.length]).toEqual([true, 0]);
  });
});
