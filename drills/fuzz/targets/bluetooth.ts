/**
 * The readers of the inhaler plug-in's messages and state texts, against messages built key by
 * key from valid values, values of every other kind the method encoding carries (bigints in and
 * beyond 64 bits, unsafe numbers, NaN, lists, nested maps), absent keys and whole messages that
 * are no map.
 *
 * A message whose keys all hold their kind gives its record with exactly those values; any other
 * is refused with an AeromateMessageException naming the record and a key that is wrong.
 */
import fc from 'fast-check';
import {
  AeromateError,
  AeromateMessageException,
  ConnectionState,
  DeviceInformation,
  DeviceInformationForDevice,
  DeviceState,
  DeviceStateForDevice,
  InhalationEvent,
  InhalationEventForDevice,
} from '../../../src/bluetooth/aeromate-messages.ts';
import { BluetoothState, LocalConnectionState, canonicalizeBluetoothState, canonicalizeLocalConnectionState } from '../../../src/bluetooth/bluetooth-states.ts';
import { fail, judgeRefusal, type Failure, type FuzzTarget } from '../harness.ts';
import { cut, simpler, simplerText } from '../json-values.ts';

/**
 * The scalar names fix both what a key accepts (see `fits`) and what the record then holds:
 * 'int64' ends as a bigint, 'int' as a number. The object form is a message within the message,
 * kept by the finished record under `property`.
 */
type Field = 'int64' | 'int' | 'text' | 'bool' | { readonly nested: () => MessageShape; readonly property: string };

/**
 * One description drives three steps: `messageOf` generates from it, `problemsOf` predicts the
 * refusal and `difference` compares the result. A key added to a reader must be added here too, or
 * it is neither generated by name nor compared.
 */
interface MessageShape {
  readonly record: string;
  /**
   * Called as a bare function, detached from its class, so a static reader given here must work
   * without `this`.
   */
  readonly read: (json: unknown) => object;
  readonly fields: Readonly<Record<string, Field>>;
  /**
   * Keys not listed may be absent, undefined or null, and the record must then hold null for them.
   */
  readonly required?: readonly string[];
}

const deviceState: MessageShape = { record: 'DeviceState', read: DeviceState.fromJson, fields: { eventCount: 'int', coverOpened: 'bool' } };
const deviceInformation: MessageShape = {
  record: 'DeviceInformation',
  read: DeviceInformation.fromJson,
  fields: { manufacturerName: 'text', hardwareRevision: 'text', softwareRevision: 'text' },
};
/**
 * `problemsOf` recognises this shape by identity to apply the date limit, so both the list below
 * and the nested form must refer to this one object, not to a copy.
 */
const inhalationEvent: MessageShape = {
  record: 'InhalationEvent',
  read: InhalationEvent.fromJson,
  fields: { eventUid: 'int', eventTimeOffset: 'int', inhaleStartOffset: 'int', inhaleDuration: 'int', inhalePeak: 'int', inhalePeakOffset: 'int', inhaleVolume: 'int', status: 'int' },
  required: ['eventTimeOffset'],
};
/**
 * `check` finds a shape again by its `record`, so these names must stay unique.
 */
const shapes: readonly MessageShape[] = [
  { record: 'ConnectionState', read: ConnectionState.fromJson, fields: { deviceId: 'int64', state: 'text' }, required: ['deviceId', 'state'] },
  deviceState,
  { record: 'DeviceStateForDevice', read: DeviceStateForDevice.fromJson, fields: { deviceId: 'int64', state: { nested: () => deviceState, property: 'state' } } },
  deviceInformation,
  {
    record: 'DeviceInformationForDevice',
    read: DeviceInformationForDevice.fromJson,
    fields: { deviceId: 'int64', deviceInformation: { nested: () => deviceInformation, property: 'deviceInformation' } },
  },
  inhalationEvent,
  { record: 'InhalationEventForDevice', read: InhalationEventForDevice.fromJson, fields: { deviceId: 'int64', inhaleEvent: { nested: () => inhalationEvent, property: 'inhaleEvent' } } },
  { record: 'AeromateError', read: AeromateError.fromJson, fields: { deviceId: 'int64', message: 'text', stackTrace: 'text' } },
];

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const safeMax = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Mirrors what counts as a message at all: a Map or another object that is not null and not a
 * list.
 */
function isMap(value: unknown): boolean {
  return value instanceof Map || (value !== null && typeof value === 'object' && !Array.isArray(value));
}

