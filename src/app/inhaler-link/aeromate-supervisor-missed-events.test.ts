/*
 * Drives the supervisor against a simulated inhaler plug-in and the data stores, and checks that
 * inhalations it did not hear at first still reach the table once each. A test seeds the simulator
 * and the tables, starts the supervisor, and then compares the uids in the table, the uids passed
 * to pullInhalationEvents and the messages that arrive at the root port. The supervisor works
 * asynchronously, so a test has to wait for a visible result or for the simulator to go idle
 * before it asserts. The helpers read variables that beforeEach fills again for each test, so they
 * must not run outside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../../device/inhaler/inhaler-simulator.ts';
import { ChannelHost } from '../../platform/channels/channels.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';
import { AeromateController } from '../../bluetooth/aeromate-controller.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalationEventLocalRepository } from '../../data/inhalation-events/inhalation-event-local-repository.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { InhalerLocalRepository } from '../../data/inhalers/inhaler-local-repository.ts';
import { DataStoreProvider } from '../../data/storage/data-store-provider.ts';
import { AeromateSupervisor } from './aeromate-supervisor.ts';
import { bluetoothRootPortName, type SupervisorMessage } from './a-aeromate-supervisor.ts';
import type { Geolocator, Position } from './geolocator.ts';

/**
 * Used both as the simulated inhaler's authenticationKey and as the authentication of its row, so
 * the two sides agree.
 */
const key = 'TWlzc2VkRXZlbnRzS2V5';

/**
 * The id doubles as the serial number given to the simulator; this is how a row and a simulated
 * inhaler are matched.
 */
function inhalerRow(id: bigint): InhalerEntity {
  return new InhalerEntity({ id, name: `Inhaler ${id}`, authentication: key, type: 'AAA200', addedTime: 1, lastUpdated: 1 });
}

/**
 * Builds one element of a raw batch. Only the inhaler and the uid vary, because these tests tell
 * events apart by uid alone.
 */
function eventMessage(deviceId: bigint, eventUid: number): Record<string, unknown> {
  return {
    deviceId,
    inhaleEvent: { eventUid, eventTimeOffset: 60, inhaleStartOffset: 10, inhaleDuration: 1500, inhalePeak: 1200, inhalePeakOffset: 300, inhaleVolume: 1400, status: 0 },
  };
}

/**
 * Both ends are included: uids(1, 5) gives 1 to 5. With to one below from the length is 0, so
 * uids(1, 0) gives an empty list, which the case with nothing stored relies on.
 */
const uids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n);

/**
 * Answers that no position is known; the assertions here compare uids and never look at a
 * location.
 */
class NoPosition implements Geolocator {
  async getLastKnownPosition(): Promise<Position | null> {
    return null;
  }
}

/** The local repository whose next save fails, as when the database refuses a write. */
class FailingSaveRepository extends InhalationEventLocalRepository {
  /**
   * Works for one save: the flag is cleared before the throw, so the next delivery in the same
   * test goes through to the real table.
   */
  failNextSave = false;
  override async save(rows: InhalationEventEntity[]): Promise<number> {
    if (this.failNextSave) {
      this.failNextSave = false;
      // Thrown before super.save is reached, so no row of the batch is written and the newest
      // stored uid stays where it was.
      throw new Error('SQLITE_IOERR: disk I/O error');
    }
    return super.save(rows);
  }
}

/**
 * Events the supervisor did not hear (sent while no worker listened, or whose save failed) still
 * reach the table, each once: the inhaler keeps them and answers a pull with the ones after the
 * asked event uid.
 */
