/*
 * Checks which period the detail screen's bloc shows, what it counts in that period and which
 * directions stay open for browsing. Each bloc test fills in-memory sources, adds events to a bloc
 * built on them, waits for a matching state and closes the bloc. Expected dates depend on three
 * global settings, the faked clock, the locale and in the last two groups the time zone, so these
 * must be set before the bloc loads. The first group tests the week arithmetic and the period's
 * text without running a bloc.
 */
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { resetLocaleForTests, setDefaultLocale, setSystemLocale } from '../../../ui/message-lookup/intl.ts';
import { DetailBloc, DetailEvent, DetailState, nearestEndOfWeek, type DetailDsaSource, type DetailInhalationEventSource } from './detail-bloc.ts';

/**
 * Two inhalers of different types: a load for `AeromateType.fs` counts the events of this one and
 * leaves out those of `velisto`.
 */
const tandrel = new InhalerEntity({ id: 1n, type: 'FSL060', addedTime: 0, deviceStatus: 1, connectivityStatus: 2 });
const velisto = new InhalerEntity({ id: 2n, type: 'AAA200', addedTime: 0, deviceStatus: 1, connectivityStatus: 2 });

/**
 * Runs on through the whole file without a reset, so no two generated events share a `uid`, even
 * across tests.
 */
let uid = 0;
const event = (row: InhalerEntity, local: DateTime): InhalationEventEntity => InhalationEventEntity.generate(local, row, { inhalePeak: 500, status: 0, uid: ++uid });
/**
 * Months count from 1 here, while the `Date` constructor used for the clock counts from 0:
 * `at(2021, 8, 18)` and `new Date(2021, 7, 18)` are the same day. The result is local to the time
 * zone in force at the call.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): DateTime => DateTime.local(y, m, d, h, min, s, ms);

/**
 * Holds the data a bloc reads. The subjects replay their current list to a new subscriber, so a
 * test may fill them before or after the load; `next` replaces the whole list and does not append
 * to it.
 */
class Sources {
  readonly inhalations = new BehaviorSubject<InhalationEventEntity[]>([]);
  readonly assessments = new BehaviorSubject<DsaEntity[]>([]);
  inhalerCount = 0;
  /**
   * Read at each call of the count, so a test can switch the failure on and off while the bloc is
   * running.
   */
  failCount = false;
  readonly events: DetailInhalationEventSource = {
    events: this.inhalations,
    // Counts the stored rows of every type and period. As the function is async, the throw reaches
    // the bloc as a rejected promise.
    getEventCount: async () => {
      if (this.failCount) throw new Error('count failed');
      return this.inhalations.value.length;
    },
  };
  readonly dsa: DetailDsaSource = { events: this.assessments, getEventCount: async () => this.assessments.value.length };
  /**
   * The inhaler count is wrapped in an arrow function, so it is read when the bloc asks and not
   * when the bloc is built.
   */
  bloc(): DetailBloc {
    return new DetailBloc(this.events, this.dsa, { getInhalersCount: async () => this.inhalerCount });
  }
}

/** The first state from now on (or the current one) that the test accepts. */
function stateWhere(bloc: DetailBloc, accept: (state: DetailState) => boolean): Promise<DetailState> {
  // Looking at the current state first matters: the awaited state may already be there, with no
  // further one to come. If the stream ends without a match, `firstValueFrom` rejects and the test
  // fails.
  if (accept(bloc.state)) return Promise.resolve(bloc.state);
  return firstValueFrom(bloc.stream.pipe(filter(accept)));
}

/**
 * Waits for a finished load by its start date alone. If the shown period already starts on that
 * day it resolves at once with the current state, so after an event the awaited start must differ
 * from the one shown.
 */
const loaded = (bloc: DetailBloc, start: DateTime): Promise<DetailState> => stateWhere(bloc, (s) => s.isLoading === false && s.startDate !== undefined && s.startDate.equals(start));
/**
 * Compares calendar days only: the time of day is dropped, and a missing date becomes `none` so
 * that the assertion fails with readable text.
 */
const ymd = (d: DateTime | undefined): string => (d === undefined ? 'none' : `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`);

function locale(name: string): void {
  setSystemLocale(name);
  setDefaultLocale(name);
}

