/**
 * The main isolate's part of push messages: the subscription to the topic "wake" and the
 * registration of the push entry. Only the entry's handle is handed over: its code
 * (firebase-background.ts) is loaded by the "firebase" worker that runs it.
 */
import { entryByHandle } from '../../../../platform/isolates/callback-handle.ts';
import { FirebaseMessaging, type MessageListener } from './firebase-messaging.ts';

/** The module behind the push entry's callback handle. */
export const firebaseListenerEntryModule = '/src/isolates/firebase-listener.isolate.ts';

const firebaseBackgroundEntry = entryByHandle<MessageListener>(firebaseListenerEntryModule);

/** Subscribes to the push topic and registers the push entry. Their answers are not read. */
export async function setupFirebaseMessaging(): Promise<void> {
  await FirebaseMessaging.instance.subscribeToTopic('wake');
  await FirebaseMessaging.instance.registerMessageListener(firebaseBackgroundEntry);
}
