/*
 * Checks that a simulator's world survives in a key-value store: keepWorld ties a simulator to a
 * WorldStorage, the test changes and flushes it, and a second simulator on the same MemoryStorage
 * must come up alike. Further tests damage the kept text or make the store refuse writes, and
 * expect an empty phone or an undisturbed simulator. The tests share the host, the list of
 * simulators and the captured warnings, which the hooks set up and take down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { AeromateController } from '../../src/bluetooth/aeromate-controller.ts';
import type { InhalationEventForDevice } from '../../src/bluetooth/aeromate-messages.ts';
import { installInhalerSimulator, type InhalerSimulator } from './inhaler-simulator.ts';
import { encodeWorld, keepWorld, WorldStorage, worldStorageKey, type KeyValueStorage } from './world-storage.ts';
import { MemoryStorage } from '../../test/memory-storage.ts';

/**
 * This is 2^53 + 1; as a number it would round to 9007199254740992, so a detour through number
 * shows in the last digit.
 */
const serial = 9007199254740993n; // beyond what a number holds exactly
/**
 * The lowest signed 64-bit value, which the range check must still accept.
 */
const negativeSerial = -(2n ** 63n);
const key = 'c2VjcmV0LWtleS0xMjM0NQ==';

describe('the simulated phone world kept between runs', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  const simulators: InhalerSimulator[] = [];
  const newSimulator = () => {
    const sim = installInhalerSimulator(host, { now: () => Date.UTC(2024, 4, 1, 8) });
    simulators.push(sim);
    return sim;
  };
  let warnings: string[];

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    warnings = [];
    // The replacement collects warnings instead of printing them, so a test can also assert that
    // there were none.
    vi.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // splice(0) empties the shared list as it hands over the simulators, so the next test starts
    // with none. A simulator the test has already disposed of is disposed of again here, so
    // dispose must bear a second call.
    for (const sim of simulators.splice(0)) await sim.dispose();
    host.close();
    env.cleanUp();
  });

  it('brings back the inhalers, their keys, inhalations, dose counts and radio states after a restart', async () => {
    const memory = new MemoryStorage();
    const first = newSimulator();
    const kept = keepWorld(first, new WorldStorage(memory));
    // The event count of 2 makes up the uids 1 and 2, so the inhalation below becomes uid 3.
    await first.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'FSL060', eventCount: 2 });
    await first.inhale(serial, { peakFlow: 1234, volume: 987, duration: 1700, status: 8 });
    // This code is not in productDoseCounts; without the explicit 12 the dose count would fall
    // back to 200.
    await first.addInhaler({ serialNumber: negativeSerial, authenticationKey: 'b3RoZXI=', productCode: 'ZZZ001', doseCount: 12 });
    await first.setCover(negativeSerial, true);
    await first.goOutOfRange(negativeSerial);
    await first.setBluetoothState('poweredOff');
    // Writes at once, so the text can be read below without waiting for the queued microtask.
    kept.flush();

    const stored = JSON.parse(memory.items.get(worldStorageKey)!) as { inhalers: { serialNumber: unknown }[] };
    expect(stored.inhalers.map((i) => i.serialNumber)).toEqual(['9007199254740993', '-9223372036854775808']);

    const before = first.snapshot();
    await first.dispose();
    const second = newSimulator();
    keepWorld(second, new WorldStorage(memory));
    const after = second.snapshot();
    expect(after.bluetoothState).toBe('poweredOff');
    // The connection is not part of the kept text, so it starts over as notMonitored while the
    // rest must match.
    expect(after.inhalers).toEqual(before.inhalers.map((i) => ({ ...i, connection: 'notMonitored' })));
    // Doses remaining are the dose count less the recorded inhalations: 60 - 3 = 57 and 12 - 0 =
    // 12.
    expect(after.inhalers.map((i) => [i.eventCount, i.dosesRemaining, i.inRange, i.coverOpened])).toEqual([
      [3, 57, true, false],
      [0, 12, false, true],
    ]);
    // The snapshot leaves the key out, but the QR text contains it, so equal texts show that the
    // key came back too.
    expect(second.qrCodeText(serial)).toBe(first.qrCodeText(serial));
    expect(warnings).toEqual([]);

    // The application finds the kept inhaler as it left it: its key opens it, its events are there,
    // and the next inhalation follows them.
    const controller = new AeromateController();
    const batches: InhalationEventForDevice[][] = [];
    const connected: string[] = [];
    const subs: Subscription[] = [
      controller.inhalationEvents.subscribe((b) => batches.push(b)),
      controller.connectionStates.subscribe((c) => connected.push(`${c.deviceId}:${c.state}`)),
    ];
    try {
      // The radio was kept as poweredOff, so it has to be switched on before connecting.
      await second.setBluetoothState('poweredOn');
      await controller.connect(serial, key);
      await eventually(() => connected.includes(`${serial}:connected`));
      // Asks for what follows uid 2, which leaves just uid 3 with the values recorded before the
      // restart.
      await controller.pullInhalationEvents({ deviceId: serial, eventUid: 2 });
      await eventually(() => batches.length === 1);
      expect(batches[0]!.map((e) => [e.inhaleEvent!.eventUid, e.inhaleEvent!.inhalePeak, e.inhaleEvent!.inhaleVolume, e.inhaleEvent!.status])).toEqual([[3, 1234, 987, 8]]);
      // The next uid is the number of recorded events plus one, so 4 proves that the three
      // restored ones count.
      expect((await second.inhale(serial)).eventUid).toBe(4);
    } finally {
      for (const s of subs) s.unsubscribe();
    }
  });

  it('stops keeping and forgets the world on a reset, and starts empty without a kept world', async () => {
    const memory = new MemoryStorage();
    const sim = newSimulator();
    const kept = keepWorld(sim, new WorldStorage(memory));
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    kept.flush();
    expect(memory.items.has(worldStorageKey)).toBe(true);
    kept.forget();
    // A change after forget must not bring the text back: the subscription is gone, and the flush
    // below finds keeping switched off.
    await sim.inhale(serial);
    kept.flush();
    expect(memory.items.size).toBe(0);

    const fresh = newSimulator();
    keepWorld(fresh, new WorldStorage(memory));
    // An absent world is no fault: load returns null, the simulator keeps its initial state and
    // nothing is warned of.
    expect(fresh.snapshot()).toMatchObject({ bluetoothState: 'poweredOn', inhalers: [] });
    expect(warnings).toEqual([]);
  });

  describe('discards a kept world it cannot use, with a warning', () => {
    // Each call encodes and parses anew, so an edit made for one case cannot leak into another.
    const valid = () =>
      JSON.parse(
        encodeWorld({
          bluetoothState: 'poweredOff',
          inhalers: [
            {
              serialNumber: serial,
              authenticationKey: key,
              productCode: 'AAA200',
              doseCount: 200,
              coverOpened: false,
              inRange: true,
              manufacturerName: 'Norvik',
              hardwareRevision: '1.2',
              softwareRevision: '3.4.1',
              events: [1, 2].map((eventUid) => ({ eventUid, occurredAt: 1e12, inhaleStartOffset: 100, inhaleDuration: 1500, inhalePeak: 1100, inhalePeakOffset: 450, inhaleVolume: 1500, status: 0 })),
            },
          ],
        }),
      ) as { version: unknown; bluetoothState?: unknown; inhalers: Record<string, unknown>[] & { events: Record<string, unknown>[] }[] };
    type Kept = ReturnType<typeof valid>;
    // An edit either changes the world in place and returns undefined, or returns a replacement.
    // The comparison is with undefined alone, so that null can be a replacement. Edits that
    // assign, push or delete are wrapped in void, since their result, such as the 2 of w.version =
    // 2, would otherwise replace the whole world.
    const edited = (edit: (w: Kept) => unknown) => () => {
      const world = valid();
      const replaced = edit(world);
      return JSON.stringify(replaced === undefined ? world : replaced);
    };

    // Each row names a fault, makes the kept text and gives the reason expected in the warning, so
    // a row cannot pass by failing some other check.
    it.each<[string, () => string, RegExp]>([
      ['a cut-off text', () => JSON.stringify(valid()).slice(0, 40), /not JSON/],
      ['null', edited(() => null), /the kept world is not an object/],
      ['a list', edited(() => []), /the kept world is not an object/],
      ['another version', edited((w) => void (w.version = 2)), /version is 2/],
      ['inhalers that are not a list', edited((w) => void (w.inhalers = {} as never)), /inhalers is not a list/],
      ['a serial number as a JSON number', edited((w) => void (w.inhalers[0]!['serialNumber'] = 9007199254740993)), /inhalers\[0\]\.serialNumber/],
      ['a serial number beyond 64 bits', edited((w) => void (w.inhalers[0]!['serialNumber'] = '9223372036854775808')), /inhalers\[0\]\.serialNumber/],
      ['an empty key', edited((w) => void (w.inhalers[0]!['authenticationKey'] = '')), /authenticationKey is not a non-empty text/],
      ['a negative dose count', edited((w) => void (w.inhalers[0]!['doseCount'] = -1)), /doseCount is not a whole number of at least 0/],
      ['a range flag as text', edited((w) => void (w.inhalers[0]!['inRange'] = 'yes')), /inRange is not true or false/],
      ['an inhalation value as text', edited((w) => void (w.inhalers[0]!.events[1]!['inhalePeak'] = '1100')), /events\[1\]\.inhalePeak/],
      ['a gap in the event uids', edited((w) => void (w.inhalers[0]!.events[1]!['eventUid'] = 3)), /eventUid is 3, not 2/],
      ['one serial number twice', edited((w) => void w.inhalers.push(w.inhalers[0]!)), /same serial number/],
      ['no Bluetooth state', edited((w) => void delete w.bluetoothState), /bluetoothState is not a non-empty text/],
    ])('%s', (_name, kept, why) => {
      const memory = new MemoryStorage();
      memory.setItem(worldStorageKey, kept());
      const sim = newSimulator();
      keepWorld(sim, new WorldStorage(memory));
      // The damaged worlds say poweredOff or lack the state, so poweredOn shows that nothing was
      // taken over from them.
      expect(sim.snapshot()).toMatchObject({ bluetoothState: 'poweredOn', inhalers: [] });
      expect(memory.items.size).toBe(0);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^The simulated phone's kept world was discarded: /);
      expect(warnings[0]).toMatch(why);
    });

    it('keeps the untouched world', () => {
      const memory = new MemoryStorage();
      // The unedited text must load, which shows that the rejections above come from the edits.
      memory.setItem(worldStorageKey, edited(() => undefined)());
      const sim = newSimulator();
      keepWorld(sim, new WorldStorage(memory));
      expect(sim.snapshot()).toMatchObject({ bluetoothState: 'poweredOff', inhalers: [{ serialNumber: serial, eventCount: 2 }] });
      expect(warnings).toEqual([]);
    });
  });

  it('goes on when the store refuses to write, warning once', async () => {
    // Reads as empty and throws on each write, like a browser store that is full.
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const sim = newSimulator();
    const kept = keepWorld(sim, new WorldStorage(full));
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key });
    kept.flush();
    // The failed write left lastWritten unset and this changes the world again, so the next flush
    // tries once more; the flag in the shared WorldStorage keeps the second failure silent.
    await sim.inhale(serial);
    kept.flush();
    expect(sim.snapshot().inhalers[0]!.eventCount).toBe(1);
    expect(warnings).toEqual(['The simulated phone could not keep its world: QuotaExceededError']);
  });
});
