/**
 * The places of the home page's cards that come from their own screens: the stacked alerts, the
 * environment card and the dose card of the edition (Halvity, or the controller inhalers).
 */
import type { ReactNode } from 'react';

/** The stacked alerts card over the alerts to show, newest first. */
export function AlertsSlot(_props: { readonly alerts: readonly unknown[] }): ReactNode {
  return null;
}

/** The weather, pollen and air-quality card. */
export function EnvironmentSlot(): ReactNode {
  return null;
}

/** The dose card: the Halvity card in the Halvity edition, the controller card in the others. */
export function DoseCardSlot(_props: { readonly halvity: boolean }): ReactNode {
  return null;
}
