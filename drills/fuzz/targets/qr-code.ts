/**
 * The inhaler QR code parser, against label payloads written by an encoder of the drill's own
 * (the parser's inverse), serials of up to 12 bytes, the same payloads edited with the characters that matter to a query
 * string and to Base64, and random texts.
 *
 * Given any text, the parser answers either exactly what the payload says (the serial number
 * as the exact signed 64-bit value, the key standardised, the product code) or no code: never an
 * error, never a serial read from part of its value. What the payload says is worked out here
 * apart from the parser: percent escapes and UTF-8 by hand, Base64 through Node's Buffer, with
 * the encoding taken as valid only when it is the canonical padded form of what it decodes to.
 */
import fc from 'fast-check';
import { AeromateQrCodeParser } from '../../../src/core/qr/aeromate-qr-code-parser.ts';
import { QrCode } from '../../../src/core/qr/qr-code.ts';
import { payloadBase64, payloadKey, qrText } from '../../../test/qr-payload.ts';
import { describeError, fail, type Failure, type FuzzTarget } from '../harness.ts';
import { applyEdits, cut, simplerText, textEdits } from '../json-values.ts';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

interface Input {
  readonly text: string;
  /** What a label made from these fields says; absent for an edited or random text. */
  readonly label?: QrCode;
}

// ---- What a query says, worked out apart from the parser --------------------------------------

// A leading byte-order mark is a character of the value, as a query string's decoding keeps it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A query component: "+" a space, "%XX" a byte, the bytes UTF-8; undefined when any of that fails. */
function component(text: string): string | undefined {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let n = 0; n < text.length; ) {
    const c = text[n]!;
    if (c === '%') {
      const hex = text.slice(n + 1, n + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      n += 3;
      continue;
    }
    const point = text.codePointAt(n)!;
    const width = point > 0xffff ? 2 : 1;
    // A lone surrogate cannot be written as UTF-8.
    if (point >= 0xd800 && point <= 0xdfff) return undefined;
    bytes.push(...encoder.encode(c === '+' ? ' ' : text.slice(n, n + width)));
    n += width;
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    return undefined;
  }
}

const standard = (text: string) => text.replaceAll('.', '=').replaceAll('-', '+').replaceAll('_', '/');

/** The serial of an "s" value, or undefined. */
function serialOf(value: string): bigint | undefined {
  const b64 = standard(value);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.toString('base64') !== b64 || bytes.length > 8) return undefined;
  const full = Buffer.alloc(8);
  bytes.copy(full, 8 - bytes.length);
  return full.readBigInt64BE(0);
}

/** What the query (the text with its first "?" removed) says as a code, or undefined. */
function expected(query: string): QrCode | undefined {
  const text = query.replace('?', '');
  const values = new Map<string, string>();
  for (const piece of text.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const at = piece.indexOf('=');
    const key = component(at < 0 ? piece : piece.slice(0, at));
    const value = component(at < 0 ? '' : piece.slice(at + 1));
    if (key === undefined || value === undefined) return undefined;
    values.set(key, value);
  }
  const s = values.get('s');
  const a = values.get('a');
  if (s === undefined || a === undefined) return undefined;
  const serial = serialOf(s);
  if (serial === undefined) return undefined;
  return new QrCode(serial, standard(a), values.get('p') ?? 'AAA200');
}

// ---- Inputs ------------------------------------------------------------------------------------

const serials: fc.Arbitrary<bigint> = fc.oneof(
  { arbitrary: fc.bigInt({ min: int64Min, max: int64Max }), weight: 5 },
  { arbitrary: fc.bigInt({ min: -1000n, max: 1000n }), weight: 2 },
  { arbitrary: fc.constantFrom(0n, -1n, 1n, 255n, 256n, 300n, int64Min, int64Max, 2n ** 53n + 1n, -(2n ** 53n) - 1n, 2n ** 56n, 2n ** 56n - 1n), weight: 1 },
);
/** Keys of 0 to 24 bytes in standard Base64, so all three stand-ins and both paddings turn up. */
const keys = fc.uint8Array({ maxLength: 24 }).map((bytes) => Buffer.from(bytes).toString('base64'));
const products = fc.option(fc.oneof(fc.constantFrom('AAA200', 'FSL060', 'FSL028', 'BFM180', 'FPH060', ''), fc.string({ maxLength: 8 }), fc.string({ unit: 'binary', maxLength: 4 })), { nil: undefined });
const prefixes = fc.constantFrom('', 'https://aeromate.example/r', 'aeromate://qr', 'x');

