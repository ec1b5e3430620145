/*
 * Exercises the settings actions against a real local reminder repository and preferences, both
 * set up afresh in an installed store world before each test. The clock stands still at 18:00 on
 * day 2, so rows dated day 2 count as today's and rows dated day 1 as older. A typical test saves
 * rows, sets the stored inhaler type, runs one action and then reads the repository back as short
 * text lines. Preference flags, recorded analytics events and log messages are checked beside the
 * rows, because the actions write to those too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { ReminderDataStore } from '../../../data/reminders/reminder-data-store.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { ReminderLocalRepository } from '../../../data/reminders/reminder-local-repository.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { storedRows } from '../../../data/repository/repository-types.ts';
import type { PlatformKind } from '../../../platform/platform.ts';
import {
  changeNotificationSwitch,
  changeScheduledReminders,
  confirmSingleReminder,
  confirmTwiceDailyReminders,
  deleteReminder,
  dsaSwitch,
  informationReceivedSwitch,
  yesterdaysEventsSwitch,
} from './settings-actions.ts';

const local = (d: number, h: number, mi = 0) => DateTime.local(2024, 5, d, h, mi);
/**
 * The entity is built with hour 0 and the real hour is put in through `copyWith`, the same route
 * the switch action takes, so a row can hold an hour past 23 such as 25. The creation moment is
 * 07:00 of the given day whatever the reminder hour is.
 */
const row = (first: boolean, day: number, hour: number, minute = 0, type = 'AeromateType.fs') => ReminderEntity.onDay(local(day, 7).toUtc(), first, new TimeOfDay(0, minute), type).copyWith({ hour });
/**
 * Rows are copied before sorting because the input is readonly, and ordered by id so the expected
 * lists don't depend on the order the store returns. Only the minute is padded: day 2, second,
 * hour 25, minute 30 reads "2 2nd 25:30 on AeromateType.fp".
 */
const shape = (rows: readonly ReminderEntity[]) =>
  [...rows].sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((r) => `${new Date(r.dateCreated ?? 0).getDate()} ${r.isFirstReminder ? '1st' : '2nd'} ${r.hour}:${String(r.minute).padStart(2, '0')} ${r.active ? 'on' : 'off'} ${r.aeromateType}`);

let world: StoreWorld;
let repository: ReminderRepository;
/**
 * Reads the store anew on each call, so one test can compare the rows before and after a further
 * action.
 */
const rows = () => storedRows(repository.reminders).then(shape);
const events = () => world.platform.analytics.recordedEvents().map((e) => [e.name, e.parameters]);

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited storage work that relies on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(2, 18).millisecondsSinceEpoch);
  world = installStoreWorld();
  // Preferences are static and shared by the tests, so leftovers must be cleared before `init`
  // loads the values of the new world.
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  repository = new ReminderLocalRepository(new ReminderDataStore());
});
afterEach(async () => {
  Preferences.resetForTests();
  await world.cleanUp();
  vi.useRealTimers();
});

