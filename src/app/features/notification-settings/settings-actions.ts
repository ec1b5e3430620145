/**
 * What the settings screens do when the user changes a setting: the preference writes, the reminder
 * rows brought into line, the analytics event and the log line of each switch, and the stores of
 * the reminder time pickers. The screens only write; the notification kinds and the reminder side
 * effects follow the preferences and rows by themselves.
 */
import { DateTime } from '../../../core/datetime/index.ts';
import { isWithinToday } from '../../../core/datetime/date-functions.ts';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { storedRows } from '../../../data/repository/repository-types.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import type { PlatformKind } from '../../../platform/platform.ts';
import { scheduledTypeText, twiceDailyReminders } from './reminder-times.ts';

export const logPrefix = '[Notification Settings] ';

/** What a switch change needs besides the value. */
export interface SwitchContext {
  readonly platformKind: PlatformKind;
  /** Asks for the notification permission; the answer is not used here. */
  readonly askPermission: () => Promise<unknown>;
}

/** One on/off notification family of the event and self-assessment cards. */
export interface NotificationSwitch {
  readonly preferenceKey: string;
  readonly read: () => boolean;
  readonly write: (value: boolean) => Promise<void>;
  readonly analyticsEvent: string;
  readonly logText: string;
}

export const informationReceivedSwitch: NotificationSwitch = {
  preferenceKey: 'notifs.info.received.enabled',
  read: () => Preferences.isInformationReceivedNotificationEnabled,
  write: (v) => Preferences.setInformationReceivedNotificationEnabled(v),
  analyticsEvent: 'notification_event_received',
  logText: `${logPrefix}Aeromate event setting is now-> `,
};

export const yesterdaysEventsSwitch: NotificationSwitch = {
  preferenceKey: 'notifs.yesterdays.events.enabled',
  read: () => Preferences.isYesterdaysEventsEnabled,
  write: (v) => Preferences.setYesterdaysEventsEnabled(v),
  analyticsEvent: 'notification_yesterday_event',
  logText: `${logPrefix}Yesterdays events setting is now-> `,
};

export const dsaSwitch: NotificationSwitch = {
  preferenceKey: 'notifs.dsa.enabled',
  read: () => Preferences.isDsaNotificationEnabled,
  write: (v) => Preferences.setDsaNotificationEnabled(v),
  analyticsEvent: 'notification_DSA_reminder',
  logText: `${logPrefix}DSA event setting is now-> `,
};

export const inhalationRemindersKey = 'notifs.inhalation.reminders.enabled';
export const scheduleReminderTypeKey = 'schedule.reminder.inhaler.type';

/** A change of an event or self-assessment switch; a failing step ends it (the caller logs it). */
export async function changeNotificationSwitch(which: NotificationSwitch, value: boolean, context: SwitchContext): Promise<void> {
  await which.write(value);
  if (context.platformKind === 'ios' && value) await context.askPermission();
  await AnalyticsEvent.sendEvent(which.analyticsEvent, { param: { is_enabled: value } });
  log.i(`${which.logText}${String(value)}`);
}

export interface ScheduledRemindersContext extends SwitchContext {
  readonly reminders: ReminderRepository;
  readonly configurationId: number;
  /** Told when the rows are being brought into line (true) and when that is done (false). */
  readonly onLoading: (loading: boolean) => void;
}

/** The default first reminder of the Halvity application when no row is stored. */
const halvityFirstReminder = new TimeOfDay(8, 0);

/** A change of the scheduled reminders switch; a failing step ends it (the caller logs it). */
export async function changeScheduledReminders(value: boolean, context: ScheduledRemindersContext): Promise<void> {
  await Preferences.setInhalationRemindersEnabled(value);
  await Preferences.setUserModifiedInhalationReminder(!value);
  context.onLoading(true);
  if (context.platformKind === 'ios' && value) await context.askPermission();
  const repository = context.reminders;
  if (value) {
    if (context.configurationId === 2) {
      const rows = await storedRows(repository.reminders);
      if (rows.length > 0) await repository.toggleStatusOfAllReminders({ active: true });
      else await repository.save([ReminderEntity.today(true, halvityFirstReminder, 'AeromateType.halvity')]);
    } else {
      const type = Preferences.getScheduleReminderInhalerType;
      const latest = await storedRows(repository.getLatestReminders());
      // Today's rows at the latest day's times; the stored hour is kept as it stands (12 to 35 for a second).
      await repository.save(latest.map((row) => ReminderEntity.today(row.isFirstReminder, new TimeOfDay(0, row.minute ?? 0), type).copyWith({ hour: row.hour ?? 0 })));
    }
  } else {
    await repository.toggleStatusOfAllReminders();
  }
  context.onLoading(false);
  await AnalyticsEvent.sendEvent('notification_control_dose_reminder', { param: { is_enabled: value } });
  log.i(`${logPrefix}Scheduled reminder setting is now-> ${String(value)}`);
}

function createdToday(reminder: ReminderEntity): boolean {
  return reminder.dateCreated !== undefined && isWithinToday(DateTime.fromMillisecondsSinceEpoch(reminder.dateCreated));
}

async function markTimesChanged(): Promise<void> {
  if (!Preferences.didChangeScheduleReminderTime) await Preferences.setDidChangeScheduleReminderTime(true);
}

/** "Done" of the twice-daily picker: today's first and second rows for `time`, older rows made inactive. */
export async function confirmTwiceDailyReminders(repository: ReminderRepository, reminder: ReminderEntity, time: TimeOfDay): Promise<void> {
  await markTimesChanged();
  if (!createdToday(reminder)) {
    try {
      await repository.toggleStatusOfAllReminders();
    } catch (error) {
      log.e('Toggle reminder status failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
  }
  try {
    await repository.save(twiceDailyReminders(time, scheduledTypeText(Preferences.getScheduleReminderInhalerType)));
  } catch (error) {
    log.e('Save reminder times failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
  }
}

/** "Done" of the single picker: today's row of the reminder's slot for `time`, an older row made inactive. */
export async function confirmSingleReminder(repository: ReminderRepository, reminder: ReminderEntity, time: TimeOfDay): Promise<void> {
  await markTimesChanged();
  const type = scheduledTypeText(Preferences.getScheduleReminderInhalerType);
  if (!createdToday(reminder)) {
    try {
      await repository.toggleStatusOfSpecificReminder(reminder);
    } catch (error) {
      log.e('Toggle reminder status failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
  }
  try {
    await repository.save([ReminderEntity.today(reminder.isFirstReminder, time, type)]);
  } catch (error) {
    log.e('Save reminder times failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
  }
}

/** "Delete 2nd Reminder". */
export async function deleteReminder(repository: ReminderRepository, reminder: ReminderEntity): Promise<void> {
  try {
    await repository.delete(reminder);
  } catch (error) {
    log.e('Delete reminder failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
  }
}
