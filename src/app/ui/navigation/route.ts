/**
 * Routes of the stack navigator: what a page is, how it was asked for, whether it covers the page
 * below, how it comes and goes, and who may refuse a back request while it is on top.
 * Nothing here knows how pages are drawn: a page builder answers whatever the view layer renders.
 */

import type { NavigatorState } from './navigator.ts';
import { valueText } from '../../../core/values/value-text.ts';

/** The name and the arguments of a push. Routes made by the route generator may carry no name. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** "RouteSettings("name", arguments)". */
export function routeSettingsText(settings: RouteSettings): string {
  return `RouteSettings(${settings.name === undefined ? 'null' : `"${settings.name}"`}, ${valueText(settings.arguments)})`;
}

/** What a page builder is given: the route it builds and the navigator holding it. */
export interface RouteContext {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

/** Builds the page of a route; the view layer decides what a page is (a React node in the app). */
export type PageBuilder = (context: RouteContext) => unknown;

/** One animated property track of a route transition, in Web Animations terms. */
export interface TransitionTrack {
  readonly keyframes: readonly Readonly<Record<string, string | number>>[];
  readonly easing: string;
}

/** How a route comes in (and, played backwards, goes out). */
export interface RouteTransition {
  /** Milliseconds forwards. */
  readonly duration: number;
  /** Milliseconds backwards; the forward duration when not given. */
  readonly reverseDuration?: number;
  readonly tracks: readonly TransitionTrack[];
}

/** What a back request does to the route on top. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Answers false to refuse a back request. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  /** Distinct for every route made in this isolate; the view layer keys pages with it. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Covers the routes below completely, so they need not be drawn. */
  abstract readonly opaque: boolean;
  /** Keeps the page (and its state) while covered. */
  readonly maintainState: boolean = true;
  readonly transition: RouteTransition | undefined;
  /** The value the route was popped with, once it is popped. */
  readonly popped: Promise<T | undefined>;

  #navigator: NavigatorState | undefined;
  // Typed loosely so that a Route<T> stays a Route<unknown>.
  #resolvePopped!: (value: unknown) => void;
  #completed = false;
  readonly #willPopCallbacks: WillPopCallback[] = [];

  constructor(settings: RouteSettings = {}, transition?: RouteTransition) {
    this.settings = Object.freeze({ ...settings });
    this.transition = transition;
    this.popped = new Promise<T | undefined>((resolve) => (this.#resolvePopped = resolve as (value: unknown) => void));
  }

  /** Builds the page shown for this route. */
  abstract buildPage(context: RouteContext): unknown;

  /** The navigator holding the route; undefined before it is pushed and after it left the stack. */
  get navigator(): NavigatorState | undefined {
    return this.#navigator;
  }

  /** On a navigator's stack. */
  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  /** The route on top of its navigator. */
  get isCurrent(): boolean {
    const routes = this.#navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** The route at the bottom of its navigator. */
  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  /**
   * Adds a callback asked before a back request pops this route; any callback answering false
   * keeps the route. Answers a function that removes the callback again.
   */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.#willPopCallbacks.push(callback);
    return () => this.removeScopedWillPopCallback(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const index = this.#willPopCallbacks.lastIndexOf(callback);
    if (index >= 0) this.#willPopCallbacks.splice(index, 1);
  }

  /** Whether a back request may pop the route: refused by a callback, passed on at the bottom, or popped. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.#willPopCallbacks]) {
      if ((await callback()) !== true) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** The navigator takes the route. */
  install(navigator: NavigatorState): void {
    if (this.#navigator !== undefined || this.#completed) throw new Error(`${this.describe()} is already on a navigator or has left one`);
    this.#navigator = navigator;
  }

  /** The route leaves its navigator; with `complete` its push answers `result`. */
  uninstall(complete: boolean, result?: unknown): void {
    this.#navigator = undefined;
    if (complete && !this.#completed) {
      this.#completed = true;
      this.#resolvePopped(result);
    }
  }

  /** "PageRoute("name")" for messages. */
  describe(): string {
    return `${this.constructor.name}(${this.settings.name === undefined ? 'unnamed' : `"${this.settings.name}"`})`;
  }
}

export interface PageRouteOptions {
  readonly builder: PageBuilder;
  readonly settings?: RouteSettings;
  /** Comes in as a dialog over the whole screen. */
  readonly fullscreenDialog?: boolean;
  readonly maintainState?: boolean;
  readonly transition?: RouteTransition;
}

/** The fast-out-slow-in curve of the standard transitions. */
export const fastOutSlowIn = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
export const easeIn = 'cubic-bezier(0.42, 0.0, 1.0, 1.0)';
export const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

/** The standard page transition: the page rises a little while it fades in, over 300 ms. */
export const pageTransition: RouteTransition = Object.freeze({
  duration: 300,
  tracks: Object.freeze([
    { keyframes: [{ transform: 'translateY(8%)' }, { transform: 'translateY(0)' }], easing: fastOutSlowIn },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: fastOutSlowIn },
  ]),
});

/** A full-screen page that covers the one below; the standard route of named pages. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  override readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly #builder: PageBuilder;

  constructor(options: PageRouteOptions) {
    super(options.settings, options.transition ?? pageTransition);
    this.#builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.maintainState = options.maintainState ?? true;
  }

  buildPage(context: RouteContext): unknown {
    return this.#builder(context);
  }
}

export interface PopupRouteOptions {
  readonly builder: PageBuilder;
  readonly settings?: RouteSettings;
  readonly transition?: RouteTransition;
  /** CSS colour of the barrier behind the popup; none when not given. */
  readonly barrierColor?: string;
  /** A tap on the barrier asks the navigator to pop. */
  readonly barrierDismissible?: boolean;
  /** Accessible label of the barrier. */
  readonly barrierLabel?: string;
}

/** A route drawn over the page below, which stays built and shows through. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly #builder: PageBuilder;

  constructor(options: PopupRouteOptions) {
    super(options.settings, options.transition);
    this.#builder = options.builder;
    this.barrierColor = options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierLabel = options.barrierLabel;
  }

  buildPage(context: RouteContext): unknown {
    return this.#builder(context);
  }
}
