/**
 * The places of the home page's cards that come from their own screens: the stacked alerts, the
 * environment card and the dose card of the edition (Halvity, or the controller inhalers).
 */
import type { ReactNode } from 'react';
import type { Alert } from '../../models/alerts/index.ts';
import { AlertsCard } from './alerts-card.tsx';
import { ControllerDoseCard } from './controller-dose-card.tsx';
import { EnvironmentCard } from './environment-card.tsx';
import { HalvityDoseCard } from './halvity-dose-card.tsx';

/** The stacked alerts card over the alerts to show, newest first. */
export function AlertsSlot({ alerts }: { readonly alerts: readonly Alert[] }): ReactNode {
  return <AlertsCard alerts={alerts} />;
}

/** The weather, pollen and air-quality card. */
export function EnvironmentSlot(): ReactNode {
  return <EnvironmentCard />;
}

/** The dose card: the Halvity card in the Halvity edition, the controller card in the others. */
export function DoseCardSlot({ halvity }: { readonly halvity: boolean }): ReactNode {
  return halvity ? <HalvityDoseCard /> : <ControllerDoseCard />;
}
