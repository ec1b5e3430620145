/**
 * The module behind the push entry's callback handle. A callback handle names the module that
 * runs its entry, so an isolate started at this handle runs the push entry once, as for one
 * message. The native side normally starts the worker at the dispatcher instead
 * (firebase-messaging.isolate.ts), which looks the push entry up from this handle.
 */
import { firebaseBackgroundEntrypoint } from '../app/features/notifications/push/firebase-background.ts';

export async function isolateMain(): Promise<void> {
  await firebaseBackgroundEntrypoint(null);
}
