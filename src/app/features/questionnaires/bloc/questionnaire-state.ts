/** Where the symptom questionnaire stands. */
import type { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const QuestionnaireState = union('QuestionnaireState', {
  loading: {},
  /** One statement shown, by its key. */
  answering: { questionnaire: field<QuestionnaireEntity>(), questionId: field<string>() },
  /** All statements listed; `allowNavigation` only on the way in from the last statement. */
  reviewing: { questionnaire: field<QuestionnaireEntity>(), allowSubmission: field<boolean>(), allowNavigation: field<boolean>() },
  finished: {},
  canceled: {},
});
export type QuestionnaireState = UnionOf<typeof QuestionnaireState>;
