/** The observer that writes every change of a navigator's stack to the log. */

import { log } from '../../../core/logging/log.ts';
import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';

/**
 * One debug line per change: "Navigation(" + tag + ") -> Push -> From " + previous + " to " + pushed,
 * and likewise for Pop (shown again, popped), Remove (removed, previous) and Replace (old, new).
 */
export class DebugPrintingNavigationObserver implements NavigatorObserver {
  constructor(readonly tag: string) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    log.d(`Navigation(${this.tag}) -> Push -> From ${this._routeDetail(previousRoute)} to ${this._routeDetail(route)}`);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    log.d(`Navigation(${this.tag}) -> Pop -> From ${this._routeDetail(previousRoute)} to ${this._routeDetail(route)}`);
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    log.d(`Navigation(${this.tag}) -> Remove -> From ${this._routeDetail(route)} to ${this._routeDetail(previousRoute)}`);
  }

  didReplace(change: { readonly newRoute?: Route; readonly oldRoute?: Route }): void {
    log.d(`Navigation(${this.tag}) -> Replace -> From ${this._routeDetail(change.oldRoute)} to ${this._routeDetail(change.newRoute)}`);
  }

  /** The route's name, "null" when the route or its name is missing. */
  private _routeDetail(route: Route | undefined): string {
    return route?.settings.name ?? 'null';
  }
}
