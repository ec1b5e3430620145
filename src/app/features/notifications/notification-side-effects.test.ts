/*
 * Runs the notification side effects against in-memory fakes and real preferences on a test
 * platform, with the clock held at 18:00 on 1 May 2024. Each test puts its fakes in through
 * `setSideEffectServicesForTests`, starts one effect, pushes a logout record, an inhaler list or a
 * saved reminder, and compares the recorded calls and stored preferences with what it expects. The
 * effects work asynchronously, so a test has to wait for their result before it asserts. State
 * shared between tests, such as open subscriptions and preferences, is set up and taken down
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject, map, type Subscription } from 'rxjs';
import { installTestPlatform, preferenceWritesSettled } from '../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { LogoutInfo, type AuthenticationRepository } from '../../../data/authentication/authentication-repository.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { latestReminders, type ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { Last7DaysControllerUsage, Last7DaysUnderUseNotification } from './kinds/usage-range-notifications.ts';
import { NotificationRequest } from './notification-request.ts';
import {
  firstReminderChangesSideEffect,
  logoutSideEffect,
  reminderInhalerTypeSideEffect,
  reminderPreferenceSideEffect,
  secondReminderChangesSideEffect,
  setSideEffectServicesForTests,
} from './notification-side-effects.ts';

/**
 * Months count from 1, so `local(2024, 5, 1, 18)` is 1 May at 18:00.
 */
const local = (y: number, m: number, d: number, h: number, mi = 0) => DateTime.local(y, m, d, h, mi);

/**
 * The first reminder has id 1 and the second id 2, so saving a changed one replaces its earlier
 * row in the fake table.
 */
const reminder = (first: boolean, hour: number, fields: { active?: boolean; type?: string; createdAt?: DateTime } = {}) =>
  new ReminderEntity({ id: first ? 1 : 2, active: fields.active ?? true, isFirstReminder: first, aeromateType: fields.type ?? 'AeromateType.fs', hour, minute: 0, dateCreated: (fields.createdAt ?? local(2024, 5, 1, 7)).millisecondsSinceEpoch });

const inhaler = (id: number, type: string) => new InhalerEntity({ id: BigInt(id), name: `I${id}`, authentication: 'KEY', type, addedTime: 1, lastUpdated: 1 });

/** Stored reminder rows; a save replaces rows by id, like the table. */
class Reminders {
  /**
   * A `BehaviorSubject` replays the current rows, so an effect that subscribes late still starts
   * from what is stored.
   */
  readonly rows = new BehaviorSubject<ReminderEntity[]>([]);
  /**
   * Writes in the order they arrive, as text, so one comparison checks content, order and number.
   */
  readonly calls: string[] = [];
  readonly repository = {
    reminders: this.rows.asObservable(),
    getActiveReminders: () => this.rows.pipe(map((r) => r.filter((x) => x.active))),
    // Uses the real `latestReminders` function, so the choice of rows is not imitated here.
    getLatestReminders: () => this.rows.pipe(map(latestReminders)),
    save: async (saved: readonly ReminderEntity[]) => {
      // Hour and minute are not padded, so 08:00 appears as `8:0` in the expected texts.
      this.calls.push(`save ${saved.map((r) => `${r.isFirstReminder ? 'first' : 'second'} ${r.hour}:${r.minute} ${r.aeromateType} ${r.active}`).join(', ')}`);
      // Works on a copy, because the array emitted before may still be held by a subscriber.
      const next = [...this.rows.value];
      for (const row of saved) {
        const at = next.findIndex((r) => r.id === row.id);
        // Keeps the row's position; an unknown id is appended instead.
        if (at >= 0) next[at] = row;
        else next.push(row);
      }
      this.rows.next(next);
    },
    // Switches every row, the inactive ones included, and takes a missing option as off.
    toggleStatusOfAllReminders: async (options: { active?: boolean } = {}) => {
      this.calls.push(`toggle ${options.active ?? false}`);
      this.rows.next(this.rows.value.map((r) => r.copyWith({ active: options.active ?? false })));
    },
  } as unknown as ReminderRepository;
}

