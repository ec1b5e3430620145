/**
 * Method calls from the native side into this isolate. The channel layer carries requests from
 * the application to the native side only, so the other direction of a method channel rides on
 * two companion channels named after it:
 * - "<channel>/calls", an event channel: the native side sends each call as an event
 *   `{id, method, arguments}`;
 * - "<channel>/answers", a method channel: the isolate answers each call with "success"
 *   `{id, result}`, "error" `{id, code, message, details}`, or "notImplemented" `{id}` when its
 *   handler does not know the method (it threw `MissingPluginException`).
 */
import type { Subscription } from 'rxjs';
import { developerLog } from '../developer-log.ts';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channels.ts';

/** The event channel on which the native side's calls of `channel` arrive. */
export function incomingCallsChannelName(channel: string): string {
  return `${channel}/calls`;
}

/** The method channel on which this isolate answers the native side's calls of `channel`. */
export function incomingAnswersChannelName(channel: string): string {
  return `${channel}/answers`;
}

/** One call of the native side. */
export interface IncomingMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * Answers a call; a thrown `PlatformException` reaches the native side with its code, a thrown
 * `MissingPluginException` as a not-implemented answer.
 */
export type IncomingMethodCallHandler = (call: IncomingMethodCall) => unknown | Promise<unknown>;

interface CallEvent {
  id: string;
  method: string;
  arguments: unknown;
}

function isCallEvent(value: unknown): value is CallEvent {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v['id'] === 'string' && typeof v['method'] === 'string';
}

function errorAnswer(id: string, error: unknown): { id: string; code: string; message: string | null; details: unknown } {
  if (error instanceof PlatformException) return { id, code: error.code, message: error.message, details: error.details ?? null };
  return { id, code: 'error', message: error instanceof Error ? error.message : String(error), details: null };
}

/** The receiving end of one method channel in this isolate. */
export class IncomingMethodCalls {
  private subscription: Subscription | undefined;
  private readonly answers: MethodChannel;

  constructor(readonly name: string) {
    this.answers = new MethodChannel(incomingAnswersChannelName(name));
  }

  /**
   * Handles every call that arrives from now on with `handler`, each as it arrives (a call may
   * start while an earlier one is still awaited); null stops handling.
   */
  setMethodCallHandler(handler: IncomingMethodCallHandler | null): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (!handler) return;
    this.subscription = new EventChannel(incomingCallsChannelName(this.name))
      .receiveBroadcastStream()
      .subscribe({
        next: (event) => {
          if (!isCallEvent(event)) {
            developerLog(`Ignoring a malformed call on ${this.name}: ${JSON.stringify(event)}`);
            return;
          }
          void this.handle(handler, event);
        },
        error: (error) => developerLog(`The calls of ${this.name} ended with an error`, error, (error as Error | undefined)?.stack),
      });
  }

  private async handle(handler: IncomingMethodCallHandler, event: CallEvent): Promise<void> {
    let answer: { method: 'success' | 'error' | 'notImplemented'; args: unknown };
    try {
      const result = await handler({ method: event.method, arguments: event.arguments ?? null });
      answer = { method: 'success', args: { id: event.id, result: result ?? null } };
    } catch (error) {
      answer = error instanceof MissingPluginException ? { method: 'notImplemented', args: { id: event.id } } : { method: 'error', args: errorAnswer(event.id, error) };
    }
    try {
      await this.answers.invokeMethod(answer.method, answer.args);
    } catch (error) {
      developerLog(`Could not answer the call ${event.method} on ${this.name}`, error, (error as Error | undefined)?.stack);
    }
  }
}
