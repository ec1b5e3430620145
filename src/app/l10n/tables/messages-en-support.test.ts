/*
 * Checks the English support table two ways: by reading its entries directly, and by loading it
 * through the support catalogue and asking for texts. The direct checks rest on how the table is
 * keyed: a fixed text is filed under its own English wording, while a message that varies by
 * product is filed under its name. The catalogue checks depend on registry and locale state shared
 * across modules, so that state is reset around each test. Within a test the order of loads
 * matters, because answers are compared before and after en_US is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { resetLocaleForTests, setDefaultLocale } from '../../ui/message-lookup/intl.ts';
import { localeFromName } from '../../ui/message-lookup/localizations.ts';
import { messageRegistry, resetMessageLookupForTests } from '../../ui/message-lookup/message-lookup.ts';
import { SupportLocalization, supportLocalizationDelegate } from '../support-localization.ts';
import { supportTexts, type SupportTextName } from '../support-texts.ts';
import { messages } from './messages-en-support.ts';

/** The Velisto texts whose current wording the table does not hold. */
const withoutEntry: readonly SupportTextName[] = [
  'ifuVelistoImportantB1a', 'ifuVelistoImportantB3a', 'ifuVelistoImportantB3b', 'ifuVelistoImportantInformationB3', 'ifuVelistoInhaleB2',
  'ifuVelistoInhaleB4', 'ifuVelistoReplaceB1a', 'ifuVelistoReplaceB1b', 'ifuVelistoReplaceB3', 'ifuVelistoReplaceB5', 'ifuVelistoStoreB5a',
  'ifuVelistoSupportB1', 'ifuVelistoSupportN1', 'ifuVelistoSupportN2', 'ifuVelistoSupportN3', 'ifuVelistoSupportP3', 'ifuVelistoSupportP4',
  'supportApprovedUsesVelistoBody2', 'supportApprovedUsesVelistoBody3', 'supportApprovedUsesVelistoBody4', 'supportApprovedUsesandISITitle',
  'supportISIVelistoBody7b2', 'supportISIVelistoBody7f', 'supportISIVelistoBody7g', 'supportISIVelistoBody8c', 'supportISIVelistoBody8p',
];

/**
 * Taken straight from the table module, so the resets below do not empty it and the direct checks
 * need no load.
 */
const table = messages().messages;
const T = supportTexts;
/**
 * The order matters: the expected names in the per-product test are listed as fs, fp, velisto,
 * halvity.
 */
const types = [AeromateType.fs, AeromateType.fp, AeromateType.velisto, AeromateType.halvity];

// Without this, a table registered by an earlier test could answer where a test expects the
// catalogue's own wording.
beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

