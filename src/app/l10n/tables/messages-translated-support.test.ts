/*
 * Holds the Hebrew, German and pseudo-locale support tables to the English support table and to
 * the shared key lists: which keys they have, how their values are shaped and what their product
 * selects return. The first group reads the tables directly, the fixed texts through `fixedOf` and
 * the selects through `call`. The second group goes through the localization loaders and asks the
 * message registry which table was registered for a locale. Registry and current locale outlive a
 * single test, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization, appLocalizationsDelegate } from '../app-localization.ts';
import { SupportLocalization, supportLocalizationDelegate } from '../support-localization.ts';
import { supportTexts } from '../support-texts.ts';
import { resetLocaleForTests } from '../../ui/message-lookup/intl.ts';
import { Localizations } from '../../ui/message-lookup/localizations.ts';
import { messageRegistry, MessageLookup, resetMessageLookupForTests } from '../../ui/message-lookup/message-lookup.ts';
import { pseudoLocaleSupportOnlyKeys, supportFixedTextKeys, supportMessageNames, translatedSupportKeys } from './support-table-keys.ts';
import { messages as englishSupport } from './messages-en-support.ts';
import { messages as hebrewSupport } from './messages-he-support.ts';
import { messages as germanSupport } from './messages-de-support.ts';
import { messages as pseudoSupport } from './messages-cs-CS-support.ts';
import { messages as pseudoApp } from './messages-cs-CS-app.ts';
import { pseudoTextFaults } from './pseudo-locale.ts';

const NB = '\u00a0';

/**
 * Entries named in `supportMessageNames` take a choice, so they are filtered out before the map
 * step calls every remaining entry with no arguments. The cast hides that difference from the
 * compiler: a new select has to be in that list, or it is called here without its choice.
 */
const fixedOf = (table: MessageLookup): [string, string][] =>
  [...table.messages].filter(([key]) => !(supportMessageNames as readonly string[]).includes(key)).map(([key, entry]) => [key, (entry as () => string)()]);

const call = (table: MessageLookup, key: string, choice: string): string => (table.messages.get(key) as (c: string) => string)(choice);

beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

