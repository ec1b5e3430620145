/**
 * The root view of the user-interface isolate. It places every application-wide model above the
 * navigator, loads the texts for the locale, configures the root navigator (named routes, the
 * observers, the theme) and wraps it in the must-upgrade and emancipation gates. Its state
 * follows the application's lifecycle (see `AeromateAppState`).
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AnalyticsScreenViewObserver } from '../ui/navigation/analytics-observer.ts';
import type { Configuration } from '../../core/configuration/configuration.ts';
import { log } from '../../core/logging/log.ts';
import { AeromateAppState } from './aeromate-app-state.ts';
import { DebugModel, DebugModelScope, useDebugModel } from '../ui/debug-model.tsx';
import { useDependencySolution } from './dependency-provider.tsx';
import { appLocalizationsDelegate } from '../l10n/app-localization.ts';
import { LocalizationsScope } from '../l10n/localizations-scope.tsx';
import { Localizations, localeText, type Locale, type LocalizationsDelegate } from '../ui/message-lookup/localizations.ts';
import { getSystemLocale, setSystemLocale } from '../ui/message-lookup/intl.ts';
import { appLifecycle } from './app-lifecycle.ts';
import { notificationLocalizationsDelegate } from '../l10n/notification-localizations.ts';
import { supportLocalizationDelegate } from '../l10n/support-localization.ts';
import { appIosStyleLocalizationsDelegate, textDirectionOf } from '../l10n/ios-style-localizations.ts';
import { authorizationProvider, connectivityChanges, RootModelScope, rootModelProviders } from './root-models/index.ts';
import { RootModelsProvider, useRootModel } from './root-models/root-models-scope.tsx';
import { RootBannerSources } from './banner-sources.tsx';
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { DebugPrintingNavigationObserver } from '../ui/navigation/debug-printing-navigation-observer.ts';
import { Navigator } from '../ui/navigation/react/navigator.tsx';
import { RouteObserver } from '../ui/navigation/route-observer.ts';
import { themeStyle, generateTheme } from '../ui/theme/app-theme.ts';
import { ConfigurationScope } from '../ui/configuration-scope.tsx';
import { navigatorKey, screenshotContainer } from './keys.ts';
import { NavigatorGates } from './navigator-gates.tsx';
import { NotificationMonitor } from './notification-monitor.tsx';
import { registerShellPages } from './shell-pages.tsx';
import { DocumentCacheScope, rootDocumentCache } from '../features/documents/document-cache-scope.tsx';
import { DataConsentScope } from '../features/consent/data-consent-scope.tsx';
import type { DocumentCacheBloc } from '../features/documents/bloc/document-cache-bloc.ts';
import { HealthcareProgramRoot } from '../features/profile/hcp/healthcare-program-scope.tsx';
import { NotificationRoot } from '../features/notifications/notification-root.tsx';
import { rootRulesEngine } from '../features/rules/rules-engine-root.ts';
import { QuestionnaireRoot } from '../features/questionnaires/questionnaire-root.tsx';

/** The first route of a start: the splash, the one page drawn before the others have loaded. */
const splashRouteName = 'splash';

/** The process-wide observer of page routes that the data screens refresh by. */
export const dataRouteObserver = new RouteObserver();

const englishUS: Locale = { languageCode: 'en', countryCode: 'US' };
const englishGB: Locale = { languageCode: 'en', countryCode: 'GB' };

const delegates: readonly LocalizationsDelegate<unknown>[] = [appLocalizationsDelegate, notificationLocalizationsDelegate, supportLocalizationDelegate, appIosStyleLocalizationsDelegate];

export interface AeromateAppProps {
  /** The navigator's first route; "/" when not given. */
  readonly initialRoute?: string;
  /** English (United States) and English (United Kingdom) when not given. */
  readonly supportedLocales?: readonly Locale[];
  /** The device's locale when not given. */
  readonly locale?: Locale;
  readonly configuration: Configuration;
}

/** The supported locale for a wanted one: the same locale, else the same language, else the first. */
export function resolveLocale(wanted: Locale, supported: readonly Locale[]): Locale {
  const text = localeText(wanted);
  return (
    supported.find((l) => localeText(l) === text) ??
    supported.find((l) => l.languageCode === wanted.languageCode) ??
    supported[0] ??
    englishUS
  );
}