describe('the support English table', () => {
  it('is the en_US table with its keys in ascending order of UTF-16 code units', () => {
    expect(messages().localeName).toBe('en_US');
    const keys = [...table.keys()];
    // The copy is needed because sort works in place; sorting keys itself would compare the array
    // with itself and pass whatever the order.
    expect(keys).toEqual([...keys].sort());
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('holds every support text but the 26 Velisto texts of a newer wording, each answering its own key', () => {
    // The lookup uses the wording, not the accessor name, so changing one letter of a text moves
    // its name out of this list.
    const held = (Object.keys(T) as SupportTextName[]).filter((name) => table.has(T[name]));
    // Both sides are sorted, so the order of withoutEntry is free. A name missing from that list
    // fails here, and so does one that has since gained an entry.
    expect((Object.keys(T) as SupportTextName[]).filter((name) => !held.includes(name)).sort()).toEqual([...withoutEntry].sort());
    for (const name of held) expect((table.get(T[name]) as () => string)()).toBe(T[name]);
  });

  it('keeps the earlier wordings of those texts, and texts no support accessor reads', () => {
    // Most of these are derived from the current wording. For example, "When the dose counter
    // shows 0, your inhaler is empty." becomes "When the counter shows 0, your inhaler is empty.",
    // which is the key the table holds.
    const earlier = [
      T.ifuVelistoImportantB1a + 'Do not open the cap unless you are ready for your next dose.',
      'Do not ' + T.ifuVelistoInhaleB4,
      'Do not ' + T.ifuVelistoInhaleB2,
      T.ifuVelistoImportantB3a + T.ifuVelistoImportantB3b,
      T.ifuVelistoReplaceB3.replace('the dose counter', 'the counter'),
      T.ifuVelistoReplaceB5.replace('thrown away', 'throw away'),
      T.supportApprovedUsesVelistoBody4.replaceAll('mobile App', 'mobile app'),
      T.supportISIVelistoBody7b2 + ' This is more likely to happen with your first use of a new asthma inhalation medicine',
      'Approved Uses and ISI',
      'Prevent exercise-induced bronchospasm\n',
      'Treat or prevent bronchospasm in people who have reversible obstructive airway disease',
      'Do not wash or put any part of your Velisto Aeromate inhaler in water.',
    ];
    const unread = ['...', 'Access more information about your Aeromate', 'Video Tutorials', 'body aches and pain', 'green ', 'red ', 'yellow '];
    for (const key of [...earlier, ...unread]) expect(table.has(key), key).toBe(true);
    const wordings = new Set<string>(Object.values(T));
    // Guards the lists above: a key equal to a current wording would prove nothing about earlier
    // or unread texts.
    expect([...earlier, ...unread].filter((key) => wordings.has(key))).toEqual([]);
    // The spaces are part of the keys.
    expect(table.has('green')).toBe(false);
  });

  it.each<[string, readonly string[]]>([
    ['aeromateDocumentation', ['Tandrel Help Documentation', 'Mirelta Help Documentation', 'Velisto Help Documentation', 'Halvity Help Documentation']],
    ['aeromateFaqs', ['Tandrel Aeromate FAQs', 'Mirelta Aeromate FAQs', 'Velisto Aeromate FAQs', 'FAQs']],
    ['aeromateSupport', ['Tandrel Aeromate Support', 'Mirelta Aeromate Support', 'Velisto Aeromate Support', 'Halvity Aeromate Resources']],
    ['aeromateSupportRegulatory', ['Tandrel Aeromate', 'Mirelta Aeromate', 'Velisto Aeromate', 'Halvity ']],
    ['aeromateWebsite', ['Tandrel Aeromate Website', 'Mirelta Aeromate Website', 'Velisto Aeromate Website', 'Website']],
  ])('names %s, one case per product short name', (key, cases) => {
    const entry = table.get(key) as (type: string) => string;
    expect(types.map((type) => entry(type))).toEqual(cases);
  });
});

describe('the support catalogue', () => {
  const support = new SupportLocalization();

  it('answers the four product selects with and without the table', async () => {
    // Evaluated before the load below, so these three answers come from the catalogue without the
    // table.
    const expected = [support.aeromateSupport(AeromateType.halvity), support.aeromateFaqs(AeromateType.halvity), support.aeromateWebsite(AeromateType.halvity)];
    expect(expected).toEqual(['Halvity Aeromate Resources', 'FAQs', 'Website']);
    await SupportLocalization.load(localeFromName('en_US'));
    expect(support.aeromateSupportRegulatory(AeromateType.halvity)).toBe('Halvity ');
    expect(T.supportRegulatoryBody + support.aeromateSupportRegulatory(AeromateType.velisto) + T.supportRegulatoryBody1).toContain('Do not bring your Velisto Aeromate inhaler into an MRI');
  });

  it('registers the table for en_US, and nothing for en_GB', async () => {
    await supportLocalizationDelegate.load(localeFromName('en_GB'));
    // The fallback to false covers the case where no registry exists yet, since this is the first
    // load after the reset.
    expect(messageRegistry()?.localeExists('en_GB') ?? false).toBe(false);
    await supportLocalizationDelegate.load(localeFromName('en_US'));
    expect(messageRegistry()?.localeExists('en_US')).toBe(true);
    // A text without an entry shows its own, newer wording.
    expect(support.ifuVelistoReplaceB3).toBe('When the dose counter shows 0, your inhaler is empty.');
    expect(support.frequentlyAskedQuestions).toBe('Most Frequently Asked Questions ');
  });

  it('gives the application catalogue the Halvity heading of the support table in en_US only', async () => {
    const { AppLocalization } = await import('../app-localization.ts');
    const app = new AppLocalization();
    setDefaultLocale('en_GB');
    await SupportLocalization.load(localeFromName('en_GB'));
    expect(app.aeromateSupport(AeromateType.halvity)).toBe('Halvity Aeromate Support');
    await SupportLocalization.load(localeFromName('en_US'));
    // The same app object gave another heading under en_GB, so the lookup happens at each call,
    // not at construction.
    expect(app.aeromateSupport(AeromateType.halvity)).toBe('Halvity Aeromate Resources');
    expect(app.aeromateSupport(AeromateType.fs)).toBe('Tandrel Aeromate Support');
  });
});
