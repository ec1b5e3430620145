/**
 * The phone's system settings the application reads: the clock's hour format. The event channel
 * sends `{ alwaysUse24HourFormat }` (true: 24-hour time, false: 12-hour time, null: the format of
 * the phone's language) to every listener when one starts listening and after every change.
 */
export const phoneSettingsChannel = 'com.norvik.aeromate/phone_settings';

/** The phone's hour format: its language's, or one the user chose. */
export type PhoneHourFormat = 'locale' | '24' | '12';

export const phoneHourFormats: readonly PhoneHourFormat[] = Object.freeze(['locale', '24', '12']);

export function isPhoneHourFormat(value: unknown): value is PhoneHourFormat {
  return (phoneHourFormats as readonly unknown[]).includes(value);
}

/** What the channel sends for a format. */
export function settingsEvent(format: PhoneHourFormat): { readonly alwaysUse24HourFormat: boolean | null } {
  return { alwaysUse24HourFormat: format === 'locale' ? null : format === '24' };
}
