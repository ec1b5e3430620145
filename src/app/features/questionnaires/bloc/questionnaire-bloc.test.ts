/*
 * Drives the questionnaire bloc through its public events and checks the states it emits and the
 * records it hands to its store. Each case builds its own bloc with setup, which supplies an
 * in-memory store, a fixed clock and a replaceable position lookup. Events go through send, which
 * waits for the asynchronous handlers to settle before the state is read. The cases cover the
 * forward and backward paths, the cascade in review, submission with and without a position,
 * cancelling, and events that do not fit the current state.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import { RuleEntity } from '../../../../data/questionnaire/rule-entity.ts';
import { QuestionnaireBloc } from './questionnaire-bloc.ts';
import { QuestionnaireEvent } from './questionnaire-event.ts';
import { QuestionnaireState } from './questionnaire-state.ts';

/**
 * The clock stands at 09:15, while the pending record below was evaluated at 08:00. The differing
 * times let a test tell a kept evaluation time from a newly stamped one.
 */
const now = DateTime.local(2026, 6, 20, 9, 15);

/**
 * By default there is no pending record and the lookup finds no position, so a test names only
 * what it is about.
 */
function setup(pending?: QuestionnaireEntity, position: () => Promise<{ latitude: number; longitude: number; timestamp: null } | null> = async () => null) {
  // One entry per call of save, each a copy of the rows passed, so an empty array proves that save
  // was never called.
  const saved: QuestionnaireEntity[][] = [];
  let failSave = false;
  const bloc = new QuestionnaireBloc(
    {
      pendingQuestionnaire: new BehaviorSubject(pending),
      // The rows are recorded before the failure is raised, so a test with failing saves can still
      // inspect what was sent. As the function is async, the throw becomes a rejected promise.
      save: async (rows) => {
        saved.push([...rows]);
        if (failSave) throw new Error('upload failed');
      },
    },
    { lastKnownPosition: position, now: () => now },
  );
  // The handlers finish on promise callbacks that the caller cannot await, so this yields twenty
  // turns of the event loop to let them run. A handler waiting on a real timer could outlast it.
  const idle = async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  };
  const send = async (event: QuestionnaireEvent) => {
    bloc.add(event);
    await idle();
  };
  // Throws with the actual state in the message when the bloc is elsewhere, and otherwise narrows
  // the type, so callers can read the questionnaire without further checks.
  const answering = () => {
    const s = bloc.state;
    if (!QuestionnaireState.answering.is(s)) throw new Error(`not answering: ${String(s)}`);
    return s;
  };
  const reviewing = () => {
    const s = bloc.state;
    if (!QuestionnaireState.reviewing.is(s)) throw new Error(`not reviewing: ${String(s)}`);
    return s;
  };
  /** Answers the statement shown with `value`. */
  const answer = async (value: string) => {
    // The answer is found through the question's uniqueid and sent as a copy that keeps its own
    // uniqueid, which is what the bloc matches on when replacing it.
    const s = answering();
    const question = s.questionnaire.questions!.find((q) => q.question === s.questionId)!;
    const a = s.questionnaire.answers!.find((x) => x.questionID === question.uniqueid)!;
    await send(QuestionnaireEvent.select({ answer: a.copyWith({ answer: value }), question }));
  };
  // Unlike a selection, an update sends the stored answer unchanged and the new value beside it;
  // the bloc combines the two.
  const update = async (key: string, value: string) => {
    const s = reviewing();
    const question = s.questionnaire.questions!.find((q) => q.question === key)!;
    const a = s.questionnaire.answers!.find((x) => x.questionID === question.uniqueid)!;
    await send(QuestionnaireEvent.update({ answer: a, question, newAnswer: value }));
  };
  // Gives undefined when the statement is no longer in the record.
  const valueOf = (questionnaire: QuestionnaireEntity, key: string) => {
    const question = questionnaire.questions!.find((q) => q.question === key);
    return questionnaire.answers!.find((x) => x.questionID === question?.uniqueid)?.answer;
  };
  return { bloc, saved, send, answering, reviewing, answer, update, valueOf, failSaves: () => (failSave = true) };
}

/**
 * Holds no questions or answers, since loading fills them in. Its pending and
 * triggeredNotification flags are both true, so a submission can show that the first is cleared
 * and the second kept.
 */
const pendingRecord = new QuestionnaireEntity({
  id: 'pending-1',
  evaluationTime: DateTime.local(2026, 6, 20, 8),
  pending: true,
  triggeredNotification: true,
  rules: [new RuleEntity({ id: 'pending-1', uniqueid: 'r1', ruletype: 4.0, result: true, evaluatetime: DateTime.local(2026, 6, 20, 8), evaluateduration: Duration.zero })],
});

