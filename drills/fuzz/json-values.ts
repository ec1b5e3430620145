/**
 * Generated and mutated cloud JSON values: the kinds `decodeCloudJson` gives (null, booleans,
 * safe integers, bigints beyond them, reals with a fraction, whole reals as `Real`, texts, arrays,
 * objects), biased towards the edges a reader trips over, and mutations of a valid example
 * (a key dropped, a value of another kind, an extreme number, a long or unusual text, ...).
 */
import fc from 'fast-check';
import { Real, encodeCloudJson, type JsonObject, type JsonValue } from '../../src/cloud/json/cloud-json.ts';

/** An object as the decoder builds it: "__proto__" is an ordinary key. */
export function objectOf(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** A deep copy (readers that change their input get a copy; the original stays for the report). */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof Real)) {
    return objectOf(Object.entries(value).map(([key, item]) => [key, cloneJson(item)] as const)) as T;
  }
  return value;
}

export const safeIntegers: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -1, 1, 2 ** 31 - 1, -(2 ** 31), 2 ** 32, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 1614744000),
);

/** Integers a JavaScript number cannot hold exactly, as the decoder gives them. */
export const bigIntegers: fc.Arbitrary<bigint> = fc.oneof(
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }),
  fc.bigInt({ min: -(2n ** 70n), max: -(2n ** 53n) }),
  fc.constantFrom(2n ** 63n - 1n, 2n ** 63n, -(2n ** 63n), -(2n ** 63n) - 1n, 2n ** 64n, 10n ** 308n, 10n ** 309n, -(10n ** 400n), 10n ** 400n),
);

/** Reals whose value has a fraction (the decoder gives these as plain numbers). */
export const fractionReals: fc.Arbitrary<number> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -0.25, 4.875, 52.1, 5e-324, -5e-324, 1e-7, 0.30000000000000004),
).filter((n) => !Number.isInteger(n));

/** Reals whose value is whole, kept as `Real`. */
export const wholeReals: fc.Arbitrary<Real> = fc
  .oneof(safeIntegers, fc.constantFrom(-0, 45, 52, 1e21, 1e300, -1e308, 1.7976931348623157e308, 2 ** 53 + 2))
  .map((n) => new Real(n));

const unusualTexts: readonly string[] = [
  '',
  ' ',
  'null',
  'true',
  '0',
  '-1',
  '1e400',
  'NaN',
  'Infinity',
  '__proto__',
  'constructor',
  'toString',
  '\u0000',
  '\uD800',
  '\uDFFF',
  '\uFFFD',
  '\u202Eevil',
  'e\u0301',
  '\u{1F600}',
  '\u0130stanbul',
  'GMT+01:00',
  'GMT-05:30',
  'GMT+0:30',
  'GMT+95:30',
  '2021-03-03T04:00:00',
  '2021-03-03T04:00:00Z',
  '2021-02-30T00:00:00',
  '1990-05-01',
  '+275760-09-13T00:00:00Z',
  '-271821-04-19T00:00:00Z',
  'Success',
  'Failure',
  'Error',
  'medication_administration',
  'medical_device_info',
  'mobile_device_info',
  'questionnaire_response',
  'user_preference_settings',
];

export const texts: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 12 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }), weight: 1 },
  { arbitrary: fc.constantFrom(...unusualTexts), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary-ascii', minLength: 2000, maxLength: 6000 }), weight: 1 },
);

/** A value that is not a container. */
export const leaves: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: safeIntegers, weight: 3 },
  { arbitrary: bigIntegers, weight: 1 },
  { arbitrary: fractionReals, weight: 2 },
  { arbitrary: wholeReals, weight: 2 },
  { arbitrary: texts, weight: 4 },
);

/** Any JSON value, with keys drawn from `keys` as well as at random. */
export function jsonValues(keys: readonly string[] = [], maxDepth = 3): fc.Arbitrary<JsonValue> {
  const key = keys.length === 0 ? texts : fc.oneof({ arbitrary: fc.constantFrom(...keys), weight: 3 }, { arbitrary: texts, weight: 1 });
  const { value } = fc.letrec<{ value: JsonValue; array: JsonValue[]; object: JsonObject }>((tie) => ({
    value: fc.oneof({ maxDepth, depthSize: 'small' }, { arbitrary: leaves, weight: 4 }, { arbitrary: tie('array'), weight: 1 }, { arbitrary: tie('object'), weight: 1 }),
    array: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map(objectOf),
  }));
  return value;
}

/** An object whose members take keys from `keys` (and others). */
export function jsonObjects(keys: readonly string[] = [], maxDepth = 3): fc.Arbitrary<JsonObject> {
  const key = keys.length === 0 ? texts : fc.oneof({ arbitrary: fc.constantFrom(...keys), weight: 4 }, { arbitrary: texts, weight: 1 });
  return fc.array(fc.tuple(key, jsonValues(keys, maxDepth - 1)), { maxLength: 8 }).map(objectOf);
}

const extremes: readonly JsonValue[] = [
  0,
  -1,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  2n ** 63n,
  -(2n ** 63n) - 1n,
  10n ** 400n,
  -(10n ** 400n),
  new Real(1.7976931348623157e308),
  new Real(-0),
  5e-324,
  new Real(1e21),
];

