/**
 * A test "firebase" isolate: the real push worker entry, plus a control channel (named in the
 * isolate arguments) on which the test reads the isolate's state, writes a log line into its
 * diagnostic file and shortens the shutdown delay. The control channel never touches the log
 * before the worker has set itself up, so the log carries the worker's own name.
 */
import { isMainIsolate, isolateIdentifier } from '../../src/core/isolate/globals.ts';
import { getLog, log } from '../../src/core/logging/log.ts';
import { DiagnosticLogWriter } from '../../src/core/logging/diagnostic-log-writer.ts';
import { SentryWriter } from '../../src/core/logging/sentry-writer.ts';
import { isPhiFilterInitialized } from '../../src/core/logging/phi-filter.ts';
import { setShutdownDelayForTests } from '../../src/app/features/notifications/push/firebase-background.ts';
import { isolateMain as workerMain } from '../../src/isolates/firebase.isolate.ts';

export interface FirebaseWorkerControlCall {
  id: number;
  op: 'state' | 'log' | 'shutdownDelay';
  args: unknown[];
}

export function isolateMain(args: { control: string }): void {
  const control = new BroadcastChannel(args.control);
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as FirebaseWorkerControlCall;
    if (!call || typeof call.id !== 'number' || !Array.isArray(call.args)) return;
    try {
      let result: unknown = null;
      if (call.op === 'state') {
        result = {
          isolateIdentifier,
          isMainIsolate,
          diagnosticFile: getLog().getWriterByType(DiagnosticLogWriter) !== null,
          crashReports: getLog().getWriterByType(SentryWriter) !== null,
          maskingReady: isPhiFilterInitialized(),
        };
      } else if (call.op === 'log') {
        log.i(String(call.args[0]));
        await getLog().getWriterByType(DiagnosticLogWriter)?.flush();
      } else if (call.op === 'shutdownDelay') {
        setShutdownDelayForTests(Number(call.args[0]));
      }
      control.postMessage({ reply: call.id, result });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  workerMain();
}
