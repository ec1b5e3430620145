/**
 * A patient's data in the forms log text takes it, through every way a log line leaves the phone:
 * the crash reports (`SentryWriter` and `CrashReportClient`, as sent over HTTP) and the exported
 * diagnostic file, during the start-up (before the stored values are known) and afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { DateTime } from '../datetime/date-time.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import { isPhiFilterInitialized, replacementCharacter } from './phi-filter.ts';
import { DiagnosticLogWriter } from './diagnostic-log-writer.ts';
import { log } from './log.ts';
import type { SentryWriter } from './sentry-writer.ts';
import { mainIsolateOfAProductionBuild, writersWithCapturedReports } from '../../../test/crash-report-test-support.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { InhalerEntity } from '../../data/inhalers/inhaler-entity.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { readIdentityFiles } from '../../cloud/tokens/federation-store.ts';
import { startPhiFilterUpdates } from '../../app/wiring/diagnostic-log-side-effect.ts';

const email = 'jose.nunez+asthma@example.com';
const federationId = 'FED-STANDIN-0001';

/**
 * The account owner as the sign-in stores him (birth date at local midnight), a dependant whose
 * birth date came as UTC midnight, two dependants stored in this order: names that begin the
 * longer names stored after them (Núñez and Núñez-Ørsted, Jo and Joanna, Smith and Smith-Brown),
 * and a dependant whose family name has several parts and letters without a decomposition.
 */
function storedProfiles(): ProfileEntity[] {
  const dependant = (uniqueId: string, firstName: string, lastName: string, born: DateTime) =>
    new ProfileEntity({ uniqueId, firstName, lastName, dateOfBirth: born, active: false, isDependent: true });
  return [
    new ProfileEntity({ uniqueId: email, firstName: 'José', lastName: 'Núñez', dateOfBirth: DateTime.local(1988, 6, 20), active: true, isDependent: false, roles: 'patient' }),
    dependant('DEP-48151623', 'Lúcia', 'Núñez-Ørsted', DateTime.fromMillisecondsSinceEpoch(DateTime.utc(2015, 3, 1).millisecondsSinceEpoch)),
    dependant('DEP-48151624', 'Jo', 'Smith', DateTime.local(2012, 9, 4)),
    dependant('DEP-48151625', 'Joanna', 'Smith-Brown', DateTime.local(2013, 11, 23)),
    dependant('DEP-48151627', 'Siobhán', 'Ó Briain-Łukasiewicz', DateTime.local(2016, 8, 2)),
  ];
}

const serial = 795948151n;

/** The family's inhaler, named as its user named it. */
const storedInhaler = () => new InhalerEntity({ id: serial, authentication: 'QjRk4Zt0', name: 'December, 2019', type: 'AAA200', addedTime: 1_600_000_000_000 });
/** The daughter's, named on a phone that writes the typographic apostrophe. */
const daughtersInhaler = () => new InhalerEntity({ id: serial + 1n, authentication: 'Zq81Lm02', name: 'Siobhán’s', type: 'AAA200', addedTime: 1_600_000_000_000 });

/** Local and UTC midnight of a calendar day on the phone, as milliseconds since the epoch. */
const midnights = (year: number, month: number, day: number) => [String(new Date(year, month - 1, day).getTime()), String(Date.UTC(year, month - 1, day))];

/** One of its inhalations, stored with the phone's position. */
const storedEvent = () =>
  new InhalationEventEntity({
    databaseId: 12,
    deviceId: serial,
    drugType: DrugType.resolve('AAA200'),
    eventUid: 3,
    eventTime: 1_600_000_600_000,
    timezoneOffsetMinutes: 0,
    inhaleStartOffset: 0,
    inhaleDuration: 900,
    inhalePeak: 1100,
    inhalePeakOffset: 200,
    inhaleVolume: 1500,
    status: 0,
    latitude: 42.355,
    longitude: -71.066,
  });

const dayText = (locale: string, options: Intl.DateTimeFormatOptions, year: number, month: number, day: number) =>
  new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(Date.UTC(year, month - 1, day));

interface Variant {
  readonly form: string;
  /** The line as the application would log it. */
  readonly text: (profiles: ProfileEntity[]) => string;
  /** The personal pieces of the line; none may go out readable. */
  readonly personal: (profiles: ProfileEntity[]) => string[];
  /** Masked already during the start-up, by the fixed expressions alone. */
  readonly fromTheStart: boolean;
}

