/**
 * The entry of the "firebase" isolate. The native push side starts the isolate with the
 * dispatcher's callback handle for a push message; the dispatcher then runs the listener for
 * that message and every later one. The listener's module is loaded here so that its callback
 * handle resolves in this isolate.
 */
import { _firebaseMessageCallbackDispatcher } from '../app/features/notifications/push/firebase-messaging.ts';
import '../app/features/notifications/push/firebase-background.ts';
import { keepLogLinesForJourneys } from './journey-log.ts';

let keepAlive: ReturnType<typeof setInterval> | undefined;

/**
 * Run by the isolate's bootstrap. The isolate lives until the native side ends it: under Node a
 * worker thread whose channels are all unreferenced would otherwise end as soon as it is idle.
 */
export function isolateMain(): void {
  keepLogLinesForJourneys('firebase');
  keepAlive ??= setInterval(() => undefined, 1 << 30);
  _firebaseMessageCallbackDispatcher();
}
