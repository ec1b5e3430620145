/**
 * The eleven statements of the symptom questionnaire and the process-wide navigation tables the
 * state machine rewrites as the parents are answered.
 */
import type { QuestionnaireQuestionKey } from '../../../l10n/app-localization.ts';

export const answerYes = 'Yes';
export const answerNo = 'No';
export const answerSkip = 'Skip';

export const questions: readonly QuestionnaireQuestionKey[] = Object.freeze([
  'Breathing',
  'Shortness',
  'Tightness',
  'Wheezing',
  'Coughing',
  'Mucus',
  'Thick',
  'Dark',
  'Sleep',
  'Activities',
  'Anxiety',
]);

/** The successor of each statement; Anxiety has none (the review follows). */
export const questionMap = new Map<string, string>(questions.slice(0, -1).map((key, i) => [key, questions[i + 1]!]));

/** The predecessor of each statement; Breathing has none. */
export const questionMapReverse = new Map<string, string>(questions.slice(1).map((key, i) => [key, questions[i]!]));

/** From follow-up to parent. */
export const questionParentMap: ReadonlyMap<string, string> = new Map([
  ['Shortness', 'Breathing'],
  ['Tightness', 'Breathing'],
  ['Wheezing', 'Breathing'],
  ['Thick', 'Mucus'],
  ['Dark', 'Mucus'],
]);

/** The skip flags: the last answer given to the parent on the answering page was not "Yes". */
export const skipFlags = { skipBreathingQuestions: false, skipMucusQuestions: false };
