/**
 * Global keys the shared views and the models reach: a key holds whatever view state it is placed
 * on while that view is shown. The tab shell's key lives here so that alert actions and support
 * pages can switch tabs without knowing the shell.
 */

export class GlobalKey<T = unknown> {
  #current: T | undefined;

  constructor(readonly debugLabel: string) {}

  get currentState(): T | undefined {
    return this.#current;
  }

  attach(state: T): void {
    this.#current = state;
  }

  detach(state: T): void {
    if (this.#current === state) this.#current = undefined;
  }

  toString(): string {
    return `[GlobalKey#${this.debugLabel}]`;
  }
}

/** The tabs of the tab shell, in index order; the names are also the route texts a notification can name. */
export enum AeromateTab {
  home = 0,
  data = 1,
  aeromates = 2,
  profile = 3,
}

/** What the tab shell's state offers to the rest of the application. */
export interface NavigationStateHandle {
  /** Makes the tab the selected one and rebuilds the shell (no page animation). */
  changeTab(tab: AeromateTab): void;
}

/** The tab shell's state; none while the shell is not shown. */
export const navigationWidget = new GlobalKey<NavigationStateHandle>('navigation-widget');
