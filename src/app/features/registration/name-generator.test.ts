/*
 * Checks which name generator a product gets and what each one suggests when stored rows already
 * carry some of the names. Rows are built with just the fields that matter here, passed to a
 * generator, and the returned names compared in order. Dates and locales are passed in explicitly,
 * so the results do not depend on the day or the device.
 */
import { describe, expect, it } from 'vitest';
import { configurations } from '../../../core/configuration/configuration.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { BaseNameGenerator, FsFpNameGenerator, HalvityNameGenerator, VelistoNameGenerator, type NamedAssociation } from './name-generator.ts';

const texts = new AppLocalization();
const configuration = configurations.get(1)!;
/**
 * Gives each row its own id, so rows with equal names remain separate inhalers.
 */
let nextId = 1n;
const row = (name: string, fields: { type?: string; removed?: boolean } = {}) =>
  new InhalerEntity({ id: nextId++, type: fields.type ?? 'AAA200', name, deviceStatus: fields.removed === true ? 0 : 1, addedTime: 1 });
const names = (list: NamedAssociation[]) => list.map((s) => s.name);
/**
 * Months count from zero, so 2 is March. Noon in the middle of the month keeps any time zone from
 * moving the date into a neighbouring month.
 */
const march2021 = new Date(2021, 2, 14, 12, 0);

describe('choosing the generator', () => {
  it.each([
    ['FSL060', FsFpNameGenerator],
    ['FPH060', FsFpNameGenerator],
    ['AAA200', VelistoNameGenerator],
    ['AAA030', VelistoNameGenerator],
    ['BFM180', HalvityNameGenerator],
  ])('a %s row gets %o', (product, kind) => {
    const stored = [row('Home')];
    const generator = BaseNameGenerator.nameGenerator(configuration, row('', { type: product }), stored);
    expect(generator).toBeInstanceOf(kind);
    // The generator holds the caller's list itself, not a copy.
    expect(generator!.inhalers).toBe(stored);
  });

  it('gives the base generator, which suggests nothing, without a row, and none for an unknown product', () => {
    const base = BaseNameGenerator.nameGenerator(configuration, undefined, []);
    // Compares the constructor because an instance check would also accept the product generators,
    // which extend the base class.
    expect(base?.constructor).toBe(BaseNameGenerator);
    expect(() => base!.generate(texts)).toThrow('generate is unimplemented!');
    // An unknown product gives undefined, not the base generator, so callers have to handle both
    // outcomes.
    expect(BaseNameGenerator.nameGenerator(configuration, row('', { type: 'XYZ999' }), [])).toBeUndefined();
  });
});

describe('the Velisto suggestions', () => {
  it('are the four places with their icons, in order', () => {
    expect(new VelistoNameGenerator([]).generate(texts)).toEqual([
      { name: 'Home', asset: 'icons/associations/home.svg' },
      { name: 'Sports', asset: 'icons/associations/sports.svg' },
      { name: 'Travel', asset: 'icons/associations/travel.svg' },
      { name: 'Work', asset: 'icons/associations/work.svg' },
    ]);
  });

  // Traces the search for a free number. With "Home", "Home, 1" and "Home, 3" stored, 1 is taken
  // and 2 is free, so the gap is filled; "Work, 1" alone leaves "Work" free. Numbers stop at 19:
  // with 1 to 18 taken the answer is "Home, 19", and with 19 taken as well the plain "Home"
  // returns although it is a duplicate.
  it.each([
    ['one row named like the first', ['Home'], ['Home, 1', 'Sports', 'Travel', 'Work']],
    ['the name and its ", 1"', ['Home', 'Home, 1'], ['Home, 2', 'Sports', 'Travel', 'Work']],
    ['a gap in the numbers', ['Home', 'Home, 1', 'Home, 3', 'Work, 1'], ['Home, 2', 'Sports', 'Travel', 'Work']],
    ['only a numbered variant', ['Home, 1'], ['Home', 'Sports', 'Travel', 'Work']],
    ['names that differ in case or spaces', ['home', 'Home ', ' Sports'], ['Home', 'Sports', 'Travel', 'Work']],
    ['all of the name and ", 1" to ", 19"', ['Home', ...Array.from({ length: 19 }, (_, n) => `Home, ${n + 1}`)], ['Home', 'Sports', 'Travel', 'Work']],
    ['the name and ", 1" to ", 18"', ['Home', ...Array.from({ length: 18 }, (_, n) => `Home, ${n + 1}`)], ['Home, 19', 'Sports', 'Travel', 'Work']],
  ])('with %s', (_case, stored, expected) => {
    expect(names(new VelistoNameGenerator(stored.map((n) => row(n))).generate(texts))).toEqual(expected);
  });

  it('counts the names of removed rows as taken', () => {
    // Neither status nor product matters for a taken name: the removed row blocks "Sports" and the
    // Tandrel row blocks "Sports, 1", which leaves "Sports, 2".
    const stored = [row('Sports', { removed: true }), row('Sports, 1', { type: 'FSL060' })];
    expect(names(new VelistoNameGenerator(stored).generate(texts))).toEqual(['Home', 'Sports, 2', 'Travel', 'Work']);
  });
});

describe('the date suggestions', () => {
  // The comma is the difference between the two families and stays in other locales, while the
  // month's word and its capitalisation follow the locale.
  it.each([
    [FsFpNameGenerator, 'en-US', 'March, 2021'],
    [HalvityNameGenerator, 'en-US', 'March 2021'],
    [FsFpNameGenerator, 'de-DE', 'März, 2021'],
    [HalvityNameGenerator, 'fr-FR', 'mars 2021'],
  ])('%o in %s is "%s" with the calendar icon', (kind, locale, name) => {
    expect(new kind([]).generate(texts, { now: march2021, locale })).toEqual([{ name, asset: 'icons/associations/calendar.svg' }]);
  });

  it('number a taken month, removed rows included', () => {
    // The comma makes "March, 2021" and "March 2021" different names, so the families do not block
    // each other. The first generator finds one match and offers ", 1"; the second finds the plain
    // name and ", 1" taken and offers ", 2".
    const stored = [row('March, 2021', { removed: true }), row('March 2021'), row('March 2021, 1')];
    expect(names(new FsFpNameGenerator(stored).generate(texts, { now: march2021, locale: 'en-US' }))).toEqual(['March, 2021, 1']);
    expect(names(new HalvityNameGenerator(stored).generate(texts, { now: march2021, locale: 'en-US' }))).toEqual(['March 2021, 2']);
  });
});

describe('nameTaken', () => {
  it('compares whole names exactly and ignores rows without a name', () => {
    // The second row is built without a name and must not match any of the queries.
    const generator = new BaseNameGenerator([row('Work'), new InhalerEntity({ id: 99n, type: 'AAA200', addedTime: 1 })]);
    expect([generator.nameTaken('Work'), generator.nameTaken('work'), generator.nameTaken('Wor'), generator.nameTaken('')]).toEqual([true, false, false, false]);
  });
});
