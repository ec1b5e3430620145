/**
 * The application's one questionnaire state machine. The root view places it (made on first use
 * over the questionnaire repository, kept as long as the root view); pages, the profile menu and
 * the complete-questionnaire alert reach it here.
 */
import { useEffect, useRef } from 'react';
import { log } from '../../../core/logging/log.ts';
import { useBlocState } from '../gates/bloc-hooks.ts';
import type { QuestionnaireBloc } from './bloc/questionnaire-bloc.ts';
import { QuestionnaireEvent } from './bloc/questionnaire-event.ts';
import { QuestionnaireState } from './bloc/questionnaire-state.ts';

let placed: (() => QuestionnaireBloc) | undefined;

/** The root view places the machine (made by `get` when first asked for); the answer takes it away again. */
export function placeQuestionnaireBloc(get: () => QuestionnaireBloc): () => void {
  placed = get;
  return () => {
    if (placed === get) placed = undefined;
  };
}

/** The placed machine; undefined outside the root view. */
export function applicationQuestionnaireBloc(): QuestionnaireBloc | undefined {
  return placed?.();
}

/** Sends `event` to the placed machine; outside the root view it is dropped with a warning. */
export function sendQuestionnaireEvent(event: QuestionnaireEvent): void {
  const bloc = applicationQuestionnaireBloc();
  if (bloc === undefined) {
    log.w(`No questionnaire state machine for ${String(event)}`);
    return;
  }
  bloc.add(event);
}

/** Sends the load event; the profile menu and the alert call it before they open the answering page. */
export function loadQuestionnaire(): void {
  sendQuestionnaireEvent(QuestionnaireEvent.load());
}

/** Only for tests: places `next` as the machine (or nothing). */
export function resetQuestionnaireBlocForTests(next?: QuestionnaireBloc): void {
  placed = next === undefined ? undefined : () => next;
}

const loading = QuestionnaireState.loading();

export function useQuestionnaireState(): QuestionnaireState {
  return useBlocState(applicationQuestionnaireBloc() ?? null, loading);
}

/** Calls `listener` for every new state after the page opened, not for the one it found. */
export function useQuestionnaireListener(listener: (state: QuestionnaireState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const bloc = applicationQuestionnaireBloc();
  useEffect(() => {
    const subscription = bloc?.stream.subscribe((state) => latest.current(state));
    return () => subscription?.unsubscribe();
  }, [bloc]);
}

/** The questionnaire as the complete-questionnaire alert uses it. */
export const alertQuestionnaire = { loadQuestionnaire } as const;
