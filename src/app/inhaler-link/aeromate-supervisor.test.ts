/*
 * Runs the supervisor, and in one test its link, against a simulated inhaler plug-in, and checks
 * which inhalers get connected, what is written to the tables and what the main isolate is told,
 * and when. Reports and events enter through the simulator, pass through the supervisor into the
 * repositories, and come out as messages at the root port. Repository subclasses that fail or wait
 * at a chosen step separate a refused table write from a failed upload. Tests that check start-up
 * messages call listenAsRoot before startSupervisor, because messages sent earlier are not
 * recorded; the link test leaves that end to the link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../../device/inhaler/inhaler-simulator.ts';
import { ChannelHost } from '../../platform/channels/channels.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';
import { AeromateController } from '../../bluetooth/aeromate-controller.ts';
import { LocalConnectionState } from '../../bluetooth/bluetooth-states.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { FormatException } from '../../core/datetime/date-time.ts';
import { knownIsolateNames, setIsMainIsolate } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalationEventLocalRepository } from '../../data/inhalation-events/inhalation-event-local-repository.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { InhalerLocalRepository } from '../../data/inhalers/inhaler-local-repository.ts';
import { SocketException } from '../../cloud/transport/http-client.ts';
import { RuzError } from '../../cloud/protocol/ruz-error.ts';
import { unauthorizedText } from '../../cloud/protocol/ruz-client.ts';
import { TokenRefreshFailure } from '../../cloud/protocol/sign-in-failures.ts';
import { DataStoreProvider } from '../../data/storage/data-store-provider.ts';
import { AeromateSupervisor } from './aeromate-supervisor.ts';
import { AeromateSupervisorLink } from './aeromate-supervisor-link.ts';
import { bluetoothBackgroundPortName, bluetoothRootPortName, type SupervisorMessage } from './a-aeromate-supervisor.ts';
import type { Geolocator, Position } from './geolocator.ts';

/**
 * Shared by the simulated inhalers and their rows; the first test also searches the log for it.
 */
const key = 'S2V5T2ZUaGVJbmhhbGVy';

/**
 * The type sets how many events an inhaler may store: 204 for AAA200 and 64 for FSL060 in these
 * tests. The optional fields are spread last, so they can set an event count near that limit.
 */
function inhalerRow(id: bigint, type: string, fields: { eventCount?: number; deviceStatus?: number } = {}): InhalerEntity {
  return new InhalerEntity({ id, name: `Inhaler ${id}`, authentication: key, type, addedTime: 1, lastUpdated: 1, ...fields });
}

/**
 * For raw batches, where the test and not the simulated inhaler decides which uids arrive and in
 * what grouping.
 */
function eventMessage(deviceId: bigint, eventUid: number): Record<string, unknown> {
  return {
    deviceId,
    inhaleEvent: { eventUid, eventTimeOffset: 60, inhaleStartOffset: 10, inhaleDuration: 1500, inhalePeak: 1200, inhalePeakOffset: 300, inhaleVolume: 1400, status: 0 },
  };
}

/**
 * Answers the same position each time, or null for a phone that knows none.
 */
class FixedGeolocator implements Geolocator {
  constructor(private readonly position: Position | null) {}
  async getLastKnownPosition(): Promise<Position | null> {
    return this.position;
  }
}

/** The inhaler rows stored as the cloud flavour stores them, each upload after the write failing with `failure`. */
class UnsentInhalerRepository extends InhalerLocalRepository {
  constructor(
    store: InhalerLocalRepository['store'],
    private readonly failure: unknown,
  ) {
    super(store);
  }

  /**
   * The write is awaited before the throw. With the order reversed the row would not be stored,
   * and the case would become a failed table write.
   */
  override async saveConnectivityStatus(row: InhalerEntity): Promise<void> {
    await super.saveConnectivityStatus(row);
    throw this.failure;
  }

  /**
   * Fails like the method above, so one report meets two upload failures: one for the state and
   * one for the time.
   */
  override async saveLastConnectedTime(rows: readonly InhalerEntity[]): Promise<void> {
    await super.saveLastConnectedTime(rows);
    throw this.failure;
  }
}

/** Inhaler rows whose connection state cannot be written to the table: nothing is stored, nothing sent. */
class UnwritableInhalerRepository extends InhalerLocalRepository {
  constructor(
    store: InhalerLocalRepository['store'],
    private readonly failure: unknown,
  ) {
    super(store);
  }

