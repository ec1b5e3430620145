/**
 * A test isolate that starts up as a background isolate does for its log: names itself, joins the
 * datastore hub, loads preferences, attaches the diagnostic writers, builds the local locator and
 * starts the masking side effect. Driven over a control channel.
 */
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { constructConfigurationFromEnvironment } from '../../src/core/configuration/configuration.ts';
import { Preferences } from '../../src/core/preferences/preferences.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { setupDiagnostics } from '../../src/core/logging/diagnostics-setup.ts';
import { DiagnosticLogWriter } from '../../src/core/logging/diagnostic-log-writer.ts';
import { getLog, log } from '../../src/core/logging/log.ts';
import { DependencySolution, setDependencySolution } from '../../src/app/wiring/dependency-injection.ts';
import { SideEffects } from '../../src/app/wiring/side-effects.ts';
import { diagnosticLogSideEffect } from '../../src/app/wiring/diagnostic-log-side-effect.ts';
import { isPhiFilterInitialized } from '../../src/core/logging/phi-filter.ts';

/**
 * Brings the logging up step by step and opens the control channel only when that is done, so a
 * host that has seen `ready` can log at once. The preferences are loaded before the diagnostic
 * writers are set up, and the locator is in place before the side effect is added.
 */
export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const configuration = await constructConfigurationFromEnvironment();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await setupDiagnostics(configuration, { crashReports: false });
  setDependencySolution(new DependencySolution(configuration));
  SideEffects.instance.add(diagnosticLogSideEffect);
  const control = new BroadcastChannel(args.control);
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as { id: number; op: string; args: string[] };
    // A message without an `args` array gets no answer at all; the probe's host sends one with
    // every call, even when it is empty.
    if (!Array.isArray(call?.args)) return;
    if (!call || typeof call.op !== 'string') return;
    try {
      let result: unknown = null;
      // Differs from the `ready` announcement below: it tells whether the mask has been
      // initialised, which a test can poll for after the isolate has started.
      if (call.op === 'ready') result = isPhiFilterInitialized();
      // Writes one log line per argument, in order.
      if (call.op === 'log') for (const line of call.args) log.i(line);
      // Waits for the file writer before answering, so the host can read the file once the reply
      // is in. Without such a writer it does nothing and still answers null.
      if (call.op === 'flush') await getLog().getWriterByType(DiagnosticLogWriter)?.flush();
      control.postMessage({ reply: call.id, result });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  control.postMessage({ ready: args.name });
}
