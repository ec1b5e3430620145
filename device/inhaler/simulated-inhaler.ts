/**
 * One simulated inhaler: its identity (serial number and authentication key, as its QR label
 * carries them), its product, its dose counter and cover, whether it is within radio range, and
 * the inhalations it has recorded. The authentication key is held privately: it is never part of
 * a text form, a snapshot or an inspection of the object; only the state kept in the phone's own
 * storage carries it.
 */

/** Dose counts of the known product codes; another code needs an explicit dose count. */
export const productDoseCounts: Readonly<Record<string, number>> = Object.freeze({
  FSL028: 28,
  FSL060: 60,
  FSM028: 28,
  FSM060: 60,
  FSH028: 28,
  FSH060: 60,
  FPL028: 28,
  FPL060: 60,
  FPM028: 28,
  FPM060: 60,
  FPH028: 28,
  FPH060: 60,
  AAA200: 200,
  AAA030: 30,
  BFM180: 180,
  BFH090: 90,
});

export const defaultProductCode = 'AAA200';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

export function isSerialNumber(value: unknown): value is bigint {
  return typeof value === 'bigint' && value >= int64Min && value <= int64Max;
}

export interface AddInhalerOptions {
  /** Signed 64-bit serial number. */
  serialNumber: bigint;
  /** The key the inhaler authenticates with (standard Base64 text, as its QR label carries it). */
  authenticationKey: string;
  /** Product code, "AAA200" when not given. */
  productCode?: string;
  /** Doses of a full inhaler; the product's count when not given (200 for an unknown code). */
  doseCount?: number;
  /** Inhalations already recorded on the inhaler before the simulation starts (event uids 1..n). */
  eventCount?: number;
  coverOpened?: boolean;
  /** Within radio range of the phone; true when not given. */
  inRange?: boolean;
  manufacturerName?: string;
  hardwareRevision?: string;
  softwareRevision?: string;
}

/** How one inhalation went; every value has a plausible default. */
export interface InhaleOptions {
  /** Peak inspiratory flow, tenths of a litre per minute (inhalePeak). */
  peakFlow?: number;
  /** Inhaled volume, millilitres (inhaleVolume). */
  volume?: number;
  /** Inhalation duration, milliseconds (inhaleDuration). */
  duration?: number;
  /** Start of the inhalation after the cover was opened, milliseconds (inhaleStartOffset). */
  startOffset?: number;
  /** Time to the peak, milliseconds (inhalePeakOffset). */
  peakOffset?: number;
  /** Status bits of the inhalation. */
  status?: number;
  /** How long ago it happened, in seconds; now when not given. */
  secondsAgo?: number;
}

/** One inhalation as the inhaler stores it. */
export interface RecordedInhalation {
  readonly eventUid: number;
  /** Epoch milliseconds of the simulator's clock. */
  readonly occurredAt: number;
  readonly inhaleStartOffset: number;
  readonly inhaleDuration: number;
  readonly inhalePeak: number;
  readonly inhalePeakOffset: number;
  readonly inhaleVolume: number;
  readonly status: number;
}

/**
 * Everything an inhaler is, its authentication key included: what the phone keeps of it between
 * runs of the page. Only the phone's own storage holds it; never a log, a view or a snapshot.
 */
export interface SimulatedInhalerState {
  readonly serialNumber: bigint;
  readonly authenticationKey: string;
  readonly productCode: string;
  readonly doseCount: number;
  readonly coverOpened: boolean;
  readonly inRange: boolean;
  readonly manufacturerName: string;
  readonly hardwareRevision: string;
  readonly softwareRevision: string;
  /** Oldest first, with the event uids 1, 2, 3, ... */
  readonly events: readonly RecordedInhalation[];
}

export const defaultInhalation = Object.freeze({
  peakFlow: 1100,
  volume: 1500,
  duration: 1500,
  startOffset: 100,
  peakOffset: 450,
  status: 0,
});

/** Past inhalations made up for an inhaler that starts with a non-zero counter lie this far apart. */
const historySpacingMs = 12 * 60 * 60 * 1000;

function requireCount(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of at least 0, not ${value}`);
  return value;
}

function requireInteger(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a whole number, not ${value}`);
  return value;
}

export class SimulatedInhaler {
  readonly serialNumber: bigint;
  readonly productCode: string;
  readonly doseCount: number;
  readonly #authenticationKey: string;
  coverOpened: boolean;
  inRange: boolean;
  manufacturerName: string;
  hardwareRevision: string;
  softwareRevision: string;
  readonly #events: RecordedInhalation[] = [];

  constructor(options: AddInhalerOptions, now: number) {
    if (!isSerialNumber(options.serialNumber)) throw new TypeError('serialNumber must be a signed 64-bit integer (bigint)');
    if (typeof options.authenticationKey !== 'string' || options.authenticationKey.length === 0) {
      throw new TypeError('authenticationKey must be a non-empty text');
    }
    this.serialNumber = options.serialNumber;
    this.#authenticationKey = options.authenticationKey;
    this.productCode = options.productCode ?? defaultProductCode;
    this.doseCount = requireCount('doseCount', options.doseCount ?? productDoseCounts[this.productCode] ?? 200);
    this.coverOpened = options.coverOpened ?? false;
    this.inRange = options.inRange ?? true;
    this.manufacturerName = options.manufacturerName ?? 'Norvik';
    this.hardwareRevision = options.hardwareRevision ?? '1.2';
    this.softwareRevision = options.softwareRevision ?? '3.4.1';
    const history = requireCount('eventCount', options.eventCount ?? 0);
    for (let n = 1; n <= history; n++) this.record({ secondsAgo: ((history - n + 1) * historySpacingMs) / 1000 }, now);
  }

