/*
 * Pins down which parts of a text scrubPhi and scrubSecrets replace, one U+FFFD per hidden code
 * unit, and which parts stay readable. The first suite mostly fills the masks through build, which
 * hands profiles and inhalers to updateRegExp, and compares outputs with texts written by hand;
 * two property tests compare with maskEveryFind, a slow model of the same rules. The second suite
 * drives the masks through observables and stored preferences. The masks are module state shared
 * by the tests, so the resets before each test must stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BehaviorSubject, Subject } from 'rxjs';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { resetLogForTests } from './log.ts';
import { IsolateHub } from '../isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../isolate/globals.ts';
import { Preferences } from '../preferences/preferences.ts';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../configuration/configuration.ts';
import { DateTime } from '../datetime/date-time.ts';
import { escapeForPattern, fixedPhiExpressions, fixedSecretExpressions, isPhiFilterInitialized, replacementCharacter, resetPhiFilterForTests, scrubPhi, scrubPhiAsNow, scrubSecrets, updatePhiFilter, updateSecretFilter } from './phi-filter.ts';
import { isMaskRebuilt } from './masking-readiness.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { DiagnosticLogWriter } from './diagnostic-log-writer.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import {
  RegExpObservableResult,
  diagnosticLogSideEffect,
  isPhiFilteringEnabled,
  setDiagnosticLogSources,
  startPhiFilterUpdates,
  updateRegExp,
  type InhalerLike,
  type ProfileLike,
} from '../../app/wiring/diagnostic-log-side-effect.ts';

/** Expected texts are written with "*" for each masked code unit. */
const masked = (text: string) => text.replaceAll('*', '\uFFFD');

/**
 * The names, the id and several printed forms of this birth date are stored values in many tests
 * below, so changing one also changes the expected texts that spell them with asterisks.
 */
const ann: ProfileLike = { firstName: 'Ann', lastName: 'Smith', dateOfBirth: DateTime.local(1990, 5, 17), uniqueId: 'P-77a1' };
/**
 * The id is 2^53 + 1, the first whole number that a JavaScript number cannot hold. Passing it
 * through Number would give 9007199254740992, and the serial number in a text would no longer
 * match.
 */
const inhaler: InhalerLike = { id: 9007199254740993n, name: 'Kitchen', authentication: 'K3y9Secret' };

/** `count` distinct letters of the CJK block: a name with an alphabet as large as its length. */
const distinctLetters = (count: number) => Array.from({ length: count }, (_, k) => String.fromCharCode(0x4e00 + k)).join('');

/**
 * Stored values besides the others, one of them a case: none, or a name of so many distinct
 * letters (found in no text of the properties below) that the matcher finds the values by its
 * sparse moves alone, not by its table of every move.
 */
const besides = fc.constantFrom<readonly string[]>([], [distinctLetters(2000)]);

/** Whether the masks count as built, for the diagnostic file and for crash reports. */
const maskBuilt = () => [isPhiFilterInitialized(), isMaskRebuilt(), new DiagnosticLogWriter().takes('info')];

/**
 * What masking must make of a text, worked out on its own: every code unit of every match of
 * each expression tried alone at each position, and of every place where a value occurs (as an
 * expression of its own text, in any case where case is ignored, wherever it stands), becomes a
 * replacement character; the rest stays.
 */
function maskEveryFind(text: string, expressions: readonly string[], values: readonly string[], ignoreCase: boolean): string {
  // One flag per UTF-16 code unit, so overlapping finds simply set the same flag twice and the
  // order of expressions and values has no effect on the result.
  const hidden = new Array<boolean>(text.length).fill(false);
  // fill takes an end index, not a length, hence from + length. An empty match gives equal start
  // and end and hides nothing.
  const hide = (from: number, length: number) => hidden.fill(true, from, from + length);
  const everywhere = (expression: string) => {
    // Sticky matching ties a find to exactly one position. Without the u flag, positions count
    // code units, the same unit in which hidden is indexed.
    const sticky = new RegExp(expression, ignoreCase ? 'iy' : 'y');
    for (let at = 0; at < text.length; at++) {
      // Must be set on each turn: exec moves lastIndex to the end of a find and back to 0 after a
      // miss. Starting again at every position also finds overlaps, so for the expression "aa" the
      // text "aaa" is hidden at 0 to 1 and at 1 to 2, which a global search would not do.
      sticky.lastIndex = at;
      const found = sticky.exec(text);
      if (found) hide(at, found[0].length);
    }
  };
  for (const expression of expressions) everywhere(expression);
  // Escaping makes a value such as "a.(" match only its own characters; unescaped, the dot would
  // match other letters and the open bracket would not compile.
  for (const value of values) everywhere(escapeForPattern(value));
  // split('') cuts between code units, so the index i fits hidden even inside a surrogate pair.
  // Spreading the string would cut by code points and shift the flags after the first pair.
  return text
    .split('')
    .map((unit, i) => (hidden[i] ? replacementCharacter : unit))
    .join('');
}

/**
 * Goes through the app's own wiring instead of calling updatePhiFilter, so the forms derived from
 * a profile or an inhaler, such as the spellings of a date, are tested along with the masking.
 * Each call replaces the lists of the call before.
 */
function build(profiles: ProfileLike[], inhalers: InhalerLike[], enabled = true): void {
  updateRegExp(new RegExpObservableResult(profiles, inhalers, enabled));
}

