/**
 * The symptom questionnaire of configuration 3: answers the pending record the rules engine
 * stored, or a fresh one, statement by statement, skipping the follow-ups of a parent the patient
 * did not agree with; on submission drops the unanswered statements, stamps the time and the
 * last known position and hands the record to the repository. Cancelling stores nothing.
 */
import { firstValueFrom } from 'rxjs';
import { DateTime } from '../../../../core/datetime/index.ts';
import { log } from '../../../../core/logging/log.ts';
import { AnswerEntity } from '../../../../data/questionnaire/answer-entity.ts';
import { QuestionEntity } from '../../../../data/questionnaire/question-entity.ts';
import { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import type { QuestionnaireRepository } from '../../../../data/questionnaire/questionnaire-repository.ts';
import { Bloc } from '../../../ui/bloc/index.ts';
import { geolocation, type GeoPosition } from '../../../ui/phone-services/geolocation.ts';
import { answerSkip, answerYes, questionMap, questionMapReverse, questionParentMap, questions, skipFlags } from './questionnaire-catalogue.ts';
import { QuestionnaireEvent } from './questionnaire-event.ts';
import { QuestionnaireState } from './questionnaire-state.ts';

/**
 * Only the two members the bloc uses, so a plain object with a stream and a save function can take
 * the repository's place.
 */
export type QuestionnaireStore = Pick<QuestionnaireRepository, 'pendingQuestionnaire' | 'save'>;

export interface QuestionnaireBlocOptions {
  /** The device's last known position; the platform's geolocation service by default. */
  readonly lastKnownPosition?: () => Promise<GeoPosition | null>;
  /**
   * Supplies the evaluation time of a fresh record and the submission time; the system clock by
   * default.
   */
  readonly now?: () => DateTime;
}

const uuid = (): string => globalThis.crypto.randomUUID();

/**
 * True as soon as one answer differs from Skip; a missing or empty answer list gives false.
 */
function allowSubmission(questionnaire: QuestionnaireEntity): boolean {
  return (questionnaire.answers ?? []).some((a) => a.answer !== answerSkip);
}

/** The questionnaire with `answer` in place of the answer of the same id, cascading to follow-ups. */
export function updateQuestionnaireEntity(answer: AnswerEntity, question: QuestionEntity, questionnaire: QuestionnaireEntity, cascade: boolean): QuestionnaireEntity {
  // Works on a copy of the array, so the questionnaire held by an earlier state is not changed.
  const answers = [...(questionnaire.answers ?? [])];
  const at = answers.findIndex((a) => a.uniqueid === answer.uniqueid);
  // An unknown answer id means the event belongs to another questionnaire, for instance one from
  // before a reload, as each load creates new ids.
  if (at < 0) throw new RangeError(`Questionnaire ${questionnaire.id} has no answer ${answer.uniqueid}`);
  answers[at] = answer;
  // The map leads from a follow-up to its parent, so its values are the parents.
  const isParent = [...questionParentMap.values()].includes(question.question);
  // Changing Breathing to No in review sets Shortness, Tightness and Wheezing to Skip. A change to
  // Yes touches no follow-up, so answers cleared earlier stay cleared. The cascade goes one level
  // deep: a follow-up set here does not trigger its own.
  if (cascade && isParent && answer.answer !== answerYes) {
    for (const [child, parent] of questionParentMap) {
      if (parent !== question.question) continue;
      const childQuestion = (questionnaire.questions ?? []).find((q) => q.question === child);
      const childAt = answers.findIndex((a) => a.questionID === childQuestion?.uniqueid);
      if (childAt >= 0) answers[childAt] = answers[childAt]!.copyWith({ answer: answerSkip });
    }
  }
  return questionnaire.copyWith({ answers });
}

/** The questionnaire as submitted: no unanswered statements, not pending, stamped now. */
export function removeSkippedQuestions(questionnaire: QuestionnaireEntity, now: DateTime = DateTime.now()): QuestionnaireEntity {
  // Collects question ids, not answer ids, so that the questions can be filtered by the same
  // decision as the answers. A question with no answer at all would stay in the record.
  const skipped = new Set((questionnaire.answers ?? []).filter((a) => a.answer === answerSkip).map((a) => a.questionID));
  return questionnaire.copyWith({
    answers: (questionnaire.answers ?? []).filter((a) => a.answer !== answerSkip),
    questions: (questionnaire.questions ?? []).filter((q) => !skipped.has(q.uniqueid)),
    pending: false,
    submitTime: now,
  });
}

/**
 * A run goes from loading to answering, then to reviewing and finally to finished, while cancel
 * leads out of any state. Handlers that need a questionnaire check the state first and ignore
 * events that do not fit. The statement maps and skip flags are imported module state shared by
 * all instances, not fields of the bloc; answering Breathing or Mucus rewrites the entries that
 * depend on it before they are used.
 */
export class QuestionnaireBloc extends Bloc<QuestionnaireEvent, QuestionnaireState> {
  readonly #lastKnownPosition: () => Promise<GeoPosition | null>;
  readonly #now: () => DateTime;

  constructor(
    readonly questionnaireRepository: QuestionnaireStore,
    options: QuestionnaireBlocOptions = {},
  ) {
    super(QuestionnaireState.loading());
    // Wrapped in a function so that the geolocation service is first asked for at submission, not
    // when the bloc is constructed.
    this.#lastKnownPosition = options.lastKnownPosition ?? (() => geolocation().getLastKnownPosition());
    this.#now = options.now ?? (() => DateTime.now());

    this.on('load', async (_event, emit) => {
      // Takes the first value the stream delivers and stops listening, so a pending record
      // arriving later does not disturb a run in progress.
      const pending = await firstValueFrom(questionnaireRepository.pendingQuestionnaire);
      // A pending record keeps its id, evaluation time and rules; only a missing one is replaced
      // by a new record.
      const record = pending ?? new QuestionnaireEntity({ id: uuid(), evaluationTime: this.#now(), pending: false, rules: [], questions: [], answers: [], triggeredNotification: false });
      // Every load makes new rows with new ids, even for a pending record, and each answer points
      // at its question through the question's uniqueid. All answers start as Skip, so statements
      // that are never shown count as unanswered.
      const questionRows = questions.map((key) => new QuestionEntity(uuid(), key, record.id));
      const answerRows = questionRows.map((q) => new AnswerEntity(uuid(), answerSkip, record.id, q.uniqueid));
      emit(QuestionnaireState.answering({ questionnaire: record.copyWith({ questions: questionRows, answers: answerRows }), questionId: 'Breathing' }));
    });

    this.on('select', ({ answer, question }, emit) => {
      const state = this.state;
      if (!QuestionnaireState.answering.is(state)) return;
      // No cascade is needed here: the follow-ups of a parent come after it, and those already
      // answered were reset to Skip on the way back.
      const questionnaire = updateQuestionnaireEntity(answer, question, state.questionnaire, false);
      // Yes on Breathing leads to Shortness, while No and Skip both lead to Coughing. The entry
      // has to be set before the lookup of the next statement below.
      if (state.questionId === 'Breathing') {
        skipFlags.skipBreathingQuestions = answer.answer !== answerYes;
        questionMap.set('Breathing', skipFlags.skipBreathingQuestions ? 'Coughing' : 'Shortness');
      }
      if (state.questionId === 'Mucus') {
        skipFlags.skipMucusQuestions = answer.answer !== answerYes;
        questionMap.set('Mucus', skipFlags.skipMucusQuestions ? 'Sleep' : 'Thick');
      }
      // Anxiety is the last statement, so answering it opens the review instead of looking for a
      // successor.
      if (question.question === 'Anxiety') {
        emit(QuestionnaireState.reviewing({ questionnaire, allowSubmission: allowSubmission(questionnaire), allowNavigation: true }));
        return;
      }
      const next = questionMap.get(question.question);
      if (next === undefined) throw new RangeError(`No statement follows ${question.question}`);
      emit(QuestionnaireState.answering({ questionnaire, questionId: next }));
    });

    this.on('update', ({ answer, question, newAnswer }, emit) => {
      const state = this.state;
      if (!QuestionnaireState.reviewing.is(state)) return;
      // Here the cascade is on, because the follow-ups already have answers that would contradict
      // a changed parent.
      const questionnaire = updateQuestionnaireEntity(answer.copyWith({ answer: newAnswer }), question, state.questionnaire, true);
      // Navigation is allowed only in the review state emitted straight after the last statement;
      // any update emits it as false.
      emit(QuestionnaireState.reviewing({ questionnaire, allowSubmission: allowSubmission(questionnaire), allowNavigation: false }));
    });

    this.on('reverse', (_event, emit) => {
      const state = this.state;
      if (!QuestionnaireState.answering.is(state)) return;
      // Coughing and Sleep can each be reached by two paths, so their predecessors are set from
      // the flags first. After No on Breathing, going back from Coughing gives Breathing; after
      // Yes it gives Wheezing.
      questionMapReverse.set('Coughing', skipFlags.skipBreathingQuestions ? 'Breathing' : 'Wheezing');
      questionMapReverse.set('Sleep', skipFlags.skipMucusQuestions ? 'Mucus' : 'Dark');
      const previous = questionMapReverse.get(state.questionId);
      // A statement without a predecessor leaves the state as it is.
      if (previous === undefined) return;
      const question = (state.questionnaire.questions ?? []).find((q) => q.question === previous);
      const answer = (state.questionnaire.answers ?? []).find((a) => a.questionID === question?.uniqueid);
      if (question === undefined || answer === undefined) throw new RangeError(`Questionnaire ${state.questionnaire.id} has no statement ${previous}`);
      // The statement returned to is reset to Skip, so it has to be answered anew.
      const questionnaire = updateQuestionnaireEntity(answer.copyWith({ answer: answerSkip }), question, state.questionnaire, false);
      emit(QuestionnaireState.answering({ questionnaire, questionId: previous }));
    });

    this.on('cancel', (_event, emit) => {
      emit(QuestionnaireState.canceled());
    });

    this.on('submit', async (_event, emit) => {
      const state = this.state;
      if (!QuestionnaireState.reviewing.is(state)) return;
      // Skipped statements are removed and the time is stamped before the position is awaited, so
      // a slow lookup does not shift the submission time.
      const record = await this.getLocation(removeSkippedQuestions(state.questionnaire, this.#now()));
      // The save is deliberately not awaited: the bloc finishes at once, and a rejected save is
      // only logged. The finished state therefore does not mean that the record has been stored.
      questionnaireRepository.save([record]).catch((error: unknown) => {
        log.e('[Questionnaire] -> Failed saving the questionnaire.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      });
      emit(QuestionnaireState.finished());
    });
  }

  /** The questionnaire with the last known position, or unchanged when there is none. */
  async getLocation(questionnaire: QuestionnaireEntity): Promise<QuestionnaireEntity> {
    // A failed lookup must not block the submission, so the error is logged and the record goes on
    // without a new position.
    try {
      const position = await this.#lastKnownPosition();
      return QuestionnaireEntity.appendLocation(questionnaire, position?.latitude, position?.longitude);
    } catch (error) {
      log.e('[Questionnaire] -> Failed fetching last known position.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      return questionnaire;
    }
  }
}
