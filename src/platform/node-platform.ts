import { chmodSync, mkdirSync } from 'node:fs';
import { threadId } from 'node:worker_threads';
import { privateFolderMode } from './file-system/private-modes.ts';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describedDevice, describedPackage } from './device-info/device-info.ts';
import { isolateName, setPlatformIsolateName, installPlatform, parsePlatformKind, type Directories, type PhoneDescription, type Platform, type PlatformKind } from './platform.ts';
import { PortRegistry, type RegistrySnapshot } from './ports/port-registry.ts';
import { AnalyticsRecorder } from './analytics/analytics-recorder.ts';
import { FilePreferenceStorage } from './preferences/node-preference-storage.ts';
import { NodeFileSystem } from './file-system/node-file-system.ts';
import { NodeFileLocks } from './locks/node-lock-service.ts';
import { WorkerIsolateLauncher } from './isolates/node-isolate-launcher.ts';
import { FileSecureStorage } from './secure-storage/node-secure-storage.ts';
import { createNodeSqlite } from './sqlite/node-sqlite.ts';
import { nodeTimeServer } from './time-server/node-time-server.ts';
import { NodeAssetBundle } from './assets/node-asset-bundle.ts';
import { nodeCallContext } from './call-context/node-call-context.ts';

// From the module's own path (a text), so that a page environment's URL class in tests does not matter.
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface NodePlatformOptions {
  /** The application instance; a new one when absent. */
  instanceId?: string;
  /** Folder every directory lives in; AEROMATE_HOME, or .aeromate-home in the working tree. */
  dataRoot?: string;
  platformKind?: PlatformKind;
  /** The port registry as the launching isolate knew it. */
  registry?: RegistrySnapshot;
  /** The isolate's name as its launcher named it; its entry names it again once it runs. */
  isolateName?: string;
  /** What the phone says about itself; the phone's side supplies it, launched isolates inherit it. */
  phone?: PhoneDescription;
}

export function defaultDataRoot(): string {
  return resolve(process.env.AEROMATE_HOME ?? join(projectRoot, '.aeromate-home'));
}

export function nodeDirectories(dataRoot: string): Directories {
  return {
    dataRoot,
    documents: join(dataRoot, 'documents'),
    applicationSupport: join(dataRoot, 'support'),
    databases: join(dataRoot, 'databases'),
    temporary: join(dataRoot, 'tmp'),
  };
}

/** Installs the Node platform in this isolate and answers it. */
export function installNodePlatform(options: NodePlatformOptions = {}): Platform {
  const instanceId = options.instanceId ?? process.env.AEROMATE_INSTANCE ?? globalThis.crypto.randomUUID();
  const dataRoot = resolve(options.dataRoot ?? defaultDataRoot());
  const directories = nodeDirectories(dataRoot);
  // The data root is the user's alone, also when an earlier run left it open to others.
  mkdirSync(dataRoot, { recursive: true, mode: privateFolderMode });
  chmodSync(dataRoot, privateFolderMode);
  const ports = new PortRegistry(instanceId, options.registry);
  if (options.isolateName !== undefined) setPlatformIsolateName(options.isolateName);
  const p: Platform = {
    runtime: 'node',
    instanceId,
    ports,
    directories,
    files: new NodeFileSystem(),
    locks: new NodeFileLocks(join(dataRoot, 'locks')),
    preferences: new FilePreferenceStorage(join(dataRoot, 'preferences')),
    analytics: new AnalyticsRecorder(instanceId, isolateName),
    secureStorage: new FileSecureStorage(join(dataRoot, 'secure-storage')),
    sqlite: createNodeSqlite(directories.databases),
    timeServer: nodeTimeServer,
    assets: new NodeAssetBundle(join(projectRoot, 'public', 'assets')),
    platformKind: options.platformKind ?? parsePlatformKind(process.env.AEROMATE_PLATFORM),
    isolateTag: String(threadId),
    isolates: new WorkerIsolateLauncher(projectRoot, () => ({
      instanceId,
      dataRoot,
      platformKind: p.platformKind,
      registry: ports.snapshot(),
      ...(options.phone !== undefined ? { phone: options.phone } : {}),
    })),
    callContext: nodeCallContext,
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
