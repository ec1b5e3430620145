/*
 * Checks how alerts are stored and read back, how rows become an AlertsModel, and how models
 * follow the store over time. The tests run from pure conversions, through row resolution and
 * display conditions, to saves in a repository and a timed source fed by subjects. Assertions on
 * warnings read the shared `logged` writer, which is replaced before each test. Tests that need
 * the clock either pass a fixed time through the context or install fake timers, which are undone
 * after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import { AlertLocalRepository } from '../../../data/alerts/alert-local-repository.ts';
import { DataStoreProvider } from '../../../data/storage/data-store-provider.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { NotificationLocalizations } from '../../l10n/notification-localizations.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import {
  Alert,
  AlertsModel,
  alertsModels,
  completeQuestionnaireAlert,
  fsAeromateOveruseAlert,
  inhalationEventErrorAlert,
  lowDoseAlert,
  noPasscodeAlert,
  scannedAeromateAlert,
  supportedAlerts,
  type AlertContext,
} from './index.ts';

/**
 * The navigator is an empty object, so this context suits conditions and lists only, not code that
 * opens a page. The time is a parameter because some conditions depend on it.
 */
const context = (now = DateTime.local(2024, 5, 1, 12)): AlertContext => ({
  navigator: {} as NavigatorState,
  texts: new AppLocalization(),
  notificationTexts: NotificationLocalizations.of(),
  configuration: configurations.get(1)!,
  platformKind: 'android',
  now: () => now,
});

/** The row of a stored object, read back as the table store reads it. */
const reread = (row: AlertEntity) => AlertEntity.fromMap(row.toMap());
/**
 * Builds the row by hand rather than through toAlertEntity, so a test can store what an Alert
 * would not write, such as the age "yesterday" or a key outside the catalogue. The key goes in
 * twice, but resolution matches on the row's own key.
 */
const stored = (key: string, age: string, data: Record<string, unknown> | null = null) => new AlertEntity(key, { key, age, data } as never);

let logged: MemoryLogWriter;
// The log is reset before the writer is added, and the writer is new each time, so a test sees
// only its own messages.
beforeEach(() => {
  resetLogForTests();
  logged = new MemoryLogWriter();
  getLog().addWriter(logged);
});
// Runs even when a test fails midway, so a faked clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  resetLogForTests();
});

describe('stored form', () => {
  it('writes inhaler types as their enum texts and reads them back under any key; texts, integers and booleans stay', () => {
    // Mixes the cases the conversion must tell apart: "velisto" and "fp" are type names and gain
    // the prefix, while "Velisto" differs by its capital and stays plain text.
    const data = { aeromateType: 'velisto', other: 'fp', name: 'Velisto', numberOfDoses: 3, pending: true, nothing: null };
    const row = lowDoseAlert.copyWith({ age: DateTime.local(2021, 3, 4, 8), data }).toAlertEntity();
    expect(row.key).toBe('low-dose-alert');
    expect(row.data).toEqual({
      key: 'low-dose-alert',
      age: '2021-03-04T08:00:00.000',
      data: { aeromateType: 'AeromateType.velisto', other: 'AeromateType.fp', name: 'Velisto', numberOfDoses: 3, pending: true, nothing: null },
    });
    const back = lowDoseAlert.copyWithMap(reread(row).data);
    expect(back.data).toEqual(data);
    expect(back.age).toEqual(DateTime.local(2021, 3, 4, 8));
    // A type text under an unexpected key comes back as the type too.
    expect(lowDoseAlert.copyWithMap({ age: '2021-03-04T08:00:00.000', data: { colour: 'AeromateType.halvity' } }).data).toEqual({ colour: 'halvity' });
  });

  it('writes the age as local time with three fractional digits, six with microseconds, and the conversion time without an age', () => {
    const at = (age: DateTime) => noPasscodeAlert.copyWith({ age }).toMap().age;
    expect(at(DateTime.local(2021, 3, 4, 8, 0, 0, 5))).toBe('2021-03-04T08:00:00.005');
    expect(at(DateTime.local(2021, 3, 4, 8, 0, 0, 5, 7))).toBe('2021-03-04T08:00:00.005007');
    // A UTC age is written as the same instant in local time, without a zone.
    expect(at(DateTime.utc(2021, 3, 4, 8))).toBe(DateTime.utc(2021, 3, 4, 8).toLocal().toIso8601String());
    // Only Date is faked, which is enough here because an alert without an age takes the current
    // local time when toMap runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DateTime.local(2022, 1, 2, 3, 4, 5).millisecondsSinceEpoch);
    expect(noPasscodeAlert.toMap()).toEqual({ key: 'no-passcode-alert', age: '2022-01-02T03:04:05.000', data: null });
  });

  it('keeps the entry default data for null data, and its own key whatever the stored one', () => {
    // Null data makes copyWithMap return early with only the age changed, so the entry's default
    // data survives.
    const back = scannedAeromateAlert.copyWithMap({ key: 'something-else', age: '2021-03-04T08:00:00', data: null });
    expect(back.key).toBe('scanned-aeromate-alert');
    expect(back.data).toEqual({ aeromateType: 'fs', name: 'Tandrel_1' });
    expect(noPasscodeAlert.copyWithMap({ age: '2021-03-04T08:00:00', data: null }).data).toBeUndefined();
  });

  it('copies replace data whole and keep the title; alerts are equal by key', () => {
    const copy = inhalationEventErrorAlert.copyWith({ data: { name: 'Velisto' }, showCloseIcon: false });
    expect(copy.data).toEqual({ name: 'Velisto' });
    expect(copy.title).toBe(inhalationEventErrorAlert.title);
    // An explicit false must survive the copy: copyWith falls back with `??`, which skips only
    // null and undefined.
    expect(copy.showCloseIcon).toBe(false);
    expect(copy.equals(inhalationEventErrorAlert)).toBe(true);
    expect(copy.equals(lowDoseAlert)).toBe(false);
    expect(String(copy)).toBe('Alert[key=inhalation-error]');
  });
});

