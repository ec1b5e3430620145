/*
 * Builds the Node `Platform` for one isolate and installs it as the current one. The instance id
 * and data root come from the options first, then the environment, then a default; the folders and
 * the file-backed stores are derived from the data root. The launcher is given a function instead
 * of ready values, so each call to it takes a fresh snapshot of the port registry.
 */
import { threadId } from 'node:worker_threads';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPlatform, type Directories, type Platform, type PlatformKind } from '../platform.ts';
import { PortRegistry, type RegistrySnapshot } from '../ports/port-registry.ts';
import { AnalyticsRecorder } from '../shared/analytics-recorder.ts';
import { parsePlatformKind, simulatedDeviceInfo, simulatedPackageInfo } from '../shared/simulated-device.ts';
import { isolateIdentifier, setIsolateServiceIdentifier } from '../../core/isolate/globals.ts';
import { FilePreferenceStorage } from './preference-storage.ts';
import { NodeFileSystem } from './file-system.ts';
import { WorkerIsolateLauncher } from './isolate-launcher.ts';
import { FileSecureStorage } from '../secure-storage/node-secure-storage.ts';
import { createNodeSqlite } from '../sqlite/node/node-sqlite.ts';

// From the module's own path (a text), so that a page environment's URL class in tests does not matter.
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface NodePlatformOptions {
  /** The application instance; a new one when absent. */
  instanceId?: string;
  /** Folder every directory lives in; AEROMATE_HOME, or .aeromate-home in the working tree. */
  dataRoot?: string;
  platformKind?: PlatformKind;
  /** The port registry as the launching isolate knew it. */
  registry?: RegistrySnapshot;
}

export function defaultDataRoot(): string {
  // A relative AEROMATE_HOME is taken from the working directory, whereas the default hangs on the
  // project root wherever the process was started.
  return resolve(process.env.AEROMATE_HOME ?? join(projectRoot, '.aeromate-home'));
}

/**
 * Only composes the paths; no folder is created here.
 */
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
  // The registry's broadcast channels carry this id in their names, so isolates hear each other
  // only when they share it; a fresh UUID starts an instance of its own.
  const instanceId = options.instanceId ?? process.env.AEROMATE_INSTANCE ?? globalThis.crypto.randomUUID();
  const dataRoot = resolve(options.dataRoot ?? defaultDataRoot());
  const directories = nodeDirectories(dataRoot);
  const ports = new PortRegistry(instanceId, options.registry);
  // Node numbers the main thread 0, so its identifier is "0" and each worker has another. The
  // analytics recorder gets a function that reads the identifier when called, not a copy made now.
  setIsolateServiceIdentifier(String(threadId));
  // The launcher's function and `deviceInfo` read `p.platformKind` when called, so they see a kind
  // changed after installation. Reading `p` directly inside this literal would throw, as it is not
  // yet initialized.
  const p: Platform = {
    runtime: 'node',
    instanceId,
    ports,
    directories,
    files: new NodeFileSystem(),
    preferences: new FilePreferenceStorage(join(dataRoot, 'preferences')),
    analytics: new AnalyticsRecorder(instanceId, () => isolateIdentifier),
    secureStorage: new FileSecureStorage(join(dataRoot, 'secure-storage')),
    sqlite: createNodeSqlite(directories.databases),
    platformKind: options.platformKind ?? parsePlatformKind(process.env.AEROMATE_PLATFORM),
    isolates: new WorkerIsolateLauncher(projectRoot, () => ({
      instanceId,
      dataRoot,
      platformKind: p.platformKind,
      registry: ports.snapshot(),
    })),
    async deviceInfo() {
      return simulatedDeviceInfo(p.platformKind);
    },
    async packageInfo() {
      // A copy, so a caller that sets a field on the answer does not change the shared object.
      return { ...simulatedPackageInfo };
    },
  };
  installPlatform(p);
  return p;
}
