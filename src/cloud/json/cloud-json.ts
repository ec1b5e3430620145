/**
 * JSON as the cloud service writes it, with the two number kinds kept apart.
 *
 * A JavaScript number cannot tell 45 from 45.0, but the cloud records can: an integer key given
 * as 12.0 is a wrong kind, and a real key read as 52 is written back as 52.0. The decoder here
 * therefore gives
 * - a plain `number` for a number written without fraction or exponent (an integer),
 * - a `bigint` for such a number outside the exactly representable range,
 * - a plain `number` for a real whose value has a fraction (45.5: it can only be a real),
 * - a `Real` for a real whose value is whole (45.0, 1e3), so that its kind survives.
 * The encoder writes a `Real` with its fractional part, and calls `toJson()` on records it meets,
 * so a record map can hold nested records as they are. Object keys keep their order.
 */
import { FormatException } from '../../core/datetime/date-time.ts';

/** A real number whose kind must survive even when its value is whole. */
export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  /** `JSON.stringify` sees the plain number (and loses the kind); use `encodeCloudJson`. */
  toJSON(): number {
    return this.value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | bigint | string | Real | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Anything with a written form of its own (the cloud records). */
export interface JsonWritable {
  toJson(): unknown;
}

/** A number value as the number kind holds it: integer or real, kept as it came. */
export type RuzNumber = number | Real;

/** The numeric value of a number kind value. */
export function numberValue(value: RuzNumber): number {
  return value instanceof Real ? value.value : value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Real) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A real as text: always with a fraction or an exponent ("45.0", "45.5", "1e+21"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A real of ${value} has no JSON form`);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

const maxDepth = 512;

/**
 * Reads a JSON text.
 *
 * @throws FormatException when the text is not JSON; its message gives the offset.
 */
export function decodeCloudJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new FormatException(`JSON text expected, got ${typeof text}`);
  return quickRead(text, undefined) ?? new Parser(text, undefined).document();
}

/**
 * `decodeCloudJson` read character by character, as it is whenever the quick road (the
 * platform's JSON reader, with the numbers it cannot tell apart found and put right) cannot
 * vouch for a text. Both always give the same.
 */
export function decodeCloudJsonCharacterwise(text: string): JsonValue {
  if (typeof text !== 'string') throw new FormatException(`JSON text expected, got ${typeof text}`);
  return new Parser(text, undefined).document();
}

/** Reads a JSON text that must hold an object. */
export function decodeCloudJsonObject(text: string): JsonObject {
  return requireObject(decodeCloudJson(text));
}

/** Where a value sits in a decoded value: the keys and indexes from the top down to it. */
export type JsonPath = Array<string | number>;

/**
 * Reads a JSON text that must hold an object, with every whole real as a plain number and its
 * place listed in `reals`: the form that crosses to another isolate, where a `Real` would arrive
 * as a bare object. `restoreReals` puts them back.
 */
export function decodeCloudJsonObjectMarkingReals(text: string): { value: JsonObject; reals: JsonPath[] } {
  if (typeof text !== 'string') throw new FormatException(`JSON text expected, got ${typeof text}`);
  const reals: JsonPath[] = [];
  const quick = quickRead(text, reals);
  if (quick !== undefined) return { value: requireObject(quick), reals };
  reals.length = 0;
  return { value: requireObject(new Parser(text, reals).document()), reals };
}

/** Makes the numbers at the listed places (from `decodeCloudJsonObjectMarkingReals`) `Real`s again. */
export function restoreReals(root: JsonObject, reals: readonly JsonPath[]): void {
  for (const path of reals) {
    let parent: unknown = root;
    for (let n = 0; n < path.length - 1; n++) parent = (parent as Record<string | number, unknown>)[path[n]!];
    const holder = parent as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    holder[last] = new Real(holder[last] as number);
  }
}

/**
 * Makes every `Real` in `value` a plain number and lists its place: `restoreReals` undone, for a
 * value that was read with its reals and must cross to another isolate.
 */
export function plainReals(value: JsonValue): JsonPath[] {
  const places: JsonPath[] = [];
  const path: JsonPath = [];
  const visit = (holder: JsonValue): void => {
    if (holder === null || typeof holder !== 'object' || holder instanceof Real) return;
    const depth = path.length;
    const each = (key: string | number, item: JsonValue, put: (plain: number) => void) => {
      if (item instanceof Real) {
        put(item.value);
        places.push([...path, key]);
      } else if (item !== null && typeof item === 'object') {
        path.push(key);
        visit(item);
        path.length = depth;
      }
    };
    if (Array.isArray(holder)) holder.forEach((item, n) => each(n, item, (plain) => (holder[n] = plain)));
    else for (const key of Object.keys(holder)) each(key, holder[key]!, (plain) => (holder[key] = plain));
  };
  visit(value);
  return places;
}

/**
 * The text members at the head of a JSON object text, read up to the first member that is not
 * a text or once all `wanted` keys are found: a look at a reply's envelope before the whole
 * reply is read. Only a guess: a key may come again further on, and a text that is not JSON
 * gives what was read before the fault.
 */
export function leadingTextMembers(text: string, wanted: readonly string[]): Partial<Record<string, string>> {
  const found: Partial<Record<string, string>> = {};
  try {
    new Parser(text, undefined).leadingTextMembers(wanted, found);
  } catch {
    // What was read before the fault stands.
  }
  return found;
}

function requireObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`A JSON object was expected, the text holds ${describeJsonKind(value)}`);
  return value;
}

/** "a string", "an integer", ... for messages. */
export function describeJsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return 'a real';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'bigint':
      return 'an integer';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// ---- The quick road ------------------------------------------------------------------------------
//
// The platform's JSON reader is several times quicker than any reader written here, and its
// objects are quicker to read from, but it reads 45.0 as 45, an integer beyond 2^53 as the
// nearest double and -0 as minus zero. A scan of the text finds exactly those numbers, with the
// places they take, so that they can be put right in what the platform read. The scan leaves the
// text to the character-wise reader when it cannot vouch for it: a text with escapes (where a
// key's text is not its value), nesting near the limit, a real beyond every double, a key given
// twice where the later one could displace a number put right, or what the platform's reader
// refuses (the character-wise reader then says why, with the offset).

/** A number the platform's reader reads differently, and what it stands for. */
interface Mismatch {
  readonly path: JsonPath;
  /** What the platform's reader made of the number. */
  readonly read: number;
  /** What it is: a whole real, an integer beyond the doubles' exact range, or zero. */
  readonly value: Real | bigint | number;
}

/** Deeper nesting than this is left to the character-wise reader, which knows the limit. */
const quickDepth = 500;

function quickRead(text: string, reals: JsonPath[] | undefined): JsonValue | undefined {
  if (text.indexOf('\\') >= 0) return undefined;
  const mismatches = scanNumbers(text);
  if (mismatches === undefined) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  for (const { path, read, value: meant } of mismatches) {
    if (path.length === 0) {
      // The text is the number alone.
      if (!Object.is(value, read)) return undefined;
      if (meant instanceof Real && reals !== undefined) reals.push(path);
      else value = meant;
      continue;
    }
    let holder: unknown = value;
    for (let n = 0; n < path.length - 1; n++) holder = stepInto(holder, path[n]!);
    const last = path[path.length - 1]!;
    if (holder === undefined || !Object.is(stepInto(holder, last), read)) return undefined;
    if (meant instanceof Real && reals !== undefined) reals.push(path);
    else (holder as Record<string | number, unknown>)[last] = meant;
  }
  return value;
}

/** The member or element `step` of a read value, undefined where it has none. */
function stepInto(holder: unknown, step: string | number): unknown {
  if (holder === null || typeof holder !== 'object') return undefined;
  if (Array.isArray(holder) !== (typeof step === 'number')) return undefined;
  return Object.prototype.hasOwnProperty.call(holder, step) ? (holder as Record<string | number, unknown>)[step] : undefined;
}

const inObject = 1;
const inArray = 2;

/**
 * The numbers of a JSON text without escapes that the platform's reader reads differently, with
 * their places; undefined when the scan cannot vouch for the text. Outside strings only
 * structure, numbers and the three words stand, so it is enough to look between the quotes.
 */
function scanNumbers(t: string): Mismatch[] | undefined {
  const mismatches: Mismatch[] = [];
  // Per open object or array, from 1: its kind, and its current key (as the place of its text)
  // or index; and for an object, the keys of its members that hold a number put right.
  const kinds: number[] = [0];
  const keyStarts: number[] = [0];
  const keyEnds: number[] = [0];
  const indexes: number[] = [0];
  const guarded: Array<string[] | undefined> = [undefined];
  let depth = 0;
  let lastStringStart = -1;
  let lastStringEnd = -1;
  const length = t.length;
  let at = 0;
  for (;;) {
    const quote = t.indexOf('"', at);
    const gapEnd = quote < 0 ? length : quote;
    for (let i = at; i < gapEnd; i++) {
      const c = t.charCodeAt(i);
      if (c === 0x2c /* , */) {
        if (kinds[depth] === inArray) indexes[depth]!++;
        else keyStarts[depth] = -1;
      } else if (c === 0x3a /* : */) {
        if (kinds[depth] !== inObject || lastStringStart < 0) return undefined;
        const guards = guarded[depth];
        if (guards !== undefined) {
          const size = lastStringEnd - lastStringStart;
          for (const key of guards) if (key.length === size && t.startsWith(key, lastStringStart)) return undefined;
        }
        keyStarts[depth] = lastStringStart;
        keyEnds[depth] = lastStringEnd;
      } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
        if (++depth > quickDepth) return undefined;
        kinds[depth] = c === 0x7b ? inObject : inArray;
        keyStarts[depth] = -1;
        indexes[depth] = 0;
        guarded[depth] = undefined;
      } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
        if (--depth < 0) return undefined;
      } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
        let end = i + 1;
        let plain = true;
        for (; end < gapEnd; end++) {
          const d = t.charCodeAt(end);
          if (d >= 0x30 && d <= 0x39) continue;
          if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) plain = false;
          else break;
        }
        const digits = end - i - (c === 0x2d ? 1 : 0);
        if (!plain || digits > exactDigits || (c === 0x2d && digits === 1 && t.charCodeAt(i + 1) === 0x30)) {
          const mismatch = numberMismatch(t.slice(i, end), plain);
          if (mismatch === null) return undefined;
          if (mismatch !== undefined) {
            const path = placeOf(t, depth, kinds, keyStarts, keyEnds, indexes, guarded);
            if (path === undefined) return undefined;
            mismatches.push({ path, ...mismatch });
          }
        }
        i = end - 1;
      }
    }
    if (quote < 0) return depth === 0 ? mismatches : undefined;
    const close = t.indexOf('"', quote + 1);
    if (close < 0) return undefined;
    lastStringStart = quote + 1;
    lastStringEnd = close;
    at = close + 1;
  }
}

/**
 * How the platform's reader gets a number token wrong, if it does: undefined when it reads it
 * as meant, null when the token is not one to put right here (a real beyond every double).
 */
function numberMismatch(token: string, plain: boolean): { read: number; value: Real | bigint | number } | undefined | null {
  const read = Number(token);
  if (Number.isNaN(read)) return null;
  if (!plain) {
    if (!Number.isFinite(read)) return null;
    return Number.isInteger(read) ? { read, value: new Real(read) } : undefined;
  }
  if (Object.is(read, -0)) return { read, value: 0 };
  return Number.isSafeInteger(read) ? undefined : { read, value: BigInt(token) };
}

/** The path of the value being scanned; the keys on it guarded against coming again in their objects. */
function placeOf(t: string, depth: number, kinds: readonly number[], keyStarts: readonly number[], keyEnds: readonly number[], indexes: readonly number[], guarded: Array<string[] | undefined>): JsonPath | undefined {
  const path: JsonPath = [];
  for (let d = 1; d <= depth; d++) {
    if (kinds[d] === inArray) {
      path.push(indexes[d]!);
      continue;
    }
    if (keyStarts[d]! < 0) return undefined;
    const key = t.slice(keyStarts[d], keyEnds[d]);
    path.push(key);
    const guards = guarded[d];
    if (guards === undefined) guarded[d] = [key];
    else if (!guards.includes(key)) guards.push(key);
  }
  return path;
}

/** Characters that may not stand in a string as they are. */
const controlCharacter = /[\u0000-\u001f]/g;

/** No integer of this many digits or fewer reaches 2^53, so adding up its digits is exact. */
const exactDigits = 15;

/**
 * Stands, while a text is read, in the place of a real beyond every double. A key given again
 * replaces its value, as in any JSON reader, so such a number fails the text only when it is
 * still in the value read.
 */
class BeyondEveryDouble {
  constructor(readonly offset: number) {}
}

/** The offset of the first number beyond every double left in `value`, or undefined. */
function firstBeyond(value: unknown): number | undefined {
  if (value instanceof BeyondEveryDouble) return value.offset;
  if (value === null || typeof value !== 'object' || value instanceof Real) return undefined;
  let first: number | undefined;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    const found = firstBeyond(item);
    if (found !== undefined && (first === undefined || found < first)) first = found;
  }
  return first;
}

class Parser {
  at = 0;
  /** Where the next backslash and the next control character are, at or after `at`; text length when there is none. */
  private nextBackslash = -1;
  private nextControl = -1;
  /**
   * The key that followed each key the last time, '' standing for the start of an object. The
   * objects of one reply mostly repeat their keys in the same order, so a key is usually found
   * by comparing the text with the expected one, without cutting a new string for it.
   */
  private readonly successors = new Map<string, string>();
  /** The keys and indexes down to the value being read, kept only while marking reals. */
  private readonly path: JsonPath = [];
  /** Whether a number beyond every double was read (it may have been replaced since). */
  private beyond = false;

  constructor(
    private readonly text: string,
    /** When given, whole reals are read as plain numbers and their places listed here. */
    private readonly reals: JsonPath[] | undefined,
  ) {}

  document(): JsonValue {
    this.skipSpace();
    const value = this.value(0);
    this.skipSpace();
    if (this.at < this.text.length) this.fail('Unexpected text after the JSON value');
    if (this.beyond) {
      const offset = firstBeyond(value);
      if (offset !== undefined) this.fail('Number out of range', offset);
    }
    return value;
  }

  /** See `leadingTextMembers`. */
  leadingTextMembers(wanted: readonly string[], found: Partial<Record<string, string>>): void {
    const t = this.text;
    let missing = wanted.length;
    this.skipSpace();
    if (t.charCodeAt(this.at) !== 0x7b) return;
    this.at++;
    for (;;) {
      this.skipSpace();
      if (t.charCodeAt(this.at) !== 0x22) return;
      const key = this.string();
      this.skipSpace();
      if (t.charCodeAt(this.at) !== 0x3a) return;
      this.at++;
      this.skipSpace();
      if (t.charCodeAt(this.at) !== 0x22) return;
      const value = this.string();
      if (wanted.includes(key) && !Object.prototype.hasOwnProperty.call(found, key)) {
        found[key] = value;
        if (--missing === 0) return;
      }
      this.skipSpace();
      if (t.charCodeAt(this.at) !== 0x2c) return;
      this.at++;
    }
  }

  fail(message: string, offset = this.at): never {
    throw new FormatException(`${message} at offset ${offset} of the JSON text`);
  }

  skipSpace(): void {
    const t = this.text;
    let i = this.at;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.at = i;
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('JSON nested too deeply');
    const c = this.text.charCodeAt(this.at);
    switch (c) {
      case 0x7b /* { */:
        return this.object(depth);
      case 0x5b /* [ */:
        return this.array(depth);
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(depth);
        if (Number.isNaN(c)) this.fail('Unexpected end of the JSON text');
        return this.fail(`Unexpected character ${JSON.stringify(this.text[this.at])}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected word');
    this.at += word.length;
    return value;
  }

  private object(depth: number): JsonObject {
    const result: JsonObject = {};
    const t = this.text;
    this.at++;
    this.skipSpace();
    if (t.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return result;
    }
    let previous = '';
    for (;;) {
      if (t.charCodeAt(this.at) !== 0x22) this.fail('Expected a key in double quotes');
      const key = this.key(previous);
      previous = key;
      this.skipSpace();
      if (t.charCodeAt(this.at) !== 0x3a) this.fail('Expected ":" after a key');
      this.at++;
      this.skipSpace();
      if (this.reals) {
        this.path[depth] = key;
        // A key given again replaces the value before it, and with it the reals marked in it.
        if (Object.prototype.hasOwnProperty.call(result, key)) this.unmarkUnder(depth + 1);
      }
      const value = this.value(depth + 1);
      if (key === '__proto__') Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      else result[key] = value;
      this.skipSpace();
      const c = t.charCodeAt(this.at);
      if (c === 0x2c) {
        this.at++;
        this.skipSpace();
      } else if (c === 0x7d) {
        this.at++;
        return result;
      } else this.fail('Expected "," or "}"');
    }
  }

  /** Drops the marked reals whose places begin with the first `length` steps of `path`. */
  private unmarkUnder(length: number): void {
    const reals = this.reals!;
    let kept = 0;
    for (const place of reals) {
      let under = place.length >= length;
      for (let n = 0; under && n < length; n++) under = place[n] === this.path[n];
      if (!under) reals[kept++] = place;
    }
    reals.length = kept;
  }

  /** A key, the one that followed `previous` last time when the text repeats it. */
  private key(previous: string): string {
    const t = this.text;
    const start = this.at + 1;
    // Only keys without escapes are remembered, so the text matching one is that key in plain.
    const expected = this.successors.get(previous);
    if (expected !== undefined && t.charCodeAt(start + expected.length) === 0x22 && t.startsWith(expected, start)) {
      this.at = start + expected.length + 1;
      return expected;
    }
    const end = t.indexOf('"', start);
    if (end >= 0 && this.plainBefore(start, end)) {
      const key = t.slice(start, end);
      this.at = end + 1;
      this.successors.set(previous, key);
      return key;
    }
    return this.escapedString(start - 1);
  }

  private array(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return result;
    }
    for (let n = 0; ; n++) {
      if (this.reals) this.path[depth] = n;
      result.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.at);
      if (c === 0x2c) {
        this.at++;
        this.skipSpace();
      } else if (c === 0x5d) {
        this.at++;
        return result;
      } else this.fail('Expected "," or "]"');
    }
  }

  /** True when the text from `from` up to `end` holds neither a backslash nor a control character. */
  private plainBefore(from: number, end: number): boolean {
    // Each position was found as the first at or after a point before `from`: beyond `end`, the
    // text up to it is plain. One left behind is looked for again.
    if (end < this.nextBackslash && end < this.nextControl) return true;
    return end <= this.plainUntil(from);
  }

  /** How far from `from` the text holds neither a backslash nor a control character. */
  private plainUntil(from: number): number {
    const t = this.text;
    if (this.nextBackslash < from) {
      const found = t.indexOf('\\', from);
      this.nextBackslash = found < 0 ? t.length : found;
    }
    if (this.nextControl < from) {
      controlCharacter.lastIndex = from;
      const found = controlCharacter.exec(t);
      this.nextControl = found === null ? t.length : found.index;
    }
    return Math.min(this.nextBackslash, this.nextControl);
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    const end = t.indexOf('"', start + 1);
    if (end >= 0 && this.plainBefore(start + 1, end)) {
      this.at = end + 1;
      return t.slice(start + 1, end);
    }
    return this.escapedString(start);
  }

  /** A string with escapes, or one that is not well formed. */
  private escapedString(start: number): string {
    const t = this.text;
    let i = start + 1;
    let plain = true;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) {
        plain = false;
        i += 2;
        continue;
      }
      if (Number.isNaN(c)) this.fail('Unterminated string', start);
      if (c < 0x20) this.fail('Control character in a string', i);
      i++;
    }
    this.at = i + 1;
    if (plain) return t.slice(start + 1, i);
    try {
      return JSON.parse(t.slice(start, i + 1)) as string;
    } catch {
      return this.fail('Invalid escape in a string', start);
    }
  }

  private number(depth: number): number | bigint | Real {
    const t = this.text;
    const start = this.at;
    let i = start;
    const negative = t.charCodeAt(i) === 0x2d;
    if (negative) i++;
    const firstDigit = t.charCodeAt(i);
    let whole = 0;
    if (firstDigit === 0x30) i++;
    else if (firstDigit >= 0x31 && firstDigit <= 0x39) {
      for (let c = firstDigit; isDigit(c); c = t.charCodeAt(++i)) whole = whole * 10 + (c - 0x30);
    } else this.fail('Invalid number', start);
    let real = false;
    if (t.charCodeAt(i) === 0x2e) {
      real = true;
      i++;
      if (!isDigit(t.charCodeAt(i))) this.fail('Invalid number', start);
      while (isDigit(t.charCodeAt(i))) i++;
    }
    const e = t.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      real = true;
      i++;
      const sign = t.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(t.charCodeAt(i))) this.fail('Invalid number', start);
      while (isDigit(t.charCodeAt(i))) i++;
    }
    this.at = i;
    // An integer of few digits is what the digits add up to (minus zero reads as zero).
    if (!real && i - start - (negative ? 1 : 0) <= exactDigits) return negative && whole !== 0 ? -whole : whole;
    const literal = t.slice(start, i);
    const value = Number(literal);
    if (real) {
      if (!Number.isFinite(value)) {
        this.beyond = true;
        return new BeyondEveryDouble(start) as unknown as Real;
      }
      if (!Number.isInteger(value)) return value;
      if (this.reals === undefined) return new Real(value);
      this.reals.push(this.path.slice(0, depth));
      return value;
    }
    return Number.isSafeInteger(value) ? value + 0 : BigInt(literal);
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * Writes a JSON text. Keys keep their order; keys whose value is `undefined` are left out;
 * `Real` values keep their fraction; values with `toJson()` (records) or `toJSON()` (date-times)
 * are written in their own form. With `indent`, every member goes on a line of its own, as
 * `"key": value`.
 */
