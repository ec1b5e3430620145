/*
 * Builds the browser's Platform object from a few options, registers it through installPlatform
 * and returns it. One instance id is shared by the port registry, the analytics recorder and
 * SQLite, and one storage name prefixes the names of the preference and secure stores. The isolate
 * launcher receives a callback that packs the same id, kind and storage name with a snapshot of
 * the ports, taken at the time of the call rather than at installation.
 */
import { installPlatform, type Directories, type Platform, type PlatformKind } from '../platform.ts';
import { PortRegistry, type RegistrySnapshot } from '../ports/port-registry.ts';
import { AnalyticsRecorder } from '../shared/analytics-recorder.ts';
import { simulatedDeviceInfo, simulatedPackageInfo } from '../shared/simulated-device.ts';
import { isolateIdentifier } from '../../core/isolate/globals.ts';
import { IndexedDbPreferenceStorage } from './preference-storage.ts';
import { OpfsFileSystem } from './file-system.ts';
import { WorkerIsolateLauncher } from './isolate-launcher.ts';
import { IndexedDbSecureStorage } from '../secure-storage/web-secure-storage.ts';
import { createWebSqlite } from '../sqlite/web/web-sqlite.ts';

export interface WebPlatformOptions {
  instanceId?: string;
  platformKind?: PlatformKind;
  registry?: RegistrySnapshot;
  /** Storage namespace; lets browser tests keep apart from the application's own data. */
  storageName?: string;
}

export const webDirectories: Directories = Object.freeze({
  dataRoot: '/',
  documents: '/documents',
  applicationSupport: '/support',
  databases: '/databases',
  temporary: '/tmp',
});

/** Installs the browser platform in this isolate (the page or one of its workers). */
export function installWebPlatform(options: WebPlatformOptions = {}): Platform {
  const instanceId = options.instanceId ?? globalThis.crypto.randomUUID();
  const storageName = options.storageName ?? 'aeromate';
  const ports = new PortRegistry(instanceId, options.registry);
  // The callbacks inside this literal refer to p itself, so they may run only after the literal is
  // complete; a constructor that called one at once would hit p before its initialisation and
  // throw.
  const p: Platform = {
    runtime: 'web',
    instanceId,
    ports,
    directories: webDirectories,
    files: new OpfsFileSystem(),
    preferences: new IndexedDbPreferenceStorage(`${storageName}-preferences`),
    analytics: new AnalyticsRecorder(instanceId, () => isolateIdentifier),
    secureStorage: new IndexedDbSecureStorage(`${storageName}-secure-storage`),
    sqlite: createWebSqlite(instanceId, webDirectories.databases, (path) => p.files.ensureDirectory(path)),
    platformKind: options.platformKind ?? 'android',
    isolates: new WorkerIsolateLauncher(() => ({ instanceId, platformKind: p.platformKind, registry: ports.snapshot(), storageName })),
    async deviceInfo() {
      return simulatedDeviceInfo(p.platformKind);
    },
    async packageInfo() {
      // A shallow copy, so a caller that changes a top-level field does not alter the shared
      // description.
      return { ...simulatedPackageInfo };
    },
  };
  installPlatform(p);
  return p;
}
