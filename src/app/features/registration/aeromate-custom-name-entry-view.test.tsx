// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLog } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { AeromateCustomNameEntryView, _validateEntryContent, type AeromateCustomNameEntryViewProps } from './aeromate-custom-name-entry-view.tsx';

// Tells React that updates run inside act here; without the flag it warns about each act call. The
// cast is needed because the global type does not declare the name.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = new AppLocalization();
/**
 * The expected messages are written out rather than read from `texts`, so a changed wording or a
 * mixed-up message makes the tests fail.
 */
const onlyLetters = 'The name should include only letters and numbers';
const taken = 'This name already exists. Please use another name.';
const tooLong = 'The name should be 10 characters or less.';
// Names of stored rows, a removed one's among them.
const usedNames = new Set(['Home', 'March, 2021', 'Kitchen']);

describe('_validateEntryContent', () => {
  // Each row is the case, the typed text, the initial name and the expected message, where
  // undefined means accepted. In the last row "March2021" passes on its own merits: without the
  // comma and space it has only letters and digits, is 9 characters long and is not in use.
  it.each([
    ['a new name', 'Bedroom', '', undefined],
    ['digits and letters of exactly 10', 'Abc1234567', '', undefined],
    ['an empty text (left to the Save button)', '', '', undefined],
    ['a stored row’s name', 'Home', '', taken],
    ['a removed row’s name', 'Kitchen', '', taken],
    ['a stored name in another case', 'home', '', undefined],
    ['a space inside', 'My Home', '', onlyLetters],
    ['a trailing space', 'Bedroom ', '', onlyLetters],
    ['punctuation', 'Home,1', '', onlyLetters],
    ['a letter outside ASCII', 'Küche', '', onlyLetters],
    ['11 letters', 'Abcdefghijk', '', tooLong],
    ['12 letters', 'Abcdefghijkl', '', tooLong],
    ['the initial name, though taken and not letters only', 'March, 2021', 'March, 2021', undefined],
    ['the initial name with a change', 'March2021', 'March, 2021', undefined],
  ])('%s: "%s"', (_case, text, initialName, expected) => {
    expect(_validateEntryContent(text, initialName, usedNames, texts)).toBe(expected);
  });

  it('checks the characters before the names in use and the names before the length', () => {
    // Both names break two rules at once, which makes the order visible: "A b" is in use and has a
    // space, while "Abcdefghijkl" is in use and has 12 characters.
    const used = new Set(['Abcdefghijkl', 'A b']);
    expect(_validateEntryContent('A b', '', used, texts)).toBe(onlyLetters);
    expect(_validateEntryContent('Abcdefghijkl', '', used, texts)).toBe(taken);
  });
});

/**
 * One writer is added for the whole file and stays in the shared log, so beforeEach has to empty
 * it or messages would leak from one test to the next.
 */
const log = new MemoryLogWriter();
getLog().addWriter(log);

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  log.clear();
  container = document.createElement('div');
  // The container must be part of the document, since an element outside it cannot take the focus
  // that the first page test checks.
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act lets React finish its effect clean-ups before the container is removed.
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders the page with defaults for whatever is left out and returns the spy around the callback,
 * so a test can check what was handed over.
 */
function show(props: Partial<AeromateCustomNameEntryViewProps> = {}) {
  const onDone = vi.fn(props.onDone ?? (async () => undefined));
  act(() => root.render(<AeromateCustomNameEntryView initialName={props.initialName ?? ''} isEditing={props.isEditing ?? false} usedNames={props.usedNames ?? usedNames} onDone={onDone} />));
  return onDone;
}
/**
 * These helpers query anew on each call, because the loading view replaces the field and button
 * once a name is saved.
 */
const field = () => container.querySelector<HTMLInputElement>('.custom-name-field')!;
const save = () => container.querySelector<HTMLButtonElement>('.custom-name-save')!;
const error = () => container.querySelector('.custom-name-error')!.textContent;
const title = () => container.querySelector('.custom-name-title')!.textContent;
function type(value: string): void {
  // React remembers the last value set on the input itself and ignores an input event that brings
  // no change. The setter of the prototype goes around that record, so the event counts as typing
  // and onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field(), value);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the custom name page', () => {
  it('starts empty and focused under "Create your own name", with the rule and Save disabled', () => {
    show();
    expect(title()).toBe('Create your own name');
    expect(container.querySelector('.custom-name-requirement')!.textContent).toBe('Choose a name with maximum 10 characters(A-Z, a-z, 0-9)');
    // The break has to be checked separately, as textContent joins the two lines without a trace
    // of it: "characters(A-Z".
    expect(container.querySelector('.custom-name-requirement br')).not.toBeNull();
    expect(container.querySelector('label')!.textContent).toBe('Aeromate Name');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(save().disabled).toBe(true);
  });

  it('shows the message of each change and enables Save only for a valid, non-empty name', () => {
    show();
    const states: [string, string, boolean][] = [];
    // The sequence moves from valid to invalid and back on one mounted page, so a message or
    // button state left over from the previous text would show. Three spaces fail the character
    // rule, while the empty text has no message and is held back only by the disabled button.
    for (const text of ['Bed', 'Bed room', 'Home', 'Abcdefghijkl', '   ', '', 'Bedroom']) {
      type(text);
      states.push([text, error()!, save().disabled]);
    }
    expect(states).toEqual([
      ['Bed', '', false],
      ['Bed room', onlyLetters, true],
      ['Home', taken, true],
      ['Abcdefghijkl', tooLong, true],
      ['   ', onlyLetters, true],
      ['', '', true],
      ['Bedroom', '', false],
    ]);
  });

  it('in editing mode keeps Save disabled for the current name until the text first changes', () => {
    const onDone = show({ initialName: 'March, 2021', isEditing: true });
    expect(title()).toBe('Edit Aeromate Name');
    expect([field().value, error(), save().disabled]).toEqual(['March, 2021', '', true]);
    // Dropping the last digit makes the text differ from the initial name, so its comma and space
    // now count against it. Typing the full name again is accepted, and as this is a change, Save
    // becomes enabled.
    type('March, 202');
    expect(save().disabled).toBe(true);
    type('March, 2021');
    expect([error(), save().disabled]).toEqual(['', false]);
    act(() => save().click());
    expect(onDone).toHaveBeenCalledWith('March, 2021');
  });

  it('hands the name to its callback and stays on the loading view; a failing callback is logged', async () => {
    const onDone = show({ onDone: () => Promise.reject(new Error('no cloud')) });
    type('Bedroom');
    // The async form of act also waits for the promise work that follows the click, so the
    // rejection has been caught and logged before the checks run.
    await act(async () => save().click());
    expect(onDone).toHaveBeenCalledExactlyOnceWith('Bedroom');
    // The page does not return to the form after a failure: its busy state stays set, and closing
    // the page is left to whoever opened it.
    expect(container.querySelector('[data-testid="loading-preview"]')).not.toBeNull();
    expect(log.messages('exception')).toContain('Error custom name entry prescription or aeromate');
  });
});
