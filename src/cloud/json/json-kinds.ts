/**
 * The kinds of values the cloud records hold, with their readers and writers, and the conversion
 * error that a value of the wrong kind raises.
 *
 * Readers expect maps made by `decodeCloudJson`, which keeps integers and reals apart; an absent
 * key and JSON null both give an empty field (`undefined`) whatever the kind.
 */
import { DateTime } from '../../core/datetime/date-time.ts';
import { Real, describeJsonKind, isJsonObject, type JsonObject, type JsonValue, type RuzNumber } from './cloud-json.ts';

/** A value of the wrong kind: names the record class and the key, keeps the input and the cause. */
export class CloudJsonConversionError extends Error {
  readonly className: string;
  readonly key: string;
  readonly map: unknown;
  readonly innerError: unknown;

  constructor(className: string, key: string, map: unknown, innerError: unknown) {
    super(`Could not create \`${className}\`. There is a problem with "${key}". ${innerError instanceof Error ? innerError.message : String(innerError)}`);
    this.name = 'CloudJsonConversionError';
    this.className = className;
    this.key = key;
    this.map = map;
    this.innerError = innerError;
  }
}

/** How one kind of value is read from JSON and written back. */
export interface Kind<T> {
  readonly name: string;
  /** Converts a JSON value that is neither absent nor null; throws on the wrong kind. */
  read(value: JsonValue): T;
  /** The value as it goes into a written map (nested records stay records). */
  write(value: T): unknown;
}

