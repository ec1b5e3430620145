/**
 * The registration of the background sync's worker with the platform's background-task scheduler:
 * 10 seconds after start the scheduler gets the worker's entry and, on Android, the periodic sync
 * task. Only the entry's handle is handed over: its code (background-sync.ts) is loaded by the
 * "workmanager" worker that runs it.
 */
import { log } from '../../core/logging/log.ts';
import { EventChannel, MethodChannel } from '../../platform/channels/channels.ts';
import { entryByHandle, getCallbackHandle } from '../../platform/isolates/callback-handle.ts';
import { platform } from '../../platform/platform.ts';

/** The channels of the background-task scheduler plug-in. */
export const backgroundTaskChannels = {
  foreground: 'com.norvik.aeromate/workmanager_foreground',
  background: 'com.norvik.aeromate/workmanager_background',
  tasks: 'com.norvik.aeromate/workmanager_background/tasks',
} as const;

/** The unique name and the task name of the periodic sync task. */
export const backgroundSyncTaskName = 'ruz_background_sync';
/** The task name under which the scheduler delivers an iOS background fetch. */
export const iOSBackgroundFetchTaskName = 'iOSPerformFetch';

/** What a task handler receives: the task's name and its input data. */
export type BackgroundTaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface PeriodicTaskOptions {
  /** The constraints of the task; the scheduler's defaults for everything not given. */
  constraints?: { networkType?: 'connected' | 'not_required' };
}

/** A task as the scheduler delivers it to the worker isolate. */
interface DeliveredTask {
  id: string;
  taskName: string;
  inputData: Record<string, unknown> | null;
}

function isDeliveredTask(value: unknown): value is DeliveredTask {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v['id'] === 'string' && typeof v['taskName'] === 'string';
}

/** The application's side of the platform's background-task scheduler. */
export const BackgroundTaskScheduler = {
  /** Hands the scheduler the entry of its worker isolate; `entry` must have a callback handle. */
  initialize(entry: () => unknown, options: { isInDebugMode: boolean }): Promise<void> {
    const callbackHandle = getCallbackHandle(entry);
    if (callbackHandle === undefined) return Promise.reject(new Error('The worker entry has no callback handle'));
    return new MethodChannel(backgroundTaskChannels.foreground)
      .invokeMethod('initialize', { callbackHandle, isInDebugMode: options.isInDebugMode })
      .then(() => undefined);
  },

  /** Registers a periodic task under its unique name. */
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions = {}): Promise<void> {
    return new MethodChannel(backgroundTaskChannels.foreground)
      .invokeMethod('registerPeriodicTask', { uniqueName, taskName, constraints: options.constraints ?? null })
      .then(() => undefined);
  },

  /**
   * In the worker isolate: runs `handler` for every task the scheduler delivers and answers the
   * scheduler with its result. A handler that fails answers false.
   */
  executeTask(handler: BackgroundTaskHandler): void {
    const answers = new MethodChannel(backgroundTaskChannels.background);
    new EventChannel(backgroundTaskChannels.tasks).receiveBroadcastStream().subscribe({
      next: (event) => {
        if (!isDeliveredTask(event)) {
          log.w(`WorkManager -> Ignoring a malformed task: ${JSON.stringify(event)}`);
          return;
        }
        void (async () => {
          let result = false;
          try {
            result = (await handler(event.taskName, event.inputData ?? null)) === true;
          } catch (error) {
            log.e(`WorkManager -> Task ${event.taskName} failed`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
          }
          try {
            await answers.invokeMethod('taskFinished', { id: event.id, result });
          } catch (error) {
            log.e('WorkManager -> Could not answer the scheduler', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
          }
        })();
      },
      error: (error) => log.e('WorkManager -> The task channel failed', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    });
  },
};

/** The module the scheduler starts the "workmanager" isolate with. */
export const workmanagerIsolateEntryModule = '/src/isolates/workmanager.isolate.ts';

/** The worker's entry as this isolate hands it over. */
const workerEntry = entryByHandle<() => void>(workmanagerIsolateEntryModule);

/**
 * Arms a 10-second timer; when it fires, the scheduler gets the worker's entry and, on Android,
 * the periodic sync task. Returns at once.
 */
export function initializeAndRegisterBackgroundTask(): void {
  const timer = setTimeout(() => {
    BackgroundTaskScheduler.initialize(workerEntry, { isInDebugMode: false }).catch((error: unknown) =>
      log.e('Could not initialise the background-task scheduler', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    );
    if (platform().platformKind === 'android') {
      BackgroundTaskScheduler.registerPeriodicTask(backgroundSyncTaskName, backgroundSyncTaskName, { constraints: { networkType: 'connected' } }).catch(
        (error: unknown) => log.e('Could not register the background sync task', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
      );
    }
  }, 10_000);
  // A Node process (tests, the headless runner) need not stay up for it.
  (timer as unknown as { unref?: () => void }).unref?.();
}
