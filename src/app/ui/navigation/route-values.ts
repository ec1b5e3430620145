/** The values that route names carry in their path segments, and how they are written and read. */

import { FormatException } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';

/** The lower-case product word of each inhaler type in route names. */
export const productWords: Readonly<Record<AeromateType, string>> = Object.freeze({
  [AeromateType.fs]: 'tandrel',
  [AeromateType.fp]: 'mirelta',
  [AeromateType.velisto]: 'velisto',
  [AeromateType.halvity]: 'halvity',
});

/** "tandrel" for fs and so on; "null" when there is no type, as a route name then reads. */
export function productWord(type: AeromateType | undefined): string {
  return type === undefined ? 'null' : productWords[type];
}

/** The inhaler type of a product word, exactly and case-sensitively; undefined for any other text. */
export function aeromateTypeFromProductWord(word: string | undefined): AeromateType | undefined {
  for (const type of Object.keys(productWords) as AeromateType[]) {
    if (productWords[type] === word) return type;
  }
  return undefined;
}

/**
 * Writes a free text (an invitation code, a program name, a reference code) into one path segment:
 * "%", "/" and "?" are percent-encoded, so the text can hold them without cutting the name.
 */
export function encodeRouteValue(text: string): string {
  return text.replace(/[%/?]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/**
 * Reads a path segment back into its text. A segment that is not valid percent-encoding (a name
 * written by hand, a stray "%") is taken as it stands.
 */
export function decodeRouteValue(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const integerPattern = /^[+-]?\d+$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A signed 64-bit decimal integer of a route name; anything else fails with a FormatException. */
export function parseRouteInteger(text: string | undefined): bigint {
  if (text === undefined || !integerPattern.test(text)) throw new FormatException(`Invalid radix-10 number: "${text ?? ''}"`, text);
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) throw new FormatException(`Number out of 64-bit range: "${text}"`, text);
  return value;
}

/** A time in milliseconds since the epoch, as a route name writes it (-1 for none). */
export function parseRouteMilliseconds(text: string | undefined): number {
  const value = parseRouteInteger(text);
  if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException(`Time out of range: "${text ?? ''}"`, text);
  }
  return Number(value);
}
