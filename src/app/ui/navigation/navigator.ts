/**
 * The stack navigator: a stack of routes with push (answering the value the route is popped with),
 * replace, pop, pop-until, push-and-remove-until, removal, back requests that the route on top may
 * refuse, observers, and nesting (every navigator knows the one it is nested in).
 * It holds no view code; the React binding draws its stack.
 */

import { log } from '../../../core/logging/log.ts';
import { PageRoute, routeSettingsText, type PageBuilder, type Route, type RouteContext, type RouteSettings } from './route.ts';

/** Hears the changes of a navigator's stack. Each method is optional. */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute`. */
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `route` was popped; `previousRoute` is on top again. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  /** `route` left the stack without being popped; `previousRoute` is the route that was below it. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(change: { readonly newRoute?: Route; readonly oldRoute?: Route }): void;
}

/** Makes the route of a name; undefined when the name means nothing to it. */
export type RouteFactory = (settings: RouteSettings) => Route | undefined;

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route that carries the name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/**
 * The usual route factory of an application: a name of the table opens its page in a page route
 * carrying the push's settings; any other name goes to `onGenerateRoute`.
 */
export function namedRouteFactory(options: { readonly routes?: ReadonlyMap<string, PageBuilder>; readonly onGenerateRoute?: RouteFactory }): RouteFactory {
  return (settings) => {
    const builder = settings.name === undefined ? undefined : options.routes?.get(settings.name);
    if (builder !== undefined) return new PageRoute({ builder, settings });
    return options.onGenerateRoute?.(settings);
  };
}

export interface NavigatorOptions {
  /** Makes the routes of pushed names. */
  readonly onGenerateRoute?: RouteFactory;
  /** Asked when `onGenerateRoute` has no route for a name. */
  readonly onUnknownRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** The navigator this one is nested in. */
  readonly parent?: NavigatorState;
  readonly debugLabel?: string;
}

type Notification = (observer: NavigatorObserver) => void;

export class NavigatorState {
  /** The name of the first page when no initial route is given. */
  static readonly defaultRouteName = '/';

  /** The navigator of a page, or the outermost one above it. */
  static of(context: { readonly navigator: NavigatorState }, options: { readonly rootNavigator?: boolean } = {}): NavigatorState {
    return options.rootNavigator === true ? context.navigator.root : context.navigator;
  }

  readonly parent: NavigatorState | undefined;
  readonly debugLabel: string | undefined;
  onGenerateRoute: RouteFactory | undefined;
  onUnknownRoute: RouteFactory | undefined;

  #routes: readonly Route[] = Object.freeze([]);
  readonly #observers: NavigatorObserver[];
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.parent = options.parent;
    this.debugLabel = options.debugLabel;
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.#observers = [...(options.observers ?? [])];
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get topRoute(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /** The outermost navigator this one is nested in, or itself. */
  get root(): NavigatorState {
    let navigator: NavigatorState = this;
    while (navigator.parent !== undefined) navigator = navigator.parent;
    return navigator;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Calls `listener` after every change of the stack; answers the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const index = this.#observers.indexOf(observer);
      if (index >= 0) this.#observers.splice(index, 1);
    };
  }

  /**
   * Makes the route of a name: `onGenerateRoute`, then `onUnknownRoute`. A name that neither
   * resolves is an error.
   */
  routeNamed(name: string, args?: unknown): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings);
    if (route === undefined) {
      throw new Error(`Could not find a generator for route ${routeSettingsText(settings)} in the ${this.debugLabel ?? 'navigator'}.`);
    }
    return route;
  }

  /**
   * Puts the first routes on the empty stack, each reported as pushed. When the initial name
   * resolves to nothing, the default route "/" is used instead.
   */
  start(initialRoute: string = NavigatorState.defaultRouteName, generateInitialRoutes?: (navigator: NavigatorState, initialRoute: string) => readonly Route[]): void {
    if (this.#disposed) return;
    if (this.#routes.length > 0) throw new Error('The navigator has already started');
    let routes: readonly Route[];
    if (generateInitialRoutes !== undefined) {
      routes = generateInitialRoutes(this, initialRoute);
    } else {
      try {
        routes = [this.routeNamed(initialRoute)];
      } catch (error) {
        if (initialRoute === NavigatorState.defaultRouteName) throw error;
        log.w(`Could not navigate to initial route "${initialRoute}"; "${NavigatorState.defaultRouteName}" is used instead.`);
        routes = [this.routeNamed(NavigatorState.defaultRouteName)];
      }
    }
    if (routes.length === 0) throw new Error('The navigator needs at least one initial route');
    const notifications: Notification[] = [];
    let previous: Route | undefined;
    for (const route of routes) {
      route.install(this);
      this.#routes = Object.freeze([...this.#routes, route]);
      const below = previous;
      notifications.push((o) => o.didPush?.(route, below));
      previous = route;
    }
    this.#changed(notifications);
  }

  /** Pushes the route; answers the value it is popped with (undefined when popped without one). */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const previous = this.topRoute;
    route.install(this);
    this.#routes = Object.freeze([...this.#routes, route]);
    this.#changed([(o) => o.didPush?.(route, previous)]);
    return route.popped;
  }

  /** Pushes the route of a name; a name without a route throws at once and changes nothing. */
  pushNamed<T = unknown>(name: string, options: { readonly arguments?: unknown } = {}): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    return this.push(this.routeNamed(name, options.arguments) as Route<T>);
  }

  /**
   * Puts the route in place of the route on top, whose push answers `result`. Observers hear a
   * replacement.
   */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const old = this.topRoute;
    if (old === undefined) return this.push(route);
    route.install(this);
    this.#routes = Object.freeze([...this.#routes.slice(0, -1), route]);
    old.uninstall(true, result);
    this.#changed([(o) => o.didReplace?.({ newRoute: route, oldRoute: old })]);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, options: { readonly arguments?: unknown; readonly result?: unknown } = {}): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    return this.pushReplacement(this.routeNamed(name, options.arguments) as Route<T>, options.result);
  }

  /**
   * Pushes the route, then removes the routes below it down to the first one that `predicate`
   * accepts (all of them when none does). The removed routes' pushes never answer.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const previous = this.topRoute;
    route.install(this);
    const kept = [...this.#routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    this.#routes = Object.freeze([...kept, route]);
    const anchor = kept[kept.length - 1];
    for (const gone of removed) gone.uninstall(false);
    this.#changed([(o) => o.didPush?.(route, previous), ...removed.map((gone): Notification => (o) => o.didRemove?.(gone, anchor))]);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, options: { readonly arguments?: unknown } = {}): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(this.routeNamed(name, options.arguments) as Route<T>, predicate);
  }

  /** Puts `newRoute` in the place of `oldRoute`, anywhere in the stack; the old route's push never answers. */
  replace<T = unknown>(change: { readonly oldRoute: Route; readonly newRoute: Route<T> }): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const index = this.#routes.indexOf(change.oldRoute);
    if (index < 0) throw new Error(`${change.oldRoute.describe()} is not on this navigator`);
    change.newRoute.install(this);
    const routes = [...this.#routes];
    routes[index] = change.newRoute;
    this.#routes = Object.freeze(routes);
    change.oldRoute.uninstall(false);
    this.#changed([(o) => o.didReplace?.({ newRoute: change.newRoute, oldRoute: change.oldRoute })]);
    return change.newRoute.popped;
  }

  /** Takes the route out of the stack without popping it; its push never answers. */
  removeRoute(route: Route): void {
    if (this.#disposed) return;
    const index = this.#routes.indexOf(route);
    if (index < 0) throw new Error(`${route.describe()} is not on this navigator`);
    const previous = this.#routes[index - 1];
    this.#routes = Object.freeze(this.#routes.filter((r) => r !== route));
    route.uninstall(false);
    this.#changed([(o) => o.didRemove?.(route, previous)]);
  }

  /** More than one route on the stack. */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /**
   * Pops the route on top, whose push answers `result`. The last route of the stack is never
   * popped: the call then answers false and changes nothing.
   */
  pop(result?: unknown): boolean {
    if (this.#disposed || !this.canPop()) return false;
    const route = this.#routes[this.#routes.length - 1]!;
    this.#routes = Object.freeze(this.#routes.slice(0, -1));
    route.uninstall(true, result);
    const previous = this.topRoute;
    this.#changed([(o) => o.didPop?.(route, previous)]);
    return true;
  }

  /** Pops until `predicate` accepts the route on top, or only one route is left. */
  popUntil(predicate: RoutePredicate): void {
    while (!this.#disposed) {
      const top = this.topRoute;
      if (top === undefined || predicate(top) || !this.pop()) return;
    }
  }

  /**
   * A back request: the route on top decides through its will-pop callbacks. Answers true when the
   * request was dealt with (the route popped or refused to), false when it goes on to whoever
   * is outside this navigator (the route is the only one).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.topRoute;
    if (this.#disposed || route === undefined) return false;
    const disposition = await route.willPop();
    if (this.#disposed || this.topRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** The navigator leaves the view: its routes are dropped unanswered and every later call does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const route of this.#routes) route.uninstall(false);
    this.#routes = Object.freeze([]);
    this.#listeners.clear();
  }

  /** The context a page builder of this navigator gets. */
  contextFor(route: Route): RouteContext {
    return { route, navigator: this };
  }

  #changed(notifications: readonly Notification[]): void {
    for (const notify of notifications) {
      for (const observer of [...this.#observers]) {
        try {
          notify(observer);
        } catch (error) {
          log.e('Navigation -> observer failed', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
        }
      }
    }
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A handle on a navigator that the view layer creates and drops: `currentState` is the navigator while it is shown. */
export class NavigatorKey {
  #current: NavigatorState | undefined;

  constructor(readonly debugLabel?: string) {}

  get currentState(): NavigatorState | undefined {
    return this.#current;
  }

  attach(navigator: NavigatorState): void {
    this.#current = navigator;
  }

  detach(navigator: NavigatorState): void {
    if (this.#current === navigator) this.#current = undefined;
  }

  toString(): string {
    return `[GlobalKey<NavigatorState> ${this.debugLabel ?? ''}]`.replace(' ]', ']');
  }
}