beforeAll(() => setRuntimeConfiguration(configurations.get(3)!));
afterAll(() => resetRuntimeConfigurationForTests());

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the bloc and in the
  // waits can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With the US locale the current week is therefore 15 to 21 August, the period the tests without
  // explicit dates expect.
  vi.setSystemTime(new Date(2021, 7, 18, 12)); // Wednesday 18 August 2021
  locale('en_US');
});

afterEach(() => {
  vi.useRealTimers();
  resetLocaleForTests();
});

// The week ends on Saturday in `en_US` and on Sunday in `en_GB`. With the flag set, the result is
// the end of the week holding the date, which may be the date itself. Without it, the result is
// the end of the week before: Saturday 6 February gives 30 January, not 6 February.
describe('the week rule', () => {
  it.each([
    ['en_US', at(2021, 2, 3), true, '2021-02-06'],
    ['en_GB', at(2021, 2, 3), true, '2021-02-07'],
    ['en_US', at(2021, 2, 6), true, '2021-02-06'],
    ['en_GB', at(2021, 2, 7), true, '2021-02-07'],
    ['en_US', at(2021, 2, 6), false, '2021-01-30'],
    ['en_GB', at(2021, 2, 1), false, '2021-01-31'],
  ])('in %s the week of %s ends (current week %s) on %s', (name, date, current, end) => {
    locale(name);
    expect(ymd(nearestEndOfWeek(date, current))).toBe(end);
  });

  // A week names one month only. The US form puts the start's month in front, so 31 January to 6
  // February reads `Jan 31 - 6`; the British form puts the end's month last. Without dates the
  // text is empty.
  it('writes the period as the locale reads it', () => {
    const week = (start: DateTime, end: DateTime) => DetailState.state({ startDate: start, endDate: end, isMonthView: false }).dateIndicator;
    expect(week(at(2021, 1, 31), at(2021, 2, 6))).toBe('Jan 31 - 6');
    locale('en_GB');
    expect(week(at(2021, 2, 1), at(2021, 2, 7))).toBe('1 - 7 Feb');
    expect(DetailState.state({ startDate: at(2021, 2, 1), endDate: at(2021, 2, 28), isMonthView: true }).dateIndicator).toBe('Feb 2021');
    expect(DetailState.state().dateIndicator).toBe('');
    // A route's own seven days in month view show the month of their last day, and name it.
    expect(DetailState.state({ startDate: at(2021, 1, 29), endDate: at(2021, 2, 4), isMonthView: true }).dateIndicator).toBe('Feb 2021');
  });

  // A month maps to the last week end before its final day, but no later than the end of the
  // current week. 31 July 2021 is itself a Saturday and still goes back to the 24th. August and
  // September would give later weeks, so both stop at 21 August, the end of the week holding the
  // faked today.
  it.each([
    [at(2021, 1, 31), '2021-01-30'],
    [at(2021, 7, 31), '2021-07-24'],
    [at(2021, 8, 31), '2021-08-21'],
    [at(2021, 9, 30), '2021-08-21'],
  ])('projects the month of %s onto the week ending %s', (end, projected) => {
    expect(ymd(DetailBloc._getProjectedWeeklyEndDate(end))).toBe(projected);
  });
});

