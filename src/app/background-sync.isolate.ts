/**
 * The entry of the "workmanager" isolate. The platform's background-task scheduler starts the
 * isolate with this entry's callback handle; the entry hands the scheduler the task handler,
 * which sets the isolate up and runs the background sync for the two sync task names.
 */
import { constructConfigurationFromEnvironment, runtimeConfiguration } from '../core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { log } from '../core/logging/log.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { registerCallbackEntry } from '../bluetooth/callback-handle.ts';
import { BackgroundSync, BackgroundTaskScheduler, backgroundSyncTaskName, iOSBackgroundFetchTaskName } from './background-sync.ts';
import { diagnosticLogSideEffect } from './logging/diagnostic-log-side-effect.ts';
import { listenToUncaughtErrors } from './isolate-errors.ts';
import { setupSentry } from './setup-sentry.ts';
import { DebugOptions } from './debug/debug-options.ts';
import { SideEffects } from './side-effects.ts';

/**
 * Runs one task the scheduler delivered. Only the periodic sync and the iOS background fetch do
 * work; the isolate is set up again for each of them, also when the scheduler reuses it.
 */
export async function backgroundSyncTask(taskName: string, _inputData: Record<string, unknown> | null): Promise<boolean> {
  if (taskName !== backgroundSyncTaskName && taskName !== iOSBackgroundFetchTaskName) return true;
  setIsolateIdentifier('workmanager');
  listenToUncaughtErrors('Uncaught error in WorkmanagerEngine');
  await constructConfigurationFromEnvironment();
  setIsMainIsolate(false);
  log.i('WorkManager -> Begin background operations.');
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await DebugOptions.loadOptions();
  SideEffects.instance.add(diagnosticLogSideEffect);
  await setupSentry(runtimeConfiguration());
  log.i('WorkManager -> Init finished.  Start sync.');
  const result = await BackgroundSync.performSync();
  log.i(`WorkManager -> Finished.  Result: ${result}`);
  return result;
}

/** The top-level entry the scheduler runs in the "workmanager" isolate. */
export const backgroundSyncCallDispatcher = registerCallbackEntry(function backgroundSyncCallDispatcher(): void {
  BackgroundTaskScheduler.executeTask(backgroundSyncTask);
}, '/src/app/background-sync.isolate.ts');

let keepAlive: ReturnType<typeof setInterval> | undefined;

/**
 * Run by the isolate's bootstrap. The isolate lives until the scheduler ends it: under Node a
 * worker thread whose channels are all unreferenced would otherwise end as soon as it is idle.
 */
export function isolateMain(): void {
  keepAlive ??= setInterval(() => undefined, 1 << 30);
  backgroundSyncCallDispatcher();
}
