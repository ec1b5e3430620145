/**
 * Personal-data masking of log text. Every text the diagnostic file stores and every crash report
 * the phone sends goes through `scrubPhi` first. The isolate holds one mask, rebuilt by the
 * diagnostic-log side effect from the stored profiles and inhalers and the signed-in user's
 * identity files (`stored-value-forms.ts` makes the forms of each value); until it has been built
 * once the diagnostic file takes no lines, and the fixed expressions alone mask; after a rebuild
 * that failed it takes none again until one succeeds. The phone's position counts as personal
 * data here: it goes to the cloud with the records the patient agreed to share, never out in log
 * text.
 *
 * The mask ignores letter case: a name or an e-mail address written in capitals, and a key written
 * in another case, are masked as well. Masking too much of a log line costs a developer a little
 * reading; personal data that went out cannot be called back. A stored value is masked wherever it
 * stands, inside a longer word too ("Zoe" in "Zoetrope"), and so right after an escape ("\nZoe",
 * "%20Zoe") or a digit. A record's fields are found by their keys: the value after ": \"" behind
 * any key ending in "Name" or "DOB" and behind the cloud records' keys in double quotes
 * ("\"firstName\": \""); and, behind the keys that hold a person's data as a whole key
 * ("firstName", not "fileName"), in every other form too. An ordinary line with no quote after its
 * colon ("channelName: Usage reminders") stays readable.
 *
 * Besides the personal data, inhaler authentication keys are always masked, whether personal-data
 * masking is switched on or not: they are secrets, not just personal data.
 *
 * Log lines can be long (a state holding every stored event, an inhaler name from the cloud has no
 * length limit) and are masked where they are logged, so masking takes time linear in a text's
 * length: each expression is found in one pass that never reads a match twice, the stored values
 * by one automaton in one pass, and the pieces found are merged. Every code unit of every piece
 * found is masked, where pieces overlap too. Lines are logged often and most hold little that is
 * personal, so the passes lean on the engine's string search where they can: an expression's pass
 * runs only on texts that hold its anchor, and the personal keys are read back from their
 * separators rather than tried at every letter.
 */
import { LiteralMatcher, Spans } from './literal-matcher.ts';

/** What every masked UTF-16 code unit becomes. */
export const replacementCharacter = '\uFFFD';

/** A number as log lines write one: sign, digits, fraction, exponent. */
const numberExpression = '-?\\d+(?:\\.\\d+)?(?:e[+-]?\\d+)?';

/**
 * Each fixed expression is written twice: as what it means, expressions whose every match, found
 * from any position, is masked whole (the key before a value stays readable in a look-behind); and
 * as the form that finds the same pieces in one pass, with the key read as part of the match.
 * One pass may find the pieces of several meanings.
 */
interface FixedExpression {
  readonly meanings: readonly string[];
  readonly finder: (flags: string) => Finder;
}

/** Appends the start and end (exclusive) of each piece to mask to `into`. */
type Finder = (text: string, into: Spans) => void;

/**
 * A consuming pass of an expression (`flags` without "g"). With `groups`, the masked piece is the capturing group
 * that took part, which ends the match; otherwise the whole match. No match of the expression may
 * start inside another and end beyond it: the pass does not look inside a match for another.
 */
function passOf(source: string, flags: string, groups: boolean): Finder {
  const pattern = new RegExp(source, `${flags}g`);
  return (text, into) => {
    pattern.lastIndex = 0;
    for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
      const end = found.index + found[0].length;
      if (found[0].length === 0) pattern.lastIndex++;
      let length = found[0].length;
      if (groups) {
        length = 0;
        for (let g = 1; g < found.length; g++) if (found[g] !== undefined) {
          length = found[g]!.length;
          break;
        }
      }
      if (length > 0) into.push(end - length, end);
    }
  };
}

/**
 * The finder run only on texts that hold one of the literal texts (in any case with `flags` "i"),
 * each of which every piece it finds holds: a quick native search spares the pass.
 */
function onlyWith(needles: readonly string[], flags: string, finder: Finder): Finder {
  const needle = new RegExp(needles.map(escapeForPattern).join('|'), flags);
  return (text, into) => {
    if (needle.test(text)) finder(text, into);
  };
}

/**
 * The finder run only on texts that hold one of the anchors: texts one of which every piece it
 * finds holds as it is, whatever the letter case of the rest (the sign of "FED-", an at sign).
 * The string search finds one, or that there is none, several times faster than a pass of an
 * expression reads a text; most lines hold few of the expressions' anchors. An anchor should begin
 * with a unit that is rare in text: the search stops to compare at each unit that begins it.
 */
