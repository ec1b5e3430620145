/** Registers the data tab's page with the tab shell. */
import { registerTabPage } from '../home/tab-pages.tsx';
import { DataView } from './data-view.tsx';

/** Answers the function that unregisters it again. */
export function registerDataPages(): () => void {
  return registerTabPage('DataView', () => <DataView />);
}