  /**
   * Does not call super, so the failure comes before anything is written.
   */
  override async saveConnectivityStatus(_row: InhalerEntity): Promise<void> {
    throw this.failure;
  }
}

/** A gate a step waits at until the test opens it. */
function gate(): { readonly passed: Promise<void>; open(): void } {
  // The executor of a Promise runs at once, so open is assigned before the function returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  // A gate stays open: a step that arrives after open() passes without waiting, which a second
  // save relies on.
  return { passed, open };
}

/** How a save goes wrong: the table refuses the first rows, or every upload fails after the rows are stored. */
interface SaveFailure {
  /**
   * Applies to the first save only; a later one is stored.
   */
  readonly refusedByTable?: Error;
  /**
   * Thrown after the rows are in the table, on each save.
   */
  readonly uploadFailure?: Error;
}

/**
 * Events saved as the cloud flavour saves them: stored, then uploaded, each step held at its gate
 * until the test opens it.
 */
class HeldInhalationEventRepository extends InhalationEventLocalRepository {
  readonly storing = gate();
  readonly uploading = gate();
  /**
   * Remembers that the refusal has been used up, so that the inhaler's next delivery can be
   * stored.
   */
  private refused = false;

  constructor(
    store: InhalationEventLocalRepository['store'],
    private readonly failure: SaveFailure,
  ) {
    super(store);
  }

  override async save(rows: InhalationEventEntity[]): Promise<number> {
    // While this gate is closed the batch has been taken but nothing is stored.
    await this.storing.passed;
    if (this.failure.refusedByTable !== undefined && !this.refused) {
      this.refused = true;
      throw this.failure.refusedByTable;
    }
    // Between this line and the next gate the rows are in the table while the caller's promise is
    // still pending. That is the window in which the main isolate must already be told.
    const saved = await super.save(rows);
    await this.uploading.passed;
    if (this.failure.uploadFailure !== undefined) throw this.failure.uploadFailure;
    return saved;
  }
}

