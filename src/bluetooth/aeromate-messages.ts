/**
 * The records the inhaler plug-in sends on its event channels. Each is read from one event map
 * (JSON key = field name). Integers arrive in the standard method encoding: 64-bit values such as
 * an inhaler's serial number are read as `bigint` and must be exact; the other integers are
 * small counts, offsets and bit sets read as numbers.
 */
import { DateTime, Duration } from '../core/datetime/index.ts';
import { describeKind } from './bluetooth-states.ts';

/** A plug-in message that cannot be read into its record; names the record and the key. */
export class AeromateMessageException extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    detail: string,
  ) {
    super(`Cannot read ${record}: ${key === null ? '' : `"${key}" `}${detail}`);
    this.name = 'AeromateMessageException';
  }
  override toString(): string {
    return `AeromateMessageException: ${this.message}`;
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The value as an exact signed 64-bit integer, or undefined when it is not one. */
export function exactInt64(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value >= int64Min && value <= int64Max ? value : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/** The value as an exact integer number, or undefined when it is not one. */
export function exactInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return undefined;
}

type Lookup = (key: string) => unknown;

/** Maps arrive as plain objects or as `Map`s with text keys. */
export function mapLookup(value: unknown): Lookup | undefined {
  if (value instanceof Map) return (key) => value.get(key);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    return (key) => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
  }
  return undefined;
}

