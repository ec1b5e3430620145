/**
 * The dose reminder times as the settings screens read and write them. A second reminder is stored
 * with the first one's hour plus 12 (12 to 35): an hour of 24 or more stands for that hour minus 24
 * on the following day. Every reader here takes the stored hour that way: as a moment, today's
 * local midnight plus the stored hours; as a time of day, the hour modulo 24.
 */
import { DateTime, localNow } from '../../../core/datetime/index.ts';
import { aeromateTypeText, getAeromateTypeFromString } from '../../../core/values/aeromate-type.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { TimeOfDay, formatTimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';
import { clockTimeText } from '../../ui/phone-services/phone-hour-format.ts';

/** The stored hour and minute of a reminder row. */
export type StoredReminderTime = Pick<ReminderEntity, 'hour' | 'minute'>;

/** The moment of a reminder on the local day of `day` (today by default); hours from 24 on fall on the next day. */
export function reminderMoment(row: StoredReminderTime, day: DateTime = localNow()): DateTime {
  const local = day.toLocal();
  return DateTime.local(local.year, local.month, local.day, row.hour ?? 0, row.minute ?? 0);
}

/** The reminder's time of day on the clock: a stored 25:30 is 01:30. */
export function reminderTimeOfDay(row: StoredReminderTime): TimeOfDay {
  const hour = (((row.hour ?? 0) % 24) + 24) % 24;
  return new TimeOfDay(hour, Math.min(Math.max(row.minute ?? 0, 0), 59));
}

/** "HH:mm" on the 24-hour clock, else "h:mm a". */
export function reminderClockText(moment: DateTime, twentyFourHour: boolean): string {
  return clockTimeText(moment, twentyFourHour);
}

/** The locale's hour and minute ("8:00 AM" in US English) of a stored reminder time. */
export function reminderLocaleText(row: StoredReminderTime, locale: string = getCurrentLocale()): string {
  return formatTimeOfDay(reminderTimeOfDay(row), locale.replace('_', '-')) ?? '';
}

/** The text of the inhaler type the reminders are scheduled for, from its stored text. */
export function scheduledTypeText(stored: string): string {
  const type = getAeromateTypeFromString(stored);
  return type === undefined ? stored : aeromateTypeText(type);
}

/**
 * Today's twice-daily rows for a first reminder at `time`: the second is 12 hours later and keeps
 * its hour unreduced (a first reminder at 13:30 gives a second with hour 25, minute 30).
 */
export function twiceDailyReminders(time: TimeOfDay, typeText: string): [ReminderEntity, ReminderEntity] {
  const first = ReminderEntity.today(true, time, typeText);
  const second = ReminderEntity.today(false, time, typeText).copyWith({ hour: time.hour + 12 });
  return [first, second];
}
