/**
 * The message-formatting rules the catalogues' accessors rely on: the isolate's current locale,
 * the lookup of a text in the registered tables, and the plural and select choices.
 */

import { verifiedLocale } from './locale-names.ts';
import { messageRegistry, SelectCaseError } from './message-lookup.ts';
import { localeHasPluralRules, pluralCaseFor } from './plural-rules.ts';

let systemLocale = 'en_US';
let defaultLocale: string | undefined;

/** The locale that start-up takes from the device; the current locale until one is chosen. */
export function getSystemLocale(): string {
  return systemLocale;
}

export function setSystemLocale(name: string): void {
  systemLocale = name;
}

/** The locale chosen by the catalogues' loads, if any. */
export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(name: string | undefined): void {
  defaultLocale = name;
}

/** The current locale: the default locale, or the system locale, which then becomes the default. */
export function getCurrentLocale(): string {
  defaultLocale ??= systemLocale;
  return defaultLocale;
}

/** Back to a fresh isolate: system locale "en_US", no default locale. */
export function resetLocaleForTests(): void {
  systemLocale = 'en_US';
  defaultLocale = undefined;
}

export interface MessageOptions {
  /** The message name; when given it is the lookup key. */
  readonly name?: string;
  /** Arguments handed to a table's message function, in the accessor's order. */
  readonly args?: readonly unknown[];
  /** Part of the key for a text without a name. */
  readonly meaning?: string;
  /** Translators' note; never part of the key. */
  readonly desc?: string;
  /** The locale to answer in; the current locale when absent. */
  readonly locale?: string;
}

/**
 * The registered table's text for the key, or undefined when the isolate has no table, the
 * locale has none, or the table has no entry under the key.
 */
function lookup(text: string | undefined, options: MessageOptions): string | undefined {
  const registry = messageRegistry();
  if (registry === undefined) return undefined;
  const current = options.locale ?? getCurrentLocale();
  const name = verifiedLocale(current, (candidate) => registry.localeExists(candidate), (asked) => asked);
  const table = registry.tableFor(name);
  if (table === undefined) return undefined;
  return table.lookupMessage(text, options.name, options.args, options.meaning);
}

/** A text, or a message with its arguments already inserted in `text`. */
export function intlMessage(text: string, options: MessageOptions = {}): string {
  return lookup(text, options) ?? text;
}

/** The forms of a counted message; `other` is required. */
export interface PluralForms<T = string> {
  readonly zero?: T;
  readonly one?: T;
  readonly two?: T;
  readonly few?: T;
  readonly many?: T;
  readonly other: T;
}

export interface PluralOptions extends MessageOptions {
  /** Number of fraction digits counted by the plural rules. */
  readonly precision?: number;
}

/** A counted message: the table's form when it has the name, else the matching English form. */
export function intlPlural(howMany: number, forms: PluralForms, options: PluralOptions = {}): string {
  return lookup(undefined, options) ?? pluralLogic(howMany, forms, options.locale, options.precision);
}

/**
 * Chooses among counted forms: 0, 1 and 2 take their explicit forms where present; otherwise the
 * plural category of the locale decides, a missing form falling back to "other" (a missing "two"
 * to "few", then "other").
 */
export function pluralLogic<T>(howMany: number, forms: PluralForms<T>, locale?: string, precision?: number): T {
  if (howMany === null || howMany === undefined || typeof howMany !== 'number' || Number.isNaN(howMany)) {
    throw new Error('The howMany argument to plural cannot be null');
  }
  if (forms.other === undefined) throw new Error("The 'other' case of a plural must be specified");
  if (howMany === 0 && forms.zero !== undefined) return forms.zero;
  if (howMany === 1 && forms.one !== undefined) return forms.one;
  if (howMany === 2 && forms.two !== undefined) return forms.two;
  const rulesLocale = verifiedLocale(locale ?? getCurrentLocale(), localeHasPluralRules, () => 'default');
  switch (pluralCaseFor(rulesLocale, howMany, precision)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    case 'other':
      return forms.other;
  }
}

/** Cases of a select by choice text ("fs", "Morning", "true", "other"). */
export type SelectCases<T = string> = Readonly<Record<string, T>>;

/**
 * The short name of a choice as a table receives it: a text unchanged, anything else the part of
 * its text form after the last ".", so a boolean gives "true" or "false".
 */
export function choiceText(choice: unknown): string {
  if (typeof choice === 'string') return choice;
  const text = String(choice);
  return text.substring(text.lastIndexOf('.') + 1);
}

/**
 * A select message: the table's form when it has the name (its first argument replaced by the
 * choice's short name), else the English case of the choice.
 */
export function intlSelect(choice: unknown, cases: SelectCases, options: MessageOptions = {}): string {
  const args = options.args === undefined ? undefined : [choiceText(choice), ...options.args.slice(1)];
  return lookup(undefined, { ...options, args }) ?? selectLogic(choice, cases);
}

/**
 * The case whose key is the choice's text, else the case of its part after the last ".", else
 * "other"; a choice with none of these raises `SelectCaseError`.
 */
export function selectLogic<T>(choice: unknown, cases: SelectCases<T>): T {
  const exact = String(choice);
  if (Object.hasOwn(cases, exact)) return cases[exact] as T;
  const short = exact.substring(exact.lastIndexOf('.') + 1);
  if (Object.hasOwn(cases, short)) return cases[short] as T;
  if (Object.hasOwn(cases, 'other')) return cases['other'] as T;
  throw new SelectCaseError();
}