const variant = (form: string, fromTheStart: boolean, text: Variant['text'], personal: Variant['personal']): Variant => ({ form, fromTheStart, text, personal });
const plain = (form: string, fromTheStart: boolean, text: string, ...personal: string[]): Variant => variant(form, fromTheStart, () => text, () => personal);

const variants: readonly Variant[] = [
  // Names, as stored and as other texts write them.
  plain('the name as stored', false, 'Switching to José Núñez-Ørsted', 'José', 'Núñez-Ørsted'),
  plain('the name in capitals', false, 'Welcome JOSÉ NÚÑEZ-ØRSTED', 'JOSÉ', 'NÚÑEZ-ØRSTED'),
  plain('the name in small letters', false, 'greeting josé núñez-ørsted', 'josé', 'núñez-ørsted'),
  plain('the name decomposed', false, 'Profile of Jose\u0301 Nu\u0301n\u0303ez-Ørsted', 'Jose\u0301', 'Nu\u0301n\u0303ez-Ørsted'),
  plain('the name decomposed in capitals', false, 'JOSE\u0301 asked', 'JOSE\u0301'),
  plain('the name without its accents', false, 'Jose Nunez-Ørsted (plain letters)', 'Jose', 'Nunez-Ørsted'),
  plain('the name percent-encoded', false, 'GET /search?first=Jos%C3%A9&last=N%C3%BA%C3%B1ez-%C3%98rsted', 'Jos%C3%A9', 'N%C3%BA%C3%B1ez-%C3%98rsted'),
  plain('the name JSON-escaped', false, 'reply {"note": "Jos\\u00e9 N\\u00fa\\u00f1ez-\\u00d8rsted"}', 'Jos\\u00e9', 'N\\u00fa\\u00f1ez-\\u00d8rsted'),
  plain('a dependant\'s name', false, 'Switching to Lúcia', 'Lúcia'),
  // A name stored before a longer one that it begins: nothing of the longer one stays readable.
  plain('the owner\'s name beginning a dependant\'s', false, 'Lúcia Núñez-Ørsted, daughter of José Núñez', 'Núñez-Ørsted', 'Núñez'),
  plain('the owner\'s name beginning a dependant\'s, decomposed in capitals', false, 'LU\u0301CIA NU\u0301N\u0303EZ-ØRSTED', 'LU\u0301CIA', 'NU\u0301N\u0303EZ-ØRSTED'),
  plain('a name beginning a longer one', false, 'Jo Smith invited Joanna Smith-Brown', 'Jo', 'Smith', 'Joanna', 'Smith-Brown'),
  plain('a name beginning a longer one, in small letters and percent-encoded', false, 'GET /find?q=joanna&last=smith-brown', 'joanna', 'smith-brown'),
  // Each part of a family name, and letters without a decomposition in their plain form.
  plain('a family name of several parts as stored', false, 'Switching to Siobhán Ó Briain-Łukasiewicz', 'Siobhán', 'Ó Briain-Łukasiewicz'),
  plain('one part of a family name', false, 'Dear Mrs Łukasiewicz, your daughter', 'Łukasiewicz'),
  plain('another part alone', false, 'Briain family', 'Briain'),
  plain('a part in plain letters', false, 'Lukasiewicz (plain letters)', 'Lukasiewicz'),
  plain('a part in capitals', false, 'SURNAME ŁUKASIEWICZ', 'ŁUKASIEWICZ'),
  plain('the whole name in plain letters', false, 'Siobhan O Briain-Lukasiewicz', 'Siobhan', 'O Briain-Lukasiewicz'),
  plain('a part percent-encoded', false, 'GET /find?last=%C5%81ukasiewicz', '%C5%81ukasiewicz'),
  plain('a name with ø in plain letters', false, 'Jose Nunez-Orsted and Orsted alone', 'Nunez-Orsted', 'Orsted'),
  // An inhaler name with an apostrophe, in each apostrophe form.
  plain('an apostrophe as stored', false, 'Siobhán’s connected', 'Siobhán’s'),
  plain('the typewriter apostrophe', false, "Siobhán's connected", "Siobhán's"),
  plain('the left quotation mark', false, 'Siobhán‘s connected', 'Siobhán‘s'),
  plain('the modifier letter apostrophe', false, 'Siobhánʼs connected', 'Siobhánʼs'),
  plain('the apostrophe without accents', false, "Siobhan's connected", "Siobhan's"),
  plain('the apostrophe percent-encoded as %27', false, 'GET /search?q=Siobh%C3%A1n%27s', 'Siobh%C3%A1n%27s'),
  variant('the apostrophe form-encoded', false, () => `POST body ${new URLSearchParams({ q: "Siobhán's inhaler" }).toString()}`, () => [new URLSearchParams({ q: "Siobhán's" }).toString().slice(2)]),
  plain('the typographic apostrophe percent-encoded', false, 'GET /search?q=Siobh%C3%A1n%E2%80%99s', 'Siobh%C3%A1n%E2%80%99s'),
  plain('the apostrophe left as it is by encodeURIComponent', false, "GET /search?q=Siobh%C3%A1n's", "Siobh%C3%A1n's"),
  // The e-mail address.
  plain('the e-mail address', true, `Invitation sent to ${email}`, email),
  plain('the e-mail address in capitals', true, `Invitation sent to ${email.toUpperCase()}`, email.toUpperCase()),
  plain('the e-mail address percent-encoded', true, 'authorize?login_hint=jose.nunez%2Basthma%40example.com&prompt=login', 'jose.nunez%2Basthma%40example.com', 'jose.nunez'),
  plain('the e-mail address under "emailID"', true, `{"emailID":"${email}"}`, email),
  plain('the e-mail address under "invokingEmail"', true, `{"invokingEmail": "${email}"}`, email),
  // The federation id.
  plain('the stand-in\'s federation id', true, `Retrieval for ${federationId} failed`, federationId, 'STANDIN-0001'),
  plain('the federation id in small letters', true, `patient ${federationId.toLowerCase()}`, federationId.toLowerCase()),
  plain('the federation id in a cloud path', true, `POST /patients/${federationId}/events answered 500`, federationId),
  // The birth date, in the forms the application writes dates in.
  plain('the ISO day', false, 'born 1988-06-20', '1988-06-20'),
  variant('the UTC instant', false, (p) => `dateOfBirth ${p[0]!.dateOfBirth.toUtc().toIso8601String()}`, (p) => [p[0]!.dateOfBirth.toUtc().toIso8601String().slice(0, 10)]),
  variant('the local text form', false, (p) => `born ${p[0]!.dateOfBirth.toString()}`, (p) => [p[0]!.dateOfBirth.toString().slice(0, 10)]),
  variant('the milliseconds since the epoch', false, (p) => `{dateOfBirth: ${p[0]!.dateOfBirth.millisecondsSinceEpoch}}`, (p) => [String(p[0]!.dateOfBirth.millisecondsSinceEpoch)]),
  // A birth date's day as the local and the UTC midnight of the phone, whichever the date was stored as.
  variant('the local and UTC midnight of a day stored at local midnight', false, () => `born at ${midnights(1988, 6, 20).join(' or ')}`, () => midnights(1988, 6, 20)),
  variant('the local and UTC midnight of a day stored at UTC midnight', false, () => `born at ${midnights(2015, 3, 1).join(' or ')}`, () => midnights(2015, 3, 1)),
  plain('the date field\'s form', false, 'entered 06/20/1988', '06/20/1988'),
  plain('United States English, numeric', false, 'shown 6/20/1988', '6/20/1988'),
  plain('United States English, abbreviated month', false, 'Date of Birth: Jun 20, 1988', 'Jun 20, 1988'),
  plain('United States English, full month', false, 'born June 20, 1988', 'June 20, 1988'),
  plain('British English', false, 'born 20/06/1988', '20/06/1988'),
  plain('German, numeric', false, 'Geboren 20.06.1988', '20.06.1988'),
  variant('German, full month', false, () => `Geboren ${dayText('de', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)}`, () => [dayText('de', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)]),
  variant('Czech, full month', false, () => `narozen ${dayText('cs', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)}`, () => [dayText('cs', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)]),
  variant('Hebrew, full month', false, () => `נולד ${dayText('he', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)}`, () => [dayText('he', { year: 'numeric', month: 'long', day: 'numeric' }, 1988, 6, 20)]),
  plain('a dependant\'s birth date kept as UTC midnight, as its day', false, 'Lúcia born 2015-03-01 (Mar 1, 2015)', '2015-03-01', 'Mar 1, 2015'),
  plain('the cloud\'s birth date', true, '{"dateofBirth": "1988-06-20T00:00:00"}', '1988-06-20'),
  plain('the cloud\'s birth date in compact JSON', true, '{"dateofBirth":"1988-06-20T00:00:00"}', '1988-06-20'),
  // Records as log lines write them.
  variant('a profile row\'s text form', true, (p) => `Data -> Inserted ${p[0]!.toString()}`, (p) => [email, 'José', 'Núñez', p[0]!.dateOfBirth.toString().slice(0, 10)]),
  variant('a dependant\'s profile row', true, (p) => `Data -> Inserted ${p[1]!.toString()}`, (p) => ['DEP-48151623', 'Lúcia', 'Núñez-Ørsted', p[1]!.dateOfBirth.toString().slice(0, 10)]),
  variant(
    'a profile row whose names hold a comma and brackets',
    true,
    () => new ProfileEntity({ uniqueId: 'DEP-48151626', firstName: 'Ana, María', lastName: 'Núñez (Ørsted)', dateOfBirth: DateTime.local(2017, 1, 9), active: false, isDependent: true }).toString(),
    () => ['Ana, María', 'Núñez (Ørsted'],
  ),
  plain('a record in compact JSON', true, '{"firstName":"José","lastName":"Núñez-Ørsted","externalEntityID":"DEP-48151623"}', 'José', 'Núñez-Ørsted', 'DEP-48151623'),
  plain('a plain record\'s text form', true, '{firstName: José, lastName: Núñez-Ørsted, dateOfBirth: 1988-06-20 00:00:00.000}', 'José', 'Núñez-Ørsted', '1988-06-20'),
  plain('a guardian\'s name and a birth date behind keys ending in "Name" and "DOB"', true, 'Consent(guardianName: "José Núñez", patientDOB: "1988-06-20")', 'José', 'Núñez', '1988-06-20'),
  plain('a birthday derived from the birth date', true, 'EmancipationNotifData[dateOfBirth=1988-06-20 00:00:00.000, eighteenthBirthday=2006-06-20 00:00:00.000]', '1988-06-20', '2006-06-20'),
  // The inhaler's serial number and name, and an inhalation's position, in the rows' text forms
  // and JSON and in the inhaler link's lines and messages.
  variant('an inhaler row\'s text form', true, () => `[Bluetooth] Attempting monitor of ${storedInhaler().toString()}`, () => [String(serial), 'December, 2019', 'QjRk4Zt0']),
  variant('an inhalation row\'s text form', true, () => `[Bluetooth] -> Received payload contains unique event: ${storedEvent().toString()}`, () => [String(serial), '42.355', '71.066']),
  plain('an inhalation row in compact JSON', true, `{"eventUid":3,"deviceId":${serial},"drugType":"AAA200","latitude":42.355}`, String(serial), '42.355'),
  plain('the serial as a text in JSON', true, `{"deviceId":"${serial}"}`, String(serial)),
  plain('the serial in a Bluetooth message', true, `ConnectionState(deviceId=${serial}, state=LocalConnectionState.connected)`, String(serial)),
  plain('the serial of an inhaler the phone does not know', true, `Tried updating state for device (${serial}, device could not be found in repository`, String(serial)),
  plain('the serial in the link\'s connection states', true, `[Bluetooth] -> Monitored devices synced: {${serial}: LocalConnectionState.connected}`, String(serial)),
  plain('the serial of an inhaler asked for its events', true, `[Bluetooth] -> Asking ${serial} for events since 12`, String(serial)),
  // The phone's position.
  plain('the position under "lat" and "lng"', true, '{"lat": 42.35512, "lng": -71.06623}', '42.35512', '71.06623'),
  plain('the position under "lon"', true, 'place lat=42.35512&lon=-71.06623', '42.35512', '71.06623'),
  plain('the weather service\'s geocode path', true, 'GET /v1/geocode/42.355/-71.066/observations/current.json?language=en-US', '42.355', '71.066'),
  plain('the weather service\'s geocode query', true, 'GET /v2/indices/pollen/daypart/3day?geocode=42.355%2C-71.066&format=json', '42.355', '71.066'),
];

describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('personal data in its forms, phone zone %s', (zone) => {
  let env: ReturnType<typeof installTestPlatform>;
  let bodies: string[];
  let file: DiagnosticLogWriter;
  let writer: SentryWriter;
  const zoneBefore = process.env.TZ;

  beforeEach(async () => {
    process.env.TZ = zone;
    env = await mainIsolateOfAProductionBuild();
    // The identity files of the signed-in user.
    const support = env.platform.directories.applicationSupport;
    mkdirSync(support, { recursive: true });
    writeFileSync(join(support, '.federationid'), federationId);
    writeFileSync(join(support, '.emailId'), email);
    // A report made before the stored values are known goes at once, masked with what is known.
    ({ writer, file, bodies } = writersWithCapturedReports({ maskRebuiltWaitMs: 0 }));
  });

  afterEach(async () => {
    await file.close();
    setDeveloperLogSink(null);
    env.cleanUp();
    process.env.TZ = zoneBefore;
  });

  /** Logs every variant as a breadcrumb, an error with its stack trace and properties, and an error given as text. */
  async function logEvery(profiles: ProfileEntity[], which: readonly Variant[]): Promise<void> {
    for (const [index, { form, text }] of which.entries()) {
      const line = text(profiles);
      log.i(`variant ${index}: ${line}`);
      const error = new Error(line);
      log.e(`variant ${index} failed (${form})`, { exception: error, stackTrace: `Error: ${line}\n    at variant (${line})`, properties: { detail: line } });
      log.e(`variant ${index} as text`, { exception: line });
    }
    await Promise.all([writer.flush(), file.flush()]);
  }

  async function exported(): Promise<string> {
    await DiagnosticLogWriter.createExportFile(['main']);
    return readFileSync(join(env.platform.directories.documents, 'diagnostic.log'), 'utf8');
  }

  /**
   * The texts of the crash reports as the service reads them: every text of the JSON body, where
   * a backslash of the line is no longer doubled, and the body itself.
   */
  const reportTexts = (body: string): string[] => {
    const texts: string[] = [body];
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value !== null && typeof value === 'object') for (const [key, inner] of Object.entries(value)) texts.push(key), walk(inner);
    };
    walk(JSON.parse(body));
    return texts;
  };

  /**
   * Whether a text holds the piece with any of its letters or digits readable: whole, or with a
   * part of it masked and the rest not ("��anna" of "Joanna", "�����-Ørsted"). Blanks and
   * punctuation between masked words tell nothing.
   */
  const readablePart = (text: string, piece: string): boolean => {
    const unit = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    const windows = new RegExp(`(?=(${piece.split('').map((c) => `[${unit(c)}${unit(replacementCharacter)}]`).join('')}))`, 'g');
    return [...text.matchAll(windows)].some((found) => /[\p{L}\p{N}]/u.test(found[1]!));
  };

  /**
   * Every personal piece of the variants that some output holds readable, wholly or in part, named
   * by its form. The outputs are searched as one text, a line apart: no piece spans a line end.
   */
  const leaks = (outputs: readonly string[], profiles: ProfileEntity[], which: readonly Variant[]) => {
    const all = outputs.join('\n');
    return which.flatMap((v) => v.personal(profiles).filter((piece) => readablePart(all, piece)).map((piece) => `${v.form}: ${piece}`));
  };

  // Every variant is logged and searched through twice a report: CPU work that a busy machine slows.
  const longCase = 60_000;

  it('masks them during the start-up, before the stored values are known', async () => {
    // Only the forms that need no stored value: a name in free text cannot be known yet.
    const profiles = storedProfiles();
    const fixed = variants.filter((v) => v.fromTheStart);
    await logEvery(profiles, fixed);
    // Two reports a variant, holding the line in their messages, error, stack trace, properties and breadcrumb.
    expect([bodies.length, isPhiFilterInitialized()]).toEqual([fixed.length * 2, false]);
    expect(leaks(bodies.flatMap(reportTexts), profiles, fixed)).toEqual([]);
    // The diagnostic file takes no line before the pattern is built.
    expect(await exported()).not.toContain('variant');
  }, longCase);

  it('masks every one of them once the profiles and the identity files are known', async () => {
    const profiles = storedProfiles();
    const subscription = startPhiFilterUpdates({
      profiles: new BehaviorSubject(profiles),
      inhalers: new BehaviorSubject([storedInhaler(), daughtersInhaler()]),
      identity: () => readIdentityFiles(),
    });
    await vi.waitFor(() => expect(isPhiFilterInitialized()).toBe(true));
    await logEvery(profiles, variants);
    subscription.unsubscribe();
    const diagnostic = await exported();
    expect(bodies).toHaveLength(variants.length * 2);
    expect(variants.every((_, index) => diagnostic.includes(`variant ${index} failed`))).toBe(true);
    expect(leaks([...bodies.flatMap(reportTexts), diagnostic], profiles, variants)).toEqual([]);
  }, longCase);
});
