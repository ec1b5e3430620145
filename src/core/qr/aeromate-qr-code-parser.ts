/**
 * Reads the query string printed as a QR code on every inhaler: "s" the serial number (its
 * big-endian bytes, at most 8, in Base64), "a" the authentication key (Base64 text) and "p" the
 * product code (plain text, "AAA200" when absent). The payload writes "-" for "+", "_" for "/"
 * and "." for "=", so that nothing in a value means anything to a query string.
 *
 * Reading is strict: a serial that is not exactly padded Base64 of the standard alphabet, with
 * canonical trailing bits and at most 8 bytes, makes the whole code invalid. Serial numbers are
 * exact signed 64-bit values (bigint) from start to end.
 */
import { defaultQrDrugType, QrCode } from './qr-code.ts';

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values: ReadonlyMap<string, number> = new Map([...base64Alphabet].map((c, n) => [c, n] as const));

/** Thrown inside the parser only; `parse` turns it into no code. */
class QrFormatError extends Error {}

export const AeromateQrCodeParser = {
  /** True when the scanned text, as scanned, contains both "s=" and "a=" anywhere. */
  isValid(text: string): boolean {
    return text.includes('s=') && text.includes('a=');
  },

  /** The code of a query string (one leading "?" allowed), or undefined when it is not a valid one. */
  parse(query: string): QrCode | undefined {
    try {
      const parameters = splitQueryString(query.replace('?', ''));
      const serial = parameters.get('s');
      const key = parameters.get('a');
      if (serial === undefined || key === undefined) return undefined;
      return new QrCode(getSerialNumber(serial), standardize(key), parameters.get('p') ?? defaultQrDrugType);
    } catch {
      return undefined;
    }
  },
} as const;

/** The payload's three stand-in characters back to Base64's own. */
export function standardize(text: string): string {
  return text.replaceAll('.', '=').replaceAll('-', '+').replaceAll('_', '/');
}

/** Key and value of every parameter, by the rules of a URL query string; the last value of a repeated key wins. */
function splitQueryString(query: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    if (equals === 0) continue;
    const key = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    result.set(decodeComponent(key), decodeComponent(value));
  }
  return result;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A query component: "+" is a space, "%XX" a byte, the bytes UTF-8. Fails on a bad escape or bad UTF-8. */
function decodeComponent(text: string): string {
  // A lone surrogate has no UTF-8 form: such a text is no query string.
  if (loneSurrogate.test(text)) throw new QrFormatError('not UTF-8');
  // decodeURIComponent refuses a "%" without two hexadecimal digits and bytes that are not UTF-8.
  return decodeURIComponent(text.replaceAll('+', ' '));
}

/** The serial number of an "s" value: up to 8 big-endian bytes, left-padded with zero bytes, two's complement. */
function getSerialNumber(text: string): bigint {
  const bytes = decodeBase64(standardize(text));
  if (bytes.length > 8) throw new QrFormatError('more than 8 bytes');
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return BigInt.asIntN(64, value);
}

/**
 * Standard padded Base64 (RFC 4648 alphabet): a length that is a multiple of 4, "=" only as the
 * last one or two characters of the last group, and unused trailing bits zero.
 */
export function decodeBase64(text: string): number[] {
  if (text.length % 4 !== 0) throw new QrFormatError('not padded');
  const bytes: number[] = [];
  for (let group = 0; group < text.length; group += 4) {
    const last = group + 4 === text.length;
    const chars = text.slice(group, group + 4);
    const padding = last ? (chars.endsWith('==') ? 2 : chars.endsWith('=') ? 1 : 0) : 0;
    let bits = 0;
    for (let n = 0; n < 4; n++) {
      const c = chars[n]!;
      if (n >= 4 - padding) continue;
      const v = base64Values.get(c);
      if (v === undefined) throw new QrFormatError('not Base64');
      bits = bits | (v << (18 - 6 * n));
    }
    if (padding === 2 && (bits & 0xffff) !== 0) throw new QrFormatError('trailing bits');
    if (padding === 1 && (bits & 0xff) !== 0) throw new QrFormatError('trailing bits');
    bytes.push((bits >>> 16) & 0xff);
    if (padding < 2) bytes.push((bits >>> 8) & 0xff);
    if (padding < 1) bytes.push(bits & 0xff);
  }
  return bytes;
}
