/**
 * What the root view places once its first frame is up, in the root view's order: the start of
 * its state (the lifecycle observer, the inhaler link's and the crash reports' foreground flag,
 * the state-machine observer, the notification engine's pump, the side effects and the Bluetooth
 * start effect) and its document cache; then the application-wide state machines, the root
 * models, and what the notification monitor and the gates around the navigator watch. The root
 * view loads this module behind its first screen and offers what it placed to the views below.
 */
import type { Configuration } from '../../core/configuration/configuration.ts';
import { log } from '../../core/logging/log.ts';
import type { AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import type { BannerSources } from '../ui/widgets/banner-sources-scope.tsx';
import type { NavigatorKey } from '../ui/navigation/navigator.ts';
import { DataConsentBloc, DataConsentEvent } from '../features/consent/data-consent-bloc.ts';
import type { DocumentCacheBloc } from '../features/documents/bloc/document-cache-bloc.ts';
import { rootDocumentCache } from '../features/documents/root-document-cache.ts';
import type { GateMachines } from '../features/gates/gate-containers.tsx';
import { placeGateMachines } from '../features/gates/register-gates.tsx';
import type { RootReminders } from '../features/notifications/notification-root.tsx';
import { placeRootReminders } from '../features/notifications/root-reminders.ts';
import { HealthcareProgramBloc } from '../features/profile/hcp/healthcare-program-bloc.ts';
import { HealthcareProgramEvent } from '../features/profile/hcp/healthcare-program-event.ts';
import { placeQuestionnaireMachines } from '../features/questionnaires/questionnaire-root.ts';
import { rootRulesEngine } from '../features/rules/rules-engine-root.ts';
import { AeromateAppState } from './aeromate-app-state.ts';
import { rootBannerSources } from './banner-sources.ts';
import type { DependencySolution } from './dependency-injection.ts';
import { authorizationProvider, connectivityChanges, RootModelScope, rootModelProviders, type PlacedModel } from './root-models/index.ts';
import type { AuthorizationModel } from './root-models/root-models.ts';

export interface RootScopesOptions {
  /** The root view's configuration. */
  readonly configuration: Configuration;
  readonly locator: DependencySolution;
  readonly navigatorKey: NavigatorKey;
  /** The locale of the view tree's texts ("en_US"). */
  readonly currentLocale: () => string;
}

/** What the root view placed; the views below read it, the root view ends it when it leaves. */
export interface PlacedRootScopes {
  readonly documentCache: DocumentCacheBloc | null;
  readonly reminders: RootReminders;
  readonly healthcarePrograms: HealthcareProgramBloc;
  readonly dataConsent: DataConsentBloc;
  readonly models: RootModelScope;
  readonly bannerSources: BannerSources;
  /** The authorisation model, which the navigator's configuration follows. */
  readonly authorization: PlacedModel<AuthorizationModel>;
  /** Whose logout records the notification monitor watches. */
  readonly authenticationRepository: AuthenticationRepository;
  readonly gates: GateMachines;
  /** Ends what was placed: the root view's state first, then the rest in the reverse order. */
  dispose(): void;
}

export function placeRootScopes(options: RootScopesOptions): PlacedRootScopes {
  const { configuration, locator } = options;
  let documentCache: DocumentCacheBloc | null = null;
  let rulesEngine: ReturnType<typeof rootRulesEngine> | undefined;
  const state = new AeromateAppState({
    configuration,
    locator,
    navigatorKey: options.navigatorKey,
    connectionChange: connectivityChanges(),
    currentLocale: options.currentLocale,
    createDocumentCache: () => {
      const cache = rootDocumentCache(locator.documentRepository);
      documentCache = cache.bloc;
      return cache;
    },
    rulesEngine: () => rulesEngine?.(),
  });
  state.initState();
  state.didChangeDependencies();

  // The application-wide state machines, in the root view's order; the rules engine (configuration
  // 3 only) is made at once.
  const removeQuestionnaires = placeQuestionnaireMachines(locator);
  const reminders = placeRootReminders(locator.remindersRepository);
  const gates = placeGateMachines(locator.profileRepository);
  const healthcarePrograms = new HealthcareProgramBloc(locator.hcpRepository, locator.profileRepository);
  healthcarePrograms.add(HealthcareProgramEvent.load());
  const dataConsent = new DataConsentBloc();
  dataConsent.add(DataConsentEvent.load());
  rulesEngine = rootRulesEngine(configuration.id, locator);

  // The value providers.
  const models = new RootModelScope(rootModelProviders);

  return {
    documentCache,
    reminders: reminders.reminders,
    healthcarePrograms,
    dataConsent,
    models,
    bannerSources: rootBannerSources(models, locator),
    authorization: models.placedModel<AuthorizationModel>(authorizationProvider),
    authenticationRepository: locator.authenticationRepository,
    gates: gates.machines,
    dispose: () => {
      state.dispose();
      models.dispose();
      void dataConsent.close().catch((error: unknown) => log.e('DataConsentBloc', { exception: error }));
      void healthcarePrograms.close();
      gates.close();
      reminders.remove();
      removeQuestionnaires();
    },
  };
}
