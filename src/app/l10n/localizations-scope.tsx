/**
 * The view tree's localisation scope: the root view loads the catalogues for its locale and
 * offers them here; pages read their catalogue with `useAppLocalization`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalization } from './app-localization.ts';
import type { Localizations } from '../ui/message-lookup/localizations.ts';
import { NotificationLocalizations } from './notification-localizations.ts';

const LocalizationsReactContext = createContext<Localizations | null>(null);

export function LocalizationsScope({ localizations, children }: { readonly localizations: Localizations; readonly children?: ReactNode }): ReactNode {
  return <LocalizationsReactContext.Provider value={localizations}>{children}</LocalizationsReactContext.Provider>;
}

/** The nearest scope's catalogues, or null outside a scope. */
export function useLocalizations(): Localizations | null {
  return useContext(LocalizationsReactContext);
}

/**
 * The application catalogue of the nearest scope. Outside a scope (a page drawn on its own, in a
 * test) the English catalogue serves, so a page never draws without its texts.
 */
export function useAppLocalization(): AppLocalization {
  const scope = useContext(LocalizationsReactContext);
  return scope?.of(AppLocalization) ?? fallbackCatalogue();
}

export function useNotificationLocalizations(): NotificationLocalizations {
  const scope = useContext(LocalizationsReactContext);
  return NotificationLocalizations.of(scope);
}

let english: AppLocalization | undefined;
function fallbackCatalogue(): AppLocalization {
  english ??= new AppLocalization();
  return english;
}
