export { UrlLauncherChannels } from './url-launcher-channels.ts';
export {
  UrlLauncherSimulator,
  installUrlLauncherSimulator,
  canOpenAddress,
  settingsAddresses,
  settingsIntentActions,
  type OpenedAddress,
  type UrlLauncherState,
} from './url-launcher-simulator.ts';
