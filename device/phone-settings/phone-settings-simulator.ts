/**
 * The phone's settings app as far as the application sees it: the 24-hour time setting, sent on
 * the phone-settings event channel. The device panel changes it; the setting is kept over a reload.
 *
 * The setting only ever sends events, so it speaks on the channels' wire by itself (the events
 * and the listens of its own channel) instead of registering with a `ChannelHost`: a second host
 * would answer every other channel's calls as missing.
 */
import { Subject, type Observable } from 'rxjs';
import { isPhoneHourFormat, phoneSettingsChannel, settingsEvent, type PhoneHourFormat } from './phone-settings-channels.ts';

/** The part of the channels' wire the setting uses: a listen of its channel, and an event for every listener. */
export interface SettingsWire {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** Where the chosen format is kept. */
export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const keptHourFormatKey = 'aeromate.phone.hourFormat';

export class PhoneSettingsSimulator {
  private format: PhoneHourFormat = 'locale';
  private wire: SettingsWire | undefined;
  private readonly changeSubject = new Subject<void>();

  constructor(private readonly storage?: SettingsStorage) {
    let kept: string | null = null;
    try {
      kept = storage?.getItem(keptHourFormatKey) ?? null;
    } catch {
      kept = null;
    }
    if (isPhoneHourFormat(kept)) this.format = kept;
  }

  /** Sends on `wire`: every new listener hears the setting, and so does every listener now. */
  install(wire: SettingsWire): this {
    this.wire = wire;
    wire.onmessage = (event: MessageEvent) => {
      const message = event.data as { t?: unknown; channel?: unknown } | null;
      if (message !== null && typeof message === 'object' && message.t === 'listen' && message.channel === phoneSettingsChannel) this.send();
    };
    this.send();
    return this;
  }

  uninstall(): void {
    this.wire?.close();
    this.wire = undefined;
  }

  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  get hourFormat(): PhoneHourFormat {
    return this.format;
  }

  setHourFormat(format: PhoneHourFormat): void {
    if (!isPhoneHourFormat(format)) throw new Error(`Unknown hour format ${String(format)}`);
    this.format = format;
    try {
      this.storage?.setItem(keptHourFormatKey, format);
    } catch {
      // The setting holds until the page is reloaded.
    }
    this.send();
    this.changeSubject.next();
  }

  private send(): void {
    this.wire?.postMessage({ t: 'event', channel: phoneSettingsChannel, event: settingsEvent(this.format) });
  }
}
