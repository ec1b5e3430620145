/*
 * Drives `placeQuestionnaireMachines` over in-memory repositories and checks when each machine is
 * made, loaded and closed. The repositories count reads of their streams, which shows whether a
 * machine has loaded yet. The second test moves the phone clock across midnight. The placed
 * machines, the faces' flags and the clock offset are shared by the whole process, so both tests
 * take the machines away again and the midnight test also restores the clock.
 */
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { DateTime, phoneClock } from '../../../core/datetime/index.ts';
import { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import type { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';
import { QuestionnaireState } from './bloc/questionnaire-state.ts';
import { SelfAssessmentState } from './self-assessment/self-assessment-state.ts';
import { placeQuestionnaireMachines } from './questionnaire-root.ts';
import { applicationQuestionnaireBloc, loadQuestionnaire } from './questionnaire-scope.ts';
import { applicationSelfAssessmentBloc } from './self-assessment/self-assessment-card.tsx';

let cleanUp: () => void;
let rowsListened: number;
let pendingAsked: number;

/**
 * Both streams sit behind getters, so the counters grow when a machine reads the property, not
 * when it subscribes. A `BehaviorSubject` hands its current value to a new subscriber at once, so
 * `answers` reach the load handler while it is still running.
 */
function services(answers: DsaEntity[] = []) {
  const rows = new BehaviorSubject<DsaEntity[]>(answers);
  const pending = new BehaviorSubject<QuestionnaireEntity | undefined>(undefined);
  return {
    dsaRepository: {
      get events() {
        rowsListened += 1;
        return rows;
      },
      save: async () => undefined,
    },
    questionnaireRepository: {
      get pendingQuestionnaire() {
        pendingAsked += 1;
        return pending;
      },
      save: async () => undefined,
    },
  };
}

beforeEach(() => {
  ({ cleanUp } = installTestPlatform());
  rowsListened = 0;
  pendingAsked = 0;
});
afterEach(() => cleanUp());

it('loads the self-assessment at once, makes the questionnaire machine on first use only, and closes both when taken away', async () => {
  expect(applicationQuestionnaireBloc()).toBeUndefined();
  expect(() => loadQuestionnaire()).not.toThrow();

  const remove = placeQuestionnaireMachines(services());
  const selfAssessment = applicationSelfAssessmentBloc();
  expect(selfAssessment).toBeDefined();
  await new Promise((r) => setTimeout(r, 0));
  // One read means one load: the subscription to the local day must not send a second load for the
  // day on which the machine was made.
  expect(rowsListened).toBe(1);
  expect(pendingAsked).toBe(0);

  const questionnaire = applicationQuestionnaireBloc();
  expect(applicationQuestionnaireBloc()).toBe(questionnaire);
  loadQuestionnaire();
  await firstValueFrom(questionnaire!.stream.pipe(filter((state) => QuestionnaireState.answering.is(state))));
  expect(pendingAsked).toBe(1);

  remove();
  expect(applicationQuestionnaireBloc()).toBeUndefined();
  expect(applicationSelfAssessmentBloc()).toBeUndefined();
  // `remove` starts the closing of both machines without waiting for it, so the test gives them a
  // turn first.
  await new Promise((r) => setTimeout(r, 0));
  expect([selfAssessment!.isClosed, questionnaire!.isClosed]).toEqual([true, true]);
});

it("leaves the day's saved self-assessment when the phone's clock passes midnight", async () => {
  // The offset is the wanted time minus the real time, so the phone clock starts at `time` and
  // keeps running from there.
  const setPhoneClock = (time: DateTime) => phoneClock.setOffsetForTests(time.millisecondsSinceEpoch - Date.now());
  setPhoneClock(DateTime.local(2026, 12, 27, 23, 59, 30));
  for (const t of DsaType.types) t.selected = t.saved = false;
  // The row is built after the clock is set, so it belongs to December 27. Its value 3 resolves to
  // the sad face.
  const remove = placeQuestionnaireMachines(services([DsaEntity.today(3)]));
  try {
    const selfAssessment = applicationSelfAssessmentBloc()!;
    await firstValueFrom(selfAssessment.stream.pipe(filter((state) => SelfAssessmentState.finalized.is(state))));
    expect(selfAssessment.state).toEqual(SelfAssessmentState.finalized({ dsaType: DsaType.sad }));
    setPhoneClock(DateTime.local(2026, 12, 28, 0, 0, 30));
    // The new day sends a second load. The row of December 27 no longer counts as today's, so the
    // machine falls back to a state without a face.
    await firstValueFrom(selfAssessment.stream.pipe(filter((state) => !SelfAssessmentState.finalized.is(state))));
    expect(selfAssessment.state).toEqual(SelfAssessmentState.selfAssessment({}));
  } finally {
    remove();
    phoneClock.setOffsetForTests(null);
  }
});
