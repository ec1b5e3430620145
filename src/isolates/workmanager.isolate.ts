/**
 * The entry of the "workmanager" isolate. The platform's background-task scheduler starts the
 * isolate with the dispatcher's callback handle; the dispatcher hands the scheduler the task
 * handler, which sets the isolate up and runs the background sync for the two sync task names.
 */
import { backgroundSyncCallDispatcher } from '../app/wiring/background-sync.ts';
import { keepLogLinesForJourneys } from './journey-log.ts';

let keepAlive: ReturnType<typeof setInterval> | undefined;

/**
 * Run by the isolate's bootstrap. The isolate lives until the scheduler ends it: under Node a
 * worker thread whose channels are all unreferenced would otherwise end as soon as it is idle.
 */
export function isolateMain(): void {
  keepLogLinesForJourneys('workmanager');
  keepAlive ??= setInterval(() => undefined, 1 << 30);
  backgroundSyncCallDispatcher();
}
