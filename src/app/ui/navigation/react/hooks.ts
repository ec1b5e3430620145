/** Hooks through which a page reaches its navigator, its route and the back requests. */

import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { NavigatorState } from '../navigator.ts';
import type { Route, WillPopCallback } from '../route.ts';
import type { RouteAware, RouteObserver } from '../route-observer.ts';
import { NavigatorContext, RouteScopeContext, type RouteScope } from './contexts.ts';

/** The nearest navigator, or the outermost one with `rootNavigator`; a page outside any navigator is an error. */
export function useNavigator(options: { readonly rootNavigator?: boolean } = {}): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('Navigator operation requested with a context that does not include a Navigator.');
  return options.rootNavigator === true ? navigator.root : navigator;
}

/** The nearest navigator, or null outside every navigator. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route of the page, its navigator and whether it is on top; null outside a page. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/**
 * Whether the page this view is drawn in is covered (see `RouteScope.inert`); false outside a page.
 * An element that animates gets it as its own `inert` through `Animated`.
 */
export function usePageInert(): boolean {
  return useContext(RouteScopeContext)?.inert ?? false;
}

/** The route of the page; a view outside any page is an error. */
export function useRoute(): Route {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error('useRoute was called outside the page of a route.');
  return scope.route;
}

/** The arguments the page's route was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute().settings.arguments as T | undefined;
}

/**
 * Asks `callback` before a back request pops the page's route; answering false keeps the route.
 * Without a callback nothing is intercepted.
 */
export function useWillPop(callback: WillPopCallback | undefined): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const route = scope?.route;
  useLayoutEffect(() => {
    if (route === undefined) return undefined;
    return route.addScopedWillPopCallback(() => latest.current?.() ?? true);
  }, [route]);
}

/** Tells `aware` when the page's route is covered and shown again, as `observer` sees it. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  const route = scope?.route;
  useEffect(() => {
    if (route === undefined) return undefined;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forward, route);
    return () => observer.unsubscribe(forward);
  }, [observer, route]);
}