describe('the questionnaire', () => {
  it('starts every load at Breathing with eleven fresh Skip answers', async () => {
    const t = setup();
    await t.send(QuestionnaireEvent.load());
    const first = t.answering();
    expect(first.questionId).toBe('Breathing');
    expect(first.questionnaire.answers!.map((a) => a.answer)).toEqual(Array(11).fill('Skip'));
    expect(first.questionnaire.pending).toBe(false);
    expect(first.questionnaire.evaluationTime?.equals(now)).toBe(true);
    // Answering Yes and cancelling before the second load checks that nothing of the first run
    // leaks into the next.
    await t.answer('Yes');
    await t.send(QuestionnaireEvent.cancel());
    expect(String(t.bloc.state)).toBe('QuestionnaireState.canceled()');
    await t.send(QuestionnaireEvent.load());
    const second = t.answering();
    expect(second.questionId).toBe('Breathing');
    expect(second.questionnaire.answers!.every((a) => a.answer === 'Skip')).toBe(true);
    expect(second.questionnaire.id).not.toBe(first.questionnaire.id);
    const ids = new Set([...first.questionnaire.questions!, ...second.questionnaire.questions!].map((q) => q.uniqueid));
    // Two loads of eleven statements must give 22 distinct ids, so no question id is reused.
    expect(ids.size).toBe(22);
  });

  // Each row gives the test name, the answers in order and the statement expected after each.
  // Breathing is missing from the expected lists because it is on screen before the first answer.
  it.each<[string, string[], string[]]>([
    ['Yes on both parents walks every statement', ['Yes', 'No', 'No', 'Yes', 'No', 'Yes', 'Yes', 'No', 'No', 'No'], ['Shortness', 'Tightness', 'Wheezing', 'Coughing', 'Mucus', 'Thick', 'Dark', 'Sleep', 'Activities', 'Anxiety']],
    ['No on Breathing jumps to Coughing, Skip on Mucus to Sleep', ['No', 'Yes', 'Skip', 'No', 'No'], ['Coughing', 'Mucus', 'Sleep', 'Activities', 'Anxiety']],
  ])('%s', async (_name, answers, shown) => {
    const t = setup();
    await t.send(QuestionnaireEvent.load());
    const seen: string[] = [];
    for (const value of answers) {
      await t.answer(value);
      seen.push(t.answering().questionId);
    }
    expect(seen).toEqual(shown);
  });

  // The third column is the statement reached by the answers, the fourth the one that going back
  // must show. In the last row Skip leads to Coughing, No to Mucus, Yes to Thick, No to Dark and
  // No to Sleep, so the step back lands on Dark.
  it.each<[string, string[], string, string]>([
    ['back from Coughing after No on Breathing', ['No'], 'Coughing', 'Breathing'],
    ['back from Coughing after Yes on Breathing', ['Yes', 'Yes', 'Yes', 'Yes'], 'Coughing', 'Wheezing'],
    ['back from Sleep after No on Mucus', ['Skip', 'No', 'No'], 'Sleep', 'Mucus'],
    ['back from Sleep after Yes on Mucus', ['Skip', 'No', 'Yes', 'No', 'No'], 'Sleep', 'Dark'],
  ])('%s', async (_name, answers, from, to) => {
    const t = setup();
    await t.send(QuestionnaireEvent.load());
    for (const value of answers) await t.answer(value);
    expect(t.answering().questionId).toBe(from);
    await t.send(QuestionnaireEvent.reverse());
    const back = t.answering();
    expect(back.questionId).toBe(to);
    // Going back also clears the answer of the statement returned to.
    expect(t.valueOf(back.questionnaire, to)).toBe('Skip');
  });

  it('review cascades a parent changed away from Yes to its follow-ups, and not back', async () => {
    const t = setup();
    await t.send(QuestionnaireEvent.load());
    // All eleven statements are answered, with Yes on Shortness, Wheezing, Thick and Dark, so that
    // the cascade has real answers to clear.
    for (const value of ['Yes', 'Yes', 'No', 'Yes', 'No', 'Yes', 'Yes', 'Yes', 'No', 'No', 'No']) await t.answer(value);
    expect(t.reviewing().allowNavigation).toBe(true);
    await t.update('Breathing', 'No');
    const q = t.reviewing().questionnaire;
    expect(['Shortness', 'Tightness', 'Wheezing'].map((k) => t.valueOf(q, k))).toEqual(['Skip', 'Skip', 'Skip']);
    // Thick and Dark belong to Mucus, so a change to Breathing must leave them alone.
    expect(['Thick', 'Dark'].map((k) => t.valueOf(q, k))).toEqual(['Yes', 'Yes']);
    expect(t.reviewing().allowNavigation).toBe(false);
    // Restoring Yes on the parent does not bring the cleared answers back; they stay at Skip.
    await t.update('Breathing', 'Yes');
    expect(['Shortness', 'Tightness', 'Wheezing'].map((k) => t.valueOf(t.reviewing().questionnaire, k))).toEqual(['Skip', 'Skip', 'Skip']);
    await t.update('Mucus', 'Skip');
    expect(['Thick', 'Dark'].map((k) => t.valueOf(t.reviewing().questionnaire, k))).toEqual(['Skip', 'Skip']);
  });

  it('allows submission once one answer is not Skip, in review too', async () => {
    const t = setup();
    await t.send(QuestionnaireEvent.load());
    // Six skips are enough to reach the review, because skipping Breathing passes over three
    // follow-ups and skipping Mucus over two.
    for (const value of ['Skip', 'Skip', 'Skip', 'Skip', 'Skip', 'Skip']) await t.answer(value);
    expect(t.reviewing().allowSubmission).toBe(false);
    await t.update('Sleep', 'No');
    expect(t.reviewing().allowSubmission).toBe(true);
  });

  it('submits a pending record without its skipped statements, keeping its identity, with the rounded position', async () => {
    const t = setup(pendingRecord, async () => ({ latitude: 51.50739, longitude: -0.12775, timestamp: null }));
    await t.send(QuestionnaireEvent.load());
    // The answers fall on Breathing, Coughing, Mucus, Thick, Dark, Sleep, Activities and Anxiety.
    // Shortness, Tightness and Wheezing were never shown and Dark was skipped, so 11 minus 4
    // leaves the seven statements expected below.
    for (const value of ['No', 'Yes', 'Yes', 'No', 'Skip', 'No', 'Yes', 'Yes']) await t.answer(value);
    await t.send(QuestionnaireEvent.submit());
    expect(String(t.bloc.state)).toBe('QuestionnaireState.finished()');
    const [[record]] = t.saved as [[QuestionnaireEntity]];
    expect(record.id).toBe('pending-1');
    expect(record.evaluationTime?.equals(pendingRecord.evaluationTime)).toBe(true);
    expect(record.rules).toEqual(pendingRecord.rules);
    expect(record.triggeredNotification).toBe(true);
    expect(record.pending).toBe(false);
    expect(record.submitTime?.equals(now)).toBe(true);
    // Coordinates are kept to three decimals: 51.50739 becomes 51.507 and -0.12775 becomes -0.128.
    expect([record.latitude, record.longitude]).toEqual([51.507, -0.128]);
    expect(record.questions!.map((q) => q.question)).toEqual(['Breathing', 'Coughing', 'Mucus', 'Thick', 'Sleep', 'Activities', 'Anxiety']);
    expect(record.answers!.map((a) => a.answer)).toEqual(['No', 'Yes', 'Yes', 'No', 'No', 'Yes', 'Yes']);
    // Questions and answers are filtered separately, so this checks that they still pair up in the
    // same order.
    expect(record.answers!.map((a) => a.questionID)).toEqual(record.questions!.map((q) => q.uniqueid));
  });

  // The first row lets the lookup succeed with null, the second rejects it. Both must leave the
  // coordinates of a fresh record at zero.
  it.each([
    ['no position', async () => null],
    ['a failed lookup', async () => Promise.reject(new Error('no fix'))],
  ])('with %s the coordinates stay and the upload failing still finishes', async (_name, position) => {
    const t = setup(undefined, position);
    t.failSaves();
    await t.send(QuestionnaireEvent.load());
    for (const value of ['No', 'Yes', 'No', 'No', 'No', 'No']) await t.answer(value);
    await t.send(QuestionnaireEvent.submit());
    // The finished state is reached although the save was rejected, because the bloc does not wait
    // for it.
    expect(String(t.bloc.state)).toBe('QuestionnaireState.finished()');
    expect(t.saved[0]?.[0]?.pending).toBe(false);
    expect([t.saved[0]?.[0]?.latitude, t.saved[0]?.[0]?.longitude]).toEqual([0, 0]);
  });

  it('cancel in review stores nothing', async () => {
    const t = setup(pendingRecord);
    await t.send(QuestionnaireEvent.load());
    for (const value of ['No', 'Yes', 'No', 'No', 'No', 'No']) await t.answer(value);
    await t.send(QuestionnaireEvent.cancel());
    expect(String(t.bloc.state)).toBe('QuestionnaireState.canceled()');
    expect(t.saved).toEqual([]);
  });

  it('ignores events the pages do not send in the state it is in', async () => {
    const t = setup();
    // The bloc is still loading here, so neither event has a questionnaire to work on and the
    // state must not change.
    await t.send(QuestionnaireEvent.submit());
    await t.send(QuestionnaireEvent.reverse());
    expect(String(t.bloc.state)).toBe('QuestionnaireState.loading()');
    await t.send(QuestionnaireEvent.load());
    // Breathing is the first statement, so there is nothing to go back to and it stays on screen.
    await t.send(QuestionnaireEvent.reverse());
    expect(t.answering().questionId).toBe('Breathing');
  });
});