/** The supervisor and the link in one realm, talking through the real ports and channels. */
describe('the inhaler supervisor and its link', () => {
  let world: StoreWorld;
  let host: ChannelHost;
  let sim: InhalerSimulator;
  let stores: DataStoreProvider;
  let sent: SupervisorMessage[];
  let rootPort: ReceivePort | undefined;

  beforeEach(async () => {
    world = installStoreWorld('bluetooth');
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    host = new ChannelHost();
    sim = installInhalerSimulator(host);
    stores = DataStoreProvider.create();
    sent = [];
    // Left undefined until listenAsRoot runs, so a test can also start a supervisor that finds no
    // root port.
    rootPort = undefined;
  });

  afterEach(async () => {
    // Optional, because the link test never opens this port.
    rootPort?.close();
    // The link test sets this to true; without the reset the next test would run as the main
    // isolate.
    setIsMainIsolate(false);
    await sim.dispose();
    host.close();
    Preferences.resetForTests();
    await world.cleanUp();
  });

  /** Records what the supervisor sends to the main isolate. */
  function listenAsRoot(): void {
    rootPort = new ReceivePort();
    rootPort.listen((m) => sent.push(m as SupervisorMessage));
    // Recording begins here; what a supervisor sent before this call is not in the list.
    world.platform.ports.register(bluetoothRootPortName, rootPort);
  }

  // The defaults are evaluated at each call and so use the stores of the current test. Passing
  // undefined keeps a default while a later argument is replaced.
  function startSupervisor(
    position: Position | null = null,
    inhalerRepository = new InhalerLocalRepository(stores.inhalerDataStore),
    inhalationEventRepository = new InhalationEventLocalRepository(stores.inhaleEventDataStore),
  ): AeromateSupervisor {
    return new AeromateSupervisor({
      aeromateController: new AeromateController(),
      geolocator: new FixedGeolocator(position),
      inhalationEventRepository,
      inhalerRepository,
    });
  }

  // Takes the first value of the stream and completes, so each call reads the table anew.
  const storedEvents = () => firstValueFrom(stores.inhaleEventDataStore.events);
  const methods = () => sent.map((m) => m.method);

  it('connects eligible active inhalers only, and forgets one that is removed', async () => {
    listenAsRoot();
    // The three differ only in stored event count: none given, 204 and 205. The limit for AAA200
    // is 204, so the second is still eligible and the third is one past it.
    const [fresh, full, usedUp] = [11n, 12n, 13n];
    for (const serial of [fresh, full, usedUp]) await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200' });
    await stores.inhalerDataStore.insertMany([inhalerRow(fresh, 'AAA200'), inhalerRow(full, 'AAA200', { eventCount: 204 }), inhalerRow(usedUp, 'AAA200', { eventCount: 205 })]);
    const supervisor = startSupervisor();

    await eventually(() => supervisor.isDeviceConnected(fresh) && supervisor.isDeviceConnected(full), 'connections');
    // The inhaler past its limit must not be monitored at all, not merely fail to connect.
    expect(sim.snapshot().monitored.map((m) => m.deviceId)).toEqual([fresh, full]);
    expect(methods()[0]).toBe('requestForegroundState');
    // A missing time and the -1 of a never connected inhaler both become false; a real time
    // becomes true, so no clock value is compared.
    const storedStatus = async () => (await firstValueFrom(stores.inhalerDataStore.inhalers)).map((r) => [r.id, r.connectivityStatus, (r.lastConnected ?? -1) > 0]);
    // The state in memory can be ahead of the table, so the rows are waited for separately.
    await eventually(async () => (await storedStatus()).filter(([, status]) => status === 2).length === 2, 'stored states');
    expect(await storedStatus()).toEqual([
      [fresh, 2, true],
      [full, 2, true],
      [usedUp, -1, false],
    ]);
    // The monitoring log line may name the inhaler but must not contain its key.
    expect(world.writer.messages('info').filter((m) => m.startsWith('[Bluetooth] Attempting monitor of ')).every((m) => !m.includes(key))).toBe(true);

    // Nothing is called on the supervisor here: removing the row has to be enough to make it
    // disconnect and forget the inhaler.
    await stores.inhalerDataStore.deleteInhaler(inhalerRow(full, 'AAA200'));
    await eventually(() => supervisor.getConnectionStateForDevice(full) === undefined, 'forgetting');
    // One disconnect, for the removed inhaler; the other connection is left alone.
    expect(sim.snapshot().calls.filter((c) => c.method === 'disconnect').map((c) => (c.arguments as { deviceId: bigint }).deviceId)).toEqual([full]);
    expect(supervisor.deviceConnectionStates).toEqual(new Map([[fresh, LocalConnectionState.connected]]));
  });

  it('stores a connection report with its time, pulls a connected inhaler from its newest event, and ignores unknown states', async () => {
    listenAsRoot();
    const serial = 21n;
    // The inhaler holds 45 events and the table just number 41. The pull starts after the newest
    // stored one and brings 42 to 45, so 1 + 4 = 5 rows; events 1 to 40 are not asked for.
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 45 });
    await stores.inhalerDataStore.insert(inhalerRow(serial, 'AAA200'));
    await stores.inhaleEventDataStore.insert(InhalationEventEntity.generate(DateTime.now(), inhalerRow(serial, 'AAA200'), { uid: 41 }));
    const supervisor = startSupervisor();

    await eventually(async () => (await storedEvents()).length === 5, 'events 42 to 45');
    expect((await storedEvents()).map((e) => e.eventUid)).toEqual([41, 42, 43, 44, 45]);
    expect(world.writer.messages('info')).toContain(`[Bluetooth] -> Asking ${serial} for events since 41`);
    // Each report is passed on in order, the intermediate state included.
    expect(sent.filter((m) => m.method === 'connectionState').map((m) => m.data)).toEqual([
      { deviceId: serial, state: 'connecting' },
      { deviceId: serial, state: 'connected' },
    ]);

    // A disconnection refreshes the time too; a word the plug-in does not know changes nothing.
    const before = (await firstValueFrom(stores.inhalerDataStore.inhalers))[0]!;
    await sim.goOutOfRange(serial);
    await eventually(async () => (await firstValueFrom(stores.inhalerDataStore.inhalers))[0]!.connectivityStatus === 0, 'disconnected');
    // Equal times are accepted, since both reports can fall within the same tick of the clock.
    expect((await firstValueFrom(stores.inhalerDataStore.inhalers))[0]!.lastConnected).toBeGreaterThanOrEqual(before.lastConnected!);
    // The main isolate hears of the disconnection once both its rows are written. (Its other
    // notices, of the monitored devices and of the delivered events, come in their own time.)
    const connectionStates = () => sent.filter((m) => m.method === 'connectionState').map((m) => m.data);
    await eventually(() => connectionStates().length === 3, 'the disconnection told');
    // Read once the disconnection has been told, so later writes of that report cannot disturb the
    // comparison of the whole row below.
    const disconnected = (await firstValueFrom(stores.inhalerDataStore.inhalers))[0]!;
    await sim.sendConnectionState(serial, 'Bonding');
    // Sent after the unknown state, so its log line serves as a marker: when it appears, the state
    // before it has been delivered as well.
    await sim.sendError(0n, 'Scanner restarted');
    await eventually(() => world.writer.messages('exception').includes('[Bluetooth] -> Exception thrown in Bluetooth stack.'), 'the error line');
    expect(connectionStates()).toEqual([
      { deviceId: serial, state: 'connecting' },
      { deviceId: serial, state: 'connected' },
      { deviceId: serial, state: 'disconnected' },
    ]);
    // The whole row is compared, so an unknown state that refreshed nothing but the time would
    // also be noticed.
    expect((await firstValueFrom(stores.inhalerDataStore.inhalers))[0]).toEqual(disconnected);
    expect(supervisor.isDeviceConnected(serial)).toBe(false);
  });

  it.each([
    ['no network', new SocketException('Connection to the cloud failed: ENOTFOUND'), 'Connection to the cloud failed: ENOTFOUND'],
    ['a refusal of the cloud', RuzError.payloadValidationFailed, 'RuzError.payloadValidationFailed'],
    ['an identity service that cannot renew the token for now', new TokenRefreshFailure('Unable to refresh tokens - the identity service answered 503'), 'Unable to refresh tokens - the identity service answered 503'],
    ['an ended sign-in', unauthorizedText, unauthorizedText],
    // Failures the phone's side of the upload meets that are none of the cloud's known kinds.
    ['an unreadable reply', new FormatException('Unexpected character at 1: <!DOCTYPE html>'), 'Unexpected character at 1: <!DOCTYPE html>'],
    ['a fault of the upload’s own work', new TypeError("Cannot read properties of undefined (reading 'serialNumber')"), "Cannot read properties of undefined (reading 'serialNumber')"],
  ])('goes on with a connection report whose upload fails (%s): the row stays stored, the main isolate hears of it and the inhaler is pulled', async (_name, failure, text) => {
    listenAsRoot();
    const serial = 22n;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 3 });
    await stores.inhalerDataStore.insert(inhalerRow(serial, 'AAA200'));
    startSupervisor(null, new UnsentInhalerRepository(stores.inhalerDataStore, failure));

    // The pull comes after the failed uploads, so the arrival of the 3 events shows that handling
    // went on past them.
    await eventually(async () => (await storedEvents()).length === 3, 'the pulled events');
    // One pull, from 0 because the table was empty; the failing uploads cause no repetition.
    expect(sim.snapshot().calls.filter((c) => c.method === 'pullInhalationEvents').map((c) => c.arguments)).toEqual([{ deviceId: serial, eventUid: 0 }]);
    expect(sent.filter((m) => m.method === 'connectionState').map((m) => m.data)).toEqual([
      { deviceId: serial, state: 'connecting' },
      { deviceId: serial, state: 'connected' },
    ]);
    const [row] = await firstValueFrom(stores.inhalerDataStore.inhalers);
    // Status 2 is connected. The row carries both the state and the time, although each upload
    // threw.
    expect([row!.connectivityStatus, (row!.lastConnected ?? -1) > 0]).toEqual([2, true]);
    const warnings = world.writer.messages('warn').filter((m) => m.includes(' could not be sent'));
    // The last two lines belong to the connected report, with the state before the time. The text
    // of the failure ends each line.
    expect(warnings.slice(-2)).toEqual([
      `[Bluetooth] -> The connection state of inhaler ${serial} could not be sent; the next upload pass sends it: ${text}`,
      `[Bluetooth] -> The last connection time of inhaler ${serial} could not be sent; the next upload pass sends it: ${text}`,
    ]);
    // Two reports, connecting and connected, with two failed uploads each: 2 × 2 = 4.
    expect(warnings).toHaveLength(4);
    // A failed upload is expected to be made up for later, so it is logged as a warning and not as
    // an exception.
    expect(world.writer.messages('exception')).toEqual([]);
  });

  it('does not take a failed table write for a failed upload: the report is abandoned to the uncaught-error log, with no word of a next upload pass', async () => {
    listenAsRoot();
    const serial = 23n;
    const failure = new Error('SQLITE_FULL: database or disk is full');
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 3 });
    await stores.inhalerDataStore.insert(inhalerRow(serial, 'AAA200'));
    startSupervisor(null, new UnwritableInhalerRepository(stores.inhalerDataStore, failure));

    const uncaught = () => world.writer.lines.filter((l) => l.logType === 'exception' && l.message === 'Uncaught error in BluetoothEngine');
    // Connecting, then connected: each report's handling ends at the failed write.
    await eventually(() => uncaught().length === 2, 'both reports abandoned');
    // Each line carries the error the table threw, so the cause is still readable after the report
    // is given up.
    expect(uncaught().map((l) => l.options.exception)).toEqual([failure, failure]);
    // The three checks follow what would have come after the write: no upload warning, no word to
    // the main isolate and no pull.
    expect(world.writer.messages('warn').filter((m) => m.includes(' could not be sent'))).toEqual([]);
    expect(sent.filter((m) => m.method === 'connectionState')).toEqual([]);
    expect(sim.snapshot().calls.filter((c) => c.method === 'pullInhalationEvents')).toEqual([]);
  });

  it('caps a batch at the dose count plus 4, drops stored events and tells the main isolate about the last one', async () => {
    listenAsRoot();
    const serial = 31n;
    const row = inhalerRow(serial, 'FSL060');
    // The simulator gets no such inhaler, so nothing is pulled and the batches sent by hand are
    // the only source of events.
    await stores.inhalerDataStore.insert(row);
    // 62 rows against a limit of 60 + 4 = 64 leave room for two more.
    await stores.inhaleEventDataStore.insertMany(Array.from({ length: 62 }, (_, n) => InhalationEventEntity.generate(DateTime.now(), row, { uid: n + 1 })));
    // More decimals than are stored: 51.50735 becomes 51.507 and -0.12776 becomes -0.128.
    startSupervisor({ latitude: 51.50735, longitude: -0.12776 });
    // Either sign shows that the supervisor has begun its work; a batch sent earlier could arrive
    // before it knows its inhalers.
    await eventually(() => methods().includes('monitoredDevicesSync') || sim.snapshot().calls.some((c) => c.method === 'connect'), 'start-up');
    const backupBefore = Preferences.lastDataBackupTime;

    // Already stored only: nothing is sent or saved. An inhaler without an active row: silence.
    await sim.sendRaw('inhalationEvents', [eventMessage(serial, 3), eventMessage(serial, 7)]);
    await sim.sendRaw('inhalationEvents', [eventMessage(99n, 1)]);
    await eventually(() => world.writer.messages('info').some((m) => m.includes(' from inhaler.')), 'the first batch');
    // Five new events for two free places: 63 and 64 are kept, 65 to 67 are dropped.
    await sim.sendRaw('inhalationEvents', [63, 64, 65, 66, 67].map((uid) => eventMessage(serial, uid)));
    await eventually(async () => (await storedEvents()).length === 64, 'the capped batch');

    const received = world.writer.messages('info').filter((m) => m.includes(' from inhaler.'));
    // The first number counts the events kept, not those delivered. There are just two lines, so
    // the batch of inhaler 99 left none.
    expect(received).toEqual([
      '[Bluetooth] -> Received 0 from inhaler.  Max dose count 64.  62 already stored.',
      '[Bluetooth] -> Received 2 from inhaler.  Max dose count 64.  62 already stored.',
    ]);
    const unique = sent.filter((m) => m.method === 'uniqueEvent');
    expect(unique).toHaveLength(1);
    // The last event kept is 64; 67 was delivered but not stored, so it must not be announced.
    expect((unique[0]!.data as { eventUid: number }).eventUid).toBe(64);
    // With the id of the first event kept, so that the main isolate knows every count the batch passed.
    expect(unique[0]!.firstEventUid).toBe(63);
    const added = (await storedEvents()).filter((e) => (e.eventUid ?? 0) > 62);
    // A syncTime of -1 marks rows not yet uploaded, and the drug type comes from the inhaler's
    // row.
    expect(added.map((e) => [e.deviceId, e.eventUid, e.latitude, e.longitude, e.syncTime, e.drugType.id])).toEqual([
      [serial, 63, 51.507, -0.128, -1, 'FSL060'],
      [serial, 64, 51.507, -0.128, -1, 'FSL060'],
    ]);
    // Not earlier than before; the same value is allowed because the saves may be very close
    // together.
    expect(Preferences.lastDataBackupTime).toBeGreaterThanOrEqual(backupBefore);

    // Full now: a further event is neither stored nor sent.
    await sim.sendRaw('inhalationEvents', [eventMessage(serial, 68)]);
    // The third line, counting the batch with stored events only and the capped one.
    await eventually(() => world.writer.messages('info').filter((m) => m.includes(' from inhaler.')).length === 3, 'the last batch');
    expect(world.writer.messages('info').at(-1)).toBe('[Bluetooth] -> Received 0 from inhaler.  Max dose count 64.  64 already stored.');
    expect(sent.filter((m) => m.method === 'uniqueEvent')).toHaveLength(1);
  });

  it.each<[string, SaveFailure]>([
    ['stored, then uploaded', {}],
    ['stored, its upload failing', { uploadFailure: new SocketException('Connection to the cloud failed: ENOTFOUND') }],
    ['refused by the table', { refusedByTable: new Error('SQLITE_FULL: database or disk is full') }],
  ])('tells the main isolate of a delivery once its rows are stored, before their upload ends, and not at all when they are not: %s', async (_name, failure) => {
    listenAsRoot();
    const serial = 32n;
    await stores.inhalerDataStore.insert(inhalerRow(serial, 'FSL060'));
    const repository = new HeldInhalationEventRepository(stores.inhaleEventDataStore, failure);
    startSupervisor(null, undefined, repository);
    await eventually(() => methods().includes('monitoredDevicesSync') || sim.snapshot().calls.some((c) => c.method === 'connect'), 'start-up');
    // Pairs of first and last uid for each delivery told, so [[1, 2]] means one message covering
    // both events.
    const told = () => sent.filter((m) => m.method === 'uniqueEvent').map((m) => [m.firstEventUid, (m.data as { eventUid: number }).eventUid]);
    const storedUids = async () => (await storedEvents()).map((e) => e.eventUid);
    // The same line is logged for a refused write and for a failed upload; the stored rows and the
    // messages tell the two apart.
    const saveFailed = () => world.writer.messages('exception').includes('[Bluetooth] -> Unable to save inhalation events from Aeromate');

    await sim.sendRaw('inhalationEvents', [eventMessage(serial, 1), eventMessage(serial, 2)]);
    // This line is written when the batch is taken, while save still waits at its first gate, so
    // the check that follows looks at the right moment.
    await eventually(() => world.writer.messages('info').some((m) => m.startsWith('[Bluetooth] -> Received payload contains unique event: ')), 'the batch taken');
    // The rows are not stored yet: the main isolate has heard nothing.
    expect(told()).toEqual([]);
    // From here the cases part: the save either stores its rows or throws the refusal.
    repository.storing.open();
    if (failure.refusedByTable !== undefined) {
      await eventually(saveFailed, 'the failed save');
      expect(told()).toEqual([]);
      expect(await storedUids()).toEqual([]);
      // The inhaler's next delivery brings the events again, with the next one: told once, then.
      await sim.sendRaw('inhalationEvents', [1, 2, 3].map((uid) => eventMessage(serial, uid)));
      await eventually(() => told().length > 0, 'the delivery told');
      // One message for the whole second delivery, from 1 to 3. A message left over from the
      // refused batch would show up as [1, 2] in front of it.
      expect(told()).toEqual([[1, 3]]);
      expect(await storedUids()).toEqual([1, 2, 3]);
      // The second save is still waiting at the upload gate here; the message and the rows have
      // been seen without it.
      return;
    }
    // Stored, the upload still under way: the main isolate hears of them now.
    await eventually(() => told().length > 0, 'the delivery told');
    expect(told()).toEqual([[1, 2]]);
    expect(await storedUids()).toEqual([1, 2]);
    // Told while the upload is still held, so the notice cannot depend on how the upload ends.
    expect(saveFailed()).toBe(false);
    repository.uploading.open();
    // Each ending leaves its own trace to wait for: the exception line when the upload fails, the
    // backup time when it succeeds.
    if (failure.uploadFailure !== undefined) await eventually(saveFailed, 'the failed upload');
    else await eventually(() => Preferences.lastDataBackupTime > 0, 'the backup time');
    // The end of the upload, good or bad, sends no second message.
    expect(told()).toEqual([[1, 2]]);
  });

  it('answers the link: foreground changes once, a poke resyncs, and the link mirrors states and new events', async () => {
    // The link belongs to the main isolate, so the flag is set before the link is made.
    setIsMainIsolate(true);
    const link = new AeromateSupervisorLink();
    link.isForeground = true; // no bluetooth isolate yet: dropped with the warning
    expect(world.writer.messages('warn')).toContain('Tried to get bluetooth data, but no isolate exists.');
    const serial = 41n;
    await sim.addInhaler({ serialNumber: serial, authenticationKey: key, productCode: 'AAA200', eventCount: 1 });
    await stores.inhalerDataStore.insert(inhalerRow(serial, 'AAA200'));
    const unique: InhalationEventEntity[] = [];
    // Subscribed before the supervisor starts, so the event from the first pull cannot be missed.
    link.uniqueEvents.subscribe((e) => unique.push(e));
    startSupervisor();

    // The supervisor asked for the foreground state at start-up and got it.
    await eventually(() => sim.snapshot().foreground === true, 'the foreground state');
    // Message and state travel separately, so both are awaited before the link is inspected.
    await eventually(() => unique.length === 1 && link.deviceConnectionStates.get(serial) === 'connected', 'the link');
    expect(unique[0]!.deviceId).toBe(serial);
    expect(link.numberOfConnectedAeromates).toBe(1);
    expect(await firstValueFrom(link.bluetoothState)).toBe('poweredOn');

    // Foreground is already in effect and the second false changes nothing, so these three
    // assignments lead to a single new call.
    link.isForeground = true;
    link.isForeground = false;
    link.isForeground = false;
    await eventually(() => sim.snapshot().foreground === false, 'background');
    // The first call comes from the answer at start-up, the second from the change to background.
    // The plug-in receives the value as text, not as a boolean.
    expect(sim.snapshot().calls.filter((c) => c.method === 'setForegroundState').map((c) => c.arguments)).toEqual([{ isForeground: 'true' }, { isForeground: 'false' }]);

    // The change goes from the plug-in through the supervisor to the link, which also reports it
    // as an analytics event.
    await sim.setBluetoothState('poweredOff');
    await eventually(async () => (await firstValueFrom(link.bluetoothState)) === 'poweredOff', 'Bluetooth off');
    expect(world.writer.messages('info')).toContain('Analytics Event Name: bluetooth_status Params: {status: poweredOff}');
  });

  it('takes over a background port left behind by an earlier bluetooth isolate', async () => {
    // Registered first, so the supervisor finds the name taken and has to replace the entry.
    const stale = new ReceivePort();
    world.platform.ports.register(bluetoothBackgroundPortName, stale);
    const heardByStale: unknown[] = [];
    stale.listen((m) => heardByStale.push(m));
    startSupervisor();
    // Both warnings are checked without waiting, so they must be logged while the supervisor is
    // being constructed. The second one appears because no root port is open yet.
    expect(world.writer.messages('warn')).toContain('[Bluetooth] -> Attempted to register bluetooth isolate, when already registered.');
    expect(world.writer.messages('warn')).toContain('[Bluetooth] -> Tried sending bluetooth data, no root isolate to receive.');

    // Opened after start-up, so the recorded messages include the answers to the poke.
    listenAsRoot();
    // The name now has to lead to the supervisor's own port; with the old one still registered the
    // poke would go unanswered.
    world.platform.ports.lookup(bluetoothBackgroundPortName)!.send('poke');
    // The list of monitored devices is sent before the Bluetooth state; joining the method names
    // checks the order in one comparison.
    await eventually(() => methods().join().endsWith('monitoredDevicesSync,bluetoothState'), 'the poke answers');
    // No inhaler was added, so the answer is an empty map and not a missing value.
    expect(sent.find((m) => m.method === 'monitoredDevicesSync')!.data).toEqual(new Map());
    expect(heardByStale).toEqual([]);
  });
});
