/**
 * The language chosen by the development option "Language" (development and integration builds):
 * while one is chosen, the root view supports that locale only and shows it, whatever the phone's
 * language. Without a choice the root view keeps its own supported locales (United States and
 * British English), so a phone set to Hebrew or German still shows English.
 */
import { useSyncExternalStore } from 'react';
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

let chosen: Locale | null = null;
const listeners = new Set<() => void>();

/** Restarts the root view in the chosen locale; null goes back to the root view's own locales. */
export function chooseDevelopmentLanguage(locale: Locale | null): void {
  chosen = locale;
  for (const listener of [...listeners]) listener();
}

export function developmentLanguage(): Locale | null {
  return chosen;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The chosen development language, followed as it changes. */
export function useDevelopmentLanguage(): Locale | null {
  return useSyncExternalStore(subscribe, developmentLanguage, developmentLanguage);
}
