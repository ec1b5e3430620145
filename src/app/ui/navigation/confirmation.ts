/**
 * Opening confirmation pages: a page of the route table shown in the confirmation route, a popup
 * route over the current page that slides up from a quarter of its height and fades in over 300 ms,
 * with the callbacks its page calls.
 */

import { AppRoutes, type AppPageBuilder } from './app-routes.ts';
import type { NavigatorState } from './navigator.ts';
import { easeIn, fastOutSlowIn, PopupRoute, type RouteContext, type RouteSettings, type RouteTransition } from './route.ts';

/** A callback of a confirmation page, given the context of the page that calls it. */
export type ConfirmationCallback = (context: RouteContext) => void;

/** The callbacks that the opener of a confirmation page hands to it; it sets only those the page uses. */
export class ConfirmationRouteArguments {
  /** The page's main action (its OK or confirm button). */
  readonly onFinished: ConfirmationCallback | undefined;
  /** The back action (the back arrow and the system back). */
  readonly onBackButtonPressed: ConfirmationCallback | undefined;
  /** The contact-support link inside a content text. */
  readonly onSupportLinkPressed: ConfirmationCallback | undefined;

  constructor(callbacks: { readonly onFinished?: ConfirmationCallback; readonly onBackButtonPressed?: ConfirmationCallback; readonly onSupportLinkPressed?: ConfirmationCallback } = {}) {
    this.onFinished = callbacks.onFinished;
    this.onBackButtonPressed = callbacks.onBackButtonPressed;
    this.onSupportLinkPressed = callbacks.onSupportLinkPressed;
  }
}

/** The confirmation route's transition: up from a quarter of the height (fast-out-slow-in), fading in (ease-in). */
export const bottomUpFadeTransition: RouteTransition = Object.freeze({
  duration: 300,
  reverseDuration: 300,
  tracks: Object.freeze([
    { keyframes: [{ transform: 'translateY(25%)' }, { transform: 'translateY(0)' }], easing: fastOutSlowIn },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: easeIn },
  ]),
});

/** The popup route of confirmation pages: not opaque, so the page below stays built and shows through. */
export class ConfirmationRoute<T = unknown> extends PopupRoute<T> {
  constructor(builder: AppPageBuilder, settings: RouteSettings) {
    super({ builder, settings, transition: bottomUpFadeTransition, barrierLabel: 'what is a label?', barrierDismissible: false });
  }
}

let _confirmationRoutes: Map<string, AppPageBuilder> | undefined;

/**
 * Shows the page of `routeName` (a name of the route table) in a confirmation route on the
 * navigator of `context` (inside onboarding, the container's own navigator). Answers the value
 * the page is popped with.
 */
export function showConfirmation<T = unknown>(
  context: NavigatorState | { readonly navigator: NavigatorState },
  routeName: string,
  options: { readonly arguments?: ConfirmationRouteArguments } = {},
): Promise<T | undefined> {
  _confirmationRoutes ??= AppRoutes.build();
  const builder = _confirmationRoutes.get(routeName);
  if (builder === undefined) throw new Error(`showConfirmation: "${routeName}" is not a name of the route table`);
  const navigator = 'navigator' in context ? context.navigator : context;
  const settings: RouteSettings = options.arguments === undefined ? { name: routeName } : { name: routeName, arguments: options.arguments };
  return navigator.push(new ConfirmationRoute<T>(builder, settings));
}
