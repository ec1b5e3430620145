// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import type { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../../ui/navigation/navigator.ts';
import { Navigator } from '../../../ui/navigation/react/navigator.tsx';
import { QuestionnaireBloc } from '../bloc/questionnaire-bloc.ts';
import { loadQuestionnaire, resetQuestionnaireBlocForTests } from '../questionnaire-scope.ts';
import { registerQuestionnairePages } from './questionnaire-pages.tsx';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanUp: () => void;
let unregister: () => void;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let saved: QuestionnaireEntity[];

/**
 * Ten zero-delay timer turns, each inside `act`, let chained promises and the renders they cause
 * finish before the next check.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
};
const q = (selector: string) => container.querySelector<HTMLElement>(selector);
/**
 * The error carries the page's text, so a failed step shows which page was open instead.
 */
const click = async (selector: string) => {
  const element = q(selector);
  if (element === null) throw new Error(`nothing at ${selector}: ${container.textContent}`);
  await act(async () => element.click());
  await settle();
};
/**
 * Picks an answer in the review by its exact label; `key` here is the statement's name and hides
 * the navigator key outside.
 */
const segment = async (key: string, value: string) => {
  const button = [...container.querySelectorAll<HTMLElement>(`[data-key="segmentControl${key}"] button`)].find((b) => b.textContent === value);
  if (button === undefined) throw new Error(`no ${value} for ${key}`);
  await act(async () => button.click());
  await settle();
};
const progress = () => Number(q('[role="progressbar"]')?.getAttribute('aria-valuenow'));
/**
 * Undefined when the button is absent, so expecting true or false also proves that it is on the
 * page.
 */
const submitDisabled = () => (q('[data-key="questionnaireReviewSubmitButton"]') as HTMLButtonElement | null)?.disabled;
/**
 * The predicate notes the route's name and answers true at once, so asking for the name takes no
 * route away.
 */
const topRoute = () => {
  let name: string | undefined;
  act(() => key.currentState!.popUntil((route) => ((name = route.settings.name), true)));
  return name;
};

beforeEach(async () => {
  ({ cleanUp } = installTestPlatform());
  saved = [];
  // The store is a stub: nothing is pending, saved rows land in `saved`, and no position is known.
  resetQuestionnaireBlocForTests(
    new QuestionnaireBloc({ pendingQuestionnaire: new BehaviorSubject(undefined), save: async (rows) => void saved.push(...rows) }, { lastKnownPosition: async () => null }),
  );
  unregister = registerQuestionnairePages();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  act(() => root.render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />));
  loadQuestionnaire();
  // The push is not awaited; `settle` gives the page time to appear.
  void key.currentState!.pushNamed('profile/questionnaire');
  await settle();
});

afterEach(() => {
  // Unmounting comes first, so the components' own clean-up still finds the state machine and the
  // platform in place.
  act(() => root.unmount());
  container.remove();
  unregister();
  resetQuestionnaireBlocForTests();
  cleanUp();
});

describe('the questionnaire pages', () => {
  it('walk the statements with back steps, review with locks, submit and close to "/"', async () => {
    expect(q('[data-key="questionaireCancelButton"]')?.getAttribute('aria-label')).toBe('Close');
    expect(container.textContent).toContain('breathing problems');
    // No on the first statement jumps from 1 to 5, past its three follow-ups, and one step back
    // returns straight to 1.
    await click('[data-key="questionaireNoButton"]');
    expect(progress()).toBe(5);
    await click('[data-key="questionaireCancelButton"]');
    expect(progress()).toBe(1);
    // Yes brings the three follow-ups in, so the way to 5 now takes four steps, and so does the
    // way back.
    await click('[data-key="questionaireYesButton"]');
    for (let i = 0; i < 3; i++) await click('[data-key="questionaireSkipButton"]');
    expect(progress()).toBe(5);
    for (let i = 0; i < 4; i++) await click('[data-key="questionaireCancelButton"]');
    expect(q('[data-key="questionaireCancelButton"]')?.getAttribute('aria-label')).toBe('Close');
    // Six skips reach the review, where the next test needs eight answers: skipping the second
    // parent leaves out its two follow-ups as well.
    for (let i = 0; i < 6; i++) await click('[data-key="questionaireSkipButton"]');
    expect(q('.questionnaire-review')).not.toBeNull();
    // With every statement skipped there is nothing to submit; the first real answer enables the
    // button.
    expect(submitDisabled()).toBe(true);
    // Both parents were skipped: their follow-ups are locked.
    expect(['Shortness', 'Thick'].map((k) => q(`[data-key="segmentControl${k}"]`))).toEqual([null, null]);
    await segment('Breathing', 'Yes');
    expect(submitDisabled()).toBe(false);
    // An unlocked follow-up appears in the review with Skip chosen.
    expect(q('[data-key="segmentControlShortness"] [aria-checked="true"]')?.textContent).toBe('Skip');
    await segment('Breathing', 'No');
    expect(['Shortness', 'Tightness', 'Wheezing'].map((k) => q(`[data-key="segmentControl${k}"]`))).toEqual([null, null, null]);
    await segment('Sleep', 'No');
    await click('[data-key="questionnaireReviewSubmitButton"]');
    expect(container.textContent).toContain('The questionnaire has been submitted.');
    // Only the two statements answered No are stored; skipped and locked ones leave no entry.
    expect(saved[0]?.answers?.map((a) => a.answer)).toEqual(['No', 'No']);
    await click('.questionnaire-finalized button');
    expect(topRoute()).toBe('/');
  });

  it('Cancel in review ends on "/" and stores nothing', async () => {
    await click('[data-key="questionaireNoButton"]');
    for (let i = 0; i < 7; i++) await click('[data-key="questionaireYesButton"]');
    expect(q('.questionnaire-review')).not.toBeNull();
    // This key belongs to the review's button; the skip button of the statements is spelled with a
    // single n.
    await click('[data-key="questionnaireSkipButton"]');
    expect(topRoute()).toBe('/');
    // Eight answers were given by now, yet none may reach the store without a submit.
    expect(saved).toEqual([]);
  });

  it('the close cross on the first statement closes the answering page', async () => {
    await click('[data-key="questionaireCancelButton"]');
    expect(topRoute()).toBe('/');
    // The route's name alone would not show that the answering page has also left the DOM.
    expect(q('.questionnaire-view')).toBeNull();
  });
});
