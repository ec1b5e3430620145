/** A row of the table `dsa`: one daily self-assessment answer. */
import { DateTime, quirkParseRuzUtc, quirkRuzUtc } from '../../core/datetime/index.ts';
import { Duration } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import { fieldText, readInteger, readReal, roundToThreeDecimals, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

export interface DsaFields {
  id?: number;
  value: number | undefined;
  lastUpdated: number | undefined;
  syncTime: number | undefined;
  latitude?: number;
  longitude?: number;
}

export class DsaEntity implements Entity {
  readonly id: number | undefined;
  /** 1 happy, 2 neutral, 3 sad. */
  readonly value: number | undefined;
  /** Epoch milliseconds (UTC) of the answer, a whole second. */
  readonly lastUpdated: number | undefined;
  /** Epoch milliseconds when the cloud confirmed the row; -1 not confirmed. */
  readonly syncTime: number | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: DsaFields) {
    this.id = fields.id;
    this.value = fields.value;
    this.lastUpdated = fields.lastUpdated;
    this.syncTime = fields.syncTime;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** A new answer given at `dateTime`, cut to the whole second in UTC. */
  static onDay(dateTime: DateTime, value: number, latitude?: number, longitude?: number): DsaEntity {
    const second = quirkParseRuzUtc(quirkRuzUtc(dateTime.toUtc()));
    return new DsaEntity({ value, lastUpdated: second.millisecondsSinceEpoch, syncTime: -1, latitude, longitude });
  }

  /** A new answer now; the position only when both coordinates are known, three decimals. */
  static today(value: number, latitude?: number | null, longitude?: number | null): DsaEntity {
    const both = latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined;
    return DsaEntity.onDay(DateTime.now(), value, both ? roundToThreeDecimals(latitude) : undefined, both ? roundToThreeDecimals(longitude) : undefined);
  }

  /** Demonstration answers, one a day going back from today, with random values. */
  static random(count: number): DsaEntity[] {
    const now = DateTime.now().toUtc();
    const rows: DsaEntity[] = [];
    for (let i = 0; i < count; i++) rows.push(DsaEntity.onDay(now.subtract(new Duration({ days: i })), 1 + Math.floor(Math.random() * 3)));
    return rows;
  }

  static fromMap(map: RowMap): DsaEntity {
    return new DsaEntity({
      id: readInteger(map, 'id'),
      value: readInteger(map, 'value'),
      lastUpdated: readInteger(map, 'lastUpdated'),
      syncTime: readInteger(map, 'sync_time'),
      latitude: readReal(map, 'latitude'),
      longitude: readReal(map, 'longitude'),
    });
  }

  toMap(): EntityMap {
    const map: EntityMap = {
      value: this.value,
      lastUpdated: this.lastUpdated,
      sync_time: this.syncTime,
      latitude: this.latitude,
      longitude: this.longitude,
    };
    if (this.id !== undefined) map['id'] = this.id;
    return map;
  }

  /** A copy with the cloud's confirmation time. */
  copyWith(changes: { syncTime?: number } = {}): DsaEntity {
    return new DsaEntity({ ...this, syncTime: changes.syncTime ?? this.syncTime });
  }

  get lastUpdatedDateTime(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.lastUpdated ?? 0, { isUtc: true });
  }

  equals(other: unknown): boolean {
    return other instanceof DsaEntity && other.id === this.id && other.value === this.value && other.lastUpdated === this.lastUpdated;
  }

  get hashCode(): number {
    let h = hashText(fieldText(this.id));
    h = (Math.imul(h, 31) + ((this.value ?? 0) | 0)) | 0;
    return (Math.imul(h, 31) + hashText(fieldText(this.lastUpdated))) | 0;
  }

  toString(): string {
    return [
      'DsaEntity[id: ',
      fieldText(this.id),
      ', value: ',
      fieldText(this.value),
      ', lastUpdated: ',
      fieldText(this.lastUpdated),
      ',',
      ' syncTime:',
      fieldText(this.syncTime),
      ', latitude: ',
      fieldText(this.latitude),
      ', longitude: ',
      fieldText(this.longitude),
      ']',
    ].join('');
  }
}
