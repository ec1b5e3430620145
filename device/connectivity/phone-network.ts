/**
 * The phone's network and URL launcher together, as a page or the Node runner installs them: both
 * simulators on the channel host, with their state kept in the phone's key-value store when one is
 * given.
 */
import type { ChannelHost } from '../../src/platform/channels/channels.ts';
import { networkGate } from '../../src/platform/network/network-gate.ts';
import type { KeyValueStorage } from '../inhaler/world-storage.ts';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../url-launcher/index.ts';
import { installConnectivitySimulator, type ConnectivitySimulator, type ConnectivityState } from './connectivity-simulator.ts';
import { keepSimulatorState, phoneLauncherStorageKey, phoneNetworkStorageKey } from './kept-state.ts';
import { browserNetworkAccess, type NetworkAccess } from './network-access.ts';

/** Whether a request of the phone reaches the internet: a link, and the internet answering behind it. */
export function phoneHasInternet(state: Pick<ConnectivityState, 'connectivity' | 'internetAnswers'>): boolean {
  return state.connectivity !== 'none' && state.internetAnswers;
}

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
  // Without a link, or with no internet behind it, the application's requests fail as a phone's do.
  const gate = networkGate();
  if (gate !== undefined) {
    const follow = () => {
      const online = phoneHasInternet(connectivity.snapshot);
      if (online !== gate.online) gate.setOnline(online);
    };
    connectivity.changes.subscribe(follow);
    gate.setOnline(phoneHasInternet(connectivity.snapshot));
  }
  return { connectivity, urlLauncher, forget: () => kept.forEach((k) => k.forget()) };
}