describe('DetailBloc', () => {
  it('loads a past week across two months with the whole months, the events of its last second and only its type', async () => {
    const sources = new Sources();
    // The rows sit on the edges: the first instant of the week, its last second with 900 ms, and
    // the first instant after it. The `velisto` row of 3 February lies inside the week but has the
    // wrong type.
    sources.inhalations.next([
      event(velisto, at(2020, 12, 1, 9)),
      event(tandrel, at(2021, 1, 31, 0, 0)),
      event(tandrel, at(2021, 2, 6, 23, 59, 59, 900)),
      event(velisto, at(2021, 2, 3, 8)),
      event(tandrel, at(2021, 2, 7, 0, 0)),
    ]);
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ startDate: at(2021, 1, 31), endDate: at(2021, 2, 6), aeromateType: AeromateType.fs, isMonthView: false }));
    const state = await loaded(bloc, at(2021, 1, 31));
    const weekly = state.weeklyCollection as InhaleEventCollection;
    expect(weekly).toBeInstanceOf(InhaleEventCollection);
    expect(weekly.numberOfEvents).toBe(2);
    expect([...weekly.iterateDays].map((day) => day.numberOfEvents)).toEqual([1, 0, 0, 0, 0, 0, 1]);
    // The month is that of the week's last day, February. It holds the rows of 6 and 7 February;
    // the one of 31 January counts for the week but not for the month.
    expect((state.monthlyCollection as InhaleEventCollection).numberOfEvents).toBe(2);
    expect(ymd(state.monthlyCollection?.startDate)).toBe('2021-02-01');
    // The Velisto event of December lies before the start: earlier periods exist for every type.
    expect(state).toMatchObject({ hasPastEvents: true, hasFutureEvents: true, canShareReport: true, isMonthView: false });
    expect(state.dateIndicator).toBe('Jan 31 - 6');
    await bloc.close();
  });

  it('with nothing stored shows the current week with empty collections, no browsing and no report', async () => {
    const sources = new Sources();
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ aeromateType: AeromateType.fs }));
    const state = await loaded(bloc, at(2021, 8, 15));
    expect(ymd(state.endDate)).toBe('2021-08-21');
    expect(state.weeklyCollection?.items).toEqual([]);
    expect(state.monthlyCollection?.items).toEqual([]);
    expect(state).toMatchObject({ hasPastEvents: false, hasFutureEvents: false, canShareReport: false });
    await bloc.close();
  });

  it('follows new rows of the period while it is shown', async () => {
    const sources = new Sources();
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ aeromateType: AeromateType.fs }));
    await loaded(bloc, at(2021, 8, 15));
    // The row arrives after the load has finished, so it can only show up if the bloc still
    // listens to its source. 18 August lies in both the shown week and its month, so both
    // collections must grow.
    sources.inhalations.next([event(tandrel, at(2021, 8, 18, 8))]);
    const state = await stateWhere(bloc, (s) => (s.weeklyCollection as InhaleEventCollection | undefined)?.numberOfEvents === 1);
    expect((state.monthlyCollection as InhaleEventCollection).numberOfEvents).toBe(1);
    await bloc.close();
  });

  it('browses weeks and months across the turn of the year, in both directions', async () => {
    locale('en_GB');
    const sources = new Sources();
    sources.inhalations.next([event(tandrel, at(2019, 5, 1, 8))]);
    const bloc = sources.bloc();
    // With weeks starting on Monday, this one runs from 28 December to 3 January, so one step
    // crosses the year and the next steps cross back.
    bloc.add(DetailEvent.load({ startDate: at(2020, 12, 28), endDate: at(2021, 1, 3), aeromateType: AeromateType.fs, isMonthView: false }));
    expect((await loaded(bloc, at(2020, 12, 28))).dateIndicator).toBe('28 - 3 Jan');
    bloc.add(DetailEvent.dateForward());
    const next = await loaded(bloc, at(2021, 1, 4));
    expect([ymd(next.startDate), ymd(next.endDate), next.dateIndicator]).toEqual(['2021-01-04', '2021-01-10', '4 - 10 Jan']);
    bloc.add(DetailEvent.dateBackwards());
    await loaded(bloc, at(2020, 12, 28));
    bloc.add(DetailEvent.dateBackwards());
    const back = await loaded(bloc, at(2020, 12, 21));
    expect(ymd(back.endDate)).toBe('2020-12-27');

    // The shown week ends on 27 December, so the month view opens December. The wait asks for
    // `isMonthView` as well, because the state still current at this point is a loaded week.
    bloc.add(DetailEvent.dateRange({ isMonth: true }));
    const december = await stateWhere(bloc, (s) => s.isMonthView === true && s.isLoading === false);
    expect([ymd(december.startDate), ymd(december.endDate), december.dateIndicator]).toEqual(['2020-12-01', '2020-12-31', 'Dec 2020']);
    bloc.add(DetailEvent.dateForward());
    const january = await loaded(bloc, at(2021, 1, 1));
    expect([ymd(january.endDate), january.dateIndicator, ymd(january.monthlyCollection?.startDate)]).toEqual(['2021-01-31', 'Jan 2021', '2021-01-01']);
    bloc.add(DetailEvent.dateForward());
    // The end is worked out anew for each month, 28 days here and 31 again after stepping back,
    // and is not carried over from the month before.
    expect(ymd((await loaded(bloc, at(2021, 2, 1))).endDate)).toBe('2021-02-28');
    bloc.add(DetailEvent.dateBackwards());
    await loaded(bloc, at(2021, 1, 1));
    bloc.add(DetailEvent.dateBackwards());
    expect(ymd((await loaded(bloc, at(2020, 12, 1))).endDate)).toBe('2020-12-31');
    await bloc.close();
  });

  it('steps from a month whose period starts on the 31st into the next month, not past it', async () => {
    const sources = new Sources();
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ startDate: at(2021, 1, 1), endDate: at(2021, 1, 31), aeromateType: AeromateType.fs, isMonthView: true }));
    await loaded(bloc, at(2021, 1, 1));
    bloc.add(DetailEvent.dateForward());
    expect(ymd((await loaded(bloc, at(2021, 2, 1))).endDate)).toBe('2021-02-28');
    // A route's own start date in month view: the month shown is that of the end.
    bloc.add(DetailEvent.load({ startDate: at(2021, 3, 31), endDate: at(2021, 4, 6), isMonthView: true }));
    await loaded(bloc, at(2021, 3, 31));
    bloc.add(DetailEvent.dateForward());
    expect(ymd((await loaded(bloc, at(2021, 5, 1))).endDate)).toBe('2021-05-31');
    await bloc.close();
  });

  it('switches the current month to its last complete week on the month end, and back to the same month', async () => {
    vi.setSystemTime(new Date(2021, 8, 30, 12)); // Thursday 30 September 2021; the week runs to 2 October
    const sources = new Sources();
    const bloc = sources.bloc();
    // A load without dates in month view opens the month of today, September, although the current
    // week already ends in October.
    bloc.add(DetailEvent.load({ aeromateType: AeromateType.fs, isMonthView: true }));
    await loaded(bloc, at(2021, 9, 1));
    // The first event asks for the view already shown and must not disturb the second. Going to
    // the week view then gives 19 to 25 September, the last week that ends before the 30th, and
    // not the current week, which starts on the 26th.
    bloc.add(DetailEvent.dateRange({ isMonth: true }));
    bloc.add(DetailEvent.dateRange({ isMonth: false }));
    const week = await loaded(bloc, at(2021, 9, 19));
    expect(week).toMatchObject({ isMonthView: false, hasFutureEvents: true });
    bloc.add(DetailEvent.dateForward());
    const current = await loaded(bloc, at(2021, 9, 26));
    expect(current.hasFutureEvents).toBe(false);
    bloc.add(DetailEvent.dateRange({ isMonth: true }));
    const month = await stateWhere(bloc, (s) => s.isMonthView === true && s.isLoading === false);
    // The current week ends on 2 October, and the week's last day decides the month, so this
    // switch opens October.
    expect(ymd(month.endDate)).toBe('2021-10-31');
    await bloc.close();
  });

  it('opens a removed inhaler at its last event, forward closed there and open again after one step back', async () => {
    const sources = new Sources();
    sources.inhalations.next([event(velisto, at(2021, 3, 1, 8)), event(velisto, at(2021, 3, 10, 8))]);
    const bloc = sources.bloc();
    // The last event date overrides the given start of 1 January 2000. 10 March 2021 is a
    // Wednesday, so the bloc opens the week of 7 to 13 March, which takes the place of the current
    // week as the point where forward closes.
    bloc.add(DetailEvent.load({ inactiveLastEventDate: at(2021, 3, 10, 8), startDate: at(2000, 1, 1), aeromateType: AeromateType.velisto, isMonthView: false }));
    const last = await loaded(bloc, at(2021, 3, 7));
    expect(last).toMatchObject({ hasFutureEvents: false, hasPastEvents: true });
    bloc.add(DetailEvent.dateBackwards());
    const before = await loaded(bloc, at(2021, 2, 28));
    // The week of 28 February to 6 March holds the first event, of 1 March. Nothing is stored
    // before that week, so backward closes, while forward opens again towards the last event.
    expect(before).toMatchObject({ hasFutureEvents: true, hasPastEvents: false });
    await bloc.close();
  });

  it('keeps the shown period when a count fails, and goes on with the next event', async () => {
    const sources = new Sources();
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ aeromateType: AeromateType.fs }));
    const shown = await loaded(bloc, at(2021, 8, 15));
    sources.failCount = true;
    bloc.add(DetailEvent.dateBackwards());
    // The step back has failed by count, and this row falls in the week still on show. Its arrival
    // proves that the failure neither moved the period nor ended the subscription.
    sources.inhalations.next([event(tandrel, at(2021, 8, 16, 8))]);
    const updated = await stateWhere(bloc, (s) => (s.weeklyCollection as InhaleEventCollection | undefined)?.numberOfEvents === 1);
    expect(ymd(updated.startDate)).toBe(ymd(shown.startDate));
    sources.failCount = false;
    bloc.add(DetailEvent.dateBackwards());
    expect(ymd((await loaded(bloc, at(2021, 8, 8))).endDate)).toBe('2021-08-14');
    await bloc.close();
  });

  it('shows the self-assessments of the period and drops a collection of another kind', async () => {
    const sources = new Sources();
    sources.assessments.next([new DsaEntity({ value: 1, lastUpdated: at(2021, 8, 17, 20).millisecondsSinceEpoch, syncTime: -1 })]);
    const bloc = sources.bloc();
    // A load that names no type, on a bloc that has had none before, shows the self-assessments
    // instead of inhalations.
    bloc.add(DetailEvent.load({ isMonthView: false }));
    const state = await loaded(bloc, at(2021, 8, 15));
    expect(state.weeklyCollection).toBeInstanceOf(SelfAssessmentCollection);
    expect((state.weeklyCollection as SelfAssessmentCollection).numberOfEvents).toBe(1);
    expect(state.aeromateType).toBeUndefined();
    // Neither an inhalation nor a self-assessment collection; the cast to `never` gets it past the
    // type check.
    const other = { startDate: undefined } as never;
    bloc.add(DetailEvent.dataUpdate({ collection: other, startDateLoaded: at(2021, 8, 1), endDateLoaded: at(2021, 8, 31), hasPastData: true, hasFutureData: true }));
    bloc.add(DetailEvent.dateRange({ isMonth: false }));
    await Promise.resolve();
    // `toBe` compares identity, so not even an equal copy may be emitted. The foreign collection
    // is dropped together with the dates and flags sent along with it, and asking for the week
    // view already shown changes nothing.
    expect(bloc.state).toBe(state);
    await bloc.close();
  });
});