describe('twice-daily picker', () => {
  // The second reminder is the picked hour plus 12 with no wrap at midnight: 7:15 gives 19:15,
  // 13:30 gives 25:30 and 0:00 gives 12:00. Day 1 rows stay on when the opened row is from day 2,
  // since deactivation depends on that row's date.
  it.each([
    ['picks 07:15 on rows of today: replaces them, deactivates nothing', 2, new TimeOfDay(7, 15), ['1 1st 8:00 on AeromateType.fs', '1 2nd 20:00 on AeromateType.fs', '2 1st 7:15 on AeromateType.fp', '2 2nd 19:15 on AeromateType.fp']],
    ['picks 07:15 on rows of yesterday: yesterday\'s go inactive, today\'s are added', 1, new TimeOfDay(7, 15), ['1 1st 8:00 off AeromateType.fs', '1 2nd 20:00 off AeromateType.fs', '2 1st 7:15 on AeromateType.fp', '2 2nd 19:15 on AeromateType.fp']],
    ['picks 13:30: the second keeps hour 25', 2, new TimeOfDay(13, 30), ['1 1st 8:00 on AeromateType.fs', '1 2nd 20:00 on AeromateType.fs', '2 1st 13:30 on AeromateType.fp', '2 2nd 25:30 on AeromateType.fp']],
    ['picks 00:00: the second has hour 12', 2, new TimeOfDay(0, 0), ['1 1st 8:00 on AeromateType.fs', '1 2nd 20:00 on AeromateType.fs', '2 1st 0:00 on AeromateType.fp', '2 2nd 12:00 on AeromateType.fp']],
  ] as const)('%s', async (_, openedOnDay, time, expected) => {
    await repository.save([row(true, 1, 8), row(false, 1, 20)]);
    if (openedOnDay === 2) await repository.save([row(true, 2, 9), row(false, 2, 21)]);
    // The stored type differs from the saved rows' type, which proves that new rows take it from
    // the preference and not from the opened reminder.
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    const opened = (await storedRows(repository.reminders)).find((r) => r.isFirstReminder && new Date(r.dateCreated ?? 0).getDate() === openedOnDay)!;
    await confirmTwiceDailyReminders(repository, opened, time);
    expect(await rows()).toEqual(expected);
    expect(Preferences.didChangeScheduleReminderTime).toBe(true);
  });

  it('logs a failing store and still completes, so the dialog closes', async () => {
    // Spreading an instance copies its own fields but not its prototype methods, so this object
    // offers just the two rejecting calls that the action makes; hence the cast.
    const failing = { ...repository, toggleStatusOfAllReminders: () => Promise.reject(new Error('disk')), save: () => Promise.reject(new Error('full')) } as unknown as ReminderRepository;
    // A day 1 row is needed to reach the toggle step. Each step catches its own error, so the save
    // is still tried after the toggle fails and both messages appear in that order.
    await confirmTwiceDailyReminders(failing, row(true, 1, 8), new TimeOfDay(7, 0));
    expect(world.writer.messages().filter((m) => m.endsWith('failed'))).toEqual(['Toggle reminder status failed', 'Save reminder times failed']);
  });
});

describe('single picker', () => {
  it('stores an unsaved second reminder with the picked time and sets the changed flag once', async () => {
    await repository.save([row(true, 2, 8, 0, 'AeromateType.halvity')]);
    await Preferences.setScheduleReminderInhalerType('AeromateType.halvity');
    // This reminder was never saved, but it is dated today, so the action skips deactivation and
    // goes straight to saving the second slot. The first row is left as it was.
    await confirmSingleReminder(repository, ReminderEntity.today(false, new TimeOfDay(20, 0), 'AeromateType.halvity'), new TimeOfDay(21, 45));
    expect(await rows()).toEqual(['2 1st 8:00 on AeromateType.halvity', '2 2nd 21:45 on AeromateType.halvity']);
    expect(Preferences.didChangeScheduleReminderTime).toBe(true);
  });

  it('keeps an older second reminder inactive and adds today\'s; the delete link removes it instead', async () => {
    await Preferences.setScheduleReminderInhalerType('AeromateType.halvity');
    const older = row(false, 1, 20, 0, 'AeromateType.halvity');
    await repository.save([older]);
    await confirmSingleReminder(repository, older, new TimeOfDay(19, 0));
    expect(await rows()).toEqual(['1 2nd 20:00 off AeromateType.halvity', '2 2nd 19:00 on AeromateType.halvity']);
    await deleteReminder(repository, older);
    expect(await rows()).toEqual(['2 2nd 19:00 on AeromateType.halvity']);
  });
});

