/*
 * Drives the controller against a channel host that plays the plug-in's side. Method calls on both
 * method channels are recorded and answered by a function that each test can swap, while events
 * are pushed through the host's sinks. The platform, log and host are made anew before each test.
 * Tests that push events subscribe first and wait until the sink counts the listener, because
 * subscribing takes effect on the host's side only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray, type Subscription } from 'rxjs';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../test/memory-log-writer.ts';
import { getLog, resetLogForTests } from '../core/logging/log.ts';
import { ChannelHost, MissingPluginException, NotImplemented, PlatformException, type MethodCall } from '../platform/channels/channels.ts';
import { AeromateChannels, AeromateController, readMonitoredDevices } from './aeromate-controller.ts';
import { AeromateMessageException } from './aeromate-messages.ts';
import { BluetoothState } from './bluetooth-states.ts';
import { registerCallbackEntry } from '../platform/isolates/callback-handle.ts';

describe('AeromateController', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let calls: Array<{ channel: string; method: string; arguments: unknown }>;
  // Stands for the plug-in's reply: a returned value answers the call, a thrown
  // `PlatformException` refuses it, and `NotImplemented` makes the caller see a
  // `MissingPluginException`.
  let answer: (call: MethodCall) => unknown;
  let logWriter: MemoryLogWriter;
  const subscriptions: Subscription[] = [];

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    logWriter = new MemoryLogWriter();
    getLog().addWriter(logWriter);
    host = new ChannelHost();
    calls = [];
    answer = () => null;
    for (const channel of [AeromateChannels.bootstrap, AeromateChannels.control]) {
      host.setMethodCallHandler(channel, (call) => {
        calls.push({ channel, method: call.method, arguments: call.arguments });
        // Looks `answer` up at the time of the call, so a test can replace it after the handlers
        // are set.
        return answer(call);
      });
    }
  });

  afterEach(() => {
    // The array is shared by the tests, so `splice(0)` empties it while handing over its content.
    // The listeners go before the host closes.
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    host.close();
    env.cleanUp();
  });

  it('sends each method with its arguments in the plug-in form', async () => {
    const controller = new AeromateController();
    // This is -(2^53 + 1), which a JavaScript number cannot hold: it would round to
    // -9007199254740992. The expected calls therefore match only if the id stays a bigint all the
    // way.
    const serial = -9007199254740993n;
    await controller.connect(serial, 'q1w2e3==');
    await controller.disconnectAndForget(serial);
    await controller.setForegroundState(false);
    await controller.setForegroundState(true);
    // Without options the plug-in still gets an empty map, unlike `monitoredDevices` and
    // `initialized`, which send null.
    await controller.pullInhalationEvents();
    // An event uid of 0 must be sent: the controller leaves out undefined and null, not every
    // falsy value.
    await controller.pullInhalationEvents({ deviceId: 5n, eventUid: 0 });
    await controller.pullInhalationEvents({ deviceId: 5n });
    await controller.getMonitoredDevices();
    await controller.initialized();
    expect(calls).toEqual([
      { channel: AeromateChannels.control, method: 'connect', arguments: { serialNumber: serial, authenticationKey: 'q1w2e3==' } },
      { channel: AeromateChannels.control, method: 'disconnect', arguments: { deviceId: serial } },
      { channel: AeromateChannels.control, method: 'setForegroundState', arguments: { isForeground: 'false' } },
      { channel: AeromateChannels.control, method: 'setForegroundState', arguments: { isForeground: 'true' } },
      { channel: AeromateChannels.control, method: 'pullInhalationEvents', arguments: {} },
      { channel: AeromateChannels.control, method: 'pullInhalationEvents', arguments: { deviceId: 5n, eventUid: 0 } },
      { channel: AeromateChannels.control, method: 'pullInhalationEvents', arguments: { deviceId: 5n } },
      { channel: AeromateChannels.control, method: 'monitoredDevices', arguments: null },
      { channel: AeromateChannels.control, method: 'initialized', arguments: null },
    ]);
  });

  it('refuses a serial number that is not an exact 64-bit integer without calling the plug-in', async () => {
    const controller = new AeromateController();
    // A plain number is refused even when it is a small whole one; the cast gets it past the type
    // checker.
    await expect(controller.connect(5 as unknown as bigint, 'key')).rejects.toThrow(/serialNumber must be a signed 64-bit integer/);
    // 2^63 is 9223372036854775808, one more than the largest signed 64-bit integer.
    await expect(controller.disconnectAndForget(2n ** 63n)).rejects.toThrow(TypeError);
    // The check runs while the arguments are being built, before the channel is invoked, so
    // neither call left a trace.
    expect(calls).toEqual([]);
  });

  it('passes refusals on, but only logs a failed pull', async () => {
    const controller = new AeromateController();
    answer = (call) => {
      if (call.method === 'connect') throw new PlatformException('AUTH', 'refused');
      if (call.method === 'pullInhalationEvents') throw new PlatformException('NOT_CONNECTED', 'Inhaler 5 is not connected');
      return NotImplemented;
    };
    await expect(controller.connect(5n, 'key')).rejects.toMatchObject({ code: 'AUTH' });
    await expect(controller.setForegroundState(true)).rejects.toBeInstanceOf(MissingPluginException);
    // The same kind of refusal that fails `connect` is caught inside the pull, so the caller sees
    // a normal completion and the log holds the cause.
    await expect(controller.pullInhalationEvents({ deviceId: 5n, eventUid: 3 })).resolves.toBeUndefined();
    const errors = logWriter.lines.filter((l) => l.logType === 'exception');
    // Exactly one line: the refused `connect` and `setForegroundState` reach their callers and are
    // not logged as well.
    expect(errors.map((l) => l.message)).toEqual(['Error calling pullInhalationEvents']);
    expect(errors[0]!.options.exception).toMatchObject({ code: 'NOT_CONNECTED' });
    expect(errors[0]!.options.stackTrace).toEqual(expect.any(String));
  });

  it('reads the monitored devices with exact ids, from either map form', async () => {
    const controller = new AeromateController();
    const big = 9007199254740993n;
    // The keys mix a bigint above 2^53 with the plain number 6, which comes out as 6n.
    answer = () => new Map<unknown, unknown>([[big, 'CONNECTED'], [6, 'connecting']]);
    // The state text keeps the plug-in's capitals here, while the connection-state stream turns
    // `CONNECTED` into `connected`.
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[big, 'CONNECTED'], [6n, 'connecting']]));
    // Object keys are texts; the digits are turned straight into a bigint, so the last one is not
    // rounded away.
    answer = () => ({ '9007199254740993': 'disconnected' });
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[big, 'disconnected']]));
    answer = () => null;
    expect(await controller.getMonitoredDevices()).toEqual(new Map());
    // Two answers that are not maps, a key that is not a decimal number, and a state that is not a
    // text. One bad entry fails the whole answer.
    for (const bad of [[1, 2], { five: 'connected' }, new Map([[5n, 2]]), 'connected']) {
      expect(() => readMonitoredDevices(bad)).toThrow(AeromateMessageException);
    }
  });

  it('hands over an entry that has a callback handle, and nothing for one without', async () => {
    const entry = registerCallbackEntry(function probeEntry() {}, '/test/isolates/aeromate-plugin.isolate.ts');
    answer = () => true;
    // This function was never registered and has no handle. The host would answer true, so the
    // false comes from the controller itself, and no call is recorded.
    expect(await AeromateController.setBackgroundCallback(() => undefined)).toBe(false);
    expect(calls).toEqual([]);
    expect(await AeromateController.setBackgroundCallback(entry)).toBe(true);
    expect(calls).toEqual([
      { channel: AeromateChannels.bootstrap, method: 'setBackgroundCallback', arguments: ['/test/isolates/aeromate-plugin.isolate.ts'] },
    ]);
    // Registration refuses a module path that does not end in the isolate suffix.
    expect(() => registerCallbackEntry(() => undefined, 'src/entry.ts')).toThrow(/isolate\.ts/);
  });

  it('skips unreadable messages and channel errors, reporting each, and goes on', async () => {
    const reported: unknown[] = [];
    const controller = new AeromateController({ onStreamError: (error) => reported.push(error) });
    const connection = host.eventSink(AeromateChannels.connectionStates);
    const bluetooth = host.eventSink(AeromateChannels.bluetoothStates);
    const batches = host.eventSink(AeromateChannels.inhalationEvents);
    // `firstValueFrom` subscribes at once, so these three promises open the channels before
    // anything is sent. Skipped events do not count towards `take`.
    const states = firstValueFrom(controller.connectionStates.pipe(take(2), toArray()));
    const bluetoothStates = firstValueFrom(controller.bluetoothState.pipe(take(2), toArray()));
    const received = firstValueFrom(controller.inhalationEvents.pipe(take(1), toArray()));
    await eventually(() => connection.listenerCount === 1 && bluetooth.listenerCount === 1 && batches.listenerCount === 1);

    // Has no state, so it is reported and skipped.
    connection.success({ deviceId: 5n });
    // An error event ends the channel's stream; the controller reports it and listens again, which
    // is why the next two states still arrive.
    connection.error('RADIO', 'radio restarted');
    connection.success({ deviceId: 5n, state: 'Connecting' });
    connection.success({ deviceId: 5n, state: 'CONNECTED' });
    bluetooth.success({ state: 7 });
    // Letter case does not matter, so this reads as `poweredOff`. The next text, `resetting`, is
    // readable but matches no known state and gives `unknown` without a report.
    bluetooth.success({ state: 'POWEREDOFF' });
    bluetooth.success({ state: 'resetting' });
    // The whole message is dropped because it is not a list; the batch after it is the first to be
    // delivered.
    batches.success({ not: 'a list' });
    batches.success([{ deviceId: 5n, inhaleEvent: { eventUid: 1, eventTimeOffset: 0 } }]);

    expect((await states).map((s) => s.state)).toEqual(['connecting', 'connected']);
    expect(await bluetoothStates).toEqual([BluetoothState.poweredOff, BluetoothState.unknown]);
    expect((await received)[0]!.map((e) => e.inhaleEvent?.eventUid)).toEqual([1]);
    // Two from the connection channel (the missing state and the radio error), one from the
    // Bluetooth channel and one from the batches.
    expect(reported).toHaveLength(4);
    expect(reported.filter((e) => e instanceof AeromateMessageException).map((e) => (e as AeromateMessageException).record)).toEqual([
      'ConnectionState',
      'BluetoothState',
      'InhalationEventForDevice',
    ]);
    expect(reported.find((e) => e instanceof PlatformException)).toMatchObject({ code: 'RADIO' });
  });

  it('shares one channel listener among the listeners of a state stream, and opens one per call for batches', async () => {
    const controller = new AeromateController({ onStreamError: () => undefined });
    // These streams do not end by themselves, so the subscriptions are kept for the clean-up to
    // close.
    subscriptions.push(controller.deviceStates.subscribe(), controller.deviceStates.subscribe());
    // Each read of `inhalationEvents` builds a new channel stream, so two reads make two
    // listeners; `deviceStates` returns one stored, shared stream.
    subscriptions.push(controller.inhalationEvents.subscribe(), controller.inhalationEvents.subscribe());
    await eventually(() => host.eventSink(AeromateChannels.inhalationEvents).listenerCount === 2);
    expect(host.eventSink(AeromateChannels.deviceState).listenerCount).toBe(1);
  });

  it('writes an unreadable message as an uncaught error of the isolate by default', async () => {
    // Made without options, so the default handler that writes to the log is in use.
    const controller = new AeromateController();
    const sink = host.eventSink(AeromateChannels.error);
    const next = firstValueFrom(controller.errors);
    await eventually(() => sink.listenerCount === 1);
    sink.success({ deviceId: 'x' });
    // The first readable record, so it settles `next`; the unreadable one before it has been
    // reported by then. Device id 0 and an empty stack trace are both accepted.
    sink.success({ deviceId: 0, message: 'Scan failed', stackTrace: '' });
    expect(String(await next)).toBe('AeromateError{deviceId: 0, message: Scan failed, stackTrace: }');
    const line = logWriter.lines.find((l) => l.logType === 'exception');
    expect(line?.message).toBe('Uncaught error in BluetoothEngine');
    expect(line?.options.exception).toBeInstanceOf(AeromateMessageException);
  });
});
