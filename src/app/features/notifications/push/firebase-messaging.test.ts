/*
 * Tests the push bridge from both ends of its channels. The first group puts a recording handler
 * behind the messaging channel and checks which calls reach it, in which order, and how its
 * answers or failures come back. The second runs the worker's dispatcher in the test's own thread,
 * with a push simulator playing the native side, and sends it background calls that find the
 * listener through its handle. Instance, log, dispatcher handler and exit function are
 * module-level state, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { eventually } from '../../../../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { installPushSimulator, type PushSimulator } from '../../../../../device/push/index.ts';
import { getLog, resetLogForTests } from '../../../../core/logging/log.ts';
import { ChannelHost, PlatformException, type MethodCall } from '../../../../platform/channels/channels.ts';
import { registerCallbackEntry } from '../../../../platform/isolates/callback-handle.ts';
import { FirebaseMessaging, _firebaseMessageCallbackDispatcher, firebaseMessagingChannels, setIsolateExitForTests, stopFirebaseMessageDispatcherForTests, type RemoteMessage } from './firebase-messaging.ts';
import { setupFirebaseMessaging } from './firebase-background.ts';

describe('FirebaseMessaging on the push channel', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let calls: Array<Pick<MethodCall, 'method' | 'arguments'>>;
  let answer: (call: MethodCall) => unknown;

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    calls = [];
    answer = () => true;
    // Each call is recorded before `answer` runs, so a call that fails still shows up in `calls`.
    // `answer` is looked up per call, which lets a test replace it after this set-up.
    host.setMethodCallHandler(firebaseMessagingChannels.messaging, (call) => {
      calls.push({ method: call.method, arguments: call.arguments });
      return answer(call);
    });
    FirebaseMessaging.resetForTests();
  });
  afterEach(() => {
    host.close();
    env.cleanUp();
  });

  it('subscribes to "wake", then stores the dispatcher and registers the push entry by their handles', async () => {
    await setupFirebaseMessaging();
    expect(calls).toEqual([
      { method: 'subscribeToTopic', arguments: 'wake' },
      { method: 'storeDispatchCallback', arguments: ['/src/isolates/firebase.isolate.ts'] },
      { method: 'registerMessageListener', arguments: ['/src/isolates/firebase-listener.isolate.ts'] },
    ]);
  });

  it('answers what the native side answers', async () => {
    // Only the dispatcher's storing succeeds here. `registerMessageListener` stores it again, gets
    // true, and must still answer the false of its own registration.
    answer = (call) => call.method === 'storeDispatchCallback';
    const messaging = FirebaseMessaging.instance;
    expect(await messaging.subscribeToTopic('wake')).toBe(false);
    expect(await messaging.storeDispatchCallback()).toBe(true);
    const listener = registerCallbackEntry(async function listener(_message: RemoteMessage | null) {
      return true;
    }, '/test/isolates/push-listener.isolate.ts');
    expect(await messaging.registerMessageListener(listener)).toBe(false);
  });

  it('answers false for a listener without a handle, after the dispatcher was stored', async () => {
    // The bare arrow function was never passed to `registerCallbackEntry`, so it has no handle;
    // the method returns after storing the dispatcher and the native side sees no registration.
    expect(await FirebaseMessaging.instance.registerMessageListener(async () => true)).toBe(false);
    expect(calls.map((c) => c.method)).toEqual(['storeDispatchCallback']);
  });

  it.each(['subscribeToTopic', 'storeDispatchCallback', 'registerMessageListener'])('fails when the native side fails %s', async (failing) => {
    answer = (call) => {
      if (call.method === failing) throw new PlatformException('UNAVAILABLE', 'no push service');
      return true;
    };
    await expect(setupFirebaseMessaging()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('the background dispatcher', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let push: PushSimulator;
  let writer: MemoryLogWriter;
  // Shared by the whole group because the listener is registered once, when the group is defined;
  // it is therefore emptied in place rather than replaced.
  const received: Array<RemoteMessage | null> = [];
  let listenerAnswer: () => Promise<boolean> = async () => true;

  const listener = registerCallbackEntry(async function listener(message: RemoteMessage | null): Promise<boolean> {
    received.push(message);
    return listenerAnswer();
  }, '/test/isolates/push-test-listener.isolate.ts');
  const handle = '/test/isolates/push-test-listener.isolate.ts';

  beforeEach(async () => {
    env = installTestPlatform();
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    received.length = 0;
    listenerAnswer = async () => true;
    host = new ChannelHost();
    // The simulator has to be in place before the dispatcher runs: the dispatcher reports
    // "initialized" a single time and does not try again.
    push = installPushSimulator(host);
    // Runs in this thread as it would in the worker.
    _firebaseMessageCallbackDispatcher();
    await eventually(() => push.isWorkerReady, '"initialized"');
  });
  afterEach(async () => {
    // The background handler lives in a module-level object and would otherwise stay installed for
    // the next test.
    stopFirebaseMessageDispatcherForTests();
    setIsolateExitForTests(null);
    await push.uninstall();
    host.close();
    env.cleanUp();
  });

  it('runs the listener of the handle with no message, for any method, and answers its result', async () => {
    expect(listener).toBeTypeOf('function');
    expect(await push.invokeBackground('onMessage', [handle])).toBe(true);
    listenerAnswer = async () => false;
    // The dispatcher reads just the first list element, so neither the method name nor the extra
    // map affects which listener runs.
    expect(await push.invokeBackground('somethingElse', [handle, { ignored: true }])).toBe(false);
    expect(received).toEqual([null, null]);
  });

  // Each row wraps one argument value: `[[]]` passes an empty list, and the bare path passes a
  // valid handle outside a list. `{ 0: handle }` has an element 0 but is no array, so it is
  // refused too.
  it.each([[null], [[]], [[42]], [['not-a-handle']], ['/test/isolates/push-test-listener.isolate.ts'], [{ 0: handle }]])(
    'fails a call whose arguments are %j without calling a listener',
    async (args) => {
      await expect(push.invokeBackground('onMessage', args)).rejects.toBeInstanceOf(PlatformException);
      expect(received).toEqual([]);
    },
  );

  it('logs a failing listener once and answers false, and keeps handling calls', async () => {
    const failure = new Error('engine broke');
    listenerAnswer = async () => {
      throw failure;
    };
    expect(await push.invokeBackground('onMessage', [handle])).toBe(false);
    expect(writer.messages('exception')).toEqual(['fatal: failed to process message callback']);
    expect(writer.lines[0]!.options.exception).toBe(failure);
    listenerAnswer = async () => true;
    expect(await push.invokeBackground('onMessage', [handle])).toBe(true);
    expect(writer.lines).toHaveLength(1);
  });

  it('ends the process with status -1 when the handle stands for no listener here', async () => {
    const exits: number[] = [];
    // Must precede the call, since the default exit would call `process.exit` in the process that
    // runs the tests.
    setIsolateExitForTests((code) => exits.push(code));
    const unanswered = push.invokeBackground('onMessage', ['/test/isolates/removed-listener.isolate.ts']);
    // The dispatcher leaves this call unanswered on purpose, so it is not awaited; the empty catch
    // keeps a late rejection from surfacing as unhandled.
    unanswered.catch(() => undefined);
    await eventually(() => exits.length > 0, 'the exit');
    expect(exits).toEqual([-1]);
    expect(received).toEqual([]);
  });

  it('starts a message while an earlier one is still awaited', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    listenerAnswer = async () => {
      await gate;
      return true;
    };
    const answers = Promise.all([push.invokeBackground('onMessage', [handle]), push.invokeBackground('onMessage', [handle])]);
    // Both listener calls are held at the gate here. If the dispatcher handled messages one after
    // another, `received` would stay at 1 and this wait would fail.
    await eventually(() => received.length === 2, 'both listener calls');
    release();
    expect(await answers).toEqual([true, true]);
  });
});
