/**
 * The inhaler supervisor of the "bluetooth" isolate. It keeps every eligible registered inhaler
 * monitored by the plug-in, stores what the plug-in reports about each (connection status and
 * time, event count, device information), asks a newly connected inhaler for its new events,
 * turns delivered event batches into stored rows, and mirrors connection states, the Bluetooth
 * state and new events to the main isolate.
 *
 * An inhaler stays monitored while its row is active and its stored event count is at most its
 * product's dose count plus 4; beyond that it is used up and never connected again.
 *
 * Every start of the supervisor asks each inhaler the plug-in already has connected for its new
 * events: a worker that starts while an inhaler stays connected hears no connection report, and
 * the inhaler may have recorded events while no worker listened.
 *
 * The stored events of an inhaler are kept without a hole wherever the inhaler can fill it, since
 * every pull asks for the events after the newest stored one: a batch that starts beyond the
 * newest stored event plus one waits for the missing events (see `_awaitsMissingEvents`).
 *
 * Each stream is handled one event at a time; a handler's failure is written as the isolate's
 * uncaught error and the stream goes on with the next event. A connection report is not such a
 * failure when only the upload of the stored row fails: the main isolate still hears of it and
 * a connected inhaler is still asked for its events (see `savedOrLeftForNextPass`).
 */
import { catchError, concatMap, defer, EMPTY, firstValueFrom, Observable, retry, timer, type Subscription } from 'rxjs';
import { AeromateController, reportUncaughtBluetoothError } from '../../bluetooth/aeromate-controller.ts';
import type { AeromateError, ConnectionState, DeviceInformationForDevice, DeviceStateForDevice, InhalationEventForDevice } from '../../bluetooth/aeromate-messages.ts';
import { BluetoothState, LocalConnectionState, localConnectionStateText } from '../../bluetooth/bluetooth-states.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { log } from '../../core/logging/log.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { inhalationEventKey, storedEventKeys, type InhalationEventRepository } from '../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../data/inhalers/inhaler-repository.ts';
import { Aeromate } from '../../data/models/aeromate.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';
import { platform } from '../../platform/platform.ts';
import {
  AAeromateSupervisor,
  bluetoothBackgroundPortName,
  bluetoothRootPortName,
  DeviceConnectionState,
  firstEventUidKey,
  LinkCommand,
  SupervisorMethod,
  type SupervisorMessage,
} from './a-aeromate-supervisor.ts';
import type { Geolocator, Position } from './geolocator.ts';

const prefix = '[Bluetooth] -> ';

/** The stored connectivity status of each reported state; `unknown` is never stored. */
const connectivityStatus: Partial<Record<LocalConnectionState, number>> = {
  [LocalConnectionState.connected]: 2,
  [LocalConnectionState.connecting]: 1,
  [LocalConnectionState.disconnected]: 0,
};

export interface AeromateSupervisorOptions {
  aeromateController: AeromateController;
  geolocator: Geolocator;
  inhalationEventRepository: InhalationEventRepository;
  inhalerRepository: InhalerRepository;
}

