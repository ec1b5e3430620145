/** The React contexts through which pages reach their navigator and their route. */

import { createContext } from 'react';
import type { NavigatorState } from '../navigator.ts';
import type { Route } from '../route.ts';

/** The nearest navigator. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route of the page being drawn, with whether it is on top of its navigator. */
export interface RouteScope {
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly isCurrent: boolean;
  /**
   * The page takes no tap and no focus: its route is not current, or the page that holds its
   * navigator is covered in turn.
   */
  readonly inert: boolean;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);
