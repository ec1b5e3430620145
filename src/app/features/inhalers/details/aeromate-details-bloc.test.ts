/*
 * Drives the bloc of the details page with in-memory streams of rows and events and checks the
 * states that come out. The bloc turns each pair of lists into an event of its own and handles it
 * asynchronously, so the cases settle before they read the state. The latest-event helper is
 * tested apart from the bloc, with its locale passed in.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { _getLatestEventTime, AeromateDetailsBloc, AeromateDetailsEvent, AeromateDetailsState, type AeromateDetails } from './aeromate-details-bloc.ts';

const event = (deviceId: bigint, eventTime: number) => new InhalationEventEntity({ deviceId, drugType: DrugType.FSL060, eventUid: eventTime, eventTime, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: 1100, inhalePeakOffset: 0, inhaleVolume: 0, status: 0 });
const inhaler = (id: bigint, name: string, fields: Partial<ConstructorParameters<typeof InhalerEntity>[0]> = {}) => new InhalerEntity({ id, type: 'FSL060', name, deviceStatus: 1, addedTime: 1, ...fields });

// 2021-03-04 15:07 UTC; the unit tests run in UTC.
const march4 = Date.UTC(2021, 2, 4, 15, 7);

describe('the latest event', () => {
  // In the last case inhaler 2 has an event a day later, which is skipped for its device id. Of
  // inhaler 1's three, 15:07 wins although an event one minute older follows it in the list.
  it.each([
    ['none stored', [], ''],
    ['only another inhaler\'s', [event(2n, march4)], ''],
    ['the newest wins, whatever the stored order', [event(1n, march4 - 3_600_000), event(1n, march4), event(2n, march4 + 86_400_000), event(1n, march4 - 60_000)], '3:07 PM, Mar 4'],
  ])('%s', (_name, events, expected) => {
    expect(_getLatestEventTime(1n, events, 'en_US')).toBe(expected);
  });
});

describe('AeromateDetailsBloc', () => {
  let bloc: AeromateDetailsBloc;
  afterEach(async () => {
    await bloc.close();
  });
  // A timer fires only after the pending promise callbacks have run, which gives the bloc time to
  // work through its queued events.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  function make(initial: InhalerEntity[]) {
    const rows = new BehaviorSubject(initial);
    // Starts with an empty list because combineLatest waits for a value from both sources; without
    // one, no row would ever reach the bloc.
    const events = new BehaviorSubject<InhalationEventEntity[]>([]);
    const asked: unknown[] = [];
    // Kept in the outer variable so that afterEach can close it, which also ends its subscription
    // to both subjects.
    bloc = new AeromateDetailsBloc(
      {
        inhalers: (options) => {
          asked.push(options);
          return rows;
        },
        saveName: async () => undefined,
        delete: async () => undefined,
      },
      { events },
    );
    const states: string[] = [];
    // Keeps only the text before the first parenthesis, so the list counts states and tells their
    // kind without their fields. The starting state is not recorded, as the empty list in the last
    // case shows.
    bloc.stream.subscribe((state) => states.push(state.toString().replace(/\(.*$/s, '')));
    return { rows, events, asked, states };
  }

  it('follows every stored row: a removed inhaler shows, its names and removed ones count as taken', async () => {
    const { asked } = make([inhaler(1n, 'Home', { deviceStatus: 0 }), inhaler(2n, 'Work', { deviceStatus: 0 }), inhaler(3n, 'Travel')]);
    bloc.add(AeromateDetailsEvent.load({ inhalerId: 1n }));
    await settle();
    const details = bloc.state as AeromateDetails;
    // The names arrive as a Set and are sorted to compare them without regard to order. The
    // inhaler's own name is among them.
    expect([asked, details.aeromate.inhaler.name, [...details.usedInhalerNames].sort(), details.latestEventDateTime]).toEqual([[{ activeOnly: false }], 'Home', ['Home', 'Travel', 'Work'], '']);
  });

  it('no rows: loading; an id no row has: no state; a change of the event count alone: no new state', async () => {
    const { rows, events, states } = make([]);
    bloc.add(AeromateDetailsEvent.load({ inhalerId: 7n }));
    await settle();
    rows.next([inhaler(1n, 'Home')]);
    await settle();
    // Two updates have passed without a new state: the empty list gives loading again, equal to
    // the starting state, and a list without id 7 makes the bloc return early.
    expect([bloc.state, states]).toEqual([AeromateDetailsState.loading(), []]);

    rows.next([inhaler(7n, 'Home', { eventCount: 1 })]);
    await settle();
    rows.next([inhaler(7n, 'Home', { eventCount: 2 })]);
    await settle();
    // The bloc still holds the row with count 1, because details that differ in the event count
    // alone are taken as equal and not emitted.
    expect((bloc.state as AeromateDetails).aeromate.inhaler.eventCount).toBe(1);
    events.next([event(7n, march4)]);
    rows.next([inhaler(7n, 'Home', { eventCount: 2, connectivityStatus: 2 })]);
    await settle();
    // Three states in all: the first details, the new latest event time, and the connection, which
    // connectivityStatus 2 turns on.
    expect([(bloc.state as AeromateDetails).aeromate.isConnected, states]).toEqual([true, ['AeromateDetailsState', 'AeromateDetailsState', 'AeromateDetailsState']]);
  });
});
