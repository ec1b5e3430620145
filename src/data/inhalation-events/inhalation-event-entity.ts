/** A row of the table `inhaleEvents`: one inhalation an inhaler recorded, identified by (eventUid, deviceId). */
import { DateTime } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import type { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { DrugType } from '../models/drug-type.ts';
import {
  fieldText,
  readBigInt,
  readInteger,
  readReal,
  readsAsBigInt,
  readsAsInteger,
  readsAsReal,
  readText,
  roundToThreeDecimals,
  rowAsColumns,
  type ColumnSource,
  type Entity,
  type EntityMap,
  type RowMap,
} from '../storage/entity.ts';

/**
 * Carries one inhalation event between the database row, the fields it is built from and a
 * readonly object. `fromMap` turns a row into an entity and `toMap` turns it back, while
 * `readsBackIn` answers from the raw columns whether an entity already held could stand for a row,
 * so its comparisons have to follow the conversions in `fromMap` field by field. A change means a
 * new object: `appendLocation` goes through `copyWith`, and that goes through the constructor.
 * Equality looks only at the inhaler and the event id, so equal entities can still differ in sync
 * time, flow or location.
 */
type ColumnValues = { at(index: number): unknown };
/** A column the result does not have: every row reads as absent there. */
const absentColumn: ColumnValues = { at: () => undefined };

/** The three system error bits (error codes 1, 2 and 3). */
export const systemErrorMask = 0x52;
/** The bit that marks an exhalation. */
export const exhalationBit = 0x08;

/**
 * Constructor input, using property names rather than column names. `deviceId` may be undefined
 * but its key is still required, so a caller has to state that the serial number is missing
 * instead of forgetting it.
 */
export interface InhalationEventFields {
  databaseId?: number;
  /**
   * Leaving this key out and passing undefined are different: the constructor turns a missing key
   * into -1 but keeps an explicit undefined.
   */
  syncTime?: number;
  deviceId: bigint | undefined;
  drugType: DrugType;
  windowTime?: DateTime;
  eventUid: number;
  eventTime: number;
  timezoneOffsetMinutes: number;
  inhaleStartOffset: number;
  inhaleDuration: number;
  inhalePeak: number;
  inhalePeakOffset: number;
  inhaleVolume: number;
  status: number;
  latitude?: number;
  longitude?: number;
}

export class InhalationEventEntity implements Entity {
  /** The database's row id; absent on a row never stored. */
  readonly databaseId: number | undefined;
  /** Epoch milliseconds when the cloud confirmed the event; -1 not confirmed. */
  readonly syncTime: number | undefined;
  /** Serial number of the inhaler. */
  readonly deviceId: bigint | undefined;
  /**
   * Held as a resolved `DrugType`, while the table stores only its `id` text.
   */
  readonly drugType: DrugType;
  /**
   * `fromMap` builds this as a local time, not UTC, and `readsBackIn` relies on that. Absent when
   * the column holds no whole number of milliseconds.
   */
  readonly windowTime: DateTime | undefined;
  /** The inhaler's own sequence number of the event. */
  readonly eventUid: number | undefined;
  /** Epoch milliseconds (UTC) of the inhalation. */
  readonly eventTime: number | undefined;
  readonly timezoneOffsetMinutes: number | undefined;
  readonly inhaleStartOffset: number | undefined;
  readonly inhaleDuration: number | undefined;
  /** Peak inspiratory flow in tenths of a litre per minute. */
  readonly inhalePeak: number | undefined;
  readonly inhalePeakOffset: number | undefined;
  readonly inhaleVolume: number | undefined;
  /**
   * A set of bits, so it is tested with masks and not compared as a whole. `hasSystemError` treats
   * undefined as 0.
   */
  readonly status: number | undefined;
  /**
   * The constructor stores coordinates as given; only `appendLocation` rounds them.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: InhalationEventFields) {
    this.databaseId = fields.databaseId;
    // The `in` test keeps "not given" apart from "read as absent". A new event without the key
    // starts at -1, while a row whose `sync_time` was read as undefined stays undefined, so that
    // it still matches the table in `readsBackIn`.
    this.syncTime = 'syncTime' in fields ? fields.syncTime : -1;
    this.deviceId = fields.deviceId;
    this.drugType = fields.drugType;
    this.windowTime = fields.windowTime;
    this.eventUid = fields.eventUid;
    this.eventTime = fields.eventTime;
    this.timezoneOffsetMinutes = fields.timezoneOffsetMinutes;
    this.inhaleStartOffset = fields.inhaleStartOffset;
    this.inhaleDuration = fields.inhaleDuration;
    this.inhalePeak = fields.inhalePeak;
    this.inhalePeakOffset = fields.inhalePeakOffset;
    this.inhaleVolume = fields.inhaleVolume;
    this.status = fields.status;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** The row with its coordinates rounded to three decimals, when both are given. */
  static appendLocation(row: InhalationEventEntity, latitude: number | null | undefined, longitude: number | null | undefined): InhalationEventEntity {
    // Compares with null and undefined instead of testing for truthiness, because 0 is a valid
    // latitude or longitude. With either one missing the same object is returned, not a copy.
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return row;
    // For example, 52.51987 is kept as 52.52. The copy keeps the database id and sync time of the
    // row.
    return row.copyWith({ latitude: roundToThreeDecimals(latitude), longitude: roundToThreeDecimals(longitude) });
  }

  /** A demonstration row at `dateTime` for `inhaler`. */
  static generate(dateTime: DateTime, inhaler: InhalerEntity, options: { inhalePeak?: number; status?: number; uid?: number } = {}): InhalationEventEntity {
    // A UTC time has offset 0; a local time five and a half hours ahead of UTC gives 330. The
    // instant itself goes into `eventTime` separately, so the offset must not be added to it.
    const offsetMinutes = dateTime.isUtc ? 0 : Math.trunc(dateTime.timeZoneOffset.inMinutes);
    // Without `options.uid` the event id is 0, so two such rows for one inhaler are equal under
    // `equals` and share a duplicate key. Pass distinct ids when several rows are to be stored.
    return new InhalationEventEntity({
      deviceId: inhaler.id,
      drugType: DrugType.resolve(inhaler.type),
      timezoneOffsetMinutes: offsetMinutes,
      eventTime: dateTime.toUtc().millisecondsSinceEpoch,
      eventUid: options.uid ?? 0,
      inhalePeak: options.inhalePeak ?? 1100,
      status: options.status ?? 0,
      inhaleStartOffset: 0,
      inhaleDuration: 0,
      inhalePeakOffset: 0,
      inhaleVolume: 0,
      syncTime: -1,
    });
  }

  /**
   * Builds an entity from a table row. The `as number` casts only satisfy the field interface: a
   * value that cannot be read may still be undefined, which is why the class declares those
   * properties as possibly undefined.
   */
  static fromMap(map: RowMap): InhalationEventEntity {
    let windowTime: DateTime | undefined;
    try {
      const raw = map['windowTime'];
      // A 64-bit column can arrive as bigint, so it is converted before the integer check. Null,
      // text and fractions such as 1.5 fail that check and leave the window time undefined.
      const ms = typeof raw === 'bigint' ? Number(raw) : raw;
      if (typeof ms === 'number' && Number.isInteger(ms)) windowTime = DateTime.fromMillisecondsSinceEpoch(ms);
    } catch {
      // A window time that cannot be turned into a date costs only this field; the rest of the row
      // is still read.
      windowTime = undefined;
    }
    return new InhalationEventEntity({
      windowTime,
      databaseId: readInteger(map, 'id'),
      eventUid: readInteger(map, 'eventUid') as number,
      deviceId: readBigInt(map, 'deviceId'),
      drugType: DrugType.resolve(readText(map, 'drugType')),
      eventTime: readInteger(map, 'eventTime') as number,
      timezoneOffsetMinutes: readInteger(map, 'timezoneOffsetMinutes') as number,
      inhaleStartOffset: readInteger(map, 'inhaleStartOffset') as number,
      inhaleDuration: readInteger(map, 'inhaleDuration') as number,
      inhalePeak: readInteger(map, 'inhalePeak') as number,
      inhalePeakOffset: readInteger(map, 'inhalePeakOffset') as number,
      inhaleVolume: readInteger(map, 'inhaleVolume') as number,
      status: readInteger(map, 'status') as number,
      syncTime: readInteger(map, 'sync_time'),
      latitude: readReal(map, 'latitude'),
      longitude: readReal(map, 'longitude'),
    });
  }

  /**
   * Whether `fromMap(map)` would give a row with exactly this row's values, so that this object
   * can stand for the re-read row. Decided without building anything; an unusual value answers
   * false.
   */
  readsBackFrom(map: RowMap): boolean {
    // Wraps the map as a one-row column source and compares row 0, so that the single check and
    // the whole-table check share one set of rules.
    return InhalationEventEntity.readsBackIn(rowAsColumns(map))(this, 0);
  }

  /**
   * For one read of the table: whether `fromMap` of row `index` would give exactly the values of
   * a row object (as `readsBackFrom` of that row's map), the columns looked up once for all rows.
   */
  static readsBackIn(result: ColumnSource): (row: InhalationEventEntity, index: number) => boolean {
    // Looking the columns up here, outside the returned function, does the name lookup once per
    // read instead of once per row. The returned function therefore belongs to this one result. A
    // column added to `fromMap` has to be added here too, or a change in it would go unnoticed and
    // a stale object would be kept.
    const column = (name: string) => result.column(name) ?? absentColumn;
    const id = column('id');
    const eventUid = column('eventUid');
    const deviceId = column('deviceId');
    const drugType = column('drugType');
    const eventTime = column('eventTime');
    const timezoneOffsetMinutes = column('timezoneOffsetMinutes');
    const inhaleStartOffset = column('inhaleStartOffset');
    const inhaleDuration = column('inhaleDuration');
    const inhalePeak = column('inhalePeak');
    const inhalePeakOffset = column('inhalePeakOffset');
    const inhaleVolume = column('inhaleVolume');
    const status = column('status');
    const windowTime = column('windowTime');
    const syncTime = column('sync_time');
    const latitude = column('latitude');
    const longitude = column('longitude');
    return (row, index) => {
      // Repeats the conversion in `fromMap`. A raw 1500n becomes 1500 and matches only a local
      // window time at 1500 ms; a UTC one at the same instant answers false. Null, 'abc' or 1.5
      // match only a row without a window time.
      const raw = windowTime.at(index);
      const window = typeof raw === 'bigint' ? Number(raw) : raw;
      const sameWindow =
        typeof window === 'number' && Number.isInteger(window)
          ? row.windowTime !== undefined && !row.windowTime.isUtc && row.windowTime.millisecondsSinceEpoch === window
          : row.windowTime === undefined;
      // Compared as raw text without resolving it. An unlisted code therefore answers false, which
      // at worst causes the row to be read again.
      const code = drugType.at(index);
      return (
        sameWindow &&
        // The event id first: it tells rows apart soonest.
        readsAsInteger(eventUid.at(index), row.eventUid) &&
        readsAsInteger(id.at(index), row.databaseId) &&
        readsAsBigInt(deviceId.at(index), row.deviceId) &&
        typeof code === 'string' &&
        code === row.drugType.id &&
        readsAsInteger(eventTime.at(index), row.eventTime) &&
        readsAsInteger(timezoneOffsetMinutes.at(index), row.timezoneOffsetMinutes) &&
        readsAsInteger(inhaleStartOffset.at(index), row.inhaleStartOffset) &&
        readsAsInteger(inhaleDuration.at(index), row.inhaleDuration) &&
        readsAsInteger(inhalePeak.at(index), row.inhalePeak) &&
        readsAsInteger(inhalePeakOffset.at(index), row.inhalePeakOffset) &&
        readsAsInteger(inhaleVolume.at(index), row.inhaleVolume) &&
        readsAsInteger(status.at(index), row.status) &&
        readsAsInteger(syncTime.at(index), row.syncTime) &&
        readsAsReal(latitude.at(index), row.latitude) &&
        readsAsReal(longitude.at(index), row.longitude)
      );
    };
  }

  /**
   * Uses column names as keys, so `databaseId` becomes `id` and `syncTime` becomes `sync_time`. A
   * missing window time is written as null.
   */
  toMap(): EntityMap {
    const map: EntityMap = {
      eventUid: this.eventUid,
      deviceId: this.deviceId,
      drugType: this.drugType.id,
      eventTime: this.eventTime,
      timezoneOffsetMinutes: this.timezoneOffsetMinutes,
      inhaleStartOffset: this.inhaleStartOffset,
      inhaleDuration: this.inhaleDuration,
      inhalePeak: this.inhalePeak,
      inhalePeakOffset: this.inhalePeakOffset,
      inhaleVolume: this.inhaleVolume,
      status: this.status,
      windowTime: this.windowTime?.millisecondsSinceEpoch ?? null,
      sync_time: this.syncTime,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    // Leaving the key out, instead of setting it to undefined, keeps `id` out of an insert whose
    // column list is taken from the map's keys.
    if (this.databaseId !== undefined) map['id'] = this.databaseId;
    return map;
  }

  /**
   * Because of `??`, a change can replace a value but not clear it: undefined keeps the old value,
   * while 0 is taken. `syncTime` is passed on even when undefined, so the constructor's default of
   * -1 does not replace it.
   */
  copyWith(changes: { syncTime?: number; latitude?: number; longitude?: number } = {}): InhalationEventEntity {
    return new InhalationEventEntity({
      databaseId: this.databaseId,
      syncTime: changes.syncTime ?? this.syncTime,
      deviceId: this.deviceId,
      drugType: this.drugType,
      windowTime: this.windowTime,
      eventUid: this.eventUid as number,
      eventTime: this.eventTime as number,
      timezoneOffsetMinutes: this.timezoneOffsetMinutes as number,
      inhaleStartOffset: this.inhaleStartOffset as number,
      inhaleDuration: this.inhaleDuration as number,
      inhalePeak: this.inhalePeak as number,
      inhalePeakOffset: this.inhalePeakOffset as number,
      inhaleVolume: this.inhaleVolume as number,
      status: this.status as number,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
    });
  }

  /** `eventTime` as a UTC time. */
  get eventDateTime(): DateTime {
    // A row without an event time gives the epoch, 1 January 1970 UTC, instead of failing.
    return DateTime.fromMillisecondsSinceEpoch(this.eventTime ?? 0, { isUtc: true });
  }

  get hasSystemError(): boolean {
    // Status 0x0A is the exhalation bit 0x08 plus 0x02; masked with 0x52 it leaves 0x02, so it is
    // an error. Status 0x08 alone leaves 0 and is not.
    return ((this.status ?? 0) & systemErrorMask) !== 0;
  }

  /** The same event of the same inhaler, whatever the other fields. */
  equals(other: unknown): boolean {
    return other instanceof InhalationEventEntity && other.deviceId === this.deviceId && other.eventUid === this.eventUid;
  }

  get hashCode(): number {
    // Uses the same two fields as `equals`, so equal rows hash alike. `Math.imul` and `| 0` keep
    // the result a signed 32-bit integer; an event id of 2^32 + 5 counts as 5 here.
    return (Math.imul(hashText(fieldText(this.deviceId)), 31) + ((this.eventUid ?? 0) | 0)) | 0;
  }

  /**
   * Labels are property names, not column names, giving text such as
   * `InhalationEventEntity{databaseId: 1, syncTime: -1, ...}`.
   */
  toString(): string {
    const fields: Array<[string, unknown]> = [
      ['databaseId', this.databaseId],
      ['syncTime', this.syncTime],
      ['deviceId', this.deviceId],
      ['drugType', this.drugType],
      ['windowTime', this.windowTime],
      ['eventUid', this.eventUid],
      ['eventTime', this.eventTime],
      ['timezoneOffsetMinutes', this.timezoneOffsetMinutes],
      ['inhaleStartOffset', this.inhaleStartOffset],
      ['inhaleDuration', this.inhaleDuration],
      ['inhalePeak', this.inhalePeak],
      ['inhalePeakOffset', this.inhalePeakOffset],
      ['inhaleVolume', this.inhaleVolume],
      ['status', this.status],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
    ];
    return `InhalationEventEntity{${fields.map(([k, v]) => `${k}: ${fieldText(v)}`).join(', ')}}`;
  }
}
