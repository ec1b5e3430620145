import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { installStoreWorld, type StoreWorld } from '../../test/isolates/store-world.ts';
import { captureConsole, type CapturedOutput } from '../../test/capture-console.ts';
import { installPushSimulator, type PushSimulator } from '../../device/push/index.ts';
import { BuildType, configurations, setRuntimeConfiguration } from '../core/configuration/configuration.ts';
import { resetCrashReportNoticeForTests } from '../core/logging/crash-report-client.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { resetDependencySolutionForTests } from '../app/wiring/dependency-injection.ts';
import { installFrameworkErrorHook, reportFrameworkError, resetFrameworkErrorHookForTests, viewToolkitName } from '../app/wiring/framework-errors.ts';
import { main } from './main.ts';
import { FirebaseMessaging } from '../app/features/notifications/push/firebase-messaging.ts';
import { AeromateApp } from '../app/wiring/aeromate-app.tsx';
import { DevicePreview } from '../app/features/debug/device-preview.tsx';

let world: StoreWorld;
let host: ChannelHost;
let push: PushSimulator;
let output: CapturedOutput;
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

afterEach(async () => {
  vi.restoreAllMocks();
  resetFrameworkErrorHookForTests();
  resetDependencySolutionForTests();
  await push.uninstall();
  await world.cleanUp();
});

/** The root view inside the dependency provider that `main` hands to the view host. */
function rootViewOf(tree: ReactNode): ReactNode {
  if (!isValidElement<{ child: ReactNode }>(tree)) throw new Error('not an element');
  return tree.props.child;
}

describe('main', () => {
  it('with no arguments starts the application at "splash" with the build configuration, subscribed to "wake"', async () => {
    let tree: ReactNode = null;
    const booted = await main({ runApp: (t) => (tree = t) });
    expect(booted.configuration.id).toBe(3);
    const view = rootViewOf(tree);
    expect(isValidElement(view) && view.type).toBe(AeromateApp);
    expect(isValidElement<{ initialRoute: string }>(view) && view.props.initialRoute).toBe('splash');
    expect(push.subscribedTopics).toContain('wake');
    expect(push.listenerHandle).toBe('/src/isolates/firebase-listener.isolate.ts');
    expect(output.lines('stderr')).toEqual([crashReportNotice]);
  });

  it('a failing set-up step is logged and the start goes on to the view tree', async () => {
    vi.spyOn(DebugOptions, 'loadOptions').mockRejectedValue(new Error('options unreadable'));
    const runApp = vi.fn();
    await main({ runApp });
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(world.writer.lines.filter((l) => l.message === 'Uncaught exception').map((l) => String(l.options.exception))).toEqual(['Error: options unreadable']);
    // The steps after the failed one still ran.
    expect(push.subscribedTopics).toContain('wake');
  });

  it('shows the root view inside the device preview when that option is on', async () => {
    await Preferences.init(['main']);
    await Preferences.set('device.preview', true);
    let tree: ReactNode = null;
    await main({ runApp: (t) => (tree = t) });
    const view = rootViewOf(tree);
    expect(isValidElement(view) && view.type).toBe(DevicePreview);
  });
});

describe('the view tree error hook', () => {
  it.each([
    [BuildType.PROD, `${viewToolkitName} Framework Exception`],
    [BuildType.DEV, 'TypeError: x is undefined\n    in Page'],
  ])('in a %s build logs a silent exception entry with the error beside it', (buildType, message) => {
    setRuntimeConfiguration(configurations.get(3)!.copyWith({ buildType }));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFrameworkErrorHook();
    const error = new TypeError('x is undefined');
    reportFrameworkError(error, { componentStack: '\n    in Page\n' });
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(error, '\n    in Page\n');
    const line = world.writer.lines.find((l) => l.logType === 'exception')!;
    expect([line.message, line.options.silent, line.options.exception]).toEqual([message, true, error]);
    expect(String(line.options.stackTrace)).toContain('x is undefined');
  });
});