let env: ReturnType<typeof installTestPlatform>;
const subscriptions: Subscription[] = [];
/**
 * Takes the effect unstarted and keeps its subscription, so that `afterEach` can end it even when
 * the test fails.
 */
const start = (effect: () => Subscription) => void subscriptions.push(effect());

beforeEach(async () => {
  // Fakes the date alone. Timers stay real, so `vi.waitFor` and pending promises still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(2024, 5, 1, 18).millisecondsSinceEpoch);
  env = installTestPlatform();
  Preferences.resetForTests();
  // Comes after the platform is installed and the old state is dropped, so that each test loads
  // its own empty preferences.
  await Preferences.init(knownIsolateNames);
});
afterEach(() => {
  // `splice(0)` returns the subscriptions and empties the shared array in one step. Ending them
  // first keeps a running effect from reacting while the services and preferences below are taken
  // away.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  setSideEffectServicesForTests(undefined);
  Preferences.resetForTests();
  env.cleanUp();
  vi.useRealTimers();
});

describe('logout side effect', () => {
  /** A signed-out world: the logout records, the scheduled requests and what reached the platform and engine. */
  function world(options: { authenticated: boolean; scheduled?: readonly string[] }) {
    const calls: string[] = [];
    // A plain `Subject` replays nothing, so a record has to be pushed after the effect has
    // started.
    const logouts = new Subject<LogoutInfo>();
    let answered = 0;
    const authChecks: Array<() => void> = [];
    // Resolves once `isAuthenticated` has been asked `count` times in total: at once if that has
    // already happened, otherwise through a check that runs at each new question.
    const authenticated = (count: number) => new Promise<void>((resolve) => (answered >= count ? resolve() : authChecks.push(() => answered >= count && resolve())));
    // Does nothing until `handled` puts a resolver here, so a pump that comes before that is
    // logged but not waited for.
    let pumped: () => void = () => {};
    setSideEffectServicesForTests({
      authentication: () =>
        ({
          observeLogout: logouts.asObservable(),
          isAuthenticated: async () => {
            calls.push('isAuthenticated');
            // Counted before the checks run, so a waiter for this very call is released by it.
            answered += 1;
            for (const check of authChecks) check();
            return options.authenticated;
          },
        }) as unknown as AuthenticationRepository,
      supervisor: () => ({
        // The requests carry an id and empty texts, enough for cancelling by id; the cast stands
        // in for the required fields left out.
        getScheduledNotifications: async () => (options.scheduled ?? []).map((id) => new NotificationRequest({ id, title: '', message: '' } as never)),
        cancelNotification: async (id: string) => void calls.push(`cancel ${id}`),
        createNotification: async (r) => void calls.push(`create ${r?.id}`),
      }),
      engine: () => ({
        setAllowedTypes: (types: readonly string[]) => void calls.push(`allow ${types.join(',')}`),
        pump: async () => {
          calls.push('pump');
          pumped();
        },
      }),
    });
    return {
      calls,
      logouts,
      /** Resolves once the handler of the n-th element (the leading empty one counts) finished. */
      handled: async (count: number) => {
        // The pump is the last recorded step for a signed-out user, while a signed-in one causes
        // none and waiting for it would hang. The resolver is set as soon as `handled` is called,
        // so call it before starting the effect or pushing the record.
        const pump = options.authenticated ? Promise.resolve() : new Promise<void>((resolve) => (pumped = resolve));
        await authenticated(count);
        await pump;
        // Gives the handler one more turn to run on after its awaited pump resolves.
        await Promise.resolve();
      },
    };
  }

  // Nothing is pushed here: the effect's leading empty element alone causes the check, and it
  // neither cancels nor notifies.
  it.each([
    { start: 'signed out', authenticated: false, expected: ['isAuthenticated', 'allow ExtendedLogoutPeriodNotification', 'pump'] },
    { start: 'signed in', authenticated: true, expected: ['isAuthenticated'] },
  ])('at start $start: the engine is limited only without a user', async ({ authenticated, expected }) => {
    const w = world({ authenticated });
    const done = w.handled(1);
    start(logoutSideEffect);
    await done;
    expect(w.calls).toEqual(expected);
  });

  // The second argument is false for an expired sign-in and true for a logout made on the logout
  // page.
  const expiry = new LogoutInfo(local(2024, 5, 1, 17, 30), false);
  // `before` is the stored time of the last logout. Zero lets the notification through, while an
  // earlier time still stored means that the user has been told and has not signed in since.
  it.each([
    { name: 'expired sign-in after a sign-in', info: expiry, before: 0, onboarding: false, authenticated: false, notified: true },
    { name: 'second expiry without a sign-in between', info: expiry, before: local(2024, 4, 1, 9).millisecondsSinceEpoch, onboarding: false, authenticated: false, notified: false },
    { name: 'logout on the logout page', info: new LogoutInfo(local(2024, 5, 1, 17, 30), true), before: 0, onboarding: false, authenticated: false, notified: false },
    { name: 'expiry during onboarding', info: expiry, before: 0, onboarding: true, authenticated: false, notified: false },
    { name: 'record while still signed in', info: expiry, before: 0, onboarding: false, authenticated: true, notified: true },
  ])('$name', async ({ info, before, onboarding, authenticated, notified }) => {
    await Preferences.setLastLogoutTime(before);
    await Preferences.setOnboardingEnabled(onboarding);
    const w = world({ authenticated, scheduled: ['aeromate-reminder-first', 'engagement-booster'] });
    const first = w.handled(1);
    start(logoutSideEffect);
    await first;
    // Empties the array in place, because the fakes keep pushing to this same object.
    w.calls.length = 0;
    // Asks for 2 because the check at start already counted as 1.
    const second = w.handled(2);
    w.logouts.next(info);
    await second;
    // The order is part of the expectation: the scheduled requests are cancelled before the logout
    // notification is created, and the sign-in check comes after both.
    expect(w.calls).toEqual([
      'cancel aeromate-reminder-first',
      'cancel engagement-booster',
      ...(notified ? ['create logout-notification'] : []),
      'isAuthenticated',
      ...(authenticated ? [] : ['allow ExtendedLogoutPeriodNotification', 'pump']),
    ]);
    // The time is stored even when no notification was made; in the second-expiry case it moves
    // from 1 April to 1 May 17:30.
    expect(Preferences.getLastLogoutTime).toBe(info.logOutTime.millisecondsSinceEpoch);
  });

  it('tells of an expiry once until the next sign-in', async () => {
    const w = world({ authenticated: false });
    let done = w.handled(1);
    start(logoutSideEffect);
    await done;
    // The 09:00 expiry is the second element and creates the notification. The 10:00 one finds
    // that time stored and stays silent, yet still moves the stored time to 10:00.
    for (const [n, hour] of [[2, 9], [3, 10]] as const) {
      done = w.handled(n);
      w.logouts.next(new LogoutInfo(local(2024, 5, 1, hour), false));
      await done;
    }
    expect(w.calls.filter((c) => c.startsWith('create'))).toEqual(['create logout-notification']);
    expect(Preferences.getLastLogoutTime).toBe(local(2024, 5, 1, 10).millisecondsSinceEpoch);
  });
});

