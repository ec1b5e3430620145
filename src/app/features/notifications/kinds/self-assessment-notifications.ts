/**
 * The self-assessment kinds: the daily evening reminder to record how the user feels, and the
 * suggestion to switch that reminder on for a user who records fairly often without it. The
 * suggestion's 14-day windows are counted in local calendar days, so a window across a clock
 * change is still exactly 14 days.
 */
import { combineLatest, defer, map, type Observable } from 'rxjs';
import { DateTime, Duration, atStartOfDay, getNextDay, getNextWeekday, getPreviousDay, isToday, isYesterday, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import type { DsaRepository } from '../../../../data/dsa/dsa-repository.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import type { ProfileRepository } from '../../../../data/profiles/profile-repository.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { turnOnDsaReminderAlert } from '../../../models/alerts/setup-alerts.tsx';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification, getActiveProfile } from '../conditional-notification.ts';
import { NotificationRelativity, NotificationTemplates, type NotificationRequest } from '../notification-request.ts';

const dsaKey = 'notifs.dsa.enabled';
/**
 * Length of one window in calendar days; calculateReferenceTime and TurnOnDsaReminderData.of must
 * use the same value, or the closing day would no longer match the fire time.
 */
const windowDays = 14;
const eveningHour = 20;

/**
 * Sources are functions rather than objects, so a kind can be built before its repositories exist
 * and tests can pass their own.
 */
export interface SelfAssessmentKindServices {
  readonly profiles: () => ProfileRepository;
  readonly inhalers: () => Observable<InhalerEntity[]>;
  readonly dsa: () => DsaRepository;
}

/**
 * Each entry asks dependencySolution() when it is called, so loading this module or constructing a
 * kind does not need the wiring to be ready.
 */
const locatorServices: SelfAssessmentKindServices = {
  profiles: () => dependencySolution().profileRepository,
  inhalers: () => dependencySolution().inhalerRepository.inhalers(),
  dsa: () => dependencySolution().dsaRepository,
};

export class GoodMorningSelfAssessmentData {
  constructor(
    readonly dsaEnabled: boolean,
    readonly activeProfile: ProfileEntity | undefined,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the profile object is not frozen
    // by it.
    Object.freeze(this);
  }

  toString(): string {
    return `DSA Enabled=${String(this.dsaEnabled)}`;
  }
}

/**
 * Follows the switch and the active profile. The switch alone decides whether the reminder exists;
 * the profile only supplies the name in its text.
 */
export class GoodMorningSelfAssessmentNotif extends ConditionalNotification<GoodMorningSelfAssessmentData> {
  static readonly kindName = 'GoodMorningSelfAssessmentNotif';
  readonly kindName = GoodMorningSelfAssessmentNotif.kindName;

  constructor(private readonly services: SelfAssessmentKindServices = locatorServices) {
    super();
  }

  getObservable(): Observable<GoodMorningSelfAssessmentData> {
    // The body of defer runs per subscription, so the services are looked up then. combineLatest
    // emits first when both the switch and the profiles have delivered a value, and again on a
    // change of either.
    return defer(() =>
      combineLatest([Preferences.keyChanged(dsaKey).pipe(map(() => Preferences.isDsaNotificationEnabled)), this.services.profiles().profiles.pipe(map((rows) => getActiveProfile(rows)))]).pipe(
        map(([enabled, profile]) => new GoodMorningSelfAssessmentData(enabled, profile)),
      ),
    );
  }

  shouldCreate(data: GoodMorningSelfAssessmentData): boolean {
    return data.dsaEnabled;
  }

  override getRequest(data?: GoodMorningSelfAssessmentData): NotificationRequest {
    // Only the message is replaced; time, repetition and id come from the template. Missing data
    // and a missing active profile both give an empty name.
    return NotificationTemplates.goodEveningDsa.copyWith({ message: notificationLocalizations.goodEveningDsaContentWithUser(data?.activeProfile?.firstName ?? '') });
  }

  override getRequestKey(): string {
    return NotificationTemplates.goodEveningDsa.id;
  }

  override shouldCancelOutOfBand(evaluationTime: DateTime): boolean {
    // True only for an evaluation time on the previous local day: at 09:00 on 15 March, 21:00 on
    // the 14th qualifies and 01:00 on the 15th does not.
    return isYesterday(evaluationTime);
  }

  override getMockData(): GoodMorningSelfAssessmentData {
    return new GoodMorningSelfAssessmentData(true, new ProfileEntity({ uniqueId: '1', firstName: 'FirstName', lastName: 'LastName', dateOfBirth: DateTime.local(2000, 1, 1), roles: 'Patient', active: false, isDependent: false }));
  }
}

/** The number of local calendar days from `from`'s date to `to`'s date, whatever the clock changes between. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  // The local year, month and day are read as if they were UTC dates, where each day has
  // 86,400,000 milliseconds. The hour of day drops out, and the result is negative when the second
  // date is earlier.
  const a = from.toLocal();
  const b = to.toLocal();
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

/**
 * Dates on or before this day count as not set when the base day is chosen.
 */
const epochDay = () => DateTime.local(1970, 1, 1);

