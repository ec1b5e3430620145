/*
 * Exercises method and event channels end to end, with the client and the host in one isolate
 * talking over the instance's broadcast channel. Each case gets a fresh test platform and host.
 * Messages cross asynchronously, so the cases wait for a listener count or a handler's flag before
 * they send events or close the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { eventually } from '../../../test/isolate-probe.ts';
import { ChannelHost, EventChannel, MethodChannel, MissingPluginException, NotImplemented, PlatformException } from './channels.ts';

describe('native channels', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
  });
  afterEach(() => {
    host.close();
    env.cleanUp();
  });

  it('answers method calls with values, platform errors and missing implementations', async () => {
    host.setMethodCallHandler('com.norvik.aeromate/test', (call) => {
      // 9007199254740993 is 2^53 + 1, which a plain number cannot hold exactly, so getting it back
      // unchanged shows that a bigint crosses the channel as a bigint.
      if (call.method === 'echo') return { got: call.arguments, from: call.isolate, big: 9007199254740993n };
      if (call.method === 'fail') throw new PlatformException('E42', 'it broke', { why: 1 });
      return NotImplemented;
    });
    const channel = new MethodChannel('com.norvik.aeromate/test');
    expect(await channel.invokeMethod('echo', [1, 'a'])).toEqual({ got: [1, 'a'], from: 'undefined', big: 9007199254740993n });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'E42', message: 'it broke', details: { why: 1 } });
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    // No handler is registered for this channel, yet the host still replies, so the call fails at
    // once and not after the 30-second timeout.
    await expect(new MethodChannel('com.norvik.aeromate/none').invokeMethod('x')).rejects.toThrow('No implementation found for method x on channel com.norvik.aeromate/none');
  });

  it('streams events to each listener from the moment it listens, and ends on request', async () => {
    const listened: string[] = [];
    host.setStreamHandler('com.norvik.aeromate/events', { onListen: (l) => listened.push(l.isolate), onCancel: () => listened.push('cancel') });
    const sink = host.eventSink('com.norvik.aeromate/events');
    // Each subscription to this observable registers a listener under its own id, so the two below
    // count as two.
    const stream = new EventChannel('com.norvik.aeromate/events').receiveBroadcastStream();
    const two = firstValueFrom(stream.pipe(take(2), toArray()));
    const all = firstValueFrom(stream.pipe(toArray()));
    await eventually(() => sink.listenerCount === 2);
    sink.success({ n: 1 });
    sink.success({ n: 2 });
    // `toArray` emits only on completion, so `all` settles because of this end; `two` has already
    // completed itself at its second event.
    sink.endOfStream();
    expect(await two).toEqual([{ n: 1 }, { n: 2 }]);
    expect(await all).toEqual([{ n: 1 }, { n: 2 }]);
    // Each subscription sends its cancel when it finishes, one after two events and the other at
    // the end of the stream.
    await eventually(() => listened.filter((l) => l === 'cancel').length === 2);
    expect(listened.slice(0, 2)).toEqual(['undefined', 'undefined']);
  });

  it('answers nobody, and leaves no unhandled rejection, when a call ends or an event comes after the host has closed', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let handling = false;
      host.setMethodCallHandler('com.norvik.aeromate/slow', async (call) => {
        handling = true;
        await released;
        if (call.method === 'fail') throw new PlatformException('E1', 'late failure');
        return 'late answer';
      });
      const channel = new MethodChannel('com.norvik.aeromate/slow');
      void channel.invokeMethod('answer');
      void channel.invokeMethod('fail');
      await eventually(() => handling);
      // Closes while a handler is held on `released`, so what it returns or throws afterwards
      // meets a closed host, whose `post` drops the reply.
      host.close();
      release();
      expect(() => host.eventSink('com.norvik.aeromate/events').success({ n: 1 })).not.toThrow();
      // The handlers' continuations, and the check for unhandled rejections, run within one turn.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener is process-wide, so it is removed even when an expectation above fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('delivers an error event as a platform exception', async () => {
    const sink = host.eventSink('com.norvik.aeromate/errors');
    // The subscription starts here, and the `catch` is attached before the error is sent, so the
    // rejection becomes a plain value to match and is never unhandled.
    const result = firstValueFrom(new EventChannel('com.norvik.aeromate/errors').receiveBroadcastStream()).catch((e: unknown) => e);
    await eventually(() => sink.listenerCount === 1);
    sink.error('BT_OFF', 'Bluetooth is off');
    expect(await result).toMatchObject({ code: 'BT_OFF', message: 'Bluetooth is off' });
  });
});