/**
 * Only own properties count, so a name inherited from Object.prototype reads as absent. A key
 * stored as undefined cannot be told from a missing one, and the callers treat the two alike.
 */
function lookup(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  return Object.prototype.hasOwnProperty.call(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Callers deal with undefined and null first. A number must be a safe integer for either integer
 * kind, while a bigint may span 64 bits for 'int64' but only the safe range for 'int': 2n ** 53n
 * fits 'int64' and not 'int', and the number 2 ** 53 fits neither.
 */
function fits(field: Field, value: unknown): boolean {
  switch (field) {
    case 'int64':
      return (typeof value === 'bigint' && value >= int64Min && value <= int64Max) || (typeof value === 'number' && Number.isSafeInteger(value));
    case 'int':
      return (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'bigint' && value >= -safeMax && value <= safeMax);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    default:
      return isMap(value);
  }
}

/**
 * A place as the exception names it; a null key means the message itself is no map.
 */
interface Place {
  readonly record: string;
  readonly key: string | null;
}

/** Where the message cannot be read: its wrong keys, missing required keys, or itself when no map. */
function problemsOf(shape: MessageShape, message: unknown, out: Place[] = [], maybe: Place[] = []): { sure: Place[]; maybe: Place[] } {
  // `out` and `maybe` are handed down through the recursion, so problems of nested messages land
  // in the same two lists as those of the outer one.
  if (!isMap(message)) {
    out.push({ record: shape.record, key: null });
    return { sure: out, maybe };
  }
  for (const [key, field] of Object.entries(shape.fields)) {
    const value = lookup(message, key);
    if (value === undefined || value === null) {
      if (shape.required?.includes(key)) out.push({ record: shape.record, key });
      continue;
    }
    // A nested value that is no map is charged to the outer record and its key, because the
    // recursion is entered only once `fits` has accepted the value.
    if (!fits(field, value)) out.push({ record: shape.record, key });
    else if (typeof field === 'object') problemsOf(field.nested(), value, out, maybe);
    else if (shape === inhalationEvent && key === 'eventTimeOffset') {
      // The event time is the moment of receipt less the offset: it must lie within the dates a date-time can hold.
      const at = Date.now() - Number(value) * 1000;
      // 8.64e15 ms is the furthest a Date reaches from 1970. The reader takes its own clock
      // reading later than this one, so within a day of the limit either outcome is allowed
      // (`maybe`), and only beyond that is refusal demanded. An offset of -8.64e12 s gives now +
      // 8.64e15 ms, which is surely out of range.
      if (Math.abs(at) > 8.64e15 + 86_400_000) out.push({ record: shape.record, key });
      else if (Math.abs(at) > 8.64e15 - 86_400_000) maybe.push({ record: shape.record, key });
    }
  }
  return { sure: out, maybe };
}

/**
 * Applied only to values that passed `problemsOf`, so the BigInt conversion cannot meet a fraction
 * or NaN.
 */
function expectedValue(field: Field, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (field === 'int64') return BigInt(value as number | bigint);
  // Adding 0 turns -0 into 0; `difference` compares with Object.is, which tells the two apart.
  if (field === 'int') return Number(value) + 0;
  return value;
}

/** Undefined when the record holds the message's values; otherwise where it differs. */
function difference(shape: MessageShape, message: unknown, record: object, received: readonly [number, number]): string | undefined {
  // Assumes a message without sure problems. Only the shape's keys are compared, so extra keys in
  // the message must simply not disturb the result.
  const fields = record as Record<string, unknown>;
  for (const [key, field] of Object.entries(shape.fields)) {
    const value = lookup(message, key);
    if (typeof field === 'object') {
      const nested = fields[field.property];
      if (value === undefined || value === null) {
        if (nested !== null) return `${shape.record}.${field.property} is filled where the message has none`;
      } else if (nested === null || typeof nested !== 'object') return `${shape.record}.${field.property} is empty where the message has one`;
      else {
        // The receipt window goes down with the nested message, since an inhalation event may sit
        // inside an outer record.
        const d = difference(field.nested(), value, nested, received);
        if (d !== undefined) return d;
      }
      continue;
    }
    let expected = expectedValue(field, value);
    // The record keeps this text in lower case: "DISCONNECTED" must come back as "disconnected".
    // The key is required, so it is a text by now.
    if (shape.record === 'ConnectionState' && key === 'state') expected = (expected as string).toLowerCase();
    // Object.is also checks the kind: 5 in place of 5n is a difference.
    if (!Object.is(fields[key], expected)) return `${shape.record}.${key} is ${show(fields[key])}, not ${show(expected)}`;
  }
  // The event time is derived from the clock, so it can only be bracketed. With receipt between
  // 1000000 and 1000003 ms and an offset of 7 s, it must lie from 993000 to 993003.
  if (record instanceof InhalationEvent) {
    const offsetMs = record.eventTimeOffset * 1000;
    const [from, to] = received;
    // Far from 1970 the microseconds of the moment no longer fit a number exactly.
    const slack = Math.abs(from - offsetMs) > 9e12 ? 4 : 0;
    if (!Number.isSafeInteger(record.eventTime) || record.eventTime < from - offsetMs - slack || record.eventTime > to - offsetMs + slack) {
      return `InhalationEvent.eventTime is ${record.eventTime}, not receipt (${from}..${to}) less ${record.eventTimeOffset} s`;
    }
    // The offset depends on the zone the process runs in, so only its form and range are checked:
    // a whole number from -1080 to 1080.
    if (!Number.isInteger(record.timezoneOffset) || Math.abs(record.timezoneOffset) > 18 * 60) return `InhalationEvent.timezoneOffset is ${record.timezoneOffset}`;
  }
  return undefined;
}

function show(value: unknown): string {
  return cut(fc.stringify(value), 120);
}

/**
 * The default `problems` is worked out on entry, before the reader runs, so the verdict does not
 * depend on what the reader does to the message.
 */
function judgeMessage(shape: MessageShape, message: unknown, subject = `${shape.record}.fromJson`, read: (json: unknown) => unknown = shape.read, problems = problemsOf(shape, message)): Failure | undefined {
  let record: unknown;
  const from = Date.now();
  try {
    record = read(message);
  } catch (error) {
    const refusal = judgeRefusal(subject, error, [AeromateMessageException]);
    if (refusal) return refusal;
    const e = error as AeromateMessageException;
    // A reader may stop at whichever wrong key it meets first, so naming one of the listed places
    // is enough; their order does not matter.
    const named = [...problems.sure, ...problems.maybe].some((p) => p.record === e.record && p.key === e.key);
    // Uncertain places alone do not excuse a refusal that names some other key.
    if (problems.sure.length === 0 && !named) return fail(`${subject} refused a valid message`, e.message);
    if (!named) return fail(`${subject} named the wrong place`, `${e.message}; wrong: ${problems.sure.map((p) => `${p.record} ${p.key}`).join(', ')}`);
    // For example, the text must begin with: Cannot read DeviceState: "coverOpened". With a null
    // key, only the part up to the colon and space is required.
    if (!e.message.startsWith(`Cannot read ${e.record}: ${e.key === null ? '' : `"${e.key}"`}`)) return fail(`${subject} refused without naming the record and the key`, e.message);
    return undefined;
  }
  const to = Date.now();
  if (problems.sure.length > 0) {
    const p = problems.sure[0]!;
    return fail(`${subject} accepted a message it cannot read`, `${p.record} ${p.key === null ? '(the message itself)' : `"${p.key}"`} is wrong, yet ${show(record)} was returned`);
  }
  // Near the date limit acceptance is as good as refusal, and the values are not compared.
  if (problems.maybe.length > 0) return undefined;
  // Only the batch reader gets here with a list: for a single message `isMap` turns a list down,
  // which leaves a sure problem.
  if (Array.isArray(message)) {
    const list = record as InhalationEventForDevice[];
    if (!Array.isArray(list) || list.length !== message.length) return fail(`${subject} did not read the whole batch`, show(record));
    for (let n = 0; n < list.length; n++) {
      // The whole batch shares one receipt window, as the clock is read only before and after the
      // call.
      const d = difference(shape, message[n], list[n]!, [from, to]);
      if (d !== undefined) return fail(`${subject} returned other values than the message holds`, `[${n}] ${d}`);
    }
    return undefined;
  }
  const d = difference(shape, message, record as object, [from, to]);
  if (d !== undefined) return fail(`${subject} returned other values than the message holds`, d);
  return undefined;
}

// ---- Generated messages -------------------------------------------------------------------------

const absent = Symbol('absent');

/**
 * Values on both sides of each integer limit: int64Max must be accepted for 'int64' and int64Max +
 * 1n refused. An undefined drawn here is a key present without a value, whereas `absent` leaves
 * the key out.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, undefined, true, false, 0, -0, 1, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 2 ** 53, 2 ** 60, -(2 ** 63), 1e300),
  fc.constantFrom(int64Max, int64Max + 1n, int64Min, int64Min - 1n, safeMax + 1n, 2n ** 64n, 10n ** 30n),
  fc.double(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.constantFrom('connected', 'CONNECTED', '12', '', 'true'),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 }),
  fc.constant(new Map<unknown, unknown>([[1, 2]])),
);

/**
 * Valid in kind only: a safe integer drawn for eventTimeOffset can still push the event time out
 * of range, which `problemsOf` judges afterwards.
 */
function validFor(field: Field): fc.Arbitrary<unknown> {
  switch (field) {
    case 'int64':
      return fc.oneof(fc.bigInt({ min: int64Min, max: int64Max }), fc.integer(), fc.constantFrom(int64Max, int64Min, 0n, 3000123, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER));
    case 'int':
      return fc.oneof(fc.integer({ min: -100_000, max: 100_000 }), fc.maxSafeInteger(), fc.bigInt({ min: -safeMax, max: safeMax }), fc.constantFrom(0, 7, 1150, 0x12, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER));
    case 'text':
      return fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom('connected', 'Connecting', 'DISCONNECTED', 'Norvik', '3.4.1', 'Scan failed'));
    case 'bool':
      return fc.boolean();
    default:
      return messageOf(field.nested());
  }
}

/**
 * Each key is drawn from its valid values 8 times in 10, so a shape with eight keys still gets all
 * of them valid in at least 0.8 ** 8, about 17%, of its messages. Nothing records which keys went
 * wrong; the verdict comes from the finished message.
 */
function messageOf(shape: MessageShape): fc.Arbitrary<unknown> {
  const entries = Object.entries(shape.fields).map(([key, field]) =>
    fc.oneof({ arbitrary: validFor(field), weight: 8 }, { arbitrary: fc.constant(absent), weight: 1 }, { arbitrary: anyValue, weight: 1 }).map((value) => [key, value] as const),
  );
  return fc
    .tuple(fc.tuple(...entries), fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyValue), { maxLength: 2 }), fc.boolean())
    .map(([fields, extra, asMap]) => {
      // Extra entries come last, so one that happens to repeat a field's key replaces its value,
      // in the Map and in the object alike.
      const kept = [...fields.filter(([, v]) => v !== absent), ...extra] as Array<readonly [string, unknown]>;
      if (asMap) return new Map(kept);
      const out: Record<string, unknown> = {};
      for (const [k, v] of kept) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      return out;
    });
}

