/**
 * The seam to the outside world. Every service the application needs from the phone has one
 * interface here and two implementations of identical surface: Node (tests, the headless runner)
 * and the browser (the application in Chromium). Each isolate's entry point installs one of them
 * before anything else runs.
 */
import type { PortRegistry } from './ports/port-registry.ts';
import type { SecureStorage } from './secure-storage/secure-storage.ts';
import type { SqliteService } from './sqlite/sqlite.ts';
import type { TimeServer } from './time-server/time-server.ts';

export type PlatformKind = 'android' | 'ios';

/** Stored kinds of the key-value preference storage. Integers and reals stay apart. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface StoredPreference {
  kind: PreferenceKind;
  value: boolean | number | string | string[];
}

/** Persistent key-value storage, one record per key so isolates writing different keys never collide. */
export interface PreferenceStorage {
  loadAll(): Promise<Map<string, StoredPreference>>;
  write(key: string, value: StoredPreference): Promise<void>;
  clear(): Promise<void>;
}

export interface Directories {
  /** The folder every other one lives in. */
  readonly dataRoot: string;
  readonly documents: string;
  readonly applicationSupport: string;
  readonly databases: string;
  readonly temporary: string;
}

/** An open file that takes text at its end, one piece after another in call order. */
export interface AppendStream {
  /** The file's length in bytes when the stream was opened. */
  readonly openedLength: number;
  /** Appends the text in one piece; settles once it is in the file, or fails with the write's error. */
  write(text: string): Promise<void>;
  /** Settles once every write started so far has landed. */
  flush(): Promise<void>;
  /** Flushes, then closes the file; later writes fail. */
  close(): Promise<void>;
}

/** Plain text files under the data root. Paths are those of `Directories` joined with "/". */
export interface FileSystem {
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Opens the file for appending, creating it (and its folder) when missing. */
  openAppend(path: string): Promise<AppendStream>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
  ensureDirectory(path: string): Promise<void>;
}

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

/** "ios" names an iPhone; anything else an Android phone. */
export function parsePlatformKind(text: string | undefined | null): PlatformKind {
  return text === 'ios' ? 'ios' : 'android';
}

export interface AnalyticsRecord {
  name: string;
  parameters: Record<string, unknown> | null;
  isolate: string;
  time: number;
}

/** The phone's analytics client. The stand-in keeps what it is sent so tests can read it. */
export interface AnalyticsService {
  logEvent(name: string, parameters?: Record<string, unknown> | null): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  recordedEvents(): readonly AnalyticsRecord[];
  recordedScreens(): readonly string[];
}

export interface IsolateHandle {
  readonly name: string;
  /** Ends the isolate at once, as the system would kill a background worker. */
  terminate(): Promise<void>;
  /** Settles when the isolate has ended, with its exit code. */
  readonly exited: Promise<number>;
}

export interface IsolateLauncher {
  /**
   * Starts a new isolate running `entry` (a path from the project root, such as
   * "/src/isolates/bluetooth.isolate.ts"). The entry module's `isolateMain(args)` is called
   * once the platform is installed in the new isolate.
   */
  spawn(name: string, entry: string, args?: unknown): Promise<IsolateHandle>;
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
  readonly analytics: AnalyticsService;
  /** Named encryption keys that stay on the device (the token files' key). */
  readonly secureStorage: SecureStorage;
  /** SQLite: this isolate's connections to the database files. */
  readonly sqlite: SqliteService;
  /** The exchange with a network time server. */
  readonly timeServer: TimeServer;
  platformKind: PlatformKind;
  /** The platform's own tag of this isolate: a worker thread id under Node, a random tag in the browser. */
  readonly isolateTag: string;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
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
