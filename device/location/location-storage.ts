/** The location side's state as it is kept: see device/kept-settings.ts. */
import type { KeptWorld, KeyValueStorage } from '../inhaler/world-storage.ts';
import { keepSettings } from '../kept-settings.ts';
import { isLocationPermissionStatus, type LocationSimulator, type SimulatedLocationState, type SimulatedPosition } from './location-simulator.ts';

/**
 * Kept texts are found by this exact key; under a changed one, an existing phone would start as
 * new.
 */
export const locationStorageKey = 'aeromate.simulated-phone.location';

/**
 * Checks types only; the range is left to `restoreState`. A missing position fails, since only an
 * explicit null means that none is known.
 */
function position(value: unknown): SimulatedPosition | null {
  if (value === null) return null;
  const r = value as Record<string, unknown> | undefined;
  if (typeof r !== 'object' || typeof r['latitude'] !== 'number' || typeof r['longitude'] !== 'number') throw new Error('position is not null or a latitude and longitude');
  return { latitude: r['latitude'], longitude: r['longitude'] };
}

export function decodeLocationState(parsed: unknown): SimulatedLocationState {
  // A kept text of `null` becomes an empty object, so it fails on the permission check below with
  // a readable reason.
  const r = (parsed ?? {}) as Record<string, unknown>;
  if (!isLocationPermissionStatus(r['permission'])) throw new Error('permission is not a permission status');
  if (!isLocationPermissionStatus(r['requestOutcome'])) throw new Error('requestOutcome is not a permission status');
  if (typeof r['servicesEnabled'] !== 'boolean') throw new Error('servicesEnabled is not true or false');
  return { permission: r['permission'], requestOutcome: r['requestOutcome'], servicesEnabled: r['servicesEnabled'], position: position(r['position']) };
}

/**
 * The kept state is already back in `simulator` when this returns; call it before relying on the
 * simulator's state.
 */
export function keepLocation(simulator: LocationSimulator, storage: KeyValueStorage): KeptWorld {
  return keepSettings(simulator, storage, locationStorageKey, decodeLocationState);
}
