/** A row of the table `inhalers`: one inhaler ever registered, keyed by its serial number. */
import { DateTime } from '../../core/datetime/index.ts';
import type { QrCodeFields } from '../../core/qr/qr-code.ts';
import { hashText } from '../../core/values/hash.ts';
import { DrugType } from '../models/drug-type.ts';
import { fieldText, readBigInt, readInteger, readText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

/**
 * What the constructor takes. For the fields with a default, leaving the key out and giving it as
 * undefined are different things: the first yields the default, the second an absent value.
 */
export interface InhalerEntityFields {
  id?: bigint;
  authentication?: string;
  name?: string;
  strength?: string;
  type: string;
  deviceStatus?: number;
  lastConnected?: number;
  lastUpdated?: number;
  eventCount?: number;
  addedTime: number;
  manufacturerName?: string;
  hardwareRevision?: string;
  softwareRevision?: string;
  syncTime?: number;
  connectivityStatus?: number;
}

/**
 * The fields `copyWith` may replace. Serial number, key, strength, product code and added time are
 * not among them, so a copy always describes the same inhaler.
 */
export type InhalerEntityChanges = Partial<
  Pick<
    InhalerEntity,
    'name' | 'deviceStatus' | 'lastConnected' | 'lastUpdated' | 'eventCount' | 'manufacturerName' | 'hardwareRevision' | 'softwareRevision' | 'syncTime' | 'connectivityStatus'
  >
>;

const randomNames = ['Sports', 'Travel', 'Home', 'Work', 'Apple', 'Pear', 'Orange'];

function nowMs(): number {
  return DateTime.now().millisecondsSinceEpoch;
}

/** A field given (even as undefined) replaces the default, as an explicit absent value does. */
function given<K extends keyof InhalerEntityFields>(fields: InhalerEntityFields, key: K, fallback: InhalerEntityFields[K]): InhalerEntityFields[K] {
  // The test is on the key, not the value: `{}` gives an event count of 0, `{ eventCount:
  // undefined }` gives undefined. `fromMap` depends on this to keep a NULL column apart from a
  // default.
  return key in fields ? fields[key] : fallback;
}

/**
 * An immutable row; a change is made by building another one with `copyWith`. The serial number is
 * a bigint because serials can exceed 2^53, where a number would no longer be exact.
 */
export class InhalerEntity implements Entity {
  /** The serial number; key of the row. */
  readonly id: bigint | undefined;
  /** The authentication key from the QR code; handed to the inhaler link, never logged. */
  readonly authentication: string | undefined;
  /**
   * Together with the serial number this decides equality, so a renamed inhaler is not equal to
   * its earlier row.
   */
  readonly name: string | undefined;
  /** Never set: the strength comes from the product code. */
  readonly strength: string | undefined;
  /** The product code. */
  readonly type: string | undefined;
  /** 1 active, 0 removed. */
  readonly deviceStatus: number | undefined;
  /** Epoch milliseconds of the last connection state reported; -1 never. */
  readonly lastConnected: number | undefined;
  /**
   * Epoch milliseconds. It has no default and does not move by itself: whoever changes the row
   * passes the new time, and `saveName` writes it along with the name.
   */
  readonly lastUpdated: number | undefined;
  /**
   * 0 when not given, but undefined when the column is NULL, so readers must handle both.
   */
  readonly eventCount: number | undefined;
  /** Epoch milliseconds when the inhaler was added; -1 none. */
  readonly addedTime: number | undefined;
  /**
   * This and the two revisions are 'Unknown' until the inhaler's device information is saved, and
   * undefined where that left a text absent.
   */
  readonly manufacturerName: string | undefined;
  readonly hardwareRevision: string | undefined;
  readonly softwareRevision: string | undefined;
  /** Epoch milliseconds when the cloud last confirmed the row; -1 not confirmed. */
  readonly syncTime: number | undefined;
  /** 2 connected, 1 connecting, 0 disconnected, -1 no state reported. */
  readonly connectivityStatus: number | undefined;

  /**
   * Fields assigned directly stay undefined when not given; those passed through `given` take the
   * default only when their key is missing.
   */
  constructor(fields: InhalerEntityFields) {
    this.id = fields.id;
    this.authentication = fields.authentication;
    this.name = fields.name;
    this.strength = fields.strength;
    this.type = fields.type;
    this.deviceStatus = given(fields, 'deviceStatus', 1);
    this.lastConnected = given(fields, 'lastConnected', -1);
    this.lastUpdated = fields.lastUpdated;
    this.eventCount = given(fields, 'eventCount', 0);
    this.addedTime = fields.addedTime;
    this.manufacturerName = given(fields, 'manufacturerName', 'Unknown');
    this.hardwareRevision = given(fields, 'hardwareRevision', 'Unknown');
    this.softwareRevision = given(fields, 'softwareRevision', 'Unknown');
    this.syncTime = given(fields, 'syncTime', -1);
    this.connectivityStatus = given(fields, 'connectivityStatus', -1);
  }

  /** The row of a newly scanned inhaler. */
  static fromQrCode(qrCode: QrCodeFields, name: string, options: { addedTime?: number } = {}): InhalerEntity {
    // One clock reading serves both times, so they are equal unless the caller gives `addedTime`.
    // The keys left out take their defaults: event count 0, device texts 'Unknown', sync time -1
    // and no connection state.
    const now = nowMs();
    return new InhalerEntity({
      id: qrCode.serialNumber,
      authentication: qrCode.authenticationKey,
      type: qrCode.drugType,
      name,
      deviceStatus: 1,
      lastConnected: -1,
      lastUpdated: now,
      addedTime: options.addedTime ?? now,
    });
  }

  /** Sample data for previews of the conditional notifications. */
  static random(options: { type?: DrugType; lastConnected?: DateTime; addedTime?: number } = {}): InhalerEntity {
    const now = nowMs();
    // `BigInt` throws on a fraction, hence the rounding down. Serials are drawn from 0 to
    // 99,999,999 and are not checked for being unique.
    return new InhalerEntity({
      id: BigInt(Math.floor(Math.random() * 100_000_000)),
      authentication: 'n/a',
      name: randomNames[Math.floor(Math.random() * randomNames.length)]!,
      type: (options.type ?? DrugType.random()).id,
      deviceStatus: 1,
      lastConnected: options.lastConnected?.millisecondsSinceEpoch ?? -1,
      lastUpdated: now,
      eventCount: 0,
      addedTime: options.addedTime ?? now,
      manufacturerName: 'Norvik Pharmaceutical Industries',
      hardwareRevision: '010A',
      softwareRevision: '2.0.1274.28343',
      syncTime: -1,
      connectivityStatus: -1,
    });
  }

  /** Rebuilds a row; NULL or missing columns give absent fields. */
  static fromMap(map: RowMap): InhalerEntity {
    // Every field with a default is passed by key, so a NULL `event_count` stays undefined and
    // does not become 0. The strength column is not read. The casts only satisfy the field types;
    // a NULL product code still arrives as undefined.
    return new InhalerEntity({
      id: readBigInt(map, 'id'),
      authentication: readText(map, 'authentication'),
      name: readText(map, 'name'),
      type: readText(map, 'type') as string,
      deviceStatus: readInteger(map, 'deviceStatus'),
      lastConnected: readInteger(map, 'last_connected'),
      lastUpdated: readInteger(map, 'last_updated'),
      eventCount: readInteger(map, 'event_count'),
      addedTime: readInteger(map, 'inhaler_added_time') as number,
      manufacturerName: readText(map, 'manufacturer_name'),
      hardwareRevision: readText(map, 'hardware_revision'),
      softwareRevision: readText(map, 'software_revision'),
      syncTime: readInteger(map, 'sync_time'),
      connectivityStatus: readInteger(map, 'connectivity_status'),
    });
  }

  /**
   * The keys are the table's column names, which differ from the field names in most cases
   * (`addedTime` is `inhaler_added_time`). Strength goes out as null whatever the field holds.
   */
  toMap(): EntityMap {
    return {
      id: this.id,
      authentication: this.authentication,
      name: this.name,
      strength: null,
      type: this.type,
      deviceStatus: this.deviceStatus,
      last_connected: this.lastConnected,
      last_updated: this.lastUpdated,
      event_count: this.eventCount,
      inhaler_added_time: this.addedTime,
      manufacturer_name: this.manufacturerName,
      hardware_revision: this.hardwareRevision,
      software_revision: this.softwareRevision,
      sync_time: this.syncTime,
      connectivity_status: this.connectivityStatus,
    };
  }

  /**
   * An undefined change keeps the present value, so a copy can't clear a field; that takes the
   * constructor. Values such as 0, -1 or an empty text do replace: `{ deviceStatus: 0 }` on an
   * active row gives 0. Fields already absent stay absent, because their keys are passed on.
   */
  copyWith(changes: InhalerEntityChanges = {}): InhalerEntity {
    return new InhalerEntity({
      id: this.id,
      authentication: this.authentication,
      name: changes.name ?? this.name,
      strength: this.strength,
      type: this.type as string,
      deviceStatus: changes.deviceStatus ?? this.deviceStatus,
      lastConnected: changes.lastConnected ?? this.lastConnected,
      lastUpdated: changes.lastUpdated ?? this.lastUpdated,
      eventCount: changes.eventCount ?? this.eventCount,
      addedTime: this.addedTime as number,
      manufacturerName: changes.manufacturerName ?? this.manufacturerName,
      hardwareRevision: changes.hardwareRevision ?? this.hardwareRevision,
      softwareRevision: changes.softwareRevision ?? this.softwareRevision,
      syncTime: changes.syncTime ?? this.syncTime,
      connectivityStatus: changes.connectivityStatus ?? this.connectivityStatus,
    });
  }

  /** The same inhaler under the same name; every other field is ignored. */
  equals(other: unknown): boolean {
    // Bigints compare by value here. A row that differs only in status, event count or times
    // counts as equal, so this can't be used to detect such changes.
    return other instanceof InhalerEntity && other.id === this.id && other.name === this.name;
  }

  /**
   * Built from the same two fields as `equals`, so equal rows share a hash; change both together.
   * `Math.imul` and `| 0` keep the result a signed 32-bit integer.
   */
  get hashCode(): number {
    return (Math.imul(hashText(fieldText(this.id)), 31) + hashText(fieldText(this.name))) | 0;
  }

  /** The row for log lines. The authentication key is never written out. */
  toString(): string {
    // The mask appears only when a key is present, so a log line still tells a missing key from a
    // hidden one. A new field has to be added here by hand.
    const fields: Array<[string, unknown]> = [
      ['id', this.id],
      ['authentication', this.authentication === undefined ? undefined : '***'],
      ['name', this.name],
      ['strength', this.strength],
      ['type', this.type],
      ['deviceStatus', this.deviceStatus],
      ['lastConnected', this.lastConnected],
      ['lastUpdated', this.lastUpdated],
      ['eventCount', this.eventCount],
      ['addedTime', this.addedTime],
      ['manufacturerName', this.manufacturerName],
      ['hardwareRevision', this.hardwareRevision],
      ['softwareRevision', this.softwareRevision],
      ['syncTime', this.syncTime],
      ['connectivityStatus', this.connectivityStatus],
    ];
    // Absent values are printed as null, as in `strength: null`.
    return `InhalerEntity{${fields.map(([k, v]) => `${k}: ${fieldText(v)}`).join(', ')}}`;
  }
}
