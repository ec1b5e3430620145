export { NotificationChannels } from './notification-channels.ts';
export {
  LocalNotificationsSimulator,
  installLocalNotificationsSimulator,
  nextFireTime,
  type DeliveredNotification,
  type LocalNotificationsSimulatorOptions,
  type NotificationPermissionStatus,
  type NotificationSchedule,
  type PendingNotification,
  type SimulatedNotificationState,
} from './local-notifications-simulator.ts';
export { keepNotifications, notificationsStorageKey } from './kept-notifications.ts';