describe('scrubPhi', () => {
  // Puts the masks back to their start-up state. Without it, names built by one test would still
  // be masked in the next, and the first test would find the gate already open.
  beforeEach(() => resetPhiFilterForTests());

  it('masks only the fixed expressions and keeps the file gate closed until the pattern is built', () => {
    // A crash report sent during the start-up, before the stored names are known.
    expect([scrubPhi('Ann Smith FED-12345'), isPhiFilterInitialized()]).toEqual([`Ann Smith ${'\uFFFD'.repeat(9)}`, false]);
    // Switching masking off still counts as a finished build: the gate opens, and even the fixed
    // expression that hid the nine units of FED-12345 a moment ago no longer applies.
    build([], [], false);
    expect([scrubPhi('Ann Smith FED-12345'), isPhiFilterInitialized()]).toEqual(['Ann Smith FED-12345', true]);
  });

  /** With the fixed expressions alone, `input` is masked as `expected` shows it, its length kept. */
  const masksAsShown = (_: string, input: string, expected: string) => {
    // No stored values at all, so whatever is masked was found by its key or its shape alone.
    build([], []);
    const out = scrubPhi(input);
    expect(out).toBe(masked(expected));
    // Checked apart from the text so that an expected text of the wrong length in the table shows
    // up as such.
    expect(out.length).toBe(input.length);
  };

  // Keys, colons and quotes stay readable and only the value is replaced. The eventId case runs on
  // past the closing quote: in "e-1", "t": 2 the nine units from e to the quote after t are
  // hidden, and the colon ends the find.
  it.each([
    // The value after a key and ": \"", in the forms of the cloud's records and the row types' texts.
    ['federation id anywhere', 'user FED-12345 signed in', 'user ********* signed in'],
    [
      'the value of any key ending in "erialNumber"',
      '{"serialNumber": "ABC123", "SerialNumber": "X", "device2SerialNumber": "S9"}',
      '{"serialNumber": "******", "SerialNumber": "*", "device2SerialNumber": "**"}',
    ],
    ['eventId up to the next colon', '{"eventId": "e-1", "t": 2}', '{"eventId": "*********: 2}'],
    // Up to the next colon, and as the value of a personal key up to the next double quote.
    ['eventID', '"eventID": "abc:1', '"eventID": "*****'],
    ['nickName', '"nickName": "Bob"', '"nickName": "***"'],
    ['firstName keeps key, colon, space and quotes', '{"firstName": "Ann"}', '{"firstName": "***"}'],
    ['lastName', '"lastName": "Lee"', '"lastName": "***"'],
    ['dateofBirth', '"dateofBirth": "1990-01-01"', '"dateofBirth": "**********"'],
    ['emailId', '"emailId": "a@b.c"', '"emailId": "*****"'],
    ['username', '"username": "ann1"', '"username": "****"'],
    ['UUID', '"UUID": "u-1"', '"UUID": "***"'],
    [
      'any key ending in xternalEntityID',
      '"patientExternalEntityID": "E9", "externalEntityID": "E8", "x9ExternalEntityID": "E7"',
      '"patientExternalEntityID": "**", "externalEntityID": "**", "x9ExternalEntityID": "**"',
    ],
    ['any text ending in DOB', 'Patient(DOB: "1990-01-01", patientDOB: "2001-02-03")', 'Patient(DOB: "**********", patientDOB: "**********")'],
    [
      'any text ending in "Name" before a quoted value',
      'Program(programName: "Asthma Care", guardianName: "Bea Lee", firstName: "Jo")',
      'Program(programName: "***********", guardianName: "*******", firstName: "**")',
    ],
  ])('masks the quoted form: %s', masksAsShown);

  // These keys are masked without quotes around the value, unlike a key such as appName or
  // routeName, which needs a quoted value before anything is hidden.
  it.each(['surname', 'middleName', 'displayName', 'guardianName', 'parentName', 'given_name', 'family_name', 'full_name', 'patient_name', 'nickname', 'newName'])(
    'masks the value of %s as a key, written bare, with an equals sign and in compact JSON',
    (key) => {
      // The three texts end the seven-unit value in three ways: at a comma before the next key, at
      // an ampersand and at a closing quote. The blank inside "Bea Lee" must not end it, or the
      // family name would stay readable.
      build([], []);
      const stars = '*'.repeat('Bea Lee'.length);
      expect([`Person(${key}: Bea Lee, age: 9)`, `${key}=Bea Lee&age=9`, `{"${key}":"Bea Lee","age":9}`].map(scrubPhi)).toEqual(
        [`Person(${key}: ${stars}, age: 9)`, `${key}=${stars}&age=9`, `{"${key}":"${stars}","age":9}`].map(masked),
      );
    },
  );

  // A bare value ends where the next key or the closing bracket of the record begins, not at the
  // first comma or blank: "December, 2026" is hidden as 14 units, comma included, while the comma
  // before strength stays. A bare null is left readable because it tells that nothing was stored.
  it.each([
    [
      'the whole keys of names, birth dates, e-mail and ids in other forms',
      'Guardian{guardianFirstName=Ann, guardianLastName=Lee, eighteenthBirthday: 2008-05-17, invokingEmail="a@b.c", _federationId: F1, activeProfileId: P-1, deviceSerialNumber: "S9"}',
      'Guardian{guardianFirstName=***, guardianLastName=***, eighteenthBirthday: **********, invokingEmail="*****", _federationId: **, activeProfileId: ***, deviceSerialNumber: "**"}',
    ],
    ['the name member of a JSON record', '{"id":"795948151","authentication":"***","name":"Kitchen"}', '{"id":"795948151","authentication":"***","name":"*******"}'],
    ['compact JSON', '{"firstName":"Ann","emailID":"a@b.c"}', '{"firstName":"***","emailID":"*****"}'],
    ['a bare text form, a null left readable', 'ProfileEntity{uniqueId: P-1, firstName: Ann, lastName: null}', 'ProfileEntity{uniqueId: ***, firstName: ***, lastName: null}'],
    // The phone's position, in the forms its log lines take; the keys stay readable.
    ['the position in a row text form', 'InhalationEventEntity{status: 0, latitude: 42.355, longitude: -71.066}', 'InhalationEventEntity{status: 0, latitude: ******, longitude: *******}'],
    ['the position in a self-assessment row', 'DsaEntity[syncTime:-1, latitude: 42.0, longitude: -71.5]', 'DsaEntity[syncTime:-1, latitude: ****, longitude: *****]'],
    ['the position in a request body', '{\n  "locationLatitude": 42.355,\n  "locationLongitude": -71.066,\n  "inhalationCategory": "good"', '{\n  "locationLatitude": ******,\n  "locationLongitude": *******,\n  "inhalationCategory": "good"'],
    ['the position in a questionnaire geolocation', '"geolocation": {"longitude": -71.066, "latitude": 42.355}', '"geolocation": {"longitude": *******, "latitude": ******}'],
    ['the position in a record that did not read', '{locationLatitude: 42.355, locationLongitude: null}', '{locationLatitude: ******, locationLongitude: null}'],
    ['the position in a malformed position answer', 'answered with {"latitude":42.355,"longitude":"-71.066"}', 'answered with {"latitude":******,"longitude":"*******"}'],
    ['the position in a failed geocoding', 'no place at latitude: 0, longitude: -30', 'no place at latitude: *, longitude: ***'],
    ['the position as key=value', 'latitude=4.2e-5&longitude=10', 'latitude=******&longitude=**'],
    ['nothing that is not a position', 'altitude: 120, latitude: null, longitudes seen: 2', 'altitude: 120, latitude: null, longitudes seen: 2'],
    // Inhaler serial numbers and names in the forms the rows and the inhaler link write them.
    ['the serial of an event row', 'InhalationEventEntity{databaseId: 4, syncTime: -1, deviceId: 795948151, drugType: AAA200}', 'InhalationEventEntity{databaseId: 4, syncTime: -1, deviceId: *********, drugType: AAA200}'],
    ['the serial in compact JSON, as a number and as a text', '{"eventUid":3,"deviceId":795948151,"x":{"deviceId":"795948151"}}', '{"eventUid":3,"deviceId":*********,"x":{"deviceId":"*********"}}'],
    ['an inhaler row\'s serial and a name holding a comma', 'InhalerEntity{id: 795948151, name: December, 2026, strength: null}', 'InhalerEntity{id: *********, name: **************, strength: null}'],
    ['a name holding brackets and blanks, up to the bracket that closes the record', 'ProfileEntity{uniqueId: P-1, firstName: Ann (Annie) Lee, lastName: Lee-Park}', 'ProfileEntity{uniqueId: ***, firstName: ***************, lastName: ********}'],
    ['the serial in the link\'s messages', 'ConnectionState(deviceId=795948151, state=2) AeromateError{deviceId: 0, message: x}', 'ConnectionState(deviceId=*********, state=2) AeromateError{deviceId: *, message: x}'],
    [
      'the serial in the link\'s lines',
      'Tried updating state for device (795948151, device could not be found in repository; Asking 795948151 for events since 12; 795948151 has no events after 3; synced: {795948151: LocalConnectionState.connected}',
      'Tried updating state for device (*********, device could not be found in repository; Asking ********* for events since 12; ********* has no events after 3; synced: {*********: LocalConnectionState.connected}',
    ],
  ])('masks %s', masksAsShown);

  it('masks stored names, birth dates, identifiers, serial numbers and inhaler names', () => {
    // From here on the texts carry no telling keys; the finds come from the values of these two
    // rows.
    build([ann], [inhaler]);
    expect(scrubPhi('Ann Smith logged in')).toBe(masked('*** ***** logged in'));
    // Two stored values directly side by side are both found, so no word boundary may be asked for
    // between them.
    expect(scrubPhi('AnnSmith')).toBe(masked('********'));
    // The birth date is stored once and has to be found in four spellings: with a blank and
    // milliseconds (23 units), with a T (19), with the month's name (12) and as the date alone
    // (10).
    expect(scrubPhi('profile P-77a1 born 1990-05-17 00:00:00.000, 1990-05-17T00:00:00, May 17, 1990 or 1990-05-17')).toBe(
      masked('profile ****** born ***********************, *******************, ************ or **********'),
    );
    expect(scrubPhi('inhaler 9007199254740993 (Kitchen) connected')).toBe(masked('inhaler **************** (*******) connected'));
  });

  // An escape often ends in a letter or a digit, so in "\nAnn" written as JSON the name follows
  // the letter n. A matcher that wanted a word boundary before the name would miss it in these
  // cases.
  it.each([
    ['a JSON line feed', '\\n'],
    ['a JSON tab', '\\t'],
    ['a JSON carriage return', '\\r'],
    ['a JSON-escaped space', '\\u0020'],
    ['a percent-encoded space', '%20'],
    ['a percent-encoded comma', '%2C'],
    ['a percent-encoded quote', '%22'],
    ['a percent-encoded line feed', '%0A'],
    ['a digit', '7'],
  ])('masks stored names with %s before and after them, in JSON, paths and queries', (_, escape) => {
    // A first name, a family name with an apostrophe, and a part of a family name of two parts.
    build([{ firstName: 'Margit', lastName: "O'Ceallaigh" }, { firstName: 'Ann', lastName: 'Smith-Brennan' }], []);
    // "Brennan" is not stored by itself: it is the second part of "Smith-Brennan", so the parts of
    // a hyphenated name have to be stored values too.
    const names = ['Margit', "O'Ceallaigh", 'Ann', 'Brennan'];
    // Builds the same three lines twice, once with the names as they are and once with asterisks
    // in their place, so input and expected text cannot drift apart.
    const lines = (name: (n: string) => string) => {
      // Each name has the escape on both sides, as in "%20Margit%20and%20O'Ceallaigh%20". The
      // escapes and the joining "and" must come out unchanged.
      const around = names.map((n) => `${escape}${name(n)}${escape}`).join('and');
      return [`{"note":"Felt bad.${around}took two puffs"}`, `GET /patients/${around}/events`, `GET /search?q=hi${around}&page=2`];
    };
    expect(lines((n) => n).map(scrubPhi)).toEqual(lines((n) => '*'.repeat(n.length)).map(masked));
  });

  it('masks a stored value whole where a shorter one begins it or another overlaps it, whatever the stored order', () => {
    // "Jo" is stored before "Joanna", and "Smith" before "Smith-Brown". An alternation that takes
    // the first fitting value would stop after "Jo" and leave "anna" readable.
    build([{ firstName: 'Jo', lastName: 'Smith' }, { firstName: 'Joanna', lastName: 'Smith-Brown' }, { firstName: 'Maria' }, { firstName: 'Anne' }], []);
    // In "Marianne" the value "Maria" covers units 0 to 4 and "Anne" covers 4 to 7. They share the
    // second "a", so a search that goes on after the end of the first find would leave "nne"
    // readable; all eight units must go.
    expect(scrubPhi('Joanna Smith-Brown, Jo Smith, JOANNA and Marianne')).toBe(masked('****** ***********, ** *****, ****** and ********'));
  });

  it('takes every stored value as literal text', () => {
    // Read as patterns, "A.(n" would not compile for its open bracket, and "x|y" would also hide
    // the single "x" at the end of the text.
    build([{ firstName: 'A.(n', lastName: '' }], [{ name: 'x|y' }]);
    expect(scrubPhi('A.(n and Abcn and x|y and x')).toBe(masked('**** and Abcn and *** and x'));
  });

  it('masks nothing personal when masking is off', () => {
    // The text holds a stored name, a federation id, a quoted key and a position, so each kind of
    // find has to be off, not just the stored values.
    build([ann], [inhaler], false);
    expect(scrubPhi('Ann FED-1 {"firstName": "Ann"} latitude: 42.355')).toBe('Ann FED-1 {"firstName": "Ann"} latitude: 42.355');
  });

  it.each([true, false])('always masks inhaler authentication keys (masking %s)', (enabled) => {
    // The inhaler's name "K3y" begins its key "K3y9Secret". If the name were replaced before the
    // key was looked for, the key would no longer match and "9Secret" would stay readable. The ten
    // replacement characters expected below need the key to be found whole.
    build([], [{ ...inhaler, name: 'K3y' }], enabled);
    const text = 'connect K3y9Secret {"authenticationKey": "QRKEY1"} {"authentication":"QRKEY3"} scanned s=1&a=QRKEY2&p=AAA200';
    const expected = masked('connect ********** {"authenticationKey": "******"} {"authentication":"******"} scanned s=1&a=******&p=AAA200');
    expect(scrubPhi(text)).toBe(expected);
    // The same result without the personal-data mask, which shows that the secrets do not depend
    // on the masking setting.
    expect(scrubSecrets(text)).toBe(expected);
  });

  it('masks every code unit of every piece that any alternative finds anywhere, and nothing else, whether or not a text holds one of their literal parts', () => {
    // Stored values of a few letters, so that they begin, end and overlap one another; texts made
    // of them, of the keys and values the expressions know, and of filler.
    const letters = ['a', 'A', 'b', 'B', 'é', 'É', 'e\u0301', 'ı', 'I', '1', '-', '.', '(', '|'];
    // One to four different values of one to five letters each. The decomposed e with its accent
    // counts as one letter here but as two code units, so positions in the text and counts of
    // letters differ.
    const stored = fc.uniqueArray(fc.array(fc.constantFrom(...letters), { minLength: 1, maxLength: 5 }).map((l) => l.join('')), { minLength: 1, maxLength: 4 });
    // Many pieces are only part of a key or a value and make a full find when joined by chance, as
    // "FED-" and "12" do. Near misses, such as a key without its value, come up as well and must
    // stay readable.
    const pieces = ['"firstName": "', 'programName: "', 'patientDOB: "', 'x2serialNumber": "', '9xternalEntityID": "', '"eventID": "', '"UUID": "', 'Name: "', 'surname: ', 'newName=', '"given_name":', '\\n', '%20', '7', 'guardianLastName=', '"name": "', 'fileName=', '"authenticationKey":"', 'serialNumber": "', 'Name: ', 'deviceId=', 'DOB: "', '"eventId": "', 'FED-', '12', '3', '?a=', ' a=', 'a=', '"', ' ', ', ', '&', '}', 'null', 'latitude: ', '"longitude":', '=', ':', '-', '.5', 'device (', ' has no events after', '@x.io', '%40', 'InhalerEntity{id: ', 'InhalerEntity{id: 5, authentication: ***, name: ', 'K3y9Secret'];
    // chain makes the values first, because the texts are then put together from those same values
    // and their upper-case forms. Independent texts would seldom hold a stored value.
    const cases = stored.chain((values) =>
      fc.tuple(
        fc.constant(values),
        fc.array(fc.oneof(fc.constantFrom(...pieces, ...values, ...values.map((v) => v.toUpperCase())), fc.string({ maxLength: 3 })), { maxLength: 8 }).map((parts) => parts.join('')),
        besides,
      ),
    );
    fc.assert(
      fc.property(cases, ([values, text, more]) => {
        // Both masks are replaced on each run, so no run depends on the values of the one before,
        // and a failing case can be shrunk and repeated by itself.
        updatePhiFilter(fixedPhiExpressions, [...values, ...more]);
        updateSecretFilter(['K3y9Secret']);
        // Secrets are compared with their case, personal values without it, hence false here and
        // true below.
        const secretsMasked = maskEveryFind(text, fixedSecretExpressions, ['K3y9Secret'], false);
        expect(scrubSecrets(text)).toBe(secretsMasked);
        // The model starts from the text with its secrets already replaced, because scrubPhi hides
        // secrets first and looks for personal data in what is left. The extra values are left out
        // of the model, as their letters do not occur in the text.
        expect(scrubPhi(text)).toBe(maskEveryFind(secretsMasked, fixedPhiExpressions, values, true));
      }),
      { numRuns: 1000 },
    );
  });

  it('masks what stored values that end in one another cover, as each value found alone would, with and without case', () => {
    // Values cut from one word, its ends and beginnings ("Aaa", "Aaaa", ... of "Aaaaa"), so that
    // many of them end at the same unit and a long one ends after short ones; texts made of runs
    // of the word, its pieces and its letters.
    const letters = ['a', 'A', 'b', 'é', 'e\u0301', '-'];
    const cases = fc
      .array(fc.constantFrom(...letters), { minLength: 2, maxLength: 8 })
      .map((l) => l.join(''))
      .chain((word) => {
        // For the word "Aaa" the ends are "Aaa", "aa", "a" and the beginnings "A", "Aa", "Aaa";
        // the Set leaves five different values. The cuts fall between code units, so one may part
        // an e from its combining accent.
        const pieces = [...new Set(Array.from({ length: word.length }, (_, i) => [word.slice(i), word.slice(0, i + 1)]).flat())];
        // The repeated word gives long runs in which finds overlap at nearly every unit; a count
        // of 0 adds an empty piece, which changes nothing.
        return fc.tuple(
          fc.uniqueArray(fc.constantFrom(...pieces), { minLength: 1, maxLength: 12 }),
          fc.array(fc.oneof(fc.constantFrom(word, word.toUpperCase(), ...pieces, ...letters), fc.nat({ max: 6 }).map((n) => word.repeat(n)), fc.string({ maxLength: 2 })), { maxLength: 10 }).map((parts) => parts.join('')),
          besides,
        );
      });
    fc.assert(
      fc.property(cases, ([values, text, more]) => {
        // An empty list of expressions leaves the stored values alone to explain each personal
        // find, so a difference from the model points to the value matcher.
        updatePhiFilter([], [...values, ...more]);
        // The same values also serve as secrets. With "ab" stored, the text "abAB" first loses
        // "ab" to the case-sensitive pass and then "AB" to the one that ignores case, so both ways
        // of matching are tried on one text.
        updateSecretFilter([...values, ...more]);
        const secretsMasked = maskEveryFind(text, fixedSecretExpressions, values, false);
        expect(scrubSecrets(text)).toBe(secretsMasked);
        expect(scrubPhi(text)).toBe(maskEveryFind(secretsMasked, [], values, true));
      }),
      { numRuns: 1000 },
    );
  });

  describe('with the pattern of a patient', () => {
    // A patient with a dependant and two inhalers.
    const zoe: ProfileLike = { firstName: 'Zoe', lastName: 'Okafor', dateOfBirth: DateTime.local(2014, 3, 9), uniqueId: 'DEP-9' };
    const home = new InhalerEntity({ id: 795948151n, authentication: 'QjRk4Zt0', name: 'Hallway', type: 'AAA200', addedTime: 1_600_000_000_000 });
    const event = new InhalationEventEntity({ databaseId: 12, deviceId: 795948151n, drugType: DrugType.resolve('AAA200'), eventUid: 3, eventTime: 1_600_000_600_000, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 900, inhalePeak: 1100, inhalePeakOffset: 200, inhaleVolume: 1500, status: 0, latitude: 42.355, longitude: -71.066 });
    // Runs after the outer beforeEach, which has emptied the masks; the other way round these rows
    // would be wiped before each test.
    beforeEach(() => build([ann, zoe], [home, { id: 42n, name: 'Spare' }]));

    // Stored values are also found inside longer words, so a line added here must not contain ann,
    // zoe, smith, okafor, hallway or spare anywhere, in any case: "channel" would already be
    // changed.
    it.each([
      // Navigation, export, analytics, channels, hosts, counts and the like: nothing personal.
      'route name: /home/settings',
      'Navigator -> pushed PageRoute("/aeromates/list"), routeName: /aeromates/list',
      'fileName=aeromate-log.txt',
      'Export -> reportExportFileName: aeromate-report-2026-12-28.pdf',
      'Analytics Event Name: screen_view Params: {screenName: home}',
      'hostName: api.standin.example, port: 8787',
      'className=InhalerListBloc',
      'manufacturerName: Norvik Pharmaceutical Industries',
      'isolateName: bluetooth, taskName: backgroundSync',
      'Stored 3 events, 2 inhalers, 14 reminders',
    ])('leaves "%s" as it is', (line) => {
      expect(scrubPhi(line)).toBe(line);
    });

    // A case without a third entry gives no exact text, since its line comes from a row's
    // toString; it is judged by the pieces that must be gone. In "AnnaSmithson" the stored "Ann"
    // and "Smith" go, while the "a" between them and the "son" after them stay.
    it.each([
      ['the patient\'s names in free text', 'Switching to Zoe, then to Ann Smith', 'Switching to ***, then to *** *****'],
      ['names written together and overlapping', 'AnnSmith ZoeOkafor', '******** *********'],
      ['an inhaler\'s name as a word', 'Hallway (Spare) connected; HALLWAY disconnected', '******* (*****) connected; ******* disconnected'],
      ['a profile row', () => new ProfileEntity({ uniqueId: 'DEP-9', firstName: 'Zoe', lastName: 'Okafor', dateOfBirth: DateTime.local(2014, 3, 9), active: false, isDependent: true }).toString()],
      ['an inhaler row', () => home.toString()],
      ['an event row', () => event.toString()],
      ['a key holding a person\'s name', 'patientName: Bea Jones; fullName=Bea Jones, userName: bea.j', 'patientName: *********; fullName=*********, userName: *****'],
      ['the rename event as the state machines print it', () => `AeromateDetailsEvent.updateName(newName: Bea's room, inhaler: ${home.toString()})`],
      // A stored value wherever it stands, inside longer words and beside letters of any script;
      // a key ending in "Name" with no quote after it leaves its value readable.
      ['stored names inside longer words', 'Zoetrope and Hallways and Annex, AnnaSmithson', '***trope and *******s and ***ex, ***a*****son'],
      ['stored names beside letters of other scripts', 'Zoë, Annβ, \u{1D4D0}Ann and Ann\u{1D4D0}', 'Zoë, ***β, \u{1D4D0}*** and ***\u{1D4D0}'],
      ['a stored name inside a key', 'channelName: Usage reminders', 'ch***elName: Usage reminders'],
      ['any key ending in "Name" before a quoted value', 'Program(programName: "Clinic A", appName: "Aeromate")', 'Program(programName: "********", appName: "********")'],
    ] as Array<[string, string | (() => string), string?]>)('masks %s', (_, line, expected) => {
      const text = typeof line === 'string' ? line : line();
      const out = scrubPhi(text);
      if (expected !== undefined) expect(out).toBe(masked(expected));
      // The rows: nothing of the names, birth date, id, serial number or position stays readable.
      for (const piece of ['Zoe', 'Okafor', 'Bea', '2014-03-09', 'DEP-9', '795948151', 'Hallway', '42.355', '71.066']) expect(out).not.toContain(piece);
      // A text that never held one of the pieces would pass the loop above without any masking;
      // this makes sure that something was replaced.
      expect(out).not.toBe(text);
    });
  });

  // The expected texts follow from where a value ends. "firstName: " has 11 units and its bare
  // value runs to the end, so the first key stays and the other 1999 are hidden, 11 * 1999 units.
  // An eventId value ends at the next colon, so from each later key only the nine units of
  // "eventId" with its quotes go, while the colon, blank and quote remain.
  it.each([
    // Shapes that make a matcher read a stretch again and again, and what is masked on them.
    ['a prefix repeated', 'FED-'.repeat(5000), '****'.repeat(5000)],
    ['a key that is no person\'s repeated', 'Name: '.repeat(5000), 'Name: '.repeat(5000)],
    ['a key repeated, its value running to the end', 'firstName: '.repeat(2000), `firstName: ${'*'.repeat(11 * 1999)}`],
    ['a JSON key repeated with empty values', '"firstName": "'.repeat(2000), '"firstName": "'.repeat(2000)],
    ['an event id key repeated', '"eventId": "'.repeat(2000), `"eventId": "${'*********: "'.repeat(1999)}`],
    ['a quoted value with no end', `{"firstName": "${'Ann Smith '.repeat(2000)}`, `{"firstName": "${'*'.repeat(20000)}`],
    ['a bare value with no end', `ProfileEntity{firstName: ${'x, y '.repeat(4000)}`, `ProfileEntity{firstName: ${'*'.repeat(20000)}`],
    ['deep JSON', `${'{"profile":{"firstName":"Ann","child":'.repeat(500)}null${'}}'.repeat(500)}`, `${'{"profile":{"firstName":"***","child":'.repeat(500)}null${'}}'.repeat(500)}`],
    ['many at signs', 'a@'.repeat(10000), 'a@'.repeat(10000)],
    ['addresses one after another', 'ann@x.io, '.repeat(2000), '********, '.repeat(2000)],
    ['one long word', 'a'.repeat(20000), 'a'.repeat(20000)],
    ['free text with stored names', 'patient name: Ann and inhaler name: Kitchen '.repeat(500), 'patient name: *** and inhaler name: ******* '.repeat(500)],
    ['the beginnings and ends of stored names', 'Jo Joanna Kitche Annex Smithson '.repeat(1000), '** *****a Kitche ***ex *****son '.repeat(1000)],
  ])('masks %s as it should', (_, line, expected) => {
    // "Jo" is stored beside "Ann" for the last case: in "Joanna" they cover units 0 to 1 and 2 to
    // 4, and only the final "a" stays readable.
    build([ann, { firstName: 'Jo' }], [inhaler]);
    expect(scrubPhi(line)).toBe(masked(expected));
  });

  it.each([
    ['a byte-order mark', '\uFEFF'],
    ['a lone surrogate', '\uD800'],
    ['a character outside the basic plane', '\u{1F600}'],
  ])('keeps %s of a text with many pieces', (_, unit) => {
    build([ann], []);
    // The unit stands at both ends, with 400 finds between them, because the first and last
    // stretch of a text are where a rebuilt result most easily loses or changes a character.
    const text = `${unit}${'Ann met Smith, '.repeat(200)}${unit}`;
    // A detour through UTF-8 would show here: encoding turns a lone surrogate into U+FFFD, which
    // looks just like a masked unit, and TextDecoder drops a leading byte-order mark by default.
    expect(scrubPhi(text)).toBe(`${unit}${masked('*** met *****, ').repeat(200)}${unit}`);
  });

  it('masks a later text as the patterns stood when it was asked for', () => {
    build([ann], []);
    // Has to be taken before the next build: the returned function keeps the masks of this moment,
    // so a text handled later is still masked although masking has been switched off since.
    const asLogged = scrubPhiAsNow();
    build([ann], [], false);
    expect([asLogged('Ann'), scrubPhi('Ann')]).toEqual([masked('***'), 'Ann']);
  });

  it('keeps the previous pattern when a rebuild fails', () => {
    build([ann], []);
    // The single open bracket does not compile, so the call throws; the mask in use must not have
    // been cleared before that point.
    expect(() => updatePhiFilter(['('])).toThrow();
    expect(scrubPhi('Ann')).toBe(masked('***'));
  });

  it.each([
    ['an expression that does not compile', () => updatePhiFilter(['('])],
    ['the secrets, whose build runs out of room', () => updateSecretFilter([{ length: 1, charCodeAt: () => { throw new RangeError('Array buffer allocation failed'); } } as unknown as string])],
  ])('masks closed after a rebuild that fails: %s', (_, fail) => {
    // A good build comes first, so that there is an open gate to close and an older mask to fall
    // back on.
    build([ann], [inhaler]);
    expect(fail).toThrow();
    // Held back as during the start-up: what the older mask knew stays masked meanwhile.
    expect([...maskBuilt(), scrubPhi('Ann FED-1 K3y9Secret Bea')]).toEqual([false, false, false, masked('*** ***** ********** Bea')]);
    // One complete build is enough to open everything again; the failure leaves no lasting state
    // behind.
    build([ann, { firstName: 'Bea' }], [inhaler]);
    expect([...maskBuilt(), scrubPhi('Ann Bea')]).toEqual([true, true, true, masked('*** ***')]);
  });

  it('builds from a stored name of thousands of distinct letters', () => {
    const name = distinctLetters(18_000);
    build([{ firstName: name, lastName: 'Smith' }], []);
    // Each of these letters takes three bytes in UTF-8 and so nine units when percent-encoded,
    // such as %E4%B8%80, which gives 9 * 18000 hidden units for the encoded name. The last part
    // lacks the first letter, is therefore not the stored name, and has to stay readable.
    const text = `${name}|${encodeURIComponent(name)}|smith|${name.slice(1)}`;
    expect([...maskBuilt(), scrubPhi(text)]).toEqual([true, true, true, `${masked('*'.repeat(name.length))}|${masked('*'.repeat(9 * name.length))}|${masked('*****')}|${name.slice(1)}`]);
  });
});

