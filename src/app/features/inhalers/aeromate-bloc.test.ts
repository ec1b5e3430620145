/*
 * Checks how inhalers are grouped and ordered for display, first by calling the grouping function
 * directly and then through the bloc. Short labels stand for inhalers, so an expected order can be
 * read as text. The bloc is fed by hand-driven subjects for rows, events and link states, and
 * produces a state only after a load event and a first value from each. Every test bloc is closed
 * before its store world is cleaned up.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { _constructGroupedAeromatesMap, AeromateBloc, AeromateEvent, AeromateState } from './aeromate-bloc.ts';

const codes: Record<string, string> = { T: 'FSL060', M: 'FPL060', V: 'AAA200', H: 'BFM180' };

/** "T1" is a Tandrel added at t1 (id 1): the letter names the product, the number the added time and id. */
function row(label: string): InhalerEntity {
  // "T3" gives id 3 and added time 3000, so a higher number means a newer inhaler.
  const at = Number(label.slice(1));
  return new InhalerEntity({ id: BigInt(at), type: codes[label[0]!]!, name: label, deviceStatus: 1, addedTime: at * 1000 });
}

/** The grouping as "type: labels" lines, in order. */
function grouping(labels: string[], preference?: string): string[] {
  // No link states are passed, so these cases depend on product, added time and preference alone.
  const map = _constructGroupedAeromatesMap(labels.map(row), new Map(), () => preference);
  return [...map].map(([type, aeromates]) => `${type}: ${aeromates.map((a) => a.inhaler.name).join(' ')}`);
}

describe('the order of the cards and rows', () => {
  // Expected order: Tandrel and Mirelta rows run newest first, Velisto rows oldest first. In the
  // second case the newest Tandrel is 3 and the newest Mirelta 2, so "fs" leads. A preference
  // moves its group to the front, but must be stored with the "AeromateType." prefix; a bare "fp"
  // changes nothing.
  it.each([
    ['two Velisto, then a Tandrel', ['V1', 'V2', 'T3'], undefined, ['fs: T3', 'velisto: V1 V2']],
    ['Tandrel groups ordered by their newest inhaler', ['T1', 'M2', 'T3'], undefined, ['fs: T3 T1', 'fp: M2']],
    ['the preferred Mirelta first', ['T1', 'M2', 'T3'], 'AeromateType.fp', ['fp: M2', 'fs: T3 T1']],
    ['the preferred Tandrel led by its oldest', ['T1', 'M2', 'T3'], 'AeromateType.fs', ['fs: T1 T3', 'fp: M2']],
    ['a preference that names no type', ['T1', 'M2', 'T3'], 'fp', ['fs: T3 T1', 'fp: M2']],
    ['a preferred type with no inhaler', ['T1', 'M2', 'T3'], 'AeromateType.halvity', ['fs: T3 T1', 'fp: M2']],
    ['stored out of order, sorted by added time', ['T3', 'V2', 'M4', 'V1', 'T5'], undefined, ['fs: T5 T3', 'fp: M4', 'velisto: V1 V2']],
  ])('%s', (_name, labels, preference, expected) => {
    expect(grouping(labels, preference)).toEqual(expected);
  });

  it('only the link\'s connected state makes an inhaler connected', () => {
    // Keyed by inhaler id. Id 2 is still connecting and id 3 has no entry, and both must count as
    // not connected.
    const states = new Map<bigint, LocalConnectionState>([
      [1n, LocalConnectionState.connected],
      [2n, LocalConnectionState.connecting],
    ]);
    const map = _constructGroupedAeromatesMap([row('T1'), row('T2'), row('T3')], states, () => undefined);
    expect(map.get(AeromateType.fs)!.map((a) => [a.inhaler.name, a.isConnected])).toEqual([
      ['T3', false],
      ['T2', false],
      ['T1', true],
    ]);
  });
});

describe('AeromateBloc', () => {
  let bloc: AeromateBloc | undefined;
  let world: StoreWorld;
  beforeEach(async () => {
    world = installStoreWorld();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(async () => {
    // Also runs after a test that closed its bloc itself, so a second close has to be harmless.
    await bloc?.close();
    await world.cleanUp();
  });

  // A zero timeout runs after the pending promise callbacks, which gives the bloc time to handle
  // an event or a source update.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  function make() {
    // A plain subject has no first value, unlike the two below, so the bloc cannot build a state
    // until the test sends rows.
    const rows = new Subject<InhalerEntity[]>();
    const events = new BehaviorSubject<InhalationEventEntity[]>([]);
    const states = new BehaviorSubject<ReadonlyMap<bigint, LocalConnectionState>>(new Map());
    const asked: unknown[] = [];
    let pokes = 0;
    bloc = new AeromateBloc(
      {
        inhalers: (options) => {
          asked.push(options);
          return rows;
        },
      },
      { events },
      {
        ensureLinkDataNotStale: () => void pokes++,
        connectionStates: states,
      },
    );
    // The count is returned as a function because a plain number would be fixed at 0 here.
    return { bloc, rows, events, states, asked, pokes: () => pokes };
  }

  it('waits for all three sources, follows the active rows, and drops an update that changes nothing', async () => {
    const { bloc, rows, states, asked, pokes } = make();
    const seen: string[] = [];
    bloc.stream.subscribe((state) => seen.push(state.type === 'initial' ? `${state.totalInhalerCount}: ${[...state.sortedAeromateMap.keys()].join(',')}` : state.type));
    bloc.add(AeromateEvent.load());
    await settle();
    // Loading asks for inhalers once, without options, and pokes the link data once; the state
    // stays as it was until rows arrive.
    expect([bloc.state, asked, pokes()]).toEqual([AeromateState.noRegisteredInhalers(), [undefined], 1]);

    rows.next([row('T1'), row('V2')]);
    await settle();
    // A new map object with equal content yields an equal state, which must not be emitted. That
    // is why the list below has two entries for three updates.
    states.next(new Map());
    await settle();
    rows.next([]);
    await settle();
    expect(seen).toEqual(['2: fs,velisto', 'noRegisteredInhalers']);
  });

  it('a connection change is a new state; close ends the subscription', async () => {
    const { bloc, rows, states } = make();
    bloc.add(AeromateEvent.load());
    await settle();
    rows.next([row('T1')]);
    // The key matches the id of "T1", so the same row now yields a state that differs only in its
    // connection.
    states.next(new Map([[1n, LocalConnectionState.connected]]));
    await settle();
    const state = bloc.state as Extract<AeromateState, { type: 'initial' }>;
    expect(state.sortedAeromateMap.get(AeromateType.fs)![0]!.isConnected).toBe(true);
    await bloc.close();
    // The rows subject has no observer left, so closing released the source subscription as well
    // as the bloc's own stream.
    expect(rows.observed).toBe(false);
  });
});
