/*
 * Tests the daily badge rule, and how root models pass through a placed provider to its readers.
 * The badge cases call the static rule with a fixed context. The others use scopeOf, which places
 * one provider fed by a subject and records each model that changes delivers, so the length of
 * that record shows which models counted as unequal to the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { _createAeromates, AuthorizationModel, InhaleEventModel, InhalerModel, type ModelContext } from './root-models.ts';
import { ModelProvider, RootModelScope } from './root-providers.ts';

/**
 * Without a deviceStatus the row counts as active, which the badge cases and the list of active
 * inhalers rely on.
 */
const inhaler = (id: bigint, type: string, fields: { deviceStatus?: number; eventCount?: number } = {}) =>
  new InhalerEntity({ id, name: `I${id}`, authentication: 'K', type, addedTime: 1, lastUpdated: 1, ...fields });

function events(row: InhalerEntity, count: number): InhalationEvent[] {
  // The events share one time and differ by uid, from 1 to count; the badge rule looks at the
  // device and the drug type, not at the time.
  return Array.from({ length: count }, (_, n) => new InhalationEvent(InhalationEventEntity.generate(DateTime.utc(2024, 5, 1, 8), row, { uid: n + 1 }), 'Unknown'));
}

/** A scope over test providers fed by subjects. */
function scopeOf<T>(name: string, initial: T | undefined) {
  const source = new Subject<T>();
  const provider = new ModelProvider<T>(name, 'Model', () => initial, () => source);
  const errors: unknown[] = [];
  // Placing the provider subscribes to the source at once. This has to come before any next(),
  // because a plain Subject does not replay earlier values.
  const scope = new RootModelScope([provider], (error) => errors.push(error));
  const seen: T[] = [];
  // An initial model is delivered on subscribing, so seen starts with one entry; with an undefined
  // initial it starts empty.
  scope.placedModel<T>(provider).changes.subscribe((m) => seen.push(m));
  return { source, scope, seen, errors, provider };
}

beforeEach(() => setRuntimeConfiguration(configurations.get(1)!));
afterEach(() => resetRuntimeConfigurationForTests());

describe('InhaleEventModel.showMaxCountInhalationEventBadge', () => {
  const medium = inhaler(1n, 'BFM180');
  const high = inhaler(2n, 'BFH090');
  const removed = inhaler(3n, 'BFM180', { deviceStatus: 0 });
  const other = inhaler(4n, 'FSL060');
  const rows = [medium, high, removed, other];
  // Answers the same inhaler model whatever provider is asked for. No connection states are
  // needed, as the badge rule reads only the active ids.
  const context: ModelContext = { watch: <T>() => new InhalerModel(rows, _createAeromates(rows, new Map())) as T };

  // Each product has its own limit: 12 medium and 4 high make 16 events, yet both stay one below
  // their limits of 13 and 5.
  it.each([
    ['12 medium and 4 high', [...events(medium, 12), ...events(high, 4)], false],
    ['13 medium', events(medium, 13), true],
    ['5 high', events(high, 5), true],
    ['13 medium of a removed inhaler', events(removed, 13), false],
    ['20 of another product', events(other, 20), false],
    ['none', [], false],
  ])('%s', (_what, list, expected) => {
    expect(InhaleEventModel.showMaxCountInhalationEventBadge(list, context)).toBe(expected);
  });
});

describe('root models and their providers', () => {
  it('builds the event views with effort classes, and notifies for every new row list', () => {
    const { source, scope, seen, provider } = scopeOf<InhaleEventModel>('events', new InhaleEventModel([]));
    const row = InhalationEventEntity.generate(DateTime.utc(2024, 5, 1, 8), inhaler(1n, 'FSL060'), { uid: 1, inhalePeak: 320 });
    source.next(new InhaleEventModel([row]));
    source.next(new InhaleEventModel([row]));
    // The initial model plus two. The second list holds the same row but is a new array, and this
    // model compares its list by identity.
    expect(seen).toHaveLength(3);
    const model = scope.watch<InhaleEventModel>(provider)!;
    expect(model.events.map((e) => [e.inhalerName, e.effort])).toEqual([['Unknown', 'fair']]);
    expect(model.collection).toBeDefined();
  });

  it('marks only connected inhalers, and ignores inhaler lists that change other columns', () => {
    const rows = [inhaler(1n, 'FSL060'), inhaler(2n, 'FSL060'), inhaler(3n, 'FSL060')];
    const states = new Map([
      [1n, LocalConnectionState.connected],
      [2n, LocalConnectionState.connecting],
    ]);
    // Connecting does not count as connected, and an inhaler with no entry in the map is not
    // connected either.
    expect(_createAeromates(rows, states).map((a) => a.isConnected)).toEqual([true, false, false]);

    const { source, seen } = scopeOf<InhalerModel>('inhalers', new InhalerModel([], []));
    source.next(new InhalerModel(rows, _createAeromates(rows, states)));
    const counted = rows.map((r) => r.copyWith({ eventCount: 9 }));
    source.next(new InhalerModel(counted, _createAeromates(counted, states)));
    // The counted rows are new objects in a new list, but this model compares element by element
    // and the event count does not make rows unequal, so only the initial and the first model are
    // seen.
    expect(seen).toHaveLength(2);
    const renamed = [rows[0]!.copyWith({ name: 'Work' }), rows[1]!, rows[2]!];
    source.next(new InhalerModel(renamed, _createAeromates(renamed, states)));
    expect(seen).toHaveLength(3);
    expect(seen[2]!.getActiveInhalers()).toEqual([1n, 2n, 3n]);
  });

  it('has no authorisation model until the first logout, notifies only for a new time and survives a failing source', () => {
    const { source, scope, seen, errors, provider } = scopeOf<AuthorizationModel>('logout', undefined);
    expect(scope.watch(provider)).toBeUndefined();
    const time = DateTime.utc(2024, 5, 1, 8);
    source.next(new AuthorizationModel(time));
    // A separate object for the same moment: the times are compared by value, so this model is
    // dropped.
    source.next(new AuthorizationModel(DateTime.utc(2024, 5, 1, 8)));
    // The error reaches the reporter synchronously, so it can be checked without waiting, and the
    // model from before it stays current.
    source.error(new Error('gone'));
    expect(errors).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(scope.watch<AuthorizationModel>(provider)!.logoutTime).toEqual(time);
    // Cancels the pending one-second retry, which would otherwise subscribe to the failed subject
    // again and report the error once more.
    scope.dispose();
  });
});