function onlyWithAnchor(anchors: readonly string[], finder: Finder): Finder {
  return (text, into) => {
    for (const anchor of anchors) if (text.includes(anchor)) return finder(text, into);
  };
}

/** The finder run only on texts that hold a digit (every piece it finds does). */
function onlyWithDigit(finder: Finder): Finder {
  const digit = /\d/;
  return (text, into) => {
    if (digit.test(text)) finder(text, into);
  };
}

/**
 * The first place at or after a position where an expression matches (or a code unit stands),
 * remembered: asked for positions that only grow, it reads each part of the text once.
 */
class NextMatch {
  private from = -1;
  private at = -1;
  constructor(private readonly target: RegExp | string) {}

  in(text: string, from: number): number {
    if (from >= this.from && from <= this.at) return this.at;
    let at: number;
    if (typeof this.target === 'string') at = text.indexOf(this.target, from);
    else {
      this.target.lastIndex = from;
      at = this.target.exec(text)?.index ?? -1;
    }
    this.from = from;
    this.at = at < 0 ? text.length : at;
    return this.at;
  }
}

/** The phone's position: the number behind any key ending in "atitude" or "ongitude" or in "lat", "lng" or "lon". */
const positionKeyEndings = 'atitude|ongitude|lat|lng|lon';
// The blanks around the colon are bounded, so a long run of them costs no more than a short one.
const positionSeparator = '"?\\s{0,4}[:=]\\s{0,4}"?';
const position: FixedExpression = {
  meanings: [`(?<=(?:${positionKeyEndings})${positionSeparator})${numberExpression}`],
  finder: (flags) => onlyWithAnchor([':', '='], onlyWithDigit(passOf(`(?:${positionKeyEndings})${positionSeparator}(${numberExpression})`, flags, true))),
};

/**
 * The position in the weather service's addresses: the two numbers of a "/geocode/LAT/LNG/" path
 * and of a "geocode=LAT,LNG" query (its slash, equals sign and comma also percent-encoded).
 */
const geocodeKey = 'geocode(?:/|=|%2F|%3D)';
const geocodeNumbers = `${numberExpression}(?:(?:/|,|%2C)${numberExpression})?`;
const geocode: FixedExpression = {
  meanings: [`(?<=${geocodeKey})${geocodeNumbers}`],
  finder: (flags) => onlyWith(['geocode'], flags, passOf(`${geocodeKey}(${geocodeNumbers})`, flags, true)),
};

/**
 * The keys whose values are personal in every form, matched whole and in any letter case: a key
 * that ends in one of `personalKeyEndings` (firstName and guardianFirstName, surname, middleName,
 * displayName, dateOfBirth and eighteenthBirthday, email and invokingEmail, activeProfileId,
 * patientExternalEntityID, deviceSerialNumber and the like), one of `personalKeys` (the rename
 * event's newName among them), the "name" member of a JSON record (an inhaler row's, a person's)
 * and the name in an inhaler row's text form. Other keys that end in "Name" (fileName, routeName,
 * channelName, hostName, screenName, className) mask their value only in the quoted form
 * (`quotedValues`).
 */
const personalKeyEndings: readonly string[] = [
  'FirstName',
  'MiddleName',
  'LastName',
  'Surname',
  'FullName',
  'DisplayName',
  'PatientName',
  'GuardianName',
  'ParentName',
  'UserName',
  'NickName',
  'InhalerName',
  'given_name',
  'family_name',
  'full_name',
  'patient_name',
  'DateOfBirth',
  'Birthday',
  'BirthDate',
  'Email',
  'EmailId',
  'EmailAddress',
  'UserId',
  'UniqueId',
  'ProfileId',
  'FederationId',
  'ExternalEntityID',
  'UUID',
  'SerialNumber',
];
const personalKeys: readonly string[] = ['givenName', 'familyName', 'first_name', 'last_name', 'newName', 'cityName', 'mail', 'DOB', 'deviceId', 'eventId'];
const inhalerRowName = 'InhalerEntity\\{id: (?:-?\\d{1,20}|null), (?:authentication: (?:\\*{3}|null), )?name';
const keySeparator = '\\s{0,4}[:=]\\s{0,4}';
const personalKey =
  `(?<![\\w$])(?:(?:[a-z_]*(?:${personalKeyEndings.join('|')})|${personalKeys.join('|')})"?|(?<=")name"|${inhalerRowName})${keySeparator}`;
