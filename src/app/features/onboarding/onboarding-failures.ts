/**
 * How failed sign-ins and failed cloud profile operations of onboarding are sorted into the
 * pages the user sees.
 */
import { log } from '../../../core/logging/log.ts';
import { RuzError } from '../../../cloud/protocol/ruz-error.ts';
import { isConnectionFailure } from '../../../cloud/protocol/failure-kinds.ts';
import { TokenRefreshFailure } from '../../../cloud/protocol/sign-in-failures.ts';
import { DudAuthenticationResult } from '../../../data/authentication/authentication-repository.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { FailedToCreateRuzProfileConfirmationArguments } from '../../ui/navigation/composed-confirmations.tsx';
import { showConfirmation, type ConfirmationRouteArguments } from '../../ui/navigation/confirmation.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';

/** A failure of the network connection itself. */
export function isSocketError(error: unknown): error is Error {
  return error instanceof Error && error.name === 'SocketException';
}

/** The operating system's error code of a socket error, when it carries one. */
export function socketOsErrorCode(error: Error): number | undefined {
  const withCode = error as { osError?: { errorCode?: unknown }; osErrorCode?: unknown; cause?: unknown };
  const code = withCode.osError?.errorCode ?? withCode.osErrorCode ?? (withCode.cause as { errorCode?: unknown } | undefined)?.errorCode;
  return typeof code === 'number' ? code : undefined;
}

function description(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object' || Array.isArray(error) || error instanceof Error) return undefined;
  const value = (error as Record<string, unknown>)['description'];
  return value === undefined || value === null ? undefined : String(value);
}

export interface LoginOutcome {
  readonly result: DudAuthenticationResult;
  readonly error: unknown;
}

const failureWithMap = (outcome: LoginOutcome) => (outcome.result === DudAuthenticationResult.failure ? description(outcome.error) : undefined);

export function isTokenExpiry(outcome: LoginOutcome): boolean {
  return failureWithMap(outcome) === 'ID Token expired';
}

export function isTimeSyncError(outcome: LoginOutcome): boolean {
  return failureWithMap(outcome)?.startsWith('Issued at time') === true;
}

export function isUserCancelled(outcome: LoginOutcome): boolean {
  const text = failureWithMap(outcome);
  return text === 'Authentication Cancelled' || text === 'The operation couldn’t be completed. (org.openid.appauth.general error -3.)';
}

export interface LoginFailurePage {
  readonly title: string;
  readonly content: string;
  /** The button's own text; none for the page's OK. */
  readonly buttonContent: string | undefined;
  /** The button opens the phone's settings before it returns. */
  readonly opensSettings: boolean;
}

const unableToLogIn = 'We were unable to log you in at this time.\n\nPlease contact Customer Support for assistance, or try again later.';

/** The failure page of a sign-in: the first matching situation wins. */
export function loginFailurePage(outcome: LoginOutcome, texts: AppLocalization): LoginFailurePage {
  const { error, result } = outcome;
  // An identity service that could not renew the token for now counts as a lost connection.
  if (isConnectionFailure(error)) {
    return { title: 'Loss of Connectivity', content: 'We were unable to log you in at this time.\n\nPlease check your internet connection, or try again later.', buttonContent: undefined, opensSettings: false };
  }
  if (isTokenExpiry(outcome) || isTimeSyncError(outcome)) {
    return { title: texts.loginFailed, content: texts.clockSyncError, buttonContent: texts.loginFailedManagePhoneSettings, opensSettings: true };
  }
  if (error === undefined || error === null) {
    return { title: 'Login Failed', content: result === DudAuthenticationResult.incorrectAccount ? texts.loginFailedIncorrectAccount : texts.loginFailedGeneric, buttonContent: undefined, opensSettings: false };
  }
  return { title: 'Login Failed', content: unableToLogIn, buttonContent: undefined, opensSettings: false };
}

/** The confirmation page of a failed cloud profile operation, with its log line. */
export function profileFailureRoute(error: unknown): { readonly route: string; readonly errorText?: string; readonly logText: string } {
  // The identity service could not renew the token for now: tried again later, as without a network.
  if (error instanceof TokenRefreshFailure) return { route: 'confirmation/lossOfConnectivityLoginFailed', logText: 'Failed to set active profile.' };
  if (isSocketError(error)) {
    const code = socketOsErrorCode(error);
    if (code === 7 || code === 8) return { route: 'confirmation/lossOfConnectivityLoginFailed', logText: 'Failed to set active profile.' };
    return { route: 'confirmation/failedToCreateRuzProfile', errorText: String(error), logText: 'Failed to set active profile.' };
  }
  if (error === RuzError.futureTimestamp) return { route: 'confirmation/clockSyncError', logText: 'Login failed' };
  return { route: 'confirmation/failedToCreateRuzProfile', errorText: String(error), logText: 'Login failed' };
}

/** Logs the failure and shows its page; the clock page gets `clockArguments`. */
export async function showProfileFailure(navigator: NavigatorState, error: unknown, clockArguments: ConfirmationRouteArguments): Promise<void> {
  const page = profileFailureRoute(error);
  log.e(page.logText, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
  if (page.route === 'confirmation/clockSyncError') {
    await showConfirmation(navigator, page.route, { arguments: clockArguments });
  } else if (page.errorText !== undefined) {
    await showConfirmation(navigator, page.route, { arguments: new FailedToCreateRuzProfileConfirmationArguments(page.errorText) });
  } else {
    await showConfirmation(navigator, page.route);
  }
}
