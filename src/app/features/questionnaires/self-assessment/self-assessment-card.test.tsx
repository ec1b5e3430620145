// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { atEndOfDay, phoneClock } from '../../../../core/datetime/index.ts';
import { DsaFaceView } from '../../home/dsa-view.tsx';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import { SelfAssessmentBloc } from './self-assessment-bloc.ts';
import { applicationSelfAssessmentBloc as applicationSelfAssessmentBlocForTest, registerSelfAssessmentCard, resetSelfAssessmentBlocForTests } from './self-assessment-card.tsx';

// React expects this flag in an environment that uses `act`; without it, it warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanUp: () => void;
let unregister: () => void;
let container: HTMLDivElement;
let root: Root;
let rows: BehaviorSubject<DsaEntity[]>;
let sent: string[];

/**
 * Each round runs a timer turn inside `act`, so that state changes made by the machine's promises
 * are rendered before the test looks at the page.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
};
/**
 * Fails with the selector in the message when the element is missing, so that a card in the wrong
 * mode shows up here and not in a later comparison.
 */
const click = async (selector: string) => {
  const element = container.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`nothing at ${selector}`);
  await act(async () => element.click());
  await settle();
};

beforeEach(async () => {
  ({ cleanUp } = installTestPlatform());
  for (const t of DsaType.types) t.selected = t.saved = false;
  rows = new BehaviorSubject<DsaEntity[]>([]);
  sent = [];
  // The machine is placed and the card registered before the first render, as the view finds both
  // through shared places. No load event is sent here. Unlike a stored table, `rows` answers a
  // subscriber at once, and `save` puts new rows in front.
  resetSelfAssessmentBlocForTests(
    new SelfAssessmentBloc({ events: rows, save: async (saved) => rows.next([...saved, ...rows.value]) }, { lastKnownPosition: async () => null, sendEvent: async (_name, param) => void sent.push(param['mood']!) }),
  );
  unregister = registerSelfAssessmentCard();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<DsaFaceView />));
  await settle();
});

// The view is unmounted while its machine and card are still in place; only then are these taken
// away.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  unregister();
  resetSelfAssessmentBlocForTests();
  cleanUp();
});

it('chooses a face, saves it, shows it as today\'s, and offers the update', async () => {
  expect(container.textContent).toContain('Select the face');
  // `closest` also matches the element itself, so the check holds whether the key sits on the
  // button or on something inside it.
  expect(container.querySelector<HTMLButtonElement>('[data-key="save-dsa-button"]')?.closest('button')?.disabled).toBe(true);
  await click('[data-key="dsa-option-3"]');
  expect(container.querySelector('[data-key="dsa-option-3"]')?.getAttribute('aria-checked')).toBe('true');
  await click('[data-key="save-dsa-button"]');
  expect(rows.value.map((r) => r.value)).toEqual([3]);
  expect(sent).toEqual(['FaceMood.sad']);
  expect(container.textContent).toContain('Today you said you feel:');
  await click('[data-key="update-dsa-button"]');
  expect(container.textContent).toContain('Select the face');
  await click('[data-key="dsa-option-1"]');
  await click('[data-key="save-dsa-button"]');
  // The update stores a second row in front of the first and does not replace it.
  expect(rows.value.map((r) => r.value)).toEqual([1, 3]);
});

/**
 * One text per face shown, such as `dsa-option-2:true`, in page order. The list therefore tells
 * both which faces are on the page and which one is chosen.
 */
const checked = () => [...container.querySelectorAll('[role="radio"]')].map((r) => `${r.getAttribute('data-key')}:${r.getAttribute('aria-checked')}`);
const saveButton = () => container.querySelector('[data-key="save-dsa-button"]')?.closest('button');

it('a second tap on the chosen face clears the choice without telling the state machine', async () => {
  await click('[data-key="dsa-option-2"]');
  expect(checked()).toEqual(['dsa-option-1:false', 'dsa-option-2:true', 'dsa-option-3:false']);
  expect(saveButton()?.disabled).toBe(false);
  const stateBefore = applicationSelfAssessmentBlocForTest()?.state;
  await click('[data-key="dsa-option-2"]');
  expect(checked()).toEqual(['dsa-option-1:false', 'dsa-option-2:false', 'dsa-option-3:false']);
  expect(saveButton()?.disabled).toBe(true);
  // Compared by identity: the machine has emitted nothing and still holds the neutral face. What
  // the card shows as chosen can thus differ from the machine's state, and the disabled button
  // keeps that face from being saved.
  expect(applicationSelfAssessmentBlocForTest()?.state).toBe(stateBefore);
});

it("opens complete on a day with a stored assessment: the saved face alone, taps on it change nothing; after midnight it asks again", async () => {
  // The view from the setup was opened without rows, so it is unmounted and a new one opened once
  // today's row is there.
  act(() => root.unmount());
  rows.next([DsaEntity.today(2)]);
  root = createRoot(container);
  act(() => root.render(<DsaFaceView />));
  await settle();
  expect(container.textContent).toContain('Today you said you feel:');
  // A single entry: the other two faces are not on the page at all while today's answer is shown.
  expect(checked()).toEqual(['dsa-option-2:true']);
  await click('[data-key="dsa-option-2"]');
  expect(checked()).toEqual(['dsa-option-2:true']);

  // The phone's clock passes midnight; the next update of the card by the home page.
  phoneClock.setOffsetForTests(atEndOfDay().millisecondsSinceEpoch - Date.now() + 60_000);
  try {
    // The same root is rendered again, so the card is updated and not mounted anew. It has to
    // notice by itself that the day has changed; the clock now stands about one minute after
    // midnight.
    act(() => root.render(<DsaFaceView />));
    await settle();
    expect(checked()).toEqual(['dsa-option-1:false', 'dsa-option-2:false', 'dsa-option-3:false']);
    expect(saveButton()?.disabled).toBe(true);
  } finally {
    // The offset belongs to the whole process and would otherwise leave later tests on the next
    // day.
    phoneClock.setOffsetForTests(null);
  }
});
