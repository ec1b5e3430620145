/**
 * The last-resort error handling of a background isolate: every uncaught error and unhandled
 * rejection of the isolate goes to its log as an exception entry with a fixed message.
 */
import { log } from '../../core/logging/log.ts';

const listening = new Set<string>();

/**
 * Logs each uncaught error and unhandled rejection of this isolate as `message`, with the error
 * and its stack trace. Listening starts once per message, however often this is called.
 */
export function listenToUncaughtErrors(message: string): void {
  if (listening.has(message)) return;
  listening.add(message);
  const report = (error: unknown): void => {
    log.e(message, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
  };
  const nodeProcess = (globalThis as { process?: { on?: (event: string, listener: (error: unknown) => void) => void } }).process;
  const scope = globalThis as { addEventListener?: (type: string, listener: (event: Event) => void) => void };
  if (typeof nodeProcess?.on === 'function') {
    nodeProcess.on('uncaughtException', report);
    nodeProcess.on('unhandledRejection', report);
  } else if (typeof scope.addEventListener === 'function') {
    scope.addEventListener('error', (event) => {
      event.preventDefault();
      report((event as ErrorEvent).error ?? (event as ErrorEvent).message);
    });
    scope.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      report((event as PromiseRejectionEvent).reason);
    });
  }
}
