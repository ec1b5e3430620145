import { createElement, type ReactNode } from 'react';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { getLog, type Log } from '../core/logging/log.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { buildTypeText, constructConfigurationFromEnvironment, type Configuration } from '../core/configuration/configuration.ts';
import { configureSentryWriter, SentryWriter } from '../core/logging/sentry-writer.ts';
import { platform } from '../platform/platform.ts';
import { developerLog } from '../platform/developer-log.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { dependencySolution, type DependencySolution } from '../app/wiring/dependency-injection.ts';
import { DependencyProvider } from '../app/wiring/dependency-provider.tsx';
import { initializeAndRegisterBackgroundTask } from '../app/wiring/background-task-registration.ts';
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { guardUncaughtErrors, installFrameworkErrorHook, logUncaught, StartupFailure } from '../app/wiring/framework-errors.ts';
import { setSystemLocale } from '../app/ui/message-lookup/intl.ts';
import { phoneHourFormat } from '../app/ui/phone-services/phone-hour-format.ts';
import { setupFirebaseMessaging } from '../app/features/notifications/push/firebase-setup.ts';
import { AeromateApp } from '../app/wiring/aeromate-app.tsx';
import { DevicePreview } from '../app/features/debug/device-preview.tsx';
import { setPreferredOrientations } from '../app/wiring/orientation.ts';
import { setupSentry } from '../app/wiring/setup-sentry.ts';
import { bluetoothIsolateEntryModule } from '../app/inhaler-link/aeromate-supervisor-link.ts';
import { entryByHandle } from '../platform/isolates/callback-handle.ts';

// The Bluetooth start effect hands the plug-in this entry, found by its handle; its code is
// loaded by the isolate the plug-in starts with it.
entryByHandle(bluetoothIsolateEntryModule);

export { setupSentry } from '../app/wiring/setup-sentry.ts';

export { logUncaught, StartupFailure } from '../app/wiring/framework-errors.ts';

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

/** Start-up of the user-interface isolate, to the start of its view tree. */
export async function main(options: MainOptions = {}): Promise<BootedIsolate> {
  setIsolateIdentifier('main');
  initializeAndRegisterBackgroundTask();
  // A configuration passed in serves this start's view tree only; the process-wide one stays.
  const configuration = options.configuration ?? (await constructConfigurationFromEnvironment());
  installFrameworkErrorHook();
  guardUncaughtErrors();

  // A set-up step that fails ends the start here, before the view tree exists.
  try {
    await initialSetup();
    await setupSentry(configuration);
    await setPreferredOrientations(['portraitUp', 'portraitDown']);
    const initialRoute = options.initialRoute ?? 'splash';
    const rootView = options.appBuilder !== undefined ? options.appBuilder(initialRoute, configuration) : createElement(AeromateApp, { initialRoute, configuration });
    await setSystemLocale(deviceLocaleName());
    // Times are written by the phone's hour format from the first screen on.
    await phoneHourFormat.listen();
    if (options.runApp !== undefined) {
      const child = configuration.isDevicePreviewEnabled ? createElement(DevicePreview, { enabled: true, builder: () => rootView }) : rootView;
      options.runApp(createElement(DependencyProvider, { solution: dependencySolution(), child }));
    }
  } catch (error) {
    await reportFailedStart(error, configuration);
    throw new StartupFailure(error);
  }
  return { name: 'main', configuration, preferences: Preferences, log: getLog(), locator: dependencySolution };
}

/**
 * Logs the failure that ended the start as the guarded start-up logs every uncaught error. A
 * start that failed before crash reporting was set up sets up the crash-report writer first, so
 * the failure is reported too.
 */
async function reportFailedStart(error: unknown, configuration: Configuration): Promise<void> {
  if (getLog().getWriterByType(SentryWriter) === null) {
    try {
      await configureSentryWriter(buildTypeText(configuration.buildType), (await platform().packageInfo()).buildNumber);
    } catch (setupError) {
      developerLog('The crash-report writer could not be set up', setupError, (setupError as Error | undefined)?.stack);
    }
  }
  logUncaught(error);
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

/** The set-up the user-interface isolate does before its first screen; a failing step ends it. */
export async function initialSetup(): Promise<void> {
  setIsMainIsolate(true);
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await DebugOptions.loadOptions();
  await setupFirebaseMessaging();
}
