/*
 * Checks when a dependent's account is revoked at eighteen, first through the age rule alone and
 * then through the whole bloc. In the second part a test sets the faked clock, pushes a profile
 * list or a tick by hand, waits with settle, and compares the emitted states with the calls the
 * fake engine recorded. Time never advances by itself, so moving the clock has no effect on the
 * bloc until a tick, a list or an event reaches it.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogWriter } from '../../../../../../test/memory-log-writer.ts';
import { DateTime } from '../../../../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../../../../core/logging/log.ts';
import { ProfileEntity } from '../../../../../data/profiles/profile-entity.ts';
import type { GateNotificationEngine } from '../../gate-notifications.ts';
import { EmancipationBloc } from './emancipation-bloc.ts';
import { EmancipationEvent } from './emancipation-event.ts';
import { EmancipationState } from './emancipation-state.ts';

/**
 * Waits for one real timer turn, by which time pending promise callbacks have run. This works
 * under the fake clock because the suites fake Date alone; faking setTimeout as well would leave
 * every settle hanging.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Local wall-clock time from [year, month, day, hour?, minute?, second?]. */
const local = (fields: readonly number[]): DateTime => DateTime.local(fields[0]!, fields[1], fields[2], fields[3], fields[4], fields[5]);

/**
 * Moves what Date reports without firing any timer or tick.
 */
function setNow(now: DateTime): void {
  vi.setSystemTime(now.millisecondsSinceEpoch);
}

/**
 * Defaults to an active profile with the id 'teen', so tests name only the fields that matter to
 * them.
 */
const profile = (fields: { dateOfBirth: DateTime; isDependent: boolean; active?: boolean; uniqueId?: string }) =>
  new ProfileEntity({ uniqueId: fields.uniqueId ?? 'teen', firstName: 'Noa', lastName: 'L', dateOfBirth: fields.dateOfBirth, active: fields.active ?? true, isDependent: fields.isDependent });

/** Stored profiles the test changes; the active one is read from the latest list. */
class Profiles {
  /**
   * A BehaviorSubject hands its current list to a new subscriber at once, so rows set before the
   * load event are the first the bloc sees.
   */
  readonly rows = new BehaviorSubject<readonly ProfileEntity[]>([]);
  /**
   * Makes exactly one read fail: getActiveProfile clears the flag before it throws, so the
   * following read succeeds.
   */
  failNextRead = false;
  get profiles() {
    return this.rows.asObservable();
  }
  async getActiveProfile(): Promise<ProfileEntity | undefined> {
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('profile table unreadable');
    }
    // Looks at the list as it stands at the time of the call, and gives undefined when no row is
    // active.
    return this.rows.value.find((p) => p.active);
  }
}

/** Records what the gate asks of the notification engine, in order. */
class Engine implements GateNotificationEngine {
  readonly calls: string[] = [];
  async performOutOfBandCancellationCheck(options?: { readonly force?: boolean }): Promise<void> {
    // A missing option is recorded as false, so the expected 'check(force: true)' proves that the
    // bloc passed force explicitly.
    this.calls.push(`check(force: ${options?.force === true})`);
  }
  setAllowedTypes(types: readonly string[]): void {
    this.calls.push(`allow(${types.join(', ')})`);
  }
  async pump(): Promise<void> {
    this.calls.push('pump');
  }
}

/**
 * The order matters to the assertions: the allowed types are narrowed first, then the forced check
 * runs, then the pump.
 */
const limitCalls = ['allow(TheDayOfEmancipationNotif)', 'check(force: true)', 'pump'];
/**
 * An empty list of types is recorded as 'allow()' and stands for no restriction. Lifting the limit
 * involves no cancellation check.
 */
const restoreCalls = ['allow()', 'pump'];

