/*
 * Checks the Hebrew, German and pseudo-locale application tables from two sides: directly, by
 * walking their key maps and calling their entries, and through AppLocalization accessors after a
 * locale has been chosen. The direct checks cover key sets, key order and character rules; the
 * accessor checks compare finished strings, including the fall back to English where a table has
 * no answer. The last group drives the deferred loader with small made-up tables to pin down when
 * a table is fetched, registered or retried. The registry and the default locale are shared module
 * state, so hooks reset both around each test, and a test must choose its locale before it reads
 * an accessor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization } from '../app-localization.ts';
import { NotificationLocalizations } from '../notification-localizations.ts';
import { resetLocaleForTests, setDefaultLocale } from '../../ui/message-lookup/intl.ts';
import { initializeInternalMessageLookup, messageRegistry, MessageLookup, resetMessageLookupForTests, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import { appFixedTextKeys, compareKeys, fixedTextKeys, messageNames, translatedAppKeys, unlookedMessageNames } from './app-table-keys.ts';
import { appMessagesLoader, applicationTablesSettled } from './messages-all-app.ts';
import { messages as englishTable } from './messages-en-app.ts';
import { messages as hebrewTable } from './messages-he-app.ts';
import { messages as germanTable } from './messages-de-app.ts';
import { englishWordingOf, messages as pseudoTable, pseudoLocaleTermsKeys } from './messages-cs-CS-app.ts';
import { pseudoTextFaults } from './pseudo-locale.ts';
import { builtInLibrary, createDeferredMessagesLoader, deferredLibrary } from './deferred-tables.ts';

const NB = '\u00a0';

/**
 * One instance serves the key tests because an accessor looks up the locale in force when it is
 * read, not the one in force at construction. The cast to a record lets the tests reach accessors
 * by a name held in a variable.
 */
const catalogue = new AppLocalization() as unknown as Record<string, unknown>;

/**
 * A Map iterates in insertion order, so this array also shows the order in which the table was
 * filled. The ordering check below depends on that.
 */
function keysOf(table: MessageLookup): string[] {
  return [...table.messages.keys()];
}

/** The keys that the accessor looks up, seen through a table that answers nothing. */
function keysLookedUpBy(read: () => unknown): string[] {
  const asked: string[] = [];
  // The void operator matters: push returns the new length, and a number returned from get would
  // look like a found entry. With undefined, the accessor takes its fallback path after the key
  // has been recorded.
  const spy = { get: (key: string) => void asked.push(key) } as unknown as ReadonlyMap<string, MessageFunction>;
  // A second registration under a name leaves the first table in place. Without this reset, the
  // second call of the helper would still reach the spy of the first, and its keys would land in
  // that call's array while this one stayed empty.
  resetMessageLookupForTests();
  initializeInternalMessageLookup().addLocale('xx', () => new MessageLookup('xx', spy));
  setDefaultLocale('xx');
  try {
    read();
  } catch {
    // The English fallback may refuse the placeholder arguments; the lookup came first.
  }
  return asked;
}

/**
 * Returns both directions at once, so a failure names the offending keys. For actual ['a', 'b']
 * and expected ['b', 'c'] it gives missing ['c'] and extra ['a']. Order and repeated entries go
 * unnoticed here; order needs a check of its own.
 */
function difference(actual: readonly string[], expected: readonly string[]): { missing: string[]; extra: string[] } {
  const have = new Set(actual);
  const want = new Set(expected);
  return { missing: expected.filter((k) => !have.has(k)), extra: actual.filter((k) => !want.has(k)) };
}

async function chooseLocale(name: string, countryCode?: string): Promise<AppLocalization> {
  // Leaves the countryCode property out altogether when none is given, rather than passing it as
  // undefined. chooseLocale('cs', 'CS') passes both parts, chooseLocale('he') the language alone.
  return AppLocalization.load(countryCode === undefined ? { languageCode: name } : { languageCode: name, countryCode });
}

beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

describe('key sets of the translated application tables', () => {
  // The tables and expected key lists are passed as functions, so they are built when a test runs
  // and not while the cases are being collected. A build error then fails its own case.
  it.each([
    ['he', hebrewTable, () => translatedAppKeys()],
    ['de', germanTable, () => translatedAppKeys()],
    ['cs_CS', pseudoTable, () => [...translatedAppKeys(), ...pseudoLocaleTermsKeys()]],
  ] as const)('%s holds exactly its key set, in ascending code-unit order', (locale, table, expected) => {
    const keys = keysOf(table());
    expect(difference(keys, expected())).toEqual({ missing: [], extra: [] });
    // The copy is essential: sort works in place, so sorting keys itself would compare the array
    // with itself and pass for any order. compareKeys supplies the expected ordering.
    expect(keys).toEqual([...keys].sort(compareKeys));
    expect(table().localeName).toBe(locale);
  });

  it('every translated key is a key of the English table', () => {
    const english = new Set(keysOf(englishTable()));
    // The pseudo-locale table is enough here: by the test above it holds the translated keys that
    // Hebrew and German hold, plus its own terms keys. If it fits inside the English set, so do
    // the other two.
    expect(keysOf(pseudoTable()).filter((key) => !english.has(key))).toEqual([]);
  });

  it('each fixed-text accessor of the catalogue looks up the key the tables hold for it', () => {
    const wrong: string[] = [];
    for (const [name, key] of Object.entries(appFixedTextKeys)) {
      // The property must be read inside the callback, because the getter has to run while the spy
      // table is installed.
      const asked = keysLookedUpBy(() => catalogue[name]);
      // The joined string equals the key when exactly that one lookup took place; asking for the
      // same key twice gives 'key|key' and is reported. Mismatches are gathered in a list, so one
      // run shows them all instead of stopping at the first.
      if (asked.join('|') !== key) wrong.push(`${name}: ${JSON.stringify(asked)} instead of ${JSON.stringify(key)}`);
    }
    expect(wrong).toEqual([]);
    expect(keysLookedUpBy(() => catalogue['environment'])).toEqual(['environment']);
    expect(keysLookedUpBy(() => new NotificationLocalizations().timeToUpdateTitle)).toEqual([fixedTextKeys.timeToUpdateTitle]);
  });

  it('each message accessor looks up its own name, and the older names have no accessor', () => {
    const wrong: string[] = [];
    for (const name of messageNames) {
      if (name === 'aeromateEvents' || unlookedMessageNames.includes(name)) continue;
      const accessor = catalogue[name];
      if (typeof accessor !== 'function') {
        wrong.push(`${name}: no accessor`);
        continue;
      }
      // A method taken off its object loses its receiver, hence call with the catalogue as this.
      // The three arguments are generic fillers for differing signatures; if the English wording
      // rejects them, the key has been recorded already.
      const asked = keysLookedUpBy(() => (accessor as (...args: unknown[]) => unknown).call(catalogue, 'fs', 1, '08:00'));
      if (asked.join('|') !== name) wrong.push(`${name}: ${JSON.stringify(asked)}`);
    }
    expect(wrong).toEqual([]);
    // The in operator also follows the prototype chain, so it finds getters and methods declared
    // on the class, which an own-property check would miss.
    expect(unlookedMessageNames.filter((name) => name in catalogue)).toEqual([]);
  });
});

