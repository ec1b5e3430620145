/**
 * The bridge to the phone's clipboard, as plain text: "Clipboard.getData" on "flutter/platform"
 * with the format "text/plain" answers `{ text }`, or nothing when the clipboard holds no text.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';

export const platformChannelName = 'flutter/platform';
export const plainTextFormat = 'text/plain';

let channel: MethodChannel | undefined;

/** The clipboard's plain text; undefined when it holds none. */
export async function readClipboardText(): Promise<string | undefined> {
  channel ??= new MethodChannel(platformChannelName);
  const data = await channel.invokeMethod<{ readonly text?: unknown } | null>('Clipboard.getData', plainTextFormat);
  const text = data?.text;
  return typeof text === 'string' ? text : undefined;
}