describe('resolution', () => {
  // Three of the kept rows share 08:00 and must stay in row order behind the 09:30 one. The
  // unknown kind has the latest time, 10:00, so it would head the list if it were not dropped.
  it('drops and logs rows of unknown kinds and unreadable rows, and lists the rest newest first with ties in row order', () => {
    const rows = [
      stored('low-dose-alert', '2024-05-01T08:00:00.000'),
      stored('retired-alert', '2024-05-01T10:00:00.000'),
      stored('no-passcode-alert', '2024-05-01T09:30:00.000'),
      stored('inhalation-error', 'yesterday'),
      stored('backup-inhalation-data', '2024-05-01T08:00:00.000'),
      stored('inhaler-not-synced', '2024-05-01T08:00:00.000'),
    ];
    const keys = AlertsModel.resolveAlertsFromEntities(rows).map((alert) => alert.key);
    expect(keys).toEqual(['no-passcode-alert', 'low-dose-alert', 'backup-inhalation-data', 'inhaler-not-synced']);
    // The warnings follow row order, since each row is handled in turn. The parse failure of
    // "yesterday" is caught for that row alone, and the two rows after it still resolve.
    expect(logged.messages('warn')).toEqual([
      'No runtime alert found matching stored retired-alert',
      expect.stringContaining('The stored alert inhalation-error cannot be read'),
    ]);
    expect(AlertsModel.resolveAlertsFromEntities([stored('retired-alert', '2024-05-01T10:00:00.000')])).toEqual([]);
  });

  it('lists every alert with all, and only those whose condition holds or is absent otherwise', () => {
    const rows = [
      completeQuestionnaireAlert.copyWith({ age: DateTime.local(2024, 5, 1, 9), data: { primaryTriggeredRule: 'ONE', pending: false } }).toAlertEntity(),
      fsAeromateOveruseAlert.copyWith({ age: DateTime.local(2024, 5, 1, 8), data: { aeromateType: 'fs', fireTime: '2024-05-01T08:00:00.000' } }).toAlertEntity(),
      noPasscodeAlert.copyWith({ age: DateTime.local(2024, 5, 1, 7) }).toAlertEntity(),
    ].map(reread);
    const model = AlertsModel.fromEntities(rows);
    expect(model.getAlerts(context(), { all: true }).map((a) => a.key)).toEqual(['complete_questionnaire', 'fs-aeromate-overuse-alert', 'no-passcode-alert']);
    // With `pending` false the questionnaire alert is hidden, though `all` listed it above because
    // that path does not evaluate conditions.
    expect(model.getAlerts(context()).map((a) => a.key)).toEqual(['fs-aeromate-overuse-alert', 'no-passcode-alert']);
    // Only the clock changes here, from 4 hours after the stored fireTime to 28 hours after it,
    // and the count falls from two to one.
    expect(model.getNumberOfAlerts(context(DateTime.local(2024, 5, 2, 12)))).toBe(1);
  });

  it('hides an alert whose condition fails, and logs it, instead of failing the list', () => {
    // The condition throws instead of returning false, so this exercises the catch around a single
    // alert, and the next alert must still be listed.
    const broken = new Alert({ key: 'broken', title: () => '', builder: () => null, shouldShow: () => { throw new Error('no state'); } });
    const model = new AlertsModel([broken, noPasscodeAlert]);
    expect(model.getAlerts(context())).toEqual([noPasscodeAlert]);
    expect(logged.messages('warn')).toEqual(['The condition of Alert[key=broken] failed: Error: no state']);
  });

  it('models are equal only for the same list and build time', () => {
    const list = [noPasscodeAlert];
    const time = DateTime.local(2024, 5, 1);
    // The default list is created anew for each constructor call, so two empty models hold
    // different arrays.
    expect(new AlertsModel().equals(new AlertsModel())).toBe(false);
    expect(new AlertsModel(list, time).equals(new AlertsModel(list, DateTime.local(2024, 5, 1)))).toBe(true);
    // Lists are compared by identity, so a copy with the same contents makes the models unequal,
    // whereas the line above passes with a separately built but equal time.
    expect(new AlertsModel(list, time).equals(new AlertsModel([...list], time))).toBe(false);
  });

  it('holds the 29 kinds once each', () => {
    expect(supportedAlerts).toHaveLength(29);
    // Keys must be unique because resolution takes the first entry with a matching key, so a
    // second one would never be reached.
    expect(new Set(supportedAlerts.map((alert) => alert.key)).size).toBe(29);
    expect(supportedAlerts.filter((alert) => !alert.showCloseIcon)).toEqual([completeQuestionnaireAlert]);
  });
});