type Operation = 'drop' | 'replace' | 'kind' | 'null' | 'wrap' | 'extreme' | 'long' | 'unusual' | 'add' | 'nest';

export interface Mutation {
  readonly at: number;
  readonly operation: Operation;
  readonly value: JsonValue;
  readonly key: string;
  readonly size: number;
}

/** One place in a value: its holder and the key or index there (none for the root). */
interface Place {
  holder: JsonObject | JsonValue[] | undefined;
  key: string | number;
  value: JsonValue;
}

function placesOf(root: JsonValue): Place[] {
  const places: Place[] = [{ holder: undefined, key: '', value: root }];
  const visit = (value: JsonValue) => {
    if (Array.isArray(value)) {
      value.forEach((item, n) => {
        places.push({ holder: value, key: n, value: item });
        visit(item);
      });
    } else if (value !== null && typeof value === 'object' && !(value instanceof Real)) {
      for (const [key, item] of Object.entries(value)) {
        places.push({ holder: value, key, value: item });
        visit(item);
      }
    }
  };
  visit(root);
  return places;
}

/** The same content in another kind: a text for a number, a number for a text, a list for an object, ... */
function otherKind(value: JsonValue): JsonValue {
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const n = Number(value);
    return value !== '' && Number.isSafeInteger(n) ? n : value.length;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? new Real(value) : String(value);
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (value instanceof Real) return Number.isSafeInteger(value.value) ? value.value + 0 : String(value.value);
  if (Array.isArray(value)) return objectOf(value.map((item, n) => [String(n), item] as const));
  return Object.values(value);
}

function unusual(size: number): string {
  const pieces = ['\u{1F4A8}', '\u05D0\u05D1', 'e\u0301', '\uD83D', '\u0000', '\u2028', '"', '\\', '\u00AF_(\u30C4)_/\u00AF', 'İ'];
  return pieces[size % pieces.length]!.repeat(1 + (size % 7));
}

function put(root: JsonValue, place: Place, value: JsonValue | undefined): JsonValue {
  if (place.holder === undefined) return value === undefined ? null : value;
  if (Array.isArray(place.holder)) {
    if (value === undefined) place.holder.splice(place.key as number, 1);
    else place.holder[place.key as number] = value;
  } else if (value === undefined) delete place.holder[place.key as string];
  else Object.defineProperty(place.holder, place.key as string, { value, enumerable: true, writable: true, configurable: true });
  return root;
}

/** Applies the mutations one after another to a copy of `example`. */
export function mutate(example: JsonValue, mutations: readonly Mutation[]): JsonValue {
  let root = cloneJson(example);
  for (const m of mutations) {
    const places = placesOf(root);
    const place = places[m.at % places.length]!;
    switch (m.operation) {
      case 'drop':
        root = put(root, place, undefined);
        break;
      case 'replace':
        root = put(root, place, m.value);
        break;
      case 'kind':
        root = put(root, place, otherKind(place.value));
        break;
      case 'null':
        root = put(root, place, null);
        break;
      case 'wrap':
        root = put(root, place, m.size % 2 === 0 ? [place.value] : objectOf([[m.key, place.value]]));
        break;
      case 'extreme':
        root = put(root, place, extremes[m.size % extremes.length]!);
        break;
      case 'long':
        root = put(root, place, (typeof place.value === 'string' && place.value !== '' ? place.value.slice(0, 8) : 'x').repeat(200 + (m.size % 4000)));
        break;
      case 'unusual':
        root = put(root, place, typeof place.value === 'string' ? place.value + unusual(m.size) : unusual(m.size));
        break;
      case 'add': {
        const target = place.value;
        if (Array.isArray(target)) target.push(m.value);
        else if (target !== null && typeof target === 'object' && !(target instanceof Real)) Object.defineProperty(target, m.key, { value: m.value, enumerable: true, writable: true, configurable: true });
        else root = put(root, place, m.value);
        break;
      }
      case 'nest': {
        let nested: JsonValue = place.value;
        for (let n = 0; n < 1 + (m.size % 40); n++) nested = m.size % 3 === 0 ? [nested] : objectOf([[m.key, nested]]);
        root = put(root, place, nested);
        break;
      }
    }
  }
  return root;
}

export function mutations(keys: readonly string[] = []): fc.Arbitrary<Mutation[]> {
  const key = keys.length === 0 ? texts : fc.oneof({ arbitrary: fc.constantFrom(...keys), weight: 3 }, { arbitrary: texts, weight: 1 });
  const mutation: fc.Arbitrary<Mutation> = fc.record({
    at: fc.nat({ max: 10_000 }),
    operation: fc.constantFrom<Operation>('drop', 'replace', 'kind', 'null', 'wrap', 'extreme', 'long', 'unusual', 'add', 'nest'),
    value: jsonValues(keys, 2),
    key,
    size: fc.nat({ max: 100_000 }),
  });
  return fc.array(mutation, { minLength: 1, maxLength: 4 });
}

