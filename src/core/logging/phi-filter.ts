/**
 * Personal-data masking of log text. Every text the diagnostic file stores and every crash report
 * the phone sends goes through `scrubPhi` first. The isolate holds one compiled pattern, rebuilt by
 * the diagnostic-log side effect from the stored profiles and inhalers and the signed-in user's
 * identity files; until it has been built once the diagnostic file takes no lines, and the fixed
 * expressions alone mask. The phone's position counts as personal data here: it goes to the cloud
 * with the records the patient agreed to share, never out in log text.
 *
 * The pattern ignores letter case: a name or an e-mail address written in capitals, and a key
 * written in another case, are masked as well. Masking too much of a log line costs a developer a
 * little reading; personal data that went out cannot be called back.
 *
 * Besides the personal data, inhaler authentication keys are always masked, whether personal-data
 * masking is switched on or not: they are secrets, not just personal data.
 */

/** What every masked UTF-16 code unit becomes. */
export const replacementCharacter = '\uFFFD';

/** Flags of the personal-data pattern: every match, in any letter case. */
const phiFlags = 'gi' as const;

/** A number as log lines write one: sign, digits, fraction, exponent. */
const numberExpression = '-?\\d+(?:\\.\\d+)?(?:e[+-]?\\d+)?';

/**
 * The phone's position: the number behind any key ending in "atitude" or "ongitude" (latitude,
 * locationLongitude) or in "lat", "lng" or "lon", in the forms log lines write it: "key: 1.5"
 * (text forms), "key=1.5", "\"key\": 1.5" and "\"key\":1.5" (JSON), the number also in double
 * quotes. The key stays readable.
 */
const positionKeyEndings: readonly string[] = ['atitude', 'ongitude', 'lat', 'lng', 'lon'];
// One look-behind for all keys: one expression per key would test every position once per key.
// The blanks around the colon are bounded, so a long run of them costs no more than a short one.
const positionExpression = `(?<=(?:${positionKeyEndings.join('|')})"?\\s{0,4}[:=]\\s{0,4}"?)${numberExpression}`;

/**
 * The position in the weather service's addresses: the two numbers of a "/geocode/LAT/LNG/" path
 * and of a "geocode=LAT,LNG" query (its slash, equals sign and comma also percent-encoded).
 */
const geocodeExpression = `(?<=geocode(?:/|=|%2F|%3D))${numberExpression}(?:(?:/|,|%2C)${numberExpression})?`;

/**
 * The keys whose values are personal, as key endings, matched in any letter case: names
 * (firstName, lastName, nickName, cityName, an inhaler's name and every other key ending so),
 * birth dates (dateOfBirth, DOB, eighteenthBirthday), e-mail identifiers (email, emailID,
 * invokingEmail), user and profile identifiers, federation and entity ids, inhaler serial numbers
 * (serialNumber, deviceSerialNumber, an event's deviceId) and event ids.
 */
const personalKeyEndings: readonly string[] = [
  'Name',
  'ofBirth',
  'DOB',
  'irthday',
  'irthDate',
  'mail',
  'mailId',
  'username',
  'userID',
  'uniqueId',
  'ProfileId',
  'federationID',
  'xternalEntityID',
  'UUID',
  'erialNumber',
  'deviceId',
  'eventId',
];

/**
 * Where a value written without quotes ends: before the next member of its record (", key: ",
 * ", key=", "&key=", "; key=", also with the key in double quotes as compact JSON writes it),
 * before a closing bracket that closes the record, or at a double quote or a line end. A name
 * may hold commas, blanks and brackets ("December, 2026", "Home (spare)"): they stay in the value.
 */
const bareValueEnd = `,\\s{0,8}"?[\\w.$-]+"?\\s{0,4}[:=]|[&;]\\s{0,4}[\\w.$-]+=|[}\\])](?:[,}\\])"\\r\\n]|$)|["\\r\\n]`;

/**
 * The value behind a personal key in the forms JSON and the text forms write it: quoted
 * ("key": "v", "key":"v", key: "v", key="v") up to the next double quote, or bare (key: v, key=v,
 * "key":123) up to where the value ends (`bareValueEnd`); a bare null stays readable.
 */
const personalValueExpression =
  `(?<=(?:${personalKeyEndings.join('|')})"?\\s{0,4}[:=]\\s{0,4}"?)` +
  `(?:(?<=")[^"]+|(?<!")(?!null\\b)(?!${bareValueEnd})[^\\s"](?:(?!${bareValueEnd})[^"\\r\\n])*)`;

/**
 * An inhaler's serial number where the text forms and the inhaler link's lines write it without a
 * key of its own: the id of an inhaler row ("InhalerEntity{id: 795948151"), the number after
 * "device", "inhaler", "Asking", "Ignoring", "Events of" and "update for" ("Tried updating state
 * for device (795948151", "Asking 795948151 for events since 12"), the number before " has no
 * events after" and a key of the link's connection states ("{795948151: LocalConnectionState.connected}").
 */
