/**
 * The simulated phone's network and launcher outlive the page, like its inhalers: each simulator's
 * state is kept under a key of its own (see device/kept-settings.ts). The simulators refuse a
 * state that could not exist, so a kept text is taken as it parses.
 */
import type { KeptWorld, KeyValueStorage } from '../inhaler/world-storage.ts';
import { keepSettings, type KeepableSimulator } from '../kept-settings.ts';

export const phoneNetworkStorageKey = 'aeromate.simulated-phone.network';
export const phoneLauncherStorageKey = 'aeromate.simulated-phone.url-launcher';

export type KeptState = KeptWorld;

export function keepSimulatorState<S>(simulator: KeepableSimulator<S>, storage: KeyValueStorage, key: string): KeptState {
  return keepSettings(simulator, storage, key, (parsed) => parsed as S);
}
