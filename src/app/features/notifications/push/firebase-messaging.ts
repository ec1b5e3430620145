/**
 * The application's bridge to the phone's push messaging. The cloud wakes the phone with push
 * messages on the topic "wake"; their contents are never read, they only start a short-lived
 * background worker (the "firebase" isolate) in which the registered listener runs once per
 * message.
 *
 * Two method channels reach the native side: the push channel for calls from the main isolate,
 * and the background channel of the worker. On the background channel the native side also
 * calls into the worker, once per message, with the listener's callback handle as the first
 * argument; the worker looks the listener up from the handle and answers its result.
 */
import { log } from '../../../../core/logging/log.ts';
import { developerLog } from '../../../../platform/developer-log.ts';
import { MethodChannel } from '../../../../platform/channels/channels.ts';
import { getCallbackHandle, isCallbackHandle, lookupCallbackEntry, registerCallbackEntry } from '../../../../platform/isolates/callback-handle.ts';
import { IncomingMethodCalls, type IncomingMethodCall } from '../../../../platform/channels/incoming-method-calls.ts';

/** The channels of the push messaging plug-in. */
export const firebaseMessagingChannels = {
  /** Calls from the main isolate. */
  messaging: 'com.norvik.aeromate/firebase_messaging',
  /** The background worker's channel, in both directions. */
  background: 'com.norvik.aeromate/firebase_messaging_background',
} as const;

/** A push message as the listener receives it. Its contents are not read, so it has no fields. */
export class RemoteMessage {}

/** What runs for each push message in the background worker; it must have a callback handle. */
export type MessageListener = (message: RemoteMessage | null) => Promise<boolean>;

export class FirebaseMessaging {
  private static _instance: FirebaseMessaging | undefined;

  private constructor(readonly channel: MethodChannel) {}

  /** Makes a bridge over `channel`; the isolate's own instance is `FirebaseMessaging.instance`. */
  static private(channel: MethodChannel = new MethodChannel(firebaseMessagingChannels.messaging)): FirebaseMessaging {
    return new FirebaseMessaging(channel);
  }

  /** The isolate's one instance, made on first use. */
  static get instance(): FirebaseMessaging {
    FirebaseMessaging._instance ??= FirebaseMessaging.private();
    return FirebaseMessaging._instance;
  }

  /** Forgets the instance. Only for tests. */
  static resetForTests(): void {
    FirebaseMessaging._instance = undefined;
  }

  /** Subscribes this device to the push topic; answers the native side's result. */
  async subscribeToTopic(topic: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('subscribeToTopic', topic)) === true;
  }

  /**
   * Hands the native side the entry it starts the background worker with. Answers false, without
   * calling the native side, when the dispatcher has no callback handle.
   */
  async storeDispatchCallback(): Promise<boolean> {
    const handle = getCallbackHandle(_firebaseMessageCallbackDispatcher);
    if (handle === undefined) return false;
    return (await this.channel.invokeMethod<boolean>('storeDispatchCallback', [handle])) === true;
  }

  /**
   * Stores the dispatcher's handle first (its answer is not used), then registers `listener` as
   * the function to run for each push message. Answers false, without registering, when the
   * listener has no callback handle (it is not a registered top-level entry).
   */
  async registerMessageListener(listener: MessageListener): Promise<boolean> {
    await this.storeDispatchCallback();
    const handle = getCallbackHandle(listener);
    if (handle === undefined) return false;
    return (await this.channel.invokeMethod<boolean>('registerMessageListener', [handle])) === true;
  }
}

type IsolateExit = (code: number) => void;

/** Ends this isolate's process at once: the worker thread under Node, the worker in the browser. */
function exitProcess(code: number): void {
  const nodeProcess = (globalThis as { process?: { exit?: (code: number) => void } }).process;
  if (typeof nodeProcess?.exit === 'function') {
    nodeProcess.exit(code);
    return;
  }
  (globalThis as { close?: () => void }).close?.();
}

let exitIsolate: IsolateExit = exitProcess;

/** Replaces how the dispatcher ends the isolate (null restores it). Only for tests. */
export function setIsolateExitForTests(exit: IsolateExit | null): void {
  exitIsolate = exit ?? exitProcess;
}

/**
 * Handles one call of the native side on the background channel: runs the listener whose handle
 * is the first argument and answers its result. A listener that fails is logged and answered
 * with false; a handle that no longer stands for a listener ends the process.
 */
async function handleBackgroundCall(call: IncomingMethodCall): Promise<unknown> {
  const handle: unknown = Array.isArray(call.arguments) ? (call.arguments as unknown[])[0] : undefined;
  if (!isCallbackHandle(handle)) {
    throw new Error(`${call.method} takes a list whose first element is the listener's callback handle, not ${JSON.stringify(call.arguments)}`);
  }
  const listener = lookupCallbackEntry(handle) as MessageListener | undefined;
  if (listener === undefined) {
    exitIsolate(-1);
    // The process is ending: the call is never answered.
    return new Promise<never>(() => undefined);
  }
  try {
    return await listener(null);
  } catch (error) {
    log.e('fatal: failed to process message callback', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    return false;
  }
}

const backgroundCalls = new IncomingMethodCalls(firebaseMessagingChannels.background);

/**
 * The entry of the background worker: the native side starts the "firebase" isolate with it.
 * Installs the handler of the background channel, then tells the native side the worker is
 * ready for messages (without waiting for its answer).
 */
export const _firebaseMessageCallbackDispatcher = registerCallbackEntry(function _firebaseMessageCallbackDispatcher(): void {
  // The channels need no further initialisation on this platform.
  backgroundCalls.setMethodCallHandler(handleBackgroundCall);
  new MethodChannel(firebaseMessagingChannels.background)
    .invokeMethod('initialized')
    .catch((error: unknown) => developerLog('The push worker could not report that it is ready', error, (error as Error | undefined)?.stack));
}, '/src/isolates/firebase.isolate.ts');

/** Stops handling the background channel's calls in this isolate. Only for tests. */
export function stopFirebaseMessageDispatcherForTests(): void {
  backgroundCalls.setMethodCallHandler(null);
}
