/**
 * The root's rules engine: made once, when the application starts, in configuration 3 only, and
 * kept for the life of the application. The application shell asks it to check on every return
 * to the foreground.
 */
import type { InhalationEventRepository } from '../../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import type { QuestionnaireRepository } from '../../../data/questionnaire/questionnaire-repository.ts';
import { ruleMap } from './rule-type.ts';
import { RulesEngineBloc, type NewEventSource, type SignedInCheck } from './rules-engine-bloc.ts';
import { RulesEngineEvent } from './rules-engine-event.ts';

/** The services the engine is made from, as the service locator names them. */
export interface RulesEngineServices {
  readonly inhaleEventRepository: InhalationEventRepository;
  readonly inhalerRepository: InhalerRepository;
  readonly questionnaireRepository: QuestionnaireRepository;
  readonly authenticationRepository: SignedInCheck;
  readonly aeromateSupervisorLink: NewEventSource;
}

let engine: RulesEngineBloc | undefined;

/** The application's rules engine, made on first call; none outside configuration 3. */
export function applicationRulesEngine(configurationId: number, services: RulesEngineServices): RulesEngineBloc | undefined {
  if (configurationId !== 3) return undefined;
  if (engine === undefined || engine.isClosed) {
    engine = new RulesEngineBloc({
      inhalationEventRepository: services.inhaleEventRepository,
      inhalerRepository: services.inhalerRepository,
      questionnaireRepository: services.questionnaireRepository,
      authenticationRepository: services.authenticationRepository,
      aeromateSupervisorLink: services.aeromateSupervisorLink,
      ruleMap: ruleMap(),
    });
  }
  return engine;
}

/** What the application shell's resume step calls; undefined outside configuration 3. */
export function rootRulesEngine(configurationId: number, services: RulesEngineServices): () => { checkRunRulesHistory(): void } | undefined {
  const made = applicationRulesEngine(configurationId, services);
  return () => (made === undefined ? undefined : { checkRunRulesHistory: () => made.add(RulesEngineEvent.checkRunRulesHistory()) });
}