const blank = /\s/;
const isBlank = (text: string, at: number) => {
  const unit = text.charCodeAt(at);
  return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d) || (unit >= 0x80 && blank.test(text[at]!));
};
const isKeyLetter = (unit: number) => (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x41 && unit <= 0x5a) || unit === 0x5f;
const isWordUnit = (unit: number) => isKeyLetter(unit) || (unit >= 0x30 && unit <= 0x39) || unit === 0x24;

/**
 * The same keys found from their separators. A pass that tries each position for a key reads
 * every letter of a text against some twenty endings; separators are few, and the engine's string
 * search finds the next one without reading a text unit by unit. From a separator the key is read
 * backward: the blanks, a quote, then the letters, against the keys written backward (`KeyTrie`),
 * at most as many as the longest key. Each separator has its own letters, so no letter is read
 * for two separators.
 */
interface KeyTrie {
  /** From a node (times `keyLetters`) on a key letter, the next node; 0 none. */
  readonly next: Int16Array;
  /** For each node: 1 a key ending begins here (any letters may come before it), 2 a whole key (only a non-word character may). */
  readonly ends: Uint8Array;
}

/** The letters of keys: a to z in either case where case is ignored, A to Z otherwise, and "_". */
const keyLetters = 53;
function keyLetter(unit: number, ignoreCase: boolean): number {
  if (unit >= 0x61 && unit <= 0x7a) return unit - 0x61;
  if (unit >= 0x41 && unit <= 0x5a) return ignoreCase ? unit - 0x41 : unit - 0x41 + 26;
  return unit === 0x5f ? 52 : -1;
}

function keyTrie(endings: readonly string[], whole: readonly string[], ignoreCase: boolean): KeyTrie {
  const nodes = 1 + [...endings, ...whole].reduce((sum, key) => sum + key.length, 0);
  const next = new Int16Array(nodes * keyLetters);
  const ends = new Uint8Array(nodes);
  let count = 1;
  const add = (key: string, kind: number) => {
    let node = 0;
    for (let i = key.length - 1; i >= 0; i--) {
      const slot = node * keyLetters + keyLetter(key.charCodeAt(i), ignoreCase);
      if (next[slot] === 0) next[slot] = count++;
      node = next[slot]!;
    }
    ends[node] |= kind;
  };
  for (const key of endings) add(key, 1);
  for (const key of whole) add(key, 2);
  return { next, ends };
}

/** An ASCII letter in small letters where case is ignored (the only letters an ASCII one matches then). */
const keyUnit = (unit: number, ignoreCase: boolean) => (ignoreCase && unit >= 0x41 && unit <= 0x5a ? unit | 0x20 : unit);

/** Whether the text holds `word` at `at` (in any case of its ASCII letters where case is ignored). */
function holdsAt(text: string, at: number, word: string, ignoreCase: boolean): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) if (keyUnit(text.charCodeAt(at + i), ignoreCase) !== keyUnit(word.charCodeAt(i), ignoreCase)) return false;
  return true;
}

/** Whether a key of `personalKeyEndings` or `personalKeys` ends just before `end`, starting where no word character precedes it. */
function endsWithKey(text: string, end: number, trie: KeyTrie, ignoreCase: boolean): boolean {
  const { next, ends } = trie;
  let node = 0;
  for (let at = end - 1; at >= 0; at--) {
    const letter = keyLetter(text.charCodeAt(at), ignoreCase);
    if (letter < 0) return false;
    node = next[node * keyLetters + letter]!;
    if (node === 0) return false;
    if (ends[node] === 0) continue;
    // A key: where do the letters before it begin?
    let start = at;
    while (start > 0 && isKeyLetter(text.charCodeAt(start - 1))) start--;
    if (start > 0 && isWordUnit(text.charCodeAt(start - 1))) return false;
    if ((ends[node]! & 1) !== 0 || start === at) return true;
  }
  return false;
}

/**
 * The next colon or equals sign at or after `from`. Separators often come a few units apart
 * (a record's members), where reading the units is cheaper than a call to the string search.
 */
function nextSeparator(text: string, from: number, colon: NextMatch, equals: NextMatch): number {
  const near = Math.min(text.length, from + 32);
  for (let at = from; at < near; at++) {
    const unit = text.charCodeAt(at);
    if (unit === 0x3a || unit === 0x3d) return at;
  }
  return Math.min(colon.in(text, near), equals.in(text, near));
}

/**
 * Whether a personal key ends where its separator at `at` begins: `personalKey` read backward,
 * each of its forms (a key and an optional quote, the "name" member of a JSON record, an inhaler
 * row's name) before at most four blanks.
 */
