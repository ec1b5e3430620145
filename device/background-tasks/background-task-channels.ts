/**
 * The channels the background-task scheduler plug-in answers, as the phone's native side names
 * them. Kept apart from the application's own constants on purpose: the two sides only meet on
 * the names, so a slip on either side shows.
 */
export const BackgroundTaskChannels = {
  /** Initialisation and task registration, called from the user-interface isolate. */
  foreground: 'com.norvik.aeromate/workmanager_foreground',
  /** Called by the worker isolate: "taskFinished" answers a delivered task. */
  background: 'com.norvik.aeromate/workmanager_background',
  /** Event channel on which the worker isolate receives the tasks to run. */
  tasks: 'com.norvik.aeromate/workmanager_background/tasks',
} as const;
