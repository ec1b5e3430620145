/** Input masks and hints of date fields, from the current locale's "yMd" pattern. */

/** Maximal runs of one pattern letter M, d or y. */
const fieldRuns = /M+|d+|y+/g;

/**
 * The input mask of a date pattern, with "x" standing for one digit: a run that is exactly "y"
 * becomes "xxxx", every other run of M, d or y becomes "xx", other characters stay
 * ("M/d/y" gives "xx/xx/xxxx").
 */
export function getDateInputMask(pattern: string): string {
  return pattern.replace(fieldRuns, (run) => (run === 'y' ? 'xxxx' : 'xx'));
}

/** The catalogue texts of the date field placeholders. */
export interface DateHintTexts {
  readonly dateHintDay: string;
  readonly dateHintMonth: string;
  readonly dateHintYear: string;
}

/**
 * The hint of a date field: each run of M, d or y replaced by the catalogue's placeholder
 * ("y" by `dateHintYear`, "M" or "MM" by `dateHintMonth`, "d" or "dd" by `dateHintDay`); any other
 * run ("yy", "yyyy", "MMM", ...) is removed. "M/d/y" reads "mm/dd/yyyy" in United States English.
 */
export function beautifyDatePattern(texts: DateHintTexts, pattern: string): string {
  return pattern.replace(fieldRuns, (run) => {
    switch (run) {
      case 'y':
        return texts.dateHintYear;
      case 'M':
      case 'MM':
        return texts.dateHintMonth;
      case 'd':
      case 'dd':
        return texts.dateHintDay;
      default:
        return '';
    }
  });
}
