/**
 * The simulated phone's memory: its inhalers (with their keys, recorded inhalations and dose
 * counters) and its radio (Bluetooth on or off, each inhaler in or out of range) outlive the
 * page, as a phone's do the application. The world is kept as JSON text under one key of a
 * key-value store (the browser's localStorage), serial numbers as decimal text.
 *
 * A kept text that cannot be read, or that describes a world that could not exist, is
 * discarded with a console warning: the phone then starts empty.
 */
import type { Subscription } from 'rxjs';
import type { InhalerSimulator, SimulatedWorld } from './inhaler-simulator.ts';
import { isSerialNumber, type RecordedInhalation, type SimulatedInhalerState } from './simulated-inhaler.ts';

/** What the world needs of the Web Storage interface. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const worldStorageKey = 'aeromate.simulated-phone';

/** The form of the kept text; a text of another version is discarded. */
const formatVersion = 1;

const eventFields = ['eventUid', 'occurredAt', 'inhaleStartOffset', 'inhaleDuration', 'inhalePeak', 'inhalePeakOffset', 'inhaleVolume', 'status'] as const;

export function encodeWorld(world: SimulatedWorld): string {
  return JSON.stringify({
    version: formatVersion,
    bluetoothState: world.bluetoothState,
    inhalers: world.inhalers.map((i) => ({
      serialNumber: i.serialNumber.toString(),
      authenticationKey: i.authenticationKey,
      productCode: i.productCode,
      doseCount: i.doseCount,
      coverOpened: i.coverOpened,
      inRange: i.inRange,
      manufacturerName: i.manufacturerName,
      hardwareRevision: i.hardwareRevision,
      softwareRevision: i.softwareRevision,
      events: i.events.map((e) => Object.fromEntries(eventFields.map((f) => [f, e[f]]))),
    })),
  });
}

class Unreadable extends Error {}

function record(value: unknown, where: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Unreadable(`${where} is not an object`);
  return value as Record<string, unknown>;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Unreadable(`${where} is not a list`);
  return value;
}

function text(value: unknown, where: string, { nonEmpty = false } = {}): string {
  if (typeof value !== 'string' || (nonEmpty && value === '')) throw new Unreadable(`${where} is not a${nonEmpty ? ' non-empty' : ''} text`);
  return value;
}

function flag(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw new Unreadable(`${where} is not true or false`);
  return value;
}

function whole(value: unknown, where: string, { min = Number.MIN_SAFE_INTEGER } = {}): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) throw new Unreadable(`${where} is not a whole number${min === 0 ? ' of at least 0' : ''}`);
  return value;
}

function serialNumber(value: unknown, where: string): bigint {
  const serial = typeof value === 'string' && /^-?\d{1,20}$/.test(value) ? BigInt(value) : undefined;
  if (!isSerialNumber(serial)) throw new Unreadable(`${where} is not a signed 64-bit serial number in decimal text`);
  return serial;
}

function inhalation(value: unknown, where: string, expectedUid: number): RecordedInhalation {
  const r = record(value, where);
  const event = Object.fromEntries(eventFields.map((f) => [f, whole(r[f], `${where}.${f}`)])) as unknown as RecordedInhalation;
  if (event.eventUid !== expectedUid) throw new Unreadable(`${where}.eventUid is ${event.eventUid}, not ${expectedUid}`);
  return event;
}

function inhalerState(value: unknown, where: string): SimulatedInhalerState {
  const r = record(value, where);
  return {
    serialNumber: serialNumber(r['serialNumber'], `${where}.serialNumber`),
    authenticationKey: text(r['authenticationKey'], `${where}.authenticationKey`, { nonEmpty: true }),
    productCode: text(r['productCode'], `${where}.productCode`, { nonEmpty: true }),
    doseCount: whole(r['doseCount'], `${where}.doseCount`, { min: 0 }),
    coverOpened: flag(r['coverOpened'], `${where}.coverOpened`),
    inRange: flag(r['inRange'], `${where}.inRange`),
    manufacturerName: text(r['manufacturerName'], `${where}.manufacturerName`),
    hardwareRevision: text(r['hardwareRevision'], `${where}.hardwareRevision`),
    softwareRevision: text(r['softwareRevision'], `${where}.softwareRevision`),
    events: list(r['events'], `${where}.events`).map((e, n) => inhalation(e, `${where}.events[${n}]`, n + 1)),
  };
}