describe('reminder side effects', () => {
  function world() {
    const reminders = new Reminders();
    const inhalers = new Subject<InhalerEntity[]>();
    setSideEffectServicesForTests({
      reminders: () => reminders.repository,
      inhalers: () => ({ inhalers: () => inhalers.asObservable() }) as unknown as InhalerRepository,
    });
    return { reminders, inhalers };
  }

  // The cases differ in what is stored and in who changed it. Default reminders are saved at 8:00
  // and 20:00 before everything is toggled on, and rows that already exist are toggled without a
  // save. `AAA200` adds no controller type, so the fourth case still counts as having one.
  it.each([
    {
      name: 'first Tandrel inhaler: default reminders, switched on',
      inhalers: [inhaler(1, 'FSL060')],
      stored: [] as ReminderEntity[],
      userModified: false,
      calls: ['save first 8:0 AeromateType.fs true, second 20:0 AeromateType.fs true', 'toggle true'],
      type: 'AeromateType.fs',
      enabled: true,
    },
    {
      name: 'one Halvity inhaler: type stored, nothing created',
      inhalers: [inhaler(1, 'BFM180')],
      stored: [],
      userModified: false,
      calls: [],
      type: 'AeromateType.halvity',
      enabled: false,
    },
    {
      name: 'user modified reminders: left as they are',
      inhalers: [inhaler(1, 'FPL060')],
      stored: [],
      userModified: true,
      calls: [],
      type: 'AeromateType.fp',
      enabled: false,
    },
    {
      name: 'stored reminders kept, switched on',
      inhalers: [inhaler(1, 'FPL060'), inhaler(2, 'AAA200')],
      stored: [reminder(true, 9, { active: false })],
      userModified: false,
      calls: ['toggle true'],
      type: 'AeromateType.fp',
      enabled: true,
    },
  ])('$name', async ({ inhalers, stored, userModified, calls, type, enabled }) => {
    const w = world();
    w.reminders.rows.next(stored);
    await Preferences.setUserModifiedInhalationReminder(userModified);
    // Set beforehand so that its absence at the end shows a removal and not just a key that was
    // never written.
    await Preferences.setSecondControllerAeromateType('AeromateType.fp');
    await Preferences.setNewMedicationRegisteredCard(true);
    start(reminderPreferenceSideEffect);
    w.inhalers.next(inhalers);
    // The card switching off shows that the handler has run, which is the one sign to wait for in
    // the cases that expect no calls.
    await vi.waitFor(() => expect(Preferences.isNewMedicationRegisteredCardShown).toBe(false));
    if (calls.length > 0) await vi.waitFor(() => expect(w.reminders.calls).toEqual(calls));
    // Repeated without waiting so that the cases with an empty list are checked too.
    expect(w.reminders.calls).toEqual(calls);
    expect(Preferences.getScheduleReminderInhalerType).toBe(type);
    expect(Preferences.isInhalationRemindersEnabled).toBe(enabled);
    // One controller type: the second-controller key is gone, not left as an empty text.
    expect(Preferences.get('second.controller.inhaler.type')).toBeUndefined();
  });

  // The `FSL060` inhaler comes first in the list, yet the scheduled type stays `fp`: with two
  // types present, the stored choice wins over the list order.
  it('two maintenance types keep the scheduled and second-controller types', async () => {
    const w = world();
    w.reminders.rows.next([reminder(true, 8, { type: 'AeromateType.fp' })]);
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    await Preferences.setSecondControllerAeromateType('AeromateType.fs');
    start(reminderPreferenceSideEffect);
    w.inhalers.next([inhaler(1, 'FSL060'), inhaler(2, 'FPL060')]);
    await vi.waitFor(() => expect(w.reminders.calls).toEqual(['toggle true']));
    expect(Preferences.getScheduleReminderInhalerType).toBe('AeromateType.fp');
    expect(Preferences.getSecondControllerAeromateType).toBe('AeromateType.fs');
  });

  it('removing the last maintenance inhaler switches reminders off, even when the user changed them', async () => {
    const w = world();
    w.reminders.rows.next([reminder(true, 8), reminder(false, 20)]);
    await Preferences.setUserModifiedInhalationReminder(true);
    await Preferences.setInhalationRemindersEnabled(true);
    start(reminderPreferenceSideEffect);
    w.inhalers.next([inhaler(1, 'FSL060')]);
    w.inhalers.next([inhaler(2, 'AAA200')]);
    // The first list leaves no toggle because the user has changed the reminders; losing the last
    // maintenance inhaler switches them off regardless.
    await vi.waitFor(() => expect(w.reminders.calls).toEqual(['toggle false']));
    expect(Preferences.isInhalationRemindersEnabled).toBe(false);
    expect(w.reminders.rows.value.map((r) => r.active)).toEqual([false, false]);
  });

  it('removing the last maintenance inhaler clears the reminder switch and keeps its change date, so the under-use prompt can come', async () => {
    // Switched on three weeks ago; now (Wednesday 1 May) the Tandrel inhaler goes.
    const switchedOn = local(2024, 4, 10, 9);
    // The clock goes back to 10 April so that switching on records that day as the change date,
    // and returns to 1 May before the effect starts.
    vi.setSystemTime(switchedOn.millisecondsSinceEpoch);
    await Preferences.setInhalationRemindersEnabled(true);
    vi.setSystemTime(local(2024, 5, 1, 18).millisecondsSinceEpoch);
    const w = world();
    w.reminders.rows.next([reminder(true, 8)]);
    const tandrel = inhaler(1, 'FSL060');
    start(reminderPreferenceSideEffect);
    w.inhalers.next([tandrel]);
    w.inhalers.next([inhaler(2, 'AAA200')]);
    // Both lists are pushed back to back, and the expected log holds the toggle for the second
    // alone.
    await vi.waitFor(() => expect(w.reminders.calls).toEqual(['toggle false']));
    // The key is removed and not set to false, and its change date must outlive it.
    expect(Preferences.get('notifs.inhalation.reminders.enabled')).toBeUndefined();
    expect(Preferences.inhalationRemindersEnabledChangedDate).toEqual(switchedOn);
    // The under-use kind reads the cleared switch as off and its change date as before the window.
    const usage = new Last7DaysControllerUsage(!Preferences.isInhalationRemindersEnabled, Aeromate.fromEntity(tandrel), [], local(2020, 1, 1, 0), false);
    expect(new Last7DaysUnderUseNotification().shouldCreate(usage)).toBe(true);
  });

  it('a new scheduled type rewrites every stored reminder, active or not', async () => {
    const w = world();
    w.reminders.rows.next([reminder(true, 8), reminder(false, 20, { active: false })]);
    start(reminderInhalerTypeSideEffect);
    // The effect saves once on starting. Waiting for that makes entry 1 the save caused by the new
    // type.
    await vi.waitFor(() => expect(w.reminders.calls).toHaveLength(1));
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    await vi.waitFor(() => expect(w.reminders.calls).toHaveLength(2));
    // The second reminder keeps its `false`: the type is rewritten without switching the row on.
    expect(w.reminders.calls[1]).toBe('save first 8:0 AeromateType.fp true, second 20:0 AeromateType.fp false');
  });

  // Now is 18:00; the stored evaluation time is 07:00 of the same day.
  it.each([
    { name: 'first moved to 21:00 (ahead)', effect: firstReminderChangesSideEffect, kind: 'FirstInhalationReminderNotif', moved: reminder(true, 21), reset: true },
    { name: 'first moved to 17:00 (past)', effect: firstReminderChangesSideEffect, kind: 'FirstInhalationReminderNotif', moved: reminder(true, 17), reset: false },
    { name: 'second moved to 22:00 (ahead)', effect: secondReminderChangesSideEffect, kind: 'SecondInhalationReminderNotif', moved: reminder(false, 22), reset: true },
    { name: 'second moved to 18:00 (now)', effect: secondReminderChangesSideEffect, kind: 'SecondInhalationReminderNotif', moved: reminder(false, 18), reset: false },
  ])('$name', async ({ effect, kind, moved, reset }) => {
    const w = world();
    const evaluated = local(2024, 5, 1, 7);
    await Preferences.setSuccessfulEvaluationTime(kind, evaluated);
    // Both reminders ahead or not, the list at start never resets an evaluation time.
    w.reminders.rows.next([reminder(true, 20), reminder(false, 20)]);
    const writes: number[] = [];
    // Subscribed before the effect starts, so no reset is missed; the first recorded value is the
    // stored 07:00 itself.
    subscriptions.push(Preferences.keyChanged(Preferences.evaluationTimeKey(kind)).subscribe(() => writes.push(Preferences.getSuccessfulEvaluationTime(kind).millisecondsSinceEpoch)));
    start(effect);
    // Just the moved row is saved, so the other reminder stays at 20:00 and gives no reason for a
    // reset.
    await w.reminders.repository.save([moved]);
    // Then the row moves to 23:00: its reset comes after the earlier change was handled.
    await w.reminders.repository.save([moved.copyWith({ hour: 23 })]);
    // A reset writes 0. Moving to 21:00 is ahead of 18:00 and gives 07:00, 0, 0, the last from the
    // later move to 23:00. Moving to 17:00, or to exactly 18:00, gives 07:00, 0.
    const expected = [evaluated.millisecondsSinceEpoch, ...(reset ? [0] : []), 0];
    await vi.waitFor(() => expect(writes).toEqual(expected));
    // A reset too many would be written by now.
    await preferenceWritesSettled(env.platform);
    expect(writes).toEqual(expected);
  });
});