function personalKeyBefore(text: string, at: number, trie: KeyTrie, row: RegExp, ignoreCase: boolean): boolean {
  let end = at;
  while (end > 0 && at - end < 5 && isBlank(text, end - 1)) end--;
  if (at - end > 4 || end === 0) return false;
  if (text.charCodeAt(end - 1) === 0x22) return endsWithKey(text, end - 1, trie, ignoreCase) || (text.charCodeAt(end - 6) === 0x22 && holdsAt(text, end - 5, 'name', ignoreCase));
  if (endsWithKey(text, end, trie, ignoreCase)) return true;
  if (!holdsAt(text, end - 6, ', name', ignoreCase)) return false;
  row.lastIndex = end;
  return row.test(text);
}

/**
 * Where a value written without quotes ends: before the next member of its record (", key: ",
 * ", key=", "&key=", "; key=", also with the key in double quotes as compact JSON writes it),
 * before a closing bracket that closes the record, or at a double quote or a line end. A name
 * may hold commas, blanks and brackets ("December, 2026", "Home (spare)"): they stay in the value.
 * Whether it ends at a position depends only on the text from there on.
 */
const bareValueEnd = `,\\s{0,8}"?[\\w.$-]+"?\\s{0,4}[:=]|[&;]\\s{0,4}[\\w.$-]+=|[}\\])](?:[,}\\])"\\r\\n]|$)|["\\r\\n]`;

/**
 * The value behind a personal key in the forms JSON and the text forms write it: quoted
 * ("key": "v", "key":"v", key: "v", key="v") up to the next double quote, or bare (key: v, key=v,
 * "key":123) up to where the value ends (`bareValueEnd`); a bare null stays readable.
 *
 * The pass finds the keys, and each key's value end as the next quote or the next end of a bare
 * value at or after it: the ends found are remembered, so values that run over the same stretch
 * (a key repeated, a value with no end) read it once.
 */
const personalValue: FixedExpression = {
  meanings: [`(?<=${personalKey}"?)(?:(?<=")[^"]+|(?<!")(?!null\\b)(?!${bareValueEnd})[^\\s"](?:(?!${bareValueEnd})[^"\\r\\n])*)`],
  finder: (flags) => {
    const ignoreCase = flags.includes('i');
    const trie = keyTrie(personalKeyEndings, personalKeys, ignoreCase);
    // Tried only after ", name": the rest of the row before it, read backward by the engine.
    const row = new RegExp(`(?<=(?<![\\w$])${inhalerRowName})`, `${flags}y`);
    const nullValue = new RegExp('null\\b', `${flags}y`);
    const ends = new RegExp(bareValueEnd, `${flags}g`);
    return (text, into) => {
      const quote = new NextMatch('"');
      const end = new NextMatch(ends);
      const colon = new NextMatch(':');
      const equals = new NextMatch('=');
      for (let from = 0; from < text.length; ) {
        const separator = nextSeparator(text, from, colon, equals);
        if (separator >= text.length) break;
        from = separator + 1;
        // A key ends in a letter or a quote, perhaps before blanks: most separators of a text
        // that is not a record (times, addresses, runs of signs) are passed over here.
        const before = text.charCodeAt(separator - 1);
        if (!(isKeyLetter(before) || before === 0x22 || before <= 0x20 || before >= 0x80)) continue;
        if (!personalKeyBefore(text, separator, trie, row, ignoreCase)) continue;
        let at = separator + 1;
        while (at < text.length && at - separator <= 4 && isBlank(text, at)) at++;
        if (at >= text.length) break;
        if (text.charCodeAt(at) === 0x22) {
          const close = quote.in(text, at + 1);
          if (close > at + 1) into.push(at + 1, close);
          continue;
        }
        if (isBlank(text, at)) continue;
        if ((text.charCodeAt(at) | 0x20) === 0x6e) {
          nullValue.lastIndex = at;
          if (nullValue.test(text)) continue;
        }
        const stop = end.in(text, at);
        if (stop > at) into.push(at, stop);
      }
    };
  },
};

/**
 * The keys of the quoted form (`quotedValues`) as they stand before the colon, in the order of
 * their meanings, each with the unit its value ends before: both the meanings and the finder are
 * made from this one table. "eventId" stands in both letter cases the records write it in: the
 * personal-data mask ignores case, so either entry would find both there, but each is meant.
 */