function deviceLocale(): Locale {
  const [languageCode = 'en', countryCode] = getSystemLocale().split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

export function AeromateApp(props: AeromateAppProps): ReactNode {
  registerShellPages();
  const locator = useDependencySolution();
  const supportedLocales = props.supportedLocales ?? [englishUS, englishGB];
  const [device, setDevice] = useState(deviceLocale);
  const locale = resolveLocale(props.locale ?? device, supportedLocales);
  const localeName = localeText(locale);
  const currentLocale = useRef(localeName);
  currentLocale.current = localeName;
  const [localizations, setLocalizations] = useState<Localizations | null>(null);
  const [models, setModels] = useState<RootModelScope | null>(null);
  const debugModel = useMemo(() => new DebugModel(), []);
  const state = useRef<AeromateAppState | null>(null);
  const [documentCache, setDocumentCache] = useState<DocumentCacheBloc | null>(null);

  useLayoutEffect(() => {
    const made = new AeromateAppState({
      configuration: props.configuration,
      locator,
      navigatorKey,
      connectionChange: connectivityChanges(),
      currentLocale: () => currentLocale.current,
      createDocumentCache: () => {
        const cache = rootDocumentCache(locator.documentRepository);
        setDocumentCache(cache.bloc);
        return cache;
      },
      rulesEngine: rootRulesEngine(props.configuration.id, locator),
    });
    state.current = made;
    made.initState();
    made.didChangeDependencies();
    // A new device language: the texts follow it (unless the view has a locale of its own).
    const stopFollowing = appLifecycle.addObserver({
      didChangeAppLifecycleState: () => undefined,
      didChangeLocales: (locales) => {
        const first = locales[0];
        if (first === undefined) return;
        setSystemLocale(first);
        setDevice(deviceLocale());
      },
    });
    return () => {
      stopFollowing();
      made.dispose();
      state.current = null;
    };
    // The state lives as long as the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The root providers are placed while the root view is shown.
  useEffect(() => {
    const placed = new RootModelScope(rootModelProviders);
    setModels(placed);
    return () => placed.dispose();
  }, []);

  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Aeromate';
  }, []);

  useEffect(() => {
    let live = true;
    Localizations.load(locale, delegates).then(
      (loaded) => {
        if (live) setLocalizations(loaded);
      },
      (error: unknown) => {
        log.e('Failed to load the texts.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
        // The English texts are built in and always load.
        void Localizations.load(englishUS, delegates).then((loaded) => {
          if (live) setLocalizations(loaded);
        });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeName]);

  return (
    <div className="aeromate-app" data-system-overlay="dark" dir={textDirectionOf(locale)} lang={localeName.replace('_', '-')} style={{ ...themeStyle(generateTheme()), height: '100%' }}>
      <div className="screenshot-container" ref={attachScreenshot} style={{ height: '100%' }}>
        <ConfigurationScope configuration={props.configuration}>
          <DebugModelScope model={debugModel}>
            {models === null || localizations === null ? null : (
              <RootModelsProvider scope={models}>
                <LocalizationsScope localizations={localizations}>
                  <RootBannerSources models={models}>
                    <DocumentCacheScope bloc={documentCache}>
                      <NotificationRoot repository={locator.remindersRepository}>
                        <HealthcareProgramRoot>
                        <DataConsentScope><QuestionnaireRoot><NavigatorBuilder initialRoute={props.initialRoute} /></QuestionnaireRoot></DataConsentScope>
                      </HealthcareProgramRoot>
                      </NotificationRoot>
                    </DocumentCacheScope>
                  </RootBannerSources>
                </LocalizationsScope>
              </RootModelsProvider>
            )}
          </DebugModelScope>
        </ConfigurationScope>
      </div>
    </div>
  );
}

/** Places the screenshot key on the root boundary while it is shown. */
function attachScreenshot(element: HTMLElement | null): () => void {
  if (element !== null) screenshotContainer.attach(element);
  return () => {
    if (element !== null) screenshotContainer.detach(element);
  };
}

/** Rebuilt whenever the authorisation model or the debug model changes. */
function NavigatorBuilder({ initialRoute }: { readonly initialRoute: string | undefined }): ReactNode {
  useRootModel(authorizationProvider);
  useDebugModel();
  const authentication = useDependencySolution().authenticationRepository;
  const observers = useMemo(() => [dataRouteObserver, new AnalyticsScreenViewObserver(), new DebugPrintingNavigationObserver('default')], []);
  const routes = useMemo(() => AppRoutes.routeFactory(), []);
  // The splash is there at once; any other first route waits for the pages that load behind it.
  const [pagesReady, setPagesReady] = useState(initialRoute === splashRouteName);
  useEffect(() => {
    if (pagesReady) return undefined;
    let live = true;
    void AppRoutes.whenPagesRegistered().then(() => {
      if (live) setPagesReady(true);
    });
    return () => {
      live = false;
    };
  }, [pagesReady]);
  if (!pagesReady) return null;
  return (
    <NotificationMonitor repository={authentication} navigatorKey={navigatorKey}>
      <NavigatorGates>
        <Navigator navigatorKey={navigatorKey} initialRoute={initialRoute} onGenerateRoute={routes} observers={observers} debugLabel="Aeromate" />
      </NavigatorGates>
    </NotificationMonitor>
  );
}
