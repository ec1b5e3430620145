/**
 * The system back action (the phone's back button or gesture; in the browser, its back button).
 * Handlers are asked newest first until one deals with the request; the shown root navigator is
 * the usual handler. A request that nobody deals with changes nothing.
 */

import { log } from '../../../core/logging/log.ts';

/** Answers true when it dealt with the back request. */
export type BackHandler = () => boolean | Promise<boolean>;

export class SystemBackDispatcher {
  readonly #handlers: BackHandler[] = [];

  /** Adds a handler, asked before every handler added earlier; answers the function that removes it. */
  addHandler(handler: BackHandler): () => void {
    this.#handlers.push(handler);
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  /** One back request. Answers whether a handler dealt with it; a failing handler is logged. */
  async handleBack(): Promise<boolean> {
    for (const handler of [...this.#handlers].reverse()) {
      try {
        if (await handler()) return true;
      } catch (error) {
        log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
        return true;
      }
    }
    return false;
  }
}

/** The isolate's system back action. */
export const systemBack = new SystemBackDispatcher();

const guardKey = 'aeromateBackGuard';

interface HistoryWindow {
  readonly history: History;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Makes the browser's back button the system back action. The page keeps one extra history entry
 * with the same address; going back from it is caught, the entry is put back at once and the
 * request goes to the dispatcher. Route names never reach the address bar or the history.
 * Answers the function that stops it.
 */
export function installBrowserBackButton(win: HistoryWindow = window, dispatcher: SystemBackDispatcher = systemBack): () => void {
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
  if (!isGuard(win.history.state)) win.history.pushState({ [guardKey]: true }, '', win.location.href);
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    win.history.pushState({ [guardKey]: true }, '', win.location.href);
    void dispatcher.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
