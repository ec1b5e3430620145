/*
 * Exercises the path from a locale name to a finished text: name resolution first, then the plural
 * and select choices on their own, then tables registered through a loader and read back by the
 * `intl` functions. The registry and the current locale are module state shared by all tests here,
 * so hooks reset both around each one. A test that expects a table's text must await the load and
 * then set the default locale, because a lookup resolves that locale against the names registered
 * so far.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  choiceText,
  getCurrentLocale,
  getDefaultLocale,
  intlMessage,
  intlPlural,
  intlSelect,
  pluralLogic,
  resetLocaleForTests,
  selectLogic,
  setDefaultLocale,
  setSystemLocale,
} from './intl.ts';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './locale-names.ts';
import { MessageLookup, messageRegistry, resetMessageLookupForTests, SelectCaseError, simpleMessage, type MessageFunction } from './message-lookup.ts';
import { createMessagesLoader } from './messages-loader.ts';
import { pluralCaseFor } from './plural-rules.ts';

/**
 * Plain strings become functions that ignore their arguments; functions go in unchanged, so a test
 * can watch what it is called with.
 */
function table(localeName: string, entries: Record<string, MessageFunction | string>): MessageLookup {
  const map = new Map<string, MessageFunction>();
  for (const [key, value] of Object.entries(entries)) map.set(key, typeof value === 'string' ? simpleMessage(value) : value);
  return new MessageLookup(localeName, map);
}

/**
 * Each library takes its name from the table itself, so the name a loader resolves and the table
 * it hands out cannot drift apart.
 */
function loaderOf(...tables: MessageLookup[]) {
  return createMessagesLoader(tables.map((t) => ({ localeName: t.localeName, messages: () => t })));
}

// The registry keeps the first table for a name, so a "de" table left from an earlier test would
// win over the one the next test registers.
beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

describe('locale names', () => {
  // In "en-us" the third character is a hyphen and the rest has two letters, so it is capitalised;
  // "Hant" has four and keeps its case. "en.US" is long enough but has no accepted separator, so
  // it passes through unchanged.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['he', 'he'],
    ['en-us', 'en_US'],
    ['de_de', 'de_DE'],
    ['cs_CS', 'cs_CS'],
    ['zh_Hant', 'zh_Hant'],
    ['en.US', 'en.US'],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('takes the short form from the first two characters in lower case', () => {
    expect(shortLocale('DE_de')).toBe('de');
    expect(shortLocale('x')).toBe('x');
  });

  it('resolves the name, then its canonical form, its short form and "fallback"', () => {
    // Builds the `exists` predicate from a fixed list of names, standing for a registry or a
    // loader's tables.
    const known = (...names: string[]) => (candidate: string) => names.includes(candidate);
    // Both names are known, and the canonical form wins because it is tried before the short form
    // "en".
    expect(verifiedLocale('en-us', known('en_US', 'en'), () => null)).toBe('en_US');
    expect(verifiedLocale('de_DE', known('de'), () => null)).toBe('de');
    expect(verifiedLocale('xx', known('fallback'), () => null)).toBe('fallback');
    // The failure callback receives the name as it was asked for, not the last candidate tried.
    expect(verifiedLocale('en_GB', known('he'), (asked) => `none:${asked}`)).toBe('none:en_GB');
  });
});

describe('plural choice', () => {
  const forms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };

  // Czech puts 2 in the category "few", so getting "two" shows that the explicit form is taken
  // before the locale is consulted.
  it('takes the explicit 0, 1 and 2 forms before the locale category', () => {
    setDefaultLocale('cs_CS');
    expect(pluralLogic(0, forms)).toBe('zero');
    expect(pluralLogic(1, forms)).toBe('one');
    expect(pluralLogic(2, forms)).toBe('two');
    expect(pluralLogic(1.0, { one: 'one', other: 'other' })).toBe('one');
  });

  // The forms passed below leave out zero, one and two, so even 0 and 1 reach the locale's rules.
  // An expected "other" can therefore be the category itself or the fallback for a form that is
  // not there.
  it.each([
    ['en_US', 0, 'other'],
    ['en_US', 1.5, 'other'],
    ['de', 21, 'other'],
    ['he', 20, 'many'],
    ['he', 30, 'many'],
    ['he', 15, 'other'],
    ['he', 10, 'other'],
    ['cs_CS', 3, 'few'],
    ['cs_CS', 1.5, 'many'],
    ['cs_CS', 5, 'other'],
    ['fr', 1, 'other'],
  ])('in %s, %d without explicit forms takes %s', (locale, count, expected) => {
    setDefaultLocale(locale);
    expect(pluralLogic(count, { few: 'few', many: 'many', other: 'other' })).toBe(expected);
  });

  it('falls back from a missing category form to "two", "few" and "other" as the rules say', () => {
    expect(pluralCaseFor('he', 2)).toBe('two');
    setDefaultLocale('he');
    // 2 has no explicit two form here, so the Hebrew category "two" falls back to few.
    expect(pluralLogic(2, { few: 'few', other: 'other' })).toBe('few');
    // With "few" gone as well, the category "two" drops through to "other".
    expect(pluralLogic(2, { other: 'other' })).toBe('other');
    expect(pluralLogic(20, { other: 'other' })).toBe('other');
  });

  it('refuses an absent count', () => {
    // The cast gets undefined past the type checker; the count is checked before any form is
    // looked at.
    expect(() => pluralLogic(undefined as unknown as number, forms)).toThrow('The howMany argument to plural cannot be null');
  });
});

