/**
 * The face of the native inhaler plug-in: two method channels and six event channels. Used in
 * the "bluetooth" isolate by the inhaler supervisor and the worker entry; the main isolate only
 * hands over the background entry through `setBackgroundCallback`.
 *
 * Streams keep going: a message that cannot be read, and an error event of the plug-in's channel,
 * never end a stream. Each is handed to the controller's stream-error handler (by default written
 * to the log as an uncaught error of the isolate) and the stream goes on with the next event.
 */
import { defer, from, Observable, retry, share, type OperatorFunction } from 'rxjs';
import { EventChannel, MethodChannel } from '../platform/channels/channels.ts';
import { log } from '../core/logging/log.ts';
import { canonicalizeBluetoothState, describeKind, type BluetoothState } from './bluetooth-states.ts';
import {
  AeromateError,
  AeromateMessageException,
  ConnectionState,
  DeviceInformationForDevice,
  DeviceStateForDevice,
  exactInt64,
  InhalationEventForDevice,
  mapLookup,
} from './aeromate-messages.ts';
import { getCallbackHandle } from '../platform/isolates/callback-handle.ts';

export const aeromateChannelPrefix = 'com.norvik.aeromate/aeromate/';

/** The plug-in's channel names. */
export const AeromateChannels = {
  bootstrap: 'com.norvik.aeromate/aeromate/bootstrap',
  control: 'com.norvik.aeromate/aeromateControl',
  connectionStates: `${aeromateChannelPrefix}connectionStates`,
  bluetoothStates: `${aeromateChannelPrefix}bluetoothStates`,
  deviceState: `${aeromateChannelPrefix}deviceState`,
  deviceInformation: `${aeromateChannelPrefix}deviceInformation`,
  inhalationEvents: `${aeromateChannelPrefix}inhalationEvents`,
  error: `${aeromateChannelPrefix}error`,
} as const;

/** Receives what a stream could not deliver: an unreadable message or a channel error event. */
export type AeromateStreamErrorHandler = (error: unknown) => void;

