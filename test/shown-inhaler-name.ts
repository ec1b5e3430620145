/**
 * A name the phone never gives but the cloud can send, and how the screens must show it: as the
 * text it is (no markup made of it), in an element whose direction is isolated from the line
 * around it, either on one line cut with an ellipsis or wrapped between any two letters.
 */

/** Markup, a right-to-left override left open, an emoji and more than 3,000 characters. */
export const cloudInhalerName = `<img src=x onerror="alert(1)"><b>Bold</b><script>alert(2)</script>\u202Eevil 😀 ${'A very long name '.repeat(180)}`;

export interface ShownName {
  readonly tag: string | undefined;
  readonly dir: string | null | undefined;
  /** The name exactly, or what was shown instead. */
  readonly sameText: boolean;
  /** Elements made inside the name (markup that was not shown as text). */
  readonly elementsInside: number | undefined;
  /** The element's own line style: white space, overflow, text overflow, bidi, display, room, wrapping. */
  readonly lines: readonly string[];
}

/** What `element` shows of `name`; equal to `shownOnOneIsolatedLine` or `shownWrappedIsolated` when it is shown as every screen must. */
export function shownName(element: Element | null | undefined, name: string): ShownName {
  const style = element instanceof HTMLElement ? element.style : undefined;
  return {
    tag: element?.tagName,
    dir: element?.getAttribute('dir'),
    sameText: element?.textContent === name,
    elementsInside: element?.querySelectorAll('*').length,
    lines: style === undefined ? [] : [style.whiteSpace, style.overflow, style.textOverflow, style.unicodeBidi, style.display, style.maxWidth === '' ? 'no room set' : 'room set', style.overflowWrap],
  };
}

export const shownOnOneIsolatedLine: ShownName = {
  tag: 'BDI',
  dir: 'auto',
  sameText: true,
  elementsInside: 0,
  lines: ['nowrap', 'hidden', 'ellipsis', 'isolate', 'inline-block', 'room set', ''],
};

/** Flowing with the text around it, wrapping between any two letters where it has no blank. */
export const shownWrappedIsolated: ShownName = {
  tag: 'BDI',
  dir: 'auto',
  sameText: true,
  elementsInside: 0,
  lines: ['', '', '', 'isolate', '', 'no room set', 'anywhere'],
};

/** First names a profile can get from the cloud: 300 letters without a blank, and one written right to left. */
export const longFirstName = 'Maximilian'.repeat(30);
export const rightToLeftFirstName = 'זואי אנגסטרום';