const labels: fc.Arbitrary<Input> = fc
  .record({ serial: serials, key: keys, product: products, fullSerial: fc.boolean(), prefix: prefixes })
  .map(({ serial, key, product, fullSerial, prefix }) => ({
    text: qrText({ serial, key, fullSerial, ...(product === undefined ? {} : { product }) }, prefix),
    label: new QrCode(serial, key, product ?? 'AAA200'),
  }));

const qrSnippets: readonly string[] = ['?', '&', '=', 's=', 'a=', 'p=', '&s=', '&a=', '%', '%4', '%41', '%2B', '%ff', '%c3', '%C3%A9', '%ED%A0%80', '+', '-', '_', '.', '..', '...', '=', '==', '/', 'A', 'AA', 'AAAA', '////', ' ', '\u00e9', '\uD800', '\u{1F600}', '\u0000'];

/** Serials of 0 to 12 bytes, so that the 8-byte bound is crossed as often as kept. */
const byteSerials: fc.Arbitrary<Input> = fc
  .tuple(fc.uint8Array({ maxLength: 12 }), keys)
  .map(([bytes, key]) => ({ text: `?s=${payloadBase64([...bytes])}&a=${payloadKey(key)}` }));

const edited: fc.Arbitrary<Input> = fc.tuple(labels, textEdits(qrSnippets, { nest: false })).map(([input, edits]) => ({ text: applyEdits(input.text, edits) }));

const randomTexts: fc.Arbitrary<Input> = fc
  .oneof(fc.string({ maxLength: 60 }), fc.string({ unit: 'binary', maxLength: 40 }), fc.array(fc.constantFrom(...qrSnippets), { maxLength: 12 }).map((parts) => parts.join('')))
  .map((text) => ({ text }));

// ---- The target --------------------------------------------------------------------------------

interface Tally {
  codes: number;
  none: number;
}

const show = (code: QrCode | undefined) => (code === undefined ? 'no code' : `QrCode(${code.serialNumber}, ${JSON.stringify(code.authenticationKey)}, ${JSON.stringify(code.drugType)})`);

function judge(query: string, label: QrCode | undefined, tally: Tally): Failure | undefined {
  let answer: QrCode | undefined;
  try {
    answer = AeromateQrCodeParser.parse(query);
  } catch (error) {
    return fail('parse threw', describeError(error, true));
  }
  if (answer !== undefined) {
    if (!(answer instanceof QrCode)) return fail('parse answered something that is no QrCode', cut(String(answer), 200));
    if (typeof answer.serialNumber !== 'bigint' || answer.serialNumber < int64Min || answer.serialNumber > int64Max) return fail('a serial number outside signed 64 bits', String(answer.serialNumber));
  }
  const want = label ?? expected(query);
  if (label !== undefined && !label.equals(expected(query) ?? null)) return fail("the drill's encoder and reader disagree", `${show(label)} vs ${show(expected(query))}`);
  if (want === undefined ? answer !== undefined : !want.equals(answer)) {
    const signature = want === undefined ? 'a code read from a text that says none' : answer === undefined ? 'a valid code refused' : 'a code read differently from what it says';
    return fail(signature, `answered ${show(answer)}, the text says ${show(want)}`);
  }
  if (answer === undefined) tally.none++;
  else tally.codes++;
  return undefined;
}

export const qrCodeParser: FuzzTarget<Input, Tally> = {
  name: 'inhaler QR codes',
  inputs: fc.oneof({ arbitrary: labels, weight: 3 }, { arbitrary: byteSerials, weight: 1 }, { arbitrary: edited, weight: 5 }, { arbitrary: randomTexts, weight: 2 }),
  setUp: async () => ({ codes: 0, none: 0 }),
  check: ({ text, label }, tally) => {
    // As the registration view model reads a scan: the piece between the first and second "?".
    const pieces = text.split('?');
    const query = pieces.length > 1 ? pieces[1]! : '';
    const viaScan = judge(query, label !== undefined && !query.includes('?') ? label : undefined, tally);
    // As the route table reads an add route's query: the whole text, one "?" taken away.
    return viaScan ?? judge(text, undefined, tally);
  },
  show: ({ text }) => `AeromateQrCodeParser.parse(${JSON.stringify(cut(text, 300))})`,
  simplify: ({ text }) => [...simplerText(text)].map((t) => ({ text: t })),
  summary: (tally) => ({ 'answers that are codes': tally.codes, 'answers that are none': tally.none }),
};
