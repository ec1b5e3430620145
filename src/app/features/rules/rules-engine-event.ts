/** What the rules engine is told: a check for an unevaluated slot, and the steps of one run. */
import type { DateTime } from '../../../core/datetime/index.ts';
import type { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';
import { field, union, type UnionOf } from '../../ui/bloc/index.ts';

export const RulesEngineEvent = union('RulesEngineEvent', {
  /** Is there a slot to evaluate? Added by new events, the foreground and the slot timer. */
  checkRunRulesHistory: {},
  runRules: { evaluationTime: field<DateTime>() },
  interpret: { questionnaire: field<QuestionnaireEntity>() },
  checkNotificationHistory: { questionnaire: field<QuestionnaireEntity>() },
  checkUntriggeredHistory: { questionnaire: field<QuestionnaireEntity>() },
  storeResults: { questionnaire: field<QuestionnaireEntity>() },
});
export type RulesEngineEvent = UnionOf<typeof RulesEngineEvent>;
