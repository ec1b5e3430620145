/*
 * Runs the inhaler simulator and the application's AeromateController against each other over one
 * channel host. A test puts inhalers into the simulated world, acts through the controller or the
 * simulator, and compares what the stream listeners collected in heard. Calls are answered before
 * the radio steps they cause, so tests use eventually to wait for something to arrive, and settle
 * before claiming that nothing more did. The simulator's time is a variable that moves only when a
 * test changes it.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from 'rxjs';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../test/memory-log-writer.ts';
import { getLog, resetLogForTests } from '../../src/core/logging/log.ts';
import { ChannelHost, MethodChannel, MissingPluginException } from '../../src/platform/channels/channels.ts';
import { AeromateController } from '../../src/bluetooth/aeromate-controller.ts';
import { AeromateMessageException, type InhalationEventForDevice } from '../../src/bluetooth/aeromate-messages.ts';
import { installInhalerSimulator, type InhalerSimulator } from './inhaler-simulator.ts';
import { malformedMessageKinds, malformedMessages } from './malformed-messages.ts';
import { inhalerEventChannelNames } from './inhaler-channels.ts';

/**
 * As a number it would round to 9007199254740992, so a lossy step between the simulator and the
 * controller would show in the expected texts.
 */
const serial = 9007199254740993n; // beyond what a number holds exactly
const key = 'c2VjcmV0LWtleS0xMjM0NQ==';

/** What the application side heard on each stream. */
function listen(controller: AeromateController) {
  // The errors list holds error messages the plug-in sent in readable form, while unreadable holds
  // what the controller passed to onStreamError. The two must stay apart for the malformed-message
  // tests.
  const heard = {
    connection: [] as string[],
    bluetooth: [] as string[],
    deviceStates: [] as string[],
    information: [] as string[],
    batches: [] as InhalationEventForDevice[][],
    errors: [] as string[],
    unreadable: [] as unknown[],
  };
  // Most values are flattened to text so that a whole history compares in one toEqual. Order is
  // kept within a list, but nothing records the order between streams.
  const subs: Subscription[] = [
    controller.connectionStates.subscribe((c) => heard.connection.push(`${c.deviceId}:${c.state}`)),
    controller.bluetoothState.subscribe((s) => heard.bluetooth.push(s)),
    controller.deviceStates.subscribe((s) => heard.deviceStates.push(`${s.deviceId}:${s.state}`)),
    controller.deviceInformation.subscribe((i) => heard.information.push(`${i.deviceId}:${i.deviceInformation}`)),
    controller.inhalationEvents.subscribe((b) => heard.batches.push(b)),
    controller.errors.subscribe((e) => heard.errors.push(String(e))),
  ];
  return { heard, subs };
}

