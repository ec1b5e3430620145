export { LocationChannels } from './location-channels.ts';
export {
  LocationSimulator,
  checkPosition,
  initialLocationState,
  installLocationSimulator,
  isLocationPermissionStatus,
  locationPermissionStatuses,
  type ApplicationAnswer,
  type LocationPermissionStatus,
  type LocationSimulatorSnapshot,
  type PermissionSide,
  type SimulatedLocationState,
  type SimulatedPosition,
} from './location-simulator.ts';
export { namedPlaces, placeAt, placeRadiusKm, type NamedPlace } from './named-places.ts';
export { decodeLocationState, keepLocation } from './location-storage.ts';
export { keepSettings, type KeepableSimulator } from '../kept-settings.ts';
export { locationStorageKey } from './location-storage.ts';
export { passcodeStorageKey } from '../passcode/passcode-simulator.ts';