describe('days with a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keeps a 23-hour and a 25-hour day as one day each, with their late events', async () => {
    // The zone comes first, because the clock and the event times below are built from local
    // fields and would otherwise mean other instants.
    process.env.TZ = 'Europe/London';
    locale('en_GB');
    vi.setSystemTime(new Date(2021, 10, 10, 12));
    const sources = new Sources();
    // In London 28 March 2021 has 23 hours and 31 October has 25. Counting 24 hours from midnight
    // on 31 October ends at 23:00 the same day, which would push the 23:59:59 event out of its
    // day. The event at midnight on 1 November must stay outside the week.
    sources.inhalations.next([event(tandrel, at(2021, 3, 28, 23, 30)), event(tandrel, at(2021, 10, 31, 23, 59, 59)), event(tandrel, at(2021, 11, 1, 0, 0))]);
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ startDate: at(2021, 3, 22), endDate: at(2021, 3, 28), aeromateType: AeromateType.fs }));
    const march = (await loaded(bloc, at(2021, 3, 22))).weeklyCollection as InhaleEventCollection;
    expect([...march.iterateDays].map((day) => `${day.startDate!.day}:${day.numberOfEvents}`)).toEqual(['22:0', '23:0', '24:0', '25:0', '26:0', '27:0', '28:1']);
    // This load names no type, yet inhalations are still expected: the bloc goes on with the kind
    // chosen by the first load.
    bloc.add(DetailEvent.load({ startDate: at(2021, 10, 25), endDate: at(2021, 10, 31) }));
    const october = (await loaded(bloc, at(2021, 10, 25))).weeklyCollection as InhaleEventCollection;
    expect([...october.iterateDays].map((day) => day.numberOfEvents)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    await bloc.close();
  });
});

