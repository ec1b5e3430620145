/**
 * The gates' state machines, which the root view makes once it has started, and the pages of
 * "/notAvailable" and "/timeToUpdate". The emancipation state machine is application-wide: the
 * root view offers it above both gates, so it keeps its state while the must-upgrade screen is shown.
 */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import type { GateMachines } from './gate-containers.tsx';
import { gateNotificationEngine, type GateNotificationEngine } from './gate-notifications.ts';
import { AppNotAvailableScreen } from './emancipation/app-not-available-screen.tsx';
import { EmancipationBloc, type EmancipationProfileSource } from './emancipation/bloc/emancipation-bloc.ts';
import { EmancipationEvent } from './emancipation/bloc/emancipation-event.ts';
import { NotAvailableGateScreen } from './emancipation/emancipation.tsx';
import { MustUpgradeBloc, type OffboardingFlagSource } from './must-upgrade/bloc/must-upgrade-bloc.ts';
import { MustUpgradeEvent } from './must-upgrade/bloc/must-upgrade-event.ts';
import { MustUpgrade, MustUpgradeGateScreen } from './must-upgrade/must-upgrade.tsx';

export interface GateMachineOptions {
  /** The notification engine of the must-upgrade gate; the isolate's engine by default. */
  readonly notificationEngine?: GateNotificationEngine;
  /** The stored offboarding flag; the isolate's preferences by default. */
  readonly preferences?: OffboardingFlagSource;
}

/**
 * Makes the emancipation state machine over the profile repository and the must-upgrade state
 * machine, in that order, each started with `load()`; `close` ends both.
 */
export function placeGateMachines(profileRepository: EmancipationProfileSource, options: GateMachineOptions = {}): { readonly machines: GateMachines; close(): void } {
  const emancipation = new EmancipationBloc(profileRepository);
  emancipation.add(EmancipationEvent.load());
  const mustUpgrade = new MustUpgradeBloc(options.notificationEngine ?? gateNotificationEngine(), options.preferences);
  mustUpgrade.add(MustUpgradeEvent.load());
  return {
    machines: { emancipation, mustUpgrade, mustUpgradeScreen: () => <MustUpgradeGateScreen />, notAvailableScreen: () => <NotAvailableGateScreen /> },
    close: () => {
      void mustUpgrade.close();
      void emancipation.close();
    },
  };
}

/** Registers the pages of the two gate screens; answers the function that unregisters them. */
export function registerGatePages(): () => void {
  const stops = [AppRoutes.registerPage('AppNotAvailableScreen', () => <AppNotAvailableScreen />), AppRoutes.registerPage('MustUpgrade', () => <MustUpgrade />)];
  return () => {
    for (const stop of stops) stop();
  };
}