function wrongKind(expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${expected}, got ${describeJsonKind(value)}`);
}

export const text: Kind<string> = {
  name: 'text',
  read(value) {
    if (typeof value !== 'string') throw wrongKind('a string', value);
    return value;
  },
  write: (value) => value,
};

/** A number written without fraction or exponent; 12.0 and 1e3 are not integers. */
export const integer: Kind<number> = {
  name: 'integer',
  read(value) {
    if (typeof value === 'bigint') throw new RangeError(`The integer ${value} is out of range`);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind('an integer', value);
    return value;
  },
  write: (value) => value,
};

/** Any number, kept as it came: 45 stays an integer, 45.0 stays a real. */
export const number: Kind<RuzNumber> = {
  name: 'number',
  read(value) {
    if (typeof value === 'bigint') throw new RangeError(`The number ${value} is out of range`);
    if (typeof value === 'number' || value instanceof Real) return value;
    throw wrongKind('a number', value);
  },
  write: (value) => value,
};

/** Any number, held as a real and written with its fraction (52 is written 52.0). */
export const real: Kind<number> = {
  name: 'real',
  read(value) {
    if (typeof value === 'number') return value;
    if (value instanceof Real) return value.value;
    if (typeof value === 'bigint') {
      // An integer beyond every double would read as Infinity, which no record can hold or write.
      const near = Number(value);
      if (!Number.isFinite(near)) throw new RangeError(`The number ${value} is out of range`);
      return near;
    }
    throw wrongKind('a number', value);
  },
  write: (value) => new Real(value),
};

/** ISO 8601 text; written in the standard form of `DateTime.toIso8601String`. */
export const dateTime: Kind<DateTime> = {
  name: 'date-time',
  read(value) {
    if (typeof value !== 'string') throw wrongKind('a date-time string', value);
    return DateTime.parse(value);
  },
  write: (value) => value.toIso8601String(),
};

/** A nested record read with its own reader. */
export function record<T>(reader: (map: JsonObject) => T, className: string): Kind<T> {
  return {
    name: className,
    read(value) {
      if (!isJsonObject(value)) throw wrongKind('an object', value);
      return reader(value);
    },
    write: (value) => value,
  };
}

/** An array whose elements are of `element`'s kind; a null element stays an empty element. */
export function listOf<T>(element: Kind<T>): Kind<Array<T | null>> {
  return {
    name: `list of ${element.name}`,
    read(value) {
      if (!Array.isArray(value)) throw wrongKind('an array', value);
      return value.map((item) => (item === null ? null : element.read(item)));
    },
    write: (value) => value.map((item) => (item === null ? null : element.write(item))),
  };
}

/** A list of JSON objects, kept as they came. */
export const objectList: Kind<Array<JsonObject | null>> = listOf<JsonObject>({
  name: 'object',
  read(value) {
    if (!isJsonObject(value)) throw wrongKind('an object', value);
    return value;
  },
  write: (value) => value,
});

/** One key of a record: the JSON key (the field of the same name) and its kind. */
export type FieldSpec = readonly [key: string, kind: Kind<never>];

export function field<T>(key: string, kind: Kind<T>): FieldSpec {
  return [key, kind as unknown as Kind<never>];
}

/**
 * Reads one key. An absent key or null gives undefined; a value of the wrong kind fails with a
 * conversion error naming `className` and `key`. A conversion error from a nested record passes
 * unchanged, so it names the nested class and key.
 */
export function readKey<T>(className: string, map: JsonObject, key: string, kind: Kind<T>): T | undefined {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return undefined;
  try {
    return kind.read(value);
  } catch (error) {
    if (error instanceof CloudJsonConversionError) throw error;
    throw new CloudJsonConversionError(className, key, map, error);
  }
}

/** Reads the keys in the given order into a values object (absent keys stay undefined). */
export function readFields(className: string, map: JsonObject, specs: readonly FieldSpec[]): Record<string, unknown> {
  if (!isJsonObject(map)) throw new CloudJsonConversionError(className, '', map, wrongKind('an object', map));
  const values: Record<string, unknown> = {};
  for (const [key, kind] of specs) values[key] = readKey(className, map, key, kind as Kind<unknown>);
  return values;
}

/** Puts the filled fields of `source` into `out`, in the order of `specs`. */
export function writeFields(out: Record<string, unknown>, source: object, specs: readonly FieldSpec[]): void {
  for (const [key, kind] of specs) {
    const value = (source as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) out[key] = (kind as Kind<unknown>).write(value);
  }
}

/** Copies the named fields of an init object onto a record. */
export function assignFields(target: object, init: object, specs: readonly FieldSpec[]): void {
  const from = init as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const [key] of specs) to[key] = from[key] ?? undefined;
}

/**
 * The checks of the kinds for a reader written out key by key: `reader.text('status',
 * map.status)`. Naming the key at the call site keeps each read a plain property read, which is
 * what makes such a reader several times faster than one driven by a table of keys. A value of
 * the wrong kind fails exactly as `readKey` does.
 */
export class FieldReader {
  constructor(
    readonly className: string,
    readonly map: JsonObject,
  ) {}

  text(key: string, value: JsonValue | undefined): string | undefined {
    if (typeof value === 'string') return value;
    return value === undefined || value === null ? undefined : this.refuse(key, text);
  }

  integer(key: string, value: JsonValue | undefined): number | undefined {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return value === undefined || value === null ? undefined : this.refuse(key, integer);
  }

  number(key: string, value: JsonValue | undefined): RuzNumber | undefined {
    if (typeof value === 'number' || value instanceof Real) return value;
    return value === undefined || value === null ? undefined : this.refuse(key, number);
  }

  real(key: string, value: JsonValue | undefined): number | undefined {
    if (typeof value === 'number') return value;
    if (value instanceof Real) return value.value;
    return value === undefined || value === null ? undefined : readKey(this.className, this.map, key, real);
  }

  /** Any other kind (nested records, lists), through its `Kind`. */
  kind<T>(key: string, value: JsonValue | undefined, kind: Kind<T>): T | undefined {
    return value === undefined || value === null ? undefined : readKey(this.className, this.map, key, kind);
  }

  private refuse(key: string, kind: Kind<unknown>): never {
    readKey(this.className, this.map, key, kind);
    // Only a value that is not the map's own could get here; it is refused all the same.
    throw new CloudJsonConversionError(this.className, key, this.map, new TypeError(`Expected ${kind.name}`));
  }
}
