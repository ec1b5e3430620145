/**
 * The seam to the outside world. Every service the application needs from the phone has one
 * interface here and two implementations of identical surface: Node (tests, the headless runner)
 * and the browser (the application in Chromium). Each isolate's entry point installs one of them
 * before anything else runs.
 */
import type { PortRegistry } from './ports/port-registry.ts';
import type { SecureStorage } from './secure-storage/secure-storage.ts';
import type { SqliteService } from './sqlite/sqlite.ts';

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
   * "/src/bluetooth/background.isolate.ts"). The entry module's `isolateMain(args)` is called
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
  platformKind: PlatformKind;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

let installed: Platform | undefined;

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