const serialWords: readonly string[] = ['device', 'inhaler', 'asking', 'ignoring', 'events of', 'update for'];
const serialBefore: readonly string[] = [' has no events after', ': LocalConnectionState'];
const serialExpression =
  `(?<=InhalerEntity\\{id:\\s{0,4}|(?:${serialWords.join('|')})\\s{1,4}\\(?)-?\\d+` +
  `|(?<![\\w-])-?\\d+(?=${serialBefore.join('|')})`;

/**
 * An e-mail address anywhere, its at sign also percent-encoded. It starts where the characters of
 * an address start, so a long run of them is read once.
 */
const emailLocalPart = '[a-z0-9._%+-]';
const emailExpression = `(?<!${emailLocalPart})${emailLocalPart}+(?:@|%40)[a-z0-9-]+(?:\\.[a-z0-9-]+)+`;

/**
 * The fixed expressions for the personal fields of cloud records (JSON) and of the row types'
 * text forms, in the order they are tried: federation identifiers ("FED-" and the rest of the
 * identifier) whole; an event id written "\"eventId\": \"" (or "eventID") up to the next colon;
 * the value behind every personal key in every form (which holds the cloud's
 * "\"firstName\": \"Ann\"" and the text forms' "DOB: \"1990-05-17\"", the key staying readable);
 * inhaler serial numbers written without a key; e-mail addresses; and the phone's position.
 */
export const fixedPhiExpressions: readonly string[] = Object.freeze([
  'FED-[\\w-]+',
  '(?<="eventId": ")[^:]+',
  personalValueExpression,
  serialExpression,
  emailExpression,
  positionExpression,
  geocodeExpression,
]);

/**
 * Fixed expressions for inhaler authentication keys: the JSON members that carry one (in any JSON
 * spacing) and the "a" field of an inhaler QR code's query text.
 */
const authenticationMemberExpression = '(?<="authentication(?:Key)?"\\s{0,4}:\\s{0,4}")[^"]+';
const qrKeyExpression = '(?<=(?:^|[?&\\s])a=)[^&#\\s"]+';
export const fixedSecretExpressions: readonly string[] = Object.freeze([authenticationMemberExpression, qrKeyExpression]);

/** A value as an expression that matches exactly that text. */
export function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The text every match of a fixed expression contains, so that a text holding none of them needs
 * no matching at all.
 */
const fixedNeedles: Readonly<Record<string, readonly string[]>> = {
  'FED-[\\w-]+': ['FED-'],
  [personalValueExpression]: personalKeyEndings,
  [serialExpression]: ['InhalerEntity{id:', ...serialWords, ...serialBefore],
  [emailExpression]: ['@', '%40'],
  [positionExpression]: positionKeyEndings,
  [geocodeExpression]: ['geocode'],
  [authenticationMemberExpression]: ['"authentication'],
  [qrKeyExpression]: ['a='],
};

const escapedCharacter = /\\([.*+?^${}()|[\]\\/-])/g;

/** The text an alternative made by `escapeForPattern` stands for; undefined for any other expression. */
function literalOf(alternative: string): string | undefined {
  const literal = alternative.replace(escapedCharacter, '$1');
  return escapeForPattern(literal) === alternative ? literal : undefined;
}

/** Literal texts, one of which a text holds wherever an alternative matches it; undefined when not known. */
function needlesOf(alternative: string): readonly string[] | undefined {
  const fixed = fixedNeedles[alternative];
  if (fixed !== undefined) return fixed;
  const lookbehind = /^\(\?<=([^()[\]\\|.*+?{}^$]+)\)/.exec(alternative)?.[1];
  if (lookbehind !== undefined) return [lookbehind];
  // A stored value, escaped by `escapeForPattern`: the value itself.
  const literal = literalOf(alternative);
  return literal === undefined ? undefined : [literal];
}

/**
 * A compiled pattern with a quick test that a text may hold a match: the literal parts of its
 * alternatives, one of which every match contains. Log lines can be long (a state holding every
 * stored event), and most hold nothing to mask.
 *
 * The pattern matches nothing itself: at each position where some alternative matches, it looks
 * ahead with each expression and with the stored values and captures what each matches there (the
 * `groups`); all of it is masked. So a piece of personal data is masked whole wherever some
 * alternative finds it, also where a stored value begins a longer one ("Jo" and "Joanna"),
 * overlaps another ("Maria" and "Anne" in "Marianne") or starts inside another match.
 */
interface Mask {
  readonly pattern: RegExp;
  /** The groups whose captures are masked, each a match starting at the position found. */
  readonly groups: readonly number[];
  /** Undefined when some alternative has no known literal part: the pattern is always run. */
  readonly mayMatch: RegExp | undefined;
}

/** The number of capturing groups of an expression; it fails when the expression does not compile on its own. */
function groupCount(expression: string, flags: string): number {
  return new RegExp(`(?:${expression})|`, flags.replace('g', '')).exec('')!.length - 1;
}

/**
 * `flags` is "g" or, for a pattern that ignores letter case, "gi"; the quick test follows it.
 * Stored values (alternatives made by `escapeForPattern`) are tried longest first, so that of
 * the values starting at one position the longest is masked. An expression that does not compile
 * on its own fails the call, also when it would with another one beside it.
 */
