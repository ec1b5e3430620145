/** The application's pages, which load behind the first screen: every page but the splash, which the shell registers at once. */
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { registerComposedConfirmations } from '../ui/navigation/composed-confirmations.tsx';
import { registerGatePages } from '../features/gates/register-gates.tsx';
import { ScreenTest } from '../features/debug/screen-test.tsx';
import { AuthorizedHomeWidget } from './authorized-widget.tsx';
import { registerLeavingAppPages } from '../ui/links/leaving-app-pages.tsx';
import { registerNetworkStatusPages } from '../ui/reachability/network-status-view.tsx';
import { registerNamingPages } from '../features/registration/aeromate-naming-view.tsx';
import { registerScannerPages } from '../features/registration/scanner/scanner-view.tsx';
import { registerConfirmationPages } from '../features/registration/aeromate-confirmation-view.tsx';
import { registerEnvironmentPages } from '../features/home/environment-details.tsx';
import { registerDocumentPages } from '../features/documents/document-screen.tsx';
import { registerHomeShell } from '../features/home/bottom-tab-navigation.tsx';
import { registerInhalerPages } from '../features/inhalers/register-inhaler-pages.tsx';
import { registerSupportPages } from '../features/support/register-support-pages.tsx';
import { registerProfilePages } from '../features/profile/register-profile-pages.tsx';
import { registerDataPages } from '../features/data/register-data-pages.tsx';
import { registerOnboardingPages } from '../features/onboarding/register-onboarding-pages.tsx';
import { registerQuestionnairePages } from '../features/questionnaires/view/questionnaire-pages.tsx';
import { registerReportSharingPages } from '../features/report/sharing/share-data.tsx';
import { registerNotificationSettingsPages } from '../features/notification-settings/register-notification-settings-pages.tsx';
import { registerDebugPages } from '../features/debug/pages/register-debug-pages.tsx';
import { registerDeveloperReports } from '../features/debug/issue-report/register-developer-reports.tsx';

/**
 * Gives AppRoutes the builders of these pages under string names. The name is the only link
 * between a route and its page: authorized-widget.tsx asks AppRoutes.buildPage for
 * 'OnboardingContainer' without importing that page, so this has to run before navigation reaches
 * one of them. The two pages registered directly here are passed as functions, so their elements
 * are made when a page is built and not during registration.
 */
export function registerApplicationPages(): void {
  registerComposedConfirmations();
  registerGatePages();
  // ScreenTest needs nothing from the route, so its builder leaves out the context and the
  // parameters.
  AppRoutes.registerPage('ScreenTest', () => <ScreenTest />);
  registerLeavingAppPages();
  registerNetworkStatusPages();
  registerNamingPages();
  registerScannerPages();
  registerConfirmationPages();
  registerEnvironmentPages();
  registerDocumentPages();
  registerHomeShell();
  registerInhalerPages();
  registerSupportPages();
  registerProfilePages();
  registerDataPages();
  registerOnboardingPages();
  registerQuestionnairePages();
  registerReportSharingPages();
  registerNotificationSettingsPages();
  registerDebugPages();
  registerDeveloperReports();
  // The wanted tab travels in the route's parameters. With initialTab 2 the gate opens the tab
  // shell on the inhalers, but only once the sign-in check has answered true, a profile is in the
  // model and onboarding is off.
  AppRoutes.registerPage('AuthorizedHomeWidget', (_context, params) => <AuthorizedHomeWidget initialTab={params.initialTab} />);
}
