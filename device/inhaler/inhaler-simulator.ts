/**
 * The phone's inhaler Bluetooth plug-in, simulated. It answers the plug-in's two method channels
 * and feeds its six event channels on a `ChannelHost`, so that the application in any isolate
 * talks to it exactly as it would to the native plug-in.
 *
 * What it models: the inhalers the plug-in monitors (each with the authentication key it was
 * given), simulated inhalers that are in or out of radio range, the phone's Bluetooth state, the
 * background isolate started from the entry handle the application hands over, and the batches
 * of inhalation events an inhaler delivers when asked. A monitored inhaler connects when it is in
 * range, Bluetooth is on and the key it was given opens it; a wrong key never connects (the
 * attempt ends disconnected with an error report). Radio work runs one step at a time, after the
 * method call that caused it has been answered.
 *
 * Tests and the device panel drive it through the methods below. Neither its snapshot, its call
 * journal nor any text form holds an authentication key.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { platform, type IsolateHandle } from '../../src/platform/platform.ts';
import { InhalerPluginChannels, inhalerEventChannelNames, inhalerEventChannels, type InhalerEventChannel } from './inhaler-channels.ts';
import { malformedMessages, type MalformedMessageKind } from './malformed-messages.ts';
import {
  isSerialNumber,
  SimulatedInhaler,
  type AddInhalerOptions,
  type InhaleOptions,
  type RecordedInhalation,
  type SimulatedInhalerState,
} from './simulated-inhaler.ts';

export type SimulatedConnection = 'disconnected' | 'connecting' | 'connected';

/** How the plug-in writes the state texts it sends (the application must read any of them). */
export type TextCase = 'asIs' | 'upper' | 'lower' | 'capitalized';

export interface InhalerSimulatorOptions {
  /** The simulator's clock in epoch milliseconds; the system clock when not given. */
  now?: () => number;
  /** Pause before each radio step, for a person watching; 0 (the next turn of the loop) when not given. */
  radioDelayMs?: number;
  /** Most events in one inhalationEvents batch; 50 when not given. */
  batchSize?: number;
  /** The phone's Bluetooth state text at the start; "poweredOn" when not given. */
  bluetoothState?: string;
  /** Arguments handed to the background isolate's entry module (`isolateMain(args)`). */
  backgroundIsolateArgs?: unknown;
}

export interface MethodCallRecord {
  readonly channel: string;
  readonly method: string;
  /** The arguments as sent, with any authentication key replaced by "<hidden>". */
  readonly arguments: unknown;
  readonly isolate: string;
}

export interface SimulatedInhalerSnapshot {
  readonly serialNumber: bigint;
  readonly productCode: string;
  readonly doseCount: number;
  readonly eventCount: number;
  readonly dosesRemaining: number;
  readonly coverOpened: boolean;
  readonly inRange: boolean;
  /** 'notMonitored' until the application asks the plug-in to connect it. */
  readonly connection: SimulatedConnection | 'notMonitored';
  readonly manufacturerName: string;
  readonly hardwareRevision: string;
  readonly softwareRevision: string;
  readonly events: readonly RecordedInhalation[];
}

export interface InhalerSimulatorSnapshot {
  readonly bluetoothState: string;
  /** The last foreground flag the application sent; null before it sent one. */
  readonly foreground: boolean | null;
  readonly textCase: TextCase;
  readonly backgroundIsolate: { readonly entry: string | null; readonly running: boolean; readonly initialized: boolean; readonly initializedBy: string | null };
  readonly inhalers: readonly SimulatedInhalerSnapshot[];
  /** Every inhaler the plug-in monitors, simulated or not. */
  readonly monitored: readonly { readonly deviceId: bigint; readonly state: SimulatedConnection; readonly simulated: boolean }[];
  /** Listeners of each event channel, over all isolates. */
  readonly listeners: Readonly<Record<InhalerEventChannel, number>>;
  /** The latest method calls (at most 500), oldest first. */
  readonly calls: readonly MethodCallRecord[];
}

