/** Registers the profile tab's body and the profile, program and about pages with the route table. */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { registerTabPage } from '../home/tab-pages.tsx';
import { AboutView, LicensesView } from './about/about-view.tsx';
import { AddHCP } from './hcp/add-hcp.tsx';
import { ConsentHCP, LeaveHCP } from './hcp/consent-and-leave.tsx';
import { HalvityAddHCPDob } from './hcp/halvity-add-hcp-dob.tsx';
import { HCPReminderView, HealthCareProgramList } from './hcp/program-list.tsx';
import { registerOnboardingStep } from '../onboarding/onboarding-routes.ts';
import { LogOut } from './log-out.tsx';
import { ProfileView } from './profile-view.tsx';

/** Answers the function that unregisters them again. */
export function registerProfilePages(): () => void {
  const unregister = [
    registerTabPage('ProfileView', () => <ProfileView />),
    // The onboarding road's reminder of the programs is this feature's page.
    registerOnboardingStep('HCPReminderView', () => <HCPReminderView />),
    AppRoutes.registerPage('AddHCP', () => <AddHCP />),
    AppRoutes.registerPage('HalvityAddHCPDob', (_context, params) => <HalvityAddHCPDob invitationCode={params.invitationCode} />),
    AppRoutes.registerPage('ConsentHCP', (_context, params) => <ConsentHCP invitationCode={params.invitationCode} />),
    AppRoutes.registerPage('LeaveHCP', (_context, params) => <LeaveHCP programId={params.programId} programName={params.programName} />),
    AppRoutes.registerPage('HealthCareProgramList', () => <HealthCareProgramList />),
    AppRoutes.registerPage('LogOut', () => <LogOut />),
    AppRoutes.registerPage('AboutView', () => <AboutView />),
    AppRoutes.registerPage('LicensesView', () => <LicensesView />),
  ];
  return () => {
    for (const undo of unregister) undo();
  };
}