const quotedKeys: ReadonlyArray<readonly [key: string, end: '"' | ':']> = [
  ['erialNumber"', '"'],
  ['"eventId"', ':'],
  ['"eventID"', ':'],
  ...['nickName', 'firstName', 'lastName', 'dateofBirth', 'emailId', 'username', 'UUID'].map((key) => [`"${key}"`, '"'] as const),
  ['xternalEntityID"', '"'],
  ['DOB', '"'],
  ['Name', '"'],
];

/**
 * The values behind keys written before a colon, one space and a double quote, as the cloud's
 * records and the row types' text forms write them, the key staying readable: a key ending in
 * "erialNumber" or "xternalEntityID" and then a double quote; the keys "nickName", "firstName",
 * "lastName", "dateofBirth", "emailId", "username" and "UUID" in double quotes; any text that
 * ends in "DOB" or "Name" right before the colon (patientDOB, programName, guardianName): each
 * value up to the next double quote. The key "eventId" (or "eventID") in double quotes: up to the
 * next colon.
 */
const quotedValues: FixedExpression = {
  meanings: quotedKeys.map(([key, end]) => `(?<=${key}: ")[^${end}]+`),
  finder: (flags) => {
    const ignoreCase = flags.includes('i');
    // The keys and what ends their values, by the unit just before the colon and the one before
    // that: most anchors of a text are passed over after reading two units.
    const keys = new Map<number, Array<readonly [string, string]>>();
    for (const [key, end] of quotedKeys) {
      const last = keyUnit(key.charCodeAt(key.length - 1), ignoreCase) | (keyUnit(key.charCodeAt(key.length - 2), ignoreCase) << 16);
      keys.set(last, [...(keys.get(last) ?? []), [key, end]]);
    }
    const anchor = ': "';
    return (text, into) => {
      const quote = new NextMatch('"');
      const colon = new NextMatch(':');
      for (let at = text.indexOf(anchor); at >= 0; at = text.indexOf(anchor, at + anchor.length)) {
        if (at < 2) continue;
        const candidates = keys.get(keyUnit(text.charCodeAt(at - 1), ignoreCase) | (keyUnit(text.charCodeAt(at - 2), ignoreCase) << 16));
        if (candidates === undefined) continue;
        const value = at + anchor.length;
        for (const [key, end] of candidates) {
          if (!holdsAt(text, at - key.length, key, ignoreCase)) continue;
          const stop = end === ':' ? colon.in(text, value) : quote.in(text, value);
          if (stop > value) into.push(value, stop);
          break;
        }
      }
    };
  },
};

/**
 * An inhaler's serial number where the text forms and the inhaler link's lines write it without a
 * key of its own: the id of an inhaler row ("InhalerEntity{id: 795948151"), the number after
 * "device", "inhaler", "Asking", "Ignoring", "Events of" and "update for" ("Tried updating state
 * for device (795948151", "Asking 795948151 for events since 12"), the number before " has no
 * events after" and a key of the link's connection states ("{795948151: LocalConnectionState.connected}").
 */
const serialWords = 'InhalerEntity\\{id:\\s{0,4}|(?:device|inhaler|asking|ignoring|events of|update for)\\s{1,4}\\(?';
const serialBeforeTexts = [' has no events after', ': LocalConnectionState'];
const serialBefore = `(?=${serialBeforeTexts.join('|')})`;
const serial: FixedExpression = {
  meanings: [`(?<=${serialWords})-?\\d+|(?<![\\w-])-?\\d+${serialBefore}`],
  // Two passes: the numbers after their words, and the numbers before their texts where a text
  // holds one of those.
  finder: (flags) => {
    const after = passOf(`(?:${serialWords})(-?\\d+)`, flags, true);
    const before = onlyWith(serialBeforeTexts, flags, passOf(`(?<![\\w-])-?\\d+${serialBefore}`, flags, false));
    return onlyWithDigit((text, into) => {
      after(text, into);
      before(text, into);
    });
  },
};

/**
 * An e-mail address anywhere, its at sign also percent-encoded. It starts where no character of an
 * address (nor an at sign) comes before, so a long run of them is read once and no address is
 * looked for inside another.
 */
const emailLocalPart = '[a-z0-9._%+-]';
const emailMeaning = `(?<![a-z0-9._%+@-])${emailLocalPart}+(?:@|%40)[a-z0-9-]+(?:\\.[a-z0-9-]+)+`;
const email: FixedExpression = { meanings: [emailMeaning], finder: (flags) => onlyWithAnchor(['@', '%40'], passOf(emailMeaning, flags, false)) };

