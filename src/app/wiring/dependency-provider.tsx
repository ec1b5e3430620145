/**
 * Offers the active locator's repositories, the weather supervisor and the inhaler link to the
 * whole view tree. It hands out the locator's objects as they are: it builds none and disposes of none.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AeromateSupervisorLink } from '../inhaler-link/aeromate-supervisor-link.ts';
import type { DependencySolution } from './dependency-injection.ts';
import type { WeatherSupervisor } from '../features/home/weather-supervisor.ts';
import type { AlertRepository } from '../../data/alerts/alert-repository.ts';
import type { AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import type { DocumentRepository } from '../../data/documents/document-s3-repository.ts';
import type { DsaRepository } from '../../data/dsa/dsa-repository.ts';
import type { HCPRepository } from '../../data/hcp/hcp-repository.ts';
import type { InhalationEventRepository } from '../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerRepository } from '../../data/inhalers/inhaler-repository.ts';
import type { ProfileRepository } from '../../data/profiles/profile-repository.ts';
import type { QuestionnaireRepository } from '../../data/questionnaire/questionnaire-repository.ts';
import type { ReminderRepository } from '../../data/reminders/reminder-repository.ts';
import type { TimingRepository } from '../../data/timing/timing-repository.ts';

/** What the provider offers, by the type each value is offered as. */
export interface ProvidedDependencies {
  readonly ReminderRepository: ReminderRepository;
  readonly DsaRepository: DsaRepository;
  readonly InhalationEventRepository: InhalationEventRepository;
  readonly InhalerRepository: InhalerRepository;
  readonly ProfileRepository: ProfileRepository;
  readonly DocumentRepository: DocumentRepository;
  readonly HCPRepository: HCPRepository;
  readonly QuestionnaireRepository: QuestionnaireRepository;
  readonly AuthenticationRepository: AuthenticationRepository;
  readonly TimingRepository: TimingRepository;
  readonly AlertRepository: AlertRepository;
  readonly WeatherSupervisor: WeatherSupervisor;
  readonly AeromateSupervisorLink: AeromateSupervisorLink;
}

/** The locator's values, read in the order the provider offers them. */
export function providedDependencies(solution: DependencySolution): ProvidedDependencies {
  return {
    ReminderRepository: solution.remindersRepository,
    DsaRepository: solution.dsaRepository,
    InhalationEventRepository: solution.inhaleEventRepository,
    InhalerRepository: solution.inhalerRepository,
    ProfileRepository: solution.profileRepository,
    DocumentRepository: solution.documentRepository,
    HCPRepository: solution.hcpRepository,
    QuestionnaireRepository: solution.questionnaireRepository,
    AuthenticationRepository: solution.authenticationRepository,
    TimingRepository: solution.timingRepository,
    AlertRepository: solution.alertsRepository,
    WeatherSupervisor: solution.weatherSupervisor,
    AeromateSupervisorLink: solution.aeromateSupervisorLink,
  };
}

const DependencyContext = createContext<ProvidedDependencies | undefined>(undefined);
const SolutionContext = createContext<DependencySolution | undefined>(undefined);

export function DependencyProvider({ solution, child }: { solution: DependencySolution; child: ReactNode }): ReactNode {
  const values = useMemo(() => providedDependencies(solution), [solution]);
  return (
    <SolutionContext.Provider value={solution}>
      <DependencyContext.Provider value={values}>{child}</DependencyContext.Provider>
    </SolutionContext.Provider>
  );
}

/** The enclosing provider's values with some of them replaced, for the views below (the previews of sample screens). */
export function DependencyOverride({ values, children }: { readonly values: Partial<ProvidedDependencies>; readonly children?: ReactNode }): ReactNode {
  const enclosing = useContext(DependencyContext);
  const merged = useMemo(() => (enclosing === undefined ? undefined : { ...enclosing, ...values }), [enclosing, values]);
  return <DependencyContext.Provider value={merged}>{children}</DependencyContext.Provider>;
}

/** The locator held by the nearest `DependencyProvider`; fails outside one. */
export function useDependencySolution(): DependencySolution {
  const solution = useContext(SolutionContext);
  if (solution === undefined) throw new Error('No DependencyProvider above this view');
  return solution;
}

/** The value offered as `type` by the nearest `DependencyProvider`; fails outside one. */
export function useDependency<K extends keyof ProvidedDependencies>(type: K): ProvidedDependencies[K] {
  const values = useContext(DependencyContext);
  if (values === undefined) throw new Error(`No DependencyProvider above this view offers ${type}`);
  return values[type];
}
