/*
 * Covers the questionnaire tables and their records: the numbering of rule types, the text and
 * number forms values take when stored, and equality. Records are saved through their stores and
 * read back, so the assertions show what survives a round trip and what is rounded or dropped.
 * Each of the four stores works by itself; none needs a row of another to exist first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../core/datetime/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { RuleType, ruleTypeFromNumber, ruleTypeNumber, ruleTypes } from './rule-type.ts';
import { AnswerEntity } from './answer-entity.ts';
import { AnswerDataStore, QuestionDataStore, QuestionnaireDataStore, RuleDataStore } from './questionnaire-data-stores.ts';
import { QuestionEntity } from './question-entity.ts';
import { QuestionnaireEntity } from './questionnaire-entity.ts';
import { RuleEntity } from './rule-entity.ts';

const slot = DateTime.local(2021, 3, 4, 8, 0);
const questionnaire = (fields: Partial<ConstructorParameters<typeof QuestionnaireEntity>[0]> = {}) => new QuestionnaireEntity({ id: 'q1', evaluationTime: slot, pending: true, ...fields });

describe('questionnaire records', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(() => world.cleanUp());

  it('numbers the rule types and reads them back', () => {
    expect(ruleTypes.map(ruleTypeNumber)).toEqual([1.0, 2.1, 3.1, 3.2, 4.0, 5.1, 5.2, 6.1, 6.2]);
    expect(ruleTypeFromNumber(3.2)).toBe(RuleType.THREE_TWO);
    // A number outside the table throws instead of falling back to some default type.
    expect(() => ruleTypeFromNumber(7)).toThrow();
  });

  it('stores absent times as the empty text and positions with three decimals', async () => {
    const store = new QuestionnaireDataStore();
    const placed = QuestionnaireEntity.appendLocation(questionnaire(), 51.50749, -0.12776);
    // Positions are rounded, not cut off: -0.12776 becomes -0.128, while 51.50749 goes down to
    // 51.507.
    expect([placed.latitude, placed.longitude]).toEqual([51.507, -0.128]);
    // With one coordinate absent the other is ignored too, so the 3 does not replace the longitude
    // and the pair stays consistent.
    expect(QuestionnaireEntity.appendLocation(placed, undefined, 3)).toMatchObject({ latitude: 51.507, longitude: -0.128 });
    await store.saveQuestionnaire([placed, questionnaire({ id: 'q2', submitTime: DateTime.local(2021, 3, 4, 9, 1, 2, 3, 4), pending: false })]);
    const rows = await store.getQuestionnaire();
    const q1 = rows.find((q) => q.id === 'q1')!;
    // An unset `syncTime` is -1, and `rules` stays undefined because this store does not load the
    // lists from their own tables.
    expect([q1.submitTime, q1.toMap()['submittime'], q1.evaluationTime?.equals(slot), q1.syncTime, q1.rules]).toEqual([undefined, '', true, -1, undefined]);
    const q2 = rows.find((q) => q.id === 'q2')!;
    // Times stored as text keep their microseconds: 3 ms and 4 µs come back as .003004.
    expect(q2.submitTime?.toIso8601String()).toBe('2021-03-04T09:01:02.003004');
    for (const pending of [2, null]) expect(QuestionnaireEntity.fromMap({ ...q1.toMap(), pending }).pending).toBe(false);
    // Only the empty text stands for an absent time; any other text has to parse.
    expect(() => QuestionnaireEntity.fromMap({ ...q1.toMap(), evaluateTime: 'not a time' })).toThrow();
  });

  it('compares questionnaires by identifier, slot and lists', () => {
    const rule = new RuleEntity({ ruletype: 1.0, uniqueid: 'r', evaluatetime: undefined, evaluateduration: Duration.zero, result: true, id: 'q1' });
    const a = questionnaire({ rules: [rule] });
    const b = questionnaire({ rules: [rule], pending: false, submitTime: slot, latitude: 1, syncTime: 5 });
    // Pending state, submit time, position and sync time all differ here, so none of them may
    // enter `equals` or `hashCode`.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // An absent list is not equal to a list with a rule in it.
    expect(a.equals(questionnaire())).toBe(false);
  });

  it('stores rules, questions and answers even without their questionnaire', async () => {
    const rules = new RuleDataStore();
    const questions = new QuestionDataStore();
    const answers = new AnswerDataStore();
    // No questionnaire "orphan" is ever saved, so this insert shows that the link is not enforced.
    // The duration is stored in whole milliseconds: 1999 µs is cut to 1 ms and reads back as 1000
    // µs.
    await rules.saveRules([new RuleEntity({ ruletype: 1.0, uniqueid: 'r1', evaluatetime: slot, evaluateduration: new Duration({ microseconds: 1999 }), result: true, id: 'orphan' })]);
    await questions.saveQuestions([new QuestionEntity('u1', 'breathless', 'orphan')]);
    await answers.saveAnswers([new AnswerEntity('a1', 'Yes', 'orphan', 'u1')]);
    const [rule] = await rules.getRule();
    expect([rule!.ruletype, rule!.evaluateduration.inMicroseconds, rule!.result, rule!.evaluatetime?.equals(slot)]).toEqual([1, 1000, true, true]);
    expect(ruleTypeFromNumber(rule!.ruletype)).toBe(RuleType.ONE);
    expect((await questions.getQuestion())[0]!.equals(new QuestionEntity('u1', 'breathless', 'orphan'))).toBe(true);
    expect((await answers.getAnswer())[0]!.copyWith({ answer: 'Skip' }).answer).toBe('Skip');
    // One message per save call, three in all, even though each call carried a single row.
    expect(world.writer.messages('info').filter((m) => m.includes('Pending operation INSERT-MANY'))).toHaveLength(3);
  });
});
