/*
 * Supplies fixed device and package details for a simulated phone, and turns optional text into
 * one of the two platform kinds.
 */
import type { DeviceInfo, PackageInfo, PlatformKind } from '../platform.ts';

/** What the simulated phone reports about itself. */
export function simulatedDeviceInfo(kind: PlatformKind): DeviceInfo {
  return kind === 'ios'
    ? { platformKind: kind, ios: { systemName: 'iOS', systemVersion: '17.5', model: 'iPhone', localizedModel: 'iPhone' } }
    : { platformKind: kind, android: { model: 'Simulated Phone', manufacturer: 'Stand-in', sdkInt: 34, release: '14' } };
}

export const simulatedPackageInfo: PackageInfo = Object.freeze({
  appName: 'Aeromate',
  packageName: 'com.norvik.aeromate',
  version: '1.0.0',
  buildNumber: '1',
});

/**
 * Only the exact text 'ios' selects iOS; 'iOS', an empty string, null and undefined all give
 * 'android'.
 */
export function parsePlatformKind(text: string | undefined | null): PlatformKind {
  return text === 'ios' ? 'ios' : 'android';
}