/** Mutated copies of the examples. */
export function mutatedFrom(examples: readonly JsonValue[], keys: readonly string[] = []): fc.Arbitrary<JsonValue> {
  return fc.tuple(fc.constantFrom(...examples), mutations(keys)).map(([example, ms]) => mutate(example, ms));
}

/** The value as cloud JSON text for a report, cut to `limit` characters. */
export function showJson(value: unknown, limit = 700): string {
  let text: string;
  try {
    text = encodeCloudJson(value);
  } catch {
    text = fc.stringify(value);
  }
  return cut(text, limit);
}

export function cut(text: string, limit = 700): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}... (${text.length} characters)`;
}

// ---- Edited texts -------------------------------------------------------------------------------

/** Pieces of JSON syntax and the characters that trip decoders. */
export const jsonSnippets: readonly string[] = ['{', '}', '[', ']', ',', ':', '"', '\\', '\\u', '\\ud800', 'e', 'E+', '-', '.', '0', '01', '1e999', '-1e-999', 'tru', 'nul', 'null', '\u0000', '\u001f', ' ', '\t', '\u00a0', '\ufeff', '9'.repeat(30), '\u{1F600}', '\uD800'];

export interface Edit {
  readonly at: number;
  readonly op: 'delete' | 'insert' | 'replace' | 'cut' | 'repeat' | 'nest';
  readonly snippet: string;
  readonly size: number;
}

/** Applies the edits one after another; "nest" wraps the text in some 500 brackets. */
export function applyEdits(text: string, edits: readonly Edit[]): string {
  let t = text;
  for (const e of edits) {
    const at = t.length === 0 ? 0 : e.at % (t.length + 1);
    switch (e.op) {
      case 'delete':
        t = t.slice(0, at) + t.slice(at + 1 + (e.size % 4));
        break;
      case 'insert':
        t = t.slice(0, at) + e.snippet + t.slice(at);
        break;
      case 'replace':
        t = t.slice(0, at) + e.snippet + t.slice(at + e.snippet.length);
        break;
      case 'cut':
        t = t.slice(0, at);
        break;
      case 'repeat':
        t = t.slice(0, at) + t.slice(at, at + 8).repeat(1 + (e.size % 50)) + t.slice(at + 8);
        break;
      case 'nest': {
        const depth = 500 + (e.size % 30);
        t = `${'['.repeat(depth)}${t}${e.size % 2 === 0 ? ']'.repeat(depth) : ''}`;
        break;
      }
    }
  }
  return t;
}

/** One to three edits with pieces from `snippets`; no nesting unless asked. */
export function textEdits(snippets: readonly string[], options: { nest?: boolean } = { nest: true }): fc.Arbitrary<Edit[]> {
  const ops: Array<Edit['op']> = ['delete', 'insert', 'replace', 'cut', 'repeat', ...(options.nest ? (['nest'] as const) : [])];
  return fc.array(
    fc.record({
      at: fc.nat({ max: 100_000 }),
      op: fc.constantFrom(...ops),
      snippet: fc.oneof(fc.constantFrom(...snippets), fc.string({ unit: 'binary', maxLength: 3 })),
      size: fc.nat({ max: 1000 }),
    }),
    { minLength: 1, maxLength: 3 },
  );
}

// ---- Simpler values -----------------------------------------------------------------------------

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Map || value instanceof Real) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function withEntries(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * Values a little simpler than `value`, most reducing first: a container replaced by one of its
 * containers, a member or element left out, a long text cut, then the same inside each member.
 * Lists, plain objects and Maps are taken apart; other values stay as they are.
 */
export function* simpler(value: unknown): Generator<unknown> {
  if (typeof value === 'string') {
    if (value.length > 1) yield value.slice(0, Math.ceil(value.length / 2));
    if (value.length > 0) yield value.slice(1);
    return;
  }
  let entries: Array<[unknown, unknown]>;
  let rebuild: (entries: Array<[unknown, unknown]>) => unknown;
  if (Array.isArray(value)) {
    entries = value.map((item, n) => [n, item]);
    rebuild = (e) => e.map(([, item]) => item);
  } else if (value instanceof Map) {
    entries = [...value.entries()];
    rebuild = (e) => new Map(e);
  } else if (isPlainObject(value)) {
    entries = Object.entries(value);
    rebuild = (e) => withEntries(e as Array<[string, unknown]>);
  } else return;
  for (const [, item] of entries) if (Array.isArray(item) || item instanceof Map || isPlainObject(item)) yield item;
  for (let n = 0; n < entries.length; n++) yield rebuild([...entries.slice(0, n), ...entries.slice(n + 1)]);
  for (let n = 0; n < entries.length; n++) {
    for (const item of simpler(entries[n]![1])) yield rebuild(entries.map((entry, m) => (m === n ? [entry[0], item] : entry)));
  }
}

/** Texts with a piece left out, the largest pieces first. */
export function* simplerText(text: string): Generator<string> {
  for (let size = Math.max(1, Math.floor(text.length / 2)); ; size = Math.floor(size / 2)) {
    for (let at = 0; at < text.length; at += size) yield text.slice(0, at) + text.slice(at + size);
    if (size === 1) return;
  }
}
