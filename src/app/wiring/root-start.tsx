/**
 * The root view's start behind its first screen. The root view draws its first frame (the
 * splash) with what that needs alone; then the modules of what it places (its state's start, the
 * application-wide state machines, the root models, the gates' machines) and the application's
 * pages load, the root view places what they make, and only then does the first page after the
 * splash (or a first route other than the splash) show.
 */
import { createContext, useContext } from 'react';
import { AppRoutes } from '../ui/navigation/app-routes.ts';

export type RootScopesModule = typeof import('./root-scopes.ts');

/** The modules of what the root view places, with the application's pages registered. */
function loadRootModules(): Promise<RootScopesModule> {
  return Promise.all([import('./root-scopes.ts'), AppRoutes.whenPagesRegistered()]).then(([module]) => module);
}

export class RootStart {
  #loading: Promise<RootScopesModule> | undefined;
  #loaded!: (module: RootScopesModule) => void;
  #loadFailed!: (error: unknown) => void;
  #placed!: () => void;
  /** The modules, once `begin` has loaded them. */
  readonly modules: Promise<RootScopesModule>;
  /** Settles once the root view has placed what the modules make and drawn it. */
  readonly ready: Promise<void>;

  constructor(private readonly load: () => Promise<RootScopesModule> = loadRootModules) {
    this.modules = new Promise((resolve, reject) => {
      this.#loaded = resolve;
      this.#loadFailed = reject;
    });
    this.ready = new Promise((resolve) => (this.#placed = resolve));
  }

  /** Begins loading the modules, once: when the first frame is up. Answers `ready`. */
  begin(): Promise<void> {
    if (this.#loading === undefined) {
      this.#loading = this.load();
      this.#loading.then(this.#loaded, this.#loadFailed);
    }
    return this.ready;
  }

  /** The root view has placed and drawn what the modules make. */
  placed(): void {
    this.#placed();
  }
}

const RootStartContext = createContext<RootStart | null>(null);

export const RootStartScope = RootStartContext.Provider;

/** The start of the nearest root view; null outside one. */
export function useRootStart(): RootStart | null {
  return useContext(RootStartContext);
}
