/*
 * Checks the date texts and the first weekday used by the data screens against fixed results. Each
 * call names its locale, so the outcome does not hang on the machine's language.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { firstDayOfWeek, monthCommaYear, rangeLabelText, shortDateWithYear } from './data-formats.ts';

describe('the data screens dates', () => {
  // Halvity drops the start month only when both ends share one; across February and March the
  // label matches that of the other types.
  it.each([
    ['one month', DateTime.local(2024, 3, 3), DateTime.local(2024, 3, 9, 14), undefined, 'March 3 - 9'],
    ['two months', DateTime.local(2024, 2, 27), DateTime.local(2024, 3, 5, 14), undefined, 'February 27 - March 5'],
    ['Halvity in one month', DateTime.local(2024, 3, 3), DateTime.local(2024, 3, 9, 14), AeromateType.halvity, '3 - March 9'],
    ['Halvity over two months', DateTime.local(2024, 2, 27), DateTime.local(2024, 3, 5, 14), AeromateType.halvity, 'February 27 - March 5'],
  ])('range label, %s', (_name, start, end, type, expected) => {
    expect(rangeLabelText(start, end, type, 'en_US')).toBe(expected);
  });

  it('writes the dated patterns of the past medications and the self-assessment links', () => {
    // The dates are built in UTC and must keep their UTC day in the text.
    expect(`${shortDateWithYear(DateTime.utc(2021, 1, 5), 'en_US')} - ${shortDateWithYear(DateTime.utc(2021, 3, 2), 'en_US')}`).toBe('Jan 5, 2021 - Mar 2, 2021');
    expect(monthCommaYear(DateTime.local(2021, 3, 1), 'en_US')).toBe('Mar, 2021');
  });

  // Weekdays count from Sunday as 0, so 1 means Monday.
  it.each([
    ['en_US', 0],
    ['en_GB', 1],
    ['de_DE', 1],
    ['he_IL', 0],
  ])('the week of %s starts on weekday %i (Sunday 0)', (locale, expected) => {
    expect(firstDayOfWeek(locale)).toBe(expected);
  });
});
