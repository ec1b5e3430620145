/** The table stores of the rules engine's records: questionnaire, questions, answers and rules. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { AnswerEntity } from './answer-entity.ts';
import { QuestionEntity } from './question-entity.ts';
import { QuestionnaireEntity } from './questionnaire-entity.ts';
import { RuleEntity } from './rule-entity.ts';

/**
 * The foreign key clauses of the child tables spell out `questionnaire(id)` and
 * `questions(uniqueid)` as plain text, so a changed table name must be changed there too.
 */
export const questionnaireTableName = 'questionnaire';
export const questionTableName = 'questions';
export const answerTableName = 'answers';
export const ruleTableName = 'rules';

export class QuestionnaireDataStore extends DataStore<QuestionnaireEntity> {
  constructor() {
    super(questionnaireTableName);
  }

  /**
   * The column names must match the keys that QuestionnaireEntity writes in toMap and reads in
   * fromMap, including the mixed spelling `submittime` beside `evaluateTime`. No column has a
   * default and none may be null, so toMap has to supply a value for each.
   */
  createTable(): string {
    return (
      `create table ${questionnaireTableName} (\n` +
      '  id text primary key not null,\n' +
      '  submittime text not null,\n' +
      '  pending int not null,\n' +
      '  triggeredNotification int not null,\n' +
      '  latitude real not null,\n' +
      '  longitude real not null,\n' +
      '  evaluateTime text not null,\n' +
      '  syncTime int not null\n' +
      ');'
    );
  }

  getAll(): Promise<QuestionnaireEntity[]> {
    return this.getQuestionnaire();
  }

  /**
   * Reads the whole table with no filter and no order. The entities come back with questions,
   * answers and rules undefined; withChildren fills them in.
   */
  async getQuestionnaire(): Promise<QuestionnaireEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    return (await db.query(questionnaireTableName)).map((r) => QuestionnaireEntity.fromMap(r));
  }

  /**
   * The cloud repository saves a questionnaire a second time under the same id to change its
   * syncTime, so this insert has to replace a row whose key exists.
   */
  saveQuestionnaire(list: readonly QuestionnaireEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  /**
   * Both streams of the repository start from this one. saveRows writes the child tables before
   * the questionnaire table, so the children are in place when this table's change sets off a
   * reading.
   */
  get questionnaire(): Observable<QuestionnaireEntity[]> {
    return this.rowStream;
  }
}

export class QuestionDataStore extends DataStore<QuestionEntity> {
  constructor() {
    super(questionTableName);
  }

  /**
   * `uniqueid` is the question's own key, while `id` is the key of the questionnaire it belongs
   * to. groupById collects the children by that `id`.
   */
  createTable(): string {
    return (
      `create table ${questionTableName} (\n` +
      '  uniqueid text primary key not null,\n' +
      '  question text not null,\n' +
      '  id text not null,\n' +
      '  FOREIGN KEY(id) REFERENCES questionnaire(id)\n' +
      ');'
    );
  }

  getAll(): Promise<QuestionEntity[]> {
    return this.getQuestion();
  }

  async getQuestion(): Promise<QuestionEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    return (await db.query(questionTableName)).map((r) => QuestionEntity.fromMap(r));
  }

  saveQuestions(list: readonly QuestionEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  /**
   * withChildren takes just the first value, so the stream must emit the current rows on
   * subscription; otherwise the reading would wait for the next change.
   */
  get questions(): Observable<QuestionEntity[]> {
    return this.rowStream;
  }
}

export class AnswerDataStore extends DataStore<AnswerEntity> {
  constructor() {
    super(answerTableName);
  }

  /**
   * An answer points to two parents: `id` names the questionnaire and `questionID` the `uniqueid`
   * of the question, which is how the upload pairs answers with questions.
   */
  createTable(): string {
    return (
      `create table ${answerTableName} (\n` +
      '  uniqueid text primary key not null,\n' +
      '  answer text not null,\n' +
      '  id text not null,\n' +
      '  questionID text not null,\n' +
      '  FOREIGN KEY(id) REFERENCES questionnaire(id),\n' +
      '  FOREIGN KEY(questionID) REFERENCES questions(uniqueid)\n' +
      ');'
    );
  }

  getAll(): Promise<AnswerEntity[]> {
    return this.getAnswer();
  }

  async getAnswer(): Promise<AnswerEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    return (await db.query(answerTableName)).map((r) => AnswerEntity.fromMap(r));
  }

  saveAnswers(list: readonly AnswerEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  get answers(): Observable<AnswerEntity[]> {
    return this.rowStream;
  }
}

export class RuleDataStore extends DataStore<RuleEntity> {
  constructor() {
    super(ruleTableName);
  }

  /**
   * `evaluateduration` holds milliseconds. `ruletype` is a real because rule numbers such as 2.1
   * and 3.2 have a decimal part.
   */
  createTable(): string {
    return (
      `create table ${ruleTableName} (\n` +
      '  uniqueid text primary key not null,\n' +
      '  evaluatetime text not null,\n' +
      '  evaluateduration int not null,\n' +
      '  result bool not null,\n' +
      '  id text not null,\n' +
      '  ruletype real not null,\n' +
      '  FOREIGN KEY(id) REFERENCES questionnaire(id)\n' +
      ');'
    );
  }

  getAll(): Promise<RuleEntity[]> {
    return this.getRule();
  }

  async getRule(): Promise<RuleEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    return (await db.query(ruleTableName)).map((r) => RuleEntity.fromMap(r));
  }

  saveRules(list: readonly RuleEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  get rule(): Observable<RuleEntity[]> {
    return this.rowStream;
  }
}