/**
 * `reader` is a shape's record name, or the full name of the batch reader; `check` and `show` tell
 * them apart by it.
 */
interface Message {
  readonly reader: string;
  readonly message: unknown;
}

const forDevice = shapes.find((s) => s.record === 'InhalationEventForDevice')!;

export const bluetoothMessages: FuzzTarget<Message> = {
  name: 'Bluetooth messages',
  inputs: fc.oneof(
    ...shapes.map((shape) =>
      fc.oneof({ arbitrary: messageOf(shape), weight: 9 }, { arbitrary: anyValue, weight: 1 }).map((message): Message => ({ reader: shape.record, message })),
    ),
    fc.array(messageOf(forDevice), { maxLength: 4 }).map((message): Message => ({ reader: 'InhalationEventForDevice.listFromJson', message })),
    anyValue.map((message): Message => ({ reader: 'InhalationEventForDevice.listFromJson', message })),
  ),
  // The expected outcome is worked out afresh from the message, so a simplified input is judged
  // correctly even when leaving out a key has made it valid or invalid.
  check(input) {
    if (input.reader === 'InhalationEventForDevice.listFromJson') {
      const batch = input.message;
      let problems: { sure: Place[]; maybe: Place[] };
      if (!Array.isArray(batch)) problems = { sure: [{ record: 'InhalationEventForDevice', key: null }], maybe: [] };
      else {
        problems = { sure: [], maybe: [] };
        // The problems of all items are pooled, so a refusal need not say which item was wrong. An
        // empty batch has none and must give an empty list.
        for (const item of batch) problemsOf(forDevice, item, problems.sure, problems.maybe);
      }
      // The problems must be passed here: the default would examine the list as a single message
      // and report it as no map.
      return judgeMessage(forDevice, batch, input.reader, InhalationEventForDevice.listFromJson, problems);
    }
    return judgeMessage(shapes.find((s) => s.record === input.reader)!, input.message);
  },
  *simplify(input) {
    for (const message of simpler(input.message)) yield { reader: input.reader, message };
  },
  show: (input) => `${input.reader.includes('.') ? input.reader : `${input.reader}.fromJson`}(${cut(fc.stringify(input.message), 700)})`,
};