describe('select choice', () => {
  it('takes the exact case, then the short name, then "other"', () => {
    const cases = { fs: 'Tandrel', halvity: 'Halvity', other: 'else' };
    expect(selectLogic('fs', cases)).toBe('Tandrel');
    // No case has the full text as its key, so the part after the last dot, "halvity", is tried
    // next.
    expect(selectLogic('AeromateType.halvity', cases)).toBe('Halvity');
    expect(selectLogic({ toString: () => 'AeromateType.halvity' }, cases)).toBe('Halvity');
    expect(selectLogic('velisto', cases)).toBe('else');
    expect(selectLogic(true, { true: 'yes', false: 'no' })).toBe('yes');
  });

  it('fails for a choice without a case when there is no "other" case', () => {
    expect(() => selectLogic('velisto', { fs: 'Tandrel' })).toThrow(SelectCaseError);
    expect(() => selectLogic('velisto', { fs: 'Tandrel' })).toThrow("The 'other' case must be specified");
    // Every object literal inherits `constructor`, so this holds only because cases are matched as
    // own properties.
    expect(() => selectLogic('constructor', { fs: 'Tandrel' })).toThrow(SelectCaseError);
  });

  it('hands a table the short name of the choice and the other arguments unchanged', () => {
    expect(choiceText('velisto')).toBe('velisto');
    // Without a dot `lastIndexOf` gives -1, so the cut starts at 0 and keeps the whole text.
    expect(choiceText(false)).toBe('false');
    expect(choiceText({ toString: () => 'PartOfDay.Morning' })).toBe('Morning');
  });
});

