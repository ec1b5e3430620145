/**
 * Watches for sign-outs: after a logout record, when the user is no longer signed in and not in
 * onboarding, the root navigator goes back to "/", whose gate then shows onboarding.
 */
import { useEffect, type ReactNode } from 'react';
import { concatMap, from } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import type { AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import type { NavigatorKey } from '../ui/navigation/navigator.ts';

/** Handles the logout records one after the other; answers the function that stops. */
export function monitorLogouts(repository: AuthenticationRepository, navigatorKey: NavigatorKey): () => void {
  const subscription = repository.observeLogout
    .pipe(
      concatMap(() =>
        from(
          (async () => {
            const signedIn = await repository.isAuthenticated();
            const navigator = navigatorKey.currentState;
            if (!signedIn && !Preferences.patientIsOnboarding && navigator !== undefined) {
              navigator.popUntil((route) => route.settings.name === '/');
            }
          })().catch((error: unknown) => log.e('Failed to handle a logout.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined })),
        ),
      ),
    )
    .subscribe();
  return () => subscription.unsubscribe();
}

/** Watches the repository's logout records once it is given (the root view hands it in once it has started). */
export function NotificationMonitor(props: { readonly repository: AuthenticationRepository | undefined; readonly navigatorKey: NavigatorKey; readonly children?: ReactNode }): ReactNode {
  const { repository, navigatorKey } = props;
  useEffect(() => (repository === undefined ? undefined : monitorLogouts(repository, navigatorKey)), [repository, navigatorKey]);
  return <div className="notification-monitor" data-key="notification-monitor" style={{ display: 'contents' }}>{props.children}</div>;
}