describe('isPhiFilteringEnabled and the side effect', () => {
  let env: ReturnType<typeof installTestPlatform>;

  // The platform is installed before the preferences are read, and the isolate has its name by
  // then. What the log, the hub, the preferences, the filter and the configuration keep in module
  // state would otherwise carry over from test to test.
  beforeEach(async () => {
    env = installTestPlatform();
    resetLogForTests();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    resetPhiFilterForTests();
    resetRuntimeConfigurationForTests();
    setIsolateIdentifier('main');
    await Preferences.init(knownIsolateNames);
  });

  afterEach(() => {
    // Takes back the sources that a test registered; the last test relies on there being none when
    // it starts.
    setDiagnosticLogSources(undefined);
    env.cleanUp();
  });

  // The table gives an order of precedence. A stored setting decides first. Without one the
  // deployment decides: exactly "dev" or "int" switches masking off even in a PROD build, and
  // other names, "DEV" in capitals included, keep it on. With neither, DEV and INT builds do not
  // mask, TEST and PROD builds do.
  it.each([
    { filterPhi: false, deployment: undefined, build: BuildType.PROD, expected: false },
    { filterPhi: true, deployment: 'dev', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'dev', build: BuildType.PROD, expected: false },
    { filterPhi: undefined, deployment: 'int', build: BuildType.PROD, expected: false },
    { filterPhi: undefined, deployment: 'int2', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'inteu', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'prod', build: BuildType.DEV, expected: true },
    // A stored deployment that names none of the known ones still masks, also in a DEV build.
    { filterPhi: undefined, deployment: 'staging', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'DEV', build: BuildType.INT, expected: true },
    { filterPhi: undefined, deployment: undefined, build: BuildType.DEV, expected: false },
    { filterPhi: undefined, deployment: undefined, build: BuildType.INT, expected: false },
    { filterPhi: undefined, deployment: undefined, build: BuildType.TEST, expected: true },
    { filterPhi: undefined, deployment: undefined, build: BuildType.PROD, expected: true },
  ])('filterPhi $filterPhi, deployment $deployment, build $build: $expected', async ({ filterPhi, deployment, build, expected }) => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: build }));
    // Undefined means that nothing is stored, which differs from a stored false: only then do the
    // deployment and the build get their say.
    if (filterPhi !== undefined) await Preferences.setFilterPhiEnabled(filterPhi);
    if (deployment !== undefined) await Preferences.set('ruz.deployment', deployment);
    expect(isPhiFilteringEnabled()).toBe(expected);
  });

  it('builds once both lists are read and follows every change of lists and setting', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    // A plain Subject holds no value until next is called, while the inhalers below are there at
    // once. This lets the test stand between the two and see that one list alone does not build a
    // mask.
    const profiles = new Subject<ProfileLike[]>();
    const inhalers = new BehaviorSubject<InhalerLike[]>([{ id: 42n, name: 'Old', authentication: 'Zq81' }]);
    const subscription = startPhiFilterUpdates({ profiles, inhalers });
    // A timer of 0 ms fires after the pending promise callbacks have run, which gives the
    // asynchronous rebuild time to finish before the checks.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(isPhiFilterInitialized()).toBe(false);

    profiles.next([ann]);
    await settle();
    expect([isPhiFilterInitialized(), scrubPhi('Ann 42 Old Bea')]).toEqual([true, masked('*** ** *** Bea')]);

    // The new list replaces the old one instead of adding to it: Ann is no longer stored and
    // becomes readable again.
    profiles.next([{ firstName: 'Bea' }]);
    await settle();
    expect(scrubPhi('Ann Bea')).toBe(masked('Ann ***'));

    // No list changes here, so the rebuild is set off by the preference alone, using the lists
    // last seen.
    await Preferences.setFilterPhiEnabled(false);
    await settle();
    expect(scrubPhi('Ann Bea')).toBe('Ann Bea');

    // Unsubscribing leaves the last mask in place, here the one with masking off. The setting goes
    // back on without anyone listening, so Bea stays readable.
    subscription.unsubscribe();
    await Preferences.setFilterPhiEnabled(true);
    await settle();
    expect(scrubPhi('Bea')).toBe('Bea');
  });

  it('masks closed while the stored rows cannot be made into a mask, until they can', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    const profiles = new BehaviorSubject<ProfileLike[]>([ann]);
    const subscription = startPhiFilterUpdates({ profiles, inhalers: new BehaviorSubject([]) });
    // The build finishes some time after the subscription, so the check is repeated until it holds
    // or five seconds have passed.
    await vi.waitFor(() => expect(maskBuilt()).toEqual([true, true, true]), { timeout: 5000 });
    // A dependant whose name runs the making of its forms out of room.
    const unmakeable: ProfileLike = {
      // A getter lets the failure happen while the row is being read for its forms, before any
      // pattern is compiled.
      get firstName(): string {
        throw new RangeError('Invalid string length');
      },
    };
    const told: string[] = [];
    setDeveloperLogSink((text) => told.push(text));
    try {
      profiles.next([ann, unmakeable]);
      await vi.waitFor(() => expect(maskBuilt()).toEqual([false, false, false]), { timeout: 5000 });
      // Ann is still hidden by the older mask while the gate is closed, and the failure is
      // reported to the developer log instead of being thrown at the source of the profiles.
      expect([scrubPhi('Ann FED-1'), told.some((text) => text.startsWith('Rebuilding the personal-data filter failed'))]).toEqual([masked('*** *****'), true]);
      // Goes through the same subscription, so it also shows that the failed rebuild did not end
      // the stream; a stream ended by the error would never recover.
      profiles.next([ann, { firstName: 'Bea' }]);
      await vi.waitFor(() => expect(maskBuilt()).toEqual([true, true, true]), { timeout: 5000 });
      expect(scrubPhi('Ann Bea')).toBe(masked('*** ***'));
    } finally {
      // The sink is shared by the whole process, so it is taken away even when a check fails, or
      // later tests would write into this array.
      setDeveloperLogSink(null);
      subscription.unsubscribe();
    }
  });

  it('masks the values of the identity files in any case once read, reads them again as the profiles change and keeps what it read', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    let files: string[] = ['KV-0042-XZ'];
    // A promise that never settles stands for files that are still being read; a build that waited
    // for them would never finish.
    let answer: Promise<string[]> = new Promise(() => undefined);
    const profiles = new BehaviorSubject<ProfileLike[]>([ann]);
    // The function looks at the variable anew on each call, so assigning another promise to answer
    // changes what the next read returns.
    const subscription = startPhiFilterUpdates({ profiles, inhalers: new BehaviorSubject([]), identity: () => answer });
    // The files are still being read: the pattern is built without them, the file gate opens.
    await vi.waitFor(() => expect(isPhiFilterInitialized()).toBe(true));
    expect(scrubPhi('Ann KV-0042-XZ')).toBe(masked('*** KV-0042-XZ'));

    // Set before the profiles change, because that change is what makes the identity values be
    // read again.
    answer = Promise.resolve(files);
    profiles.next([ann, { firstName: 'Bea' }]);
    await vi.waitFor(() => expect(scrubPhi('id kv-0042-xz')).toBe(masked('id **********')));
    // A sign-out deletes the files and another sign-in writes new ones: both stay masked.
    files = ['RT-77'];
    answer = Promise.resolve(files);
    profiles.next([ann]);
    // Identity values add up over the reads while profile names are replaced: both ids are hidden,
    // but Bea, gone from the newest list, is readable.
    await vi.waitFor(() => expect(scrubPhi('RT-77 KV-0042-XZ Bea')).toBe(masked('***** ********** Bea')));
    subscription.unsubscribe();
  });

  it('starts from the registered sources and fails clearly without them', async () => {
    // No sources are registered at this point, and the error has to come at the call itself, not
    // later through the stream.
    expect(() => diagnosticLogSideEffect()).toThrow(/no profile and inhaler sources/);
    setDiagnosticLogSources(() => ({ profiles: new BehaviorSubject([ann]), inhalers: new BehaviorSubject([]) }));
    const subscription = diagnosticLogSideEffect();
    // Both lists have a value from the start, so one turn of the timer queue is enough for the
    // first build.
    await new Promise((r) => setTimeout(r, 0));
    expect(isPhiFilterInitialized()).toBe(true);
    subscription.unsubscribe();
  });
});
