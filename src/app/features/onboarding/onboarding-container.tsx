/**
 * The onboarding container: the page that hosts the whole first-start road on a nested navigator
 * of its own, builds each step from the route map, remembers the last step shown and offers the
 * flow operations with which the steps move the road on.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { log } from '../../../core/logging/log.ts';
import type { Configuration } from '../../../core/configuration/configuration.ts';
import type { HCPRepository } from '../../../data/hcp/hcp-repository.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { DebugPrintingNavigationObserver } from '../../ui/navigation/debug-printing-navigation-observer.ts';
import { NavigatorKey, type NavigatorState } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute, type Route, type RouteSettings } from '../../ui/navigation/route.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { ProgramOnboardingScope, type ProgramOnboarding } from '../profile/hcp/program-onboarding.ts';
import { inhalerEntityProvider, type InhalerModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { createHomeAlerts } from './onboarding-alert-generator.ts';
import { CheckHealthcareProgramsArguments, onboardingPageFor, OnboardingNavigationObserver, OnboardingRoute } from './onboarding-routes.ts';

export interface OnboardingContainerDependencies {
  readonly configuration: Configuration;
  readonly hcpRepository: HCPRepository;
  readonly inhalerRepository: InhalerRepository;
}

const removeAll = (): boolean => false;

/** The container's state: its nested navigator and the flow operations of the road. */
export class OnboardingContainerState {
  readonly navigatorKey = new NavigatorKey('onboarding');

  constructor(public dependencies: OnboardingContainerDependencies) {}

  /** The nested navigator while the container is shown. */
  get navigator(): NavigatorState {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) throw new Error('The onboarding container is not shown');
    return navigator;
  }

  /** The nested navigator's route factory: a full-screen page that stays alive while covered. */
  generateRoute = (settings: RouteSettings): Route => new PageRoute({ settings, builder: onboardingPageFor(settings.name) });

  /** The first pages for an initial name: a restored scanner lies above the registration step. */
  initialRoutes = (navigator: NavigatorState, initialRoute: string): readonly Route[] => {
    if (initialRoute === OnboardingRoute.scan) {
      return [navigator.routeNamed(OnboardingRoute.aeromateRegistration), navigator.routeNamed(OnboardingRoute.scan)];
    }
    return [this.generateRoute({ name: initialRoute })];
  };

  /** True when the first list of active stored inhalers is not empty; errors reach the caller. */
  async hasExistingInhalers(): Promise<boolean> {
    return (await firstValueFrom(this.dependencies.inhalerRepository.inhalers())).length > 0;
  }

  /** True when the program list refreshed from the cloud is not empty; any error answers false. */
  async hasExistingPrograms(): Promise<boolean> {
    try {
      return (await firstValueFrom(this.dependencies.hcpRepository.programs({ blockForRefreshCall: true }))).length > 0;
    } catch (error) {
      log.w(`Failed to read the healthcare programs: ${String(error)}`);
      return false;
    }
  }

  /** After the chosen or new profile was made active. */
  async onPatientChosen(): Promise<void> {
    if (this.dependencies.configuration.inviteOnlyApplicationUsage) {
      if (await this.hasExistingPrograms()) {
        await this.navigateTriggerOrAeromateRegistration();
      } else {
        void this.navigator.pushNamedAndRemoveUntil(AppRoutes.addHCP, removeAll);
      }
      return;
    }
    await this.navigateTriggerOrAeromateRegistration();
  }

  /** After a program was joined inside onboarding: the step choice, without the program reminder later. */
  async onHealthcareProgramAccepted(): Promise<void> {
    await this.navigateTriggerOrAeromateRegistration({ fromConsent: true });
  }

  private async navigateTriggerOrAeromateRegistration(options: { readonly fromConsent?: boolean } = {}): Promise<void> {
    const hasInhalers = await this.hasExistingInhalers();
    const args = new CheckHealthcareProgramsArguments(options.fromConsent !== true);
    void this.navigator.pushNamedAndRemoveUntil(hasInhalers ? OnboardingRoute.triggerEntry : OnboardingRoute.aeromateRegistration, removeAll, { arguments: args });
  }

  /** Ends onboarding: the flags written, and the root route replaced by "/", where the tab shell opens. */
  onOnboardingFinished(): void {
    const failed = (error: unknown) => log.e('Failed to store the end of onboarding.', { exception: error });
    void Preferences.setOnboardingEnabled(false).catch(failed);
    void Preferences.setOnboardingComplete(true).catch(failed);
    void this.navigator.root.pushReplacementNamed('/');
  }
}

const OnboardingContainerContext = createContext<OnboardingContainerState | null>(null);

/**
 * The container state above a view: the outermost container when containers are nested, else
 * the nearest; null outside onboarding (pages shown outside the road use that answer).
 */
export function useOnboardingContainer(): OnboardingContainerState | null {
  return useContext(OnboardingContainerContext);
}

/** Hands the container on to the pages of its nested navigator (and to nested containers). */
export function OnboardingContainerScope(props: { readonly state: OnboardingContainerState; readonly children?: ReactNode }): ReactNode {
  const outer = useContext(OnboardingContainerContext);
  return <OnboardingContainerContext.Provider value={outer ?? props.state}>{props.children}</OnboardingContainerContext.Provider>;
}

export function OnboardingContainer({ initialRoute }: { readonly initialRoute?: string | undefined }): ReactNode {
  const configuration = useConfiguration();
  const hcpRepository = useDependency('HCPRepository');
  const inhalerRepository = useDependency('InhalerRepository');
  const state = useMemo(() => new OnboardingContainerState({ configuration, hcpRepository, inhalerRepository }), []);
  // Fetched again on every build, without listening.
  state.dependencies = { configuration, hcpRepository, inhalerRepository };
  const alerts = useDependency('AlertRepository');
  const inhalers = useRootModel<InhalerModel>(inhalerEntityProvider);
  const latestInhalers = useRef(inhalers);
  latestInhalers.current = inhalers;
  // What the program pages use of the road when they are shown inside onboarding.
  const programOnboarding = useMemo<ProgramOnboarding>(
    () => ({
      onHealthcareProgramAccepted: () => state.onHealthcareProgramAccepted(),
      createHomeAlerts: () => createHomeAlerts(latestInhalers.current, alerts),
      onOnboardingFinished: () => state.onOnboardingFinished(),
    }),
    [state, alerts],
  );
  const observers = useMemo(() => [new OnboardingNavigationObserver(), new DebugPrintingNavigationObserver('onboarding')], []);
  return (
    <OnboardingContainerScope state={state}>
      <ProgramOnboardingScope onboarding={programOnboarding}>
      <div className="onboarding-container" data-testid="onboarding-container" style={{ height: '100%' }}>
        <Navigator
          navigatorKey={state.navigatorKey}
          initialRoute={initialRoute ?? OnboardingRoute.start}
          onGenerateRoute={state.generateRoute}
          onGenerateInitialRoutes={state.initialRoutes}
          observers={observers}
          // The back press pops the nested stack first; with nothing to pop it goes on to the root navigator.
          handlesSystemBack
          debugLabel="onboarding"
        />
      </div>
      </ProgramOnboardingScope>
    </OnboardingContainerScope>
  );
}
