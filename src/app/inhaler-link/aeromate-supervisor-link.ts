/**
 * The main isolate's end of the inhaler link. The main isolate never talks to the plug-in's
 * state channels itself: it starts the "bluetooth" isolate, tells it whether the application is
 * in the foreground, asks it to refresh, and receives from it the inhalers' connection states,
 * the phone's Bluetooth state and the last new inhalation event of each batch, which it
 * republishes as subjects. With the last new event of a batch it hears the event id of the
 * batch's first new event, and publishes both together as the batch's delivery.
 *
 * Only a link built in the main isolate listens on "bluetooth-root"; elsewhere its subjects keep
 * their initial values.
 */
import { BehaviorSubject, concatMap, defer, EMPTY, catchError, map, Observable, ReplaySubject, type Subscription } from 'rxjs';
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { AeromateController, readMonitoredDevices } from '../../bluetooth/aeromate-controller.ts';
import { mapLookup } from '../../bluetooth/aeromate-messages.ts';
import { canonicalizeBluetoothState, canonicalizeLocalConnectionState, LocalConnectionState, type BluetoothState } from '../../bluetooth/bluetooth-states.ts';
import { isMainIsolate } from '../../core/isolate/globals.ts';
import { log } from '../../core/logging/log.ts';
import { PreferenceKeys, Preferences } from '../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import type { RowMap } from '../../data/storage/entity.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';
import { platform } from '../../platform/platform.ts';
import { lookupCallbackEntry } from '../../platform/isolates/callback-handle.ts';
import { AAeromateSupervisor, bluetoothBackgroundPortName, bluetoothRootPortName, firstEventUidKey, LinkCommand, NewEventsDelivery, SupervisorMethod } from './a-aeromate-supervisor.ts';

export { bluetoothBackgroundPortName, bluetoothRootPortName } from './a-aeromate-supervisor.ts';

/** Where the Bluetooth isolate's entry module lives. */
export const bluetoothIsolateEntryModule = '/src/isolates/bluetooth.isolate.ts';

const prefix = '[Bluetooth] -> ';

function describeMap(map: ReadonlyMap<bigint, LocalConnectionState>): string {
  return `{${[...map].map(([id, state]) => `${id}: LocalConnectionState.${state}`).join(', ')}}`;
}

export class AeromateSupervisorLink extends AAeromateSupervisor {
  private _isForeground = false;
  private readonly _connectionStateSubject = new BehaviorSubject<Map<bigint, LocalConnectionState>>(new Map());
  private readonly _bluetoothStateSubject = new ReplaySubject<BluetoothState>(1);
  private _rootSubscription: Subscription | undefined;
  private _rootPort: ReceivePort | undefined;
  /** The event id of the first new event of the delivery whose last one each row is. */
  readonly #firstEventUids = new WeakMap<InhalationEventEntity, number>();

