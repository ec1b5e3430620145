/**
 * The onboarding road's vocabulary: the container's route map from step name to page, the two
 * routes recognised by their prefix, and the record of the last step shown, from which an
 * interrupted onboarding resumes.
 */
import { createElement, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import type { NavigatorObserver } from '../../ui/navigation/navigator.ts';
import { PlaceholderPage } from '../../ui/navigation/react/placeholder-page.tsx';
import { decodeRouteValue } from '../../ui/navigation/route-values.ts';
import type { Route, RouteContext } from '../../ui/navigation/route.ts';

export type OnboardingPageBuilder = (context: RouteContext) => ReactNode;

/** The arguments handed from step to step up to the program check. */
export class CheckHealthcareProgramsArguments {
  constructor(readonly showReminder: boolean) {}

  /** Absent arguments count as `showReminder` true. */
  static showReminderOf(args: unknown): boolean {
    return args instanceof CheckHealthcareProgramsArguments ? args.showReminder : true;
  }

  toString(): string {
    return `CheckHealthcareProgramsArguments(showReminder: ${this.showReminder})`;
  }
}

export const OnboardingRoute = {
  start: 'onboarding',
  dobEntry: 'onboarding/dobentry',
  ageVerification: 'onboarding/ageVerification',
  technicalDiagnostics: 'onboarding/technicalDiagnostics',
  healthAnalytics: 'onboarding/healthAnalytics',
  login: 'onboarding/login',
  choosePatient: 'onboarding/choosePatient',
  addProfile: 'onboarding/addProfile',
  aeromateRegistration: 'onboarding/aeromateRegistration',
  scan: '/aeromates/scan',
  triggerEntry: 'onboarding/triggerEntry',
  notifications: 'onboarding/notifications',
  checkHealthcarePrograms: 'onboarding/checkHealthcarePrograms',
  hcpReminder: 'onboarding/hcpReminder',
  learnMore: 'onboarding/learnMore',
  closeApp: '/confirmation/closeApp',
  registrationConfirmationPrefix: 'onboarding/registrationConfirmation/',
  consentHCPPrefix: '/aeromates/profile/consentHCP/',
} as const;

const none = Object.freeze({});

function page(kind: Parameters<typeof AppRoutes.buildPage>[0], name: string): OnboardingPageBuilder {
  return (context) => AppRoutes.buildPage(kind, none as never, context, name);
}

let routeMap: ReadonlyMap<string, OnboardingPageBuilder> | undefined;

/** The 20 named steps of the container, in table order; built on first use. */
export function onboardingRouteMap(): ReadonlyMap<string, OnboardingPageBuilder> {
  routeMap ??= new Map<string, OnboardingPageBuilder>([
    [OnboardingRoute.dobEntry, page('DobEntry', OnboardingRoute.dobEntry)],
    [OnboardingRoute.ageVerification, page('AgeVerificationView', OnboardingRoute.ageVerification)],
    [OnboardingRoute.technicalDiagnostics, page('TechnicalDiagnosticsView', OnboardingRoute.technicalDiagnostics)],
    [OnboardingRoute.healthAnalytics, page('HealthAnalyticsView', OnboardingRoute.healthAnalytics)],
    [OnboardingRoute.login, onboardingStep('AppAuthLogin')],
    [OnboardingRoute.choosePatient, onboardingStep('SelectPatient')],
    [OnboardingRoute.addProfile, onboardingStep('AddProfile')],
    [OnboardingRoute.start, page('OnboardingStart', OnboardingRoute.start)],
    [OnboardingRoute.aeromateRegistration, onboardingStep('AeromateRegistration')],
    [OnboardingRoute.scan, page('ScannerView', OnboardingRoute.scan)],
    [OnboardingRoute.triggerEntry, onboardingStep('TriggerEntry')],
    [OnboardingRoute.notifications, onboardingStep('NotificationOnboardingScreen')],
    [AppRoutes.addCustomEvents, page('CustomEvents', AppRoutes.addCustomEvents)],
    ['/about/terms', (context) => AppRoutes.buildTermsOfUse(context)],
    ['/about/privacy', (context) => AppRoutes.buildPrivacyPolicyView(context)],
    [OnboardingRoute.checkHealthcarePrograms, onboardingStep('CheckHealthcarePrograms')],
    [OnboardingRoute.hcpReminder, onboardingStep('HCPReminderView')],
    [AppRoutes.addHCP, page('AddHCP', AppRoutes.addHCP)],
    [OnboardingRoute.learnMore, page('LearnMoreView', OnboardingRoute.learnMore)],
    [OnboardingRoute.closeApp, page('CloseAppConfirmationPage', OnboardingRoute.closeApp)],
  ]);
  return routeMap;
}

/**
 * The steps that exist only inside the container (the route table opens a container for their
 * names, so they are not page kinds of the table): each is registered here by the onboarding
 * feature; a step not registered shows the plain placeholder page that names it.
 */
export type OnboardingStepKind =
  | 'AppAuthLogin'
  | 'SelectPatient'
  | 'AddProfile'
  | 'AeromateRegistration'
  | 'TriggerEntry'
  | 'NotificationOnboardingScreen'
  | 'CheckHealthcarePrograms'
  | 'HCPReminderView';

const steps = new Map<OnboardingStepKind, OnboardingPageBuilder>();

function onboardingStep(kind: OnboardingStepKind): OnboardingPageBuilder {
  return (context) => {
    const builder = steps.get(kind);
    if (builder !== undefined) return builder(context);
    return createElement(PlaceholderPage, { routeName: context.route.settings.name ?? kind, page: kind, params: none });
  };
}

/** Registers the page of a container step; answers the function that unregisters it. */
export function registerOnboardingStep(kind: OnboardingStepKind, builder: OnboardingPageBuilder): () => void {
  steps.set(kind, builder);
  return () => {
    if (steps.get(kind) === builder) steps.delete(kind);
  };
}

/** What a step name builds: a prefixed route first, then the map, else the welcome page with a warning. */
export function onboardingPageFor(name: string | undefined): OnboardingPageBuilder {
  const text = name ?? 'null';
  const segments = text.split('/');
  if (text.startsWith(OnboardingRoute.registrationConfirmationPrefix)) {
    const code = decodeRouteValue(segments[2] ?? '');
    return (context) => AppRoutes.buildPage('AeromateConfirmationView', { drugTypeCode: code, firstReminderText: undefined, secondReminderText: undefined }, context, text);
  }
  if (text.startsWith(OnboardingRoute.consentHCPPrefix)) {
    const invitationCode = decodeRouteValue(segments[4] ?? '');
    return (context) => AppRoutes.buildPage('ConsentHCP', { invitationCode }, context, text);
  }
  const builder = onboardingRouteMap().get(text);
  if (builder !== undefined) return builder;
  log.w('Tried to build onboarding route with name ' + text + ',' + ' but it does not exist.  Defaulting to start.');
  return onboardingRouteMap().get(OnboardingRoute.start)!;
}

/**
 * Stores the name of the step shown as the last onboarding route, without waiting for the write.
 * Confirmation pages are not steps and are skipped. A route without a name (a dialog, a page
 * made by a generator) keeps the last named step: storing "null" would make the next start
 * resume at the welcome page instead of the step the user was on.
 */
export function saveLastOnboardingRoute(route: Route | undefined): void {
  const name = route?.settings.name;
  if (name === undefined || name.startsWith('confirmation/')) return;
  void Preferences.setLastOnboardingRoute(name).catch((error: unknown) => log.e('Failed to store the last onboarding route.', { exception: error }));
}

/** Records the step on top after every push, pop and replacement; removals are not observed. */
export class OnboardingNavigationObserver implements NavigatorObserver {
  didPush(route: Route): void {
    saveLastOnboardingRoute(route);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    saveLastOnboardingRoute(previousRoute);
  }

  didReplace(change: { readonly newRoute?: Route; readonly oldRoute?: Route }): void {
    saveLastOnboardingRoute(change.newRoute);
  }
}
