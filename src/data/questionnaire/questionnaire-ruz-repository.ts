/**
 * The questionnaire repository that also sends every submitted questionnaire with its answers to
 * the cloud's questionnaire endpoint. An accepted questionnaire is stored with sync time 0 and
 * not sent again. It takes nothing from the retrieval.
 */
import { localIso8601WithOffset } from '../../core/datetime/index.ts';
import type { JsonObject } from '../../cloud/json/cloud-json.ts';
import { RuzQuestionnaireEntity } from '../../cloud/records/questionnaire-records.ts';
import { acceptedQuestionnaireSyncTime, phoneWrittenSyncTime, type RetrievalBroadcaster } from '../repository/repository-types.ts';
import type { QuestionnaireEntity } from './questionnaire-entity.ts';
import { QuestionnaireRepositoryBase, withChildren, type QuestionnaireStores } from './questionnaire-repository.ts';

export class QuestionnaireRuzRepositroy extends QuestionnaireRepositoryBase {
  constructor(
    readonly broadcaster: Pick<RetrievalBroadcaster, 'ruzClient'>,
    stores: QuestionnaireStores,
  ) {
    super(stores);
  }

  /**
   * Stores the questionnaires, then sends, one after another, each that has questions and
   * answers; the accepted ones are stored again with sync time 0. A failed request ends the
   * call: the questionnaires accepted before it are not marked and go again with the next pass.
   */
  async save(entities: readonly QuestionnaireEntity[]): Promise<void> {
    await this.saveRows(entities);
    const accepted: QuestionnaireEntity[] = [];
    for (const questionnaire of entities) {
      if (!questionnaire.questions?.length || !questionnaire.answers?.length) continue;
      await this.broadcaster.ruzClient.storeQuestionnaireAnswers(this.questionnaireEntitytoRuz(questionnaire));
      accepted.push(questionnaire.copyWith({ syncTime: acceptedQuestionnaireSyncTime }));
    }
    if (accepted.length > 0) await this.stores.questionnaireDataStore.saveQuestionnaire(accepted);
  }

  /**
   * Sends every submitted questionnaire not yet accepted, one after another, and marks the
   * accepted ones, also when a later one fails: those go again with the next pass, the accepted
   * ones not.
   */
  async ensureDataSynced(): Promise<void> {
    const rows = (await this.stores.questionnaireDataStore.getAll()).filter(
      (row) => row.syncTime === phoneWrittenSyncTime && !row.pending && row.submitTime !== undefined,
    );
    if (rows.length === 0) return;
    const accepted: QuestionnaireEntity[] = [];
    try {
      for (const questionnaire of await withChildren(this.stores, rows)) {
        await this.broadcaster.ruzClient.storeQuestionnaireAnswers(this.questionnaireEntitytoRuz(questionnaire));
        accepted.push(questionnaire.copyWith({ syncTime: acceptedQuestionnaireSyncTime }));
      }
    } finally {
      if (accepted.length > 0) await this.stores.questionnaireDataStore.saveQuestionnaire(accepted);
    }
  }

  /** The cloud record of a questionnaire with its children. */
  questionnaireEntitytoRuz(questionnaire: QuestionnaireEntity): RuzQuestionnaireEntity {
    const firstAnswers = new Map<string, { uniqueid: string; answer: string }>();
    for (const answer of questionnaire.answers ?? []) if (!firstAnswers.has(answer.questionID)) firstAnswers.set(answer.questionID, answer);
    const responses: JsonObject[] = [];
    for (const question of questionnaire.questions ?? []) {
      const answer = firstAnswers.get(question.uniqueid);
      if (answer === undefined) continue;
      responses.push({ questionId: question.uniqueid, question: question.question, answers: [{ answerId: answer.uniqueid, answer: answer.answer }] });
    }
    return new RuzQuestionnaireEntity({
      questionnaireid: questionnaire.id,
      submitTime: questionnaire.submitTime === undefined ? undefined : localIso8601WithOffset(questionnaire.submitTime),
      rules: (questionnaire.rules ?? []).filter((rule) => rule.result).map((rule) => rule.ruletype),
      latitude: questionnaire.latitude,
      longitude: questionnaire.longitude,
      questionnaireResponse: responses,
    });
  }
}
