/** A row of the table `reminders`: a daily inhalation reminder (first or second) for an inhaler type. */
import { DateTime, Duration, localNow } from '../../core/datetime/index.ts';
import { hashBool, hashText } from '../../core/values/hash.ts';
import { fieldText, readFlag, readInteger, readText, type KeyedEntity, type EntityMap, type RowMap } from '../storage/entity.ts';
import { TimeOfDay } from './time-of-day.ts';

export interface ReminderFields {
  id?: number;
  active: boolean;
  isFirstReminder: boolean;
  /** "AeromateType." followed by the type name. */
  aeromateType: string | undefined;
  hour: number | undefined;
  minute: number | undefined;
  /** Epoch milliseconds (UTC). */
  dateCreated: number | undefined;
  syncTime?: number;
}

export type ReminderChanges = Partial<Omit<ReminderFields, 'syncTime'>>;

/**
 * The id of a day's first (slot 1) or second (slot 2) reminder: the date's year, month and day,
 * read on the date's own clock, as the digits YYYYMMDD followed by the slot. Padding the month
 * and day keeps every day's id its own (without it 1 November and 11 January would share one).
 */
function idFromDate(date: DateTime, isFirstReminder: boolean): number {
  return ((date.year * 100 + date.month) * 100 + date.day) * 10 + (isFirstReminder ? 1 : 2);
}

export class ReminderEntity implements KeyedEntity {
  readonly id: number | undefined;
  readonly active: boolean;
  readonly isFirstReminder: boolean;
  readonly aeromateType: string | undefined;
  readonly hour: number | undefined;
  readonly minute: number | undefined;
  readonly dateCreated: number | undefined;
  /** -1 for rows built on the phone. */
  readonly syncTime: number | undefined;

  constructor(fields: ReminderFields) {
    this.id = fields.id;
    this.active = fields.active;
    this.isFirstReminder = fields.isFirstReminder;
    this.aeromateType = fields.aeromateType;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.dateCreated = fields.dateCreated;
    this.syncTime = 'syncTime' in fields ? fields.syncTime : -1;
  }

  static _idFromDate(date: DateTime, isFirstReminder: boolean): number {
    return idFromDate(date, isFirstReminder);
  }

  /** A new active reminder made at `date`. */
  static onDay(date: DateTime, isFirstReminder: boolean, timeOfDay: TimeOfDay, aeromateType: string): ReminderEntity {
    return new ReminderEntity({
      id: idFromDate(date, isFirstReminder),
      active: true,
      hour: timeOfDay.hour,
      minute: timeOfDay.minute,
      isFirstReminder,
      aeromateType,
      dateCreated: date.millisecondsSinceEpoch,
      syncTime: -1,
    });
  }

  /** A new active reminder made now, on the whole second in UTC. */
  static today(isFirstReminder: boolean, timeOfDay: TimeOfDay, aeromateType: string): ReminderEntity {
    const now = DateTime.now().toUtc();
    return ReminderEntity.onDay(now.subtract(new Duration({ milliseconds: now.millisecond, microseconds: now.microsecond })), isFirstReminder, timeOfDay, aeromateType);
  }

  static fromMap(map: RowMap): ReminderEntity {
    return new ReminderEntity({
      id: readInteger(map, 'id'),
      active: readFlag(map, 'active'),
      hour: readInteger(map, 'hour'),
      minute: readInteger(map, 'minute'),
      isFirstReminder: readFlag(map, 'firstReminder'),
      aeromateType: readText(map, 'aeromateType'),
      dateCreated: readInteger(map, 'dateCreated'),
      syncTime: readInteger(map, 'syncTime'),
    });
  }

  toMap(): EntityMap {
    return {
      id: this.id ?? null,
      active: this.active,
      hour: this.hour,
      minute: this.minute,
      firstReminder: this.isFirstReminder,
      aeromateType: this.aeromateType,
      dateCreated: this.dateCreated,
      syncTime: this.syncTime,
    };
  }

  copyWith(changes: ReminderChanges = {}): ReminderEntity {
    return new ReminderEntity({
      id: changes.id ?? this.id,
      active: changes.active ?? this.active,
      isFirstReminder: changes.isFirstReminder ?? this.isFirstReminder,
      aeromateType: changes.aeromateType ?? this.aeromateType,
      hour: changes.hour ?? this.hour,
      minute: changes.minute ?? this.minute,
      dateCreated: changes.dateCreated ?? this.dateCreated,
      syncTime: this.syncTime,
    });
  }

  /** The reminder's time of day; a stored hour of 24 or more is that hour of the following day. */
  asTimeOfDay(): TimeOfDay {
    return new TimeOfDay((this.hour ?? 0) % 24, this.minute ?? 0);
  }

  /** The reminder's time on the local day of `withDateTime` (default now). */
  asDateTime(options: { withDateTime?: DateTime } = {}): DateTime {
    const day = (options.withDateTime ?? localNow()).toLocal();
    return DateTime.local(day.year, day.month, day.day, this.hour ?? 0, this.minute ?? 0);
  }

  get where(): string {
    return 'id = ?';
  }

  get whereArgs(): Array<number | null> {
    return [this.id ?? null];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReminderEntity &&
      other.id === this.id &&
      other.aeromateType === this.aeromateType &&
      other.active === this.active &&
      other.isFirstReminder === this.isFirstReminder &&
      other.dateCreated === this.dateCreated &&
      other.hour === this.hour &&
      other.minute === this.minute
    );
  }

  get hashCode(): number {
    let h = (this.id ?? 0) | 0;
    for (const part of [hashBool(this.active), this.hour ?? 0, this.minute ?? 0, hashBool(this.isFirstReminder), hashText(fieldText(this.aeromateType)), hashText(fieldText(this.dateCreated))]) {
      h = (Math.imul(h, 31) + part) | 0;
    }
    return h;
  }

  toString(): string {
    return (
      `ReminderEntity{id: ${fieldText(this.id)}, active: ${this.active},` +
      ` isFirstReminder: ${this.isFirstReminder}, aeromateType: ${fieldText(this.aeromateType)},` +
      ` hour: ${fieldText(this.hour)}, minute: ${fieldText(this.minute)}, dateCreated: ${fieldText(this.dateCreated)}, syncTime: ${fieldText(this.syncTime)})}`
    );
  }
}
