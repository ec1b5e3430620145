/**
 * The tab shell behind the authorisation gate. `registerHomeShell` puts the shell in place; until
 * it is registered a plain page names the shell and its first tab.
 */
import { createElement, type ReactNode } from 'react';
import { PlaceholderPage } from '../../ui/navigation/react/placeholder-page.tsx';

export type TabIndex = 0 | 1 | 2 | 3;

type TabShellBuilder = (initialTab: TabIndex) => ReactNode;

let registered: TabShellBuilder | undefined;

/** Registers the tab shell's view; answers the function that unregisters it. */
export function registerTabShell(builder: TabShellBuilder): () => void {
  registered = builder;
  return () => {
    if (registered === builder) registered = undefined;
  };
}

const tabRoutes = ['/', 'data', 'aeromates', 'profile'] as const;

export function TabShell({ initialTab }: { readonly initialTab: TabIndex }): ReactNode {
  if (registered !== undefined) return registered(initialTab);
  return createElement(PlaceholderPage, { routeName: tabRoutes[initialTab], page: 'Navigation', params: { initialTab } });
}
