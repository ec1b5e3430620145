/**
 * The questionnaire and self-assessment state machines of the root view. The root view places
 * them once: the self-assessment machine is made over the self-assessment rows and sent its load
 * event at once and again on every new local day, the questionnaire machine is made over the
 * questionnaire repository when it is first asked for. Both live as long as the root view and are
 * closed with it.
 */
import { atStartOfDay, DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { localDay } from '../home/local-day.ts';
import { QuestionnaireBloc } from './bloc/questionnaire-bloc.ts';
import { placeQuestionnaireBloc } from './questionnaire-scope.ts';
import { SelfAssessmentBloc } from './self-assessment/self-assessment-bloc.ts';
import { placeSelfAssessmentBloc } from './self-assessment/self-assessment-card.tsx';
import { SelfAssessmentEvent } from './self-assessment/self-assessment-event.ts';

/** The repositories the two machines are made from, as the service locator names them. */
export interface QuestionnaireRootServices {
  readonly questionnaireRepository: ConstructorParameters<typeof QuestionnaireBloc>[0];
  readonly dsaRepository: ConstructorParameters<typeof SelfAssessmentBloc>[0];
}

/** Places both machines (see the file's note); the answer closes what was made and takes both away. */
export function placeQuestionnaireMachines(services: QuestionnaireRootServices): () => void {
  const selfAssessment = new SelfAssessmentBloc(services.dsaRepository);
  selfAssessment.add(SelfAssessmentEvent.load());
  // Yesterday's saved answer is not today's: on a new day the machine loads today's again.
  let day = atStartOfDay(DateTime.now());
  const newDays = localDay.subscribe((next) => {
    if (next.equals(day)) return;
    day = next;
    selfAssessment.add(SelfAssessmentEvent.load());
  });
  let questionnaire: QuestionnaireBloc | undefined;
  const removeQuestionnaire = placeQuestionnaireBloc(() => (questionnaire ??= new QuestionnaireBloc(services.questionnaireRepository)));
  const removeSelfAssessment = placeSelfAssessmentBloc(selfAssessment);
  const closed = (name: string) => (error: unknown) => log.e(name, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
  return () => {
    newDays.unsubscribe();
    removeQuestionnaire();
    removeSelfAssessment();
    void selfAssessment.close().catch(closed('SelfAssessmentBloc'));
    void questionnaire?.close().catch(closed('QuestionnaireBloc'));
  };
}
