/**
 * The languages of the development option "Language" (development and integration builds): a
 * choice restarts the view tree with a root view that supports that locale only and shows it,
 * whatever the phone's language. Otherwise the root view keeps its own supported locales (United
 * States and British English), so a phone set to Hebrew or German shows English.
 */
import type { Locale } from '../ui/message-lookup/localizations.ts';

export interface DevelopmentLanguage {
  /** What the "Select Language" dialog shows. */
  readonly label: string;
  readonly locale: Locale;
}

/** The choices of the "Select Language" dialog, in its order. */
export const developmentLanguages: readonly DevelopmentLanguage[] = [
  { label: 'English', locale: { languageCode: 'en' } },
  { label: 'עברית', locale: { languageCode: 'he' } },
  { label: 'Deutsche', locale: { languageCode: 'de' } },
  { label: 'Pseudo-Lang', locale: { languageCode: 'cs', countryCode: 'CS' } },
];
