/** The page dots of swiped page views: the current page's dot dark, the others faded, cross-fading while swiping. */
import { useSyncExternalStore, type ReactNode } from 'react';

/** What the dots follow: a page view's position, undefined until the view is laid out. */
export class PageController {
  #page: number | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {}

  /** The page shown, fractional while swiping; undefined before a page view is attached. */
  get page(): number | undefined {
    return this.#page;
  }

  set page(page: number | undefined) {
    this.#page = page;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The opacity of dot `index`. */
export function pageDotOpacity(index: number, page: number | undefined, initialPage: number): number {
  if (page === undefined) return index === initialPage ? 1.0 : 0.3;
  return Math.min(1.0, Math.max(0.3, 1 - Math.abs(page - index)));
}

export function PageIndicator(props: { readonly controller: PageController; readonly itemCount: number; readonly dotWidth?: number; readonly dotHeight?: number }): ReactNode {
  const page = useSyncExternalStore(
    (listener) => props.controller.addListener(listener),
    () => props.controller.page,
  );
  const width = props.dotWidth ?? 10;
  const height = props.dotHeight ?? 4;
  const diameter = Math.min(width, height);
  return (
    <div className="page-indicator" aria-hidden="true" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: props.itemCount }, (_, i) => (
        <span key={i} style={{ width, height, margin: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ width: diameter, height: diameter, borderRadius: '50%', backgroundColor: `rgba(0, 0, 0, ${pageDotOpacity(i, page, props.controller.initialPage)})`, transition: 'background-color 200ms' }} />
        </span>
      ))}
    </div>
  );
}
