/**
 * Locales and the localisation delegates that load a catalogue for a locale, with the small scope
 * that holds the loaded catalogues for the view tree.
 */

import { canonicalizedLocale } from './locale-names.ts';

/** A locale of the view system: a language code and, optionally, a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** "en_US" for English (United States), "he" for Hebrew without a country. */
export function localeText(locale: Locale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/** The catalogues' locale name: the language code alone without a country, in canonical form. */
export function localeNameOf(locale: Locale): string {
  return canonicalizedLocale(localeText(locale));
}

/** A locale from a name such as "en_US", "en-US", "he" or "cs_CS". */
export function localeFromName(name: string): Locale {
  const [languageCode = '', countryCode] = name.split(/[-_]/);
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** Type of a catalogue, the key under which a scope holds its loaded instance. */
export type CatalogueType<T> = abstract new (...args: never[]) => T;

/** Loads one catalogue for a locale. */
export interface LocalizationsDelegate<T> {
  readonly type: CatalogueType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The catalogues loaded for one locale, as the root of the view tree holds them. */
export class Localizations {
  readonly locale: Locale;
  private readonly resources: ReadonlyMap<CatalogueType<unknown>, unknown>;

  private constructor(locale: Locale, resources: ReadonlyMap<CatalogueType<unknown>, unknown>) {
    this.locale = locale;
    this.resources = resources;
  }

  /**
   * Loads, for the locale, the first supporting delegate of each catalogue type in list order,
   * starting the loads in that order; completes once every load has completed.
   */
  static async load(locale: Locale, delegates: readonly LocalizationsDelegate<unknown>[]): Promise<Localizations> {
    const chosen = new Map<CatalogueType<unknown>, LocalizationsDelegate<unknown>>();
    for (const delegate of delegates) {
      if (!chosen.has(delegate.type) && delegate.isSupported(locale)) chosen.set(delegate.type, delegate);
    }
    const loads = [...chosen].map(async ([type, delegate]) => [type, await delegate.load(locale)] as const);
    return new Localizations(locale, new Map(await Promise.all(loads)));
  }

  /** The loaded instance of a catalogue type, or undefined when none was loaded. */
  of<T>(type: CatalogueType<T>): T | undefined {
    return this.resources.get(type) as T | undefined;
  }
}

/** What a caller hands to `of`: the scope itself, or an object that carries one. */
export type LocalizationsContext = Localizations | { readonly localizations?: Localizations | null } | null | undefined;

/** The scope of a context, or undefined when it carries none. */
export function localizationsOf(context: LocalizationsContext): Localizations | undefined {
  if (context === null || context === undefined) return undefined;
  if (context instanceof Localizations) return context;
  return context.localizations ?? undefined;
}
