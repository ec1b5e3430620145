/*
 * Tests the questionnaire records against literal JSON and against each other. Maps, decoded from
 * text or written in place, go through fromJson, and the result is checked by its properties, by
 * equals or by encoding it again. The submitted questionnaire has no reader, so it is built by its
 * constructor and then written or compared. Expected JSON is compared as a whole string, which
 * fixes the key order and the form of the numbers too.
 */
import { describe, expect, it } from 'vitest';
import { decodeCloudJsonObject, encodeCloudJson } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzQuestionnaireEntity, RuzQuestionnaireResponse, RuzQuestionnaireResponseGroup, RuzQuestionnaireResponseGroupQuestion } from './questionnaire-records.ts';

/**
 * Without answers the rest parameter gives an empty list, so question('2') has the text "q2" and
 * the answer [].
 */
const question = (linkId: string, ...answer: string[]) => new RuzQuestionnaireResponseGroupQuestion({ linkId, text: `q${linkId}`, answer });

// A daily self-assessment as it travels.
const selfAssessment =
  '{"appName":"KVR","objectName":"questionnaire_response","sourceTime_GMT":"2021-03-03T20:00:00","date":"2021-03-03T00:00:00",' +
  '"group":{"linkId":"dsa","title":"Daily self-assessment","question":[{"linkId":"feeling","text":"How do you feel?","answer":["2"]}]},' +
  '"locationLatitude":52.0,"locationLongitude":-1.25}';

describe('RuzQuestionnaireResponse', () => {
  it('round-trips a self-assessment byte for byte, the group nested in its written form', () => {
    const record = RuzQuestionnaireResponse.fromJson(decodeCloudJsonObject(selfAssessment));
    expect(record.group).toBeInstanceOf(RuzQuestionnaireResponseGroup);
    expect(record.group?.question?.[0]?.answer).toEqual(['2']);
    // Plain JSON.stringify would write the number 52 as 52, so this also checks that 52.0 keeps
    // its ".0".
    expect(encodeCloudJson(record)).toBe(selfAssessment);
  });

  it('is equal whatever the order of questions and answers', () => {
    const a = new RuzQuestionnaireResponse({ date: 'd', sourceTime_GMT: 't', group: new RuzQuestionnaireResponseGroup({ linkId: 'g', question: [question('1', 'a', 'b'), question('2')] }) });
    const b = new RuzQuestionnaireResponse({ date: 'd', sourceTime_GMT: 't', group: new RuzQuestionnaireResponseGroup({ linkId: 'g', question: [question('2'), question('1', 'b', 'a')] }) });
    expect(a.equals(b)).toBe(true);
    // The group's hash covers only linkId and title, so the swapped questions and answers cannot
    // change it.
    expect(a.hashCode).toBe(b.hashCode);
    // ['a', 'a'] and ['a', 'b'] have the same length and every answer of the first occurs in the
    // second, so a one-way lookup without counts could take them for equal.
    const c = new RuzQuestionnaireResponse({ date: 'd', sourceTime_GMT: 't', group: new RuzQuestionnaireResponseGroup({ linkId: 'g', question: [question('1', 'a', 'a'), question('2')] }) });
    expect(a.equals(c)).toBe(false);
  });

  it('reads a null group as an empty group, equal to another response without one', () => {
    const read = RuzQuestionnaireResponse.fromJson({ date: 'd', sourceTime_GMT: 't', group: null });
    expect(read.group).toBeUndefined();
    expect(read.equals(new RuzQuestionnaireResponse({ date: 'd', sourceTime_GMT: 't' }))).toBe(true);
    // A group object without any fields is not the same as no group.
    expect(read.equals(new RuzQuestionnaireResponse({ date: 'd', sourceTime_GMT: 't', group: new RuzQuestionnaireResponseGroup() }))).toBe(false);
  });

  it('keeps a null question as an empty element', () => {
    const group = RuzQuestionnaireResponseGroup.fromJson({ linkId: 'g', question: [null, { linkId: 'q' }] });
    expect(group.question).toHaveLength(2);
    expect(group.question?.[0]).toBeNull();
    // The null is written back at its place, so the second question keeps its position.
    expect(encodeCloudJson(group)).toBe('{"linkId":"g","question":[null,{"linkId":"q"}]}');
  });

  // The element 5 never becomes a question, so the error names the group that holds the list. The
  // answer 1 fails one level deeper, in the question that holds it.
  it.each([
    [{ group: { question: [5] } }, 'RuzQuestionnaireResponseGroup', 'question'],
    [{ group: { question: [{ answer: [1] }] } }, 'RuzQuestionnaireResponseGroupQuestion', 'answer'],
    [{ group: { title: 7 } }, 'RuzQuestionnaireResponseGroup', 'title'],
  ])('names the nested class and key of a nested failure (%j)', (map, className, key) => {
    expect(() => RuzQuestionnaireResponse.fromJson(map as never)).toThrow(expect.objectContaining({ className, key }) as unknown as Error);
    expect(() => RuzQuestionnaireResponse.fromJson(map as never)).toThrow(CloudJsonConversionError);
  });
});

