/** What the questionnaire's state machine is told by the profile menu and the questionnaire pages. */
import type { AnswerEntity } from '../../../../data/questionnaire/answer-entity.ts';
import type { QuestionEntity } from '../../../../data/questionnaire/question-entity.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const QuestionnaireEvent = union('QuestionnaireEvent', {
  load: {},
  /** The answering page's "Yes", "No" or "Skip"; the answer already carries the value. */
  select: { answer: field<AnswerEntity>(), question: field<QuestionEntity>() },
  /** The review page's three-way control; the answer as it was. */
  update: { answer: field<AnswerEntity>(), question: field<QuestionEntity>(), newAnswer: field<string>() },
  reverse: {},
  cancel: {},
  submit: {},
});
export type QuestionnaireEvent = UnionOf<typeof QuestionnaireEvent>;
