/** Registers the data tab's page with the tab shell. */
import { registerTabPage } from '../home/tab-pages.tsx';
import { DataView } from './data-view.tsx';
import { registerDataDetailPages } from './detail/data-detail-view.tsx';

/** Answers the function that unregisters it again. */
export function registerDataPages(): () => void {
  const unregisterDetail = registerDataDetailPages();
  const unregisterTab = registerTabPage('DataView', () => <DataView />);
  return () => (unregisterTab(), unregisterDetail());
}
