/*
 * Drives the scheduler simulator the way an application would, by calls on its foreground channel,
 * and checks what it records, what it announces and how it refuses or fails. Each test gets its
 * own platform, host and simulator, so no registration carries over. Order matters: `initialize`
 * has to succeed before a task can be registered or run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { captureConsole } from '../../test/capture-console.ts';
import { ChannelHost, MethodChannel, MissingPluginException, PlatformException } from '../../src/platform/channels/channels.ts';
import { BackgroundTaskChannels, installBackgroundTaskSchedulerSimulator, type BackgroundTaskSchedulerSimulator } from './index.ts';

describe('background-task scheduler simulator', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let scheduler: BackgroundTaskSchedulerSimulator;
  // Built on each use, so no channel exists before `beforeEach` has set up the platform and the
  // simulator.
  const foreground = () => new MethodChannel(BackgroundTaskChannels.foreground);

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    scheduler = installBackgroundTaskSchedulerSimulator(host);
  });
  afterEach(async () => {
    // Comes before closing the host because it takes its handlers off that host. It also clears
    // the 15-minute timer that each new registration starts.
    await scheduler.uninstall();
    host.close();
    env.cleanUp();
  });

  it('records the initialisation and keeps the first registration of a unique name', async () => {
    // The arguments are valid, so the refusal comes from the missing initialisation. Nothing is
    // stored, which leaves the name "a" free for "first" below.
    await expect(foreground().invokeMethod('registerPeriodicTask', { uniqueName: 'a', taskName: 'a' })).rejects.toMatchObject({ code: 'NOT_INITIALIZED' });
    await foreground().invokeMethod('initialize', { callbackHandle: '/src/x.isolate.ts', isInDebugMode: false });
    await foreground().invokeMethod('registerPeriodicTask', { uniqueName: 'a', taskName: 'first', constraints: { networkType: 'connected' } });
    // Succeeds like the first call, but neither its task name nor its null constraints replace the
    // stored entry.
    await foreground().invokeMethod('registerPeriodicTask', { uniqueName: 'a', taskName: 'second', constraints: null });
    expect(scheduler.initialization).toMatchObject({ callbackHandle: '/src/x.isolate.ts', isInDebugMode: false });
    expect(scheduler.registrations).toEqual([{ uniqueName: 'a', taskName: 'first', constraints: { networkType: 'connected' } }]);
  });

  it('tells its watchers when it is initialised and when a new task is registered', async () => {
    const seen: string[] = [];
    // The subject replays nothing, so the subscription must precede the first call. The callback
    // reads the state at each emission, which shows that the state is set before watchers hear of
    // it.
    const subscription = scheduler.changes.subscribe(() => seen.push(`${scheduler.initialization !== null}:${scheduler.registrations.length}`));
    await foreground().invokeMethod('initialize', { callbackHandle: '/src/x.isolate.ts', isInDebugMode: false });
    await foreground().invokeMethod('registerPeriodicTask', { uniqueName: 'a', taskName: 'a' });
    await foreground().invokeMethod('registerPeriodicTask', { uniqueName: 'a', taskName: 'a' });
    subscription.unsubscribe();
    // Three calls give two entries, since the repeated registration emits nothing.
    expect(seen).toEqual(['true:0', 'true:1']);
  });

  // The rows break different checks: the handle's form, the absent debug flag, the absent map and
  // the empty unique name. The last needs no initialisation first, as arguments are checked before
  // that.
  it.each([
    ['initialize', { callbackHandle: 'not-a-handle', isInDebugMode: false }],
    ['initialize', { callbackHandle: '/src/x.isolate.ts' }],
    ['initialize', null],
    ['registerPeriodicTask', { uniqueName: '', taskName: 'x' }],
  ])('rejects %s with bad arguments %j', async (method, args) => {
    await expect(foreground().invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers unknown methods as missing and refuses to run a task before initialisation', async () => {
    await expect(foreground().invokeMethod('cancelAll')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(scheduler.runTaskNow('ruz_background_sync')).rejects.toThrow(/not initialised/);
  });

  it('fails the task when the worker cannot start', async () => {
    const output = captureConsole(/^Isolate workmanager failed: /);
    await foreground().invokeMethod('initialize', { callbackHandle: '/test/isolates/does-not-exist.isolate.ts', isInDebugMode: false });
    // The handle has a valid form, so `initialize` accepts it and the failure only appears at
    // spawning. The wording depends on whether the spawn itself rejects or the started worker
    // exits.
    await expect(scheduler.runTaskNow('ruz_background_sync')).rejects.toThrow(/ended|did not start/);
    // The launcher names the isolate and the entry it could not load.
    expect(output.lines('stderr')).toEqual([expect.stringMatching(/^Isolate workmanager failed: Error \[ERR_MODULE_NOT_FOUND\]: Cannot find module '[^']*\/test\/isolates\/does-not-exist\.isolate\.ts'/)]);
  });
});
