/** Registers the data tab's page with the tab shell, and the pages of the data screens' routes. */
import { registerTabPage } from '../home/tab-pages.tsx';
import { DataView } from './data-view.tsx';
import { registerDayPages } from './day/register-day-pages.tsx';

/** Answers the function that unregisters them again. */
export function registerDataPages(): () => void {
  const stops = [registerTabPage('DataView', () => <DataView />), registerDayPages()];
  return () => {
    for (const stop of stops) stop();
  };
}
