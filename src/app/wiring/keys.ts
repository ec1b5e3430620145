/** The application's global keys: the objects that parts of the application find each other by. */
import { NavigatorKey } from '../ui/navigation/navigator.ts';
import { GlobalKey } from '../ui/navigation/global-keys.ts';

export { GlobalKey, navigationWidget, AeromateTab, type NavigationStateHandle } from '../ui/navigation/global-keys.ts';

/** The root navigator. */
export const navigatorKey = new NavigatorKey('AeromateApplicationNavigator');
/** The root view's screenshot boundary: its element. */
export const screenshotContainer = new GlobalKey<HTMLElement>('ScreenshotContainer');
export const shareReportButton = new GlobalKey<HTMLElement>('share-report-nav-button');
export const connectivityIndicatorHomeScreen = new GlobalKey<HTMLElement>('connectivity-indicator-home-screen');
export const bottomNavBar = new GlobalKey<HTMLElement>('bottom-nav-bar');
export const pastMedicationCardWeeklyTab = new GlobalKey<HTMLElement>('past-medication-card-weekly-tab');

/** Value keys of the data screens. */
export const dataSevenDayNarrowWeek = (day: string): string => `data-detail-weekday-${day}`;
export const dataCalendarDateRowValue = (value: string): string => `data-calendar-date-row-value-${value}`;
