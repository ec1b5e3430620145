/** The root models offered to the view tree, and the hooks that read them. */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ModelProvider } from './root-providers.ts';
import type { RootModelScope } from './root-providers.ts';

const RootModelsContext = createContext<RootModelScope | null>(null);

/** Offers the placed root models to the views below (none while the root view has not placed them). */
export function RootModelsProvider({ scope, children }: { readonly scope: RootModelScope | null; readonly children?: ReactNode }): ReactNode {
  return <RootModelsContext.Provider value={scope}>{children}</RootModelsContext.Provider>;
}

/** The root scope of models; fails outside the root view (and before it has placed them). */
export function useRootModels(): RootModelScope {
  const scope = useContext(RootModelsContext);
  if (scope === null) throw new Error('No root models above this view');
  return scope;
}

/** The provider's current model; the view draws again whenever the model changes. */
export function useRootModel<T>(provider: ModelProvider<T>): T | undefined {
  const placed = useRootModels().placedModel<T>(provider);
  return useSyncExternalStore(
    (listener) => {
      const subscription = placed.changes.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    () => placed.value,
  );
}
