/**
 * An inhaler name the phone never gives but the cloud can send, and how the screens must show it:
 * as the text it is (no markup made of it), on one line cut with an ellipsis, in an element whose
 * direction is isolated from the line around it.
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
  readonly oneLine: readonly string[];
}

/** What `element` shows of `name`; equal to `shownOnOneIsolatedLine` when it is shown as every screen must. */
export function shownName(element: Element | null | undefined, name: string): ShownName {
  const style = element instanceof HTMLElement ? element.style : undefined;
  return {
    tag: element?.tagName,
    dir: element?.getAttribute('dir'),
    sameText: element?.textContent === name,
    elementsInside: element?.querySelectorAll('*').length,
    oneLine: style === undefined ? [] : [style.whiteSpace, style.overflow, style.textOverflow, style.unicodeBidi, style.display, style.maxWidth === '' ? 'no room set' : 'room set'],
  };
}

export const shownOnOneIsolatedLine: ShownName = {
  tag: 'BDI',
  dir: 'auto',
  sameText: true,
  elementsInside: 0,
  oneLine: ['nowrap', 'hidden', 'ellipsis', 'isolate', 'inline-block', 'room set'],
};
