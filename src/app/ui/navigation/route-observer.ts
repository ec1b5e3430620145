/**
 * A navigator observer that tells pages when they are covered and shown again, so that a page can
 * refresh when it becomes visible. Only changes between routes of the watched kind (page routes by
 * default) are told: closing a popup over a page tells the page nothing.
 */

import type { NavigatorObserver } from './navigator.ts';
import { PageRoute, type Route } from './route.ts';

/** What a subscribed page hears. Each method is optional. */
export interface RouteAware {
  /** The page's route was pushed (also told once at subscription). */
  didPush?(): void;
  /** The page's route was popped. */
  didPop?(): void;
  /** A route was pushed over the page's route. */
  didPushNext?(): void;
  /** The route over the page's route was popped: the page shows again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  readonly #listeners = new Map<Route, Set<RouteAware>>();

  constructor(private readonly watches: (route: Route) => boolean = (route) => route instanceof PageRoute) {}

  /** Subscribes `routeAware` to the changes around `route`; tells it `didPush` at once. */
  subscribe(routeAware: RouteAware, route: Route): void {
    let subscribers = this.#listeners.get(route);
    if (subscribers === undefined) {
      subscribers = new Set();
      this.#listeners.set(route, subscribers);
    }
    if (!subscribers.has(routeAware)) {
      subscribers.add(routeAware);
      routeAware.didPush?.();
    }
  }

  /** Ends every subscription of `routeAware`. */
  unsubscribe(routeAware: RouteAware): void {
    for (const [route, subscribers] of this.#listeners) {
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.#listeners.delete(route);
    }
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute === undefined || !this.watches(route) || !this.watches(previousRoute)) return;
    for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this.#listeners.get(route) ?? [])]) aware.didPop?.();
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute === undefined || !this.watches(route) || !this.watches(previousRoute)) return;
    for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }
}
