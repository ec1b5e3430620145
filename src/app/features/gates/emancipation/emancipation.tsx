/**
 * The emancipation gate's screen: while the active dependent profile is revoked the not-available
 * screen, in a navigator of its own, takes the root navigator's place (see `EmancipationContainer`).
 * Every return to the foreground has the rule checked again, so an application left in the
 * background across the birthday is revoked at once.
 */
import type { ReactNode } from 'react';
import { GateNavigator } from '../gate-screen.tsx';
import { AppNotAvailableScreen } from './app-not-available-screen.tsx';

/** The not-available screen in a navigator of its own, as the gate shows it. */
export function NotAvailableGateScreen(): ReactNode {
  return <GateNavigator page={notAvailablePage} debugLabel="emancipation" />;
}

const notAvailablePage = (): ReactNode => <AppNotAvailableScreen />;
