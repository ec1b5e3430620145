/**
 * The authorisation gate of the tab routes: a loading page until the sign-in check answers, then
 * the tab shell or onboarding. The check runs at the gate's start and again after every logout
 * record, one check after the other; the view changes only when the answer does.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { catchError, concat, concatMap, defer, distinctUntilChanged, of, type Observable } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import type { AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import type { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import { useDependency } from './dependency-provider.tsx';
import { profileProvider, type ProfileModel } from './root-models/index.ts';
import { useRootModel } from './root-models/root-models-scope.tsx';
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { useNavigator, useRoute } from '../ui/navigation/react/hooks.ts';
import { LoadingPreview, LoadingWidget } from '../ui/widgets/loading-views.tsx';
import { TabShell } from '../features/home/tab-shell.tsx';

/** The signed-in answers: one at start and one per logout record, in order, changes only. */
export function signedInAnswers(repository: AuthenticationRepository): Observable<boolean> {
  return concat(of(undefined), repository.observeLogout).pipe(
    concatMap(() =>
      // A failed check counts as signed out.
      defer(() => repository.isAuthenticated()).pipe(catchError(() => of(false))),
    ),
    distinctUntilChanged(),
  );
}

/** Shows one of two builders by whether a user is signed in; the loading page until the first answer. */
export function AuthorizedWidget(props: { readonly authorizedBuilder: () => ReactNode; readonly unauthorizedBuilder: () => ReactNode }): ReactNode {
  const repository = useDependency('AuthenticationRepository');
  const answers = useMemo(() => signedInAnswers(repository), [repository]);
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    const subscription = answers.subscribe({ next: setAnswer, error: () => setAnswer(false) });
    return () => subscription.unsubscribe();
  }, [answers]);
  return (
    <div className="authorized-widget" data-key="authorized-widget" style={{ height: '100%' }} data-authorized={answer === undefined ? 'pending' : String(answer)}>
      {answer === undefined ? <LoadingPreview /> : answer === true ? props.authorizedBuilder() : props.unauthorizedBuilder()}
    </div>
  );
}

/** The gate of the tab routes, with the tab shell's first tab (0 home, 1 data, 2 inhalers, 3 profile). */
export function AuthorizedHomeWidget({ initialTab }: { readonly initialTab: 0 | 1 | 2 | 3 }): ReactNode {
  return <AuthorizedWidget authorizedBuilder={() => <AuthorizedHome initialTab={initialTab} />} unauthorizedBuilder={() => <UnauthorizedHome />} />;
}

function AuthorizedHome({ initialTab }: { readonly initialTab: 0 | 1 | 2 | 3 }): ReactNode {
  const model = useRootModel<ProfileModel>(profileProvider);
  if (model === undefined || model.profiles.length === 0) return <LoadingWidget showText />;
  const active = model.getActiveProfile();
  if (Preferences.patientIsOnboarding) {
    return <OnboardingContainer initialRoute={active === undefined ? 'onboarding/choosePatient' : Preferences.getLastOnboardingRoute} />;
  }
  return <TabShell initialTab={initialTab} />;
}

function UnauthorizedHome(): ReactNode {
  const profiles = useDependency('ProfileRepository');
  const authentication = useDependency('AuthenticationRepository');
  const [delivered, setDelivered] = useState(false);
  useEffect(() => {
    const subscription = profiles.profiles.subscribe((rows: readonly ProfileEntity[]) => {
      const first = rows[0];
      if (first === undefined) {
        void Preferences.setOnboardingEnabled(true).catch((error: unknown) => log.e('Failed to switch onboarding on.', { exception: error }));
        log.d('Home Unauthorized -> No Profiles -> Onboarding');
      } else {
        authentication.sessionStartDateOfBirth = first.dateOfBirth;
        log.d('Home Unauthorized -> Has Profiles -> Onboarding');
      }
      setDelivered(true);
    });
    return () => subscription.unsubscribe();
  }, [profiles, authentication]);
  if (!delivered) return <div data-key="unauthorized-container" data-testid="unauthorized-container" />;
  return <OnboardingContainer initialRoute={undefined} />;
}

/** The onboarding container at a step (its first step when none is given). */
function OnboardingContainer({ initialRoute }: { readonly initialRoute: string | undefined }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return AppRoutes.buildPage('OnboardingContainer', { initialRoute }, navigator.contextFor(route), route.settings.name ?? 'onboarding');
}