describe('the age rule', () => {
  const zone = process.env.TZ;
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // The rule is called directly, without a load event, so the profiles, engine and ticks given
  // here merely satisfy the constructor.
  const bloc = () => new EmancipationBloc(new Profiles(), { notificationEngine: new Engine(), ticks: () => new Subject() });

  // [born, now (local wall clock), emancipated]
  it.each([
    ['a birthday: the day before', [2006, 3, 14], [2024, 3, 13, 23, 59, 59], false],
    ['a birthday: its first second', [2006, 3, 14], [2024, 3, 14, 0, 0, 0], true],
    ['a birthday: years later', [2006, 3, 14], [2040, 1, 1, 12], true],
    ['17 in the month of the birthday', [2006, 3, 14], [2023, 3, 31, 12], false],
    ['the last day of the year', [2006, 12, 31], [2024, 12, 30, 23, 59], false],
    ['the last day of the year, reached', [2006, 12, 31], [2024, 12, 31, 0, 0], true],
    ['the first day of the year', [2007, 1, 1], [2024, 12, 31, 23, 59], false],
    // Eighteen years after a leap day is never a leap year: the birthday counts from 1 March.
    ['born on a leap day: 28 February', [2004, 2, 29], [2022, 2, 28, 23, 59], false],
    ['born on a leap day: 1 March', [2004, 2, 29], [2022, 3, 1, 0, 0], true],
    ['born on a leap day, later leap day', [2008, 2, 29], [2026, 2, 28, 12], false],
    ['28 February in a leap year of the eighteenth birthday', [2006, 2, 28], [2024, 2, 28, 0, 0], true],
    ['1 March, 18 in a leap year: 29 February is not enough', [2006, 3, 1], [2024, 2, 29, 23, 59], false],
  ] as const)('%s', (_name, born, now, expected) => {
    // The rule compares against the current date, so the clock is set before it is asked. For a
    // birth on 14 March 2006, 13 March 2024 at 23:59:59 gives false although the years differ by
    // 18, and one second later gives true.
    setNow(local(now));
    expect(bloc()._shouldEmancipate(local(born))).toBe(expected);
  });

  // The calendar day of the birth date, read in the date's own zone kind, against today's local
  // date: the eighteenth birthday starts at local midnight wherever the phone is.
  it.each([
    ['UTC', [2024, 3, 13, 23, 30], false],
    ['UTC', [2024, 3, 14, 0, 30], true],
    ['America/New_York', [2024, 3, 13, 23, 30], false],
    ['America/New_York', [2024, 3, 14, 0, 30], true],
    ['Asia/Kolkata', [2024, 3, 13, 23, 30], false],
    ['Asia/Kolkata', [2024, 3, 14, 0, 30], true],
    ['Pacific/Kiritimati', [2024, 3, 14, 0, 30], true],
    ['Pacific/Pago_Pago', [2024, 3, 13, 23, 30], false],
  ] as const)('in %s at local %j', (timeZone, now, expected) => {
    // The zone has to change before any local time is built: the same wall-clock fields name a
    // different instant in each zone.
    process.env.TZ = timeZone;
    setNow(local(now));
    const rules = bloc();
    // A birth date stored as local midnight and one kept as a UTC calendar date give the same answer.
    expect([rules._shouldEmancipate(DateTime.local(2006, 3, 14)), rules._shouldEmancipate(DateTime.utc(2006, 3, 14))]).toEqual([expected, expected]);
  });
});

