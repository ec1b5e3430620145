/** Hash helpers for value records whose equality the system defines. */

/** A 31-based hash of a text, kept to 32 bits. */
export function hashText(text: string): number {
  let h = 0;
  for (let n = 0; n < text.length; n++) h = (Math.imul(h, 31) + text.charCodeAt(n)) | 0;
  return h;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows object identity: two distinct objects, even if alike, hash apart. */
export function identityHash(value: object): number {
  let h = identities.get(value);
  if (h === undefined) {
    h = (Math.imul(nextIdentity++, 0x9e3779b1) >>> 0) | 0;
    identities.set(value, h);
  }
  return h;
}

/** Values with the system's own equality. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/**
 * Equality that honours `equals` where a value defines it, and compares plain values otherwise.
 * Collections compare element by element: arrays, typed arrays and sets in order, maps and plain
 * records by key whatever their order. Any other object compares by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'object' && typeof (a as Partial<ValueObject>).equals === 'function') return (a as ValueObject).equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) return Array.isArray(b) && sameSequence(a, b);
  if (ArrayBuffer.isView(a)) return ArrayBuffer.isView(b) && a.constructor === b.constructor && sameSequence(a as unknown as ArrayLike<unknown>, b as unknown as ArrayLike<unknown>);
  if (a instanceof Set) return b instanceof Set && a.size === b.size && sameSequence([...a], [...b]);
  if (a instanceof Map) return b instanceof Map && sameMap(a, b);
  if (isPlainRecord(a)) return isPlainRecord(b) && sameRecord(a, b);
  return false;
}

/** A hash that agrees with `valueEquals`: values it calls equal hash alike. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'boolean':
      return hashBool(value);
    case 'number':
    case 'bigint':
      return hashText(String(value));
    case 'symbol':
      return hashText(value.toString());
    case 'function':
      return identityHash(value);
    default:
      break;
  }
  const object = value as object;
  if (typeof (object as Partial<ValueObject>).equals === 'function' && typeof (object as Partial<ValueObject>).hashCode === 'number') {
    return (object as ValueObject).hashCode;
  }
  if (Array.isArray(object)) return hashSequence(object);
  if (ArrayBuffer.isView(object)) return hashSequence(object as unknown as ArrayLike<unknown>);
  if (object instanceof Set) return hashSequence([...object]);
  if (object instanceof Map) {
    let h = 0;
    for (const [k, v] of object) h = (h + (valueHash(k) ^ Math.imul(valueHash(v), 0x01000193))) | 0;
    return h;
  }
  if (isPlainRecord(object)) {
    let h = 0;
    for (const k of Object.keys(object)) h = (h + (hashText(k) ^ Math.imul(valueHash(object[k]), 0x01000193))) | 0;
    return h;
  }
  return identityHash(object);
}

/** A record made as an object literal (or with a null prototype), as opposed to an instance of a class. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameSequence(a: ArrayLike<unknown>, b: ArrayLike<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (!valueEquals(a[n], b[n])) return false;
  return true;
}

function sameMap(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.has(key)) {
      if (!valueEquals(value, b.get(key))) return false;
      continue;
    }
    // Keys that are values of their own (a date, a record) may be equal without being the same object.
    let found = false;
    for (const [otherKey, otherValue] of b) {
      if (valueEquals(key, otherKey)) {
        if (!valueEquals(value, otherValue)) return false;
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !valueEquals(a[key], b[key])) return false;
  }
  return true;
}

function hashSequence(items: ArrayLike<unknown>): number {
  let h = 1;
  for (let n = 0; n < items.length; n++) h = (Math.imul(h, 31) + valueHash(items[n])) | 0;
  return h;
}
