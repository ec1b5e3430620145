/**
 * The support catalogue: the texts of the product support content (support menus, instructions
 * for use, approved uses, important safety information, regulatory notices). Each accessor holds
 * its United States English wording and asks the isolate's message lookup for the current
 * locale's version; its load registers the support message tables, also for "en_US".
 */

import type { AeromateType } from '../../core/values/aeromate-type.ts';
import { intlMessage, intlSelect, setDefaultLocale, type SelectCases } from '../ui/message-lookup/intl.ts';
import { localizationsOf, localeNameOf, type Locale, type LocalizationsContext, type LocalizationsDelegate } from '../ui/message-lookup/localizations.ts';
import { supportTexts, type SupportTextName } from './support-texts.ts';
import { initializeMessages } from './tables/messages-all-support.ts';

type SupportTextAccessors = { readonly [K in SupportTextName]: string };

/** The English cases of the four product selects. */
export const supportSelectCases = {
  aeromateFaqs: { fs: 'Tandrel Aeromate FAQs', fp: 'Mirelta Aeromate FAQs', velisto: 'Velisto Aeromate FAQs', halvity: 'FAQs' },
  aeromateSupport: { fs: 'Tandrel Aeromate Support', fp: 'Mirelta Aeromate Support', velisto: 'Velisto Aeromate Support', halvity: 'Halvity Aeromate Resources' },
  aeromateWebsite: { fs: 'Tandrel Aeromate Website', fp: 'Mirelta Aeromate Website', velisto: 'Velisto Aeromate Website', halvity: 'Website' },
  aeromateSupportRegulatory: { fs: 'Tandrel Aeromate', fp: 'Mirelta Aeromate', velisto: 'Velisto Aeromate', halvity: 'Halvity ' },
} as const satisfies Readonly<Record<string, SelectCases & Readonly<Record<AeromateType, string>>>>;

export type SupportSelectName = keyof typeof supportSelectCases;

// The plain texts are getters, defined from `supportTexts` below the class.
export interface SupportLocalization extends SupportTextAccessors {}

export class SupportLocalization {
  /** The catalogue loaded in the nearest localisation scope of the context, if any. */
  static of(context: LocalizationsContext): SupportLocalization | undefined {
    return localizationsOf(context)?.of(SupportLocalization);
  }

  /**
   * A catalogue for the locale: the support tables are asked for the locale's name (for "en_US"
   * too), which then becomes the default locale, whether or not a table was found.
   */
  static async load(locale: Locale): Promise<SupportLocalization> {
    const name = localeNameOf(locale);
    await initializeMessages(name);
    setDefaultLocale(name);
    return new SupportLocalization();
  }

  static get delegate(): SupportLocalizationDelegate {
    return supportLocalizationDelegate;
  }

  aeromateFaqs(type: AeromateType): string {
    return select('aeromateFaqs', type);
  }

  aeromateSupport(type: AeromateType): string {
    return select('aeromateSupport', type);
  }

  aeromateWebsite(type: AeromateType): string {
    return select('aeromateWebsite', type);
  }

  aeromateSupportRegulatory(type: AeromateType): string {
    return select('aeromateSupportRegulatory', type);
  }
}

function select(name: SupportSelectName, type: AeromateType): string {
  return intlSelect(type, supportSelectCases[name], { name, args: [type] });
}

for (const [name, text] of Object.entries(supportTexts) as [SupportTextName, string][]) {
  Object.defineProperty(SupportLocalization.prototype, name, {
    get(): string {
      return intlMessage(text);
    },
    enumerable: false,
    configurable: false,
  });
}

/** Loads the support catalogue for every locale; never asks for a reload. */
export class SupportLocalizationDelegate implements LocalizationsDelegate<SupportLocalization> {
  readonly type = SupportLocalization;

  isSupported(_locale: Locale): boolean {
    return true;
  }

  load(locale: Locale): Promise<SupportLocalization> {
    return SupportLocalization.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<SupportLocalization>): boolean {
    return false;
  }

  toString(): string {
    return 'SupportLocalizationDelegate';
  }
}

export const supportLocalizationDelegate: SupportLocalizationDelegate = new SupportLocalizationDelegate();
