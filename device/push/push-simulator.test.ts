/*
 * Drives the push simulator through method channels, as the application does, and reads the
 * outcome back from the simulator's getters, counters and worker events. Each test gets its own
 * platform, channel host and simulator, so topics, handles and counts start empty every time. The
 * tests follow the order a message depends on: topics and handles are stored first, sendPush
 * checks them, and only then is a worker started. No test gets as far as a delivered message; the
 * last one stops at a worker that cannot load its entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { captureConsole } from '../../test/capture-console.ts';
import { ChannelHost, MethodChannel, MissingPluginException, PlatformException } from '../../src/platform/channels/channels.ts';
import { PushChannels, installPushSimulator, type PushSimulator, type PushWorkerEvent } from './index.ts';

describe('push simulator', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let push: PushSimulator;
  const messaging = () => new MethodChannel(PushChannels.messaging);

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    push = installPushSimulator(host);
  });
  afterEach(async () => {
    // Uninstalling comes first because it takes the handlers off the host and waits for a running
    // worker to terminate, which needs a host that is still open.
    await push.uninstall();
    host.close();
    env.cleanUp();
  });

  it('records the topics and keeps the last of each handle', async () => {
    expect(await messaging().invokeMethod('subscribeToTopic', 'wake')).toBe(true);
    // Topics are held in a set, so this second subscription answers true as well but leaves one
    // "wake" in the list. Handles are plain fields, so there the later call replaces the earlier
    // one.
    await messaging().invokeMethod('subscribeToTopic', 'wake');
    await messaging().invokeMethod('storeDispatchCallback', ['/src/a.isolate.ts']);
    await messaging().invokeMethod('storeDispatchCallback', ['/src/b.isolate.ts']);
    await messaging().invokeMethod('registerMessageListener', ['/src/c.isolate.ts']);
    expect(push.subscribedTopics).toEqual(['wake']);
    expect([push.dispatcherHandle, push.listenerHandle]).toEqual(['/src/b.isolate.ts', '/src/c.isolate.ts']);
  });

  // A topic must be a non-empty string. A handle must arrive as a list of exactly one string that
  // starts with "/", ends with ".isolate.ts" and contains no "..". So "/src/a.ts" fails on its
  // ending, and "/src/../etc/a.isolate.ts" on the dots alone.
  it.each([
    ['subscribeToTopic', ''],
    ['subscribeToTopic', ['wake']],
    ['storeDispatchCallback', '/src/a.isolate.ts'],
    ['storeDispatchCallback', []],
    ['storeDispatchCallback', ['/src/a.isolate.ts', '/src/b.isolate.ts']],
    ['registerMessageListener', [42]],
    ['registerMessageListener', ['/src/a.ts']],
    ['registerMessageListener', ['/src/../etc/a.isolate.ts']],
    ['registerMessageListener', null],
  ])('rejects %s with %j and keeps nothing', async (method, args) => {
    await expect(messaging().invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    // The argument is checked before the field is assigned, so a rejected call leaves the initial
    // empty list and nulls.
    expect([push.subscribedTopics, push.dispatcherHandle, push.listenerHandle]).toEqual([[], null, null]);
  });

  it('answers unknown methods as missing', async () => {
    await expect(messaging().invokeMethod('unsubscribeFromTopic', 'wake')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel(PushChannels.background).invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers nothing on a topic the device has not subscribed to, or before both handles are stored', async () => {
    const events: PushWorkerEvent[] = [];
    push.workerEvents.subscribe((e) => events.push(e));
    await messaging().invokeMethod('storeDispatchCallback', ['/test/isolates/does-not-exist.isolate.ts']);
    // The topic is checked before the handles, so this error names the topic although the listener
    // handle is missing too.
    await expect(push.sendPush('wake')).rejects.toThrow('not subscribed to the push topic "wake"');
    await messaging().invokeMethod('subscribeToTopic', 'wake');
    await expect(push.sendPush('other')).rejects.toThrow('not subscribed');
    // With no argument the topic is "wake", which is subscribed by now, so the missing listener
    // handle is what stops the message.
    await expect(push.sendPush()).rejects.toThrow('has not registered a push message listener');
    expect(events).toEqual([]);
    // A message counts as sent only after both checks have passed, and the worker is started later
    // still, so refused messages leave neither counts nor events.
    expect(push.deliveries.sent).toBe(0);
  });

  it('fails the message when the worker cannot start', async () => {
    const output = captureConsole(/^Isolate firebase failed: /);
    await messaging().invokeMethod('subscribeToTopic', 'wake');
    await messaging().invokeMethod('storeDispatchCallback', ['/test/isolates/does-not-exist.isolate.ts']);
    await messaging().invokeMethod('registerMessageListener', ['/src/isolates/firebase-listener.isolate.ts']);
    // Either wording can occur: "did not start" when spawning itself rejects, "ended" when the
    // isolate is handed over and exits before it reports ready.
    await expect(push.sendPush()).rejects.toThrow(/did not start|ended/);
    // The sent count rises before the worker is started, so a failed start shows as one sent and
    // one failed.
    expect(push.deliveries).toEqual({ sent: 1, succeeded: 0, answeredFalse: 0, failed: 1 });
    // The launcher names the isolate and the entry it could not load.
    expect(output.lines('stderr')).toEqual([expect.stringMatching(/^Isolate firebase failed: Error \[ERR_MODULE_NOT_FOUND\]: Cannot find module '[^']*\/test\/isolates\/does-not-exist\.isolate\.ts'/)]);
  });
});
