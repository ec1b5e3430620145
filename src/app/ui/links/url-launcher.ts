/**
 * The phone's URL launcher, reached over the native channel: whether an address can be opened,
 * opening it, and (on Android) launching an intent by action and data.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';

export const UrlLauncherChannels = {
  /** "canLaunch" {url} → bool, "launch" {url} → bool, "launchIntent" {action, data} → null. */
  urlLauncher: 'com.norvik.aeromate/url_launcher',
} as const;

export interface AndroidIntent {
  readonly action: string;
  readonly data?: string;
}

export class UrlLauncher {
  private readonly channel = new MethodChannel(UrlLauncherChannels.urlLauncher);

  async canLaunch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('canLaunch', { url })) === true;
  }

  /** Opens the address the launcher's default way; answers what the launcher says. */
  async launch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('launch', { url })) === true;
  }

  async launchIntent(intent: AndroidIntent): Promise<void> {
    await this.channel.invokeMethod('launchIntent', { action: intent.action, data: intent.data ?? null });
  }
}

let launcher: UrlLauncher | undefined;

/** The isolate's launcher. */
export function urlLauncher(): UrlLauncher {
  return (launcher ??= new UrlLauncher());
}