describe('stored alerts', () => {
  let world: StoreWorld;
  let repository: AlertLocalRepository;
  beforeEach(() => {
    world = installStoreWorld();
    repository = new AlertLocalRepository(DataStoreProvider.create().alertDataStore);
  });
  // The repository is disposed before the store world under it is cleaned up.
  afterEach(async () => {
    repository.dispose();
    await world.cleanUp();
  });

  it('saving a kind again replaces its age and data, so the model holds one alert of it', async () => {
    const models: AlertsModel[] = [];
    const subscription = alertsModels(() => repository.alerts).subscribe((model) => models.push(model));
    await repository.save([lowDoseAlert.copyWith({ age: DateTime.local(2024, 5, 1, 8), data: { aeromateType: 'fp', inhalerName: 'Home' } }).toAlertEntity()]);
    await repository.flush();
    await repository.save([lowDoseAlert.copyWith({ age: DateTime.local(2024, 5, 1, 9), data: { aeromateType: 'halvity', inhalerName: '' } }).toAlertEntity()]);
    await repository.flush();
    // Models arrive through the subscription, so the test polls the latest one rather than
    // expecting it as soon as flush resolves.
    await vi.waitFor(() => expect(models.at(-1)?.alerts).toHaveLength(1));
    const [alert] = models.at(-1)!.alerts;
    expect([alert!.age, alert!.data]).toEqual([DateTime.local(2024, 5, 1, 9), { aeromateType: 'halvity', inhalerName: '' }]);
    subscription.unsubscribe();
  });
});

describe('the provider source', () => {
  it('builds a model at once, on every change and on every tick, through one subscription at a time', () => {
    vi.useFakeTimers();
    const lists: Subject<AlertEntity[]>[] = [];
    // Counts the subjects that still have a subscriber, which shows whether an earlier
    // subscription was released.
    const open = () => lists.filter((list) => list.observed).length;
    const models: AlertsModel[] = [];
    // Each call hands out a new subject, so the length of `lists` tells how often the source was
    // opened.
    const subscription = alertsModels(() => {
      const list = new Subject<AlertEntity[]>();
      lists.push(list);
      return list;
    }).subscribe((model) => models.push(model));
    // Runs what is due at once, since the next line needs the first subject to have been
    // requested.
    vi.advanceTimersByTime(0);
    lists[0]!.next([noPasscodeAlert.toAlertEntity()]);
    lists[0]!.next([]);
    expect(models.map((m) => m.alerts.length)).toEqual([1, 0]);
    vi.advanceTimersByTime(60_000);
    // After a minute a second subject has been opened and only one is observed, so the first was
    // let go.
    expect([lists.length, open()]).toEqual([2, 1]);
    lists[1]!.next([noPasscodeAlert.toAlertEntity()]);
    // A plain Subject replays nothing, so the tick gives no model until the new subject emits: two
    // models from the first subject plus this one make three.
    expect(models).toHaveLength(3);
    expect(models.every((model) => model.createdAt !== undefined)).toBe(true);
    subscription.unsubscribe();
    // Unsubscribing from the models must also release the inner subscription, leaving no subject
    // observed.
    expect(open()).toBe(0);
  });
});
