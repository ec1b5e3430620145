/**
 * The phone's 24-hour time setting, as the phone-settings event channel sends it: true for
 * 24-hour time, false for 12-hour time, undefined while the phone follows its language's format
 * (or has not said). The channel is listened to from the first read on and for the isolate's life.
 */
import { useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { EventChannel } from '../../../platform/channels/channels.ts';
import { hasPlatform } from '../../../platform/platform.ts';

export const phoneSettingsChannelName = 'com.norvik.aeromate/phone_settings';

/** The setting of one event of the channel; undefined for one that names none. */
export function parseAlwaysUse24HourFormat(event: unknown): boolean | undefined {
  const value = (event as { alwaysUse24HourFormat?: unknown } | null)?.alwaysUse24HourFormat;
  return typeof value === 'boolean' ? value : undefined;
}

class PhoneHourFormat {
  private readonly setting = new BehaviorSubject<boolean | undefined>(undefined);
  private listening = false;

  private listen(): void {
    if (this.listening || !hasPlatform()) return;
    this.listening = true;
    new EventChannel(phoneSettingsChannelName).receiveBroadcastStream().subscribe({
      next: (event) => this.setting.next(parseAlwaysUse24HourFormat(event)),
      // No phone settings on this phone: its language's format holds.
      error: () => undefined,
    });
  }

  /** The setting now. */
  get alwaysUse24HourFormat(): boolean | undefined {
    this.listen();
    return this.setting.value;
  }

  /** The setting now and after every change. */
  get changes(): Observable<boolean | undefined> {
    this.listen();
    return this.setting.asObservable();
  }

  /** Only for tests. */
  setForTests(value: boolean | undefined): void {
    this.listening = true;
    this.setting.next(value);
  }
}

export const phoneHourFormat = new PhoneHourFormat();

function subscribe(onChange: () => void): () => void {
  const subscription = phoneHourFormat.changes.subscribe(() => onChange());
  return () => subscription.unsubscribe();
}

/** The phone's 24-hour time setting, following its changes; undefined: the language's format. */
export function usePhoneAlwaysUse24HourFormat(): boolean | undefined {
  return useSyncExternalStore(subscribe, () => phoneHourFormat.alwaysUse24HourFormat);
}
