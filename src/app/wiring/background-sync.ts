/**
 * The background sync: the upload pass the application runs on every return to the foreground
 * and in the "workmanager" worker that the platform's background-task scheduler starts (the
 * registration of that worker's periodic task is background-task-registration.ts).
 */
import { log } from '../../core/logging/log.ts';
import { runUploadPass } from '../../data/repository/upload-pass.ts';
import { dependencySolution, RuzDependencySolution } from './dependency-injection.ts';
import { NotificationEngine } from '../features/notifications/notification-engine.ts';
import { constructConfigurationFromEnvironment, runtimeConfiguration } from '../../core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { DataStore } from '../../data/storage/data-store.ts';
import { registerCallbackEntry } from '../../platform/isolates/callback-handle.ts';
import { DebugOptions } from '../features/debug/debug-options.ts';
import { diagnosticLogSideEffect } from './diagnostic-log-side-effect.ts';
import { listenToUncaughtErrors } from './isolate-errors.ts';
import { setupSentry } from './setup-sentry.ts';
import { SideEffects } from './side-effects.ts';
import {
  backgroundSyncTaskName,
  BackgroundTaskScheduler,
  initializeAndRegisterBackgroundTask,
  iOSBackgroundFetchTaskName,
  workmanagerIsolateEntryModule,
} from './background-task-registration.ts';

export * from './background-task-registration.ts';

/** Resolves after `milliseconds`. */
function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export const BackgroundSync = {
  /**
   * Pumps the notification engine, waits 5 seconds, then uploads the unconfirmed rows of the
   * inhalation events, inhalers, self-assessments and questionnaires, in that order, and stores
   * the last data-backup time. Answers false when an upload failed, after logging one line that
   * names the error of each kind whose upload failed, and when nobody is signed in to the cloud:
   * nothing is sent then, and the rows wait for the pass after the next sign-in. A failure of the
   * pump reaches the caller.
   */
  async performSync(): Promise<boolean> {
    await NotificationEngine.instance.pump();
    await wait(5000);
    try {
      const locator = dependencySolution();
      if (locator instanceof RuzDependencySolution && !(await locator.ruzClient.holdsSignIn())) {
        log.i('Not signed in: the upload pass waits for the next sign-in.');
        return false;
      }
      await runUploadPass(locator);
      return true;
    } catch (error) {
      log.e('Failed to perform background RUZ sync.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      return false;
    }
  },

  /**
   * Arms a 10-second timer; when it fires, the scheduler gets the worker's entry and, on
   * Android, the periodic sync task. Returns at once.
   */
  initializeAndRegisterTask(): void {
    initializeAndRegisterBackgroundTask();
  },
};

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
}, workmanagerIsolateEntryModule);
