/**
 * The entry of the "bluetooth" isolate. The main isolate hands this entry's callback handle to
 * the inhaler plug-in, which starts the isolate with it whenever it sees fit. The entry prepares
 * the isolate's own services (configuration, preferences, log, database connection, service
 * locator), creates the inhaler supervisor and then tells the plug-in that the isolate listens.
 */
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { AeromateSupervisor } from '../app/inhaler-link/aeromate-supervisor.ts';
import { bluetoothIsolateEntryModule } from '../app/inhaler-link/aeromate-supervisor-link.ts';
import { dependencySolution } from '../app/wiring/dependency-injection.ts';
import { diagnosticLogSideEffect } from '../app/wiring/diagnostic-log-side-effect.ts';
import { SideEffects } from '../app/wiring/side-effects.ts';
import { constructConfigurationFromEnvironment } from '../core/configuration/configuration.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { setupDiagnostics } from '../core/logging/diagnostics-setup.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { reportUncaughtBluetoothError } from '../bluetooth/aeromate-controller.ts';
import { listenToUncaughtErrors } from '../app/wiring/isolate-errors.ts';
import { registerCallbackEntry } from '../platform/isolates/callback-handle.ts';
import { keepLogLinesForJourneys } from './journey-log.ts';

/** The isolate's supervisor; it lives as long as the isolate. */
let supervisor: AeromateSupervisor | undefined;

export function runningAeromateSupervisor(): AeromateSupervisor | undefined {
  return supervisor;
}

async function startUp(): Promise<unknown> {
  setIsolateIdentifier('bluetooth');
  listenToUncaughtErrors('Uncaught error in BluetoothEngine');
  try {
    // The platform binding (named channels) is installed by the isolate's bootstrap.
    // Also made the isolate's runtime configuration.
    const configuration = await constructConfigurationFromEnvironment();
    await Preferences.init(knownIsolateNames);
    await DebugOptions.loadOptions();
    await setupDiagnostics(configuration);
    SideEffects.instance.add(diagnosticLogSideEffect);
    DataStore.registerIsolate(knownIsolateNames);
    const locator = dependencySolution();
    supervisor ??= locator.aeromateSupervisor;
    return await locator.aeromateController.initialized();
  } catch (error) {
    reportUncaughtBluetoothError(error);
    throw error;
  }
}

/** The top-level entry the plug-in runs in the new "bluetooth" isolate. */
export const bluetoothBackgroundEntrypoint = registerCallbackEntry(function bluetoothBackgroundEntrypoint(): Promise<unknown> {
  return startUp();
}, bluetoothIsolateEntryModule);

/**
 * Run by the isolate's bootstrap. The isolate lives until the native side ends it: under Node a
 * worker thread whose channels are all unreferenced would otherwise end as soon as it is idle.
 * A failed start-up has been logged; the isolate then stays idle.
 */
export async function isolateMain(): Promise<void> {
  keepLogLinesForJourneys('bluetooth');
  keepAlive ??= setInterval(() => undefined, 1 << 30);
  await bluetoothBackgroundEntrypoint().catch(() => undefined);
}

let keepAlive: ReturnType<typeof setInterval> | undefined;
