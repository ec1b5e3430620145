/**
 * The cloud's replies as the phone reads them: the JSON decoder, the response envelope (from a
 * map and from the reply text, on this isolate and in the form the decoding isolate sends back),
 * and the collated retrieval that sorts the returned objects into records.
 */
import fc from 'fast-check';
import { FormatException } from '../../../src/core/datetime/date-time.ts';
import { Real, decodeCloudJson, decodeCloudJsonCharacterwise, decodeCloudJsonObject, decodeCloudJsonObjectMarkingReals, encodeCloudJson, isJsonObject, restoreReals, type JsonObject, type JsonValue } from '../../../src/cloud/json/cloud-json.ts';
import { CloudJsonConversionError } from '../../../src/cloud/json/json-kinds.ts';
import { answerFor, decodeReply } from '../../../src/cloud/protocol/reply-decoding.ts';
import { RuzError } from '../../../src/cloud/protocol/ruz-error.ts';
import { RuzResponse } from '../../../src/cloud/protocol/ruz-response.ts';
import { ExpandedRuzResponse } from '../../../src/cloud/retrieval/expanded-ruz-response.ts';
import { RecordSet } from '../../../src/cloud/retrieval/record-set.ts';
import { decodeRetrievalPage, pageAnswerFor, pageFromAnswer } from '../../../src/cloud/retrieval/retrieval-page.ts';
import { fail, judgeRefusal, type Failure, type FuzzTarget } from '../harness.ts';
import { applyEdits, cloneJson, cut, jsonObjects, jsonSnippets, jsonValues, mutatedFrom, objectOf, showJson, simpler, simplerText, textEdits } from '../json-values.ts';
import { administration, medicalDevice, mobileDevice, preferences, questionnaireResponse, type Shape } from './cloud-records.ts';

// ---- Kinds kept apart ---------------------------------------------------------------------------

