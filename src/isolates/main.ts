import { createElement, type ReactNode } from 'react';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { getLog, log, type Log } from '../core/logging/log.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { constructConfigurationFromEnvironment, getRuntimeConfiguration, setRuntimeConfiguration, type Configuration } from '../core/configuration/configuration.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { dependencySolution, type DependencySolution } from '../app/wiring/dependency-injection.ts';
import { DependencyProvider } from '../app/wiring/dependency-provider.tsx';
import { BackgroundSync } from '../app/wiring/background-sync.ts';
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { guardUncaughtErrors, installFrameworkErrorHook, logUncaught } from '../app/wiring/framework-errors.ts';
import { setSystemLocale } from '../app/ui/message-lookup/intl.ts';
import { phoneHourFormat } from '../app/ui/phone-services/phone-hour-format.ts';
import { setupFirebaseMessaging } from '../app/features/notifications/push/firebase-background.ts';
import { AeromateApp } from '../app/wiring/aeromate-app.tsx';
import { DevicePreview } from '../app/features/debug/device-preview.tsx';
import { setPreferredOrientations } from '../app/wiring/orientation.ts';
import { setupSentry } from '../app/wiring/setup-sentry.ts';
// The Bluetooth start effect hands the plug-in this entry, found by its handle.
import './bluetooth.isolate.ts';

export { setupSentry } from '../app/wiring/setup-sentry.ts';

export { logUncaught } from '../app/wiring/framework-errors.ts';

/** What a started isolate holds, for the view tree, the headless runner and tests. */
export interface BootedIsolate {
  readonly name: string;
  readonly configuration: Configuration;
  readonly preferences: typeof Preferences;
  readonly log: Log;
  /** The isolate's service locator, built on first use. */
  readonly locator: () => DependencySolution;
}

export interface MainOptions {
  /** Makes the root view from the initial route and the configuration, in place of the application's own. */
  appBuilder?: (initialRoute: string, configuration: Configuration) => ReactNode;
  /** A ready configuration; when given, the build's configuration is not constructed. */
  configuration?: Configuration;
  /** The navigator's first route; "splash" when not given. */
  initialRoute?: string;
  /** Shows the view tree; without one (the headless runner) no view tree is started. */
  runApp?: (tree: ReactNode) => void;
}

/**
 * Runs one start-up step. A step that fails is logged as the guarded start-up logs every uncaught
 * error, and the start goes on: a missing service then shows where it is used, not as a blank
 * application.
 */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    logUncaught(error);
  }
}

/** Start-up of the user-interface isolate, to the start of its view tree. */
export async function main(options: MainOptions = {}): Promise<BootedIsolate> {
  setIsolateIdentifier('main');
  BackgroundSync.initializeAndRegisterTask();
  const configuration = options.configuration ?? (await constructConfigurationFromEnvironment());
  // A configuration passed in serves the whole isolate unless one is installed already.
  if (getRuntimeConfiguration() === undefined) setRuntimeConfiguration(configuration);
  installFrameworkErrorHook();
  guardUncaughtErrors();

  await step(initialSetup);
  await step(() => setupSentry(configuration));
  await step(() => setPreferredOrientations(['portraitUp', 'portraitDown']));
  const initialRoute = options.initialRoute ?? 'splash';
  const rootView = options.appBuilder !== undefined ? options.appBuilder(initialRoute, configuration) : createElement(AeromateApp, { initialRoute, configuration });
  await step(() => setSystemLocale(deviceLocaleName()));
  // Times are written by the phone's hour format from the first screen on.
  await step(() => phoneHourFormat.listen());
  if (options.runApp !== undefined) {
    let child: ReactNode = rootView;
    let devicePreview = false;
    await step(() => {
      devicePreview = configuration.isDevicePreviewEnabled;
    });
    if (devicePreview) child = createElement(DevicePreview, { enabled: true, builder: () => rootView });
    options.runApp(createElement(DependencyProvider, { solution: dependencySolution(), child }));
  }
  return { name: 'main', configuration, preferences: Preferences, log: getLog(), locator: dependencySolution };
}

/** The device's locale name ("en_US"). */
function deviceLocaleName(): string {
  const language = typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : Intl.DateTimeFormat().resolvedOptions().locale;
  try {
    const locale = new Intl.Locale(language);
    return locale.region === undefined ? locale.language : `${locale.language}_${locale.region}`;
  } catch {
    return 'en_US';
  }
}

/** The set-up the user-interface isolate does before its first screen. Each step runs even when one before it failed. */
export async function initialSetup(): Promise<void> {
  setIsMainIsolate(true);
  await step(() => DataStore.registerIsolate(knownIsolateNames));
  await step(() => Preferences.init(knownIsolateNames));
  await step(() => DebugOptions.loadOptions());
  await step(() => setupFirebaseMessaging());
}

