/**
 * The sign-in step: starts the identity service's sign-in as soon as it is shown, with the
 * loading page meanwhile; a failure shows its page, a cancelled sign-in returns to the step
 * before, and a successful one moves the road on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { DudAuthenticationResult } from '../../../data/authentication/authentication-repository.ts';
import type { AuthenticationRepository } from '../../../data/authentication/authentication-repository.ts';
import type { ProfileRepository } from '../../../data/profiles/profile-repository.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { navigateToOSSettings } from '../../ui/links/external-links.ts';
import { ConfirmationRouteArguments } from '../../ui/navigation/confirmation.ts';
import { ConfirmationWidget } from '../../ui/navigation/confirmation-widget.tsx';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { withName } from '../../ui/navigation/navigator.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { LoadingPreview } from '../../ui/widgets/loading-views.tsx';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { profileProvider, type ProfileModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { NotificationEngine } from '../notifications/notification-engine.ts';
import { useOnboardingContainer, type OnboardingContainerState } from './onboarding-container.tsx';
import { isTimeSyncError, isTokenExpiry, isUserCancelled, loginFailurePage, showProfileFailure, type LoginOutcome } from './onboarding-failures.ts';

/**
 * The component starts a sign-in attempt from an effect and turns its result into one of three
 * ways on: a failure page, a pop, or the steps after success. beginLogin reports expected failures
 * as a returned outcome instead of a rejection, so the effect's own catch is left with what goes
 * wrong outside the attempt itself. loginSucceeded works from a plain context object, filled from
 * a ref that each render refreshes, because sign-in can outlast several renders. Two more refs
 * tell the effect whether an attempt is running and whether the page is still there.
 */
const removeAll = (): boolean => false;

/**
 * An authentication result is thrown as a bare value, not as an Error, so it is told apart by
 * comparison. A value outside these three is handled as an unexpected error.
 */
function isAuthenticationResult(value: unknown): value is DudAuthenticationResult {
  return value === DudAuthenticationResult.incorrectAccount || value === DudAuthenticationResult.failure || value === DudAuthenticationResult.cancelled;
}

function sendLoginStatus(status: 'Success' | 'Failed'): Promise<void> {
  // A rejected send is logged and swallowed here; otherwise it would replace the outcome that
  // beginLogin is about to return.
  return AnalyticsEvent.sendEvent('login_status', { param: { status } }).catch((error: unknown) => log.e('Failed to send the sign-in status', { exception: error }));
}