describe('the translated support tables', () => {
  // The key lists are functions, so they are built when a test runs. The pseudo-locale row joins
  // two lists and must sort again by code unit, because the comparison below is order-sensitive: '
  // Figure  ' comes before 'Bluetooth®', which comes before 'aeromateFaqs'. A key in both lists
  // would appear twice and fail.
  it.each([
    ['he', hebrewSupport, () => translatedSupportKeys()],
    ['de', germanSupport, () => translatedSupportKeys()],
    ['cs_CS', pseudoSupport, () => [...translatedSupportKeys(), ...Object.values(pseudoLocaleSupportOnlyKeys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))],
  ] as const)('%s holds exactly its keys, in order, each a key of the English support table', (locale, table, expected) => {
    const keys = [...table().messages.keys()];
    expect(keys).toEqual(expected());
    const english = englishSupport().messages;
    // Comparing the filtered list with an empty one makes a failure print the offending keys.
    expect(keys.filter((key) => !english.has(key))).toEqual([]);
    expect(table().localeName).toBe(locale);
  });

  it('each support accessor of the key set has the wording the tables hold as its key', () => {
    const wordings = supportTexts as Record<string, string>;
    // Names that `supportTexts` lacks are skipped, so only accessors present on both sides are
    // compared.
    const wrong = Object.entries(supportFixedTextKeys).filter(([name, key]) => name in wordings && wordings[name] !== key);
    expect(wrong).toEqual([]);
    expect(wordings['ifuTandrelReplaceTitle']).toBe(pseudoLocaleSupportOnlyKeys.ifuTandrelReplaceTitle);
  });

  it.each([
    ['he', hebrewSupport],
    ['de', germanSupport],
  ] as const)('%s: no value ends in a plain space; the fragments before a styled piece begin with a no-break space', (_locale, table) => {
    const values = new Map(fixedOf(table()));
    // Only U+0020 counts as a plain space here; a value may still end in a no-break space.
    expect([...values].filter(([, value]) => value.endsWith(' ') || value === '')).toEqual([]);
    // A missing key gives undefined, which is not true, so absence fails as well.
    for (const key of [' Figure  ', ' See Figure ']) expect(values.get(key)?.startsWith(NB), key).toBe(true);
    // The value keeps the leading line feed but drops the key's trailing space: one unbroken word,
    // then the colon as the last character.
    expect(values.get('\nImportant: ')).toMatch(/^\n\S+:$/);
    expect(values.get('Bluetooth®')).toBe('Bluetooth®');
    // The keys that end in line feeds keep them.
    for (const [key, value] of values) if (/\n$/.test(key)) expect(value.endsWith('\n'), key).toBe(true);
  });

  it('the examples of the five product selects', () => {
    expect(call(hebrewSupport(), 'aeromateSupportRegulatory', 'velisto')).toBe('Velisto');
    expect(call(germanSupport(), 'aeromateSupportRegulatory', 'velisto')).toBe('Velisto');
    // The accents depend on the draws, so the pattern accepts any two letters of the right set for
    // each lowercase vowel. The final space must survive.
    expect(call(pseudoSupport(), 'aeromateSupportRegulatory', 'velisto')).toMatch(/^V[èéêë]{2}l[ìíîï]{2}st[òóôõö]{2} $/);
    expect(['fs', 'fp', 'velisto'].map((type) => call(germanSupport(), 'aeromateWebsite', type))).toEqual([
      'Tandrel Aeromate Website',
      'Mirelta Aeromate Website',
      'Velisto Aeromate Website',
    ]);
    expect(call(germanSupport(), 'aeromateFaqs', 'fs')).toBe('Häufig gestellte Fragen zu Tandrel Aeromate');
    expect(call(germanSupport(), 'aeromateFaqs', 'velisto')).toBe('Velisto Aeromate FAQs');
    expect(call(germanSupport(), 'aeromateDocumentation', 'fp')).toBe('Dokumentation zur Mirelta-Hilfe');
    expect(pseudoTextFaults('Halvity Aeromate FAQs', call(pseudoSupport(), 'aeromateFaqs', 'halvity'))).toEqual([]);
    // A choice without a case throws instead of falling back to some default text.
    expect(() => call(hebrewSupport(), 'aeromateWebsite', 'halvity')).toThrow();
    expect(call(hebrewSupport(), 'aeromateSupport', 'fs')).toBe('תמיכה ב- Tandrel Aeromate');
  });

  it('shares the values of the application texts it holds too; the pseudo-locale draws its own accents', () => {
    const put = 'Put the mouthpiece in your mouth and close your lips tightly around it.';
    for (const table of [hebrewSupport(), germanSupport()]) expect(fixedOf(table).find(([k]) => k === put)?.[1]).not.toBe(put);
    const pseudo = (pseudoSupport().messages.get(put) as () => string)();
    expect(pseudoTextFaults(put, pseudo)).toEqual([]);
    // Both tables follow the same rule for this text, yet their accents differ, so neither value
    // can stand in for the other.
    expect(pseudo).not.toBe((pseudoApp().messages.get(put) as () => string)());
    for (const [key, value] of fixedOf(pseudoSupport())) expect(pseudoTextFaults(key, value), key).toEqual([]);
  });
});

describe('which table answers the support catalogue', () => {
  it.each(['he', 'de'])('in %s the application table is registered first, even when both loads run together', async (language) => {
    const loaded = await Localizations.load({ languageCode: language }, [appLocalizationsDelegate, supportLocalizationDelegate]);
    const support = loaded.of(SupportLocalization)!;
    expect(messageRegistry()?.tableFor(language)?.messages.has('addInhalerMaxInhalerReachedWarning')).toBe(true);
    // The application table's message answers the support accessor of the same name.
    expect(support.aeromateSupport('fp')).toBe(loaded.of(AppLocalization)!.aeromateSupport('fp'));
    // The equality above would also hold if both accessors fell back to English; this rules that
    // out.
    expect(support.aeromateSupport('fp')).not.toBe('Mirelta Aeromate Support');
    // Only the support tables hold this key, so it stays English.
    expect(support.frequentlyAskedQuestions).toBe((supportTexts as Record<string, string>)['frequentlyAskedQuestions']);
  });

  it('in "en_US" the support catalogue registers its English table', async () => {
    await SupportLocalization.load({ languageCode: 'en', countryCode: 'US' });
    // `toBe` compares identity, so `englishSupport()` has to return the same table object on every
    // call.
    expect(messageRegistry()?.tableFor('en_US')).toBe(englishSupport());
  });
});