/** The start of the current 14-day window of the suggestion, anchored on the Monday on or after the base day. */
export function calculateReferenceTime(joinDate: DateTime): DateTime {
  // Order is priority: the day the reminder was switched off wins over the join date, and the
  // first launch is used when neither lies after 1970-01-01.
  const candidates = [Preferences.dsaReminderDisabledTime, joinDate].map((time) => atStartOfDay(time.toLocal()));
  const base = candidates.find((start) => start.isAfter(epochDay())) ?? atStartOfDay(DateTime.fromMillisecondsSinceEpoch(Preferences.firstLaunchTime).toLocal());
  // A base day that is already a Monday is kept; a base of Wednesday 3 March 2021 gives Monday 8
  // March.
  const anchor = getNextWeekday(base, 1);
  const today = atStartOfDay(localNow());
  const days = calendarDaysBetween(anchor, today);
  // On the anchor day itself, or while it is still ahead, the first window applies.
  if (days < 1) return anchor;
  // A multiple of 14 belongs to the window that is ending, not to the next. With the anchor on 1
  // March, the 15th (day 14) gives 1 March and the 16th (day 15) gives 15 March. If day 14 gave
  // the 15th, the fire time would lie 14 days ahead and shouldCreate could never pass.
  const into = days % windowDays;
  return getPreviousDay(today, { days: into === 0 ? windowDays : into });
}

export class TurnOnDsaReminderData {
  constructor(
    readonly fireTime: DateTime,
    readonly isReminderEnabled: boolean,
    readonly entryCount: number,
    readonly hasMaintenanceInhaler: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TurnOnDsaReminderData[fireTime=${this.fireTime.toString()}, isReminderEnabled=${String(this.isReminderEnabled)}, entryCount=${this.entryCount}, hasMaintenanceInhaler=${String(this.hasMaintenanceInhaler)}]`;
  }

  /** The value for the given switch, inhalers, join date and self-assessment rows, at the present moment. */
  static of(enabled: boolean, inhalers: readonly InhalerEntity[], joinDate: DateTime, rows: readonly DsaEntity[]): TurnOnDsaReminderData {
    // The window depends on the clock and on stored preferences as well as on the arguments, so
    // the same rows can give another result on another day.
    const reference = calculateReferenceTime(joinDate);
    const end = getNextDay(reference, { days: windowDays });
    // Built from date fields instead of added hours, so it reads 20:00 on the local clock even on
    // a day of a clock change.
    const fireTime = DateTime.local(end.year, end.month, end.day, eveningHour);
    // Both bounds are strict: a row stamped exactly at the opening or closing midnight is not
    // counted.
    const entryCount = rows.filter((row) => row.lastUpdatedDateTime.isAfter(reference) && row.lastUpdatedDateTime.isBefore(end)).length;
    const hasMaintenanceInhaler = inhalers.some((row) => Aeromate.fromEntity(row).isMaintenanceInhaler());
    return new TurnOnDsaReminderData(fireTime, enabled, entryCount, hasMaintenanceInhaler);
  }

  static getObservable(services: SelfAssessmentKindServices = locatorServices): Observable<TurnOnDsaReminderData> {
    // A change in any of the four sources rebuilds the value from the latest of each. Nothing here
    // emits because time passes, so the window moves on only with the next emission or
    // subscription.
    return defer(() =>
      combineLatest([
        Preferences.keyChanged(dsaKey).pipe(map(() => Preferences.isDsaNotificationEnabled)),
        services.inhalers(),
        Preferences.keyChanged('patient.join.date').pipe(map(() => Preferences.getPatientsJoinDate)),
        services.dsa().events,
      ]).pipe(map(([enabled, inhalers, joinDate, rows]) => TurnOnDsaReminderData.of(enabled, inhalers, joinDate, rows))),
    );
  }
}

export class TurnOnDsaReminderNotif extends ConditionalNotification<TurnOnDsaReminderData> {
  static readonly kindName = 'TurnOnDsaReminderNotif';
  readonly kindName = TurnOnDsaReminderNotif.kindName;

  constructor(private readonly services: SelfAssessmentKindServices = locatorServices) {
    super();
  }

  getObservable(): Observable<TurnOnDsaReminderData> {
    return TurnOnDsaReminderData.getObservable(this.services);
  }

  shouldCreate(data: TurnOnDsaReminderData): boolean {
    // Five to ten rows inclusive, and only on the day the window closes, since on other days the
    // fire time lies ahead.
    return !data.isReminderEnabled && !data.hasMaintenanceInhaler && data.entryCount >= 5 && data.entryCount <= 10 && isToday(data.fireTime);
  }

  override shouldCancel(data: TurnOnDsaReminderData): boolean {
    // Narrower than the opposite of shouldCreate: a row count out of range or a window still open
    // does not ask for a withdrawal, while the switch or a maintenance inhaler does.
    return data.isReminderEnabled || data.hasMaintenanceInhaler;
  }

  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    // Allows one successful evaluation per local day.
    return isToday(evaluationTime);
  }

  override getRequest(data?: TurnOnDsaReminderData): NotificationRequest {
    const template = NotificationTemplates.turnOnDsaReminder;
    if (data === undefined) return template;
    // The delay is measured from now, so the request is right only for the moment it is built; at
    // 09:00 it comes to 39,600 seconds. The alert below stores the absolute time instead.
    return template.copyWith({ relativity: NotificationRelativity.moment, relativeFireTime: data.fireTime.difference(localNow()) });
  }

  override getAlert(data: TurnOnDsaReminderData): Alert {
    return turnOnDsaReminderAlert.copyWith({ data: { fireTime: data.fireTime.toIso8601String() } });
  }

  override getRequestKey(): string {
    return NotificationTemplates.turnOnDsaReminder.id;
  }

  override getActionableRoute(): string {
    return '/notificationSettings';
  }

  override getMockData(): TurnOnDsaReminderData {
    // The fields are set directly, so no window is computed, and the fire time is ten seconds from
    // now.
    return new TurnOnDsaReminderData(localNow().add(new Duration({ seconds: 10 })), false, 6, true);
  }
}
