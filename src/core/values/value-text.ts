/** Text forms of values inside log lines and the text forms of records. */

import { isPlainRecord } from './hash.ts';

/**
 * The text form of a value as records print their fields: absent as "null", lists as "[a, b]",
 * maps and plain records as "{key: value, ...}", sets as "{a, b}", an object with a text form of
 * its own through it, and any other object as "Instance of 'Name'".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return "Closure: '" + (value.name || 'anonymous') + "'";
    default:
      break;
  }
  const object = value as object;
  if (Array.isArray(object)) return '[' + object.map(valueText).join(', ') + ']';
  if (ArrayBuffer.isView(object) && !(object instanceof DataView)) {
    return '[' + Array.from(object as unknown as ArrayLike<number | bigint>, (n) => String(n)).join(', ') + ']';
  }
  if (object instanceof Map) return '{' + [...object].map(([k, v]) => valueText(k) + ': ' + valueText(v)).join(', ') + '}';
  if (object instanceof Set) return '{' + [...object].map(valueText).join(', ') + '}';
  if (isPlainRecord(object)) {
    if (typeof object.toString === 'function' && object.toString !== Object.prototype.toString) return String(object.toString());
    return '{' + Object.keys(object).map((k) => k + ': ' + valueText(object[k])).join(', ') + '}';
  }
  if (object instanceof Error) return String(object);
  if (typeof (object as { toString?: unknown }).toString === 'function' && (object as { toString: unknown }).toString !== Object.prototype.toString) {
    return String(object);
  }
  return `Instance of '${typeName(object)}'`;
}

/** The name of an object's class, "Object" when it has none. */
function typeName(object: object): string {
  const ctor = (object as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}
