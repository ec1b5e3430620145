// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NameField } from './choose-patient.tsx';

// React checks this flag before it accepts `act` calls; without it the calls below log a warning
// that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let kept: string;

function Form(): ReactNode {
  const [value, setValue] = useState('');
  // Mirrors the parent's state on each render, so a case can compare what the form holds with what
  // the input shows.
  kept = value;
  return <NameField label="First Name" value={value} onChanged={setValue} warning="Emojis are not supported characters." />;
}

/** Puts text into the field as a keyboard or a paste does, and answers what the field then shows. */
function type(text: string): string {
  const input = container.querySelector('input')!;
  act(() => {
    // React tracks the value through a setter on the input itself. Going through the prototype's
    // setter bypasses that tracking, so the event below counts as a change; a plain `input.value =
    // text` would leave `onChanged` uncalled.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return input.value;
}

describe('the teenage profile form’s name field', () => {
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root.render(<Form />));
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it.each<[string, string, string]>([
    ['49 letters and "e" with a combining acute: the 50th letter kept whole, composed', `${'a'.repeat(49)}e\u0301`, `${'a'.repeat(49)}é`],
    ['a 51st letter pasted with its accent: cut before it, accent and all', `${'a'.repeat(49)}be\u0301`, `${'a'.repeat(49)}b`],
    ['decomposed Czech: composed', 'Z\u030Cofie', 'Žofie'],
  ])('%s', (_, typed, expected) => {
    expect(type(typed)).toBe(expected);
    expect(kept).toBe(expected);
    // A native limit counts UTF-16 units: 49 letters, "e" and the accent make 51, though they
    // compose to 50 letters.
    expect(container.querySelector('input')!.hasAttribute('maxlength')).toBe(false);
  });
});