/** The world a kept text describes; fails naming the first thing that is wrong with it. */
export function decodeWorld(kept: string): SimulatedWorld {
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch (error) {
    throw new Unreadable(`it is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const r = record(parsed, 'the kept world');
  if (r['version'] !== formatVersion) throw new Unreadable(`its version is ${JSON.stringify(r['version'])}, not ${formatVersion}`);
  const inhalers = list(r['inhalers'], 'inhalers').map((i, n) => inhalerState(i, `inhalers[${n}]`));
  const serials = new Set(inhalers.map((i) => i.serialNumber));
  if (serials.size !== inhalers.length) throw new Unreadable('two inhalers have the same serial number');
  return { bluetoothState: text(r['bluetoothState'], 'bluetoothState', { nonEmpty: true }), inhalers };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kept world under one key of a key-value store. */
export class WorldStorage {
  private lastWritten: string | null = null;
  private warnedOfWrite = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string = worldStorageKey,
  ) {}

  /** The kept world; null when none is kept or the kept one was unreadable (then it is discarded). */
  load(): SimulatedWorld | null {
    let kept: string | null;
    try {
      kept = this.storage.getItem(this.key);
    } catch (error) {
      console.warn(`The simulated phone could not read its kept world: ${reason(error)}`);
      return null;
    }
    if (kept === null) return null;
    try {
      const world = decodeWorld(kept);
      this.lastWritten = kept;
      return world;
    } catch (error) {
      this.discard(error);
      return null;
    }
  }

  /** Keeps the world; a store that refuses (full, or switched off) is warned of once. */
  save(world: SimulatedWorld): void {
    const encoded = encodeWorld(world);
    if (encoded === this.lastWritten) return;
    try {
      this.storage.setItem(this.key, encoded);
      this.lastWritten = encoded;
    } catch (error) {
      if (!this.warnedOfWrite) console.warn(`The simulated phone could not keep its world: ${reason(error)}`);
      this.warnedOfWrite = true;
    }
  }

  /** Forgets the kept world. */
  clear(): void {
    this.lastWritten = null;
    try {
      this.storage.removeItem(this.key);
    } catch {
      // Nothing kept can be read back either.
    }
  }

  /** Drops a kept world that cannot be used, saying why. */
  discard(error: unknown): void {
    console.warn(`The simulated phone's kept world was discarded: ${reason(error)}`);
    this.clear();
  }
}

/** A simulator whose world is kept. */
export interface KeptWorld {
  /** Writes the world as it is now, without waiting for the next turn. */
  flush(): void;
  /** Stops keeping the world and forgets the kept one: the next start begins with an empty phone. */
  forget(): void;
  /** Stops keeping the world; what was written last stays kept. */
  stop(): void;
}

/**
 * Puts the kept world back into a simulator the application has not used yet, then keeps every
 * change of it (written once per turn of the event loop, however many changes the turn made).
 */
export function keepWorld(simulator: InhalerSimulator, storage: WorldStorage): KeptWorld {
  const kept = storage.load();
  if (kept !== null) {
    try {
      simulator.restoreWorld(kept);
    } catch (error) {
      storage.discard(error);
    }
  }
  let scheduled = false;
  let keeping = true;
  const write = () => {
    scheduled = false;
    if (keeping) storage.save(simulator.exportWorld());
  };
  const subscription: Subscription = simulator.changes.subscribe(() => {
    if (scheduled || !keeping) return;
    scheduled = true;
    queueMicrotask(write);
  });
  const stop = () => {
    keeping = false;
    subscription.unsubscribe();
  };
  return {
    flush: write,
    forget: () => {
      stop();
      storage.clear();
    },
    stop,
  };
}
