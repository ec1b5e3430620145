/**
 * The push entry, which runs in the "firebase" worker for every push message (the main isolate
 * subscribes to the topic "wake" and registers it: firebase-setup.ts). The first delivery sets the
 * worker up, later ones re-evaluate the notifications, and the worker asks to be shut down 10
 * seconds after the last delivery.
 */
import { phoneClock } from '../../../../core/datetime/index.ts';
import { constructConfigurationFromEnvironment } from '../../../../core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../../../../core/isolate/globals.ts';
import { getLog } from '../../../../core/logging/log.ts';
import { DiagnosticLogWriter } from '../../../../core/logging/diagnostic-log-writer.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { developerLog } from '../../../../platform/developer-log.ts';
import { MethodChannel } from '../../../../platform/channels/channels.ts';
import { DataStore } from '../../../../data/storage/data-store.ts';
import { registerCallbackEntry } from '../../../../platform/isolates/callback-handle.ts';
import { DebugOptions } from '../../debug/debug-options.ts';
import { listenToUncaughtErrors } from '../../../wiring/isolate-errors.ts';
import { NotificationEngine } from '../notification-engine.ts';
import { SideEffects } from '../../../wiring/side-effects.ts';
import { firebaseMessagingChannels, type RemoteMessage } from './firebase-messaging.ts';
import { firebaseListenerEntryModule } from './firebase-setup.ts';

export { setupFirebaseMessaging } from './firebase-setup.ts';

/** How long after the last delivery the worker asks to be shut down. */
export const firebaseBackgroundShutdownDelayMs = 10_000;

let shutdownDelayMs = firebaseBackgroundShutdownDelayMs;

/** Whether the first delivery's set-up has finished in this isolate. */
let _firebaseBackgroundInitialized = false;
/** The pending shutdown request, if any. */
let _shutdownTimer: ReturnType<typeof setTimeout> | undefined;
/** The first delivery's set-up while it runs; deliveries that arrive meanwhile wait for it. */
let initializing: Promise<void> | undefined;

/** Sets the worker up as the "firebase" isolate; runs once per worker. */
async function initializeFirebaseBackground(): Promise<void> {
  setIsolateIdentifier('firebase');
  // The phone's clock is heard while the set-up runs, so the evaluations read the phone's time.
  phoneClock.follow();
  listenToUncaughtErrors('Uncaught error in NotificationEngine');
  setIsMainIsolate(false);
  await constructConfigurationFromEnvironment();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await DebugOptions.loadOptions();
  // This worker reports no crashes: only the diagnostic file. A set-up tried again after a
  // failure adds it once.
  if (getLog().getWriterByType(DiagnosticLogWriter) == null) getLog().addWriter(new DiagnosticLogWriter());
  SideEffects.instance.collect();
  NotificationEngine.instance.listen();
  _firebaseBackgroundInitialized = true;
}

/** Waits for the set-up, starting it unless it runs already. A failed set-up runs again next time. */
function awaitInitialization(): Promise<void> {
  initializing ??= initializeFirebaseBackground().finally(() => {
    initializing = undefined;
  });
  return initializing;
}

function restartShutdownTimer(): void {
  if (_shutdownTimer !== undefined) clearTimeout(_shutdownTimer);
  _shutdownTimer = setTimeout(() => {
    _shutdownTimer = undefined;
    _shutdownFirebaseBackground();
  }, shutdownDelayMs);
}

/**
 * The push entry, run in the "firebase" worker for every push message (whose contents are not
 * read). The first delivery sets the worker up; a delivery that arrives while that set-up runs
 * waits for it and then, like every later delivery, re-evaluates the notifications. Each delivery
 * restarts the shutdown timer. Answers true.
 */
export const firebaseBackgroundEntrypoint = registerCallbackEntry(async function firebaseBackgroundEntrypoint(_message: RemoteMessage | null): Promise<boolean> {
  if (_shutdownTimer !== undefined) {
    clearTimeout(_shutdownTimer);
    _shutdownTimer = undefined;
  }
  try {
    if (!_firebaseBackgroundInitialized) {
      const firstDelivery = initializing === undefined;
      await awaitInitialization();
      if (!firstDelivery) await NotificationEngine.instance.pump();
    } else {
      await NotificationEngine.instance.pump();
    }
  } finally {
    // Also after a failure, so a worker whose delivery failed still ends.
    restartShutdownTimer();
  }
  return true;
}, firebaseListenerEntryModule);

/** Asks the native side to end the "firebase" worker; the answer is not awaited. */
export function _shutdownFirebaseBackground(): void {
  new MethodChannel(firebaseMessagingChannels.background)
    .invokeMethod('shutdown')
    .catch((error: unknown) => developerLog('The push worker could not ask to be shut down', error, (error as Error | undefined)?.stack));
}

/**
 * Sets the delay between the last delivery and the shutdown request (null restores 10 seconds).
 * Only for tests.
 */
export function setShutdownDelayForTests(milliseconds: number | null): void {
  shutdownDelayMs = milliseconds ?? firebaseBackgroundShutdownDelayMs;
}

/** Forgets the worker's state and cancels its timer. Only for tests. */
export function resetFirebaseBackgroundForTests(): void {
  if (_shutdownTimer !== undefined) clearTimeout(_shutdownTimer);
  _shutdownTimer = undefined;
  _firebaseBackgroundInitialized = false;
  initializing = undefined;
  shutdownDelayMs = firebaseBackgroundShutdownDelayMs;
}
