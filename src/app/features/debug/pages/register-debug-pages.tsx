/** The development pages of the route table and the two dialogs the debug drawer opens. */
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { registerDebugDialogs } from '../debug-extensions.ts';
import { ServerDrivenDocuments, showGdprDeleteDialog, showGlobalNavigationDialog } from './account-and-navigation.tsx';
import { AddDebugInhaler } from './add-debug-inhaler.tsx';
import { DebugAeromateConnection } from './debug-aeromate-connection.tsx';
import { CustomEvents } from './custom-events.tsx';
import { NotificationTestWidget } from './notification-test.tsx';

/**
 * Registration happens when this is called, not on import. The caller keeps the returned function,
 * which is the only handle given out for undoing it.
 */
export function registerDebugPages(): () => void {
  // Each call returns its own undo function, so a page added to this array is covered by the
  // clean-up as well.
  const unregister = [
    AppRoutes.registerPage('AddDebugInhaler', () => <AddDebugInhaler />),
    AppRoutes.registerPage('CustomEvents', () => <CustomEvents />),
    AppRoutes.registerPage('NotificationTestWidget', () => <NotificationTestWidget />),
    AppRoutes.registerPage('DebugAeromateConnection', () => <DebugAeromateConnection />),
    AppRoutes.registerPage('ServerDrivenDocuments', () => <ServerDrivenDocuments />),
    registerDebugDialogs({
      // The navigator is read from the context when the dialog opens, so none is needed at
      // registration.
      globalNavigation: (context) => showGlobalNavigationDialog(context.navigator),
      gdprDelete: (context) => showGdprDeleteDialog(context.navigator),
    }),
  ];
  // Undoes the entries in the order they were registered.
  return () => unregister.forEach((u) => u());
}
