/*
 * Starts the application in this process through main, with a callback that receives the view tree
 * instead of rendering it, and then examines that tree, the push side, the log and the crash
 * reports. A start either reaches the callback or rejects with a StartupFailure before it. Because
 * a start changes process-wide state such as preferences, configuration and the locator, the hooks
 * reset it around each test. The last suite exercises the view tree error hook alone, without
 * main.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { installStoreWorld, type StoreWorld } from '../../test/isolates/store-world.ts';
import { captureConsole, type CapturedOutput } from '../../test/capture-console.ts';
import { installPushSimulator, type PushSimulator } from '../../device/push/index.ts';
import { BuildType, configurations, getRuntimeConfiguration, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../core/configuration/configuration.ts';
import { CrashReportClient } from '../core/logging/crash-report-client.ts';
import { getLog } from '../core/logging/log.ts';
import { SentryWriter } from '../core/logging/sentry-writer.ts';
import { DateTime } from '../core/datetime/index.ts';
import { resetCrashReportNoticeForTests } from '../core/logging/crash-report-client.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { resetDependencySolutionForTests } from '../app/wiring/dependency-injection.ts';
import { installFrameworkErrorHook, reportFrameworkError, resetFrameworkErrorHookForTests, viewToolkitName } from '../app/wiring/framework-errors.ts';
import { main, StartupFailure } from './main.ts';
import { FirebaseMessaging } from '../app/features/notifications/push/firebase-messaging.ts';
import { AeromateApp } from '../app/wiring/aeromate-app.tsx';
import { DevicePreview } from '../app/features/debug/device-preview.tsx';

let world: StoreWorld;
let host: ChannelHost;
let push: PushSimulator;
let output: CapturedOutput;
/**
 * The no-argument start is expected to write this line to stderr and nothing else, so the text
 * must match exactly.
 */
const crashReportNotice = 'Crash reports are not sent: no crash-report DSN is set (AEROMATE_SENTRY_DSN)';

beforeEach(() => {
  // Every start sets up crash reports, which say once that none are sent without a DSN.
  resetCrashReportNoticeForTests();
  output = captureConsole(/^Crash reports are not sent: /);
  world = installStoreWorld();
  Preferences.resetForTests();
  FirebaseMessaging.resetForTests();
  host = new ChannelHost();
  push = installPushSimulator(host);
});

// Spies are restored first, so the resets and clean-up after them meet the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  resetFrameworkErrorHookForTests();
  resetDependencySolutionForTests();
  resetRuntimeConfigurationForTests();
  await push.uninstall();
  await world.cleanUp();
});

/** The root view inside the dependency provider that `main` hands to the view host. */
function rootViewOf(tree: ReactNode): ReactNode {
  // If main never called runApp, the tree is still null and the test fails here with a plain
  // message.
  if (!isValidElement<{ child: ReactNode }>(tree)) throw new Error('not an element');
  return tree.props.child;
}

