/*
 * Runs the plug-in controller against a simulated inhaler, with the plug-in's streams consumed in
 * a background isolate and the assertions made here. The test hands over an entry, waits for the
 * isolate's ready message, and then drives it over a BroadcastChannel with numbered requests and
 * replies. What the isolate heard is fetched back through that same channel and compared, while
 * the simulator's snapshot shows the plug-in's side. Setup and teardown give each test its own
 * platform, host, simulator and channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../device/inhaler/inhaler-simulator.ts';
import { AeromateController } from './aeromate-controller.ts';
import { registerCallbackEntry } from '../platform/isolates/callback-handle.ts';

const entryModule = '/test/isolates/aeromate-plugin.isolate.ts';
/**
 * This is -(2^62) - 1. Passing through a number anywhere on the way would round it to -(2^62), and
 * the comparisons below would fail.
 */
const serial = -4611686018427387905n; // far outside what a number holds exactly
const key = 'S2V5T2ZUaGVJbmhhbGVy';

describe('the inhaler plug-in seen from the bluetooth isolate', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let sim: InhalerSimulator;
  let control: BroadcastChannel;
  let ready: Promise<{ answer: unknown }>;
  // Requests awaiting a reply, by id, so overlapping calls each settle their own promise.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;

  // Sends one request to the isolate; the handler set in beforeEach settles the promise when a
  // reply with the same id comes back. Without a reply it stays pending until the test times out.
  function call<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // Messages are structured-cloned, which keeps bigint and Map values intact; JSON would not.
      control.postMessage({ id, op, args });
    });
  }

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    // The instance id in the name ties the channel to this platform instance.
    const controlName = `${env.platform.instanceId}:aeromate-plugin`;
    control = new BroadcastChannel(controlName);
    // The handler is in place before the simulator learns the channel name, so the ready message
    // cannot be missed.
    ready = new Promise((resolve) => {
      control.onmessage = (event: MessageEvent) => {
        const data = event.data as { ready?: string; answer?: unknown; reply?: number; result?: unknown; error?: string };
        if (data.ready === 'bluetooth') resolve({ answer: data.answer });
        // Ready messages carry no reply number and end here.
        if (typeof data.reply !== 'number') return;
        const p = pending.get(data.reply);
        pending.delete(data.reply);
        if (data.error !== undefined) p?.reject(new Error(data.error));
        else p?.resolve(data.result);
      };
    });
    // The isolate receives the channel name through its start arguments. The simulator's clock
    // stands still at 1 May 2024, 08:00 UTC.
    sim = installInhalerSimulator(host, { backgroundIsolateArgs: { control: controlName }, now: () => Date.UTC(2024, 4, 1, 8) });
  });

  // The simulator is disposed before the host it was installed on closes, and the platform goes
  // last.
  afterEach(async () => {
    control.close();
    await sim.dispose();
    host.close();
    env.cleanUp();
  });

  it('starts the isolate from the handed-over entry, answers its calls and feeds its streams', async () => {
    const entry = registerCallbackEntry(function bluetoothTestEntry() {}, entryModule);
    expect(await AeromateController.setBackgroundCallback(entry)).toBe(true);
    expect((await ready).answer).toBe(true);
    expect(sim.snapshot().backgroundIsolate).toEqual({ entry: entryModule, running: true, initialized: true, initializedBy: 'bluetooth' });
    // The background isolate listened on every stream before it said it was initialised.
    expect(Object.values(sim.snapshot().listeners)).toEqual([1, 1, 1, 1, 1, 1]);

    // The counter starts at 2, so the inhalation made further down gets uid 3.
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 2 });
    await call('connect', serial, key);
    await call('setForegroundState', false);
    type Heard = Record<'connectionStates' | 'bluetoothState' | 'deviceStates' | 'deviceInformation' | 'inhalationEvents' | 'errors', unknown[]>;
    const heard = () => call<Heard>('heard');
    // Events cross isolates asynchronously, so the test polls. The connection states and device
    // information checked next must have arrived by the time the device state has.
    await eventually(async () => (await heard()).deviceStates.length === 1, 'device state');
    let h = await heard();
    expect(h.bluetoothState).toEqual(['poweredOn']);
    expect(h.connectionStates).toEqual([
      { deviceId: serial, state: 'connecting' },
      { deviceId: serial, state: 'connected' },
    ]);
    expect(h.deviceStates).toEqual([{ deviceId: serial, state: { eventCount: 2, coverOpened: false } }]);
    expect(h.deviceInformation).toEqual([{ deviceId: serial, deviceInformation: { manufacturerName: 'Norvik', hardwareRevision: '1.2', softwareRevision: '3.4.1' } }]);
    expect(await call('monitoredDevices')).toEqual(new Map([[serial, 'connected']]));
    expect(sim.snapshot().foreground).toBe(false);

    // A peak of 1320 is in tenths of a litre per minute, so 132 l/min. The 120 seconds come back
    // as eventTimeOffset.
    await sim.inhale(serial, { peakFlow: 1320, volume: 1750, duration: 1900, startOffset: 60, peakOffset: 400, status: 0x01, secondsAgo: 120 });
    // Uid 1 is an exclusive lower bound: the pulled batch holds 2 and 3. Event 3 therefore arrives
    // twice, once live and once pulled.
    await call('pull', { deviceId: serial, eventUid: 1 });
    await eventually(async () => (await heard()).inhalationEvents.length === 2, 'batches');
    h = await heard();
    const [live, pulled] = h.inhalationEvents as Array<Array<{ deviceId: bigint; inhaleEvent: Record<string, number>; eventTime: number }>>;
    // The event time is derived from the clock at receipt, so only its type is checked. A zone
    // offset of 0 requires the receiving isolate to run in UTC.
    expect(live).toEqual([
      {
        deviceId: serial,
        inhaleEvent: { eventUid: 3, eventTimeOffset: 120, inhaleStartOffset: 60, inhaleDuration: 1900, inhalePeak: 1320, inhalePeakOffset: 400, inhaleVolume: 1750, status: 1 },
        eventTime: expect.any(Number),
        timezoneOffset: 0,
      },
    ]);
    expect(pulled!.map((e) => e.inhaleEvent.eventUid)).toEqual([2, 3]);

    // An unreadable message surfaces as a stream error, listed apart from the plug-in's own error
    // reports. The report sent after it still gets through.
    await sim.sendMalformed('deviceStateWrongKind', serial);
    await sim.sendError(0n, 'Scanner restarted');
    await eventually(async () => (await heard()).errors.length === 1, 'error report');
    expect(await call('streamErrors')).toEqual([expect.stringContaining('Cannot read DeviceState: "eventCount"')]);
    expect((await heard()).errors).toEqual(['AeromateError{deviceId: 0, message: Scanner restarted, stackTrace: }']);

    // The exact list also proves that no extra plug-in calls were made. Only the handover comes
    // from outside the bluetooth isolate; requests such as heard stay on the control channel and
    // leave no entry.
    expect(sim.snapshot().calls.map((c) => `${c.isolate}:${c.method}`)).toEqual([
      'undefined:setBackgroundCallback',
      'bluetooth:initialized',
      'bluetooth:connect',
      'bluetooth:setForegroundState',
      'bluetooth:monitoredDevices',
      'bluetooth:pullInhalationEvents',
    ]);
  });

  it('keeps a running isolate when the same entry is handed over again', async () => {
    const entry = registerCallbackEntry(function bluetoothTestEntry() {}, entryModule);
    await AeromateController.setBackgroundCallback(entry);
    await ready;
    // The second handover must not start or initialise the isolate again, which the single
    // initialized call below confirms.
    await AeromateController.setBackgroundCallback(entry);
    expect(sim.snapshot().calls.filter((c) => c.method === 'initialized')).toHaveLength(1);
    // Stopping clears the initialized flag along with the running one.
    await sim.stopBackgroundIsolate();
    expect(sim.snapshot().backgroundIsolate).toMatchObject({ running: false, initialized: false });
  });
});
