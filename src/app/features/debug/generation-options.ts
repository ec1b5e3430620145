/**
 * The options of the section "Generation & Removal": the two that open the debug inhaler and
 * custom events pages, the mock self-assessments and rule run, and the three purges. They work on
 * the repositories and table stores of the locator that is active at the tap.
 */
import { firstValueFrom } from 'rxjs';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';
import { RuleEntity } from '../../../data/questionnaire/rule-entity.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import type { DebugOptionContext } from './debug-options.ts';

/** The number of days of mock self-assessments, one a day back from the tap. */
export const mockDsaDays = 90;

/** "Add Aeromate": the debug inhaler page; completes when it has been closed. */
export async function openDebugInhaler(context: DebugOptionContext): Promise<unknown> {
  await context.navigator.pushNamed(AppRoutes.addDebugInhaler);
  return undefined;
}

/** "Add Custom Inhale Events": the custom inhalation events page; completes when it has been closed. */
export async function openCustomEvents(context: DebugOptionContext): Promise<unknown> {
  await context.navigator.pushNamed(AppRoutes.addCustomEvents);
  return undefined;
}

/** "Purge Aeromates": every active inhaler through the repository, one after the other. */
export async function purgeInhalers(): Promise<unknown> {
  const repository = dependencySolution().inhalerRepository;
  const inhalers = await firstValueFrom(repository.inhalers());
  for (const inhaler of inhalers) await repository.delete(inhaler);
  return undefined;
}

/** "Purge Events": every row of the inhalation-event table. */
export async function purgeInhalationEvents(): Promise<unknown> {
  await dependencySolution().inhaleEventDataStore.delete();
  return undefined;
}

/** "Purge DSA Events": every row of the self-assessment table. */
export async function purgeSelfAssessments(): Promise<unknown> {
  await dependencySolution().dsaDataStore.delete();
  return undefined;
}

/** "Add Mock DSA Events": 90 days of self-assessments with random values, saved in one call. */
export async function addMockSelfAssessments(): Promise<unknown> {
  await dependencySolution().dsaRepository.save(DsaEntity.random(mockDsaDays));
  return undefined;
}

/** The pending questionnaire with one triggered rule of type 1.0, as the rules engine builds after a run. */
export function mockRuleRunQuestionnaire(uuid: () => string = () => crypto.randomUUID()): QuestionnaireEntity {
  const questionnaireId = uuid();
  const ruleId = uuid();
  const rule = new RuleEntity({ uniqueid: ruleId, evaluatetime: DateTime.now(), evaluateduration: new Duration({ seconds: 1 }), result: true, id: questionnaireId, ruletype: 1.0 });
  return new QuestionnaireEntity({
    id: questionnaireId,
    submitTime: undefined,
    pending: true,
    triggeredNotification: false,
    latitude: 0.0,
    longitude: 0.0,
    evaluationTime: DateTime.now(),
    syncTime: -1,
    rules: [rule],
  });
}

/** "Add Mock Rule Run Questionnaire Entity". */
export async function addMockRuleRun(): Promise<unknown> {
  await dependencySolution().questionnaireRepository.save([mockRuleRunQuestionnaire()]);
  return undefined;
}
