/**
 * The bridge to the phone's screen lock: "passcodeEnabled" on "com.norvik.aeromate/localauth"
 * answers whether a passcode (or another screen lock) is set.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';

export const localAuthChannelName = 'com.norvik.aeromate/localauth';

let channel: MethodChannel | undefined;

/** Whether the phone is protected by a passcode: the native answer as it comes. */
export function isPasscodeEnabled(): Promise<boolean> {
  channel ??= new MethodChannel(localAuthChannelName);
  return channel.invokeMethod<boolean>('passcodeEnabled');
}
