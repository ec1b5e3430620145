// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AeromateAddNewViewModelProvider } from './aeromate-add-new-view-model.ts';
import { AeromateAddNewViewModelScope } from './aeromate-add-new-view-model-scope.tsx';
import { AeromateGeneratedNameListView } from './aeromate-generated-name-list-view.tsx';

// React checks this flag before it lets `act` flush updates; without it the renders and clicks
// below would log warnings that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanUp: () => void;
let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // The platform goes in before the first render and comes out last in `afterEach`, so the
  // component's unmount still runs against it.
  ({ cleanUp } = installTestPlatform());
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` flushes the effect clean-ups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
  cleanUp();
});

const stored = (name: string) => new InhalerEntity({ id: 7n, type: 'AAA200', name, deviceStatus: 0, addedTime: 1 });

/**
 * Renders the list for one product over the given stored rows and answers the spy that receives
 * the chosen name. A `BehaviorSubject` hands its rows over as soon as it is subscribed to, so the
 * cards can be read right after the call, without waiting.
 */
function show(product: string, rows: InhalerEntity[] = []) {
  const inhalers = { inhalers: () => new BehaviorSubject(rows) } as unknown as InhalerRepository;
  // The alert and reminder repositories are bare objects: a method call on either would throw, so
  // the list has to manage with the inhaler rows.
  const provider = new AeromateAddNewViewModelProvider({} as AlertRepository, inhalers, {} as ReminderRepository);
  const onSelected = vi.fn(async (_name: string) => undefined);
  const entity = InhalerEntity.fromQrCode({ serialNumber: 42n, authenticationKey: 'S0VZ', drugType: product }, '');
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(1)!}>
        <AeromateAddNewViewModelScope provider={provider}>
          <AeromateGeneratedNameListView entity={entity} onSelected={onSelected} />
        </AeromateAddNewViewModelScope>
      </ConfigurationScope>,
    ),
  );
  return onSelected;
}

const cards = () => [...container.querySelectorAll<HTMLButtonElement>('.check-mark-card button')];
/**
 * Compares the whole text, so 'Work' would not find a card that reads 'Work, 1'.
 */
const card = (title: string) => cards().find((c) => c.textContent === title)!;
/**
 * Reads the selection from `aria-pressed`, which is what the page exposes, and not from the
 * controllers behind the cards.
 */
const selected = () => cards().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
const done = () => container.querySelector<HTMLButtonElement>('.name-selection-done')!;
const click = (element: HTMLElement) => act(() => element.click());

describe('the generated-name list', () => {
  it('shows the product’s title and the generator’s names in order, a taken one numbered', () => {
    show('AAA200', [stored('Work')]);
    expect(container.querySelector('.name-selection-title')!.textContent).toBe('Select a name for your Velisto Aeromate');
    expect(container.querySelector('.name-selection-subtitle')!.textContent!.trim()).toBe('Naming your Aeromate makes it easier to identify the device in the app.');
    // The stored 'Work' makes the generator number that one suggestion; the icons checked next
    // show that its picture stays the plain work one.
    expect(cards().map((c) => c.textContent)).toEqual(['Home', 'Sports', 'Travel', 'Work, 1']);
    expect([...container.querySelectorAll('.association-icon')].map((i) => i.getAttribute('data-asset'))).toEqual([
      'icons/associations/home.svg',
      'icons/associations/sports.svg',
      'icons/associations/travel.svg',
      'icons/associations/work.svg',
    ]);
  });

  it('enables Done only while exactly one card is selected; a second card takes over the selection', () => {
    const onSelected = show('AAA200');
    const states: [string[], boolean][] = [];
    const note = () => states.push([selected() as string[], done().disabled]);
    note();
    click(card('Home'));
    note();
    click(card('Travel'));
    note();
    // A second click on the selected card clears it, which gives the fourth state: nothing
    // selected and Done disabled again.
    click(card('Travel'));
    note();
    click(card('Sports'));
    note();
    expect(states).toEqual([
      [[], true],
      [['Home'], false],
      [['Travel'], false],
      [[], true],
      [['Sports'], false],
    ]);
    click(done());
    // Called once in all, so the four card clicks before Done handed on nothing.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Sports');
  });

  it('offers the month for a Tandrel, and "Create Your Own Name" hands on the text of the custom page', () => {
    const onSelected = show('FSL060');
    expect(container.querySelector('.name-selection-title')!.textContent).toBe('Select a name for your Tandrel Aeromate');
    // English formatting puts a single space between month and year; replacing it with a comma and
    // a space gives the generator's spelling.
    expect(cards().map((c) => c.textContent)).toEqual([new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(new Date()).replace(' ', ', ')]);
    const create = container.querySelector<HTMLButtonElement>('.create-your-own-name')!;
    expect(create.textContent).toBe('Create Your Own Name');
    click(create);
    // The text handed on differs in its capitals from the button's label: it is the marker that
    // the naming page compares with, not what the user reads.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('Create your own name');
  });
});
