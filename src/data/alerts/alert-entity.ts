/** A row of the table `alerts`: the stored form of one home-screen alert, one row per alert key. */
import { hashText } from '../../core/values/hash.ts';
import { requireText, type KeyedEntity, type EntityMap, type RowMap } from '../storage/entity.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The text form of a map or list as log lines show them: "{key: value, ...}", "[a, b]". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  return String(value);
}

export class AlertEntity implements KeyedEntity {
  constructor(
    /** The alert's key, such as "low-dose-alert". */
    readonly key: string,
    /** The alert's stored form: the keys "key", "age" and "data". */
    readonly data: Readonly<Record<string, JsonValue>>,
  ) {}

  /** Rebuilds a row; `data` must hold a JSON object. */
  static fromMap(map: RowMap): AlertEntity {
    const key = requireText(map, 'uniqueId');
    const decoded: unknown = JSON.parse(requireText(map, 'data'));
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`The data of alert "${key}" is not a JSON object`);
    }
    return new AlertEntity(key, decoded as Record<string, JsonValue>);
  }

  toMap(): EntityMap {
    return { uniqueId: this.key, data: JSON.stringify(this.data) };
  }

  get where(): string {
    return 'uniqueId = ?';
  }

  get whereArgs(): string[] {
    return [this.key];
  }

  equals(other: unknown): boolean {
    return other instanceof AlertEntity && other.key === this.key;
  }

  get hashCode(): number {
    return hashText(this.key);
  }

  toString(): string {
    return `AlertEntity[id=${this.key}, data=${valueText(this.data)}]`;
  }
}