/**
 * Federation identifiers: "FED-" and its digits, and any other identifier after "FED-" (letters,
 * digits, hyphens), all of it. The pass of the wider form finds both.
 */
const federationMeaning = 'FED-[\\w-]+';
const federationId: FixedExpression = { meanings: ['FED-\\d+', federationMeaning], finder: (flags) => onlyWithAnchor(['-'], passOf(federationMeaning, flags, false)) };

const fixedPhi: readonly FixedExpression[] = [federationId, quotedValues, personalValue, serial, email, position, geocode];

/**
 * The fixed expressions for the personal fields of cloud records (JSON) and of the row types'
 * text forms, in what they mean: federation identifiers ("FED-" and its digits, then any
 * identifier after "FED-") whole; the values behind keys in the quoted form (`quotedValues`); the
 * value behind every personal key in every form, the key staying readable; inhaler serial numbers
 * written without a key; e-mail addresses; and the phone's position.
 */
export const fixedPhiExpressions: readonly string[] = Object.freeze(fixedPhi.flatMap((e) => e.meanings));

/**
 * Fixed expressions for inhaler authentication keys: the JSON members that carry one (in any JSON
 * spacing) and the "a" field of an inhaler QR code's query text.
 */
const authenticationKey = '"authentication(?:Key)?"\\s{0,4}:\\s{0,4}"';
const authenticationMember: FixedExpression = {
  meanings: [`(?<=${authenticationKey})[^"]+`],
  finder: (flags) => onlyWithAnchor(flags.includes('i') ? ['"'] : ['"authentication'], passOf(`${authenticationKey}([^"]+)`, flags, true)),
};
const qrKey: FixedExpression = {
  meanings: ['(?<=(?:^|[?&\\s])a=)[^&#\\s"]+'],
  finder: (flags) => onlyWithAnchor(['='], passOf('(?:^|[?&\\s])a=([^&#\\s"]+)', flags, true)),
};
const fixedSecret: readonly FixedExpression[] = [authenticationMember, qrKey];
export const fixedSecretExpressions: readonly string[] = Object.freeze(fixedSecret.flatMap((e) => e.meanings));

const fixedByMeaning = new Map([...fixedPhi, ...fixedSecret].flatMap((e) => e.meanings.map((meaning) => [meaning, e] as const)));

/** A value as an expression that matches exactly that text. */
export function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The finders of one mask: one per expression and one for all stored values. */
interface Mask {
  readonly finders: readonly Finder[];
  /** Whether it holds every fixed expression for personal data. */
  readonly fixed: boolean;
}

/**
 * `ignoreCase` for the personal-data mask, not for the secrets. A fixed expression is found by its
 * pass (one for all the meanings it holds); any other expression by a consuming pass of its own,
 * masked whole. An expression that does not compile fails the call.
 */
function compile(expressions: readonly string[], values: readonly string[], ignoreCase: boolean): Mask | undefined {
  const flags = ignoreCase ? 'i' : '';
  const finders: Finder[] = [];
  const passes = new Set<FixedExpression>();
  for (const expression of expressions) {
    if (expression === '') continue;
    const fixed = fixedByMeaning.get(expression);
    if (fixed === undefined) finders.push(passOf(expression, flags, false));
    else if (!passes.has(fixed)) {
      passes.add(fixed);
      finders.push(fixed.finder(flags));
    }
  }
  const literals = LiteralMatcher.of(values, { ignoreCase });
  if (literals !== undefined) finders.push((text, into) => literals.collect(text, into));
  return finders.length === 0 ? undefined : { finders, fixed: fixedPhiExpressions.every((e) => expressions.includes(e)) };
}

// Until the stored values are known, the fixed expressions alone: a crash report sent during the
// start-up still has its records' personal fields masked.
const startUpPattern = (): Mask | undefined => compile(fixedPhiExpressions, [], true);
let phiPattern: Mask | undefined = startUpPattern();
let regExpInitialized = false;
let secretPattern: Mask | undefined = compile(fixedSecretExpressions, [], false);
/** Whether the last rebuild of either mask failed: each lacks what was stored since. */
let phiRebuildFailed = false;
let secretRebuildFailed = false;

/**
 * True while the masks hold what is stored now: once the personal-data pattern has been built in
 * this isolate, and as long as no later rebuild of it or of the secrets has failed.
 */
export function isPhiFilterInitialized(): boolean {
  return regExpInitialized && !phiRebuildFailed && !secretRebuildFailed;
}

/**
 * Builds the mask from the expressions and the stored values (literal texts; none of either: no
 * mask) and marks it built. A build that fails (an expression that does not compile, values too
 * large for memory) fails the call and masks closed (`phiFilterRebuildFailed`).
 */