export function encodeCloudJson(value: unknown, indent?: string): string {
  const writer = new Writer(indent, Number.POSITIVE_INFINITY);
  writer.write(value, '', 0);
  return writer.text();
}

/**
 * The first `maxLength` characters of `encodeCloudJson(value, indent)`, written no further than
 * needed: `complete` is false when the text goes on beyond them.
 */
export function encodeCloudJsonPrefix(value: unknown, indent: string | undefined, maxLength: number): { text: string; complete: boolean } {
  const writer = new Writer(indent, maxLength);
  try {
    writer.write(value, '', 0);
  } catch (error) {
    if (error !== enough) throw error;
    return { text: writer.text().slice(0, maxLength), complete: false };
  }
  return { text: writer.text(), complete: true };
}

/** Thrown inside a bounded write once enough has been written. */
const enough = Symbol('enough');

class Writer {
  private readonly parts: string[] = [];
  private length = 0;
  /** Quoted keys: records repeat the same few keys many times. */
  private readonly keys = new Map<string, string>();

  constructor(
    private readonly indent: string | undefined,
    private readonly limit: number,
  ) {}

  text(): string {
    return this.parts.join('');
  }

  private push(part: string): void {
    this.parts.push(part);
    this.length += part.length;
    if (this.length > this.limit) throw enough;
  }

