/*
 * Runs the side-effect registry and the Bluetooth launch effect against a locator installed afresh
 * for each test. The effects look the locator up when they start, so the store world, the
 * preferences and the solution are in place before a test adds or collects anything. Tests change
 * stored inhalers and watch a launch counter, or read the registry's two lists. Clean-up goes the
 * other way round: the effects stop first, then the registry, the locator and the stores go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, Subscription } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { configurations } from '../../core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { AeromateSupervisorLink, bluetoothRootPortName } from '../inhaler-link/aeromate-supervisor-link.ts';
import { DependencySolution, resetDependencySolutionForTests, setDependencySolution } from './dependency-injection.ts';
import { diagnosticLogSideEffect } from './diagnostic-log-side-effect.ts';
import { bluetoothStartSideEffect, SideEffects, type SideEffect } from './side-effects.ts';

const inhaler = (id: bigint) => new InhalerEntity({ id, name: `I${id}`, authentication: 'KEY', type: 'FSL060', addedTime: 1, lastUpdated: 1 });

/** A local locator whose inhaler link only counts launch requests. */
class CountingSolution extends DependencySolution {
  launches = 0;
  /**
   * Holds just the one method that the launch effect calls; the cast hides that the other members
   * are absent. The count rises as soon as the method is called, and the promise resolves to
   * undefined.
   */
  private readonly link = { launchBackgroundBluetoothIsolate: async () => void this.launches++ } as unknown as AeromateSupervisorLink;
  override get aeromateSupervisorLink(): AeromateSupervisorLink {
    return this.link;
  }
}

let world: StoreWorld;
let solution: CountingSolution;

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  solution = new CountingSolution(configurations.get(1)!);
  setDependencySolution(solution);
  // The registry is static: one left from an earlier test would still list its effects as added,
  // and `add` would skip them.
  SideEffects.resetForTests();
});

afterEach(async () => {
  // Stops the effects while the stores they read still exist. The catch lets the remaining steps
  // run even if a cancellation fails. After the test with the stuck cancellation, this pass gets
  // as far as `c`, because unsubscribing a closed rxjs subscription again does nothing.
  await SideEffects.instance.dispose().catch(() => undefined);
  SideEffects.resetForTests();
  resetDependencySolutionForTests();
  // The port test sets this global flag to true.
  setIsMainIsolate(false);
  Preferences.resetForTests();
  await world.cleanUp();
});

describe('SideEffects', () => {
  it('starts each effect once, in list order, until disposed', async () => {
    const effects = SideEffects.instance;
    expect(SideEffects.instance).toBe(effects);
    effects.collect();
    effects.collect();
    // The same function again, this time through `add`: effects are told apart by identity, so
    // nothing starts.
    effects.add(diagnosticLogSideEffect);
    expect(effects.added).toEqual(effects.builtIn);
    expect(effects.builtIn).toHaveLength(6);
    expect(effects.builtIn[3]).toBe(diagnosticLogSideEffect);
    // A copy is needed because `dispose` empties this same array in place; without it the closed
    // check below would pass on an empty list.
    const first = [...effects.subscriptions];
    expect(first).toHaveLength(6);

    await effects.dispose();
    expect(first.every((s) => s.closed)).toBe(true);
    expect([effects.added, effects.subscriptions]).toEqual([[], []]);
    effects.collect();
    expect(effects.subscriptions).toHaveLength(6);
    // A restart has to subscribe anew, not bring back the closed subscriptions.
    expect(effects.subscriptions.some((s) => first.includes(s))).toBe(false);
  });

  it('lets a failing start fail add and keeps nothing of it', () => {
    const effects = SideEffects.instance;
    const failing: SideEffect = () => {
      throw new Error('cannot start');
    };
    // `add` records an effect only after its start has returned, so a throw leaves both lists
    // untouched and in step.
    expect(() => effects.add(failing)).toThrow('cannot start');
    expect([effects.added, effects.subscriptions]).toEqual([[], []]);
  });

  it('cancels in start order and keeps the lists when a cancellation fails', async () => {
    const effects = SideEffects.instance;
    const order: string[] = [];
    const a: SideEffect = () => new Subscription(() => void order.push('a'));
    const broken: SideEffect = () =>
      new Subscription(() => {
        order.push('broken');
        throw new Error('stuck');
      });
    const c: SideEffect = () => new Subscription(() => void order.push('c'));
    [a, broken, c].forEach((e) => effects.add(e));
    // rxjs wraps the error thrown in a teardown in its own error, so just the rejection is
    // checked.
    await expect(effects.dispose()).rejects.toThrow();
    expect(order).toEqual(['a', 'broken']);
    // `dispose` clears the lists after its loop, which the failure at `broken` cut short; `c` is
    // still running here.
    expect(effects.added).toEqual([a, broken, c]);
  });
});

describe('bluetoothStartSideEffect', () => {
  it('launches at once when active inhalers are stored, and only once', async () => {
    await solution.inhalerDataStore.insertMany([inhaler(1n), inhaler(2n)]);
    SideEffects.instance.add(bluetoothStartSideEffect);
    await eventually(() => solution.launches === 1, 'the launch');
    await solution.inhalerDataStore.insert(inhaler(3n));
    // Waiting for a read of the list after the third insert gives a second launch the chance to be
    // counted.
    await firstValueFrom(solution.inhalerRepository.inhalers());
    expect(solution.launches).toBe(1);
  });

  it('waits for the first active inhaler; removed ones do not count', async () => {
    await solution.inhalerDataStore.insert(inhaler(1n));
    await solution.inhalerDataStore.deleteInhaler(inhaler(1n));
    SideEffects.instance.add(bluetoothStartSideEffect);
    const all = await firstValueFrom(solution.inhalerRepository.inhalers({ activeOnly: false }));
    // The deleted inhaler is still stored, with status 0, and shows up here because `activeOnly`
    // is off. The effect reads the default list, which leaves it out, so the count stays at 0.
    expect(all.map((i) => i.deviceStatus)).toEqual([0]);
    expect(solution.launches).toBe(0);

    await solution.inhalerDataStore.insert(inhaler(2n));
    await eventually(() => solution.launches === 1, 'the launch');

    // Started again after a dispose, it launches again.
    await SideEffects.instance.dispose();
    // Inhaler 2 is still stored, so the first list is already non-empty and the count goes from 1
    // to 2 without another insert.
    SideEffects.instance.add(bluetoothStartSideEffect);
    await eventually(() => solution.launches === 2, 'the second launch');
  });

  it('the real link registers its port in the main isolate only', async () => {
    new AeromateSupervisorLink();
    expect(world.platform.ports.lookup(bluetoothRootPortName)).toBeUndefined();
    setIsMainIsolate(true);
    // The link built before the flag was set left no port behind, so a second one is built under
    // the flag.
    const link = new AeromateSupervisorLink();
    expect(world.platform.ports.lookup(bluetoothRootPortName)).toBeDefined();
    expect(link.isForeground).toBe(false);
    expect(link.connectionStates.value.size).toBe(0);
  });
});