function nowMs(): number {
  return DateTime.now().toUtc().millisecondsSinceEpoch;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The most events an inhaler of this product may hold; fails for a product without a dose count. */
function maxEventCount(productCode: string | undefined): number {
  const drugType = DrugType.resolve(productCode);
  if (drugType.doses === undefined) throw new Error(`The product code ${String(productCode)} has no dose count`);
  return drugType.doses + 4;
}

/** Handles `source` one value at a time; a failing handling is reported and the next value taken. */
function handleEach<T>(source: Observable<T>, handle: (value: T) => Promise<void> | void): Subscription {
  return source
    .pipe(
      concatMap((value) =>
        defer(async () => handle(value)).pipe(
          catchError((error: unknown) => {
            reportUncaughtBluetoothError(error);
            return EMPTY;
          }),
        ),
      ),
    )
    .subscribe({ error: (error: unknown) => reportUncaughtBluetoothError(error) });
}

export class AeromateSupervisor extends AAeromateSupervisor {
  private foreground = false;
  readonly inhalerRepository: InhalerRepository;
  readonly inhalationEventRepository: InhalationEventRepository;
  readonly aeromateController: AeromateController;
  readonly geolocator: Geolocator;
  private lastBluetoothState: BluetoothState = BluetoothState.unknown;
  private backgroundPort: ReceivePort | undefined;
  private readonly subscriptions: Subscription[] = [];
  /** Per inhaler, the missing events it was asked for again: those after `after`, first seen at `first`. */
  private readonly askedForMissing = new Map<bigint, { after: number; first: number }>();

  constructor(options: AeromateSupervisorOptions) {
    super();
    this.inhalerRepository = options.inhalerRepository;
    this.inhalationEventRepository = options.inhalationEventRepository;
    this.aeromateController = options.aeromateController;
    this.geolocator = options.geolocator;

    this._registerBackgroundIsolate();
    this._notifyData(SupervisorMethod.requestForegroundState, null);
    void this._seedMonitoredDevices()
      .then(() => this._pullConnectedInhalers())
      .catch(reportUncaughtBluetoothError);
    this._watchStoredAeromates();
    this._watchInhalationEvents();
    this._watchConnectionStatus();
    this._watchBluetoothState();
    this._watchDeviceStates();
    this._watchDeviceInformation();
    this._watchErrors();
  }

  /** Whether the main isolate last said the application is in the foreground. */
  get isForeground(): boolean {
    return this.foreground;
  }

  get bluetoothState(): BluetoothState {
    return this.lastBluetoothState;
  }

  getConnectionStateForDevice(id: bigint): LocalConnectionState | undefined {
    return this.deviceConnectionStates.get(id);
  }

  isDeviceConnected(id: bigint): boolean {
    return this.getConnectionStateForDevice(id) === LocalConnectionState.connected;
  }

  /** Asks a connected inhaler for the events after its newest stored one. */
  async pullLatestEventsForDevice(id: bigint): Promise<void> {
    if (!this.isDeviceConnected(id)) {
      log.i(`${prefix}Ignoring ${id} -- not connected.`);
      return;
    }
    const latest = await this.inhalationEventRepository.getLatestInhalationEventForDevice(id);
    let eventUid = 0;
    if (latest === undefined) {
      log.i(`${prefix}Asking ${id} for every event.`);
    } else {
      eventUid = latest.eventUid ?? 0;
      log.i(`${prefix}Asking ${id} for events since ${eventUid}`);
    }
    await this.aeromateController.pullInhalationEvents({ deviceId: id, eventUid });
  }

  /** Pulls every inhaler the plug-in has connected, each on its own: one failing stops no other. */
  private async _pullConnectedInhalers(): Promise<void> {
    for (const [id, state] of [...this.deviceConnectionStates]) {
      if (state !== LocalConnectionState.connected) continue;
      await this.pullLatestEventsForDevice(id).catch(reportUncaughtBluetoothError);
    }
  }

  // ---- the ports --------------------------------------------------------------------------

  private _lookupRootIsolate() {
    return platform().ports.lookup(bluetoothRootPortName);
  }

  private _notifyData(method: string, data: unknown, extra: Omit<SupervisorMessage, 'method' | 'data'> = {}): void {
    const message: SupervisorMessage = { method, data, ...extra };
    const root = this._lookupRootIsolate();
    if (root === undefined) {
      log.w(`${prefix}Tried sending bluetooth data, no root isolate to receive.`);
      return;
    }
    root.send(message);
  }

  private _registerBackgroundIsolate(): void {
    const ports = platform().ports;
    for (;;) {
      const port = new ReceivePort();
      if (ports.register(bluetoothBackgroundPortName, port)) {
        this.backgroundPort = port;
        const messages = new Observable<unknown>((subscriber) => port.listen((message) => subscriber.next(message)));
        this.subscriptions.push(handleEach(messages, (message) => this._onPortMessage(message)));
        return;
      }
      log.w(`${prefix}Attempted to register bluetooth isolate, when already registered.`);
      if (!ports.remove(bluetoothBackgroundPortName)) {
        log.e(`${prefix}Failed to remove previously registered bluetooth isolate.`);
        return;
      }
    }
  }

  private async _onPortMessage(message: unknown): Promise<void> {
    log.d(`${prefix}Data received on background isolate: ${String(message)}`);
    switch (message) {
      case LinkCommand.poke:
        await this._seedMonitoredDevices({ force: true });
        this._notifyData(SupervisorMethod.bluetoothState, this.lastBluetoothState);
        break;
      case LinkCommand.foreground:
        if (!this.foreground) {
          this.foreground = true;
          await this.aeromateController.setForegroundState(true);
        }
        break;
      case LinkCommand.background:
        if (this.foreground) {
          this.foreground = false;
          await this.aeromateController.setForegroundState(false);
        }
        break;
      default:
        break;
    }
  }

  // ---- monitored devices ------------------------------------------------------------------

  private async _seedMonitoredDevices({ force = false }: { force?: boolean } = {}): Promise<void> {
    const answer = await this.aeromateController.getMonitoredDevices();
    const previous = this.deviceConnectionStates;
    const next = new Map<bigint, LocalConnectionState>([...answer].map(([id, text]) => new DeviceConnectionState(id, text).toMapEntry()));
    this.deviceConnectionStates = next;
    if (force || !sameStates(previous, next)) this._syncMonitoredDevicesAcrossChannel();
  }

  private _syncMonitoredDevicesAcrossChannel(): void {
    this._notifyData(SupervisorMethod.monitoredDevicesSync, new Map(this.deviceConnectionStates));
  }

  private activeInhalers(): Promise<InhalerEntity[]> {
    return firstValueFrom(this.inhalerRepository.inhalers({ activeOnly: true }));
  }

  private _watchStoredAeromates(): void {
    const rows = this.inhalerRepository.inhalers({ activeOnly: true }).pipe(
      retry({
        delay: (error: unknown) => {
          log.e(`${prefix}${String(error)}`, { exception: error, stackTrace: stackOf(error) });
          return timer(1000);
        },
      }),
    );
    this.subscriptions.push(handleEach(rows, (list) => this.storedInhalerPass(list)));
  }

  private async storedInhalerPass(rows: InhalerEntity[]): Promise<void> {
    const ids = new Set(rows.map((row) => row.id));
    for (const id of [...this.deviceConnectionStates.keys()]) {
      if (ids.has(id)) continue;
      await this.aeromateController.disconnectAndForget(id);
      this.deviceConnectionStates.delete(id);
    }
    for (const row of rows) {
      const id = row.id;
      if (id === undefined) continue;
      if (this.isDeviceConnected(id)) continue;
      if ((row.eventCount ?? 0) > maxEventCount(row.type)) continue;
      log.i(`[Bluetooth] Attempting monitor of ${row.toString()}`);
      await this.aeromateController.connect(id, row.authentication ?? '');
    }
    await this._seedMonitoredDevices();
  }

  // ---- plug-in reports --------------------------------------------------------------------

  private _watchConnectionStatus(): void {
    this.subscriptions.push(handleEach(this.aeromateController.connectionStates, (report) => this.onConnectionState(report)));
  }

  private async onConnectionState(report: ConnectionState): Promise<void> {
    const reported = new DeviceConnectionState(report.deviceId, report.state);
    const status = connectivityStatus[reported.deviceState];
    if (status === undefined) return;
    const row = (await this.activeInhalers()).find((r) => r.id === report.deviceId);
    if (row === undefined) {
      log.w(`Tried updating state for device (${report.deviceId}, device could not be found in repository`);
      return;
    }
    log.i(`${prefix}Connection state update for ${report.deviceId}: ${localConnectionStateText(reported.deviceState)}`);
    const copy = row.copyWith({ connectivityStatus: status, lastConnected: nowMs() });
    // A phone without a network still shows the connection and takes the inhaler's events.
    await this.savedOrLeftForNextPass('connection state', copy, (stored) => stored.connectivityStatus === copy.connectivityStatus, () => this.inhalerRepository.saveConnectivityStatus(copy));
    await this.savedOrLeftForNextPass('last connection time', copy, (stored) => stored.lastConnected === copy.lastConnected, () => this.inhalerRepository.saveLastConnectedTime([copy]));
    this._notifyData(SupervisorMethod.connectionState, reported.toMap());
    await this._seedMonitoredDevices();
    if (reported.deviceState === LocalConnectionState.connected) await this.pullLatestEventsForDevice(report.deviceId);
  }

  /**
   * Runs a save of the inhaler row that stores it and then uploads it. When the save fails but
   * the table holds what it was to store (`stored` of the row as read back), what failed is the
   * upload, whatever its failure (no network, the cloud or the identity service down or answering
   * something unreadable, the cloud's refusal, no sign-in): the stored row is left to the next
   * upload pass, which sends every inhaler again; it is logged, and the report's handling goes on.
   * When the table does not hold it, the write of the row failed: nothing was stored for the next
   * pass, and the failure fails the report's handling.
   */
  private async savedOrLeftForNextPass(what: string, copy: InhalerEntity, stored: (row: InhalerEntity) => boolean, save: () => Promise<void>): Promise<void> {
    try {
      await save();
    } catch (error) {
      const row = await this.activeInhalers().then(
        (rows) => rows.find((r) => r.id === copy.id),
        () => undefined,
      );
      if (row === undefined || !stored(row)) throw error;
      log.w(`${prefix}The ${what} of inhaler ${copy.id} could not be sent; the next upload pass sends it: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _watchDeviceStates(): void {
    this.subscriptions.push(handleEach(this.aeromateController.deviceStates, (report) => this.onDeviceState(report)));
  }

  private async findReported(deviceId: bigint | null): Promise<InhalerEntity | undefined> {
    const row = (await this.activeInhalers()).find((r) => r.id === deviceId);
    if (row === undefined) log.w(`${prefix}Tried updating state for device (${String(deviceId)}, device could not be found in repository`);
    return row;
  }

  private async onDeviceState(report: DeviceStateForDevice): Promise<void> {
    const row = await this.findReported(report.deviceId);
    if (row === undefined) return;
    log.d(`${prefix}State update for device ${String(report.deviceId)} : ${String(report.state)}`);
    const eventCount = report.state?.eventCount;
    if (eventCount === null || eventCount === undefined) return;
    await this.inhalerRepository.saveEventCount([row.copyWith({ eventCount })]);
  }

  private _watchDeviceInformation(): void {
    this.subscriptions.push(handleEach(this.aeromateController.deviceInformation, (report) => this.onDeviceInformation(report)));
  }

  private async onDeviceInformation(report: DeviceInformationForDevice): Promise<void> {
    const row = await this.findReported(report.deviceId);
    const information = report.deviceInformation;
    if (row === undefined || information === null) return;
    await this.inhalerRepository.saveDeviceInformation(
      row.copyWith({
        manufacturerName: information.manufacturerName ?? undefined,
        hardwareRevision: information.hardwareRevision ?? undefined,
        softwareRevision: information.softwareRevision ?? undefined,
      }),
    );
  }

  private _watchBluetoothState(): void {
    this.subscriptions.push(
      handleEach(this.aeromateController.bluetoothState, (state) => {
        this.lastBluetoothState = state;
        this._notifyData(SupervisorMethod.bluetoothState, state);
      }),
    );
  }

  private _watchErrors(): void {
    this.subscriptions.push(
      handleEach(this.aeromateController.errors, (error: AeromateError) => {
        const what = error.deviceId !== null && error.deviceId !== 0n ? `Aeromate ${error.deviceId} has thrown an exception.` : 'Exception thrown in Bluetooth stack.';
        log.e(`${prefix}${what}`, { exception: error.message, stackTrace: error.stackTrace ?? undefined });
      }),
    );
  }

  // ---- event intake -----------------------------------------------------------------------

  private _watchInhalationEvents(): void {
    this.subscriptions.push(handleEach(this.aeromateController.inhalationEvents, (batch) => this.onInhalationEvents(batch)));
  }

  /**
   * One batch of delivered events. What is stored already is asked of the table through its
   * keyed queries (the inhaler's count and newest event id, the batch's own event ids), never
   * by reading every stored row: for the batch's inhaler all in one request, made while the
   * phone is asked for its position, as both are only reads.
   */
  private async onInhalationEvents(batch: InhalationEventForDevice[]): Promise<void> {
    const inhalers = await this.activeInhalers();
    if (batch.length === 0) return;
    const inhaler = inhalers.find((row) => row.id === batch[0]!.deviceId);
    if (inhaler === undefined) return;
    const maxDoseCount = maxEventCount(inhaler.type);
    const ownUids: number[] = [];
    for (const event of batch) {
      const uid = event.inhaleEvent?.eventUid;
      if (event.deviceId === inhaler.id && uid !== null && uid !== undefined) ownUids.push(uid);
    }
    const asked = this.inhalationEventRepository.getStoredSummaryForDevice(inhaler.id!, ownUids);
    // Settled here, so that a failed read of the table (which abandons the batch) leaves no failure unheard.
    const locating: Promise<{ position: Position | null } | { failure: unknown }> = this.geolocator.getLastKnownPosition().then(
      (position) => ({ position }),
      (failure: unknown) => ({ failure }),
    );
    const stored = await asked;
    const alreadyStored = stored.count;
    const remaining = maxDoseCount - alreadyStored;

    const located = await locating;
    let position: Position | null = null;
    if ('failure' in located) log.e(`${prefix}Failed fetching last known position.`, { exception: located.failure, stackTrace: stackOf(located.failure) });
    else position = located.position;

    const rows = batch.map((event) => {
      const row = inhalers.find((r) => r.id === event.deviceId);
      if (row === undefined) throw new Error(`The inhalation event names inhaler ${String(event.deviceId)}, which has no active row`);
      return InhalationEventEntity.appendLocation(this._fromBluetoothProtocol(Aeromate.fromEntity(row), event), position?.latitude, position?.longitude);
    });
    // Events of another inhaler in the same batch (not what a plug-in sends) are asked of the table by themselves.
    const others = rows.filter((row) => row.deviceId !== inhaler.id);
    const otherKeys = others.length > 0 ? await storedEventKeys(this.inhalationEventRepository, others) : undefined;
    const isStored = (row: InhalationEventEntity) =>
      row.deviceId === inhaler.id ? row.eventUid !== undefined && stored.storedEventUids.has(row.eventUid) : otherKeys!.has(inhalationEventKey(row));
    const fresh = rows.filter((row) => !isStored(row));
    if (remaining > 0 && fresh.length > 0 && (await this._awaitsMissingEvents(inhaler.id!, fresh, stored.latestEventUid))) return;
    const kept = remaining > 0 ? fresh.slice(0, remaining) : [];

    log.i(`${prefix}Received ${kept.length} from inhaler.  Max dose count ${maxDoseCount}.  ${alreadyStored} already stored.`);
    if (kept.length === 0) return;

    const last = kept[kept.length - 1]!;
    log.i(`${prefix}Received payload contains unique event: ${last.toString()}`);

    const saving = this.inhalationEventRepository.save(kept);
    const [telling] = await Promise.allSettled([
      this._notifyOnceStored(kept, saving),
      (async () => {
        try {
          const saved = await saving;
          if (saved > 0) await Preferences.setLastDataBackupTime(nowMs());
        } catch (error) {
          log.e(`${prefix}Unable to save inhalation events from Aeromate`, { exception: error, stackTrace: stackOf(error) });
        }
      })(),
    ]);
    // A table that cannot be asked whether it holds the rows fails the handling, once the save is over.
    if (telling.status === 'rejected') throw telling.reason;
  }

  /**
   * Tells the main isolate of the delivery once the table holds its last row, and not at all
   * when the rows were not stored: events it heard of are never delivered again (the next pull
   * asks from the newest stored one), and events whose save failed come again with that pull,
   * to be told of then. It hears as soon as this isolate's table publishes a list holding the
   * row, before the save's upload to the cloud has ended; a save that fails after storing the
   * rows (a failed upload) still tells, once the table, asked, holds the row.
   */
  private async _notifyOnceStored(kept: readonly InhalationEventEntity[], saving: Promise<number>): Promise<void> {
    const last = kept[kept.length - 1]!;
    const holdsLast = (rows: readonly InhalationEventEntity[]) => {
      // From the end: a newly stored event has the highest id of its inhaler so far.
      for (let n = rows.length - 1; n >= 0; n--) if (rows[n]!.eventUid === last.eventUid && rows[n]!.deviceId === last.deviceId) return true;
      return false;
    };
    let listening: Subscription | undefined;
    const listed = new Promise<boolean>((resolve) => {
      listening = this.inhalationEventRepository.events.subscribe({ next: (rows) => holdsLast(rows) && resolve(true), error: () => undefined });
    });
    let listedOrSaved: boolean;
    try {
      listedOrSaved = await Promise.race([listed, saving.then(() => true, () => false)]);
    } finally {
      listening?.unsubscribe();
    }
    const stored = listedOrSaved || (await storedEventKeys(this.inhalationEventRepository, [last])).has(inhalationEventKey(last));
    if (!stored) return;
    // With the first new event's id, the main isolate knows every count this delivery passed.
    const first = kept[0]!.eventUid;
    this._notifyData(SupervisorMethod.uniqueEvent, last.toMap(), first === undefined ? {} : { [firstEventUidKey]: first });
  }

  /**
   * Whether the batch of `fresh` rows waits for missing events. It does when its lowest event uid
   * lies beyond the newest stored one plus one: the events in between were sent while no worker
   * listened, or their save failed. Storing the batch now would put the newest stored event past
   * them, and no later pull would ask for them again. So the inhaler is asked for the events after
   * its newest stored one, and the batch is left to that answer, which holds it as well; the
   * inhaler keeps its events, so whatever is not stored now comes with a later pull.
   *
   * The inhaler is asked once for each stretch of missing events. An answer that again starts
   * beyond, but no higher than the batch that caused the question, shows that the inhaler does
   * not have those events: it is stored as it comes. A batch that starts higher still is a newer
   * live event, and the inhaler is asked again. A batch that connects to the stored events ends
   * the stretch. The question is remembered only when it reached a connected inhaler.
   */
  private async _awaitsMissingEvents(id: bigint, fresh: readonly InhalationEventEntity[], newestStored: number | undefined): Promise<boolean> {
    const newest = Math.max(0, newestStored ?? 0);
    const first = Math.min(...fresh.map((row) => row.eventUid ?? 0));
    const asked = this.askedForMissing.get(id);
    if (first <= newest + 1) {
      this.askedForMissing.delete(id);
      return false;
    }
    if (asked !== undefined && asked.after === newest && first <= asked.first) {
      this.askedForMissing.delete(id);
      log.w(`${prefix}${id} has no events after ${newest} before ${first}; storing from ${first}.`);
      return false;
    }
    log.i(`${prefix}Events of ${id} after ${newest} are missing before ${first}; asking for them first.`);
    if (this.isDeviceConnected(id)) this.askedForMissing.set(id, { after: newest, first: asked?.after === newest ? Math.min(asked.first, first) : first });
    await this.pullLatestEventsForDevice(id);
    return true;
  }

  /** The row of one delivered inhalation, for the inhaler it names. */
  _fromBluetoothProtocol(inhaler: Aeromate, record: InhalationEventForDevice): InhalationEventEntity {
    const event = record.inhaleEvent;
    if (event === null) throw new Error(`The inhalation event of inhaler ${String(record.deviceId)} carries no inhalation`);
    const required = (name: string, value: number | null): number => {
      if (value === null) throw new Error(`The inhalation event of inhaler ${String(record.deviceId)} has no ${name}`);
      return value;
    };
    return new InhalationEventEntity({
      syncTime: -1,
      deviceId: inhaler.inhaler.id,
      drugType: inhaler.drugType,
      eventUid: required('eventUid', event.eventUid),
      eventTime: event.eventTime,
      timezoneOffsetMinutes: event.timezoneOffset,
      inhaleStartOffset: required('inhaleStartOffset', event.inhaleStartOffset),
      inhaleDuration: required('inhaleDuration', event.inhaleDuration),
      inhalePeak: required('inhalePeak', event.inhalePeak),
      inhalePeakOffset: required('inhalePeakOffset', event.inhalePeakOffset),
      inhaleVolume: required('inhaleVolume', event.inhaleVolume),
      status: required('status', event.status),
    });
  }
}

function sameStates(a: ReadonlyMap<bigint, LocalConnectionState>, b: ReadonlyMap<bigint, LocalConnectionState>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, state] of a) if (b.get(id) !== state) return false;
  return true;
}