/**
 * The phone's side that outlives the application: its simulated inhalers (keys included) and its
 * radio. What the plug-in monitors belongs to the application and starts afresh with it.
 */
export interface SimulatedWorld {
  readonly bluetoothState: string;
  readonly inhalers: readonly SimulatedInhalerState[];
}

export type SimulatedFailure = { code: string; message?: string } | 'notImplemented';

interface Monitoring {
  /** The key the application connected with; never leaves this object. */
  readonly key: string;
  state: SimulatedConnection;
}

const hidden = '<hidden>';

/** The call journal keeps the latest calls only, so a long session does not grow without end. */
const journalLimit = 500;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', message);
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args instanceof Map) return Object.fromEntries(args) as Record<string, unknown>;
  if (args === null || args === undefined) return {};
  if (typeof args === 'object' && !Array.isArray(args)) return args as Record<string, unknown>;
  throw invalid(`${call.method} takes a map of arguments`);
}

function wireInt64(value: unknown): bigint | undefined {
  if (isSerialNumber(value)) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

function wireInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return undefined;
}

function withoutKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutKeys);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, k === 'authenticationKey' ? hidden : withoutKeys(v)]));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'authenticationKey' ? hidden : withoutKeys(v)]));
  }
  return value;
}

function isEntryHandle(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && value.endsWith('.isolate.ts') && !value.includes('..');
}

export class InhalerSimulator {
  private readonly now: () => number;
  private readonly radioDelayMs: number;
  private readonly batchSize: number;
  private readonly backgroundIsolateArgs: unknown;
  private readonly inhalers = new Map<bigint, SimulatedInhaler>();
  readonly #monitored = new Map<bigint, Monitoring>();
  private bluetoothStateText: string;
  private foreground: boolean | null = null;
  private textCase: TextCase = 'asIs';
  private readonly journal: MethodCallRecord[] = [];
  private readonly failures = new Map<string, SimulatedFailure[]>();
  private readonly changeSubject = new Subject<void>();
  private readonly schedules = new Map<bigint, ReturnType<typeof setInterval>>();
  private radio: Promise<void> = Promise.resolve();
  private background: { entry: string | null; handle: IsolateHandle | null; initialized: boolean; initializedBy: string | null } = {
    entry: null,
    handle: null,
    initialized: false,
    initializedBy: null,
  };
  private installed = false;

  constructor(
    private readonly host: ChannelHost,
    options: InhalerSimulatorOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.radioDelayMs = options.radioDelayMs ?? 0;
    this.batchSize = Math.max(1, options.batchSize ?? 50);
    this.bluetoothStateText = options.bluetoothState ?? 'poweredOn';
    this.backgroundIsolateArgs = options.backgroundIsolateArgs;
  }

