// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import type { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { DsaFaceView } from '../../home/dsa-view.tsx';
import { DsaType } from './dsa-face-type.ts';
import { SelfAssessmentBloc } from './self-assessment-bloc.ts';
import { registerSelfAssessmentCard, resetSelfAssessmentBlocForTests } from './self-assessment-card.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanUp: () => void;
let unregister: () => void;
let container: HTMLDivElement;
let root: Root;
let rows: BehaviorSubject<DsaEntity[]>;
let sent: string[];

const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
};
const click = async (selector: string) => {
  const element = container.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`nothing at ${selector}`);
  await act(async () => element.click());
  await settle();
};

beforeEach(async () => {
  ({ cleanUp } = installTestPlatform());
  for (const t of DsaType.types) t.selected = t.updating = false;
  rows = new BehaviorSubject<DsaEntity[]>([]);
  sent = [];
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

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  unregister();
  resetSelfAssessmentBlocForTests();
  cleanUp();
});

it('chooses a face, saves it, shows it as today\'s, and offers the update', async () => {
  expect(container.textContent).toContain('Select the face');
  expect(container.querySelector<HTMLButtonElement>('[data-key="dsa-save-button"]')?.closest('button')?.disabled).toBe(true);
  await click('[data-key="dsa-face-sad"]');
  expect(container.querySelector('[data-key="dsa-face-sad"]')?.getAttribute('aria-checked')).toBe('true');
  await click('[data-key="dsa-save-button"]');
  expect(rows.value.map((r) => r.value)).toEqual([3]);
  expect(sent).toEqual(['FaceMood.sad']);
  expect(container.textContent).toContain('Today you said you feel:');
  await click('[data-key="dsa-update-button"]');
  expect(container.textContent).toContain('Select the face');
  await click('[data-key="dsa-face-happy"]');
  await click('[data-key="dsa-save-button"]');
  expect(rows.value.map((r) => r.value)).toEqual([1, 3]);
});