  /**
   * Each row of `uniqueEvents` as the last event of its delivery, with the event id of the
   * delivery's first new event when the Bluetooth isolate told it (a row published on
   * `uniqueEvents` by anything else stands alone).
   */
  readonly newEventDeliveries: Observable<NewEventsDelivery> = this.uniqueEvents.pipe(map((row) => new NewEventsDelivery(row, this.#firstEventUids.get(row))));

  constructor() {
    super();
    if (isMainIsolate) this._registerRootIsolate();
  }

  /** Pokes the Bluetooth isolate, then answers the connection-state subject (replays the last map). */
  get connectionStates(): BehaviorSubject<Map<bigint, LocalConnectionState>> {
    this.ensureLinkDataNotStale();
    return this._connectionStateSubject;
  }

  /** Pokes the Bluetooth isolate, then answers the Bluetooth-state subject (replays the last state). */
  get bluetoothState(): ReplaySubject<BluetoothState> {
    this.ensureLinkDataNotStale();
    return this._bluetoothStateSubject;
  }

  get isForeground(): boolean {
    return this._isForeground;
  }

  set isForeground(value: boolean) {
    this._isForeground = value;
    this.sendForegroundState();
  }

  /** Asks the Bluetooth isolate to resend its connection states and Bluetooth state. */
  ensureLinkDataNotStale(): void {
    const port = platform().ports.lookup(bluetoothBackgroundPortName);
    if (port === undefined) {
      log.w(`${prefix}Tried to get bluetooth data, but no isolate exists.`);
      return;
    }
    port.send(LinkCommand.poke);
  }

  sendForegroundState(): void {
    const port = platform().ports.lookup(bluetoothBackgroundPortName);
    if (port === undefined) {
      log.w('Tried to get bluetooth data, but no isolate exists.');
      return;
    }
    port.send(this._isForeground ? LinkCommand.foreground : LinkCommand.background);
  }

  /** Whether this link listens on the root port (it does not test that a Bluetooth isolate runs). */
  isConnectedToBackgroundIsolate(): boolean {
    this.ensureLinkDataNotStale();
    return this._rootSubscription !== undefined;
  }

  get numberOfConnectingAeromates(): number {
    this.ensureLinkDataNotStale();
    return this._countForConnectionState(LocalConnectionState.connecting);
  }

  get numberOfConnectedAeromates(): number {
    this.ensureLinkDataNotStale();
    return this._countForConnectionState(LocalConnectionState.connected);
  }

  private _countForConnectionState(state: LocalConnectionState): number {
    let count = 0;
    for (const value of this.deviceConnectionStates.values()) if (value === state) count++;
    return count;
  }

  /** Hands the Bluetooth isolate's entry to the plug-in, which then starts that isolate. */
  async launchBackgroundBluetoothIsolate(): Promise<void> {
    // The entry module builds on the service locator, which builds this link, so the link finds
    // the entry by its handle; the isolate's start-up loads the module.
    const entry = lookupCallbackEntry(bluetoothIsolateEntryModule);
    if (entry === undefined) throw new Error(`The Bluetooth isolate's entry ${bluetoothIsolateEntryModule} is not loaded in this isolate`);
    await AeromateController.setBackgroundCallback(entry);
  }

  pullLatestEventsForAllDevices(): void {
    log.w(`${prefix}pullLatestEventsForAllDevices: Not yet implemented.`);
  }

  // ---- the root port ----------------------------------------------------------------------

  private _registerRootIsolate(): void {
    const ports = platform().ports;
    for (;;) {
      const port = new ReceivePort();
      if (ports.register(bluetoothRootPortName, port)) {
        this._rootPort = port;
        const messages = new Observable<unknown>((subscriber) => port.listen((message) => subscriber.next(message)));
        this._rootSubscription = messages
          .pipe(
            concatMap((message) =>
              defer(() => this._onLinkDataReceived(message)).pipe(
                catchError((error: unknown) => {
                  log.e(`${prefix}Failed to consume AeromateSupervisor data link.`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
                  return EMPTY;
                }),
              ),
            ),
          )
          .subscribe();
        return;
      }
      // Taken by this link already: nothing to do. Left behind by an earlier one: take it over.
      if (this._rootPort !== undefined && !this._rootPort.isClosed) return;
      ports.remove(bluetoothRootPortName);
    }
  }

  private async _onLinkDataReceived(message: unknown): Promise<void> {
    const lookup = mapLookup(message);
    if (lookup === undefined) throw new TypeError('A message on the inhaler link is not a map');
    const method = lookup('method');
    const data = lookup('data');
    switch (method) {
      case SupervisorMethod.requestForegroundState:
        this.sendForegroundState();
        break;
      case SupervisorMethod.monitoredDevicesSync:
        this.onMonitoredDevicesSync(data);
        break;
      case SupervisorMethod.uniqueEvent: {
        if (mapLookup(data) === undefined || data instanceof Map) throw new TypeError('A unique event is not a row map');
        const row = InhalationEventEntity.fromMap(data as RowMap);
        const first = lookup(firstEventUidKey);
        if (typeof first === 'number' && Number.isSafeInteger(first)) this.#firstEventUids.set(row, first);
        log.i(`[Bluetooth]${row.toString()}`);
        this.uniqueEvents.next(row);
        await this._onUniqueEventReceived();
        break;
      }
      case SupervisorMethod.connectionState:
        // Connection states arrive whole with "monitoredDevicesSync", sent right after this one.
        break;
      case SupervisorMethod.bluetoothState: {
        if (typeof data !== 'string') throw new TypeError('A Bluetooth state is not a text');
        this._bluetoothStateSubject.next(canonicalizeBluetoothState(data));
        log.i(`${prefix}Status:${data}`);
        await AnalyticsEvent.sendEvent('bluetooth_status', { param: { status: data } });
        break;
      }
      default:
        break;
    }
  }

  private onMonitoredDevicesSync(data: unknown): void {
    const states = new Map<bigint, LocalConnectionState>();
    if (data === null || data === undefined) throw new TypeError('The monitored devices are missing');
    for (const [id, text] of readMonitoredDevices(data)) states.set(id, canonicalizeLocalConnectionState(text));
    log.d(`${prefix}Monitored devices synced: ${describeMap(states)}`);
    if (Preferences.isDebugInhalerConnectionStateOverrideEnabled) {
      for (const id of states.keys()) {
        const forced = Preferences.get(`${PreferenceKeys.debugConnectionStateOverride}.${id}`) === true;
        states.set(id, forced ? LocalConnectionState.connected : LocalConnectionState.disconnected);
      }
    }
    this._connectionStateSubject.next(states);
    this.deviceConnectionStates = states;
  }

  private async _onUniqueEventReceived(): Promise<void> {
    await Preferences.setLastEventTime();
  }
}
