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

/** Equality that honours `equals` where a value defines it, and compares plain values otherwise. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'object' && typeof (a as Partial<ValueObject>).equals === 'function') return (a as ValueObject).equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}
