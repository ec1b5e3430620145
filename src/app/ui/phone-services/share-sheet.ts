/**
 * The bridge to the phone's share sheet: "shareFiles" on "aeromate/share" hands one file (its
 * path in the application's files), a title and an optional text to the sheet, which answers
 * once the sheet is closed, whether or not anything was shared.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';

export const shareChannelName = 'aeromate/share';

export interface ShareFileRequest {
  readonly title: string;
  readonly path: string;
  readonly text?: string;
}

let channel: MethodChannel | undefined;

/** Shows the share sheet with one file; fails when the sheet cannot be shown. */
export async function shareFile(request: ShareFileRequest): Promise<unknown> {
  channel ??= new MethodChannel(shareChannelName);
  return channel.invokeMethod('shareFiles', { paths: [request.path], title: request.title, ...(request.text === undefined ? {} : { text: request.text }) });
}
