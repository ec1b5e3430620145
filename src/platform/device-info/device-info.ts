import type { PlatformKind } from '../platform.ts';

export interface DeviceInfo {
  platformKind: PlatformKind;
  /** Android: model, operating-system version, SDK level and release. */
  android?: { model: string; manufacturer: string; sdkInt: number; release: string };
  /** iOS: system name and version, model and localised model. */
  ios?: { systemName: string; systemVersion: string; model: string; localizedModel: string };
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * What the phone says about itself and the installed package, as plain values so an isolate
 * hands it to the isolates it starts. The phone's side (device/) supplies it.
 */
export interface PhoneDescription {
  readonly devices: { readonly [K in PlatformKind]: DeviceInfo };
  readonly package: PackageInfo;
}

/** The phone's description, for the two platforms' device and package information. */
export function describedDevice(phone: PhoneDescription | undefined, kind: PlatformKind): DeviceInfo {
  if (phone === undefined) throw new Error('No phone description was installed with the platform');
  return structuredClone(phone.devices[kind]);
}

export function describedPackage(phone: PhoneDescription | undefined): PackageInfo {
  if (phone === undefined) throw new Error('No phone description was installed with the platform');
  return { ...phone.package };
}
