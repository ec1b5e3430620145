/**
 * The channels the push messaging plug-in answers, as the phone's native side names them. Kept
 * apart from the application's own constants on purpose: the two sides only meet on the names,
 * so a slip on either side shows.
 */
export const PushChannels = {
  /** Topic subscription and the two callback handles, called from the user-interface isolate. */
  messaging: 'com.norvik.aeromate/firebase_messaging',
  /** Called by the worker isolate: "initialized" and "shutdown". */
  background: 'com.norvik.aeromate/firebase_messaging_background',
  /** Event channel on which the worker receives the native side's calls of the background channel. */
  backgroundCalls: 'com.norvik.aeromate/firebase_messaging_background/calls',
  /** Called by the worker isolate: "success" or "error", the answer to one of those calls. */
  backgroundAnswers: 'com.norvik.aeromate/firebase_messaging_background/answers',
} as const;