  private key(key: string): string {
    let quoted = this.keys.get(key);
    if (quoted === undefined) {
      quoted = JSON.stringify(key) + (this.indent === undefined ? ':' : ': ');
      this.keys.set(key, quoted);
    }
    return quoted;
  }

  write(value: unknown, current: string, depth: number): void {
    if (depth > maxDepth) throw new RangeError('JSON value nested too deeply (or cyclic)');
    if (value === null || value === undefined) {
      this.push('null');
      return;
    }
    switch (typeof value) {
      case 'string':
        this.push(JSON.stringify(value));
        return;
      case 'boolean':
        this.push(value ? 'true' : 'false');
        return;
      case 'bigint':
        this.push(value.toString());
        return;
      case 'number':
        if (!Number.isFinite(value)) throw new RangeError(`A number of ${value} has no JSON form`);
        this.push(String(value));
        return;
      case 'object':
        break;
      default:
        throw new TypeError(`A ${typeof value} has no JSON form`);
    }
    if (value instanceof Real) {
      this.push(realText(value.value));
      return;
    }
    if (Array.isArray(value)) {
      this.writeArray(value, current, depth);
      return;
    }
    const writable = value as Partial<JsonWritable> & { toJSON?: () => unknown };
    if (typeof writable.toJson === 'function') {
      this.write(writable.toJson(), current, depth + 1);
      return;
    }
    if (typeof writable.toJSON === 'function') {
      this.write(writable.toJSON(), current, depth + 1);
      return;
    }
    if (value instanceof Map) {
      const record: Record<string, unknown> = {};
      for (const [k, v] of value as Map<unknown, unknown>) Object.defineProperty(record, String(k), { value: v, enumerable: true, writable: true, configurable: true });
      this.writeObject(record, current, depth);
      return;
    }
    this.writeObject(value as Record<string, unknown>, current, depth);
  }

  private writeArray(items: readonly unknown[], current: string, depth: number): void {
    if (items.length === 0) {
      this.push('[]');
      return;
    }
    const indent = this.indent;
    const inner = indent === undefined ? '' : current + indent;
    this.push('[');
    for (let n = 0; n < items.length; n++) {
      if (n > 0) this.push(',');
      if (indent !== undefined) this.push(`\n${inner}`);
      this.write(items[n], inner, depth + 1);
    }
    if (indent !== undefined) this.push(`\n${current}`);
    this.push(']');
  }

  private writeObject(object: Record<string, unknown>, current: string, depth: number): void {
    const indent = this.indent;
    const inner = indent === undefined ? '' : current + indent;
    let first = true;
    for (const key of Object.keys(object)) {
      const item = object[key];
      if (item === undefined) continue;
      this.push(indent === undefined ? (first ? '{' : ',') + this.key(key) : `${first ? '{' : ','}\n${inner}${this.key(key)}`);
      first = false;
      this.write(item, inner, depth + 1);
    }
    if (first) {
      this.push('{}');
      return;
    }
    if (indent !== undefined) this.push(`\n${current}`);
    this.push('}');
  }
}
