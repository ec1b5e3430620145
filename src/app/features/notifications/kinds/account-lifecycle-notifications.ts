/**
 * The kinds about the account and the application itself: the three notices to a dependent
 * profile that turns 18, the reminder to a signed-out user about a week after the logout, and
 * the notice that the installed version is no longer supported.
 */
import { defer, map, type Observable } from 'rxjs';
import { DateTime, Duration, atStartOfDay, getNextDay, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import type { ProfileRepository } from '../../../../data/profiles/profile-repository.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { oneDayBeforeEmancipationAlert, oneWeekBeforeEmancipationAlert, theDayOfEmancipationAlert } from '../../../models/alerts/setup-alerts.tsx';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationStyle, NotificationTemplates } from '../notification-request.ts';

const seconds = (s: number) => new Duration({ seconds: s });
/**
 * 43,200 seconds are 12 hours; added to a day's midnight this gives the noon at which the one-week
 * and one-day notices are shown.
 */
const noon = seconds(43_200);

/**
 * Holds the birth date and the three midnights the emancipation kinds measure from. They are
 * either all set or all undefined, depending on whether a birth date was given.
 */
export class EmancipationNotifData {
  readonly eighteenthBirthday: DateTime | undefined;
  readonly oneWeekBefore: DateTime | undefined;
  readonly oneDayBefore: DateTime | undefined;

  constructor(readonly dateOfBirth: DateTime | undefined) {
    if (dateOfBirth === undefined) {
      this.eighteenthBirthday = this.oneWeekBefore = this.oneDayBefore = undefined;
    } else {
      // The calendar day is read in local time, so the birthday starts at the phone's own
      // midnight. A birth date of 20 June 2008 gives 20 June 2026, with 13 June and 19 June as the
      // earlier marks.
      const born = dateOfBirth.toLocal();
      this.eighteenthBirthday = DateTime.local(born.year + 18, born.month, born.day);
      this.oneWeekBefore = this.eighteenthBirthday.subtract(seconds(604_800));
      this.oneDayBefore = this.eighteenthBirthday.subtract(seconds(86_400));
    }
    // Must come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** From the first profile that is both active and dependent. */
  static of(profiles: readonly ProfileEntity[]): EmancipationNotifData {
    // With no matching profile the birth date is undefined, every derived moment is undefined too,
    // and the kinds create nothing.
    return new EmancipationNotifData(profiles.find((profile) => profile.active && profile.isDependent)?.dateOfBirth);
  }

  toString(): string {
    return `EmancipationNotifData[dateOfBirth=${String(this.dateOfBirth)}, eighteenthBirthday=${String(this.eighteenthBirthday)}]`;
  }
}

interface EmancipationStep {
  /** When the step's notification is shown. */
  readonly target: DateTime;
  /**
   * First and last moment at which the step may be created, both inclusive; an undefined `until`
   * sets no upper limit.
   */
  readonly from: DateTime;
  readonly until: DateTime | undefined;
  /**
   * Becomes the alert's age and the `fireTime` in its data; each of the three steps sets it equal
   * to `target`.
   */
  readonly alertAge: DateTime;
  /**
   * Reaches the alert only as the `endTime` in its data; it does not limit when the notification
   * is created.
   */
  readonly alertEnd: DateTime;
}

/**
 * Common behaviour of the three birthday notices. A subclass supplies its dates through `step`,
 * plus a template and an alert; creation, request and alert all go through `stepOf`, so they agree
 * on the same dates.
 */
export abstract class EmancipationNotif extends ConditionalNotification<EmancipationNotifData> {
  protected abstract step(data: EmancipationNotifData & { eighteenthBirthday: DateTime; oneWeekBefore: DateTime; oneDayBefore: DateTime }): EmancipationStep;
  protected abstract readonly template: NotificationRequest;
  protected abstract readonly alert: Alert;

  /**
   * The repository is passed as a function and looked up on subscription, so a kind can be
   * constructed before the dependencies are wired.
   */
  constructor(private readonly profiles: () => ProfileRepository = () => dependencySolution().profileRepository) {
    super();
  }

  getObservable(): Observable<EmancipationNotifData> {
    return defer(() => this.profiles().profiles.pipe(map((rows) => EmancipationNotifData.of(rows))));
  }

  /**
   * The single gate before `step`: subclasses may rely on all three dates being present. The cast
   * is needed because checking the properties one by one does not narrow the type of `data`
   * itself.
   */
  private stepOf(data: EmancipationNotifData | undefined): EmancipationStep | undefined {
    if (data?.eighteenthBirthday === undefined || data.oneWeekBefore === undefined || data.oneDayBefore === undefined) return undefined;
    return this.step(data as never);
  }

  shouldCreate(data: EmancipationNotifData): boolean {
    const step = this.stepOf(data);
    if (step === undefined) return false;
    const now = localNow();
    // Written as negated comparisons so that both edges count. For the one-week notice and a
    // birthday on 20 June, 13 June 00:00 and 19 June 00:00 both pass, while 19 June 00:01 does
    // not.
    return !now.isBefore(step.from) && (step.until === undefined || !now.isAfter(step.until));
  }

  override shouldCancel(): boolean {
    // Leaving the window does not withdraw a notice that was already created; a false
    // `shouldCreate` then simply does nothing.
    return false;
  }

  /** Once created, never again. */
  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    // Unlike kinds that compare against a period, any stored time after the epoch binds this one
    // permanently.
    return evaluationTime.millisecondsSinceEpoch > 0;
  }

  override getRequest(data?: EmancipationNotifData): NotificationRequest | undefined {
    const step = this.stepOf(data);
    if (step === undefined) return undefined;
    // The window can stay open after the target has passed, so the wait may come out negative; it
    // is raised to 10 seconds. At 20:00 on 19 June the birthday's midnight is 14,400 seconds away,
    // but at 08:00 on the 20th the difference is -28,800 and 10 is used.
    const wait = Math.max(10, Math.trunc(step.target.difference(localNow()).inSeconds));
    return this.template.copyWith({ relativity: NotificationRelativity.moment, relativeFireTime: seconds(wait) });
  }

  override getAlert(data: EmancipationNotifData): Alert | undefined {
    const step = this.stepOf(data);
    if (step === undefined) return undefined;
    // The times are taken from the step, not from the clock, so the alert carries the planned
    // moment even when the notification is created late.
    return this.alert.copyWith({ age: step.alertAge, data: { fireTime: step.alertAge.toIso8601String(), endTime: step.alertEnd.toIso8601String() } });
  }

  override getRequestKey(): string {
    // All three notices share this one key, whichever step they belong to.
    return NotificationTemplates.oneWeekBeforeEmancipation.id;
  }

  override getActionableRoute(): string {
    return 'data';
  }
}

export class OneWeekBeforeEmancipationNotif extends EmancipationNotif {
  static readonly kindName = 'OneWeekBeforeEmancipationNotif';
  readonly kindName = OneWeekBeforeEmancipationNotif.kindName;
  protected get template(): NotificationRequest {
    return NotificationTemplates.oneWeekBeforeEmancipation;
  }
  protected readonly alert = oneWeekBeforeEmancipationAlert;
  protected step(d: { oneWeekBefore: DateTime; oneDayBefore: DateTime }): EmancipationStep {
    // For a birthday on 20 June: creatable from 13 June 00:00 to 19 June 00:00, shown on 13 June
    // at 12:00, with the alert ending on 19 June at 12:00.
    return { target: d.oneWeekBefore.add(noon), from: d.oneWeekBefore, until: d.oneDayBefore, alertAge: d.oneWeekBefore.add(noon), alertEnd: d.oneDayBefore.add(noon) };
  }
}

export class OneDayBeforeEmancipationNotif extends EmancipationNotif {
  static readonly kindName = 'OneDayBeforeEmancipationNotif';
  readonly kindName = OneDayBeforeEmancipationNotif.kindName;
  protected get template(): NotificationRequest {
    return NotificationTemplates.oneDayBeforeEmancipation;
  }
  protected readonly alert = oneDayBeforeEmancipationAlert;
  protected step(d: { oneDayBefore: DateTime; eighteenthBirthday: DateTime }): EmancipationStep {
    // For a birthday on 20 June: creatable from 19 June 00:00 to 20 June 00:00 and shown on 19
    // June at noon. The alert ends at the birthday's midnight, where the alert of the day itself
    // begins.
    return { target: d.oneDayBefore.add(noon), from: d.oneDayBefore, until: d.eighteenthBirthday, alertAge: d.oneDayBefore.add(noon), alertEnd: d.eighteenthBirthday };
  }
}

export class TheDayOfEmancipationNotif extends EmancipationNotif {
  static readonly kindName = 'TheDayOfEmancipationNotif';
  readonly kindName = TheDayOfEmancipationNotif.kindName;
  protected get template(): NotificationRequest {
    return NotificationTemplates.theDayOfEmancipation;
  }
  protected readonly alert = theDayOfEmancipationAlert;
  /** From 12:30 on the day before the birthday; shown at the birthday's midnight. */
  override shouldCreate(data: EmancipationNotifData): boolean {
    // 45,000 seconds are 12.5 hours. The comparison is strict, unlike the inherited one, and there
    // is no closing time, so the once-only rule is what prevents a repeat.
    return data.oneDayBefore !== undefined && localNow().isAfter(data.oneDayBefore.add(seconds(45_000)));
  }
  protected step(d: { oneDayBefore: DateTime; eighteenthBirthday: DateTime }): EmancipationStep {
    return { target: d.eighteenthBirthday, from: d.oneDayBefore.add(seconds(45_000)), until: undefined, alertAge: d.eighteenthBirthday, alertEnd: getNextDay(d.eighteenthBirthday) };
  }
}

/** The reminder's moment: 19:30 on the seventh day after the logout's day, a day later when fewer than 7 whole days lie between. */
export function extendedLogoutFireTime(logoutMilliseconds: number): DateTime {
  // Converted to local time first, because the start of the day below must be that of the phone's
  // day.
  const logout = DateTime.fromMillisecondsSinceEpoch(logoutMilliseconds).toLocal();
  // 675,000 seconds are seven days (604,800) plus 19.5 hours (70,200).
  let fire = atStartOfDay(logout).add(seconds(675_000));
  // A logout at 19:30 or earlier leaves at least seven whole days and keeps this moment. One at
  // 20:00 leaves 6 days and 23.5 hours, which truncates to 6 and adds a day.
  if (Math.trunc(fire.difference(logout).inSeconds / 86_400) < 7) fire = fire.add(seconds(86_400));
  return fire;
}

/**
 * Evaluates the stored logout time in milliseconds, where 0 stands for no pending logout. That
 * value alone decides between creating and withdrawing.
 */
export class ExtendedLogoutPeriodNotification extends ConditionalNotification<number> {
  static readonly kindName = 'ExtendedLogoutPeriodNotification';
  readonly kindName = ExtendedLogoutPeriodNotification.kindName;

  getObservable(): Observable<number> {
    // The change signal serves only as a trigger; the logout time is read afresh from the
    // preferences each time.
    return defer(() => Preferences.keyChanged('last.logout.time').pipe(map(() => Preferences.getLastLogoutTime)));
  }

  shouldCreate(logoutTime: number): boolean {
    // Once the reminder's moment has passed, nothing is created, and nothing is cancelled either
    // while the logout time stays non-zero.
    return logoutTime !== 0 && localNow().isBefore(extendedLogoutFireTime(logoutTime));
  }

  override shouldCancel(logoutTime: number): boolean {
    return logoutTime === 0;
  }

  override getRequest(logoutTime?: number): NotificationRequest | undefined {
    // Without a logout there is no fire time to work out; `getRequests` turns this undefined into
    // a placeholder.
    if (logoutTime === undefined || logoutTime === 0) return undefined;
    return new NotificationRequest({
      id: 'extended-logout-period',
      title: '',
      message: notificationLocalizations.extendedLogoutPeriodContent,
      channel: NotificationChannel.general,
      relativity: NotificationRelativity.moment,
      relativeFireTime: extendedLogoutFireTime(logoutTime).difference(localNow()),
      style: NotificationStyle.big,
    });
  }

  override getRequests(logoutTime: number): readonly (NotificationRequest | undefined)[] {
    // A cancel needs the id even when no logout is pending.
    return [this.getRequest(logoutTime) ?? new NotificationRequest({ id: 'extended-logout-period', title: '', message: '', channel: NotificationChannel.general, relativity: NotificationRelativity.moment, relativeFireTime: Duration.zero })];
  }

  override getRequestKey(): string {
    return 'extended-logout-period';
  }
}

/**
 * Announces an unsupported version. Besides the observed flag it depends on a stored posting date,
 * which `shouldCreate` both checks and writes, so calling that method has a lasting effect.
 */
export class TimeToUpdateNotification extends ConditionalNotification<boolean> {
  static readonly kindName = 'TimeToUpdateNotification';
  readonly kindName = TimeToUpdateNotification.kindName;

  getObservable(): Observable<boolean> {
    return defer(() => Preferences.keyChanged('is.app.offboarded').pipe(map(() => Preferences.isAppOffboarded)));
  }

  /** Posted once per installation, the first time the version is offboarded. */
  shouldCreate(offboarded: boolean): boolean {
    if (!offboarded) return false;
    // A non-zero date means the notice was posted before. Cancelling does not reset it here, so
    // being offboarded again later posts nothing new.
    if (Preferences.dateAppOffboardedNotification.millisecondsSinceEpoch !== 0) return false;
    // Stored as part of the decision so that the next evaluation finds it. The write is not
    // awaited, and a failure is swallowed so that it cannot surface as an unhandled rejection.
    Preferences.setDateAppOffboardedNotification(localNow()).catch(() => undefined);
    return true;
  }

  /** The notice stays while the version is offboarded and is withdrawn once it no longer is. */
  override shouldCancel(offboarded: boolean): boolean {
    return !offboarded;
  }

  override getRequest(): NotificationRequest {
    return NotificationTemplates.timeToUpdateYourApp;
  }

  override getRequestKey(): string {
    return NotificationTemplates.timeToUpdateYourApp.id;
  }

  override getActionableRoute(): string {
    return '/timeToUpdate';
  }
}
