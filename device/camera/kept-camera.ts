/** The cameras' state as it is kept: see device/location/kept-settings.ts. */
import type { KeptWorld, KeyValueStorage } from '../inhaler/world-storage.ts';
import { keepSettings } from '../kept-settings.ts';
import { cameraSceneKinds, isCameraPermissionStatus, type CameraScene, type CameraSimulator, type SimulatedCameraState } from './camera-simulator.ts';

export const cameraStorageKey = 'aeromate.simulated-phone.camera';

/**
 * Builds a new object from the checked fields only, so extra keys in the kept text are dropped.
 */
function scene(value: unknown): CameraScene {
  const r = value as Record<string, unknown> | null;
  // `typeof null` is 'object', hence the separate null test. The kind is checked against the known
  // list before the cast below relies on it.
  if (typeof r !== 'object' || r === null || !(cameraSceneKinds as readonly unknown[]).includes(r['kind'])) throw new Error('scene is not a camera scene');
  const kind = r['kind'] as CameraScene['kind'];
  if (kind === 'label' || kind === 'damagedLabel') {
    // The serial number stays text: "-42" passes, while "", "4.2" and the number 42 throw.
    if (typeof r['serialNumber'] !== 'string' || !/^-?\d+$/.test(r['serialNumber'])) throw new Error('scene names no inhaler serial number');
    return { kind, serialNumber: r['serialNumber'] };
  }
  return { kind };
}

export function decodeCameraState(parsed: unknown): SimulatedCameraState {
  // A kept null becomes an empty record, so it fails the permission check below with a clear
  // message instead of a property access on null.
  const r = (parsed ?? {}) as Record<string, unknown>;
  if (!isCameraPermissionStatus(r['permission'])) throw new Error('permission is not a camera permission status');
  if (!isCameraPermissionStatus(r['requestOutcome'])) throw new Error('requestOutcome is not a camera permission status');
  if (r['hasCameras'] !== undefined && typeof r['hasCameras'] !== 'boolean') throw new Error('hasCameras is not a boolean');
  // A state without `hasCameras` counts as having cameras; only an explicit false turns them off.
  return { permission: r['permission'], requestOutcome: r['requestOutcome'], scene: scene(r['scene']), hasCameras: r['hasCameras'] !== false };
}

export function keepCamera(simulator: CameraSimulator, storage: KeyValueStorage): KeptWorld {
  return keepSettings(simulator, storage, cameraStorageKey, decodeCameraState);
}