describe('the inhaler supervisor and the events it missed', () => {
  let world: StoreWorld;
  let host: ChannelHost;
  let sim: InhalerSimulator;
  let stores: DataStoreProvider;
  let repository: FailingSaveRepository;
  let rootPort: ReceivePort;
  let sent: SupervisorMessage[];

  beforeEach(async () => {
    world = installStoreWorld('bluetooth');
    // Preferences are static and outlive a test, so they are reset before init and again in
    // afterEach.
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    host = new ChannelHost();
    sim = installInhalerSimulator(host);
    stores = DataStoreProvider.create();
    // Built on the same store that storedUids reads, so a test sees exactly what the supervisor
    // saved through it.
    repository = new FailingSaveRepository(stores.inhaleEventDataStore);
    sent = [];
    // The root port is registered before a test can start a supervisor; messages sent during
    // start-up are therefore recorded too.
    rootPort = new ReceivePort();
    rootPort.listen((m) => sent.push(m as SupervisorMessage));
    world.platform.ports.register(bluetoothRootPortName, rootPort);
  });

  afterEach(async () => {
    // Torn down from the outside in: the port first, then the simulator before the channel host it
    // was installed on, and the world last.
    rootPort.close();
    await sim.dispose();
    host.close();
    Preferences.resetForTests();
    await world.cleanUp();
  });

  // Each call makes a new controller but shares the stores and the repository, so a test can arm
  // failNextSave on the running supervisor.
  function startSupervisor(): AeromateSupervisor {
    return new AeromateSupervisor({
      aeromateController: new AeromateController(),
      geolocator: new NoPosition(),
      inhalationEventRepository: repository,
      inhalerRepository: new InhalerLocalRepository(stores.inhalerDataStore),
    });
  }

  /** Stored event uids of the inhaler, in uid order, repeats included. */
  const storedUids = async (id: bigint) =>
    (await firstValueFrom(stores.inhaleEventDataStore.events))
      .filter((e) => e.deviceId === id)
      .map((e) => e.eventUid!)
      .sort((a, b) => a - b);
  // The uids asked for, in call order. Calls that fail are listed as well, and 0 stands for a pull
  // of every event.
  const pulls = (id: bigint) =>
    sim
      .snapshot()
      .calls.filter((c) => c.method === 'pullInhalationEvents' && (c.arguments as { deviceId: bigint }).deviceId === id)
      .map((c) => (c.arguments as { eventUid: number }).eventUid);
  // A delivery is told with one message carrying its last event, so this list has one uid per
  // delivery told, not one per event.
  const uniqueEventUids = () => sent.filter((m) => m.method === 'uniqueEvent').map((m) => (m.data as { eventUid: number }).eventUid);
  const infoLines = () => world.writer.messages('info');

  /** A supervisor that has connected the inhaler and stored its `count` events. */
  async function connectedWithEvents(serial: bigint, count: number): Promise<AeromateSupervisor> {
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: count });
    await stores.inhalerDataStore.insert(inhalerRow(serial));
    const supervisor = startSupervisor();
    // Waits for both the rows and the connection, so that a caller counting pulls afterwards
    // starts from a settled state.
    await eventually(async () => (await storedUids(serial)).length === count && supervisor.isDeviceConnected(serial), 'the first events');
    return supervisor;
  }

  it('pulls, when it starts, every inhaler that the plug-in still has connected', async () => {
    // An earlier worker connected three inhalers and stored events 1 to 5 of the first; then it
    // ended, and the inhalers went on recording while no worker listened.
    const cases = [
      { serial: 51n, history: 5, stored: 5, madeMeanwhile: 10, inRange: true, asked: [5] },
      { serial: 52n, history: 3, stored: 0, madeMeanwhile: 0, inRange: true, asked: [0] },
      { serial: 53n, history: 2, stored: 2, madeMeanwhile: 0, inRange: false, asked: [] },
    ];
    // A bare controller with no supervisor behind it: the plug-in gets connected inhalers while
    // nobody stores what they send.
    const earlierWorker = new AeromateController();
    for (const c of cases) {
      await sim.addInhaler({ serialNumber: c.serial, authenticationKey: key, productCode: 'AAA200', eventCount: c.history });
      await stores.inhalerDataStore.insert(inhalerRow(c.serial));
      await stores.inhaleEventDataStore.insertMany(uids(1, c.stored).map((uid) => InhalationEventEntity.generate(DateTime.now(), inhalerRow(c.serial), { uid })));
      await earlierWorker.connect(c.serial, key);
    }
    // Lets the connections finish before an inhaler leaves range or records more.
    await sim.whenIdle();
    for (const c of cases) {
      if (!c.inRange) await sim.goOutOfRange(c.serial);
      for (let n = 0; n < c.madeMeanwhile; n++) await sim.inhale(c.serial);
    }
    // The precondition of the test: the plug-in holds 51 and 52 as connected and 53 as
    // disconnected when the supervisor starts.
    expect(sim.snapshot().monitored.map((m) => m.state)).toEqual(['connected', 'connected', 'disconnected']);

    startSupervisor();
    for (const c of cases) {
      // For 51 this is 5 + 10 = 15 and for 52 it is 3 + 0 = 3. Inhaler 53 is out of reach, so its
      // 2 stored events are all it can have.
      const recorded = c.inRange ? c.history + c.madeMeanwhile : c.stored;
      await eventually(async () => (await storedUids(c.serial)).length === recorded, `the events of ${c.serial}`);
    }
    // A surplus pull or a repeated row could still be on its way; going idle first makes the exact
    // comparisons below meaningful.
    await sim.whenIdle();
    for (const c of cases) {
      expect(await storedUids(c.serial)).toEqual(uids(1, c.inRange ? c.history + c.madeMeanwhile : c.stored));
      // 51 is asked once from its newest stored uid 5, 52 from 0 because its table is empty, and
      // 53 not at all.
      expect(pulls(c.serial)).toEqual(c.asked);
    }
    expect(infoLines()).toContain('[Bluetooth] -> Asking 51 for events since 5');
    expect(infoLines()).toContain('[Bluetooth] -> Asking 52 for every event.');
  });

  it('asks for the missing events before storing a batch that starts beyond the newest stored one', async () => {
    // Events 6 to 15 are on the inhaler but never arrived: the pull at connection went unanswered.
    const serial = 61n;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 15 });
    await stores.inhalerDataStore.insert(inhalerRow(serial));
    await stores.inhaleEventDataStore.insertMany(uids(1, 5).map((uid) => InhalationEventEntity.generate(DateTime.now(), inhalerRow(serial), { uid })));
    // Makes the pull at connection fail, which leaves the table at 5 while the inhaler holds 15.
    sim.failNextCall('pullInhalationEvents');
    const supervisor = startSupervisor();
    await eventually(() => supervisor.isDeviceConnected(serial) && world.writer.messages('exception').includes('Error calling pullInhalationEvents'), 'the failed pull');
    expect(await storedUids(serial)).toEqual(uids(1, 5));

    // Event 16 arrives live while 5 is the newest stored, so it is held and the events after 5 are
    // asked for. The answer brings 6 to 16, eleven rows, hence 16 in the table.
    await sim.inhale(serial);
    await eventually(async () => (await storedUids(serial)).length === 16, 'events 6 to 16');
    // Event 17 directly follows 16, so it is stored without a further pull.
    await sim.inhale(serial);
    await eventually(async () => (await storedUids(serial)).length === 17, 'event 17');
    await sim.whenIdle();

    expect(await storedUids(serial)).toEqual(uids(1, 17));
    // The first 5 is the failed pull at connection, the second the one caused by the gap. A third
    // entry would mean that event 17 had been taken for a gap.
    expect(pulls(serial)).toEqual([5, 5]);
    expect(infoLines()).toContain('[Bluetooth] -> Events of 61 after 5 are missing before 16; asking for them first.');
    // The held batch went nowhere; the answer that brought it told the main isolate once.
    expect(uniqueEventUids()).toEqual([16, 17]);
  });

  // The inhaler here has events 1 to 5 only: batches beyond are sent as a faulty inhaler would
  // send them, and the pulls they cause bring nothing.
  it.each([
    { title: 'an answer that starts beyond again is stored as it comes', batches: [[16], [16, 17], [18]], stored: [16, 17, 18], asked: 1 },
    { title: 'a newer batch asks again; the answer from the first missing one is stored', batches: [[16], [20], [16, 17, 18, 19, 20]], stored: [16, 17, 18, 19, 20], asked: 2 },
    { title: 'a batch that connects ends the stretch, and the next one beyond asks again', batches: [[16], [6, 7], [16], [16]], stored: [6, 7, 16], asked: 2 },
    { title: 'a batch beyond for a full inhaler asks for nothing', batches: [[300]], stored: [], asked: 0, full: true },
  ])('$title', async ({ batches, stored, asked, full }) => {
    const serial = 71n;
    const supervisor = await connectedWithEvents(serial, 5);
    // Fills the table from 5 up to 204 rows, the cap for this type, so that batch 300 finds no
    // room and asking would be pointless.
    if (full) await stores.inhaleEventDataStore.insertMany(uids(6, 204).map((uid) => InhalationEventEntity.generate(DateTime.now(), inhalerRow(serial), { uid })));
    const pullsBefore = pulls(serial).length;
    // A batch leaves one of two log lines: it is taken, or it is held while missing events are
    // asked for. Counting both lets the loop wait for each batch whatever its fate.
    const handled = () => infoLines().filter((m) => / from inhaler\.|are missing before/.test(m)).length;
    for (const [n, batch] of batches.entries()) {
      const before = handled();
      // Sent one batch at a time, since the outcome depends on the order. In the third case 16 is
      // held, 6 and 7 connect to 5 and end the wait, 16 is beyond 7 and is held again, and the
      // last 16 is stored: two pulls.
      await sim.sendRaw('inhalationEvents', batch.map((uid) => eventMessage(serial, uid)));
      await eventually(() => handled() > before, `batch ${n + 1}`);
    }
    await sim.whenIdle();

    // The log line comes as a batch is taken; its rows are stored after it.
    await vi.waitFor(async () => expect(await storedUids(serial)).toEqual(full ? uids(1, 204) : [...uids(1, 5), ...stored]));
    // The pulls of the setup are subtracted, leaving those the batches caused.
    expect(pulls(serial).length - pullsBefore).toBe(asked);
    expect(supervisor.isDeviceConnected(serial)).toBe(true);
    // With a single pull, the second batch starts at 16 again although 6 to 15 were asked for. The
    // supervisor then stops waiting, stores from 16 and warns about the hole.
    if (asked === 1) expect(world.writer.messages('warn')).toContain('[Bluetooth] -> 71 has no events after 5 before 16; storing from 16.');
  });

  // Demonstration events stored for a registered inhaler carry event ids from 1,000,000 on, far
  // above the inhaler's own. The inhaler's next real event (id 5 here) lies below the newest
  // stored id, so it is no gap to wait for; only the cap on stored events can keep it out.
  it.each([
    { demo: 20, kept: [5], line: 'Received 1 from inhaler.  Max dose count 204.  20 already stored.' },
    { demo: 300, kept: [], line: 'Received 0 from inhaler.  Max dose count 204.  300 already stored.' },
  ])('a real event after $demo demonstration events with ids from 1,000,000 is not held for missing events', async ({ demo, kept, line }) => {
    const serial = 91n;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 4 });
    await stores.inhalerDataStore.insert(inhalerRow(serial));
    // The range includes both ends, so demo - 1 is added: 20 events run from 1,000,000 to
    // 1,000,019.
    await stores.inhaleEventDataStore.insertMany(uids(1_000_000, 1_000_000 + demo - 1).map((uid) => InhalationEventEntity.generate(DateTime.now(), inhalerRow(serial), { uid })));
    const supervisor = startSupervisor();
    await eventually(() => supervisor.isDeviceConnected(serial), 'the connection');
    await sim.whenIdle();

    // The inhaler starts with 4 events, so this inhalation gets uid 5.
    await sim.inhale(serial);
    // With 20 rows stored there is room under 204 and the event is kept; with 300 the cap is
    // already passed and 0 are kept.
    await eventually(() => infoLines().some((m) => m.endsWith(line)), 'the live event handled');
    await sim.whenIdle();
    await vi.waitFor(async () => expect((await storedUids(serial)).filter((uid) => uid < 1_000_000)).toEqual(kept));
    // The main isolate is told of the event exactly when it is kept.
    expect(uniqueEventUids()).toEqual(kept);
    // The inhaler was asked only from the newest stored id, never for events missing before 5.
    await vi.waitFor(() => expect(new Set(pulls(serial))).toEqual(new Set([1_000_000 + demo - 1])));
    expect(infoLines().filter((m) => m.includes('are missing before'))).toEqual([]);
  });

  it.each([
    { then: 'the next live event', made: 2, reconnect: false, asked: [5] },
    { then: 'the next connection', made: 1, reconnect: true, asked: [5] },
  ])('asks again from the newest stored event after a failed save: $then', async ({ made, reconnect, asked }) => {
    const serial = 81n;
    await connectedWithEvents(serial, 5);
    const pullsBefore = pulls(serial).length;
    repository.failNextSave = true;
    // Event 6 is delivered but its save fails. The inhaler still has it, and the table still ends
    // at 5.
    await sim.inhale(serial);
    await eventually(() => world.writer.messages('exception').includes('[Bluetooth] -> Unable to save inhalation events from Aeromate'), 'the failed save');
    expect(await storedUids(serial)).toEqual(uids(1, 5));

    if (reconnect) {
      await sim.goOutOfRange(serial);
      await sim.comeIntoRange(serial);
    } else {
      // The failed event counts as the first of made, so the loop starts at 1 and adds one more:
      // event 7, which lies beyond 5 + 1 and causes the pull.
      for (let n = 1; n < made; n++) await sim.inhale(serial);
    }
    // 5 + 2 = 7 rows after a further live event, 5 + 1 = 6 after a reconnection.
    await eventually(async () => (await storedUids(serial)).length === 5 + made, 'the events after 5');
    await sim.whenIdle();
    expect(await storedUids(serial)).toEqual(uids(1, 5 + made));
    // Pulls from the setup are cut off. The single pull starts at 5, the newest stored uid, and
    // not at 6, the newest one received.
    expect(pulls(serial).slice(pullsBefore)).toEqual(asked);
  });
});
