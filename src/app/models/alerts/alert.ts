/**
 * The home-screen alert: one alert kind of the catalogue, or a raised alert (a copy of an entry
 * with its own age and data). Its stored form is the row of the alerts table, keyed by the alert's
 * key, whose data is {"key", "age", "data"}; inhaler types in the data are written as their enum
 * texts ("AeromateType.fs") and read back under any key.
 */
import type { ReactNode } from 'react';
import { DateTime, localNow } from '../../../core/datetime/index.ts';
import { aeromateTypes, aeromateTypeText, getAeromateTypeFromString } from '../../../core/values/aeromate-type.ts';
import { hashText } from '../../../core/values/hash.ts';
import { AlertEntity, type JsonValue } from '../../../data/alerts/alert-entity.ts';
import type { AlertContext } from './alert-context.tsx';

/** A data value: a text, a number, a boolean, null, or an inhaler type (held as its name). */
export type AlertValue = JsonValue;
export type AlertData = Readonly<Record<string, AlertValue>>;

export type AlertTitle = (context: AlertContext, data: AlertData | undefined) => string;
/** Deletes the stored alert (and runs its extra dismiss work). */
export type AlertDismiss = () => Promise<void>;
export type AlertBuilder = (context: AlertContext, data: AlertData | undefined, dismiss: AlertDismiss) => ReactNode;
export type AlertCondition = (context: AlertContext, data: AlertData | undefined) => boolean;

/** The stored object of an alert. */
export interface AlertMap {
  readonly key: string;
  readonly age: string;
  readonly data: { [key: string]: JsonValue } | null;
}

export interface AlertFields {
  readonly key: string;
  readonly title: AlertTitle;
  readonly age?: DateTime;
  readonly builder: AlertBuilder;
  readonly onDismiss?: (context: AlertContext) => Promise<void>;
  readonly showCloseIcon?: boolean;
  readonly shouldShow?: AlertCondition;
  readonly data?: AlertData;
}

export type AlertChanges = Partial<Omit<AlertFields, 'title'>>;

const typeNames: ReadonlySet<string> = new Set(aeromateTypes);

export class Alert {
  readonly key: string;
  readonly title: AlertTitle;
  readonly age: DateTime | undefined;
  readonly builder: AlertBuilder;
  readonly onDismiss: ((context: AlertContext) => Promise<void>) | undefined;
  readonly showCloseIcon: boolean;
  readonly shouldShow: AlertCondition | undefined;
  readonly data: AlertData | undefined;

  constructor(fields: AlertFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.age = fields.age;
    this.builder = fields.builder;
    this.onDismiss = fields.onDismiss;
    this.showCloseIcon = fields.showCloseIcon ?? true;
    this.shouldShow = fields.shouldShow;
    this.data = fields.data === undefined ? undefined : Object.freeze({ ...fields.data });
    Object.freeze(this);
  }

  /** A copy in which every given value replaces this alert's; the title stays. Given data replaces the data whole. */
  copyWith(changes: AlertChanges = {}): Alert {
    return new Alert({
      key: changes.key ?? this.key,
      title: this.title,
      age: changes.age ?? this.age,
      builder: changes.builder ?? this.builder,
      onDismiss: changes.onDismiss ?? this.onDismiss,
      showCloseIcon: changes.showCloseIcon ?? this.showCloseIcon,
      shouldShow: changes.shouldShow ?? this.shouldShow,
      data: changes.data ?? this.data,
    });
  }

  /** The stored object; without an age, the current local time is the age. */
  toMap(): AlertMap {
    const age = (this.age ?? localNow()).toLocal().toIso8601String();
    let data: { [key: string]: JsonValue } | null = null;
    if (this.data !== undefined) {
      data = {};
      for (const [name, value] of Object.entries(this.data)) {
        // Inhaler types are held as their names, so a text equal to a type name is written the
        // same way and reads back as the same text.
        data[name] = typeof value === 'string' && typeNames.has(value) ? aeromateTypeText(value as (typeof aeromateTypes)[number]) : value;
      }
    }
    return { key: this.key, age, data };
  }

  /** The table row: the key and the stored object. */
  toAlertEntity(): AlertEntity {
    return new AlertEntity(this.key, this.toMap() as unknown as Record<string, JsonValue>);
  }

  /**
   * The raised alert of a stored object: this entry with the stored age and data. The stored key
   * is not read. Null data leaves the entry's default data.
   *
   * @throws FormatException when "age" is not an ISO 8601 text; TypeError when "data" is neither an object nor null.
   */
  copyWithMap(map: Readonly<Record<string, JsonValue | undefined>>): Alert {
    const ageText = map['age'];
    if (typeof ageText !== 'string') throw new TypeError(`The stored alert "${this.key}" has no age text`);
    const age = DateTime.parse(ageText);
    const stored = map['data'];
    if (stored === null || stored === undefined) return this.copyWith({ age });
    if (typeof stored !== 'object' || Array.isArray(stored)) throw new TypeError(`The stored data of alert "${this.key}" is not an object`);
    const data: Record<string, AlertValue> = {};
    for (const [name, value] of Object.entries(stored)) {
      data[name] = typeof value === 'string' ? (getAeromateTypeFromString(value) ?? value) : value;
    }
    return this.copyWith({ age, data });
  }

  equals(other: unknown): boolean {
    return other instanceof Alert && other.key === this.key;
  }

  get hashCode(): number {
    return hashText(this.key);
  }

  toString(): string {
    return `Alert[key=${this.key}]`;
  }
}
