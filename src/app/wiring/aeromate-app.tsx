/**
 * The root view of the user-interface isolate. It places every application-wide model above the
 * navigator, loads the texts for the locale, configures the root navigator (named routes, the
 * observers, the theme) and wraps it in the must-upgrade and emancipation gates. Its state
 * follows the application's lifecycle (see `AeromateAppState`).
 *
 * The first frame holds the whole tree with the splash, drawn from what the splash needs alone;
 * what the root view does when it starts, and the state machines and models it places, come from
 * modules that load behind that frame (see `RootStart`), and the views below find them in their
 * scopes once placed.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AnalyticsScreenViewObserver } from '../ui/navigation/analytics-observer.ts';
import type { Configuration } from '../../core/configuration/configuration.ts';
import { log } from '../../core/logging/log.ts';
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
import { RootModelsProvider } from './root-models/root-models-scope.tsx';
import { DebugPrintingNavigationObserver } from '../ui/navigation/debug-printing-navigation-observer.ts';
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { Navigator } from '../ui/navigation/react/navigator.tsx';
import { RouteObserver } from '../ui/navigation/route-observer.ts';
import { themeStyle, generateTheme } from '../ui/theme/app-theme.ts';
import { ConfigurationScope } from '../ui/configuration-scope.tsx';
import { BannerSourcesScope } from '../ui/widgets/banner-sources-scope.tsx';
import { navigatorKey, screenshotContainer } from './keys.ts';
import { NavigatorGates } from './navigator-gates.tsx';
import { NotificationMonitor } from './notification-monitor.tsx';
import { registerShellPages } from './shell-pages.tsx';
import { RootStart, RootStartScope } from './root-start.tsx';
import type { PlacedRootScopes } from './root-scopes.ts';
import { DocumentCacheScope } from '../features/documents/document-cache-scope.tsx';
import { DataConsentScope } from '../features/consent/data-consent-scope.tsx';
import { GateMachinesScope } from '../features/gates/gate-containers.tsx';
import { HealthcareProgramScope } from '../features/profile/hcp/healthcare-program-scope.tsx';
import { NotificationRoot } from '../features/notifications/notification-root.tsx';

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
  const debugModel = useMemo(() => new DebugModel(), []);
  const [start] = useState(() => new RootStart());
  const [scopes, setScopes] = useState<PlacedRootScopes | null>(null);

  useEffect(() => {
    let live = true;
    let placed: PlacedRootScopes | undefined;
    // What the root view does when it starts, once its modules have loaded behind the first frame.
    start.modules.then(
      ({ placeRootScopes }) => {
        if (!live) return;
        placed = placeRootScopes({ configuration: props.configuration, locator, navigatorKey, currentLocale: () => currentLocale.current });
        setScopes(placed);
      },
      (error: unknown) => log.e('Failed to load the root view.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    );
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
      live = false;
      stopFollowing();
      placed?.dispose();
    };
    // The state lives as long as the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Drawn with what it placed: the pages after the splash may show.
  useEffect(() => {
    if (scopes !== null) start.placed();
  }, [scopes, start]);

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
            {localizations === null ? null : (
              <RootStartScope value={start}>
                <RootModelsProvider scope={scopes?.models ?? null}>
                  <LocalizationsScope localizations={localizations}>
                    <BannerSourcesScope sources={scopes?.bannerSources}>
                      <DocumentCacheScope bloc={scopes?.documentCache ?? null}>
                        <NotificationRoot reminders={scopes?.reminders ?? null}>
                          <HealthcareProgramScope bloc={scopes?.healthcarePrograms ?? null}>
                            <DataConsentScope bloc={scopes?.dataConsent ?? null}>
                              <GateMachinesScope machines={scopes?.gates ?? null}>
                                <NavigatorBuilder initialRoute={props.initialRoute} start={start} scopes={scopes} />
                              </GateMachinesScope>
                            </DataConsentScope>
                          </HealthcareProgramScope>
                        </NotificationRoot>
                      </DocumentCacheScope>
                    </BannerSourcesScope>
                  </LocalizationsScope>
                </RootModelsProvider>
              </RootStartScope>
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

/** Follows the authorisation model once placed: the view is drawn again whenever it changes. */
function useAuthorization(scopes: PlacedRootScopes | null): unknown {
  const authorization = scopes?.authorization;
  return useSyncExternalStore(
    (listener) => {
      const subscription = authorization?.changes.subscribe(() => listener());
      return () => subscription?.unsubscribe();
    },
    () => authorization?.value,
  );
}

/** Rebuilt whenever the authorisation model or the debug model changes. */
function NavigatorBuilder({ initialRoute, start, scopes }: { readonly initialRoute: string | undefined; readonly start: RootStart; readonly scopes: PlacedRootScopes | null }): ReactNode {
  useAuthorization(scopes);
  useDebugModel();
  const observers = useMemo(() => [dataRouteObserver, new AnalyticsScreenViewObserver(), new DebugPrintingNavigationObserver('default')], []);
  const routes = useMemo(() => AppRoutes.routeFactory(), []);
  // The splash is there at once; any other first route waits until the root view has started.
  const [ready, setReady] = useState(initialRoute === splashRouteName);
  useEffect(() => {
    // The first frame is up: what the root view places loads behind it.
    const started = start.begin();
    if (ready) return undefined;
    let live = true;
    void started.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, start]);
  if (!ready) return null;
  return (
    <NotificationMonitor repository={scopes?.authenticationRepository} navigatorKey={navigatorKey}>
      <NavigatorGates>
        <Navigator navigatorKey={navigatorKey} initialRoute={initialRoute} onGenerateRoute={routes} observers={observers} debugLabel="Aeromate" />
      </NavigatorGates>
    </NotificationMonitor>
  );
}
