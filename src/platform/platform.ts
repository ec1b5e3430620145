/**
 * The seam to the outside world. Every service the application needs from the phone has its own
 * folder here: the service's interface, and beside it a Node implementation (tests, the headless
 * runner) and a browser implementation (the application in Chromium), each checked against the
 * interface. This module gathers them into the `Platform` that node-platform.ts and
 * web-platform.ts build; each isolate's bootstrap installs one of them before anything else runs.
 */
import type { PortRegistry } from './ports/port-registry.ts';
import type { SecureStorage } from './secure-storage/secure-storage.ts';
import type { SqliteService } from './sqlite/sqlite.ts';
import type { TimeServer } from './time-server/time-server.ts';
import type { AnalyticsService } from './analytics/analytics-service.ts';
import type { DeviceInfo, PackageInfo } from './device-info/device-info.ts';
import type { Directories, FileSystem } from './file-system/file-system.ts';
import type { IsolateLauncher } from './isolates/isolate-launcher.ts';
import type { PreferenceStorage } from './preferences/preference-storage.ts';
import type { AssetBundle } from './assets/asset-bundle.ts';
import type { LockService } from './locks/lock-service.ts';
import type { CallContext } from './call-context/call-context.ts';

export type { AnalyticsRecord, AnalyticsService } from './analytics/analytics-service.ts';
export type { DeviceInfo, PackageInfo, PhoneDescription } from './device-info/device-info.ts';
export type { AppendStream, Directories, FileSystem } from './file-system/file-system.ts';
export type { IsolateHandle, IsolateLauncher } from './isolates/isolate-launcher.ts';
export type { AssetBundle } from './assets/asset-bundle.ts';
export type { LockService } from './locks/lock-service.ts';
export type { CallContext } from './call-context/call-context.ts';
export type { PreferenceKind, PreferenceStorage, StoredPreference } from './preferences/preference-storage.ts';

export type PlatformKind = 'android' | 'ios';

/** "ios" names an iPhone; anything else an Android phone. */
export function parsePlatformKind(text: string | undefined | null): PlatformKind {
  return text === 'ios' ? 'ios' : 'android';
}

export interface Platform {
  readonly runtime: 'node' | 'web';
  /** The application instance: every cross-isolate channel name starts with it. */
  readonly instanceId: string;
  readonly ports: PortRegistry;
  readonly isolates: IsolateLauncher;
  readonly preferences: PreferenceStorage;
  readonly directories: Directories;
  readonly files: FileSystem;
  /** Locks shared by every isolate over the same data. */
  readonly locks: LockService;
  readonly analytics: AnalyticsService;
  /** Named encryption keys that stay on the device (the token files' key). */
  readonly secureStorage: SecureStorage;
  /** SQLite: this isolate's connections to the database files. */
  readonly sqlite: SqliteService;
  /** The exchange with a network time server. */
  readonly timeServer: TimeServer;
  /** The files shipped with the application. */
  readonly assets: AssetBundle;
  platformKind: PlatformKind;
  /** The platform's own tag of this isolate: a worker thread id under Node, a random tag in the browser. */
  readonly isolateTag: string;
  /** A new value that goes with a call through its awaits, as far as the runtime carries one. */
  callContext<T>(): CallContext<T>;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** A random tag for an isolate whose platform has no identifier of its own. */
export function randomIsolateTag(): string {
  return globalThis.crypto.randomUUID().slice(0, 8);
}

let installed: Platform | undefined;

/** The isolate's name ("main", "bluetooth", ...), as its entry named it; "undefined" until then. */
let currentIsolateName = 'undefined';

export function isolateName(): string {
  return currentIsolateName;
}

/** Called when the isolate is named (by its entry, or by the launcher at start). */
export function setPlatformIsolateName(name: string): void {
  currentIsolateName = name;
}

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed in this isolate: its entry point must install one first.');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== undefined;
}
