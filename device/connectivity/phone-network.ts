/**
 * The phone's network and URL launcher together, as a page or the Node runner installs them: both
 * simulators on the channel host, with their state kept in the phone's key-value store when one is
 * given.
 */
import type { ChannelHost } from '../../src/platform/channels/channels.ts';
import type { KeyValueStorage } from '../inhaler/world-storage.ts';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../url-launcher/index.ts';
import { installConnectivitySimulator, type ConnectivitySimulator } from './connectivity-simulator.ts';
import { keepSimulatorState, phoneLauncherStorageKey, phoneNetworkStorageKey } from './kept-state.ts';
import { browserNetworkAccess, type NetworkAccess } from './network-access.ts';

export interface PhoneNetwork {
  readonly connectivity: ConnectivitySimulator;
  readonly urlLauncher: UrlLauncherSimulator;
  /** Forgets the kept state; the next start begins with the defaults. */
  forget(): void;
}

export function installPhoneNetwork(host: ChannelHost, options: { readonly standinUrl: string; readonly storage?: KeyValueStorage; readonly network?: NetworkAccess }): PhoneNetwork {
  const connectivity = installConnectivitySimulator(host, { network: options.network ?? browserNetworkAccess, standinUrl: options.standinUrl });
  const urlLauncher = installUrlLauncherSimulator(host);
  const kept = options.storage === undefined ? [] : [keepSimulatorState(connectivity, options.storage, phoneNetworkStorageKey), keepSimulatorState(urlLauncher, options.storage, phoneLauncherStorageKey)];
  return { connectivity, urlLauncher, forget: () => kept.forEach((k) => k.forget()) };
}