// ---- State texts --------------------------------------------------------------------------------

const bluetoothWords: Record<string, BluetoothState> = {
  poweredon: BluetoothState.poweredOn,
  poweredoff: BluetoothState.poweredOff,
  locationpermissionnotgranted: BluetoothState.locationPermissionNotGranted,
  locationservicesnotenabled: BluetoothState.locationServicesNotEnabled,
  notavailable: BluetoothState.notAvailable,
};
/**
 * The keys of both word tables must be in lower case, since `judgeState` lowers the text before
 * looking it up.
 */
const connectionWords: Record<string, LocalConnectionState> = {
  connecting: LocalConnectionState.connecting,
  connected: LocalConnectionState.connected,
  disconnected: LocalConnectionState.disconnected,
};

/**
 * Besides the real states come words that mean none, and names found on Object.prototype, which a
 * plain table lookup would wrongly find.
 */
const stateWords = [...Object.values(BluetoothState), ...Object.values(LocalConnectionState), 'unknown', 'paired', 'unauthorized', 'powered on', '__proto__', 'toString', 'constructor'];

/** A word with its letters' case changed here and there, and sometimes a character more or less. */
const stateTexts: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.tuple(fc.constantFrom(...stateWords), fc.array(fc.boolean(), { minLength: 40, maxLength: 40 })).map(([w, up]) => [...w].map((c, n) => (up[n] ? c.toUpperCase() : c.toLowerCase())).join('')), weight: 6 },
  { arbitrary: fc.tuple(fc.constantFrom(...stateWords), fc.constantFrom(' ', '\u0130', '\u0131', '\u212A', '\u0000', 'e\u0301', '\u200B')).map(([w, c]) => w + c), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 16 }), weight: 2 },
  { arbitrary: anyValue, weight: 2 },
);