/** Reads one record's keys: absent or null gives null, a value of another kind fails. */
class Fields {
  private readonly lookup: Lookup;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    const lookup = mapLookup(json);
    if (!lookup) throw new AeromateMessageException(record, null, `the message is ${describeKind(json)}, not a map`);
    this.lookup = lookup;
  }

  private raw(key: string): unknown {
    const value = this.lookup(key);
    return value === undefined ? null : value;
  }

  private fail(key: string, value: unknown, wanted: string): never {
    throw new AeromateMessageException(this.record, key, `holds ${describeKind(value)}, not ${wanted}`);
  }

  int64(key: string): bigint | null {
    const value = this.raw(key);
    if (value === null) return null;
    return exactInt64(value) ?? this.fail(key, value, 'an exact 64-bit integer');
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    return exactInteger(value) ?? this.fail(key, value, 'an exact integer');
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    return typeof value === 'string' ? value : this.fail(key, value, 'a text');
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    return typeof value === 'boolean' ? value : this.fail(key, value, 'a boolean');
  }

  nested<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!mapLookup(value)) this.fail(key, value, 'a map');
    return read(value);
  }

  required<T>(key: string, value: T | null, wanted: string): T {
    if (value === null) throw new AeromateMessageException(this.record, key, `is missing; it must be ${wanted}`);
    return value;
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** One inhaler's connection-state change. The state text is lower-cased when read. */
export class ConnectionState {
  constructor(
    readonly deviceId: bigint,
    readonly state: string,
  ) {}

  static fromJson(json: unknown): ConnectionState {
    const f = new Fields('ConnectionState', json);
    const deviceId = f.required('deviceId', f.int64('deviceId'), 'an exact 64-bit integer');
    const state = f.required('state', f.text('state'), 'a text');
    return new ConnectionState(deviceId, state.toLowerCase());
  }

  toJson(): { deviceId: bigint; state: string } {
    return { deviceId: this.deviceId, state: this.state };
  }

  toString(): string {
    return `ConnectionState(deviceId=${this.deviceId}, state=${this.state})`;
  }
}

/** What an inhaler reports about itself: its event counter and its cover. */
export class DeviceState {
  constructor(
    readonly eventCount: number | null,
    readonly coverOpened: boolean | null,
  ) {}

  static fromJson(json: unknown): DeviceState {
    const f = new Fields('DeviceState', json);
    return new DeviceState(f.int('eventCount'), f.bool('coverOpened'));
  }

  toJson(): { eventCount: number | null; coverOpened: boolean | null } {
    return { eventCount: this.eventCount, coverOpened: this.coverOpened };
  }

  toString(): string {
    return `DeviceState(eventCount=${text(this.eventCount)}, coverOpened=${text(this.coverOpened)})`;
  }
}

export class DeviceStateForDevice {
  constructor(
    readonly deviceId: bigint | null,
    readonly state: DeviceState | null,
  ) {}

  static fromJson(json: unknown): DeviceStateForDevice {
    const f = new Fields('DeviceStateForDevice', json);
    return new DeviceStateForDevice(f.int64('deviceId'), f.nested('state', DeviceState.fromJson));
  }

  toJson(): { deviceId: bigint | null; state: ReturnType<DeviceState['toJson']> | null } {
    return { deviceId: this.deviceId, state: this.state?.toJson() ?? null };
  }

  toString(): string {
    return `DeviceStateForDevice(deviceId=${text(this.deviceId)}, state=${text(this.state)})`;
  }
}

export class DeviceInformation {
  constructor(
    readonly manufacturerName: string | null,
    readonly hardwareRevision: string | null,
    readonly softwareRevision: string | null,
  ) {}

  static fromJson(json: unknown): DeviceInformation {
    const f = new Fields('DeviceInformation', json);
    return new DeviceInformation(f.text('manufacturerName'), f.text('hardwareRevision'), f.text('softwareRevision'));
  }

  toJson(): { manufacturerName: string | null; hardwareRevision: string | null; softwareRevision: string | null } {
    return { manufacturerName: this.manufacturerName, hardwareRevision: this.hardwareRevision, softwareRevision: this.softwareRevision };
  }

  toString(): string {
    return `DeviceInformation(manufacturerName=${text(this.manufacturerName)}, hardwareRevision=${text(this.hardwareRevision)}, softwareRevision=${text(this.softwareRevision)})`;
  }
}

export class DeviceInformationForDevice {
  constructor(
    readonly deviceId: bigint | null,
    readonly deviceInformation: DeviceInformation | null,
  ) {}

  static fromJson(json: unknown): DeviceInformationForDevice {
    const f = new Fields('DeviceInformationForDevice', json);
    return new DeviceInformationForDevice(f.int64('deviceId'), f.nested('deviceInformation', DeviceInformation.fromJson));
  }

  toJson(): { deviceId: bigint | null; deviceInformation: ReturnType<DeviceInformation['toJson']> | null } {
    return { deviceId: this.deviceId, deviceInformation: this.deviceInformation?.toJson() ?? null };
  }

  toString(): string {
    return `DeviceInformationForDevice(deviceId=${text(this.deviceId)}, deviceInformation=${text(this.deviceInformation)})`;
  }
}

/** The fields of one inhalation as the inhaler sends them. */
export interface InhalationEventFields {
  eventUid: number | null;
  /** Seconds before the moment of receipt. */
  eventTimeOffset: number;
  inhaleStartOffset: number | null;
  inhaleDuration: number | null;
  inhalePeak: number | null;
  inhalePeakOffset: number | null;
  inhaleVolume: number | null;
  status: number | null;
}

/**
 * The transfer record of one inhalation (not the application's event model). Its event time and
 * the phone's time-zone offset are taken when the record is built, that is at receipt.
 */
export class InhalationEvent implements Readonly<InhalationEventFields> {
  readonly eventUid: number | null;
  readonly eventTimeOffset: number;
  /** Milliseconds. */
  readonly inhaleStartOffset: number | null;
  /** Milliseconds. */
  readonly inhaleDuration: number | null;
  /** Peak inspiratory flow, tenths of a litre per minute. */
  readonly inhalePeak: number | null;
  /** Milliseconds. */
  readonly inhalePeakOffset: number | null;
  /** Millilitres. */
  readonly inhaleVolume: number | null;
  readonly status: number | null;
  /** Epoch milliseconds, UTC: the moment of receipt less `eventTimeOffset` seconds. */
  readonly eventTime: number;
  /** The phone's time-zone offset at receipt, in whole minutes. */
  readonly timezoneOffset: number;

  constructor(fields: InhalationEventFields) {
    this.eventUid = fields.eventUid;
    this.eventTimeOffset = fields.eventTimeOffset;
    this.inhaleStartOffset = fields.inhaleStartOffset;
    this.inhaleDuration = fields.inhaleDuration;
    this.inhalePeak = fields.inhalePeak;
    this.inhalePeakOffset = fields.inhalePeakOffset;
    this.inhaleVolume = fields.inhaleVolume;
    this.status = fields.status;
    const happened = DateTime.now().toUtc().subtract(new Duration({ seconds: fields.eventTimeOffset }));
    this.eventTime = Math.trunc(happened.microsecondsSinceEpoch / 1000) + 0;
    this.timezoneOffset = DateTime.now().timeZoneOffset.inMinutes;
  }

  static fromJson(json: unknown): InhalationEvent {
    const f = new Fields('InhalationEvent', json);
    const fields: InhalationEventFields = {
      eventUid: f.int('eventUid'),
      // The event time cannot be derived without it.
      eventTimeOffset: f.required('eventTimeOffset', f.int('eventTimeOffset'), 'an exact integer'),
      inhaleStartOffset: f.int('inhaleStartOffset'),
      inhaleDuration: f.int('inhaleDuration'),
      inhalePeak: f.int('inhalePeak'),
      inhalePeakOffset: f.int('inhalePeakOffset'),
      inhaleVolume: f.int('inhaleVolume'),
      status: f.int('status'),
    };
    try {
      return new InhalationEvent(fields);
    } catch (error) {
      // An offset that puts the event outside the dates a clock can hold.
      if (error instanceof RangeError) throw new AeromateMessageException('InhalationEvent', 'eventTimeOffset', `gives no event time: ${error.message}`);
      throw error;
    }
  }

  /** The fields as received (the derived ones are not part of the message). */
  toJson(): InhalationEventFields {
    return {
      eventUid: this.eventUid,
      eventTimeOffset: this.eventTimeOffset,
      inhaleStartOffset: this.inhaleStartOffset,
      inhaleDuration: this.inhaleDuration,
      inhalePeak: this.inhalePeak,
      inhalePeakOffset: this.inhalePeakOffset,
      inhaleVolume: this.inhaleVolume,
      status: this.status,
    };
  }

  toString(): string {
    return (
      `InhalationEvent(eventUid=${text(this.eventUid)}, eventTimeOffset=${this.eventTimeOffset}, ` +
      `inhaleStartOffset=${text(this.inhaleStartOffset)}, inhaleDuration=${text(this.inhaleDuration)}, ` +
      `inhalePeak=${text(this.inhalePeak)}, inhalePeakOffset=${text(this.inhalePeakOffset)}, ` +
      `inhaleVolume=${text(this.inhaleVolume)}, status=${text(this.status)}, ` +
      `eventTime=${this.eventTime}, timezoneOffset=${this.timezoneOffset})`
    );
  }
}

export class InhalationEventForDevice {
  constructor(
    readonly deviceId: bigint | null,
    readonly inhaleEvent: InhalationEvent | null,
  ) {}

  static fromJson(json: unknown): InhalationEventForDevice {
    const f = new Fields('InhalationEventForDevice', json);
    return new InhalationEventForDevice(f.int64('deviceId'), f.nested('inhaleEvent', InhalationEvent.fromJson));
  }

  /** One batch of the inhalationEvents channel: a list of maps, read in the plug-in's order. */
  static listFromJson(json: unknown): InhalationEventForDevice[] {
    if (!Array.isArray(json)) {
      throw new AeromateMessageException('InhalationEventForDevice', null, `the batch is ${describeKind(json)}, not a list`);
    }
    return json.map((item) => InhalationEventForDevice.fromJson(item));
  }

  toJson(): { deviceId: bigint | null; inhaleEvent: InhalationEventFields | null } {
    return { deviceId: this.deviceId, inhaleEvent: this.inhaleEvent?.toJson() ?? null };
  }

  toString(): string {
    return `InhalationEventForDevice(deviceId=${text(this.deviceId)}, inhaleEvent=${text(this.inhaleEvent)})`;
  }
}

/** An error inside the plug-in; device id 0 when it concerns no particular inhaler. */
export class AeromateError {
  constructor(
    readonly deviceId: bigint | null,
    readonly message: string | null,
    readonly stackTrace: string | null,
  ) {}

  static fromJson(json: unknown): AeromateError {
    const f = new Fields('AeromateError', json);
    return new AeromateError(f.int64('deviceId'), f.text('message'), f.text('stackTrace'));
  }

  toJson(): { deviceId: bigint | null; message: string | null; stackTrace: string | null } {
    return { deviceId: this.deviceId, message: this.message, stackTrace: this.stackTrace };
  }

  toString(): string {
    return `AeromateError{deviceId: ${text(this.deviceId)}, message: ${text(this.message)}, stackTrace: ${text(this.stackTrace)}}`;
  }
}
