/** Registers the notification settings pages with the route table. */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { MultiControllerReminderSettings } from './multi-controller-reminder-settings.tsx';
import { NotificationSettingsView } from './notification-settings-view.tsx';

/** Answers the function that unregisters them again. */
export function registerNotificationSettingsPages(): () => void {
  const unregister = [AppRoutes.registerPage('NotificationSettingsView', () => <NotificationSettingsView />), AppRoutes.registerPage('MultiControllerReminderSettings', () => <MultiControllerReminderSettings />)];
  return () => {
    for (const undo of unregister) undo();
  };
}
