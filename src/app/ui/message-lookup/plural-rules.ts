/**
 * Plural categories of the locales the application ships texts for. Hebrew keeps its "many"
 * category for whole tens above 10 (20, 30, ...), which its translated texts rely on.
 */

export type PluralCase = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Operands of a number: n itself, i its integer digits, v the count of visible fraction digits. */
interface Operands {
  readonly n: number;
  readonly i: number;
  readonly v: number;
}

type PluralRule = (operands: Operands) => PluralCase;

const oneForExactlyOne: PluralRule = ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other');

const rules: ReadonlyMap<string, PluralRule> = new Map<string, PluralRule>([
  ['en', oneForExactlyOne],
  ['de', oneForExactlyOne],
  [
    'he',
    ({ n, i, v }) => {
      if (i === 1 && v === 0) return 'one';
      if (i === 2 && v === 0) return 'two';
      if (v === 0 && (n < 0 || n > 10) && n % 10 === 0) return 'many';
      return 'other';
    },
  ],
  [
    'cs',
    ({ i, v }) => {
      if (i === 1 && v === 0) return 'one';
      if (i >= 2 && i <= 4 && v === 0) return 'few';
      if (v !== 0) return 'many';
      return 'other';
    },
  ],
]);

/** True for the locale names that have rules of their own. */
export function localeHasPluralRules(name: string): boolean {
  return rules.has(name);
}

/**
 * Category of `howMany` under the rules of `localeName`, which must be a name with rules or
 * "default" (every count "other"). `precision` fixes the number of fraction digits counted.
 */
export function pluralCaseFor(localeName: string, howMany: number, precision?: number): PluralCase {
  const rule = rules.get(localeName);
  if (rule === undefined) return 'other';
  return rule(operandsOf(howMany, precision));
}

function operandsOf(n: number, precision?: number): Operands {
  const i = Math.trunc(Math.abs(n));
  const v = precision ?? Math.min(fractionDigits(n), 3);
  return { n, i, v };
}

function fractionDigits(n: number): number {
  if (!Number.isFinite(n) || Number.isInteger(n)) return 0;
  const text = String(n);
  const exponent = text.indexOf('e');
  if (exponent >= 0) {
    const mantissa = text.substring(0, exponent);
    const power = Number(text.substring(exponent + 1));
    const dot = mantissa.indexOf('.');
    const digits = dot < 0 ? 0 : mantissa.length - dot - 1;
    return Math.max(0, digits - power);
  }
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}