export function updatePhiFilter(expressions: readonly string[], values: readonly string[] = []): void {
  let next: Mask | undefined;
  try {
    next = compile(expressions, values, true);
  } catch (error) {
    phiFilterRebuildFailed();
    throw error;
  }
  phiPattern = next;
  regExpInitialized = true;
  phiRebuildFailed = false;
}

/**
 * Told that a rebuild of the personal-data mask failed, here or before it reached the mask (making
 * the stored values' forms): the mask lacks what was stored since it was built, so until a rebuild
 * succeeds the masks count as not built, as during the start-up: the diagnostic file takes no
 * lines, crash reports wait for a rebuild and say when their masking is incomplete. Meanwhile the
 * last mask stays in force together with the fixed expressions, so that what it knew stays masked.
 */
export function phiFilterRebuildFailed(): void {
  phiRebuildFailed = true;
  if (phiPattern?.fixed !== true) {
    const fixed = startUpPattern()!;
    phiPattern = { finders: [...(phiPattern?.finders ?? []), ...fixed.finders], fixed: true };
  }
}

/**
 * Sets the known authentication keys; they are masked from then on, whatever the setting. A build
 * that fails fails the call and leaves the last keys' mask in force, the masks counting as not built
 * until one succeeds (as `phiFilterRebuildFailed`).
 */
export function updateSecretFilter(authenticationKeys: readonly string[]): void {
  let next: Mask | undefined;
  try {
    next = compile(fixedSecretExpressions, authenticationKeys, false);
  } catch (error) {
    secretRebuildFailed = true;
    throw error;
  }
  secretPattern = next;
  secretRebuildFailed = false;
}

/**
 * Up to this many masked runs, or one per this many code units of the text, a masked text is
 * joined from slices of the text; beyond, written into code units. Joining costs per run, writing
 * per code unit; they cost about the same at a run per 30 units.
 */
const fewRuns = 512;
const unitsPerRun = 32;
const chunk = 8192;
/** Code units as they lie in memory, kept whole (a leading byte-order mark too); none where memory is not little-endian. */
const utf16 = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? new TextDecoder('utf-16le', { ignoreBOM: true }) : undefined;

function maskWith(mask: Mask | undefined, text: string): string {
  if (mask === undefined || text.length === 0) return text;
  const pieces = new Spans();
  // Where each finder's pieces end: each finder appends its own in an order the merge can use.
  const bounds: number[] = [0];
  for (const find of mask.finders) {
    find(text, pieces);
    if (pieces.length > bounds[bounds.length - 1]!) bounds.push(pieces.length);
  }
  if (pieces.length === 0) return text;
  const runs = maskedRuns(text.length, pieces.data, bounds);
  return runs.length <= 2 * Math.max(fewRuns, text.length / unitsPerRun) ? joinRuns(text, runs) : writeRuns(text, runs);
}

/**
 * The code units the pieces cover, as start and end pairs of disjoint runs in text order, none
 * touching another. Each finder's pieces come in the order of their starts or of their ends (the
 * stored values' as runs already), so each finder's are merged in one pass, forward or backward,
 * and the finders' runs then two lists at a time. Pieces in neither order are counted per code
 * unit instead, still in linear time.
 */
function maskedRuns(length: number, pieces: Int32Array, bounds: readonly number[]): Spans {
  let runs: Spans | undefined;
  for (let b = 1; b < bounds.length; b++) {
    const own = mergedSegment(pieces, bounds[b - 1]!, bounds[b]!) ?? coveredRuns(length, pieces, bounds[b - 1]!, bounds[b]!);
    runs = runs === undefined ? own : unionOf(runs, own);
  }
  return runs ?? new Spans();
}

/** Appends a run to runs in text order, joined to the last one where it reaches it. */
function appendRun(runs: Spans, start: number, end: number): void {
  const last = runs.length - 1;
  if (last > 0 && start <= runs.data[last]!) runs.data[last] = Math.max(runs.data[last]!, end);
  else runs.push(start, end);
}

