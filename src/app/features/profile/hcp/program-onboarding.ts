/**
 * What the program pages need of the onboarding container when they are shown inside onboarding.
 * The container offers it with `ProgramOnboardingScope` around its nested navigator; outside
 * onboarding there is none, and the pages behave as pages of the profile tab.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface ProgramOnboarding {
  /** A program was joined on the consent page: the container chooses the next step. */
  onHealthcareProgramAccepted(options: { readonly fromConsent: boolean }): void | Promise<void>;
  /** Stores the end-of-onboarding home alerts. */
  createHomeAlerts(): Promise<void>;
  /** Ends onboarding and shows the tab shell. */
  onOnboardingFinished(): void | Promise<void>;
}

const ProgramOnboardingContext = createContext<ProgramOnboarding | null>(null);

export function ProgramOnboardingScope({ onboarding, children }: { readonly onboarding: ProgramOnboarding | null; readonly children?: ReactNode }): ReactNode {
  return createElement(ProgramOnboardingContext.Provider, { value: onboarding }, children);
}

/** The enclosing onboarding container; null outside onboarding. */
export function useProgramOnboarding(): ProgramOnboarding | null {
  return useContext(ProgramOnboardingContext);
}
