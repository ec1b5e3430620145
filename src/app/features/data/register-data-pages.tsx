/** Registers the data tab's page with the tab shell, and the pages of the data screens' routes. */
import { registerTabPage } from '../home/tab-pages.tsx';
import { DataView } from './data-view.tsx';
import { registerDayPages } from './day/register-day-pages.tsx';
import { registerDataDetailPages } from './detail/data-detail-view.tsx';

/** Answers the function that unregisters them again. */
export function registerDataPages(): () => void {
  const unregisterDetail = registerDataDetailPages();
  const unregisterDay = registerDayPages();
  const unregisterTab = registerTabPage('DataView', () => <DataView />);
  return () => (unregisterTab(), unregisterDay(), unregisterDetail());
}