/**
 * A text must never be refused, whatever it holds; any other value must be, with a TypeError.
 */
function judgeState<S extends string>(subject: string, read: (text: string) => S, words: Record<string, S>, unknownState: S, value: unknown): Failure | undefined {
  let state: S;
  try {
    state = read(value as string);
  } catch (error) {
    if (typeof value === 'string') return fail(`${subject} refused a text`, (error as Error)?.message);
    return judgeRefusal(subject, error, [TypeError], ['must be a text']);
  }
  if (typeof value !== 'string') return fail(`${subject} accepted ${typeof value === 'object' ? 'an object' : `a ${typeof value}`}`, `gave ${state}`);
  // Letter case is ignored but nothing is trimmed: "PoweredOn" gives poweredOn, while "poweredon "
  // with its trailing space gives the unknown state. The own-property test keeps "constructor"
  // from finding the inherited function.
  const expected = Object.prototype.hasOwnProperty.call(words, value.toLowerCase()) ? words[value.toLowerCase()]! : unknownState;
  return state === expected ? undefined : fail(`${subject} read the wrong state`, `${state} for ${JSON.stringify(value)}, not ${expected}`);
}

export const bluetoothStates: FuzzTarget<unknown> = {
  name: 'Bluetooth states',
  inputs: stateTexts,
  // Each value goes to both readers, so a word of one family also checks that the other answers
  // unknown. The second is tried only when the first shows no failure.
  check: (value) =>
    judgeState('canonicalizeBluetoothState', canonicalizeBluetoothState, bluetoothWords, BluetoothState.unknown, value) ??
    judgeState('canonicalizeLocalConnectionState', canonicalizeLocalConnectionState, connectionWords, LocalConnectionState.unknown, value),
  // `simplerText` can leave out a piece anywhere in a text, where `simpler` only cuts its second
  // half or its first character.
  simplify: (value) => (typeof value === 'string' ? simplerText(value) : simpler(value)),
  show: (value) => `canonicalize…State(${cut(fc.stringify(value), 300)})`,
};