  /** Registers the plug-in's channels on the host. */
  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(InhalerPluginChannels.bootstrap, (call) => this.handle(InhalerPluginChannels.bootstrap, call));
    this.host.setMethodCallHandler(InhalerPluginChannels.control, (call) => this.handle(InhalerPluginChannels.control, call));
    this.host.setStreamHandler(inhalerEventChannels.bluetoothStates, {
      // A new listener hears the current state at once, as from the phone's Bluetooth manager.
      onListen: () => this.emit('bluetoothStates', { state: this.cased(this.bluetoothStateText) }),
    });
    return this;
  }

  /** Takes the plug-in's channels off the host. */
  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.host.setMethodCallHandler(InhalerPluginChannels.bootstrap, null);
    this.host.setMethodCallHandler(InhalerPluginChannels.control, null);
    this.host.setStreamHandler(inhalerEventChannels.bluetoothStates, null);
  }

  /** Uninstalls, stops every schedule and ends the background isolate. */
  async dispose(): Promise<void> {
    this.uninstall();
    for (const timer of this.schedules.values()) clearInterval(timer);
    this.schedules.clear();
    await this.stopBackgroundIsolate();
    this.changeSubject.complete();
  }

  /** Emits after every change of what `snapshot()` shows. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  /** Settles once every radio step asked for so far has run. */
  async whenIdle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.radio;
      await current;
    } while (current !== this.radio);
  }

  // ---- driving the simulation -------------------------------------------------------------

  /** A new simulated inhaler; when the plug-in already monitors its serial number, it tries to connect. */
  async addInhaler(options: AddInhalerOptions): Promise<void> {
    const inhaler = new SimulatedInhaler(options, this.now());
    if (this.inhalers.has(inhaler.serialNumber)) throw new Error(`An inhaler with serial number ${inhaler.serialNumber} is already simulated`);
    this.inhalers.set(inhaler.serialNumber, inhaler);
    this.changed();
    await this.step(() => this.attemptConnection(inhaler.serialNumber));
  }

  /** The inhaler is gone (thrown away): a connected one drops its link first. */
  async removeInhaler(serialNumber: bigint): Promise<void> {
    this.inhaler(serialNumber);
    await this.step(() => {
      this.dropLink(serialNumber);
      this.inhalers.delete(serialNumber);
    });
    this.stopSchedule(serialNumber);
  }

  /** Records an inhalation; a connected inhaler sends it at once, with its new device state. */
  async inhale(serialNumber: bigint, options: InhaleOptions = {}): Promise<RecordedInhalation> {
    const inhaler = this.inhaler(serialNumber);
    let recorded!: RecordedInhalation;
    await this.step(() => {
      recorded = inhaler.record(options, this.now());
      if (this.connection(serialNumber) === 'connected') {
        this.emit('inhalationEvents', [this.eventMessage(serialNumber, recorded)]);
        this.emitDeviceState(inhaler);
      }
    });
    return recorded;
  }

  /** Records an inhalation every `everyMs` milliseconds until `stopSchedule`. */
  startSchedule(serialNumber: bigint, everyMs: number, options: InhaleOptions = {}): void {
    this.inhaler(serialNumber);
    if (!(everyMs > 0)) throw new RangeError(`everyMs must be positive, not ${everyMs}`);
    this.stopSchedule(serialNumber);
    this.schedules.set(
      serialNumber,
      setInterval(() => {
        if (this.inhalers.has(serialNumber)) void this.inhale(serialNumber, options).catch(() => undefined);
      }, everyMs),
    );
  }

  stopSchedule(serialNumber: bigint): void {
    const timer = this.schedules.get(serialNumber);
    if (timer !== undefined) clearInterval(timer);
    this.schedules.delete(serialNumber);
  }

  /** Opens or closes the cover; a connected inhaler reports its device state. */
  async setCover(serialNumber: bigint, opened: boolean): Promise<void> {
    const inhaler = this.inhaler(serialNumber);
    await this.step(() => {
      inhaler.coverOpened = opened;
      if (this.connection(serialNumber) === 'connected') this.emitDeviceState(inhaler);
    });
  }

  /** The inhaler leaves radio range: a link it had drops. */
  async goOutOfRange(serialNumber: bigint): Promise<void> {
    const inhaler = this.inhaler(serialNumber);
    await this.step(() => {
      inhaler.inRange = false;
      this.dropLink(serialNumber);
    });
  }

  /** The inhaler comes back into range: a monitored one connects again. */
  async comeIntoRange(serialNumber: bigint): Promise<void> {
    const inhaler = this.inhaler(serialNumber);
    await this.step(async () => {
      inhaler.inRange = true;
      await this.attemptConnection(serialNumber);
    });
  }

  /**
   * The phone's Bluetooth state, as the text the plug-in reports ("poweredOn", "poweredOff",
   * "locationPermissionNotGranted", ... or any other word). Every state but powered on drops
   * every link; powering on connects the monitored inhalers in range.
   */
  async setBluetoothState(state: string): Promise<void> {
    if (typeof state !== 'string') throw new TypeError('A Bluetooth state is a text');
    await this.step(async () => {
      const wasOn = this.bluetoothOn;
      this.bluetoothStateText = state;
      this.emit('bluetoothStates', { state: this.cased(state) });
      if (!this.bluetoothOn) {
        for (const id of this.#monitored.keys()) this.dropLink(id);
      } else if (!wasOn) {
        for (const id of [...this.#monitored.keys()]) await this.attemptConnection(id);
      }
      this.changed();
    });
  }

  /** How the state texts are written from now on ("CONNECTED", "Connected", ...). */
  setTextCase(textCase: TextCase): void {
    this.textCase = textCase;
    this.changed();
  }

  /** Sends an error report of the plug-in; device id 0 for one about no particular inhaler. */
  async sendError(deviceId: bigint, message: string, stackTrace = ''): Promise<void> {
    await this.step(() => this.emit('error', { deviceId, message, stackTrace }));
  }

  /** Sends a connection-state text as it is, without changing any inhaler's state. */
  async sendConnectionState(deviceId: bigint, state: string): Promise<void> {
    await this.step(() => this.emit('connectionStates', { deviceId, state }));
  }

  /** Sends one of the known malformed messages, about the given inhaler (0 when none is given). */
  async sendMalformed(kind: MalformedMessageKind, serialNumber = 0n): Promise<void> {
    const message = malformedMessages[kind];
    if (!message) throw new Error(`Unknown malformed message ${String(kind)}`);
    await this.step(() => this.emit(message.channel, message.build(serialNumber)));
  }

  /** Sends any event on one of the six channels. */
  async sendRaw(channel: InhalerEventChannel, event: unknown): Promise<void> {
    await this.step(() => this.emit(channel, event));
  }

  /** Sends an error event on one of the six channels, as a native stream error. */
  async sendChannelError(channel: InhalerEventChannel, code: string, message?: string): Promise<void> {
    await this.step(() => this.host.eventSink(inhalerEventChannels[channel]).error(code, message ?? null));
  }

  /** The next call of `method` fails with a platform error, or as not implemented. */
  failNextCall(method: string, failure: SimulatedFailure = { code: 'SIMULATED_FAILURE' }): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(failure);
    this.failures.set(method, queue);
  }

  /** The text of the inhaler's QR label, from which the application registers it. */
  qrCodeText(serialNumber: bigint): string {
    return this.inhaler(serialNumber).qrCodeText();
  }

  /** Starts the background isolate again from the last handle, as after the system ended it. */
  async restartBackgroundIsolate(): Promise<void> {
    const entry = this.background.entry;
    if (entry === null) throw new Error('No background entry has been handed over');
    await this.stopBackgroundIsolate();
    await this.startBackgroundIsolate(entry);
  }

  /** Ends the background isolate, as the system would. */
  async stopBackgroundIsolate(): Promise<void> {
    const handle = this.background.handle;
    if (!handle) return;
    this.background = { ...this.background, handle: null, initialized: false, initializedBy: null };
    this.changed();
    await handle.terminate();
  }

  /** The world as it is now, keys included: for the phone's own storage only. */
  exportWorld(): SimulatedWorld {
    return { bluetoothState: this.bluetoothStateText, inhalers: [...this.inhalers.values()].map((i) => i.state()) };
  }

  /**
   * Puts back a world kept from an earlier run in place of this one's inhalers and Bluetooth
   * state. It is the phone as the application finds it when it starts, so it must come before
   * the application monitors any inhaler; a world that could not exist changes nothing.
   */
  restoreWorld(world: SimulatedWorld): void {
    if (this.#monitored.size > 0) throw new Error('A kept world is restored before the application monitors any inhaler');
    if (typeof world.bluetoothState !== 'string') throw new TypeError('A Bluetooth state is a text');
    const restored = world.inhalers.map((state) => SimulatedInhaler.fromState(state));
    const serials = new Set(restored.map((i) => i.serialNumber));
    if (serials.size !== restored.length) throw new Error('Two kept inhalers have the same serial number');
    for (const serial of [...this.schedules.keys()]) this.stopSchedule(serial);
    this.inhalers.clear();
    for (const inhaler of restored) this.inhalers.set(inhaler.serialNumber, inhaler);
    if (world.bluetoothState !== this.bluetoothStateText) {
      this.bluetoothStateText = world.bluetoothState;
      this.emit('bluetoothStates', { state: this.cased(world.bluetoothState) });
    }
    this.changed();
  }

  snapshot(): InhalerSimulatorSnapshot {
    const listeners = Object.fromEntries(
      inhalerEventChannelNames.map((name) => [name, this.host.eventSink(inhalerEventChannels[name]).listenerCount]),
    ) as Record<InhalerEventChannel, number>;
    return {
      bluetoothState: this.bluetoothStateText,
      foreground: this.foreground,
      textCase: this.textCase,
      backgroundIsolate: {
        entry: this.background.entry,
        running: this.background.handle !== null,
        initialized: this.background.initialized,
        initializedBy: this.background.initializedBy,
      },
      inhalers: [...this.inhalers.values()].map((i) => ({
        serialNumber: i.serialNumber,
        productCode: i.productCode,
        doseCount: i.doseCount,
        eventCount: i.eventCount,
        dosesRemaining: Math.max(0, i.doseCount - i.eventCount),
        coverOpened: i.coverOpened,
        inRange: i.inRange,
        connection: this.#monitored.get(i.serialNumber)?.state ?? 'notMonitored',
        manufacturerName: i.manufacturerName,
        hardwareRevision: i.hardwareRevision,
        softwareRevision: i.softwareRevision,
        events: [...i.events],
      })),
      monitored: [...this.#monitored].map(([deviceId, m]) => ({ deviceId, state: m.state, simulated: this.inhalers.has(deviceId) })),
      listeners,
      calls: [...this.journal],
    };
  }

  toString(): string {
    return `InhalerSimulator(inhalers=${this.inhalers.size}, monitored=${this.#monitored.size}, bluetoothState=${this.bluetoothStateText})`;
  }

  // ---- the plug-in's methods ---------------------------------------------------------------

  private async handle(channel: string, call: MethodCall): Promise<unknown> {
    this.journal.push(Object.freeze({ channel, method: call.method, arguments: withoutKeys(call.arguments), isolate: call.isolate }));
    if (this.journal.length > journalLimit) this.journal.splice(0, this.journal.length - journalLimit);
    this.changed();
    const failure = this.failures.get(call.method)?.shift();
    if (failure === 'notImplemented') return NotImplemented;
    if (failure) throw new PlatformException(failure.code, failure.message ?? `${call.method} failed`);
    if (channel === InhalerPluginChannels.bootstrap) {
      if (call.method === 'setBackgroundCallback') return this.onSetBackgroundCallback(call);
      return NotImplemented;
    }
    switch (call.method) {
      case 'connect':
        return this.onConnect(call);
      case 'disconnect':
        return this.onDisconnect(call);
      case 'setForegroundState':
        return this.onSetForegroundState(call);
      case 'monitoredDevices':
        return this.onMonitoredDevices();
      case 'pullInhalationEvents':
        return this.onPullInhalationEvents(call);
      case 'initialized':
        this.background = { ...this.background, initialized: true, initializedBy: call.isolate };
        this.changed();
        return true;
      default:
        return NotImplemented;
    }
  }

  private async onSetBackgroundCallback(call: MethodCall): Promise<boolean> {
    const args = call.arguments;
    const handle = Array.isArray(args) && args.length === 1 ? args[0] : undefined;
    if (!isEntryHandle(handle)) throw invalid('setBackgroundCallback takes a list holding one entry handle');
    if (this.background.handle && this.background.entry === handle) return true;
    await this.stopBackgroundIsolate();
    await this.startBackgroundIsolate(handle);
    return true;
  }

  private async startBackgroundIsolate(entry: string): Promise<void> {
    this.background = { entry, handle: null, initialized: false, initializedBy: null };
    let handle: IsolateHandle;
    try {
      handle = await platform().isolates.spawn('bluetooth', entry, this.backgroundIsolateArgs);
    } catch (error) {
      throw new PlatformException('ISOLATE_FAILED', `The background isolate did not start: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.background = { ...this.background, handle };
    void handle.exited.then(() => {
      if (this.background.handle === handle) {
        this.background = { ...this.background, handle: null, initialized: false, initializedBy: null };
        this.changed();
      }
    });
    this.changed();
  }

  private onConnect(call: MethodCall): null {
    const args = argumentMap(call);
    const serial = wireInt64(args['serialNumber']);
    const key = args['authenticationKey'];
    if (serial === undefined || typeof key !== 'string' || key.length === 0) {
      throw invalid('connect takes "serialNumber" (a 64-bit integer) and "authenticationKey" (a text)');
    }
    const current = this.#monitored.get(serial);
    if (!current || current.key !== key) {
      if (current) this.dropLink(serial);
      this.#monitored.set(serial, { key, state: 'disconnected' });
      this.changed();
    }
    this.runLater(() => this.attemptConnection(serial));
    return null;
  }

  private onDisconnect(call: MethodCall): null {
    const serial = wireInt64(argumentMap(call)['deviceId']);
    if (serial === undefined) throw invalid('disconnect takes "deviceId" (a 64-bit integer)');
    // The plug-in forgets the inhaler at once and reports nothing more about it.
    this.#monitored.delete(serial);
    this.changed();
    return null;
  }

  private onSetForegroundState(call: MethodCall): null {
    const flag = argumentMap(call)['isForeground'];
    if (flag !== 'true' && flag !== 'false') throw invalid('setForegroundState takes "isForeground" as the text "true" or "false"');
    this.foreground = flag === 'true';
    this.changed();
    return null;
  }

  private onMonitoredDevices(): Map<bigint, string> {
    return new Map([...this.#monitored].map(([id, m]) => [id, this.cased(m.state)]));
  }

  private onPullInhalationEvents(call: MethodCall): null {
    const args = argumentMap(call);
    const rawId = args['deviceId'];
    const rawUid = args['eventUid'];
    const after = rawUid === undefined || rawUid === null ? 0 : wireInteger(rawUid);
    if (after === undefined) throw invalid('pullInhalationEvents takes "eventUid" as an integer');
    let ids: bigint[];
    if (rawId === undefined || rawId === null) {
      ids = [...this.#monitored].filter(([, m]) => m.state === 'connected').map(([id]) => id);
    } else {
      const id = wireInt64(rawId);
      if (id === undefined) throw invalid('pullInhalationEvents takes "deviceId" as a 64-bit integer');
      if (this.connection(id) !== 'connected') throw new PlatformException('NOT_CONNECTED', `Inhaler ${id} is not connected`);
      ids = [id];
    }
    this.runLater(() => {
      for (const id of ids) {
        const inhaler = this.inhalers.get(id);
        if (!inhaler || this.connection(id) !== 'connected') continue;
        const events = inhaler.eventsAfter(after);
        for (let n = 0; n < events.length; n += this.batchSize) {
          this.emit('inhalationEvents', events.slice(n, n + this.batchSize).map((e) => this.eventMessage(id, e)));
        }
      }
    });
    return null;
  }

  // ---- radio ----------------------------------------------------------------------------------

  private get bluetoothOn(): boolean {
    return this.bluetoothStateText.toLowerCase() === 'poweredon';
  }

  private connection(serial: bigint): SimulatedConnection | undefined {
    return this.#monitored.get(serial)?.state;
  }

  /** Runs `work` as the next radio step, after the pause; settles when it has run. */
  private step(work: () => void | Promise<void>): Promise<void> {
    const run = this.radio.then(() => pause(this.radioDelayMs)).then(work);
    this.radio = run.catch(() => undefined);
    return run.finally(() => this.changed());
  }

  /** A radio step nobody waits for (caused by a method call). */
  private runLater(work: () => void | Promise<void>): void {
    void this.step(work).catch(() => undefined);
  }

  /** Connects a monitored inhaler that is in range while Bluetooth is on. A wrong key never connects. */
  private async attemptConnection(serial: bigint): Promise<void> {
    const monitoring = this.#monitored.get(serial);
    const inhaler = this.inhalers.get(serial);
    if (!monitoring || !inhaler || monitoring.state !== 'disconnected' || !inhaler.inRange || !this.bluetoothOn) return;
    monitoring.state = 'connecting';
    this.emitConnection(serial, 'connecting');
    await pause(this.radioDelayMs);
    if (this.#monitored.get(serial) !== monitoring || !this.inhalers.has(serial)) return;
    if (!inhaler.acceptsKey(monitoring.key)) {
      monitoring.state = 'disconnected';
      this.emitConnection(serial, 'disconnected');
      this.emit('error', { deviceId: serial, message: 'Authentication failed', stackTrace: '' });
      return;
    }
    monitoring.state = 'connected';
    this.emitConnection(serial, 'connected');
    this.emit('deviceInformation', {
      deviceId: serial,
      deviceInformation: { manufacturerName: inhaler.manufacturerName, hardwareRevision: inhaler.hardwareRevision, softwareRevision: inhaler.softwareRevision },
    });
    this.emitDeviceState(inhaler);
  }

  private dropLink(serial: bigint): void {
    const monitoring = this.#monitored.get(serial);
    if (!monitoring || monitoring.state === 'disconnected') return;
    monitoring.state = 'disconnected';
    this.emitConnection(serial, 'disconnected');
  }

  private emitConnection(serial: bigint, state: SimulatedConnection): void {
    this.emit('connectionStates', { deviceId: serial, state: this.cased(state) });
    this.changed();
  }

  private emitDeviceState(inhaler: SimulatedInhaler): void {
    this.emit('deviceState', { deviceId: inhaler.serialNumber, state: { eventCount: inhaler.eventCount, coverOpened: inhaler.coverOpened } });
  }

  private eventMessage(serial: bigint, event: RecordedInhalation): Record<string, unknown> {
    return {
      deviceId: serial,
      inhaleEvent: {
        eventUid: event.eventUid,
        eventTimeOffset: Math.max(0, Math.floor((this.now() - event.occurredAt) / 1000)),
        inhaleStartOffset: event.inhaleStartOffset,
        inhaleDuration: event.inhaleDuration,
        inhalePeak: event.inhalePeak,
        inhalePeakOffset: event.inhalePeakOffset,
        inhaleVolume: event.inhaleVolume,
        status: event.status,
      },
    };
  }

  private emit(channel: InhalerEventChannel, event: unknown): void {
    this.host.eventSink(inhalerEventChannels[channel]).success(event);
  }

  private cased(text: string): string {
    switch (this.textCase) {
      case 'upper':
        return text.toUpperCase();
      case 'lower':
        return text.toLowerCase();
      case 'capitalized':
        return text.charAt(0).toUpperCase() + text.slice(1);
      default:
        return text;
    }
  }

  private inhaler(serialNumber: bigint): SimulatedInhaler {
    const inhaler = this.inhalers.get(serialNumber);
    if (!inhaler) throw new Error(`No simulated inhaler has serial number ${String(serialNumber)}`);
    return inhaler;
  }

  private changed(): void {
    this.changeSubject.next();
  }
}

/** Puts the inhaler plug-in on the host's channels and answers the simulator that drives it. */
export function installInhalerSimulator(host: ChannelHost, options: InhalerSimulatorOptions = {}): InhalerSimulator {
  return new InhalerSimulator(host, options).install();
}
