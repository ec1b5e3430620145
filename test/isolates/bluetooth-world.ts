/**
 * The main isolate of a phone under Node for tests that start the real "bluetooth" isolate: a
 * fresh store world, the preferences, the local locator (which the worker builds too) and the
 * inhaler simulator on the phone's channels.
 */
import { installInhalerSimulator, type InhalerSimulator } from '../../device/inhaler/inhaler-simulator.ts';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../src/core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate } from '../../src/core/isolate/globals.ts';
import { Preferences } from '../../src/core/preferences/preferences.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { DependencySolution, dependencySolutionOptionKey, resetDependencySolutionForTests, setDependencySolution } from '../../src/app/wiring/dependency-injection.ts';
import { bluetoothStartSideEffect, SideEffects } from '../../src/app/wiring/side-effects.ts';
import { eventually } from '../isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from './store-world.ts';
// The link finds the Bluetooth isolate's entry by its handle once the entry module is loaded.
import '../../src/isolates/bluetooth.isolate.ts';

export interface BluetoothWorld {
  readonly world: StoreWorld;
  readonly locator: DependencySolution;
  /** The phone's channels; more simulators may join them. */
  readonly host: ChannelHost;
  readonly inhalers: InhalerSimulator;
  /** Starts the worker through the Bluetooth start side effect and waits until it has told the plug-in it listens. */
  startWorker(): Promise<void>;
  /** Stops the side effects, the simulator and the channels, and removes the world. */
  cleanUp(): Promise<void>;
}

export async function installBluetoothWorld(): Promise<BluetoothWorld> {
  const world = installStoreWorld('main');
  setIsMainIsolate(true);
  setRuntimeConfiguration(configurations.get(1)!);
  Preferences.resetForTests();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await Preferences.set(dependencySolutionOptionKey, 'local');
  const locator = new DependencySolution(configurations.get(1)!);
  setDependencySolution(locator);
  SideEffects.resetForTests();
  const host = new ChannelHost();
  const inhalers = installInhalerSimulator(host);
  return {
    world,
    locator,
    host,
    inhalers,
    async startWorker() {
      SideEffects.instance.add(bluetoothStartSideEffect);
      await eventually(() => inhalers.snapshot().backgroundIsolate.initialized, 60_000, 'the bluetooth isolate');
    },
    async cleanUp() {
      await SideEffects.instance.dispose().catch(() => undefined);
      await inhalers.dispose();
      host.close();
      resetDependencySolutionForTests();
      resetRuntimeConfigurationForTests();
      setIsMainIsolate(false);
      Preferences.resetForTests();
      await world.cleanUp();
    },
  };
}
