/** The application's global keys: the objects that parts of the application find each other by. */
import { NavigatorKey } from '../ui/navigation/navigator.ts';

/** A key that holds whatever view state it is placed on while that view is shown. */
export class GlobalKey<T = unknown> {
  #current: T | undefined;

  constructor(readonly debugLabel: string) {}

  get currentState(): T | undefined {
    return this.#current;
  }

  attach(state: T): void {
    this.#current = state;
  }

  detach(state: T): void {
    if (this.#current === state) this.#current = undefined;
  }

  toString(): string {
    return `[GlobalKey#${this.debugLabel}]`;
  }
}

/** The root navigator. */
export const navigatorKey = new NavigatorKey('AeromateApplicationNavigator');
/** The root view's screenshot boundary: its element. */
export const screenshotContainer = new GlobalKey<HTMLElement>('ScreenshotContainer');
/** The tab shell's state. */
export const navigationWidget = new GlobalKey('navigation-widget');
export const shareReportButton = new GlobalKey<HTMLElement>('share-report-nav-button');
export const connectivityIndicatorHomeScreen = new GlobalKey<HTMLElement>('connectivity-indicator-home-screen');
export const bottomNavBar = new GlobalKey<HTMLElement>('bottom-nav-bar');
export const pastMedicationCardWeeklyTab = new GlobalKey<HTMLElement>('past-medication-card-weekly-tab');

/** Value keys of the data screens. */
export const dataSevenDayNarrowWeek = (day: string): string => `data-detail-weekday-${day}`;
export const dataCalendarDateRowValue = (value: string): string => `data-calendar-date-row-value-${value}`;
