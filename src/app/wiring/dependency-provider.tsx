/**
 * Offers the active locator's repositories, the weather supervisor and the inhaler link to the
 * whole view tree. It hands out the locator's objects as they are, each read from the locator when
 * a view first asks for it: it builds none itself and disposes of none.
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

type Readers = { readonly [K in keyof ProvidedDependencies]: (solution: DependencySolution) => ProvidedDependencies[K] };

/** Where each offered value comes from, in the order the provider offers them. */
const readers: Readers = {
  ReminderRepository: (solution) => solution.remindersRepository,
  DsaRepository: (solution) => solution.dsaRepository,
  InhalationEventRepository: (solution) => solution.inhaleEventRepository,
  InhalerRepository: (solution) => solution.inhalerRepository,
  ProfileRepository: (solution) => solution.profileRepository,
  DocumentRepository: (solution) => solution.documentRepository,
  HCPRepository: (solution) => solution.hcpRepository,
  QuestionnaireRepository: (solution) => solution.questionnaireRepository,
  AuthenticationRepository: (solution) => solution.authenticationRepository,
  TimingRepository: (solution) => solution.timingRepository,
  AlertRepository: (solution) => solution.alertsRepository,
  WeatherSupervisor: (solution) => solution.weatherSupervisor,
  AeromateSupervisorLink: (solution) => solution.aeromateSupervisorLink,
};

/** The values of `replaced` where it has them, else those of `base`; none is read before it is asked for. */
function offeredValues(base: (type: keyof ProvidedDependencies) => unknown, replaced: Partial<ProvidedDependencies> = {}): ProvidedDependencies {
  const values = {};
  for (const type of Object.keys(readers) as (keyof ProvidedDependencies)[]) {
    Object.defineProperty(values, type, { enumerable: true, get: () => (type in replaced ? replaced[type] : base(type)) });
  }
  return values as ProvidedDependencies;
}

/** The locator's values, each read from it (and so built) when first asked for. */
export function providedDependencies(solution: DependencySolution): ProvidedDependencies {
  return offeredValues((type) => readers[type](solution));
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
  const merged = useMemo(() => (enclosing === undefined ? undefined : offeredValues((type) => enclosing[type], values)), [enclosing, values]);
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
