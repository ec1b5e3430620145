/*
 * Checks which parts of a stored name stand on their own, how accented letters turn into plain
 * ones, and that one name with an apostrophe yields its spelled and encoded forms.
 */
import { describe, expect, it } from 'vitest';
import { inPlainLetters, nameParts, textVariants } from './stored-value-forms.ts';

describe('the forms of a stored name', () => {
  // "Jo Li" has no part of three letters, and the one part of "Smith" equals the whole name, which
  // is dropped.
  it.each([
    ['Ó Briain-Łukasiewicz', ['Briain', 'Łukasiewicz']],
    ["Siobhán O'Neill-Ní Dhomhnaill", ['Siobhán', 'Neill', 'Dhomhnaill']],
    ['Ana, María (Núñez)', ['Ana', 'María', 'Núñez']],
    ['Jo Li', []],
    ['Smith', []],
  ])('takes the parts of three letters or more of "%s"', (name, parts) => {
    expect(nameParts(name)).toEqual(parts);
  });

  it.each([
    ['Łukasiewicz', 'Lukasiewicz'],
    ['Ørsted Đorđević Ħamrun ıb', 'Orsted Dordevic Hamrun ib'],
    ['Æsa Œuvre Straße Þór', 'AEsa OEuvre Strasse THor'],
    ['José Núñez', 'Jose Nunez'],
  ])('writes "%s" in plain letters', (name, plain) => {
    expect(inPlainLetters(name)).toBe(plain);
  });

  it('writes a name with an apostrophe in every apostrophe form, encoded as addresses and forms write it', () => {
    const forms = textVariants('Siobhán’s');
    // Both sides are lower-cased because of forms differing only in case just one is kept.
    for (const form of ["Siobhán's", 'Siobhán‘s', 'Siobhánʼs', "Siobhan's", 'Siobh%C3%A1n%27s', "Siobh%C3%A1n's", 'Siobh%C3%A1n%E2%80%99s', 'Siobh\\u00e1n\\u2019s'])
      expect(forms.map((f) => f.toLowerCase())).toContain(form.toLowerCase());
  });
});
