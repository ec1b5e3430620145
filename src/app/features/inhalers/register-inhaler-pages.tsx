/** Registers the inhaler list and details pages with the route table, and the list's connection text with the home page. */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { registerStatusText } from '../home/inhaler-status-view.tsx';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { humanizeStatus } from './aeromate-status-humanize.ts';
import { AeromateListView } from './aeromate-list-view.tsx';
import { AeromateDetailsView, ConfirmAeromateRemoval } from './details/aeromate-details-view.tsx';

/** Answers the function that unregisters them again. */
export function registerInhalerPages(): () => void {
  // The catalogue's accessors look their texts up in the locale of the moment.
  const texts = new AppLocalization();
  const unregister = [
    AppRoutes.registerPage('AeromateListView', () => <AeromateListView />),
    AppRoutes.registerPage('AeromateDetailsView', (_context, params) => <AeromateDetailsView inhalerId={params.inhalerId} />),
    AppRoutes.registerPage('ConfirmAeromateRemoval', () => <ConfirmAeromateRemoval />),
    registerStatusText((status, lastConnected, twentyFourHour) => humanizeStatus(texts, status, lastConnected, { twentyFourHour })),
  ];
  return () => {
    for (const undo of unregister) undo();
  };
}
