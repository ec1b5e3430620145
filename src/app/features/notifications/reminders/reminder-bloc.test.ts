/*
 * Drives a ReminderBloc over an in-memory list of rows and checks what it emits against a clock
 * that the tests set by hand. Before each test the preferences are reset, the row source starts
 * empty and a load event is handled, so the bloc already follows its sources when the test body
 * runs. Most tests then move the clock, push rows or change a preference through `states`, which
 * returns what was emitted once the queued events are done. The cases on next and held reminder
 * times build a ReminderState directly and need only the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../../data/reminders/reminder-repository.ts';
import { ReminderBloc, ReminderEvent, ReminderState } from './reminder-bloc.ts';

const at = (hour: number, minute = 0, day = 1) => DateTime.local(2024, 5, day, hour, minute);
const setNow = (time: DateTime) => vi.setSystemTime(time.millisecondsSinceEpoch);

/**
 * Never reset between tests, so no two rows built in this file share an id.
 */
let nextId = 1;
const reminder = (first: boolean, hour: number, active = true) =>
  new ReminderEntity({ id: nextId++, active, isFirstReminder: first, aeromateType: 'AeromateType.fs', hour, minute: 0, dateCreated: at(7).millisecondsSinceEpoch });

let env: ReturnType<typeof installTestPlatform>;
let rows: BehaviorSubject<ReminderEntity[]>;
let bloc: ReminderBloc;

/** Every state emitted while `action` runs and the events it causes are handled (all queued as microtasks). */
async function states(action: () => unknown): Promise<ReminderState[]> {
  const seen: ReminderState[] = [];
  // Subscribed before the action runs, so a state emitted during it is not missed.
  const s = bloc.stream.subscribe((state) => seen.push(state));
  await action();
  // setImmediate fires only once the microtask queue is empty, so events that handlers add in
  // turn, such as the timeUpdate sent by update, are done by then.
  await new Promise<void>((resolve) => setImmediate(resolve));
  s.unsubscribe();
  return seen;
}

beforeEach(async () => {
  // Date alone is faked: with setImmediate faked too, `states` would wait for a callback that
  // never comes.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(at(6));
  env = installTestPlatform();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  rows = new BehaviorSubject<ReminderEntity[]>([]);
  // The bloc reads nothing but `reminders` from its repository, so an object with that one member
  // is enough, hence the cast.
  bloc = new ReminderBloc({ reminders: rows.asObservable() } as unknown as ReminderRepository);
  // A BehaviorSubject hands its current list to a new subscriber, so load is followed by an update
  // with no rows. Waiting here keeps those events out of the states a test collects.
  await states(() => bloc.add(ReminderEvent.load()));
});
afterEach(async () => {
  await bloc.close();
  Preferences.resetForTests();
  env.cleanUp();
  vi.useRealTimers();
});