describe('main', () => {
  it('with no arguments starts the application at "splash" with the build configuration, subscribed to "wake"', async () => {
    let tree: ReactNode = null;
    const booted = await main({ runApp: (t) => (tree = t) });
    expect(booted.configuration.id).toBe(3);
    const view = rootViewOf(tree);
    // The element's type and props are inspected directly; nothing is rendered.
    expect(isValidElement(view) && view.type).toBe(AeromateApp);
    expect(isValidElement<{ initialRoute: string }>(view) && view.props.initialRoute).toBe('splash');
    expect(push.subscribedTopics).toContain('wake');
    expect(push.listenerHandle).toBe('/src/isolates/firebase-listener.isolate.ts');
    expect(output.lines('stderr')).toEqual([crashReportNotice]);
  });

  // Each row makes one set-up step reject with the given cause. The spy has to be in place before
  // main runs, and the expectations are the same for both steps.
  it.each([
    ['the preference store', (cause: Error) => vi.spyOn(Preferences, 'init').mockRejectedValue(cause)],
    ['the development options', (cause: Error) => vi.spyOn(DebugOptions, 'loadOptions').mockRejectedValue(cause)],
  ])('a failing set-up step (%s) ends the start before the view tree; the log line and the crash report carry the cause', async (_step, fail) => {
    const cause = new Error('unreadable');
    fail(cause);
    // Replaces the capture so that reports are recorded for the checks below and go no further.
    const reports = vi.spyOn(CrashReportClient.prototype, 'capture').mockImplementation(() => undefined);
    const runApp = vi.fn();
    // Turns the rejection into a value. Should main succeed, the booted isolate lands here instead
    // and the instance check fails.
    const failure = await main({ runApp }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupFailure);
    expect((failure as StartupFailure).cause).toBe(cause);
    expect(runApp).not.toHaveBeenCalled();
    // Comparing the whole filtered list also proves that the failure was logged once, not again by
    // an outer handler.
    expect(world.writer.lines.filter((l) => l.message === 'Uncaught exception').map((l) => l.options.exception)).toEqual([cause]);
    expect(reports.mock.calls.map(([report]) => [report.message, report.exception])).toEqual([['Uncaught exception', cause]]);
    // The steps after the failed one did not run.
    expect(push.subscribedTopics).not.toContain('wake');
  });

  // A given configuration serves this start's root view and crash reports; the process-wide one stays.
  const givenConfiguration = () => configurations.get(2)!.copyWith({ buildDate: DateTime.local(2021, 3, 4), buildType: BuildType.TEST });

  it('a given configuration reaches the root view and the crash reports only', async () => {
    const installed = configurations.get(3)!;
    // A process-wide configuration has to exist before this start; the next test shows the start
    // failing without one. The installed one has id 3 and the given one derives from id 2, so the
    // two cannot be confused.
    setRuntimeConfiguration(installed);
    const given = givenConfiguration();
    let tree: ReactNode = null;
    const booted = await main({ configuration: given, runApp: (t) => (tree = t) });
    expect(booted.configuration).toBe(given);
    // Compared by identity: main used the given configuration without installing it for the
    // process.
    expect(getRuntimeConfiguration()).toBe(installed);
    const view = rootViewOf(tree);
    expect(isValidElement<{ configuration: unknown }>(view) && view.props.configuration).toBe(given);
    // TEST comes from the given configuration's build type, so the crash-report writer was set up
    // from that one and not from the installed one.
    expect(getLog().getWriterByType(SentryWriter)?.client.environment).toBe('BuildType.TEST');
  });

  it('a given configuration with none installed ends the start before the view tree, naming the missing configuration', async () => {
    // The crash reports' build number comes from the locator, which needs the process-wide configuration.
    const setupNotice = captureConsole(/^The crash-report writer could not be set up/);
    const reports = vi.spyOn(CrashReportClient.prototype, 'capture').mockImplementation(() => undefined);
    const runApp = vi.fn();
    const failure = await main({ configuration: givenConfiguration(), runApp }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupFailure);
    const cause = (failure as StartupFailure).cause;
    expect(String(cause)).toBe('Error: The runtime configuration has not been set in this isolate');
    expect(runApp).not.toHaveBeenCalled();
    // Even after the failed start the given configuration has not been installed as a fallback.
    expect(getRuntimeConfiguration()).toBeUndefined();
    expect(setupNotice.lines('stderr')).toHaveLength(1);
    expect(world.writer.lines.filter((l) => l.message === 'Uncaught exception').map((l) => l.options.exception)).toEqual([cause]);
    // The writer set up for the failed start reports it.
    expect(reports.mock.calls.map(([report]) => report.message)).toEqual(['Uncaught exception']);
  });

  it('shows the root view inside the device preview when that option is on', async () => {
    // Preferences must be initialised before the option can be stored, and the option must be
    // stored before main reads it. The start initialises preferences again, and the stored value
    // survives that.
    await Preferences.init(['main']);
    await Preferences.set('device.preview', true);
    let tree: ReactNode = null;
    await main({ runApp: (t) => (tree = t) });
    const view = rootViewOf(tree);
    expect(isValidElement(view) && view.type).toBe(DevicePreview);
  });
});

describe('the view tree error hook', () => {
  // A PROD build logs a fixed title. A DEV build logs the error's text followed by the component
  // stack without its final line break: TypeError: x is undefined, then the indented in Page line.
  it.each([
    [BuildType.PROD, `${viewToolkitName} Framework Exception`],
    [BuildType.DEV, 'TypeError: x is undefined\n    in Page'],
  ])('in a %s build logs a silent exception entry with the error beside it', (buildType, message) => {
    // The build type decides the message, so the configuration is set before the error is
    // reported.
    setRuntimeConfiguration(configurations.get(3)!.copyWith({ buildType }));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFrameworkErrorHook();
    const error = new TypeError('x is undefined');
    reportFrameworkError(error, { componentStack: '\n    in Page\n' });
    expect(consoleError).toHaveBeenCalledTimes(1);
    // The console gets the component stack as it came, with the trailing line break that the
    // logged message drops.
    expect(consoleError).toHaveBeenCalledWith(error, '\n    in Page\n');
    const line = world.writer.lines.find((l) => l.logType === 'exception')!;
    expect([line.message, line.options.silent, line.options.exception]).toEqual([message, true, error]);
    // An error's stack text under Node begins with its name and message, so finding the message
    // shows that the trace belongs to this error.
    expect(String(line.options.stackTrace)).toContain('x is undefined');
  });
});
