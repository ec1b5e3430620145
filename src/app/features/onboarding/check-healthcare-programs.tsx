/**
 * The last automatic step of the road: a short wait for the program list, then the add-program
 * page (configuration 3 without a KVR program), the program reminder, or the home alerts and the
 * end of onboarding.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { Configuration } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import type { HCPEntity } from '../../../data/hcp/hcp-entity.ts';
import type { HCPRepository } from '../../../data/hcp/hcp-repository.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { useNavigator, useRoute, useWillPop } from '../../ui/navigation/react/hooks.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { LoadingWidget } from '../../ui/widgets/loading-views.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { useOnboardingContainer, type OnboardingContainerState } from './onboarding-container.tsx';
import { createHomeAlerts } from './onboarding-alert-generator.ts';
import { CheckHealthcareProgramsArguments } from './onboarding-routes.ts';

/**
 * checkPrograms carries out the step and receives everything it touches through its context, while
 * the component gathers the dependencies and starts it from an effect. The two meet in callbacks:
 * one sets the ref that the back handler reads, the other builds the home alerts from the newest
 * inhaler model. The component keeps no render state, so the loading view stays until navigation
 * or the container's finish call ends the step.
 */
export const programWaitMs = 5000;

/** In configuration 3 a program named "KVR…" is needed; elsewhere any list will do. */
export function hasValidProgram(configuration: Configuration, programs: readonly HCPEntity[]): boolean {
  if (configuration.id !== 3) return true;
  // A missing name counts as empty, and letter case is ignored: "Kvr Plus" passes, "My KVR" does
  // not, since the prefix must come first.
  return programs.some((p) => (p.programName ?? '').toLowerCase().startsWith('kvr'));
}

export interface ProgramCheckContext {
  readonly navigator: NavigatorState;
  readonly container: OnboardingContainerState | null;
  readonly configuration: Configuration;
  readonly programs: HCPRepository;
  readonly routeArguments: unknown;
  readonly finish: () => Promise<void>;
  readonly allowBack: () => void;
}

export async function checkPrograms(context: ProgramCheckContext): Promise<void> {
  let list: readonly HCPEntity[] = [];
  try {
    // Empty lists are filtered out, so the first filled one ends the wait early. If none comes
    // within 5000 ms, the timeout rejects, the catch logs it and the list stays empty, which the
    // choices below treat as no programs.
    list = await firstValueFrom(
      context.programs.programs().pipe(
        filter((l) => l.length > 0),
        timeout(programWaitMs),
      ),
    );
  } catch (error) {
    log.e('Error retrieving healthcare programs: ' + String(error));
  }
  // Until here the back handler answers false. It is released after a failed wait as well as a
  // good one.
  context.allowBack();
  const showReminder = CheckHealthcareProgramsArguments.showReminderOf(context.routeArguments);
  // After a timed-out wait in configuration 3 the empty list has no match, so this branch is taken
  // and onboarding is not marked finished.
  if (context.configuration.id === 3 && !hasValidProgram(context.configuration, list)) {
    await context.navigator.pushNamedAndRemoveUntil(AppRoutes.addHCP, () => false);
    return;
  }
  if (list.length > 0 && showReminder) {
    await context.navigator.pushReplacementNamed('onboarding/hcpReminder');
    return;
  }
  // The alerts come first: if creating them fails, the container is not told that onboarding
  // finished, and the caller logs the error.
  await context.finish();
  context.container?.onOnboardingFinished();
}

export function CheckHealthcarePrograms(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useOnboardingContainer();
  const configuration = useConfiguration();
  const programs = useDependency('HCPRepository');
  const alerts = useDependency('AlertRepository');
  const inhalers = useRootModel<InhalerModel>(inhalerEntityProvider);
  const mayGoBack = useRef(false);
  const latestInhalers = useRef(inhalers);
  // The alerts are built only after the wait, so they read the model of the latest render, not the
  // one present when the effect began.
  latestInhalers.current = inhalers;
  useWillPop(() => mayGoBack.current);
  useEffect(() => {
    void checkPrograms({
      navigator,
      container,
      configuration,
      programs,
      routeArguments: route.settings.arguments,
      finish: () => createHomeAlerts(latestInhalers.current, alerts),
      allowBack: () => {
        mayGoBack.current = true;
      },
    }).catch((error: unknown) => log.e('Failed to end onboarding', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
  }, [navigator, container, configuration, programs, alerts, route]);
  return (
    <div data-testid="onboarding-check-programs" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
      <LoadingWidget showText />
    </div>
  );
}
