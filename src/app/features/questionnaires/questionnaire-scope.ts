/**
 * The application's one questionnaire state machine, made on first use over the questionnaire
 * repository and kept for the life of the application.
 */
import { useEffect, useRef } from 'react';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { useBlocState } from '../gates/bloc-hooks.ts';
import { QuestionnaireBloc } from './bloc/questionnaire-bloc.ts';
import { QuestionnaireEvent } from './bloc/questionnaire-event.ts';
import { QuestionnaireState } from './bloc/questionnaire-state.ts';

let bloc: QuestionnaireBloc | undefined;

export function applicationQuestionnaireBloc(): QuestionnaireBloc {
  if (bloc === undefined || bloc.isClosed) bloc = new QuestionnaireBloc(dependencySolution().questionnaireRepository);
  return bloc;
}

/** Sends the load event; the profile menu calls it before it opens the answering page. */
export function loadQuestionnaire(): void {
  applicationQuestionnaireBloc().add(QuestionnaireEvent.load());
}

/** Only for tests: the next use makes a new state machine. */
export function resetQuestionnaireBlocForTests(next?: QuestionnaireBloc): void {
  bloc = next;
}

const loading = QuestionnaireState.loading();

export function useQuestionnaireState(): QuestionnaireState {
  return useBlocState(applicationQuestionnaireBloc(), loading);
}

/** Calls `listener` for every new state after the page opened, not for the one it found. */
export function useQuestionnaireListener(listener: (state: QuestionnaireState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = applicationQuestionnaireBloc().stream.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, []);
}

/** The questionnaire as the complete-questionnaire alert uses it. */
export const alertQuestionnaire = { loadQuestionnaire } as const;