/** Undefined when the two values are the same, kinds included (45 is not 45.0); else where they differ. */
export function kindDifference(a: unknown, b: unknown, where = '$'): string | undefined {
  // Must come before the object branch: a `Real` is an object too, and only this test sees that
  // 45.0 and 45 differ. `Object.is` also keeps -0.0 apart from 0.0.
  if (a instanceof Real || b instanceof Real) {
    return a instanceof Real && b instanceof Real && Object.is(a.value, b.value) ? undefined : `${where}: ${showJson(a, 60)} / ${showJson(b, 60)}`;
  }
  // One array is enough to enter, so a list compared with an object that has the keys "0" and "1"
  // is reported and not compared key by key.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return `${where}: ${showJson(a, 60)} / ${showJson(b, 60)}`;
    for (let n = 0; n < a.length; n++) {
      const d = kindDifference(a[n], b[n], `${where}[${n}]`);
      if (d !== undefined) return d;
    }
    return undefined;
  }
  if (a !== null && typeof a === 'object' && b !== null && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Order counts: `{"a":1,"b":2}` and `{"b":2,"a":1}` are different here, because written forms
    // are compared elsewhere and they follow the order of the keys.
    if (ka.join('\u0000') !== kb.join('\u0000')) return `${where}: keys ${cut(JSON.stringify(ka), 80)} / ${cut(JSON.stringify(kb), 80)}`;
    for (const k of ka) {
      const d = kindDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${where}.${k}`);
      if (d !== undefined) return d;
    }
    return undefined;
  }
  // Also receives an object paired with a scalar, which is then a difference. A bigint is not
  // equal to a number of the same value, so 5n against 5 is reported as well.
  return a === b ? undefined : `${where}: ${showJson(a, 60)} / ${showJson(b, 60)}`;
}

// ---- The JSON decoder ---------------------------------------------------------------------------

interface JsonText {
  /**
   * The input to decode, which need not be JSON at all.
   */
  readonly text: string;
  /** The value the text is the written form of, when it is one. */
  readonly of?: JsonValue;
}

/**
 * Each is valid JSON as it stands and becomes a seed for edits. Among them are whole reals (45.0,
 * 2.0), the integer 9007199254740993 that no number holds exactly, exponents, escapes, bare
 * scalars at the top level and a `__proto__` key that must stay ordinary data.
 */
const validTexts: readonly string[] = [
  '{"a":45,"b":45.0,"c":45.5,"d":-0.25,"e":[1,2.0,null],"f":{"g":"h\\"i"},"big":9007199254740993,"t":true}',
  '{"z":1,"a":2,"m":{"y":[],"b":{}}}',
  '[{"lat":1e+21}]',
  '"a\\u00e9\\n"',
  '-2.50E-1',
  '{"__proto__": {"polluted": true}, "x": 1}',
  '{"responseCode":"Success","objectCount":"1","returnObjects":[{"objectName":"medication_administration","medicationPeakFlow":45.0}]}',
];

/** Written forms of generated values, plain or indented. */
const writtenValues: fc.Arbitrary<JsonText> = fc
  .tuple(jsonValues([], 4), fc.constantFrom(undefined, '  ', '\t'))
  .map(([value, indent]) => ({ text: encodeCloudJson(value, indent), of: value }));

/**
 * Of ten parts, three are intact written values, five are edited texts, one is arbitrary
 * characters and one is a jumble of JSON pieces. Only the intact ones carry `of`; after an edit
 * the text is no longer the written form of a known value.
 */
export const jsonTexts: fc.Arbitrary<JsonText> = fc.oneof(
  { arbitrary: writtenValues, weight: 3 },
  { arbitrary: fc.tuple(fc.oneof(fc.constantFrom(...validTexts), writtenValues.map((w) => w.text)), textEdits(jsonSnippets)).map(([text, e]) => ({ text: applyEdits(text, e) })), weight: 5 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }).map((text) => ({ text })), weight: 1 },
  { arbitrary: fc.string({ unit: fc.constantFrom(...jsonSnippets), maxLength: 30 }).map((text) => ({ text })), weight: 1 },
);

/**
 * Keeps its own stack, since the values measured here may be nested deeply enough to exhaust the
 * call stack. A scalar has depth 0 and `[[1]]` has depth 2: the outer list is at 0, the inner one
 * at 1 and the number at 2.
 */
function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (d > deepest) deepest = d;
    if (v !== null && typeof v === 'object') for (const item of Object.values(v as object)) stack.push([item, d + 1]);
  }
  return deepest;
}

/**
 * `JSON.parse` does not fail on a number such as 1e999 but returns Infinity, so this recognises
 * texts that the cloud decoder may refuse as out of range.
 */
function hasInfinity(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value !== null && typeof value === 'object') return Object.values(value as object).some(hasInfinity);
  return false;
}

/** Undefined when the decoder's value is what JSON.parse reads, number kinds told apart. */
function agreesWithParse(decoded: JsonValue, parsed: unknown, where = '$'): string | undefined {
  if (decoded instanceof Real) {
    // A `Real` is right only for a whole value, such as 45.0, which `JSON.parse` reads as 45. For
    // 45.5 the decoder must give a plain number, since nothing would be lost by it.
    return typeof parsed === 'number' && Object.is(decoded.value, parsed) && Number.isInteger(parsed) ? undefined : `${where}: the real ${showJson(decoded, 60)} for ${String(parsed)}`;
  }
  // 9007199254740993 becomes 9007199254740992 as a number, which lies beyond the safe range, so
  // holding it as a bigint is justified; it must then match the rounded value from `JSON.parse`. A
  // 5n would be reported, as a number holds 5 exactly.
  if (typeof decoded === 'bigint') {
    if (Number.isSafeInteger(Number(decoded))) return `${where}: ${decoded} is held as a bigint though a number holds it exactly`;
    return typeof parsed === 'number' && Number(decoded) === parsed ? undefined : `${where}: ${decoded} for ${String(parsed)}`;
  }
  // A decoder that read 45.0 as the number 45 would pass here, because `JSON.parse` gives 45 for
  // both. That loss shows in the comparison of the two roads, or with `input.of`.
  if (typeof decoded === 'number') {
    if (!Number.isFinite(decoded)) return `${where}: ${decoded}`;
    return decoded === parsed ? undefined : `${where}: ${decoded} for ${String(parsed)}`;
  }
  if (Array.isArray(decoded)) {
    if (!Array.isArray(parsed) || parsed.length !== decoded.length) return `${where}: a list of ${decoded.length} for ${cut(JSON.stringify(parsed) ?? '', 60)}`;
    for (let n = 0; n < decoded.length; n++) {
      const d = agreesWithParse(decoded[n]!, parsed[n], `${where}[${n}]`);
      if (d !== undefined) return d;
    }
    return undefined;
  }
  if (decoded !== null && typeof decoded === 'object') {
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return `${where}: an object for ${cut(JSON.stringify(parsed) ?? '', 60)}`;
    const kd = Object.keys(decoded);
    const kp = Object.keys(parsed);
    // `JSON.parse` stores `__proto__` as an own key, so a decoder that set the prototype instead
    // would be missing a key here.
    if (kd.join('\u0000') !== kp.join('\u0000')) return `${where}: keys ${cut(JSON.stringify(kd), 80)} for ${cut(JSON.stringify(kp), 80)}`;
    for (const k of kd) {
      const d = agreesWithParse(decoded[k]!, (parsed as Record<string, unknown>)[k], `${where}.${k}`);
      if (d !== undefined) return d;
    }
    return undefined;
  }
  return decoded === parsed ? undefined : `${where}: ${showJson(decoded, 60)} for ${cut(JSON.stringify(parsed) ?? '', 60)}`;
}

/** Undefined when the quick road and the character-wise reader agree on a text, failures and number kinds included. */
function judgeRoads(text: string): Failure | undefined {
  // Turns a throw into a value, so that both readers run to their end and failure can be compared
  // with success.
  const outcome = (read: () => JsonValue) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error };
    }
  };
  const exact = outcome(() => decodeCloudJsonCharacterwise(text));
  const quick = outcome(() => decodeCloudJson(text));
  if ('error' in exact || 'error' in quick) {
    // Two refusals count as agreement even if their messages differ; the kind of error is judged
    // later, for `decodeCloudJson` alone.
    if ('error' in exact && 'error' in quick) return undefined;
    return fail('decodeCloudJson and the character-wise reader disagree on whether the text is JSON', 'error' in exact ? String(exact.error) : String((quick as { error: unknown }).error));
  }
  const difference = kindDifference(quick.value, exact.value);
  if (difference !== undefined) return fail('decodeCloudJson reads another value than the character-wise reader', difference);
  // The marking decoder reads objects only, so lists and scalars at the top level skip this part.
  if (isJsonObject(exact.value)) {
    const marked = decodeCloudJsonObjectMarkingReals(text);
    // A structured clone drops the class of an object, so a `Real` would not arrive as one. The
    // reals therefore travel as a separate list, and `restoreReals` puts them back into the clone
    // in place before it is compared with the exact value.
    const crossed = structuredClone(marked.value);
    restoreReals(crossed, marked.reals);
    const lost = kindDifference(crossed, exact.value);
    if (lost !== undefined) return fail('the reals marked by decodeCloudJsonObjectMarkingReals do not restore the value', lost);
  }
  return undefined;
}

export function judgeDecoding(input: JsonText): Failure | undefined {
  // Runs first, because the checks below look at `decodeCloudJson` alone and would not notice that
  // its two roads differ.
  const roads = judgeRoads(input.text);
  if (roads !== undefined) return roads;
  const subject = 'decodeCloudJson';
  let parsed: unknown;
  let parseFailed = false;
  try {
    // `JSON.parse` settles whether the text is JSON; its outcome is kept until the decoder has
    // answered, as each of the four combinations is judged differently.
    parsed = JSON.parse(input.text);
  } catch {
    parseFailed = true;
  }
  let decoded: JsonValue;
  try {
    decoded = decodeCloudJson(input.text);
  } catch (error) {
    const refusal = judgeRefusal(subject, error, [FormatException], ['offset']);
    if (refusal) return refusal;
    if (parseFailed) return undefined;
    const message = (error as Error).message;
    // Valid JSON may be refused for two reasons only, nesting beyond 512 or a number too large.
    // The condition and the message must both fit, so a refusal for depth cannot excuse itself
    // with the wrong reason.
    if (depthOf(parsed) > 512 && /nested too deeply/.test(message)) return undefined;
    if (hasInfinity(parsed) && /out of range/.test(message)) return undefined;
    return fail(`${subject} refused valid JSON`, message);
  }
  if (parseFailed) return fail(`${subject} accepted a text that is not JSON`, `read as ${showJson(decoded, 120)}`);
  const difference = agreesWithParse(decoded, parsed);
  if (difference !== undefined) return fail(`${subject} read another value than the text holds`, difference);
  // For generated values the original is known, so this comparison is stricter than the one with
  // `JSON.parse`: 45.0 must come back as a `Real`, not as 45.
  if (input.of !== undefined) {
    const lost = kindDifference(decoded, input.of);
    if (lost !== undefined) return fail(`${subject} does not read back what encodeCloudJson wrote`, lost);
  }
  try {
    const object = decodeCloudJsonObject(input.text);
    if (!isJsonObject(object)) return fail('decodeCloudJsonObject returned no object', showJson(object, 80));
  } catch (error) {
    // Asked before the type of the error, because with an object in the text no refusal is right,
    // not even a well-formed `FormatException`.
    if (isJsonObject(decoded)) return fail('decodeCloudJsonObject refused an object', (error as Error).message);
    const refusal = judgeRefusal('decodeCloudJsonObject', error, [FormatException], ['object']);
    if (refusal) return refusal;
  }
  return undefined;
}

export const cloudJsonDecoder: FuzzTarget<JsonText> = {
  name: 'cloud JSON decoder',
  inputs: jsonTexts,
  check: judgeDecoding,
  *simplify(input) {
    // Yields the text without `of`: a shortened text is no longer the written form of the original
    // value, and keeping it would produce false failures.
    for (const text of simplerText(input.text)) yield { text };
  },
  show: (input) => `decodeCloudJson(${cut(JSON.stringify(input.text), 700)})`,
};

// ---- The response envelope ----------------------------------------------------------------------

const textKeys = ['responseCode', 'objectCount', 'responseMessage', 'responseMessageCode', 'debugMessage', 'messageID', 'requestID', 'processingTime', 'additionalDocumentsExist', 'nonInhalerSynchTime_GMT', 'inhalerSynchTime_GMT'];
const listKeys = ['errorDetails', 'returnObjects'];
/**
 * The order matters. `judgeEnvelope` expects `toJson` to write exactly these thirteen keys, the
 * eleven texts first and then the two lists.
 */
const envelopeKeys = [...textKeys, ...listKeys];

/**
 * The empty envelope leads, as in the record targets. The others give a success with a real inside
 * a returned object, a failure with a numeric code held as text, and an envelope with a key the
 * response does not know.
 */
const envelopes: readonly JsonObject[] = [
  {},
  decodeCloudJsonObject(
    '{"responseCode":"Success","objectCount":"2","responseMessage":"Success","messageID":"M013","requestID":"6b1f","processingTime":"1",' +
      '"additionalDocumentsExist":"false","inhalerSynchTime_GMT":"2021-03-04T05:06:07.123456","nonInhalerSynchTime_GMT":"1970-01-01T00:00:00.000000",' +
      '"returnObjects":[{"objectName":"medical_device_info","serialNumber":"3000123","sourceTime_GMT":"2021-03-03T04:00:00"},{"serverTime_GMT":"2021-03-04T05:06:07.250","serverTime_TZ":"GMT","lat":52.0}]}',
  ),
  decodeCloudJsonObject('{"responseCode":"Failure","responseMessage":"Payload validation failed","responseMessageCode":"113","debugMessage":"x","requestID":"r","errorDetails":[{"code":113}]}'),
  { responseCode: 'Success', returnObjects: [{ a: 1 }], extra: 'ignored' },
];

/**
 * Works out the error kind apart from `RuzResponse.error`. The code must be a text holding one
 * whole number, with an optional sign and surrounding blanks: " +113 " counts as 113, while
 * "113x", a missing code or a number without an entry gives `RuzError.unknown`.
 */
function expectedError(code: unknown): RuzError {
  if (typeof code !== 'string') return RuzError.unknown;
  const m = /^\s*([+-]?\d+)\s*$/.exec(code);
  if (!m) return RuzError.unknown;
  const value = Number(m[1]);
  // Entries without a code are passed over, so they cannot be chosen by a number.
  return RuzError.values.find((e) => e.code !== undefined && e.code === value) ?? RuzError.unknown;
}

/**
 * Lists the keys that hold a wrong kind; an empty result means the envelope must be accepted.
 * Absent and null values are fine, and the elements of the two lists are not looked into.
 */
function envelopeProblems(value: JsonValue): string[] {
  if (!isJsonObject(value)) return [''];
  const wrong: string[] = [];
  for (const key of textKeys) {
    const item = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null;
    if (item !== null && typeof item !== 'string') wrong.push(key);
  }
  for (const key of listKeys) {
    const item = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null;
    if (item !== null && !Array.isArray(item)) wrong.push(key);
  }
  return wrong;
}

function judgeEnvelope(value: JsonValue): Failure | undefined {
  const subject = 'RuzResponse.fromJson';
  // Taken before the call, so that the same list decides both outcomes: a refusal needs an entry
  // to name, and a returned response needs the list to be empty.
  const wrong = envelopeProblems(value);
  let response: RuzResponse;
  try {
    response = RuzResponse.fromJson(value as JsonObject);
  } catch (error) {
    const refusal = judgeRefusal(subject, error, [CloudJsonConversionError]);
    if (refusal) return refusal;
    const e = error as CloudJsonConversionError;
    if (wrong.length === 0) return fail(`${subject} refused a valid envelope`, e.message);
    // With several wrong keys, naming whichever of them is right; the order in which the reader
    // checks is left open.
    if (e.className !== 'RuzResponse' || !wrong.includes(e.key) || !e.message.includes(`"${e.key}"`)) return fail(`${subject} named the wrong place`, `${e.message}; wrong: ${wrong.join(', ')}`);
    return undefined;
  }
  if (wrong.length > 0) return fail(`${subject} accepted a value of the wrong kind`, `"${wrong[0]}" holds ${showJson((value as JsonObject)[wrong[0]!], 60)}`);
  const map = value as JsonObject;
  const fields = response as unknown as Record<string, unknown>;
  for (const key of textKeys) {
    const given = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
    // A null in the envelope must become undefined in the response. This is stricter than the
    // record judge in cloud-records.ts, which accepts either.
    if ((given ?? undefined) !== fields[key]) return fail(`${subject} returned other values than the envelope holds`, `${key} is ${showJson(fields[key], 60)}, not ${showJson(given, 60)}`);
  }
  for (const key of listKeys) {
    // The held list may be another array, but its elements must be the very ones of the envelope,
    // compared by identity. An element that was copied or converted on the way is reported.
    const given = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
    const held = fields[key];
    if (given === null || given === undefined) {
      if (held !== undefined) return fail(`${subject} returned other values than the envelope holds`, `${key} is ${showJson(held, 60)} where the envelope has none`);
    } else if (!Array.isArray(held) || held.length !== (given as JsonValue[]).length || held.some((item, n) => item !== (given as JsonValue[])[n])) {
      return fail(`${subject} returned other values than the envelope holds`, `${key} is ${showJson(held, 60)}, not ${showJson(given, 60)}`);
    }
  }
  // Only the exact text "Success" counts, so "success" or a missing code must give false.
  if (response.success !== (response.responseCode === 'Success')) return fail('RuzResponse.success does not follow the response code', String(response.responseCode));
  let error: RuzError;
  try {
    // Read inside a `try` because the code is free text from the reply, and looking up its kind
    // must not throw even when it is no number.
    error = response.error;
  } catch (e) {
    return fail('RuzResponse.error failed', (e as Error).message);
  }
  if (error !== expectedError(response.responseMessageCode)) return fail('RuzResponse.error is not the kind of the code', `${String(error)} for ${JSON.stringify(response.responseMessageCode)}`);
  try {
    const written = response.toJson();
    // The keys must all be written, those without a value included, so an empty envelope still
    // gives thirteen.
    if (Object.keys(written).join(',') !== envelopeKeys.join(',')) return fail('RuzResponse.toJson does not write the thirteen keys in order', Object.keys(written).join(','));
    // The result is dropped on purpose; what counts is that encoding does not throw.
    encodeCloudJson(written);
  } catch (e) {
    return fail('RuzResponse.toJson cannot be written', (e as Error).message);
  }
  return undefined;
}

/**
 * Reads one text in three ways and ties the outcomes together. `decodeCloudJsonObject` tells which
 * case applies, `decodeReply` must then succeed or fail with the matching error, and `answerFor`
 * must report the same outcome as data instead of throwing.
 */
function judgeReplyText(text: string): Failure | undefined {
  let map: JsonObject | undefined;
  let formatError: unknown;
  try {
    map = decodeCloudJsonObject(text);
  } catch (error) {
    formatError = error;
  }
  let reply: ReturnType<typeof decodeReply> | undefined;
  let replyError: unknown;
  try {
    reply = decodeReply(text);
  } catch (error) {
    replyError = error;
  }
  // No map means the text is not JSON or not an object at the top level, and both have to surface
  // as a `FormatException`.
  if (map === undefined) {
    if (reply !== undefined) return fail('decodeReply accepted a text that is not a JSON object', showJson(reply.decoded, 80));
    const refusal = judgeRefusal('decodeReply', replyError, [FormatException]);
    if (refusal) return refusal;
  } else {
    // The text decoded well, so what remains is whether the envelope holds its kinds; a fault
    // there must be a conversion error and not a format error.
    const wrong = envelopeProblems(map);
    if (wrong.length > 0) {
      if (reply !== undefined) return fail('decodeReply accepted a value of the wrong kind', wrong.join(', '));
      const refusal = judgeRefusal('decodeReply', replyError, [CloudJsonConversionError]);
      if (refusal) return refusal;
    } else if (reply === undefined) return fail('decodeReply refused a valid reply', String((replyError as Error)?.message ?? replyError));
    else {
      // Compared with number kinds, so a road that loses the difference between 52 and 52.0 inside
      // the returned objects is noticed.
      const d = kindDifference(reply.decoded, map);
      if (d !== undefined) return fail('decodeReply decoded another value', d);
    }
  }

  // The answer of the decoding isolate: the same outcome, reals restored where they were.
  const answer = answerFor(text);
  if (!answer.ok) {
    // The kind `other` is a failure whatever `decodeReply` did, as the two expected kinds cover
    // each refusal a text can cause.
    if (answer.error.kind === 'other') return fail('answerFor answered an unexpected failure', answer.error.message);
    // A format error from the first reading decides the kind; without one the map was decoded, and
    // only a wrong kind in the envelope can be the reason.
    const expectedKind = formatError !== undefined ? 'format' : 'conversion';
    if (reply !== undefined) return fail('answerFor refused what decodeReply read', answer.error.message);
    if (answer.error.kind !== expectedKind) return fail('answerFor gave another kind of failure', `${answer.error.kind} where ${expectedKind} is meant: ${answer.error.message}`);
    return undefined;
  }
  if (reply === undefined) return fail('answerFor read what decodeReply refused', text.slice(0, 100));
  // Stands for the passage between isolates. The marked reals must be enough to rebuild the reply
  // on the receiving side, so the restoring is done on the clone and not on the answer itself.
  const sent = structuredClone(answer);
  restoreReals(sent.decoded, sent.reals);
  const d = kindDifference(sent.decoded, map);
  if (d !== undefined) return fail('the decoding answer does not restore the reply', d);
  return undefined;
}

/**
 * Told apart by the presence of `map`: the first form tests the envelope reader directly, the
 * second the whole road from text.
 */
type ReplyInput = { readonly map: JsonValue } | { readonly text: string };

/**
 * Seven parts in eleven are maps and four are texts. A text comes from a mutated envelope and is
 * edited only some of the time, so intact replies get past the JSON decoder and reach the envelope
 * checks.
 */
export const replyReading: FuzzTarget<ReplyInput> = {
  name: 'reply reading',
  inputs: fc.oneof(
    { arbitrary: mutatedFrom(envelopes, envelopeKeys).map((map): ReplyInput => ({ map })), weight: 4 },
    { arbitrary: jsonObjects(envelopeKeys).map((map): ReplyInput => ({ map })), weight: 2 },
    { arbitrary: jsonValues(envelopeKeys, 2).map((map): ReplyInput => ({ map })), weight: 1 },
    {
      arbitrary: fc
        .tuple(mutatedFrom(envelopes, envelopeKeys), fc.option(textEdits(jsonSnippets), { nil: undefined }))
        .map(([value, e]): ReplyInput => ({ text: e === undefined ? encodeCloudJson(value) : applyEdits(encodeCloudJson(value), e) })),
      weight: 4,
    },
  ),
  check: (input) => ('map' in input ? judgeEnvelope(input.map) : judgeReplyText(input.text)),
  *simplify(input) {
    // Keeps the form of the input, so a failure found in a text is not simplified into one of the
    // map reader.
    if ('map' in input) for (const map of simpler(input.map)) yield { map: map as JsonValue };
    else for (const text of simplerText(input.text)) yield { text };
  },
  show: (input) => ('map' in input ? `RuzResponse.fromJson(${showJson(input.map)})` : `decodeReply(${cut(JSON.stringify(input.text))})`),
};

// ---- Collated retrieval -------------------------------------------------------------------------

const kinds: ReadonlyArray<readonly [string, Shape, (r: ExpandedRuzResponse) => RecordSet<never> | undefined]> = [
  ['medical_device_info', medicalDevice, (r) => r.medicalDevices as RecordSet<never>],
  ['medication_administration', administration, (r) => r.medicationAdministrations as RecordSet<never>],
  ['user_preference_settings', preferences, () => undefined],
  ['questionnaire_response', questionnaireResponse, (r) => r.questionnaireResponses as RecordSet<never>],
  ['mobile_device_info', mobileDevice, (r) => r.mobileDevices as RecordSet<never>],
];

/**
 * Works on a clone because the examples are shared with the record targets. The property is
 * defined with all three flags set, since a newly defined one would otherwise be hidden from
 * `Object.keys` and so from the encoder.
 */
function withName(objectName: string, example: JsonObject): JsonObject {
  const out = cloneJson(example);
  Object.defineProperty(out, 'objectName', { value: objectName, enumerable: true, writable: true, configurable: true });
  return out;
}

// Bare objects of each kind first: shrinking goes towards them.
const returnedExamples: JsonObject[] = [...kinds.map(([objectName]) => withName(objectName, {})), ...kinds.flatMap(([objectName, shape]) => shape.examples.map((e) => withName(objectName, e)))];
// A readable administration that is marked as an error: it must land among the error objects and
// not in the set of administrations.
returnedExamples.push(objectOf([['objectName', 'medication_administration'], ['eventID', 'S:9'], ['documentStatus', 'Error'], ['sourceTime_GMT', '2021-03-03T04:00:00']]));
// One object has a name that belongs to no known kind and the other has no name at all; neither
// may become a record or make the retrieval fail.
returnedExamples.push({ objectName: 'invitation', code: 'XK-42' }, { serverTime_GMT: '2021-03-04T05:06:07.250', serverTime_TZ: 'GMT' });

/**
 * The set removes repeats, such as the header keys that administrations and devices share.
 */
const returnedKeys = [...new Set([...Object.keys(administration.kept), ...Object.keys(medicalDevice.kept), 'setting', 'changeDateTime', 'group', 'date', 'OSInfo', 'documentStatus'])];

/**
 * Mutation can turn an object into something else, hence the filter. The unmodified examples are
 * cloned because `fc.constantFrom` hands out the same object again and again.
 */
const returnedObjects: fc.Arbitrary<JsonObject> = fc.oneof(
  { arbitrary: mutatedFrom(returnedExamples, returnedKeys).filter(isJsonObject), weight: 6 },
  { arbitrary: fc.constantFrom(...returnedExamples).map((e) => cloneJson(e)), weight: 2 },
  { arbitrary: jsonObjects(returnedKeys), weight: 1 },
);

/** The written form of everything an answer holds, for comparing two answers, number kinds included. */
function answerText(answer: ExpandedRuzResponse): string {
  // Encodes each record on its own and in the order of iteration, so two answers with the same
  // records in another order do not compare as equal.
  const records = (set: Iterable<unknown>) => [...set].map((r) => encodeCloudJson(r));
  return encodeCloudJson({
    medicationAdministrations: records(answer.medicationAdministrations),
    medicalDevices: records(answer.medicalDevices),
    questionnaireResponses: records(answer.questionnaireResponses),
    mobileDevices: records(answer.mobileDevices),
    userPreferences: answer.userPreferences === undefined ? null : encodeCloudJson(answer.userPreferences),
    errorObjects: answer.errorObjects,
  });
}

/**
 * Undefined when a page of the objects, read as a collated retrieval reads its pages (on the
 * calling isolate, and in the decoding isolate's form across a structured clone), collates to
 * what sorting them at once gives.
 */
function judgePageRoad(objects: readonly JsonObject[]): Failure | undefined {
  // Puts the objects into the text of one complete page, so that all three readings below start
  // from the same bytes and differ only in the road they take.
  const text = encodeCloudJson({ responseCode: 'Success', additionalDocumentsExist: 'false', returnObjects: objects });
  // The reference: decode the text, then sort its objects in one go without pages.
  const whole = answerText(ExpandedRuzResponse.fromReturnObjects(decodeCloudJsonObject(text).returnObjects as JsonObject[]));
  const here = decodeRetrievalPage(text).page;
  // The clone imitates the passage from the decoding isolate, after which `pageFromAnswer` must
  // rebuild the same page.
  const there = pageFromAnswer(structuredClone(pageAnswerFor(text))).page;
  for (const [road, page] of [['on the calling isolate', here], ['in the decoding isolate', there]] as const) {
    // A page holds administrations apart from the remaining objects, so `collate` receives two
    // lists where the reference received one; the answers must agree nevertheless.
    const collated = answerText(ExpandedRuzResponse.collate(page.administrations, page.rest as JsonObject[]));
    if (collated !== whole) return fail(`a retrieval page read ${road} collates to another answer`, `${cut(collated, 300)} / ${cut(whole, 300)}`);
  }
  return undefined;
}

function judgeRetrieval(objects: readonly JsonObject[]): Failure | undefined {
  const road = judgePageRoad(objects);
  if (road !== undefined) return road;
  const subject = 'ExpandedRuzResponse.fromReturnObjects';
  // The reader gets clones, so the originals stay as they were for working out the expectation
  // further down.
  const given = objects.map((o) => cloneJson(o));
  let result: ExpandedRuzResponse;
  try {
    result = ExpandedRuzResponse.fromReturnObjects(given);
  } catch (error) {
    // One unreadable object must not cost the others, so a throw is a failure here whatever its
    // type.
    return fail(`${subject} threw instead of skipping what does not read`, `${(error as Error)?.constructor?.name}: ${(error as Error)?.message}`);
  }
  // Filtered from `given` and not from `objects`, because the comparison is by identity: the very
  // objects handed over must be kept, in their order.
  const errors = given.filter((o) => o.documentStatus === 'Error');
  if (result.errorObjects.length !== errors.length || result.errorObjects.some((o, n) => o !== errors[n])) {
    return fail(`${subject} did not keep the error objects in order`, `${result.errorObjects.length} kept of ${errors.length}`);
  }
  // Collects the time texts that a record may legitimately carry; the sets are checked against it
  // later.
  const allowedTimes = new Set<string>();
  const expectedSettings: object[] = [];
  for (const original of objects) {
    // Error objects are left out before their kind is looked at, so their settings or records are
    // not expected anywhere else.
    if (original.documentStatus === 'Error') continue;
    const entry = kinds.find(([name]) => name === original.objectName);
    if (entry === undefined) continue;
    const [, shape, setOf] = entry;
    const time = original.sourceTime_GMT;
    // An object whose time is neither a text nor empty is not demanded as a record. Should one
    // appear after all, its time fails the check against `allowedTimes`.
    if (time !== undefined && time !== null && typeof time !== 'string') continue;
    const prepared = cloneJson(original);
    if (typeof time === 'string') {
      // The retrieval marks the time as UTC before reading, so the expectation does the same:
      // "2021-03-03T04:00:00" becomes "2021-03-03T04:00:00Z". A missing or null time stays as it
      // is.
      prepared.sourceTime_GMT = `${time}Z`;
      allowedTimes.add(`${time}Z`);
    }
    let record: { equals(other: unknown): boolean; hashCode: number };
    try {
      // The reader itself decides whether the object is readable; its own correctness is the
      // business of the record targets. What it refuses is expected to be skipped.
      record = shape.read(prepared) as typeof record;
    } catch {
      continue;
    }
    const set = setOf(result);
    // Settings have no set of their own in the answer, so they are gathered here. Only the first
    // of equal ones is added: from A, B, A the list is A, B, and B is the one expected in the end.
    if (set === undefined) {
      if (!expectedSettings.some((held) => (held as typeof record).equals(record))) expectedSettings.push(record);
    } else if (!set.has(record as never)) {
      return fail(`${subject} lost a record that reads`, `${shape.className} from ${showJson(original, 200)}`);
    }
  }
  // However many settings arrive, at most one is kept, so they add one or nothing to the total.
  // Error objects are not counted.
  let total = result.userPreferences === undefined ? 0 : 1;
  for (const [, shape, setOf] of kinds) {
    const set = setOf(result);
    if (set === undefined) continue;
    total += set.size;
    // The opposite direction of the loop above: that one finds lost records, this one finds
    // records that are in the wrong set or carry a time no returned object gave.
    for (const record of set as Iterable<unknown>) {
      if (!(record instanceof shape.recordClass)) return fail(`${subject} put a record into the wrong set`, `${(record as object).constructor.name} among ${shape.className}`);
      const time = (record as { sourceTime_GMT?: unknown }).sourceTime_GMT;
      // A number or other value turned into a text, for example 5 read as "5Z", would show up
      // here, as only times that were texts entered `allowedTimes`.
      if (time !== undefined && !(typeof time === 'string' && allowedTimes.has(time))) {
        return fail(`${subject} took a sourceTime_GMT of the wrong kind as a time text`, `${shape.className} with sourceTime_GMT ${JSON.stringify(time)}, which no returned object holds as a text`);
      }
    }
  }
  // The settings lie outside the sets, so their time needs a check of its own.
  if (result.userPreferences !== undefined) {
    const time = result.userPreferences.sourceTime_GMT;
    if (time !== undefined && !allowedTimes.has(time)) return fail(`${subject} took a sourceTime_GMT of the wrong kind as a time text`, `RuzUserPreferences with sourceTime_GMT ${JSON.stringify(time)}`);
  }
  const lastSettings = expectedSettings.at(-1) as { equals(other: unknown): boolean } | undefined;
  // Without readable settings the answer must have none; otherwise it must equal the last distinct
  // one, compared by `equals` since the expected record was read separately.
  if (lastSettings === undefined ? result.userPreferences !== undefined : !lastSettings.equals(result.userPreferences)) {
    return fail(`${subject} kept other settings than the last distinct ones`, showJson(result.userPreferences, 120));
  }
  if (result.totalNumberOfObjects !== total) return fail(`${subject} counts its objects wrong`, `${result.totalNumberOfObjects} for ${total}`);
  return undefined;
}

/**
 * Lists of up to six objects are long enough for repeated records, several settings and error
 * objects to meet in one answer.
 */
export const retrieval: FuzzTarget<JsonObject[]> = {
  name: 'retrieval',
  inputs: fc.array(returnedObjects, { maxLength: 6 }),
  check: judgeRetrieval,
  *simplify(objects) {
    // Simplifying works on the list as a value and may propose something that is no list of maps,
    // which `judgeRetrieval` cannot take; such candidates are dropped.
    for (const candidate of simpler(objects)) if (Array.isArray(candidate) && candidate.every(isJsonObject)) yield candidate as JsonObject[];
  },
  show: (objects) => `ExpandedRuzResponse.fromReturnObjects(${showJson(objects, 900)})`,
};

