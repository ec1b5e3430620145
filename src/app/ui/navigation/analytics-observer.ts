/**
 * The navigator observer that reports screen views to the analytics client: the screen name of
 * every page route that comes on top (pushed, replacing another, or shown again by a pop).
 * Popups are not screens.
 */
import { log } from '../../../core/logging/log.ts';
import type { NavigatorObserver } from './navigator.ts';
import { PageRoute, type Route } from './route.ts';
import { analytics, routeExtractor } from '../../../core/analytics/analytics-event.ts';

export class AnalyticsScreenViewObserver implements NavigatorObserver {
  constructor(readonly nameExtractor: (settings: Route['settings']) => string = routeExtractor) {}

  didPush(route: Route): void {
    this.report(route);
  }

  didReplace(change: { readonly newRoute?: Route; readonly oldRoute?: Route }): void {
    this.report(change.newRoute);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.report(previousRoute);
  }

  private report(route: Route | undefined): void {
    if (!(route instanceof PageRoute)) return;
    const name = this.nameExtractor(route.settings);
    analytics()
      .setCurrentScreen(name)
      .catch((error: unknown) => log.w(`Analytics -> screen view ${name} not sent: ${String(error)}`));
  }
}
