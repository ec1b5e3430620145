/**
 * The application's side of the phone's notifications. So far it asks for the permission to
 * show them; the schedules and channels come with the notification settings.
 */
import { log } from '../../../core/logging/log.ts';
import { permissions, Permission, PermissionStatus } from '../../ui/phone-services/permissions.ts';

export class NotificationSupervisor {
  static readonly instance = new NotificationSupervisor();

  /** Shows the system's prompt when it still may; answers whether notifications are allowed. */
  async askPermission(): Promise<boolean> {
    try {
      return (await permissions().request(Permission.notification)) === PermissionStatus.granted;
    } catch (error) {
      log.e('Failed to ask for the notification permission', { exception: error });
      return false;
    }
  }
}