/** One sign-in attempt: the outcome of a failed one, or none (signed in already, or by this attempt). */
export async function beginLogin(authentication: AuthenticationRepository): Promise<LoginOutcome | undefined> {
  // This check stands outside the try, so its rejection reaches the caller and sends no "Failed"
  // status.
  if (await authentication.isAuthenticated()) return undefined;
  try {
    await authentication.authenticate();
    return undefined;
  } catch (error) {
    // Known results, a cancelled sign-in included, count as "Failed" in analytics but are not
    // logged as errors.
    if (isAuthenticationResult(error)) {
      await sendLoginStatus('Failed');
      return { result: error, error: undefined };
    }
    log.e('Login Failure', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    await sendLoginStatus('Failed');
    // The original error travels with the general failure result, so the checks that receive the
    // outcome can still look at it.
    return { result: DudAuthenticationResult.failure, error };
  }
}

export interface LoginSuccessContext {
  readonly navigator: NavigatorState;
  readonly container: OnboardingContainerState | null;
  readonly configurationId: number;
  readonly profiles: ProfileRepository;
  readonly profileModel: ProfileModel | undefined;
}

/** The Halvity completion: an active profile, then the first consent page. */
async function halvityCompleteOnboarding(context: LoginSuccessContext): Promise<void> {
  try {
    const model = context.profileModel;
    // A profile already active is left alone, and an empty list saves nothing; the length check is
    // what allows the non-null assertion.
    if (model !== undefined && model.getActiveProfile() === undefined && model.profiles.length > 0) await context.profiles.saveActiveProfile(model.profiles[0]!);
    await context.container?.onPatientChosen();
    void context.navigator.pushNamedAndRemoveUntil('onboarding/technicalDiagnostics', removeAll);
  } catch (error) {
    // Button and back both return to the age step. The error ends here, so loginSucceeded still
    // goes on to send "Success".
    const backToAgreement = () => context.navigator.popUntil(withName('onboarding/ageVerification'));
    await showProfileFailure(context.navigator, error, new ConfirmationRouteArguments({ onFinished: backToAgreement, onBackButtonPressed: backToAgreement }));
  }
}

/** After a successful sign-in: the logout bookkeeping reset, every notification kind allowed, then the road. */
export async function loginSucceeded(context: LoginSuccessContext): Promise<void> {
  await Preferences.setLastLogoutTime(0);
  // The cast declares the setter as optional, and the call is skipped on an engine that has none.
  const engine = NotificationEngine.instance as NotificationEngine & { setAllowedTypes?: (types: readonly unknown[]) => void };
  engine.setAllowedTypes?.([]);
  await engine.pump();
  // Completed onboarding is tested before the configuration: a returning user in configuration 2
  // finishes at once and does not go through the consents again.
  if (Preferences.isOnboardingComplete) {
    context.container?.onOnboardingFinished();
  } else if (context.configurationId === 2) {
    await halvityCompleteOnboarding(context);
  } else {
    void context.navigator.pushNamedAndRemoveUntil('onboarding/choosePatient', removeAll);
  }
  await sendLoginStatus('Success');
}

export function AppAuthLogin(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const configuration = useConfiguration();
  const authentication = useDependency('AuthenticationRepository');
  const profiles = useDependency('ProfileRepository');
  const profileModel = useRootModel<ProfileModel>(profileProvider);
  const container = useOnboardingContainer();
  const [outcome, setOutcome] = useState<LoginOutcome | undefined>(undefined);
  const started = useRef(false);
  const shown = useRef(true);
  const latest = useRef({ navigator, container, configurationId: configuration.id, profiles, profileModel });
  // Refreshed on each render, so a profile model that arrives during sign-in is the one
  // loginSucceeded sees.
  latest.current = { navigator, container, configurationId: configuration.id, profiles, profileModel };

  useEffect(() => {
    // Must come before the early return: when the effect runs again, the cleanup has just cleared
    // this flag, and the attempt still running would end as if the page were gone.
    shown.current = true;
    if (started.current) return;
    started.current = true;
    const pop = () => {
      if (shown.current) navigator.pop();
    };
    void (async () => {
      try {
        const failed = await beginLogin(authentication);
        started.current = false;
        // Also taken when the page has gone: then neither loginSucceeded nor pop does anything.
        // With the page still shown, a service that reports no signed-in user leads back a step.
        if (failed === undefined || !shown.current) {
          if ((await authentication.isAuthenticated()) && shown.current) await loginSucceeded(latest.current);
          else pop();
        } else if (isUserCancelled(failed)) {
          pop();
        } else {
          setOutcome(failed);
        }
      } catch (error) {
        // Reached by a rejected authentication check or a rejection from loginSucceeded; both end
        // on the general failure page.
        started.current = false;
        log.e('DudLoginFailure', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
        if (shown.current) setOutcome({ result: DudAuthenticationResult.failure, error });
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [authentication, navigator]);

  if (outcome === undefined) return <LoadingPreview />;
  const page = loginFailurePage(outcome, texts);
  const finished = () => {
    void (async () => {
      // Only these two outcomes open the system settings first; after any outcome the step is then
      // popped.
      if (isTokenExpiry(outcome) || isTimeSyncError(outcome)) await navigateToOSSettings(navigator);
      navigator.pop();
    })();
  };
  return (
    <div data-testid="login-failure" style={{ height: '100%' }}>
      {ConfirmationWidget.simple({ title: page.title, content: page.content, buttonContent: page.buttonContent, onFinished: finished, withSupportButton: true, withTopSpace: false })}
    </div>
  );
}
