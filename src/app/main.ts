import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { getLog, log, type Log } from '../core/logging/log.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { buildTypeText, constructConfigurationFromEnvironment, type Configuration } from '../core/configuration/configuration.ts';
import { setupDiagnostics } from '../core/logging/diagnostics-setup.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { dependencySolution, type DependencySolution } from './dependency-injection.ts';
import { BackgroundSync } from './background-sync.ts';

/** What a started isolate holds, for the view tree, the headless runner and tests. */
export interface BootedIsolate {
  readonly name: string;
  readonly configuration: Configuration;
  readonly preferences: typeof Preferences;
  readonly log: Log;
  /** The isolate's service locator, built on first use. */
  readonly locator: () => DependencySolution;
}

export interface MainOptions {
  /** A ready configuration; when given, the build's configuration is not constructed. */
  configuration?: Configuration;
}

/** Start-up of the user-interface isolate, up to the point where the view tree starts. */
export async function main(options: MainOptions = {}): Promise<BootedIsolate> {
  setIsolateIdentifier('main');
  BackgroundSync.initializeAndRegisterTask();
  const configuration = options.configuration ?? (await constructConfigurationFromEnvironment());
  await initialSetup();
  await setupSentry(configuration);
  log.i(`Main isolate started: ${configuration.name} (${buildTypeText(configuration.buildType)}, ${configuration.branchName})`);
  return { name: 'main', configuration, preferences: Preferences, log: getLog(), locator: dependencySolution };
}

/** The set-up the user-interface isolate does before its first screen. */
export async function initialSetup(): Promise<void> {
  setIsMainIsolate(true);
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
}

/** Adds the crash-report writer and the diagnostic-file writer to the isolate's log. */
export async function setupSentry(configuration: Configuration): Promise<void> {
  await setupDiagnostics(configuration);
}

/** Logs an error nothing else caught, as the guarded start-up zone does. */
export function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}