/** The default stream-error handler: the isolate's uncaught-error line. */
export function reportUncaughtBluetoothError(error: unknown): void {
  log.e('Uncaught error in BluetoothEngine', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

export interface AeromateControllerOptions {
  onStreamError?: AeromateStreamErrorHandler;
}

const bootstrapChannel = new MethodChannel(AeromateChannels.bootstrap);
const controlChannel = new MethodChannel(AeromateChannels.control);

/**
 * Reads each event with `read`; an event that cannot be read goes to `report` and is skipped.
 * A failure further down the stream is not the reader's and is not caught here.
 */
function readEach<T>(read: (event: unknown) => T, report: AeromateStreamErrorHandler): OperatorFunction<unknown, T> {
  return (source) =>
    new Observable<T>((subscriber) =>
      source.subscribe({
        next(event) {
          let value: T;
          try {
            value = read(event);
          } catch (error) {
            report(error);
            return;
          }
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
}

export class AeromateController {
  private readonly onStreamError: AeromateStreamErrorHandler;
  private readonly connectionStateStream: Observable<ConnectionState>;
  private readonly bluetoothStateStream: Observable<BluetoothState>;
  private readonly deviceStateStream: Observable<DeviceStateForDevice>;
  private readonly deviceInformationStream: Observable<DeviceInformationForDevice>;

  constructor(options: AeromateControllerOptions = {}) {
    const handler = options.onStreamError ?? reportUncaughtBluetoothError;
    // A handler that fails must not break the delivery of the channel's later events.
    this.onStreamError = (error) => {
      try {
        handler(error);
      } catch (failure) {
        reportUncaughtBluetoothError(failure);
      }
    };
    this.connectionStateStream = this.channelStream(AeromateChannels.connectionStates, ConnectionState.fromJson).pipe(share());
    this.bluetoothStateStream = this.channelStream(AeromateChannels.bluetoothStates, readBluetoothState).pipe(share());
    this.deviceStateStream = this.channelStream(AeromateChannels.deviceState, DeviceStateForDevice.fromJson).pipe(share());
    this.deviceInformationStream = this.channelStream(AeromateChannels.deviceInformation, DeviceInformationForDevice.fromJson).pipe(share());
  }

  /**
   * The channel's events, read into records. An error event of the channel is reported and the
   * channel is listened to again once the delivery that carried it is over, so later events still
   * arrive (the plug-in is told of the new listener).
   */
  private channelStream<T>(channel: string, read: (event: unknown) => T): Observable<T> {
    const report = this.onStreamError;
    return defer(() => new EventChannel(channel).receiveBroadcastStream()).pipe(
      retry({
        delay: (error: unknown) => {
          report(error);
          return from(Promise.resolve());
        },
      }),
      readEach(read, report),
    );
  }

  /** One record per connection-state change; shared by every listener of this controller. */
  get connectionStates(): Observable<ConnectionState> {
    return this.connectionStateStream;
  }

  /** The phone's Bluetooth readiness; shared. */
  get bluetoothState(): Observable<BluetoothState> {
    return this.bluetoothStateStream;
  }

  /** Device-state reports; shared. */
  get deviceStates(): Observable<DeviceStateForDevice> {
    return this.deviceStateStream;
  }

  /** Device-information reports; shared. */
  get deviceInformation(): Observable<DeviceInformationForDevice> {
    return this.deviceInformationStream;
  }

  /** A new subscription to the channel on each call: one list per batch, in the plug-in's order. */
  get inhalationEvents(): Observable<InhalationEventForDevice[]> {
    return this.channelStream(AeromateChannels.inhalationEvents, InhalationEventForDevice.listFromJson);
  }

  /** A new subscription to the channel on each call: one record per error inside the plug-in. */
  get errors(): Observable<AeromateError> {
    return this.channelStream(AeromateChannels.error, AeromateError.fromJson);
  }

  /**
   * Hands the entry's callback handle to the plug-in, which starts the background isolate with it.
   * An entry without a handle sends nothing and answers false at once; otherwise answers the
   * plug-in's reply.
   */
  static async setBackgroundCallback(entry: (...args: never[]) => unknown): Promise<unknown> {
    const handle = getCallbackHandle(entry);
    if (handle === undefined) return false;
    return bootstrapChannel.invokeMethod('setBackgroundCallback', [handle]);
  }

  /** Asks the plug-in to monitor the inhaler; a refusal fails the result. */
  async connect(serialNumber: bigint, authenticationKey: string): Promise<void> {
    await controlChannel.invokeMethod('connect', { serialNumber: requireInt64(serialNumber, 'serialNumber'), authenticationKey });
  }

  /** The plug-in stops monitoring the inhaler. */
  async disconnectAndForget(deviceId: bigint): Promise<void> {
    await controlChannel.invokeMethod('disconnect', { deviceId: requireInt64(deviceId, 'deviceId') });
  }

  /** The flag travels as the text "true" or "false". */
  async setForegroundState(isForeground: boolean): Promise<void> {
    await controlChannel.invokeMethod('setForegroundState', { isForeground: isForeground ? 'true' : 'false' });
  }

  /** Every inhaler the plug-in monitors, with its connection-state text as the plug-in wrote it. */
  async getMonitoredDevices(): Promise<Map<bigint, string>> {
    return readMonitoredDevices(await controlChannel.invokeMethod('monitoredDevices'));
  }

  /**
   * Asks for the inhaler's events after `eventUid`; they arrive as a batch on `inhalationEvents`.
   * A failed call is logged and the call completes normally.
   */
  async pullInhalationEvents(options: { deviceId?: bigint; eventUid?: number } = {}): Promise<void> {
    try {
      const args: Record<string, unknown> = {};
      if (options.deviceId !== undefined && options.deviceId !== null) args['deviceId'] = requireInt64(options.deviceId, 'deviceId');
      if (options.eventUid !== undefined && options.eventUid !== null) args['eventUid'] = options.eventUid;
      await controlChannel.invokeMethod('pullInhalationEvents', args);
    } catch (error) {
      log.e('Error calling pullInhalationEvents', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    }
  }

  /** Tells the plug-in that the background isolate listens; answers the plug-in's reply. */
  initialized(): Promise<unknown> {
    return controlChannel.invokeMethod('initialized');
  }
}

function requireInt64(value: bigint, name: string): bigint {
  if (typeof value !== 'bigint' || exactInt64(value) === undefined) {
    throw new TypeError(`${name} must be a signed 64-bit integer (bigint), not ${describeKind(value)}`);
  }
  return value;
}

function readBluetoothState(event: unknown): BluetoothState {
  const lookup = mapLookup(event);
  if (!lookup) throw new AeromateMessageException('BluetoothState', null, `the message is ${describeKind(event)}, not a map`);
  const state = lookup('state');
  if (typeof state !== 'string') throw new AeromateMessageException('BluetoothState', 'state', `holds ${describeKind(state ?? null)}, not a text`);
  return canonicalizeBluetoothState(state);
}

/** The monitored-devices answer: inhaler id to state text. No answer means no inhaler. */
export function readMonitoredDevices(answer: unknown): Map<bigint, string> {
  const result = new Map<bigint, string>();
  if (answer === null || answer === undefined) return result;
  let entries: Array<[unknown, unknown]>;
  if (answer instanceof Map) entries = [...answer.entries()];
  else if (mapLookup(answer)) entries = Object.entries(answer as Record<string, unknown>);
  else throw new AeromateMessageException('monitoredDevices', null, `the answer is ${describeKind(answer)}, not a map`);
  for (const [key, value] of entries) {
    // Plain objects carry their keys as decimal texts.
    const id = typeof key === 'string' && /^-?\d+$/.test(key) ? exactInt64(BigInt(key)) : exactInt64(key);
    if (id === undefined) throw new AeromateMessageException('monitoredDevices', null, `an inhaler id is ${describeKind(key)}, not an exact 64-bit integer`);
    if (typeof value !== 'string') throw new AeromateMessageException('monitoredDevices', String(id), `holds ${describeKind(value)}, not a text`);
    result.set(id, value);
  }
  return result;
}