function compile(alternatives: readonly string[], flags: 'g' | 'gi'): Mask | undefined {
  const parts = alternatives.filter((a) => a !== '');
  if (parts.length === 0) return undefined;
  const expressions: string[] = [];
  const values: Array<{ escaped: string; length: number }> = [];
  for (const part of parts) {
    const literal = literalOf(part);
    if (literal === undefined) expressions.push(part);
    else values.push({ escaped: part, length: literal.length });
  }
  values.sort((a, b) => b.length - a.length);
  const looks = expressions.map((expression) => `(?:${expression})`);
  if (values.length > 0) looks.push(`(?:${values.map((v) => v.escaped).join('|')})`);
  const counts = [...expressions.map((expression) => groupCount(expression, flags)), 0];
  // First whether anything matches here at all (one pass over the text, as one alternation
  // would), then each capture; an empty alternative, not "?", since a quantified look-ahead that
  // matches nothing captures nothing.
  const source = `(?=${looks.join('|')})${looks.map((look) => `(?:(?=(${look}))|)`).join('')}`;
  const groups: number[] = [];
  let next = 1 + counts.reduce((sum, count) => sum + count, 0);
  for (const [index] of looks.entries()) {
    groups.push(next);
    next += 1 + counts[index]!;
  }
  const pattern = new RegExp(source, flags);
  const needles = parts.map(needlesOf);
  const known = needles.every((n) => n !== undefined && n.length > 0 && !n.includes(''));
  const quick = known ? [...new Set(needles.flatMap((n) => n!))] : [];
  return { pattern, groups, mayMatch: known ? new RegExp(quick.map(escapeForPattern).join('|'), flags.replace('g', '')) : undefined };
}

// Until the stored values are known, the fixed expressions alone: a crash report sent during the
// start-up still has its records' personal fields masked.
let phiPattern: Mask | undefined = compile(fixedPhiExpressions, phiFlags);
let regExpInitialized = false;
let secretPattern: Mask | undefined = compile(fixedSecretExpressions, 'g');

/** True once the personal-data pattern has been built in this isolate; never reset. */
export function isPhiFilterInitialized(): boolean {
  return regExpInitialized;
}

/**
 * Builds the pattern from the non-empty alternatives (none: no pattern) and marks it built. An
 * alternative that does not compile fails the call and leaves pattern and flag as they were.
 */
export function updatePhiFilter(alternatives: readonly string[]): void {
  const next = compile(alternatives, phiFlags);
  phiPattern = next;
  regExpInitialized = true;
}

/** Sets the known authentication keys; they are masked from then on, whatever the setting. */
export function updateSecretFilter(authenticationKeys: readonly string[]): void {
  // The keys are tried longest first (`compile`): a key that begins another leaves none of it readable.
  secretPattern = compile([...authenticationKeys.filter((k) => k !== '').map(escapeForPattern), ...fixedSecretExpressions], 'g');
}

function maskWith(mask: Mask | undefined, text: string): string {
  if (mask === undefined || (mask.mayMatch !== undefined && !mask.mayMatch.test(text))) return text;
  // Every code unit of every match becomes one replacement character, where matches overlap too;
  // an empty match adds nothing.
  let result = '';
  let copied = 0;
  let runStart = 0;
  let runEnd = 0;
  for (const found of text.matchAll(mask.pattern)) {
    let length = 0;
    for (const group of mask.groups) length = Math.max(length, found[group]?.length ?? 0);
    if (length === 0) continue;
    const start = found.index;
    if (start <= runEnd && runEnd > runStart) {
      runEnd = Math.max(runEnd, start + length);
      continue;
    }
    result += text.slice(copied, runStart) + replacementCharacter.repeat(runEnd - runStart);
    copied = runEnd;
    runStart = start;
    runEnd = start + length;
  }
  if (runEnd === 0) return text;
  return result + text.slice(copied, runStart) + replacementCharacter.repeat(runEnd - runStart) + text.slice(runEnd);
}

/** The text with every piece of personal data and every authentication key masked; never fails. */
export function scrubPhi(text: string): string {
  if (typeof text !== 'string') return text;
  return maskWith(phiPattern, maskWith(secretPattern, text));
}

/** The text with only the authentication keys masked (for texts that otherwise stay as they are). */
export function scrubSecrets(text: string): string {
  if (typeof text !== 'string') return text;
  return maskWith(secretPattern, text);
}

/**
 * `scrubPhi` with the patterns of this moment, for a text that is made later: a line is masked
 * as the setting and the stored values stood when it was logged.
 */
export function scrubPhiAsNow(): (text: string) => string {
  const phi = phiPattern;
  const secret = secretPattern;
  return (text) => (typeof text !== 'string' ? text : maskWith(phi, maskWith(secret, text)));
}

/** Back to the isolate's start state. Only for tests. */
export function resetPhiFilterForTests(): void {
  phiPattern = compile(fixedPhiExpressions, phiFlags);
  regExpInitialized = false;
  secretPattern = compile(fixedSecretExpressions, 'g');
}
