/**
 * The common base of the cloud records that carry the envelope keys, and the equality and hash
 * rules the records share.
 */
import { Real, numberValue, type JsonObject } from '../json/cloud-json.ts';
import { CloudJsonConversionError, FieldReader } from '../json/json-kinds.ts';
import { hashText, identityHash, valueEquals } from '../../core/values/hash.ts';

/** The ten base keys, in the order they head every written record. */
export const baseKeys = [
  'UUID',
  'appName',
  'appVersionNumber',
  'dataEntryClassification',
  'externalEntityID',
  'objectName',
  'serverTimeOffset',
  'sourceTime_GMT',
  'sourceTime_TZ',
  'messageID',
] as const;
export type BaseKey = (typeof baseKeys)[number];

export abstract class RuzObject {
  UUID: string | undefined;
  appName: string | undefined;
  appVersionNumber: string | undefined;
  dataEntryClassification: string | undefined;
  externalEntityID: string | undefined;
  objectName: string | undefined;
  serverTimeOffset: string | undefined;
  sourceTime_GMT: string | undefined;
  sourceTime_TZ: string | undefined;
  messageID: string | undefined;

  protected constructor(objectName?: string, sourceTime_GMT?: string) {
    this.objectName = objectName;
    this.sourceTime_GMT = sourceTime_GMT;
  }

  /** The written form: base keys first, then the record's own keys; empty fields left out. */
  abstract toJson(): JsonObject;

  /** Puts the filled base fields into `out`, in base order. */
  protected writeBase(out: Record<string, unknown>): void {
    for (const key of baseKeys) {
      const value = this[key];
      if (value !== undefined && value !== null) out[key] = value;
    }
  }

  /**
   * Reads every base key not taken as a constructor value and assigns it, in base order. The
   * assignment is unconditional: an absent key empties what the constructor set.
   */
  protected static readBaseInto(target: RuzObject, className: string, map: JsonObject, constructorKeys: readonly BaseKey[] = []): void {
    RuzObject.readBase(target, new FieldReader(className, map), !constructorKeys.includes('sourceTime_GMT'));
  }

  /** `readBaseInto` for a reader written key by key; `sourceTime_GMT` is read unless the constructor took it. */
  protected static readBase(target: RuzObject, read: FieldReader, withSourceTime: boolean): void {
    const map = read.map;
    target.UUID = read.text('UUID', map.UUID);
    target.appName = read.text('appName', map.appName);
    target.appVersionNumber = read.text('appVersionNumber', map.appVersionNumber);
    target.dataEntryClassification = read.text('dataEntryClassification', map.dataEntryClassification);
    target.externalEntityID = read.text('externalEntityID', map.externalEntityID);
    target.objectName = read.text('objectName', map.objectName);
    target.serverTimeOffset = read.text('serverTimeOffset', map.serverTimeOffset);
    if (withSourceTime) target.sourceTime_GMT = read.text('sourceTime_GMT', map.sourceTime_GMT);
    target.sourceTime_TZ = read.text('sourceTime_TZ', map.sourceTime_TZ);
    target.messageID = read.text('messageID', map.messageID);
  }
}

/** Checks that a reader was given an object, failing as the other conversions do. */
export function requireMap(className: string, map: unknown): asserts map is JsonObject {
  if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof Real) {
    throw new CloudJsonConversionError(className, '', map, new TypeError('Expected an object'));
  }
}

// ---- Equality -------------------------------------------------------------------------------

/** Two fields are equal when both are empty, or both are filled with equal values. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null) return b === undefined || b === null;
  if (b === undefined || b === null) return false;
  if ((typeof a === 'number' || a instanceof Real) && (typeof b === 'number' || b instanceof Real)) return numberValue(a) === numberValue(b);
  return valueEquals(a, b);
}

/** Lists compared element by element in order; two empty fields are equal, empty never equals filled. */
export function listEquals(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined, equals: (x: unknown, y: unknown) => boolean = fieldEquals): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  return a.every((item, n) => equals(item, b[n]));
}

/** Lists compared in any order, as multisets. */
export function multisetEquals(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined, equals: (x: unknown, y: unknown) => boolean = fieldEquals): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  const unmatched = [...b];
  for (const item of a) {
    const at = unmatched.findIndex((other) => equals(item, other));
    if (at < 0) return false;
    unmatched.splice(at, 1);
  }
  return true;
}

/** Deep equality of JSON values: lists in order, objects key by key. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && listEquals(a, b, deepEquals);
  if (isPlainObject(a) || isPlainObject(b)) {
    if (!isPlainObject(a) || !isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(a[k], b[k]));
  }
  return fieldEquals(a, b);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || value instanceof Real) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// ---- Hash -----------------------------------------------------------------------------------

const emptyHash = 2011;

/** The hash of one field value; equal values (by `fieldEquals`) hash equal. */
export function fieldHash(value: unknown): number {
  if (value === undefined || value === null) return emptyHash;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number' || value instanceof Real) {
    const n = numberValue(value);
    return Number.isInteger(n) && Math.abs(n) < 2 ** 31 ? n | 0 : hashText(String(n));
  }
  if (typeof value === 'object' && typeof (value as { hashCode?: unknown }).hashCode === 'number') return (value as { hashCode: number }).hashCode;
  return identityHash(value as object);
}

/** The product of the fields' hashes, wrapping. */
export function multiplyHashes(...values: unknown[]): number {
  let h = 1;
  for (const v of values) h = Math.imul(h, fieldHash(v));
  return h | 0;
}

/** Text of a field in a record's text form: an empty field shows as null. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
