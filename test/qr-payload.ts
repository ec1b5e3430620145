/**
 * Writes inhaler QR payloads the way the labels carry them: the inverse of the QR code parser,
 * for tests and the fuzz drill. Written from the payload format, not from the parser.
 */
import { AeromateQrCodeParser } from '../src/core/qr/aeromate-qr-code-parser.ts';
import type { QrCode } from '../src/core/qr/qr-code.ts';

/** The big-endian two's-complement bytes of a signed 64-bit serial, leading zero bytes dropped unless `full`. */
export function serialBytes(serial: bigint, full = false): number[] {
  let value = BigInt.asUintN(64, serial);
  const bytes: number[] = [];
  for (let n = 0; n < 8; n++) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  if (full) return bytes;
  while (bytes.length > 0 && bytes[0] === 0) bytes.shift();
  return bytes;
}

/** Base64 of the bytes with the payload's stand-ins: "-" for "+", "_" for "/", "." for "=". */
export function payloadBase64(bytes: readonly number[]): string {
  return Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '.');
}

/** An authentication key as the label writes it (key given in standard Base64). */
export function payloadKey(key: string): string {
  return key.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '.');
}

export interface PayloadFields {
  readonly serial: bigint;
  /** Standard Base64 text. */
  readonly key: string;
  /** Absent: no "p" parameter. */
  readonly product?: string;
  /** All 8 bytes of the serial rather than the shortest form. */
  readonly fullSerial?: boolean;
}

/** The query string of a label, without the leading "?". */
export function qrQuery(fields: PayloadFields): string {
  const parts = [`s=${payloadBase64(serialBytes(fields.serial, fields.fullSerial))}`, `a=${payloadKey(fields.key)}`];
  if (fields.product !== undefined) parts.push(`p=${encodeURIComponent(fields.product)}`);
  return parts.join('&');
}

/** A whole scanned text: an address, "?" and the query. */
export function qrText(fields: PayloadFields, prefix = 'https://aeromate.example/r'): string {
  return `${prefix}?${qrQuery(fields)}`;
}

/** The parsed code of a label (the key defaults to a fixed test key). */
export function qrCodeOf(fields: Omit<PayloadFields, 'key'> & { readonly key?: string }): QrCode {
  const code = AeromateQrCodeParser.parse(qrQuery({ key: 'c2VjcmV0LWtleQ==', ...fields }));
  if (code === undefined) throw new Error('The test label does not parse');
  return code;
}
