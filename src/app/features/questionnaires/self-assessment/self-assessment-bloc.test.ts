/*
 * Runs the self-assessment machine over an in-memory list of rows, with the position lookup and
 * the analytics call replaced by functions of the test. `start` builds the machine, records its
 * states as text and sends the load event; the tests then add events, let the queues drain with
 * `idle` and compare states, rows and analytics events. The faces are shared by the process and
 * carry their flags from one test to the next, so these are cleared before each test.
 */
import { BehaviorSubject, asapScheduler, observeOn } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import { SelfAssessmentBloc } from './self-assessment-bloc.ts';
import { SelfAssessmentEvent } from './self-assessment-event.ts';

const row = (value: number, at: DateTime) => DsaEntity.onDay(at, value);
const midnight = () => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
};

let rows: BehaviorSubject<DsaEntity[]>;
let bloc: SelfAssessmentBloc;
let states: string[];
let events: [string, Record<string, string>][];
/**
 * The machine calls this through a closure at each save, so a test can replace it even after
 * `start`.
 */
let position: () => Promise<{ latitude: number; longitude: number; timestamp: null } | null>;

/**
 * Saving passes through several promises and the rows come back on a later turn, so a single turn
 * would not be enough; twenty leave ample room.
 */
const idle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

function start(initial: DsaEntity[]) {
  rows = new BehaviorSubject(initial);
  bloc = new SelfAssessmentBloc(
    {
      // The stored rows arrive after the handler has gone on, as the table's do.
      events: rows.pipe(observeOn(asapScheduler)),
      // New rows go in front because the machine takes the first row of today as the newest.
      // Publishing them also feeds the save back into the machine's own subscription, which marks
      // the face as saved.
      save: async (saved) => rows.next([...saved, ...rows.value]),
    },
    { lastKnownPosition: () => position(), sendEvent: async (name, param) => void events.push([name, param]) },
  );
  // Subscribed before the load event is added, so no state is missed.
  bloc.stream.subscribe((s) => states.push(String(s)));
  bloc.add(SelfAssessmentEvent.load());
}

beforeEach(() => {
  for (const t of DsaType.types) t.selected = t.saved = false;
  states = [];
  events = [];
  position = async () => null;
});
afterEach(async () => bloc.close());

describe('the daily self-assessment', () => {
  it.each<[string, () => DsaEntity[], string[]]>([
    // The state machine base drops a first state equal to the initial one.
    ['no stored rows', () => [], []],
    ['a row of today with value 2', () => [row(2, DateTime.now())], ['SelfAssessmentState.finalized(dsaType: DsaType[2, selected:true, color:Color(0xffa376ef)])']],
    ['rows only from yesterday', () => [row(1, midnight().subtract(new Duration({ hours: 3 })))], []],
    ['two rows today, the newer sad', () => [row(3, DateTime.now()), row(1, midnight())], ['SelfAssessmentState.finalized(dsaType: DsaType[3, selected:true, color:Color(0xffff4a83)])']],
  ])('%s', async (_name, initial, expected) => {
    start(initial());
    await idle();
    expect(states.map((s) => s.replace('undefined', 'null'))).toEqual(expected);
  });

  it('restores the flags of today\'s face', async () => {
    start([row(2, DateTime.now())]);
    await idle();
    expect([DsaType.neutral.selected, DsaType.neutral.saved, DsaType.happy.saved]).toEqual([true, true, false]);
  });

  // The second load replaces the first subscription. The recorded states are cleared before the
  // row is published, so only the reaction to that row is compared.
  it('loading twice listens once', async () => {
    start([]);
    bloc.add(SelfAssessmentEvent.load());
    await idle();
    states.length = 0;
    rows.next([row(1, DateTime.now())]);
    await idle();
    expect(states).toEqual(['SelfAssessmentState.finalized(dsaType: DsaType[1, selected:true, color:Color(0xff00e0ae)])']);
  });

  it('saves a rounded position and the mood, then an update and a second save store a second row', async () => {
    position = async () => ({ latitude: 12.34567, longitude: 45.67891, timestamp: null });
    start([]);
    await idle();
    bloc.add(SelfAssessmentEvent.select({ dsaType: DsaType.happy }));
    bloc.add(SelfAssessmentEvent.save());
    await idle();
    expect(rows.value).toHaveLength(1);
    // The machine passes the position on unrounded and `save` stores the row as it comes, so the
    // three decimals are the work of `DsaEntity`: 12.34567 becomes 12.346.
    expect([rows.value[0]?.value, rows.value[0]?.latitude, rows.value[0]?.longitude]).toEqual([1, 12.346, 45.679]);
    expect(events).toEqual([['dsa_event', { mood: 'FaceMood.happy' }]]);
    // The finalized state is reached twice, by the stored row coming back and by the end of the
    // save handler, yet the equal state is reported once.
    expect(states.filter((s) => s.includes('finalized'))).toEqual(['SelfAssessmentState.finalized(dsaType: DsaType[1, selected:true, color:Color(0xff00e0ae)])']);
    bloc.add(SelfAssessmentEvent.update());
    await idle();
    expect(String(bloc.state)).toBe('SelfAssessmentState(dsaType: DsaType[1, selected:true, color:Color(0xff00e0ae)])');
    // A failed position lookup must not block the save: the second row is stored without
    // coordinates, in front of the first one, which stays.
    position = async () => Promise.reject(new Error('no fix'));
    bloc.add(SelfAssessmentEvent.save());
    await idle();
    expect(rows.value).toHaveLength(2);
    expect(rows.value[0]?.latitude).toBeUndefined();
    expect(String(bloc.state)).toBe('SelfAssessmentState.finalized(dsaType: DsaType[1, selected:true, color:Color(0xff00e0ae)])');
  });

  // The save handler throws before it reaches the repository or the analytics call, so the state
  // stays as it was.
  it('save without a face stores nothing and sends nothing', async () => {
    start([]);
    await idle();
    bloc.add(SelfAssessmentEvent.save());
    await idle();
    expect(rows.value).toEqual([]);
    expect(events).toEqual([]);
    expect(states).toEqual([]);
    expect(String(bloc.state)).toBe('SelfAssessmentState(dsaType: null)');
  });
});