describe('EmancipationBloc', () => {
  let profiles: Profiles;
  let engine: Engine;
  let ticks: Subject<number>;
  let bloc: EmancipationBloc;
  let writer: MemoryLogWriter;
  // Shared by all tests of the suite and emptied before each one; the subscription in beforeEach
  // fills it.
  const states: EmancipationState[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The log is global, so it is reset before the writer is added; otherwise messages could reach
    // writers left from earlier tests.
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    profiles = new Profiles();
    engine = new Engine();
    ticks = new Subject<number>();
    states.length = 0;
    // The bloc gets a function that returns this one Subject, so a test can send ticks by hand and
    // read from ticks.observed whether the bloc is listening.
    bloc = new EmancipationBloc(profiles, { notificationEngine: engine, ticks: () => ticks });
    bloc.stream.subscribe((s) => states.push(s));
  });
  afterEach(async () => {
    await bloc.close();
    vi.useRealTimers();
  });

  const born2006 = DateTime.local(2006, 3, 14);
  // Publishes the rows before the load event, so the bloc's first list is the one under test and
  // not the empty starting list.
  async function start(rows: readonly ProfileEntity[]): Promise<void> {
    profiles.rows.next(rows);
    bloc.add(EmancipationEvent.load());
    await settle();
  }

  // The last column tells whether ticks stay subscribed. An account holder needs none at any age,
  // and a dependent already revoked has nothing left to wait for.
  it.each([
    ['an account holder of 17', false, [2024, 3, 13, 12], EmancipationState.allowed({ dateOfBirth: born2006, isDependent: false }), false],
    ['an account holder of 18', false, [2024, 3, 14, 12], EmancipationState.allowed({ dateOfBirth: born2006, isDependent: false }), false],
    ['a dependent of 17', true, [2024, 3, 13, 12], EmancipationState.allowed({ dateOfBirth: born2006, isDependent: true }), true],
    ['a dependent who turned 18 before the start', true, [2024, 6, 1, 12], EmancipationState.revoked(), false],
  ] as const)('%s: the first profile decides the state, and only an under-age dependent is re-checked', async (_name, isDependent, now, expected, beating) => {
    setNow(local(now));
    expect(bloc.state).toEqual(EmancipationState.unknown());
    await start([profile({ dateOfBirth: born2006, isDependent })]);
    // Comparing the whole list also proves that the state was emitted once, with no intermediate
    // state before it.
    expect(states).toEqual([expected]);
    expect(ticks.observed).toBe(beating);
    expect(engine.calls).toEqual(EmancipationState.revoked.is(expected) ? limitCalls : []);
  });

  it('revokes a dependent on the tick after the local date of the eighteenth birthday begins, and stops ticking', async () => {
    // Two minutes before midnight the first tick must change nothing; the second comes 30 seconds
    // into the birthday and revokes.
    setNow(DateTime.local(2024, 3, 13, 23, 58));
    await start([profile({ dateOfBirth: born2006, isDependent: true })]);
    ticks.next(0);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.allowed({ dateOfBirth: born2006, isDependent: true }));
    expect(engine.calls).toEqual([]);

    setNow(DateTime.local(2024, 3, 14, 0, 0, 30));
    ticks.next(1);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.revoked());
    expect(ticks.observed).toBe(false);
    expect(engine.calls).toEqual(limitCalls);

    // A tick from the foreground while revoked changes nothing and limits nothing again.
    bloc.add(EmancipationEvent.tick());
    await settle();
    expect(states.map(String)).toEqual(['EmancipationState.allowed(dateOfBirth: 2006-03-14 00:00:00.000, isDependent: true)', 'EmancipationState.revoked()']);
    expect(engine.calls).toEqual(limitCalls);
  });

  it('a tick before any profile, or for an account holder, does nothing', async () => {
    // By this date someone born in 2006 is 23, so it is isDependent being false, not the age, that
    // keeps the account holder allowed.
    setNow(DateTime.local(2030, 1, 1));
    bloc.add(EmancipationEvent.tick());
    await settle();
    expect(bloc.state).toEqual(EmancipationState.unknown());
    await start([profile({ dateOfBirth: born2006, isDependent: false })]);
    bloc.add(EmancipationEvent.tick());
    await settle();
    expect(states).toEqual([EmancipationState.allowed({ dateOfBirth: born2006, isDependent: false })]);
  });

  it('follows the active profile: switching to the account holder lets the pages through again with every notification kind', async () => {
    setNow(DateTime.local(2025, 1, 1));
    const teen = profile({ dateOfBirth: born2006, isDependent: true, uniqueId: 'teen' });
    const parent = profile({ dateOfBirth: DateTime.local(1980, 5, 1), isDependent: false, active: false, uniqueId: 'parent' });
    await start([teen, parent]);
    expect(bloc.state).toEqual(EmancipationState.revoked());

    // Both flags change in one list, so there is no moment with two active profiles or with none.
    profiles.rows.next([teen.copyWith({ active: false }), parent.copyWith({ active: true })]);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.allowed({ dateOfBirth: DateTime.local(1980, 5, 1), isDependent: false }));
    // The adult gets every kind back, dose reminders included.
    expect(engine.calls).toEqual([...limitCalls, ...restoreCalls]);

    // Back to the revoked dependent: the limit is applied again on entering revoked.
    profiles.rows.next([teen, parent]);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.revoked());
    expect(engine.calls).toEqual([...limitCalls, ...restoreCalls, ...limitCalls]);
  });

  it('skips a list without an active profile and a failed read of the active profile, and goes on', async () => {
    setNow(DateTime.local(2024, 3, 13));
    await start([profile({ dateOfBirth: born2006, isDependent: true, active: false })]);
    expect(bloc.state).toEqual(EmancipationState.unknown());

    // Set before the list is pushed, because the arrival of a list is what makes the bloc read the
    // active profile.
    profiles.failNextRead = true;
    profiles.rows.next([profile({ dateOfBirth: born2006, isDependent: true })]);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.unknown());
    expect(writer.messages('exception')).toEqual(['Uncaught exception']);

    // The same data is pushed again: the subject does not compare values, so the bloc reads once
    // more, which shows that its subscription outlived the failure.
    profiles.rows.next([profile({ dateOfBirth: born2006, isDependent: true })]);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.allowed({ dateOfBirth: born2006, isDependent: true }));
  });

  it('a failing notification engine is logged and the account stays revoked', async () => {
    setNow(DateTime.local(2025, 1, 1));
    // The rejection comes after the types were narrowed and before the pump, so 'allow' is the
    // sole call recorded below.
    engine.performOutOfBandCancellationCheck = () => Promise.reject(new Error('supervisor gone'));
    await start([profile({ dateOfBirth: born2006, isDependent: true })]);
    await settle();
    expect(bloc.state).toEqual(EmancipationState.revoked());
    expect(engine.calls).toEqual(['allow(TheDayOfEmancipationNotif)']);
    expect(writer.messages('exception')).toEqual(['Uncaught exception']);
  });

  it('load subscribes once however often it is added; close ends both subscriptions', async () => {
    setNow(DateTime.local(2024, 3, 13));
    await start([profile({ dateOfBirth: born2006, isDependent: true })]);
    bloc.add(EmancipationEvent.load());
    await settle();
    let reads = 0;
    // Bound because the wrapper calls it as a plain function, while the method needs its own
    // object to reach the rows.
    const read = profiles.getActiveProfile.bind(profiles);
    profiles.getActiveProfile = () => {
      reads += 1;
      return read();
    };
    profiles.rows.next([profile({ dateOfBirth: born2006, isDependent: true })]);
    await settle();
    // Counting starts after both load events. A second subscription would have read the active
    // profile twice for this one list.
    expect(reads).toBe(1);

    await bloc.close();
    // The dependent is 17 here, so ticks were being observed until close. The afterEach hook
    // closes the bloc again, so close has to bear a second call.
    expect([profiles.rows.observed, ticks.observed]).toEqual([false, false]);
  });
});
