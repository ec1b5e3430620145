/** Binds the onboarding container, its steps and the age-rule confirmation pages. */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { Adult, ExistingProfile, TooYoungAboveThirteenUnderEighteen, TooYoungUnderThirteen, TooYoungUnderXYearsOld } from './age-confirmations.tsx';
import { AppAuthLogin } from './app-auth-login.tsx';
import { CheckHealthcarePrograms } from './check-healthcare-programs.tsx';
import { AddProfile, SelectPatient } from './choose-patient.tsx';
import { DobEntry } from './dob-entry.tsx';
import { OnboardingContainer } from './onboarding-container.tsx';
import { registerOnboardingStep } from './onboarding-routes.ts';
import { AeromateRegistration, NotificationOnboardingScreen, TriggerEntry } from './registration-steps.tsx';
import { SignupWidget } from './signup.tsx';
import { registerTooltipTour } from './tooltip-tour.tsx';
import { OnboardingStart } from './welcome.tsx';
import { AgeVerificationView, CloseAppConfirmationPage, HealthAnalyticsView, LearnMoreView, TechnicalDiagnosticsView } from '../consent/halvity-consent-pages.tsx';
import { DataConsentsView, DataPrivacyView } from '../consent/data-privacy-pages.tsx';

/** Registers the pages; answers the function that unregisters them. */
export function registerOnboardingPages(): () => void {
  // Gathers the undo function that each registration returns, so an entry added here is also taken
  // down by the returned function, with no second list to maintain. Pages bound through
  // `AppRoutes.registerPage` and steps bound through `registerOnboardingStep` go into separate
  // calls but share this one list. Every entry passes a builder rather than an element, so
  // registering creates no page; the element is made when the builder is called.
  // `OnboardingContainer` alone takes something from `params`, its `initialRoute`; a step such as
  // `TriggerEntry` reads its arguments itself through `useRouteArguments`.
  const undo = [
    AppRoutes.registerPage('OnboardingContainer', (_context, params) => <OnboardingContainer initialRoute={params.initialRoute} />),
    AppRoutes.registerPage('OnboardingStart', () => <OnboardingStart />),
    AppRoutes.registerPage('DobEntry', () => <DobEntry />),
    AppRoutes.registerPage('SignupWidget', () => <SignupWidget />),
    AppRoutes.registerPage('TooYoungUnderXYearsOld', () => <TooYoungUnderXYearsOld />),
    AppRoutes.registerPage('TooYoungAboveThirteenUnderEighteen', () => <TooYoungAboveThirteenUnderEighteen />),
    AppRoutes.registerPage('TooYoungUnderThirteen', () => <TooYoungUnderThirteen />),
    AppRoutes.registerPage('Adult', () => <Adult />),
    AppRoutes.registerPage('ExistingProfile', () => <ExistingProfile />),
    // The age agreement and its explanation sit in the page scaffold, with the debug menu in development builds.
    AppRoutes.registerPage('AgeVerificationView', () => <DebugScaffold className="onboarding-age-verification-scaffold" body={<AgeVerificationView />} />),
    AppRoutes.registerPage('LearnMoreView', () => <DebugScaffold className="onboarding-learn-more-scaffold" body={<LearnMoreView />} />),
    AppRoutes.registerPage('CloseAppConfirmationPage', () => <CloseAppConfirmationPage />),
    AppRoutes.registerPage('TechnicalDiagnosticsView', () => <TechnicalDiagnosticsView />),
    AppRoutes.registerPage('HealthAnalyticsView', () => <HealthAnalyticsView />),
    AppRoutes.registerPage('DataPrivacyView', () => <DataPrivacyView />),
    AppRoutes.registerPage('DataConsentsView', () => <DataConsentsView />),
    registerTooltipTour(),
    registerOnboardingStep('AppAuthLogin', () => <AppAuthLogin />),
    registerOnboardingStep('SelectPatient', () => <SelectPatient />),
    registerOnboardingStep('AddProfile', () => <AddProfile />),
    registerOnboardingStep('AeromateRegistration', () => <AeromateRegistration />),
    registerOnboardingStep('TriggerEntry', () => <TriggerEntry />),
    registerOnboardingStep('NotificationOnboardingScreen', () => <NotificationOnboardingScreen />),
    registerOnboardingStep('CheckHealthcarePrograms', () => <CheckHealthcarePrograms />),
  ];
  // Runs the undo functions synchronously, in the order of registration, and ignores what they
  // return. The list belongs to this one call of `registerOnboardingPages`, so the function takes
  // down the registrations made by that call and knows nothing of another call's. The list is not
  // emptied afterwards: a second call would run the same undo functions again, so the caller
  // should keep the function and use it once.
  return () => undo.forEach((u) => u());
}