/** The runs of the pieces from `from` to `to` when they come in the order of their starts or of their ends; undefined otherwise. */
function mergedSegment(pieces: Int32Array, from: number, to: number): Spans | undefined {
  let byStart = true;
  let byEnd = true;
  for (let k = from + 2; k < to && (byStart || byEnd); k += 2) {
    if (pieces[k]! < pieces[k - 2]!) byStart = false;
    if (pieces[k + 1]! < pieces[k - 1]!) byEnd = false;
  }
  const runs = new Spans();
  if (byStart) {
    for (let k = from; k < to; k += 2) if (pieces[k + 1]! > pieces[k]!) appendRun(runs, pieces[k]!, pieces[k + 1]!);
    return runs;
  }
  if (!byEnd) return undefined;
  // Backward: a piece that ends before the run begins lies wholly before it. The runs are kept
  // as end and start pairs, last run first, and turned round at the end.
  const backward = new Spans();
  for (let k = to - 2; k >= from; k -= 2) {
    const start = pieces[k]!;
    const end = pieces[k + 1]!;
    if (end <= start) continue;
    const last = backward.length - 1;
    if (last > 0 && end >= backward.data[last]!) backward.data[last] = Math.min(backward.data[last]!, start);
    else backward.push(end, start);
  }
  for (let k = backward.length - 2; k >= 0; k -= 2) runs.push(backward.data[k + 1]!, backward.data[k]!);
  return runs;
}

/** The runs of any pieces: how many cover each code unit, kept as the difference from the unit before. */
function coveredRuns(length: number, pieces: Int32Array, from: number, to: number): Spans {
  const cover = new Int32Array(length + 1);
  for (let k = from; k < to; k += 2) {
    if (pieces[k + 1]! <= pieces[k]!) continue;
    cover[pieces[k]!]!++;
    cover[pieces[k + 1]!]!--;
  }
  const runs = new Spans();
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= length; i++) {
    const next = depth + cover[i]!;
    if (depth === 0 && next > 0) start = i;
    else if (depth > 0 && next === 0) runs.push(start, i);
    depth = next;
  }
  return runs;
}

/** The union of two lists of runs, as one. */
function unionOf(a: Spans, b: Spans): Spans {
  const runs = new Spans();
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a.data[i]! <= b.data[j]!)) {
      appendRun(runs, a.data[i]!, a.data[i + 1]!);
      i += 2;
    } else {
      appendRun(runs, b.data[j]!, b.data[j + 1]!);
      j += 2;
    }
  }
  return runs;
}

/** Masked runs of the same length, made once. */
const maskedTexts: string[] = [];
const maskedText = (length: number) => (length <= 64 ? (maskedTexts[length] ??= replacementCharacter.repeat(length)) : replacementCharacter.repeat(length));

/** The text with its runs masked, joined from slices: one part per run and one between. */
function joinRuns(text: string, spans: Spans): string {
  const runs = spans.data;
  const parts: string[] = [];
  let copied = 0;
  for (let k = 0; k < spans.length; k += 2) {
    parts.push(text.slice(copied, runs[k]), maskedText(runs[k + 1]! - runs[k]!));
    copied = runs[k + 1]!;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** The same for many runs, written into an array of code units: no part per run to allocate and join. */
function writeRuns(text: string, spans: Spans): string {
  const runs = spans.data;
  const count = spans.length;
  const length = text.length;
  const units = new Uint16Array(length);
  let surrogates = false;
  let copied = 0;
  for (let k = 0; k <= count; k += 2) {
    const start = k < count ? runs[k]! : length;
    for (let i = copied; i < start; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdfff) surrogates = true;
      units[i] = unit;
    }
    if (k === count) break;
    const end = runs[k + 1]!;
    if (end - start > 32) units.fill(0xfffd, start, end);
    else for (let i = start; i < end; i++) units[i] = 0xfffd;
    copied = end;
  }
  // The decoder is the quicker, but it would replace a lone surrogate; a text holding surrogates
  // is made up unit by unit.
  if (!surrogates && utf16 !== undefined) return utf16.decode(units);
  const parts: string[] = [];
  for (let from = 0; from < length; from += chunk) parts.push(String.fromCharCode.apply(null, units.subarray(from, Math.min(length, from + chunk)) as unknown as number[]));
  return parts.join('');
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
 * `scrubPhi` with the masks of this moment, for a text that is made later: a line is masked as
 * the setting and the stored values stood when it was logged.
 */
export function scrubPhiAsNow(): (text: string) => string {
  const phi = phiPattern;
  const secret = secretPattern;
  return (text) => (typeof text !== 'string' ? text : maskWith(phi, maskWith(secret, text)));
}

/** Back to the isolate's start state. Only for tests. */
export function resetPhiFilterForTests(): void {
  phiPattern = startUpPattern();
  regExpInitialized = false;
  phiRebuildFailed = false;
  secretRebuildFailed = false;
  secretPattern = compile(fixedSecretExpressions, [], false);
}