describe('the current week and month on the days that break calendars', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  const period = (s: DetailState) => `${ymd(s.startDate)}..${ymd(s.endDate)}`;

  // The phone's day (at 10:00), the week shown first, the month the Month tab shows (that of the
  // week's last day), and the week the Week tab goes back to; today's event is in the month only
  // when the month holds today.
  it.each([
    ['en_US', 'UTC', at(2026, 12, 27, 10), '2026-12-27..2027-01-02', '2027-01-01..2027-01-31', '2026-12-27..2027-01-02'],
    ['he', 'UTC', at(2026, 12, 27, 10), '2026-12-27..2027-01-02', '2027-01-01..2027-01-31', '2026-12-27..2027-01-02'],
    ['en_GB', 'UTC', at(2026, 12, 27, 10), '2026-12-21..2026-12-27', '2026-12-01..2026-12-31', '2026-12-21..2026-12-27'],
    ['en_GB', 'UTC', at(2026, 12, 28, 10), '2026-12-28..2027-01-03', '2027-01-01..2027-01-31', '2026-12-28..2027-01-03'],
    ['de_DE', 'UTC', at(2026, 11, 30, 10), '2026-11-30..2026-12-06', '2026-12-01..2026-12-31', '2026-11-30..2026-12-06'],
    ['en_US', 'UTC', at(2026, 12, 31, 10), '2026-12-27..2027-01-02', '2027-01-01..2027-01-31', '2026-12-27..2027-01-02'],
    ['en_US', 'UTC', at(2027, 1, 1, 10), '2026-12-27..2027-01-02', '2027-01-01..2027-01-31', '2026-12-27..2027-01-02'],
    // The week ends on the month's last day: back from the month comes the week before it.
    ['en_US', 'UTC', at(2026, 10, 31, 10), '2026-10-25..2026-10-31', '2026-10-01..2026-10-31', '2026-10-18..2026-10-24'],
    ['en_US', 'America/New_York', at(2026, 3, 8, 10), '2026-03-08..2026-03-14', '2026-03-01..2026-03-31', '2026-03-08..2026-03-14'],
    ['en_US', 'America/New_York', at(2026, 11, 1, 10), '2026-11-01..2026-11-07', '2026-11-01..2026-11-30', '2026-11-01..2026-11-07'],
  ])('in %s (%s) on %s: week %s, month %s, back to week %s', async (name, timeZone, now, week, month, back) => {
    process.env.TZ = timeZone;
    locale(name);
    // The table's dates are created before any test runs, in the zone of that moment. Today is
    // therefore rebuilt from its calendar fields once the row's own zone is in force.
    const today = DateTime.local(now.year, now.month, now.day, 10);
    vi.setSystemTime(new Date(today.millisecondsSinceEpoch));
    const sources = new Sources();
    sources.inhalations.next([event(tandrel, today)]);
    const bloc = sources.bloc();
    bloc.add(DetailEvent.load({ aeromateType: AeromateType.fs }));
    const weekly = await stateWhere(bloc, (s) => s.isLoading === false && s.isMonthView === false);
    expect(period(weekly)).toBe(week);
    // Today's event must count in the week in every row, including the two New York days on which
    // the clock changes.
    expect((weekly.weeklyCollection as InhaleEventCollection).numberOfEvents).toBe(1);
    bloc.add(DetailEvent.dateRange({ isMonth: true }));
    const monthly = await stateWhere(bloc, (s) => s.isLoading === false && s.isMonthView === true);
    expect(period(monthly)).toBe(month);
    // Comparing the month number is enough, since the week's end is at most six days after today.
    // On 27 December 2026 in `en_US` the month shown is January, so the count is 0; in `en_GB` it
    // is December and the count is 1.
    expect((monthly.monthlyCollection as InhaleEventCollection).numberOfEvents).toBe(monthly.endDate!.month === now.month ? 1 : 0);
    bloc.add(DetailEvent.dateRange({ isMonth: false }));
    // Coming back is not always a return to the first week. In most rows the current week caps the
    // result, but on 31 October 2026, a Saturday, the week must end before the month's last day,
    // which gives 18 to 24 October.
    expect(period(await stateWhere(bloc, (s) => s.isLoading === false && s.isMonthView === false))).toBe(back);
    await bloc.close();
  });
});
