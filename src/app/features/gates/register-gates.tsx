/**
 * Puts the gates around the root navigator: the must-upgrade gate around the emancipation gate.
 * The emancipation state machine is application-wide, so it sits above both gates and keeps its
 * state while the must-upgrade screen is shown. Also registers the pages of "/notAvailable" and
 * "/timeToUpdate".
 */
import type { ReactNode } from 'react';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { registerNavigatorGate } from '../../wiring/navigator-gates.tsx';
import { AppNotAvailableScreen } from './emancipation/app-not-available-screen.tsx';
import { EmancipationBlocProvider, EmancipationContainer } from './emancipation/emancipation.tsx';
import { MustUpgrade, MustUpgradeContainer } from './must-upgrade/must-upgrade.tsx';

function OuterGate({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <EmancipationBlocProvider>
      <MustUpgradeContainer>{children}</MustUpgradeContainer>
    </EmancipationBlocProvider>
  );
}

/** Registers the gates and their pages; answers the function that unregisters them. */
export function registerGates(): () => void {
  const stops = [
    registerNavigatorGate('mustUpgrade', OuterGate),
    registerNavigatorGate('emancipation', EmancipationContainer),
    AppRoutes.registerPage('AppNotAvailableScreen', () => <AppNotAvailableScreen />),
    AppRoutes.registerPage('MustUpgrade', () => <MustUpgrade />),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