  /** The inhaler as it was kept, with its recorded inhalations. Fails on a state it could not have reached. */
  static fromState(state: SimulatedInhalerState): SimulatedInhaler {
    const inhaler = new SimulatedInhaler({ ...state, eventCount: 0 }, 0);
    state.events.forEach((event, n) => {
      if (event.eventUid !== n + 1) throw new RangeError(`Inhalation ${n + 1} has the event uid ${event.eventUid}`);
      inhaler.#events.push(
        Object.freeze({
          eventUid: event.eventUid,
          occurredAt: requireInteger('occurredAt', event.occurredAt),
          inhaleStartOffset: requireInteger('inhaleStartOffset', event.inhaleStartOffset),
          inhaleDuration: requireInteger('inhaleDuration', event.inhaleDuration),
          inhalePeak: requireInteger('inhalePeak', event.inhalePeak),
          inhalePeakOffset: requireInteger('inhalePeakOffset', event.inhalePeakOffset),
          inhaleVolume: requireInteger('inhaleVolume', event.inhaleVolume),
          status: requireInteger('status', event.status),
        }),
      );
    });
    return inhaler;
  }

  /** The whole inhaler, its key included, for the phone's own storage. */
  state(): SimulatedInhalerState {
    return {
      serialNumber: this.serialNumber,
      authenticationKey: this.#authenticationKey,
      productCode: this.productCode,
      doseCount: this.doseCount,
      coverOpened: this.coverOpened,
      inRange: this.inRange,
      manufacturerName: this.manufacturerName,
      hardwareRevision: this.hardwareRevision,
      softwareRevision: this.softwareRevision,
      events: [...this.#events],
    };
  }

  /** Whether the key opens this inhaler. */
  acceptsKey(key: string): boolean {
    return key === this.#authenticationKey;
  }

  /** The QR label printed on the inhaler: "s" serial number, "a" key, "p" product code. */
  qrCodeText(): string {
    return `aeromate://inhaler?s=${qrValue(serialBytesBase64(this.serialNumber))}&a=${qrValue(this.#authenticationKey)}&p=${encodeURIComponent(this.productCode)}`;
  }

  /** The inhaler's own event counter: how many inhalations it has recorded. */
  get eventCount(): number {
    return this.#events.length;
  }

  get events(): readonly RecordedInhalation[] {
    return this.#events;
  }

  /** Records one inhalation with the next event uid. */
  record(options: InhaleOptions, now: number): RecordedInhalation {
    const event: RecordedInhalation = Object.freeze({
      eventUid: this.#events.length + 1,
      occurredAt: Math.round(now - requireIntegerOrReal('secondsAgo', options.secondsAgo ?? 0) * 1000),
      inhaleStartOffset: requireInteger('startOffset', options.startOffset ?? defaultInhalation.startOffset),
      inhaleDuration: requireInteger('duration', options.duration ?? defaultInhalation.duration),
      inhalePeak: requireInteger('peakFlow', options.peakFlow ?? defaultInhalation.peakFlow),
      inhalePeakOffset: requireInteger('peakOffset', options.peakOffset ?? defaultInhalation.peakOffset),
      inhaleVolume: requireInteger('volume', options.volume ?? defaultInhalation.volume),
      status: requireInteger('status', options.status ?? defaultInhalation.status),
    });
    this.#events.push(event);
    return event;
  }

  /** Recorded inhalations after the given event uid, oldest first. */
  eventsAfter(eventUid: number): RecordedInhalation[] {
    return this.#events.filter((e) => e.eventUid > eventUid);
  }

  toString(): string {
    return (
      `SimulatedInhaler(serialNumber=${this.serialNumber}, productCode=${this.productCode}, doseCount=${this.doseCount}, ` +
      `eventCount=${this.eventCount}, coverOpened=${this.coverOpened}, inRange=${this.inRange})`
    );
  }

  toJSON(): Record<string, unknown> {
    return { serialNumber: String(this.serialNumber), productCode: this.productCode, doseCount: this.doseCount, eventCount: this.eventCount };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

function requireIntegerOrReal(name: string, value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${name} must be a number, not ${value}`);
  return value;
}

/** The big-endian two's-complement bytes of the serial number, in standard Base64. */
function serialBytesBase64(serial: bigint): string {
  let unsigned = BigInt.asUintN(64, serial);
  const bytes = new Uint8Array(8);
  for (let n = 7; n >= 0; n--) {
    bytes[n] = Number(unsigned & 0xffn);
    unsigned >>= 8n;
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** A Base64 value as a QR label writes it: "-" for "+", "_" for "/" and "." for "=". */
function qrValue(base64: string): string {
  return base64.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '.');
}
