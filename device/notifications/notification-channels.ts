/**
 * The channels the local-notifications plug-in answers, as the phone's native side names them.
 * Kept apart from the application's own constants on purpose: the two sides only meet on the
 * names, so a slip on either side shows.
 */
export const NotificationChannels = {
  /** Initialise, show, schedule, cancel, list the pending requests, the launch details. */
  plugin: 'com.norvik.aeromate/local_notifications',
  /** Event channel: the payload of a notification the user tapped while the application ran. */
  selections: 'com.norvik.aeromate/local_notifications/selections',
} as const;