describe('registration and lookup', () => {
  // Asking must not create the registry: a lookup without one gives up at once, and the wording or
  // forms passed in decide.
  it('answers the English wording while no table was loaded in the isolate', () => {
    expect(messageRegistry()).toBeUndefined();
    expect(intlMessage('Add')).toBe('Add');
    expect(intlPlural(1, { one: 'one', other: 'other' }, { name: 'counted', args: [1] })).toBe('one');
    expect(intlSelect('fs', { fs: 'Tandrel' }, { name: 'chosen', args: ['fs'] })).toBe('Tandrel');
  });

  it('registers the resolved name and its canonical form, and resolves lookups the same way', async () => {
    const loader = loaderOf(table('en_US', { Add: 'Add (US)' }), table('de', { Add: 'Hinzufügen' }));
    expect(await loader.initializeMessages('en-us')).toBe(true);
    // One name rather than two, because the resolved name "en_US" is already canonical and both
    // registrations write the same key.
    expect(messageRegistry()?.localeNames).toEqual(['en_US']);

    expect(await loader.initializeMessages('de_DE')).toBe(true);
    // "de_DE" has no table of its own and resolves to its short form, so only "de" is registered;
    // the lookup below reaches it from "de_DE" by the same steps.
    expect(messageRegistry()?.localeNames).toEqual(['en_US', 'de']);
    setDefaultLocale('de_DE');
    expect(intlMessage('Add')).toBe('Hinzufügen');
  });

  // "en" does not widen to "en_US": candidates only get shorter or end at "fallback". The loader
  // returns before it creates the registry, which is why that is still undefined.
  it('reports false and registers nothing for a name without a table', async () => {
    const loader = loaderOf(table('en_US', {}), table('he', {}));
    for (const name of ['en', 'en_GB', 'fallback', 'fr_FR']) expect(await loader.initializeMessages(name)).toBe(false);
    expect(messageRegistry()).toBeUndefined();
  });

  it('keeps the first table registered for a locale, for every catalogue', async () => {
    const application = loaderOf(table('he', { Exhalation: 'נשיפה' }));
    const support = loaderOf(table('he', { Exhalation: 'support', 'Support only': 'תמיכה' }));
    // Both loads pause for one resolved promise and resume in the order they were started, so the
    // application's table is registered first and the support table is dropped whole, not merged.
    await Promise.all([application.initializeMessages('he'), support.initializeMessages('he')]);
    setDefaultLocale('he');
    expect(intlMessage('Exhalation')).toBe('נשיפה');
    expect(intlMessage('Support only')).toBe('Support only');
  });

  it('matches keys exactly and builds them from the name, or the wording and meaning', async () => {
    await loaderOf(
      table('de', {
        'Close ': 'with a trailing space',
        ' issue._Appended to the contact line.': ' Problem.',
        ' issue.': 'bare wording',
        environment: 'Umgebung',
        Environment: 'never reached',
      }),
    ).initializeMessages('de');
    setDefaultLocale('de');
    expect(intlMessage('Close')).toBe('Close');
    // The key is the wording, an underscore and the meaning, so the entry under the bare wording
    // is passed over.
    expect(intlMessage(' issue.', { meaning: 'Appended to the contact line.' })).toBe(' Problem.');
    // A name replaces the wording as the key, and keys are case-sensitive, so the capitalised
    // entry is not reached.
    expect(intlMessage('Environment', { name: 'environment' })).toBe('Umgebung');
    expect(intlMessage('mm', { desc: 'The month digit placeholder' })).toBe('mm');
  });

  // "en_GB", "en" and "fallback" are all unregistered, so the name comes back unresolved, no table
  // is found and the wording is shown.
  it('shows the English wording for a locale without a table, even once another is registered', async () => {
    await loaderOf(table('de', { Add: 'Hinzufügen' })).initializeMessages('de');
    setDefaultLocale('en_GB');
    expect(intlMessage('Add')).toBe('Add');
  });

  it('applies a table function to the arguments, a select receiving the short name of its choice', async () => {
    const received: unknown[][] = [];
    await loaderOf(
      table('de', {
        unit: ((flag: string, rest: string) => {
          // Records the raw arguments: the boolean must arrive as the text "true", while "x" is
          // passed on untouched.
          received.push([flag, rest]);
          return flag === 'true' ? 'ja' : 'nein';
        }) as MessageFunction,
        counted: ((n: number) => `${n} Stück`) as MessageFunction,
      }),
    ).initializeMessages('de');
    setDefaultLocale('de');
    expect(intlSelect(true, { true: 'yes', false: 'no' }, { name: 'unit', args: [true, 'x'] })).toBe('ja');
    expect(received).toEqual([['true', 'x']]);
    // The table's function gets the count through `args`; the English forms are not consulted once
    // it answers.
    expect(intlPlural(3, { one: 'one', other: 'other' }, { name: 'counted', args: [3] })).toBe('3 Stück');
  });

  it('shows the English case when the table select has no case for the choice', async () => {
    const partial = ((type: string) => selectLogic(type, { fs: 'Tandrel (de)' })) as MessageFunction;
    // An ordinary error, to show that only `SelectCaseError` counts as a missing entry and that
    // others reach the caller.
    const failing = (() => {
      throw new Error('broken entry');
    }) as MessageFunction;
    await loaderOf(table('de', { support: partial, broken: failing })).initializeMessages('de');
    setDefaultLocale('de');
    const cases = { fs: 'Tandrel Aeromate Support', halvity: 'Halvity Aeromate Support' };
    expect(intlSelect('fs', cases, { name: 'support', args: ['fs'] })).toBe('Tandrel (de)');
    // The table's select has neither "halvity" nor "other", so its error is turned into no entry
    // and the English case is chosen.
    expect(intlSelect('halvity', cases, { name: 'support', args: ['halvity'] })).toBe('Halvity Aeromate Support');
    expect(() => intlMessage('text', { name: 'broken', args: [] })).toThrow('broken entry');
  });

  it('makes the system locale the default locale on first use', () => {
    setSystemLocale('he');
    expect(getDefaultLocale()).toBeUndefined();
    // This read stores "he" as the default locale, so the later change of the system locale no
    // longer shows.
    expect(getCurrentLocale()).toBe('he');
    setSystemLocale('de');
    expect(getCurrentLocale()).toBe('he');
  });
});
