import { describedDevice, describedPackage } from './device-info/device-info.ts';
import { isolateName, setPlatformIsolateName, installPlatform, randomIsolateTag, type Directories, type PhoneDescription, type Platform, type PlatformKind } from './platform.ts';
import { PortRegistry, type RegistrySnapshot } from './ports/port-registry.ts';
import { AnalyticsRecorder } from './analytics/analytics-recorder.ts';
import { IndexedDbPreferenceStorage } from './preferences/web-preference-storage.ts';
import { OpfsFileSystem } from './file-system/web-file-system.ts';
import { WebLocks } from './locks/web-lock-service.ts';
import { WorkerIsolateLauncher } from './isolates/web-isolate-launcher.ts';
import { IndexedDbSecureStorage } from './secure-storage/web-secure-storage.ts';
import { createWebSqlite } from './sqlite/web-sqlite.ts';
import { webTimeServer } from './time-server/web-time-server.ts';
import { WebAssetBundle } from './assets/web-asset-bundle.ts';
import { installNetworkGate } from './network/network-gate.ts';
import { webCallContext } from './call-context/web-call-context.ts';

export interface WebPlatformOptions {
  instanceId?: string;
  platformKind?: PlatformKind;
  registry?: RegistrySnapshot;
  /** Storage namespace; lets browser tests keep apart from the application's own data. */
  storageName?: string;
  /** The isolate's name as its launcher named it; its entry names it again once it runs. */
  isolateName?: string;
  /** What the phone says about itself; the phone's side supplies it, launched isolates inherit it. */
  phone?: PhoneDescription;
  /** Whether the phone has a network as the launching isolate knew it; online when not given. */
  networkOnline?: boolean;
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
  if (options.isolateName !== undefined) setPlatformIsolateName(options.isolateName);
  // The phone's network: requests leaving the phone fail while it has none (the phone's side says).
  const gate = installNetworkGate({ instanceId, online: options.networkOnline, platformKind: () => p.platformKind, ownOrigin: globalThis.location?.origin });
  const p: Platform = {
    runtime: 'web',
    instanceId,
    ports,
    directories: webDirectories,
    files: new OpfsFileSystem(),
    locks: new WebLocks(storageName),
    preferences: new IndexedDbPreferenceStorage(`${storageName}-preferences`),
    analytics: new AnalyticsRecorder(instanceId, isolateName),
    secureStorage: new IndexedDbSecureStorage(`${storageName}-secure-storage`),
    sqlite: createWebSqlite(instanceId, webDirectories.databases, (path) => p.files.ensureDirectory(path)),
    timeServer: webTimeServer,
    assets: new WebAssetBundle(),
    platformKind: options.platformKind ?? 'android',
    isolateTag: randomIsolateTag(),
    isolates: new WorkerIsolateLauncher(() => ({
      instanceId,
      platformKind: p.platformKind,
      registry: ports.snapshot(),
      storageName,
      networkOnline: gate.online,
      ...(options.phone !== undefined ? { phone: options.phone } : {}),
    })),
    callContext: webCallContext,
    async deviceInfo() {
      return describedDevice(options.phone, p.platformKind);
    },
    async packageInfo() {
      return describedPackage(options.phone);
    },
  };
  installPlatform(p);
  return p;
}