describe('RuzQuestionnaireEntity', () => {
  it('always writes its answers, and writes a location only when given', () => {
    const empty = new RuzQuestionnaireEntity({ questionnaireid: 'Q1', questionnaireResponse: [] });
    expect(encodeCloudJson(empty)).toBe('{"objectName":"questionnaire_entity","questionnaireid":"Q1","questionnaireResponse":[]}');
    const full = new RuzQuestionnaireEntity({
      questionnaireid: 'Q1',
      submitTime: '2021-03-03T08:00:00.000+01:00',
      rules: [1, 3.1],
      latitude: 52,
      longitude: 4.5,
      questionnaireResponse: [{ questionId: 'a', question: 'Q?', answers: [{ answerId: 'b', answer: 'Yes' }] }],
    });
    // The numbers 1 and 52 come out as 1.0 and 52.0 because the rules and both coordinates are
    // reals; 3.1 and 4.5 look the same as before.
    expect(encodeCloudJson(full)).toBe(
      '{"objectName":"questionnaire_entity","questionnaireid":"Q1","submitTime":"2021-03-03T08:00:00.000+01:00","rules":[1.0,3.1],"latitude":52.0,' +
        '"longitude":4.5,"questionnaireResponse":[{"questionId":"a","question":"Q?","answers":[{"answerId":"b","answer":"Yes"}]}]}',
    );
  });

  it('compares rules in order and answers deeply', () => {
    // Each call builds new objects, so the equal case rests on comparing contents and not on
    // shared references.
    const answers = (order: string[]) => order.map((id) => ({ questionId: id, answers: [{ answerId: `${id}1`, answer: 'x' }] }));
    const a = new RuzQuestionnaireEntity({ questionnaireid: 'Q', rules: [1, 2.1], questionnaireResponse: answers(['a', 'b']) });
    expect(a.equals(new RuzQuestionnaireEntity({ questionnaireid: 'Q', rules: [1, 2.1], questionnaireResponse: answers(['a', 'b']) }))).toBe(true);
    expect(a.equals(new RuzQuestionnaireEntity({ questionnaireid: 'Q', rules: [1, 2.1], questionnaireResponse: answers(['b', 'a']) }))).toBe(false);
    expect(a.equals(new RuzQuestionnaireEntity({ questionnaireid: 'Q', rules: [2.1, 1], questionnaireResponse: answers(['a', 'b']) }))).toBe(false);
    // Omitted answers stay undefined and do not count as an empty list.
    expect(new RuzQuestionnaireEntity({ questionnaireid: 'Q' }).equals(new RuzQuestionnaireEntity({ questionnaireid: 'Q', questionnaireResponse: [] }))).toBe(false);
  });
});
