/**
 * The phone's hour format, the one source every screen and the report read their times by. The
 * phone-settings event channel sends the 24-hour time setting: true for 24-hour time, false for
 * 12-hour time, undefined while the phone follows its language's format (or has not said), and
 * then the language of the moment decides. The channel is listened to from the first read on and
 * for the isolate's life.
 */
import { useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { EventChannel } from '../../../platform/channels/channels.ts';
import { hasPlatform } from '../../../platform/platform.ts';
import { getCurrentLocale } from '../message-lookup/intl.ts';

export const phoneSettingsChannelName = 'com.norvik.aeromate/phone_settings';

/** The setting of one event of the channel; undefined for one that names none. */
export function parseAlwaysUse24HourFormat(event: unknown): boolean | undefined {
  const value = (event as { alwaysUse24HourFormat?: unknown } | null)?.alwaysUse24HourFormat;
  return typeof value === 'boolean' ? value : undefined;
}

class PhoneHourFormat {
  private readonly setting = new BehaviorSubject<boolean | undefined>(undefined);
  private listening = false;

  /** Starts following the phone's setting (once; nothing on a phone without settings channels). */
  listen(): void {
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

/** Whether the locale ("en_US") writes times on the 24-hour clock; an unreadable locale does not. */
export function localeUses24HourClock(locale: string = getCurrentLocale()): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(locale.replace(/_/g, '-'), { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/** Whether the phone shows times on the 24-hour clock now: its setting, else its language's format. */
export function phoneUses24HourClock(locale?: string): boolean {
  return phoneHourFormat.alwaysUse24HourFormat ?? localeUses24HourClock(locale);
}

/** Whether the phone shows times on the 24-hour clock, following the setting's changes. */
export function usePhone24HourClock(): boolean {
  return usePhoneAlwaysUse24HourFormat() ?? localeUses24HourClock();
}

/** A time of day as the phone's clock writes it: "HH:mm" on the 24-hour clock, else "h:mm a". */
export function clockTimeText(time: { readonly hour: number; readonly minute: number }, twentyFourHour: boolean): string {
  const minutes = String(time.minute).padStart(2, '0');
  if (twentyFourHour) return `${String(time.hour).padStart(2, '0')}:${minutes}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${minutes} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** A time of day as the phone's clock writes it at this moment; none stays none. */
export function phoneClockTimeText(time: { readonly hour: number; readonly minute: number } | undefined): string | undefined {
  return time === undefined ? undefined : clockTimeText(time, phoneUses24HourClock());
}
