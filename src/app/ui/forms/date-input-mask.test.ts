/*
 * Checks the input mask and the placeholder hint derived from a date pattern, with literal
 * patterns and with those yMdPattern gives for two locales.
 */
import { describe, expect, it } from 'vitest';
import { yMdPattern } from '../../../core/datetime/date-functions.ts';
import { beautifyDatePattern, getDateInputMask } from './date-input-mask.ts';

const english = { dateHintDay: 'dd', dateHintMonth: 'mm', dateHintYear: 'yyyy' };

describe('getDateInputMask', () => {
  // Only a run of exactly one "y" widens to four digits, so "yyyy" gives "xx", while "yMd" gives 4
  // + 2 + 2.
  it.each([
    ['M/d/y', 'xx/xx/xxxx'],
    ['d.M.y', 'xx.xx.xxxx'],
    ['dd/MM/y', 'xx/xx/xxxx'],
    ['d. M. y', 'xx. xx. xxxx'],
    ['yyyy-MM-dd', 'xx-xx-xx'],
    ['yMd', 'xxxxxxxx'],
  ])('%s gives %s', (pattern, mask) => {
    expect(getDateInputMask(pattern)).toBe(mask);
  });

  it('masks the United States English pattern as xx/xx/xxxx', () => {
    expect(getDateInputMask(yMdPattern('en-US'))).toBe('xx/xx/xxxx');
  });
});

describe('beautifyDatePattern', () => {
  it.each([
    ['M/d/y', 'mm/dd/yyyy'],
    ['dd.MM.y', 'dd.mm.yyyy'],
    ['d. M. y', 'dd. mm. yyyy'],
    ['yyyy-MM-dd', '-mm-dd'],
    ['MMM d, yy', ' dd, '],
  ])('%s reads %s', (pattern, hint) => {
    expect(beautifyDatePattern(english, pattern)).toBe(hint);
  });

  it('uses the catalogue texts as they are', () => {
    // The "$&" would turn into the matched "y" in a replacement string; a replacer function's
    // result is inserted literally.
    const german = { dateHintDay: 'TT', dateHintMonth: 'MM', dateHintYear: '$&JJJJ' };
    expect(beautifyDatePattern(german, yMdPattern('de'))).toBe('TT.MM.$&JJJJ');
  });
});