describe('scheduled reminders switch', () => {
  // Permission requests and loading signals go into one array, so their relative order can be
  // checked. Call this inside a test, because `repository` is assigned in `beforeEach`.
  const context = (configurationId: number, platformKind: PlatformKind = 'android') => {
    const calls: string[] = [];
    return {
      calls,
      context: { reminders: repository, configurationId, platformKind, askPermission: async () => void calls.push('ask'), onLoading: (l: boolean) => calls.push(`loading ${l}`) },
    };
  };

  it('off: every row inactive, none deleted, the flags, the event and the log line', async () => {
    await repository.save([row(true, 1, 7, 30), row(false, 1, 19, 30)]);
    await Preferences.setInhalationRemindersEnabled(true);
    // iOS is chosen on purpose: the missing "ask" in the recorded calls shows that turning the
    // switch off requests no permission even there.
    const { calls, context: c } = context(1, 'ios');
    await changeScheduledReminders(false, c);
    expect(await rows()).toEqual(['1 1st 7:30 off AeromateType.fs', '1 2nd 19:30 off AeromateType.fs']);
    expect([Preferences.isInhalationRemindersEnabled, Preferences.didUserModifyInhalationReminder]).toEqual([false, true]);
    expect(calls).toEqual(['loading true', 'loading false']);
    expect(events()).toEqual([['notification_control_dose_reminder', { is_enabled: false }]]);
    expect(world.writer.messages()).toContain('[Notification Settings] Scheduled reminder setting is now-> false');
  });

  it('on in configuration 1: today\'s rows at the latest day\'s times (hour 25 kept) for the stored type; asks on iOS only', async () => {
    await repository.save([row(true, 1, 13, 30), row(false, 1, 25, 30)]);
    await repository.toggleStatusOfAllReminders();
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    // Both passes work on the same store. The second saves today's rows again, and the four
    // expected lines show that repeating the action adds no duplicates.
    for (const kind of ['android', 'ios'] as const) {
      const { calls, context: c } = context(1, kind);
      await changeScheduledReminders(true, c);
      expect(calls).toEqual(kind === 'ios' ? ['loading true', 'ask', 'loading false'] : ['loading true', 'loading false']);
    }
    expect(await rows()).toEqual(['1 1st 13:30 off AeromateType.fs', '1 2nd 25:30 off AeromateType.fs', '2 1st 13:30 on AeromateType.fp', '2 2nd 25:30 on AeromateType.fp']);
    expect([Preferences.isInhalationRemindersEnabled, Preferences.didUserModifyInhalationReminder]).toEqual([true, false]);
  });

  // Configuration 2 reactivates existing rows as they stand, keeping their days and adding none
  // for today; its 08:00 default applies just to an empty store. Configuration 1 copies existing
  // rows, so with none it has nothing to save, yet the event is still sent.
  it.each([
    ['no stored row, configuration 1: nothing is stored', 1, false, []],
    ['no stored row, configuration 2: one first reminder at 08:00 for Halvity', 2, false, ['2 1st 8:00 on AeromateType.halvity']],
    ['old rows of several days, configuration 2: all active again', 2, true, ['1 1st 8:00 on AeromateType.halvity', '2 2nd 20:00 on AeromateType.halvity']],
  ] as const)('on: %s', async (_, configurationId, withRows, expected) => {
    if (withRows) {
      await repository.save([row(true, 1, 8, 0, 'AeromateType.halvity'), row(false, 2, 20, 0, 'AeromateType.halvity')]);
      // Without an argument the toggle makes the rows inactive, which gives the switch something
      // to turn back on.
      await repository.toggleStatusOfAllReminders();
    }
    await changeScheduledReminders(true, context(configurationId).context);
    expect(await rows()).toEqual(expected);
    expect(events()).toEqual([['notification_control_dose_reminder', { is_enabled: true }]]);
  });
});

describe('event and self-assessment switches', () => {
  it('shows the defaults before anything is written', () => {
    expect([informationReceivedSwitch.read(), yesterdaysEventsSwitch.read(), dsaSwitch.read()]).toEqual([true, true, false]);
  });

  it.each([
    [informationReceivedSwitch, 'notification_event_received', '[Notification Settings] Aeromate event setting is now-> '],
    [yesterdaysEventsSwitch, 'notification_yesterday_event', '[Notification Settings] Yesterdays events setting is now-> '],
    [dsaSwitch, 'notification_DSA_reminder', '[Notification Settings] DSA event setting is now-> '],
  ])('%#: writes, asks on iOS only when turned on, sends "is_enabled" and logs', async (which, event, logText) => {
    const asked: PlatformKind[] = [];
    // Each of the first two steps misses one condition for asking, the value or the platform. Only
    // the third meets both, so a single "ios" is recorded.
    for (const [value, kind] of [[false, 'ios'], [true, 'android'], [true, 'ios']] as const) {
      await changeNotificationSwitch(which, value, { platformKind: kind, askPermission: async () => void asked.push(kind) });
      expect(which.read()).toBe(value);
    }
    expect(asked).toEqual(['ios']);
    expect(events()).toEqual([[event, { is_enabled: false }], [event, { is_enabled: true }], [event, { is_enabled: true }]]);
    expect(world.writer.messages().filter((m) => m.startsWith(logText))).toEqual([`${logText}false`, `${logText}true`, `${logText}true`]);
  });

  it('turning the self-assessment reminder off stores the moment under its last-fire key', async () => {
    await changeNotificationSwitch(dsaSwitch, false, { platformKind: 'android', askPermission: async () => undefined });
    // An exact comparison works because the faked clock doesn't advance during the test.
    expect(Preferences.dsaReminderDisabledTime.millisecondsSinceEpoch).toBe(local(2, 18).millisecondsSinceEpoch);
  });
});