describe('the pseudo-locale table', () => {
  it('every fixed text follows the rule applied to its English wording', () => {
    const faults: string[] = [];
    for (const [key, entry] of pseudoTable().messages) {
      // Messages are passed over because they need arguments; the remaining entries are called
      // with none and compared with the English wording of their key.
      if ((messageNames as readonly string[]).includes(key)) continue;
      for (const fault of pseudoTextFaults(englishWordingOf(key), (entry as () => string)())) faults.push(`${JSON.stringify(key)}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });

  it('has no unaccented vowel in a fixed text, and is the same table on every build', () => {
    const texts = [...pseudoTable().messages].filter(([key]) => !(messageNames as readonly string[]).includes(key)).map(([, e]) => (e as () => string)());
    expect(texts.filter((text) => /[aeiouAEIOU]/.test(text))).toEqual([]);
    expect(texts.find((text) => text.startsWith('Åàd') || text.length === 0)).toBeUndefined();
    // A capital vowel becomes one accented capital, while a small vowel becomes two accented
    // letters. 'Add' therefore keeps its length, whereas 'and' gains a letter. The patterns use
    // character classes so that they do not depend on which accent is picked.
    expect((pseudoTable().messages.get('Add') as () => string)()).toMatch(/^[ÀÁÂÃÄÅÆ]dd$/);
  });

  it('messages accent their literal pieces and show their arguments as passed', () => {
    const call = (key: string, ...args: unknown[]): string => (pseudoTable().messages.get(key) as (...a: unknown[]) => string)(...args);
    // Worked through: the two small vowels of 'Good' give four accented letters, 'Morning' gives
    // two for o and two for i, and the inserted name 'Anna' comes through untouched. Only the
    // table's own words are accented, never an argument.
    expect(call('greetingsWithName', 'Morning', 'Anna')).toMatch(/^G[òóôõö]{2}[òóôõö]{2}d M[òóôõö]{2}rn[ìíîï]{2}ng, Anna!$/);
    expect(call('speedUnit', 'true')).toBe('mph');
    expect(call('temperatureUnit', 'false')).toBe('C');
    expect(call('aeromateListStrength', '250/50')).toBe('250/50');
    expect(call('aeromateTitlePlural', 3, 'x')).toBe('');
    expect(call('appVersion', '1.2.0', '77')).not.toContain('77');
    expect(call('aeromateEvents', 'fs')).toMatch(/^fs\n[ÈÉÊË]v[èéêë]{2}nts$/);
    const tomorrow = call('nextDoseReminder', 'true', '08:00');
    // For 'true' more words follow the time, so a space stands on both sides of it; for 'false'
    // the time ends the text.
    expect(tomorrow).toContain(' 08:00 ');
    expect(call('nextDoseReminder', 'false', '08:00')).toMatch(/ 08:00$/);
    expect(call('extraEvents', 3, '08:00, 09:00')).toMatch(/ 08:00, 09:00$/);
    expect(call('numberOfEventsRecordedToday', 'Velisto', 1)).toMatch(/^1 Velisto .* w[àáâãäåæ]{2}s /);
    expect(call('airQualityMeaning', 'other')).toBe('');
    // A choice without a case makes this message throw instead of returning some default text. The
    // accessor tests further down show what a user sees then: the English wording.
    expect(() => call('turnOnReminders', 'halvity')).toThrow();
  });
});

describe('the Hebrew and German tables', () => {
  const fixedValues = (table: MessageLookup): [string, string][] =>
    [...table.messages].filter(([key]) => !(messageNames as readonly string[]).includes(key)).map(([key, e]) => [key, (e as () => string)()]);

  it.each([
    ['he', hebrewTable],
    ['de', germanTable],
  ] as const)('%s: no empty value, no tab, no directional mark, no line separator; the line feeds of the English', (_locale, table) => {
    // Runs of line feeds are compared in order and by length, not by position. A text with a
    // double and then a single line feed must have a translation with the same two runs; splitting
    // the double one around a word would be reported. match returns null when there are none,
    // which the empty array covers.
    const faults = fixedValues(table()).filter(
      ([key, value]) =>
        value === '' ||
        /[\t\u2028\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(value) ||
        (englishWordingOf(key).match(/\n+/g) ?? []).join('|') !== (value.match(/\n+/g) ?? []).join('|'),
    );
    expect(faults).toEqual([]);
  });

  it('Hebrew: no fixed value ends in a plain space, and Latin letters or digits touch Hebrew letters nowhere', () => {
    const values = fixedValues(hebrewTable());
    expect(values.filter(([, value]) => value.endsWith(' '))).toEqual([]);
    // Both orders are tested, Latin before Hebrew and Hebrew before Latin. '(יותר מ 45 ליטר /
    // דקה)' passes because a space separates the letter from 45; without that space its key would
    // be listed.
    expect(values.filter(([, value]) => /[A-Za-z0-9][\u05d0-\u05ea]|[\u05d0-\u05ea][A-Za-z0-9]/.test(value)).map(([k]) => k)).toEqual([]);
  });

  it('Hebrew and German messages never end in a plain space', () => {
    // These names are exempt from the check. The lookups below show two of them, extraEvents and
    // numberOfEventsRecordedToday, giving English wording in Hebrew, and the two lastConnected
    // names doing so in German.
    const english = ['extraEvents', 'lastConnectedHoursAgo', 'lastConnectedMinutesAgo', 'numberOfEventsRecordedToday'];
    for (const table of [hebrewTable(), germanTable()]) {
      for (const name of messageNames) {
        if (english.includes(name)) continue;
        const fn = table.messages.get(name) as (...args: unknown[]) => string;
        // The messages select on different kinds of value, so each is tried with a mixture of
        // product, boolean, rating, time-of-day and page choices. A message throws for a choice it
        // has no case for, and that pair is skipped.
        for (const choice of ['fs', 'true', 'good', 'Morning', 'pageOne', 'temperature', 'connected', 'none']) {
          let text: string;
          try {
            text = fn(choice, 'X', 'Y');
          } catch {
            continue;
          }
          expect(text.endsWith(' '), `${table.localeName} ${name} ${choice}`).toBe(false);
        }
      }
    }
  });
});

/** First strong isolate and pop directional isolate, around each value a right-to-left message inserts. */
const FSI = '\u2068';
const PDI = '\u2069';

describe('lookups in the translated locales', () => {
  it('Hebrew: the examples of its texts and messages', async () => {
    const he = await chooseLocale('he');
    // Each entry holds a label, the actual value and the expected one; the label is passed to
    // expect so that a failure says which entry broke. The accessors run while this array is being
    // built, so the locale has to be chosen first.
    const cases: [string, unknown, unknown][] = [
      ['airQualityIndex', he.airQualityIndex, `${NB}AQI`],
      ['dobEntryTermsPrivacyAnd', he.dobEntryTermsPrivacyAnd, `${NB}\u05d5`],
      ['comma', he.comma, ','],
      ['dobEntryTermsPrivacyPeriod', he.dobEntryTermsPrivacyPeriod, '.'],
      ['aeromates', he.aeromates, 'Aeromates'],
      ['ragweedPollenAllergen', he.ragweedPollenAllergen, 'Ragweed'],
      ['unitForAirQuality', he.unitForAirQuality, 'USG'],
      ['periodLineBreak', he.periodLineBreak, '.\n'],
      ['connecting', he.connecting, 'מתחבר ...'],
      ['refreshing', he.refreshing, 'מרענן ...'],
      ['moreThan45LitersPerMin', he.moreThan45LitersPerMin, '(יותר מ 45 ליטר / דקה)'],
      ['noEventHalvity (key not in the table)', he.noEventHalvity, 'No Events Recorded'],
      ['numberOfAeromateEvents', he.numberOfAeromateEvents(5, 'Velisto'), `${FSI}5${PDI}${NB}${FSI}Velisto${PDI}${NB}AeromateEvents`],
      ['numberOfEventsRecordedToday 1', he.numberOfEventsRecordedToday('Velisto', 1), '1 Velisto Aeromate event was recorded today.'],
      ['numberOfEventsRecordedToday 20', he.numberOfEventsRecordedToday('Velisto', 20), '20 Velisto Aeromate events were recorded today.'],
      ['extraEvents 1', he.extraEvents(1, '08:00'), 'Extra event occurred at 08:00'],
      ['extraEvents 3', he.extraEvents(3, '08:00'), 'Extra events occurred at 08:00'],
      ['temperatureUnit', [he.temperatureUnit(true), he.temperatureUnit(false)], ['\u05d5', '\u05d2']],
      ['speedUnit', he.speedUnit(true), he.speedUnit(false)],
      ['aeromateTitle halvity (no case: English)', he.aeromateTitle('halvity'), 'Halvity Aeromate'],
      ['aeromateTitle fs', he.aeromateTitle('fs'), 'Tandrel Aeromate'],
    ];
    for (const [name, actual, expected] of cases) expect(actual, name).toEqual(expected);
    expect(he.setUpANewAeromate).toMatch(/^\+ [^ ]/);
    for (const piece of [he.youHad, he.pleaseContact, he.joinedSince]) expect(piece).toMatch(/[\u05d0-\u05ea]$/);
    expect(he.aeromateNameRequirement).not.toContain('\u2028');
    expect(he.firstReminder + he.secondReminder + he.deleteSecondReminder).not.toMatch(/\d/);
    expect(he.appVersion('1.2.0', '77')).toMatch(/:\u20681\.2\.0\u2069$/);
    expect(he.greetingsWithName('Morning', 'Dana')).toMatch(/,\u2068Dana\u2069!$/);
    expect(he.nextDoseReminder(false, '08:00')).toMatch(/\u206808:00\u2069$/);
    expect(he.inThePastDays(7)[0]).toBe(NB);
    expect(he.aeromateReminder('Halvity')).toMatch(new RegExp(`^${FSI}Halvity${PDI}${NB}`));
    // Splitting at the inserted name gives three pieces when it occurs twice, so this checks that
    // the statement uses its argument in both places.
    expect(he.consentStatement('Clinic').split('Clinic')).toHaveLength(3);
    expect(he.aeromateBasicsOpenInstruction2a + he.aeromateBasicsOpenInstruction2b).toMatch(/[\u05d0-\u05ea][\u05d0-\u05ea]/);
  });

  it('Hebrew: every value a message inserts is isolated for direction, and nothing of the table\u2019s own words', async () => {
    const he = await chooseLocale('he');
    // Collects what stands between an opening and a closing isolate, in text order. The character
    // class shuts out both marks, so a match cannot run from one isolated value into the next.
    const isolated = (text: string) => [...text.matchAll(/\u2068([^\u2068\u2069]*)\u2069/g)].map((m) => m[1]);
    expect(isolated(he.aeromateScheduledReminderNotice(false, '8:00 AM', '8:00 PM'))).toEqual(['8:00 AM', '8:00 PM']);
    expect(isolated(he.mireltaDrugMessage('55 mcg'))).toEqual(['55 mcg']);
    expect(isolated(he.consentStatement('Clinic'))).toEqual(['Clinic', 'Clinic']);
    // The product words of the table are its own: no isolate.
    expect(he.aeromateTitleWithMedication('fp') + he.aeromateRegistrationSucccessTitle('fs')).not.toMatch(/[\u2068\u2069]/);
  });

  it('German: the examples of its texts and messages', async () => {
    const de = await chooseLocale('de');
    const cases: [string, unknown, unknown][] = [
      ['ok', de.ok, 'in Ordnung'],
      ['save', de.save, 'speichern'],
      ['error', de.error, 'Error'],
      ['environment', de.environment, 'Umgebung'],
      ['airQualityIndex', de.airQualityIndex, `${NB}AQI`],
      ['dobEntryTermsPrivacyAnd', de.dobEntryTermsPrivacyAnd, `${NB}und`],
      ['periodLineBreak', de.periodLineBreak, '.\n'],
      ['timeToUpdateTitle', new NotificationLocalizations().timeToUpdateTitle, 'EsEs ist Zeit für ein Update!'],
      ['didNotEnterHowYouFelt', de.didNotEnterHowYouFelt(7), `Anscheinend haben Sie in der Vergangenheit keine Selbsteinschätzung vorgenommen7${NB}Tage.`],
      ['appVersion', de.appVersion('1.2.0', '77'), 'App Version:1.2.0'],
      ['nextDoseReminder false', de.nextDoseReminder(false, '08:00'), 'Nächste Dosiserinnerung um08:00'],
      ['nextDoseReminder true', de.nextDoseReminder(true, '08:00'), `Nächste Dosiserinnerung um08:00${NB}Morgen`],
      ['greetingsWithName', de.greetingsWithName('Evening', 'Jo'), 'Guten Abend,Jo!'],
      ['lastConnectedMinutesAgo 0', de.lastConnectedMinutesAgo(0), 'Last Connected: 0 minute ago'],
      ['lastConnectedMinutesAgo 5', de.lastConnectedMinutesAgo(5), 'Last Connected: 5 minutes ago'],
      ['lastConnectedHoursAgo 0', de.lastConnectedHoursAgo(0), 'Last Connected: 0 hours ago'],
      ['temperatureUnit', [de.temperatureUnit(true), de.temperatureUnit(false)], ['F', 'C']],
      ['speedUnit', [de.speedUnit(true), de.speedUnit(false)], ['mph', 'kph']],
    ];
    for (const [name, actual, expected] of cases) expect(actual, name).toEqual(expected);
    const notice = de.aeromateScheduledReminderNotice(false, '08:00', '20:00');
    expect(notice).toContain('standardmäßig');
    expect(notice).toMatch(/ändern$/);
    expect(de.inThePastDays(7)[0]).toBe(NB);
    // Three pieces mean the separator occurs twice: a line feed, six no-break spaces, then two
    // line feeds. Ordinary spaces in the blank line would not match.
    expect(de.consentStatement('Klinik').split(`\n${NB.repeat(6)}\n\n`)).toHaveLength(3);
  });

  it('the pseudo-locale answers through the tables, and texts without a key stay English', async () => {
    const cs = await chooseLocale('cs', 'CS');
    expect(cs.home).not.toBe('Home');
    expect(pseudoTextFaults('Home', cs.home)).toEqual([]);
    // Here the joining word keeps ordinary spaces at both ends, unlike the Hebrew and German texts
    // for the same accessor, which begin with a no-break space and have nothing after the word.
    expect(cs.dobEntryTermsPrivacyAnd).toMatch(/^ [àáâãäåæ]{2}nd $/);
    expect(cs.noEventHalvity).toBe('No Events Recorded');
    expect(pseudoTextFaults('Environment', cs.environment)).toEqual([]);
  });
});

describe('loading and registration', () => {
  it('builds a table once; a second registration of a name leaves the first table in place', async () => {
    expect(hebrewTable()).toBe(hebrewTable());
    await chooseLocale('he');
    const first = messageRegistry()?.tableFor('he');
    expect(first?.localeName).toBe('he');
    // Offers the German table under the Hebrew name. Were it accepted, the identity check below
    // would find a different object.
    messageRegistry()?.addLocale('he', () => germanTable());
    await chooseLocale('he');
    expect(messageRegistry()?.tableFor('he')).toBe(first);
  });

  it('English after Hebrew shows English, and Hebrew again the same table', async () => {
    const he = await chooseLocale('he');
    // Kept as a string straight away, because reading he.home after the default locale has changed
    // would give the wording of the new locale.
    const home = he.home;
    expect(home).toBe('בית');
    // "en" names no table: the default locale becomes "en" and every text is English.
    expect(await appMessagesLoader.initializeMessages('en')).toBe(false);
    setDefaultLocale('en');
    expect(new AppLocalization().home).toBe('Home');
    const table = messageRegistry()?.tableFor('he');
    expect((await chooseLocale('he')).home).toBe(home);
    expect(messageRegistry()?.tableFor('he')).toBe(table);
  });

  it('a table is not ready before its fetch, and names outside the four register nothing', async () => {
    expect(appMessagesLoader._messagesExistFor('xx')).toBe(false);
    expect(await appMessagesLoader.initializeMessages('fr_FR')).toBe(false);
    // The registry may not exist before the first registration, hence the empty list as a
    // fallback.
    expect(messageRegistry()?.localeNames ?? []).toEqual([]);
    expect(await appMessagesLoader.initializeMessages('de_DE')).toBe(true);
    expect(messageRegistry()?.localeNames).toEqual(['de']);
    await applicationTablesSettled();
  });

  it('fetches a table only when its locale is asked for, once, and registers after what it must follow', async () => {
    const fetched: string[] = [];
    const order: string[] = [];
    let release: () => void = () => undefined;
    // The Promise executor runs synchronously, so release already holds the real resolver when the
    // next statement starts. Until the test calls it, the step that must come before registration
    // stays pending.
    const before = new Promise<void>((resolve) => (release = resolve));
    const loader = createDeferredMessagesLoader(
      [
        deferredLibrary('he', async () => {
          fetched.push('he');
          return { messages: () => new MessageLookup('he', new Map()) };
        }),
        builtInLibrary('en_US', () => new MessageLookup('en_US', new Map())),
      ],
      () => before.then(() => void order.push('after the first')),
    );
    expect(loader._messagesExistFor('he')).toBe(false);
    expect(fetched).toEqual([]);
    const loading = loader.initializeMessages('he_IL');
    // Gives pending microtasks a turn, so the next check can catch a loader that registers without
    // waiting. release must then be called before loading is awaited, or the test would hang until
    // its timeout.
    await Promise.resolve();
    expect(messageRegistry()?.localeExists('he') ?? false).toBe(false);
    release();
    expect(await loading).toBe(true);
    expect(order).toEqual(['after the first']);
    expect(await loader.initializeMessages('he')).toBe(true);
    // Two requests, 'he_IL' and then 'he', end in a single fetch: the regional name resolves to
    // the same library, and the loaded result is reused.
    expect(fetched).toEqual(['he']);
    expect(messageRegistry()?.tableFor('he')?.localeName).toBe('he');
  });

  it('a failed fetch registers nothing and is tried again on the next request', async () => {
    let attempts = 0;
    const loader = createDeferredMessagesLoader([
      deferredLibrary('de', async () => {
        attempts++;
        // Fails on the first attempt alone. A loader that remembered the rejected promise would
        // reject the second request too, and attempts would stay at 1 instead of reaching 2.
        if (attempts === 1) throw new Error('offline');
        return { messages: () => new MessageLookup('de', new Map()) };
      }),
    ]);
    await expect(loader.initializeMessages('de')).rejects.toThrow('offline');
    expect(messageRegistry()?.localeExists('de') ?? false).toBe(false);
    // settled resolves even though the fetch has failed; if it passed the rejection on, this await
    // would end the test before the retry.
    await loader.settled();
    expect(await loader.initializeMessages('de')).toBe(true);
    expect(attempts).toBe(2);
  });

  it('a select accessor hands the table the short name of the choice', async () => {
    // Taken before any table is registered, so it holds the accessor's own English wording,
    // against which the Hebrew fallback is compared.
    const english = new AppLocalization().aeromateSupport('halvity');
    const he = await chooseLocale('he');
    expect(he.aeromateSupport('fp')).toBe('תמיכה ב- Mirelta Aeromate');
    // Without a Halvity case the English wording of the accessor shows.
    expect(he.aeromateSupport('halvity')).toBe(english);
  });
});