describe('inhaler plug-in simulator', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let sim: InhalerSimulator;
  let controller: AeromateController;
  let heard: ReturnType<typeof listen>['heard'];
  let subs: Subscription[];
  let clock: number;
  let logWriter: MemoryLogWriter;

  beforeEach(async () => {
    env = installTestPlatform();
    resetLogForTests();
    logWriter = new MemoryLogWriter();
    getLog().addWriter(logWriter);
    host = new ChannelHost();
    clock = Date.UTC(2024, 4, 1, 8);
    // The closure reads clock at each call, so adding to the variable later moves the simulator's
    // time. The small batch size lets five events already need two batches.
    sim = installInhalerSimulator(host, { now: () => clock, batchSize: 3 });
    // The controller needs its error callback at construction, before listen has built heard, so
    // the list is made first and put into heard afterwards.
    const unreadable: unknown[] = [];
    controller = new AeromateController({ onStreamError: (e) => unreadable.push(e) });
    ({ heard, subs } = listen(controller));
    // Replaces listen's own empty list with the one the callback fills; without this, unreadable
    // messages would go unnoticed.
    heard.unreadable = unreadable;
    // Listening takes effect some time after subscribe returns, so the tests begin only once the
    // simulator counts one listener on each event channel.
    await eventually(() => inhalerEventChannelNames.every((c) => sim.snapshot().listeners[c] === 1), 'listeners');
    // A new listener of the Bluetooth state hears the current one.
    await eventually(() => heard.bluetooth.length === 1);
  });

  afterEach(async () => {
    // Listeners go first, while the simulator and the host are still there to take the
    // cancellations.
    for (const s of subs) s.unsubscribe();
    await sim.dispose();
    host.close();
    env.cleanUp();
  });

  async function settle(): Promise<void> {
    // Radio steps run after the call that caused them was answered; let their messages arrive.
    await sim.whenIdle();
    // One turn of the event loop lets messages already sent be handled; the second whenIdle then
    // waits for simulator work that this handling may have started.
    await new Promise((r) => setTimeout(r, 0));
    await sim.whenIdle();
  }

  it('connects an inhaler with the right key and reports its information and state', async () => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'FSL060', eventCount: 4, coverOpened: true });
    await controller.connect(serial, key);
    // The device state is the last message awaited here; the checks below count on the connection
    // states and the information having come before it.
    await eventually(() => heard.deviceStates.length === 1);
    expect(heard.bluetooth).toEqual(['poweredOn']);
    expect(heard.connection).toEqual([`${serial}:connecting`, `${serial}:connected`]);
    expect(heard.information).toEqual([`${serial}:DeviceInformation(manufacturerName=Norvik, hardwareRevision=1.2, softwareRevision=3.4.1)`]);
    expect(heard.deviceStates).toEqual([`${serial}:DeviceState(eventCount=4, coverOpened=true)`]);
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[serial, 'connected']]));
    // The product gives 60 doses and 4 events are already counted, leaving 56.
    expect(sim.snapshot().inhalers[0]).toMatchObject({ connection: 'connected', doseCount: 60, dosesRemaining: 56 });
  });

  it('never connects with a wrong key, and never shows a key', async () => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    await controller.connect(serial, 'd3Jvbmcta2V5');
    await eventually(() => heard.errors.length === 1);
    await settle();
    expect(heard.connection).toEqual([`${serial}:connecting`, `${serial}:disconnected`]);
    expect(heard.errors).toEqual([`AeromateError{deviceId: ${serial}, message: Authentication failed, stackTrace: }`]);
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[serial, 'disconnected']]));
    // Coming back into range tries again, with the same wrong key.
    await sim.goOutOfRange(serial);
    // The inhaler stays monitored after the failed attempt, so returning to range starts another
    // one without a new call to connect.
    await sim.comeIntoRange(serial);
    await settle();
    // The colon is part of the test: "disconnected" also ends in "connected", but not in
    // ":connected".
    expect(heard.connection.filter((c) => c.endsWith(':connected'))).toEqual([]);

    // Gathers the ways a key could slip into readable output: the snapshot, the simulator object
    // itself and the log. The replacer turns bigints into text because JSON.stringify throws on
    // them, and inspect also prints fields that are private only to TypeScript.
    const texts = [
      JSON.stringify(sim.snapshot(), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
      inspect(sim, { depth: 8 }),
      String(sim),
      inspect(sim.snapshot(), { depth: 8 }),
      ...logWriter.lines.map((l) => `${l.message} ${String(l.options.exception)}`),
    ];
    for (const text of texts) {
      expect(text).not.toContain(key);
      expect(text).not.toContain('d3Jvbmcta2V5');
    }
    // The call record keeps the argument's name but not its value, so a test can still see that a
    // key was passed.
    expect(sim.snapshot().calls[0]).toMatchObject({ method: 'connect', arguments: { serialNumber: serial, authenticationKey: '<hidden>' } });
  });

  it('sends an inhalation at once while connected, and the rest on a pull, in batches', async () => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, eventCount: 5 });
    await controller.connect(serial, key);
    await eventually(() => heard.deviceStates.length === 1);

    // Five events were already counted, so this one gets eventUid 6, and secondsAgo 90 arrives as
    // eventTimeOffset 90.
    await sim.inhale(serial, { peakFlow: 1234, volume: 987, duration: 1700, startOffset: 80, peakOffset: 510, status: 0x08, secondsAgo: 90 });
    await eventually(() => heard.batches.length === 1 && heard.deviceStates.length === 2);
    const [live] = heard.batches[0]!;
    expect(live!.deviceId).toBe(serial);
    expect(live!.inhaleEvent!.toJson()).toEqual({
      eventUid: 6,
      eventTimeOffset: 90,
      inhaleStartOffset: 80,
      inhaleDuration: 1700,
      inhalePeak: 1234,
      inhalePeakOffset: 510,
      inhaleVolume: 987,
      status: 0x08,
    });
    expect(heard.deviceStates[1]).toBe(`${serial}:DeviceState(eventCount=6, coverOpened=false)`);

    // Ten seconds pass, so event 6, sent with offset 90, must come back from the pull with offset
    // 100: the offset is counted from the time of sending.
    clock += 10_000;
    // The given eventUid is the last one already held, so the pull starts after it: events 2 to 6,
    // split by the batch size of 3 into three and two. With the live batch that makes three in
    // all.
    await controller.pullInhalationEvents({ deviceId: serial, eventUid: 1 });
    await eventually(() => heard.batches.length === 3);
    expect(heard.batches.slice(1).map((b) => b.map((e) => e.inhaleEvent!.eventUid))).toEqual([
      [2, 3, 4],
      [5, 6],
    ]);
    expect(heard.batches[2]![1]!.inhaleEvent!.eventTimeOffset).toBe(100);

    // Nothing newer: no batch at all.
    await controller.pullInhalationEvents({ deviceId: serial, eventUid: 6 });
    // There is no arrival to wait for when nothing is expected, so the simulator is run until idle
    // before the count is checked.
    await settle();
    expect(heard.batches).toHaveLength(3);
  });

  it('keeps what is inhaled out of range until the inhaler is back and asked', async () => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    await controller.connect(serial, key);
    await eventually(() => heard.connection.length === 2);
    await sim.goOutOfRange(serial);
    await sim.inhale(serial, { peakFlow: 900 });
    // The pull fails while the inhaler is out of range, yet this await does not reject: the
    // controller catches the failure and logs it, which the message check below relies on.
    await controller.pullInhalationEvents({ deviceId: serial });
    await settle();
    expect(heard.connection.at(-1)).toBe(`${serial}:disconnected`);
    expect(heard.batches).toEqual([]);
    expect(logWriter.messages('exception')).toEqual(['Error calling pullInhalationEvents']);

    await sim.comeIntoRange(serial);
    await eventually(() => heard.connection.at(-1) === `${serial}:connected`);
    // Starting from 0 asks for everything the inhaler holds, including the event recorded while it
    // was away.
    await controller.pullInhalationEvents({ deviceId: serial, eventUid: 0 });
    await eventually(() => heard.batches.length === 1);
    expect(heard.batches[0]!.map((e) => e.inhaleEvent!.inhalePeak)).toEqual([900]);
  });

  it('drops every link when Bluetooth goes off and reconnects when it is back', async () => {
    const second = 77n;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    // Being out of range, the second inhaler sends no connection message at all, although the
    // monitored devices list it as disconnected. The two messages awaited below are therefore both
    // from the first.
    await sim.addInhaler({ serialNumber: second, authenticationKey: 'b3RoZXI=', inRange: false });
    await controller.connect(serial, key);
    await controller.connect(second, 'b3RoZXI=');
    await eventually(() => heard.connection.length === 2);
    await sim.setBluetoothState('poweredOff');
    await eventually(() => heard.bluetooth.length === 2 && heard.connection.length === 3);
    expect(heard.bluetooth).toEqual(['poweredOn', 'poweredOff']);
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[serial, 'disconnected'], [second, 'disconnected']]));
    // Odd casing on purpose: the stream must still report poweredOn.
    await sim.setBluetoothState('POWEREDON');
    await eventually(() => heard.connection.at(-1) === `${serial}:connected`);
    // The exact list below would also reveal a late message from the second inhaler, so everything
    // has to have arrived first.
    await settle();
    expect(heard.connection).toEqual([`${serial}:connecting`, `${serial}:connected`, `${serial}:disconnected`, `${serial}:connecting`, `${serial}:connected`]);
    expect(heard.bluetooth.at(-1)).toBe('poweredOn');
  });

  it('writes state texts in any case, which the application still reads', async () => {
    sim.setTextCase('upper');
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    await controller.connect(serial, key);
    await eventually(() => heard.connection.length === 2);
    expect(heard.connection).toEqual([`${serial}:connecting`, `${serial}:connected`]);
    // The stream lowers connection texts, but getMonitoredDevices hands back the text as it was
    // sent, hence the capitals here.
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[serial, 'CONNECTED']]));
    sim.setTextCase('capitalized');
    await sim.setBluetoothState('poweredOff');
    await eventually(() => heard.bluetooth.length === 2);
    expect(heard.bluetooth.at(-1)).toBe('poweredOff');
    // The trailing space shows how far the reading goes: the case is folded, but the text is not
    // trimmed.
    await sim.sendConnectionState(serial, 'Connected ');
    await eventually(() => heard.connection.length === 4);
    expect(heard.connection.at(-1)).toBe(`${serial}:connected `);
  });

  it('forgets a disconnected inhaler and stops reporting it', async () => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    await controller.connect(serial, key);
    await eventually(() => heard.connection.length === 2);
    await controller.disconnectAndForget(serial);
    expect(await controller.getMonitoredDevices()).toEqual(new Map());
    // Forgetting ends only the monitoring. The inhaler remains in the simulated world and can
    // still be used, but neither this nor the loss of range may reach the application, so the
    // count stays at two.
    await sim.inhale(serial);
    await sim.goOutOfRange(serial);
    await settle();
    expect(heard.connection).toHaveLength(2);
    expect(heard.batches).toEqual([]);
    expect(sim.snapshot().inhalers[0]!.connection).toBe('notMonitored');
  });

  it.each(malformedMessageKinds)('survives the malformed message %s', async (kind) => {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    await sim.sendMalformed(kind, serial);
    // A well-formed message sent after the bad one shows that listening goes on, and gives the
    // test something definite to wait for.
    await sim.sendError(0n, 'after');
    await eventually(() => heard.errors.length === 1);
    await settle();
    // These two kinds still parse: a missing state arrives as null and an unfamiliar Bluetooth
    // word as unknown. The other kinds must each reach onStreamError exactly once.
    const readable = kind === 'deviceStateWithoutState' || kind === 'bluetoothStateUnknownWord';
    expect(heard.unreadable).toHaveLength(readable ? 0 : 1);
    if (!readable) expect(heard.unreadable[0]).toBeInstanceOf(AeromateMessageException);
    expect(heard.errors.at(-1)).toBe('AeromateError{deviceId: 0, message: after, stackTrace: }');
    if (kind === 'deviceStateWithoutState') expect(heard.deviceStates).toEqual([`${serial}:null`]);
    if (kind === 'bluetoothStateUnknownWord') expect(heard.bluetooth.at(-1)).toBe('unknown');
    expect(malformedMessages[kind].description).not.toBe('');
  });

  it('survives an error event of a channel', async () => {
    await sim.sendChannelError('inhalationEvents', 'GATT', 'link lost');
    // An empty list is a valid message and arrives as an empty batch, which proves that the stream
    // outlived the error event before it.
    await sim.sendRaw('inhalationEvents', []);
    await eventually(() => heard.batches.length === 1);
    expect(heard.batches).toEqual([[]]);
    expect(heard.unreadable).toMatchObject([{ code: 'GATT', message: 'link lost' }]);
  });

  it('refuses malformed calls and fails calls on request', async () => {
    // A bare MethodChannel goes round the controller, whose typed methods would not let these
    // arguments through.
    const control = new MethodChannel('com.norvik.aeromate/aeromateControl');
    await expect(control.invokeMethod('setForegroundState', { isForeground: true })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(control.invokeMethod('connect', { serialNumber: 1.5, authenticationKey: key })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(control.invokeMethod('connect', { serialNumber: 5n })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(control.invokeMethod('pullInhalationEvents', { deviceId: 'five' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    // A method the plug-in does not know is told apart from bad arguments: it raises
    // MissingPluginException, not INVALID_ARGUMENT.
    await expect(control.invokeMethod('scan')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel('com.norvik.aeromate/aeromate/bootstrap').invokeMethod('setBackgroundCallback', [42])).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });

    // A planned failure is used up by one call, so the second connect below succeeds. Unlike a
    // failed pull, a failed connect reaches the caller.
    sim.failNextCall('connect', { code: 'BUSY', message: 'radio busy' });
    sim.failNextCall('monitoredDevices', 'notImplemented');
    await expect(controller.connect(serial, key)).rejects.toMatchObject({ code: 'BUSY', message: 'radio busy' });
    await expect(controller.getMonitoredDevices()).rejects.toBeInstanceOf(MissingPluginException);
    await controller.connect(serial, key);
    // No inhaler with this serial number was added, so it is monitored but stays disconnected.
    expect(await controller.getMonitoredDevices()).toEqual(new Map([[serial, 'disconnected']]));

    await controller.setForegroundState(true);
    expect(sim.snapshot().foreground).toBe(true);
  });

  it('prints a QR label that carries the serial number, key and product', async () => {
    await sim.addInhaler({ serialNumber: -1n, authenticationKey: 'ab+/cd==', productCode: 'BFM180' });
    await sim.addInhaler({ serialNumber: 300n, authenticationKey: 'key' });
    // The serial number is written as eight big-endian bytes in base64, with "-", "_" and "."
    // standing for "+", "/" and "=". All 64 bits of -1 are set, giving ten underscores, an 8 and
    // the padding dot; the key "ab+/cd==" becomes "ab-_cd.." by the same exchange.
    expect(sim.qrCodeText(-1n)).toBe('aeromate://inhaler?s=__________8.&a=ab-_cd..&p=BFM180');
    // 300 is 0x012C, so six zero bytes come before 01 2C and the text ends in "ASw.". No product
    // code was given, so the label carries the default one.
    expect(sim.qrCodeText(300n)).toBe('aeromate://inhaler?s=AAAAAAAAASw.&a=key&p=AAA200');
    await expect(sim.addInhaler({ serialNumber: 300n, authenticationKey: 'key' })).rejects.toThrow(/already simulated/);
    // The cast gets a plain number past the compiler, so this checks the refusal at run time. The
    // type is tested, not the size: 300 would fit a number exactly.
    await expect(sim.addInhaler({ serialNumber: 300 as unknown as bigint, authenticationKey: 'key' })).rejects.toThrow(TypeError);
    await expect(sim.inhale(5n)).rejects.toThrow('No simulated inhaler has serial number 5');
  });
});
