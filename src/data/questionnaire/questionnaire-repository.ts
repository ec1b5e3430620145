/** The rules engine's questionnaires: one interface, a local and a cloud implementation. */
import { concatMap, firstValueFrom, map, type Observable } from 'rxjs';
import type { DataSyncedRepository } from '../repository/repository-types.ts';
import type { AnswerDataStore, QuestionDataStore, QuestionnaireDataStore, RuleDataStore } from './questionnaire-data-stores.ts';
import type { QuestionnaireEntity } from './questionnaire-entity.ts';

export interface QuestionnaireRepository extends DataSyncedRepository {
  /** Every questionnaire row with its questions, answers and rules. */
  readonly questionnaires: Observable<QuestionnaireEntity[]>;
  /** The first pending questionnaire with its rules, or undefined. */
  readonly pendingQuestionnaire: Observable<QuestionnaireEntity | undefined>;
  /** Stores the questionnaires (the children of the first); the list must not be empty. */
  save(entities: readonly QuestionnaireEntity[]): Promise<void>;
}

/** The four table stores of the kind. */
export interface QuestionnaireStores {
  readonly questionnaireDataStore: QuestionnaireDataStore;
  readonly questionDataStore: QuestionDataStore;
  readonly answerDataStore: AnswerDataStore;
  readonly ruleDataStore: RuleDataStore;
}

function groupById<T extends { readonly id: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.id);
    if (group === undefined) groups.set(row.id, [row]);
    else group.push(row);
  }
  return groups;
}

/** The rows copied with their questions, answers and rules, as the child tables hold them now. */
export async function withChildren(stores: QuestionnaireStores, rows: readonly QuestionnaireEntity[]): Promise<QuestionnaireEntity[]> {
  const [questions, answers, rules] = await Promise.all([
    firstValueFrom(stores.questionDataStore.questions),
    firstValueFrom(stores.answerDataStore.answers),
    firstValueFrom(stores.ruleDataStore.rule),
  ]);
  const q = groupById(questions);
  const a = groupById(answers);
  const r = groupById(rules);
  return rows.map((row) => row.copyWith({ questions: q.get(row.id) ?? [], answers: a.get(row.id) ?? [], rules: r.get(row.id) ?? [] }));
}

/** The shared reading and writing of both flavours. */
export abstract class QuestionnaireRepositoryBase implements QuestionnaireRepository {
  readonly questionnaires: Observable<QuestionnaireEntity[]>;
  readonly pendingQuestionnaire: Observable<QuestionnaireEntity | undefined>;

  constructor(readonly stores: QuestionnaireStores) {
    const table = stores.questionnaireDataStore.questionnaire;
    this.questionnaires = table.pipe(concatMap((rows) => withChildren(stores, rows)));
    this.pendingQuestionnaire = table.pipe(
      map((rows) => rows.find((row) => row.pending)),
      concatMap(async (pending) => {
        if (pending === undefined) return undefined;
        const rules = await firstValueFrom(stores.ruleDataStore.rule);
        return pending.copyWith({ rules: rules.filter((rule) => rule.id === pending.id) });
      }),
    );
  }

  /**
   * Writes the first questionnaire's rules, questions and answers (those present and not empty),
   * then every questionnaire of the list.
   */
  protected async saveRows(entities: readonly QuestionnaireEntity[]): Promise<void> {
    const first = entities[0];
    if (first === undefined) throw new RangeError('QuestionnaireRepository.save needs at least one questionnaire');
    if (first.rules !== undefined && first.rules.length > 0) await this.stores.ruleDataStore.saveRules(first.rules);
    if (first.questions !== undefined && first.questions.length > 0) await this.stores.questionDataStore.saveQuestions(first.questions);
    if (first.answers !== undefined && first.answers.length > 0) await this.stores.answerDataStore.saveAnswers(first.answers);
    await this.stores.questionnaireDataStore.saveQuestionnaire(entities);
  }

  abstract save(entities: readonly QuestionnaireEntity[]): Promise<void>;
  abstract ensureDataSynced(): Promise<void>;
}
