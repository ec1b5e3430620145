export { ConnectivityChannels } from './connectivity-channels.ts';
export {
  ConnectivitySimulator,
  installConnectivitySimulator,
  connectivityKinds,
  settingsProblem,
  type ConnectivityKind,
  type ConnectivityState,
  type ConnectivitySimulatorOptions,
} from './connectivity-simulator.ts';
export { browserNetworkAccess, fetchStatus, NetworkFailure, type NetworkAccess } from './network-access.ts';
export { keepSimulatorState, phoneLauncherStorageKey, phoneNetworkStorageKey, type KeptState } from './kept-state.ts';