describe('reminder state machine', () => {
  it('starts with reminders off for Tandrel and nothing active', () => {
    expect(bloc.state.equals(ReminderState.initial)).toBe(true);
    expect(ReminderState.initial.reminderInhalerType).toBe(AeromateType.fs);
    expect(bloc.state.hasActiveReminders).toBe(false);
  });

  // The window includes its start and excludes its end: a reminder at 08:00 covers 08:00 to 11:59
  // and not 12:00. Only the nearest time is asked, so at 10:00 the tie between 08:00 and 12:00
  // goes to 12:00, which has not come, and the answer is false although 08:00 was two hours ago.
  it.each([
    { name: 'no active reminders', rows: () => [reminder(true, 8, false)], now: at(8, 30), within: false },
    { name: 'one at 08:00, at 07:59', rows: () => [reminder(true, 8)], now: at(7, 59), within: false },
    { name: 'one at 08:00, at 08:00', rows: () => [reminder(true, 8)], now: at(8), within: true },
    { name: 'one at 08:00, at 11:59', rows: () => [reminder(true, 8)], now: at(11, 59), within: true },
    { name: 'one at 08:00, at 12:00', rows: () => [reminder(true, 8)], now: at(12), within: false },
    { name: '08:00 and 20:00 at 14:00: a tie goes to 20:00', rows: () => [reminder(true, 8), reminder(false, 20)], now: at(14), within: false },
    { name: '08:00 and 12:00 at 10:00: a tie goes to 12:00', rows: () => [reminder(true, 8), reminder(false, 12)], now: at(10), within: false },
    { name: '08:00 and 10:00 at 11:00: a tie goes to 10:00', rows: () => [reminder(true, 8), reminder(false, 10)], now: at(11), within: true },
    { name: 'a third row never counts', rows: () => [reminder(true, 8), reminder(false, 20), reminder(false, 14)], now: at(15), within: false },
    { name: 'an inactive row never counts', rows: () => [reminder(true, 14, false), reminder(false, 20)], now: at(15), within: false },
  ])('window: $name', async ({ rows: make, now, within }) => {
    // The clock must stand at the case's time before the rows are pushed, because the window is
    // worked out when they arrive.
    setNow(now);
    const list = make();
    const seen = await states(() => rows.next(list));
    // The new rows come one state before the window flag that follows them; an unchanged state is not repeated.
    const active = list.filter((r) => r.active);
    expect(seen.map((s) => s.isWithinNearestReminderWindow)).toEqual(active.length === 0 ? [] : within ? [false, true] : [false]);
    expect(bloc.state.activeReminders).toEqual(active);
    expect(bloc.state.isWithinNearestReminderWindow).toBe(within);
    expect(bloc.state.hasActiveReminders).toBe(list.some((r) => r.active));
  });

  it('keeps the window flag until the rows are emitted again, whatever the preferences do', async () => {
    setNow(at(9));
    const list = [reminder(true, 8)];
    await states(() => rows.next(list));
    expect(bloc.state.isWithinNearestReminderWindow).toBe(true);
    setNow(at(12, 30));
    await states(() => Preferences.setInhalationRemindersEnabled(true));
    expect(bloc.state.inhalationRemindersEnabled).toBe(true);
    expect(bloc.state.isWithinNearestReminderWindow).toBe(true);
    expect(bloc.state.activeReminders).toEqual(list);
    // The same rows in a new array leave the list equal, yet update still sends timeUpdate, which
    // finds 12:30 past the end at 12:00 and clears the flag.
    await states(() => rows.next([...list]));
    expect(bloc.state.isWithinNearestReminderWindow).toBe(false);
  });

  it.each([
    { text: 'AeromateType.halvity', type: AeromateType.halvity },
    { text: 'AeromateType.fp', type: AeromateType.fp },
    { text: 'AeromateType.nothing', type: undefined },
  ])('reads the scheduled type $text back as $type', async ({ text, type }) => {
    // The state starts with the type fs, so the undefined case also shows that a known type can be
    // cleared.
    await states(() => Preferences.setScheduleReminderInhalerType(text));
    expect(bloc.state.reminderInhalerType).toBe(type);
    expect(bloc.state.inhalationRemindersEnabled).toBe(false);
  });

  it('a second load replaces the subscriptions: one update per emitted list', async () => {
    await states(() => bloc.add(ReminderEvent.load()));
    const events: string[] = [];
    const original = bloc.add.bind(bloc);
    // Replaced on the instance, and only after the second load is handled, so the list holds just
    // the events that the subscriptions and handlers add from here on.
    bloc.add = (event) => {
      events.push(event.type);
      original(event);
    };
    await states(() => rows.next([reminder(true, 8)]));
    await states(() => Preferences.setInhalationRemindersEnabled(true));
    // A left-over subscription would add each event twice.
    expect(events).toEqual(['update', 'timeUpdate', 'userPreferenceChanged']);
  });

  it('stops following the rows once closed', async () => {
    await bloc.close();
    expect(rows.observed).toBe(false);
    rows.next([reminder(true, 8)]);
    expect(bloc.state.activeReminders).toEqual([]);
  });

  // A passed reminder counts for tomorrow. At 21:00 the first is 11 hours off and the second 23,
  // so 08:00 on the 2nd is the answer; at 10:00 they are 22 and 10 hours off, so it is 20:00
  // today.
  it.each([
    { name: 'at 21:00: 08:00 tomorrow', rows: () => [reminder(true, 8), reminder(false, 20)], now: at(21), next: at(8, 0, 2) },
    { name: 'at 10:00: 20:00 today', rows: () => [reminder(true, 8), reminder(false, 20)], now: at(10), next: at(20) },
    { name: 'at 07:00: 08:00 today', rows: () => [reminder(true, 8), reminder(false, 20)], now: at(7), next: at(8) },
    { name: 'at 14:00: a tie gives the second', rows: () => [reminder(true, 8), reminder(false, 20)], now: at(14), next: at(20) },
    { name: 'only a first, passed', rows: () => [reminder(true, 8)], now: at(9), next: at(8, 0, 2) },
    { name: 'only a second, passed', rows: () => [reminder(false, 20)], now: at(21), next: at(20, 0, 2) },
    { name: 'none', rows: () => [], now: at(9), next: undefined },
  ])('next reminder time $name', ({ rows: make, now, next }) => {
    setNow(now);
    const state = ReminderState.initial.copyWith({ activeReminders: make() });
    const answer = state.nextActiveReminderTime;
    expect(answer?.millisecondsSinceEpoch).toBe(next?.millisecondsSinceEpoch);
  });

  it('holds the reminder times of its first read, even on another day', () => {
    setNow(at(9));
    const state = ReminderState.initial.copyWith({ activeReminders: [reminder(true, 8)] });
    expect(state.activeReminderTimes.map((t) => t.millisecondsSinceEpoch)).toEqual([at(8).millisecondsSinceEpoch]);
    // Two days later the same value still answers with 1 May, since the first read fixed its
    // times.
    setNow(at(9, 0, 3));
    expect(state.activeReminderTimes.map((t) => t.millisecondsSinceEpoch)).toEqual([at(8).millisecondsSinceEpoch]);
  });
});
