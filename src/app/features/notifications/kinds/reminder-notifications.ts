/**
 * The daily dose reminders (first and second), the two daily questionnaire reminders of
 * configuration 3 and the in-app alert that a questionnaire is waiting. The dose reminders follow
 * the stored reminder rows and the reminder preferences directly.
 */
import { combineLatest, defer, map, of, type Observable } from 'rxjs';
import { getRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { Duration, DateTime, atStartOfDay, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import type { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import type { QuestionnaireRepository } from '../../../../data/questionnaire/questionnaire-repository.ts';
import { RuleType, ruleTypeFromNumber } from '../../../../data/questionnaire/rule-type.ts';
import { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../../data/reminders/time-of-day.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { aeromateFirstReminder, aeromateSecondReminder } from '../../../models/alerts/inhaler-event-alerts.tsx';
import { completeQuestionnaireAlert } from '../../../models/alerts/setup-alerts.tsx';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationTemplates } from '../notification-request.ts';

/** The name of the home tab, where the reminders open the application. */
const homeTab = 'home';
/**
 * Four hours, the time a dose reminder stays up after its moment before it is cancelled.
 */
const reminderWindow = new Duration({ seconds: 14_400 });

/**
 * The preference keys whose changes make the dose reminders evaluate again.
 */
export const inhalationReminderKeys = {
  enabled: 'notifs.inhalation.reminders.enabled',
  inhalerType: 'schedule.reminder.inhaler.type',
} as const;

/** The repositories the reminder kinds read; the isolate's locator supplies them. */
export interface ReminderKindServices {
  /**
   * Functions rather than repositories, so that nothing is looked up until a kind's observable is
   * subscribed to.
   */
  readonly reminders: () => ReminderRepository;
  readonly questionnaires: () => QuestionnaireRepository;
}

/**
 * What a dose reminder is decided on: the switch and the active rows of both reminders. Each kind
 * picks its own row out of the list.
 */
export class InhalationReminderData {
  constructor(
    readonly remindersEnabled: boolean,
    readonly activeReminders: readonly ReminderEntity[],
  ) {
    // The freeze is shallow: the two fields cannot be reassigned, but the list of rows is not
    // itself frozen.
    Object.freeze(this);
  }

  toString(): string {
    return `InhalationReminderData[remindersEnabled=${String(this.remindersEnabled)}, activeReminders=${valueText(this.activeReminders)}]`;
  }

  /** The latest reminders switch with the latest active reminder rows. */
  static observe(repository: ReminderRepository): Observable<InhalationReminderData> {
    // The inhaler type is watched although it is not part of the data: the request and the alert
    // read it when they are built, so a change has to cause a new evaluation. The switch is read
    // afresh on each emission.
    const enabled = Preferences.keysChanged([inhalationReminderKeys.enabled, inhalationReminderKeys.inhalerType]).pipe(map(() => Preferences.isInhalationRemindersEnabled));
    // `combineLatest` emits nothing until both sources have emitted once; after that a change in
    // either one is paired with the latest value of the other.
    return combineLatest([enabled, repository.getActiveReminders()]).pipe(map(([on, rows]) => new InhalationReminderData(on, rows)));
  }
}

/** The product a dose reminder names, from the scheduled inhaler type's text. */
export function reminderProduct(typeText: string | undefined): { readonly name: string; readonly icon: string; readonly asset: string } {
  switch (typeText) {
    case 'AeromateType.fp':
      return { name: 'Mirelta', icon: 'icons/mirelta/mirelta_notif.png', asset: 'icons/mirelta/detailed.svg' };
    case 'AeromateType.halvity':
      return { name: 'Halvity', icon: 'icons/halvity/halvity_notif.png', asset: 'icons/halvity/detailed.svg' };
    // Covers `AeromateType.fs` as well as an absent or unlisted text, so a reminder has a product
    // to name even before a type is stored.
    default:
      return { name: 'Tandrel', icon: 'icons/tandrel/tandrel_notif.png', asset: 'icons/tandrel/detailed.svg' };
  }
}

/**
 * The local moment of today's start plus the row's hour and minute. Rows may hold hours from 24
 * on (a second reminder after midnight); those fall on the next day.
 */
function todayAt(row: ReminderEntity | undefined, fallbackHour = 8): DateTime {
  const start = atStartOfDay(localNow());
  // Built from calendar fields instead of adding a duration to midnight, so that the wall-clock
  // time holds on days when the clock changes. On 10 March 2024 in New York, midnight plus eight
  // elapsed hours would be 09:00, not 08:00. An hour of 25 with minute 30 becomes 01:30 on the
  // next day.
  return DateTime.local(start.year, start.month, start.day, row?.hour ?? fallbackHour, row?.minute ?? 0);
}

/**
 * The shared rule of both dose reminders; the subclasses differ in request key and in which row
 * they own. The request fires relative to the day, while the create and cancel decisions use the
 * moment given by `todayAt`.
 */
export abstract class InhalationReminderNotif extends ConditionalNotification<InhalationReminderData> {
  constructor(
    readonly requestKey: string,
    readonly isFirst: boolean,
    private readonly services: ReminderKindServices,
  ) {
    super();
  }

  getObservable(): Observable<InhalationReminderData> {
    return defer(() => InhalationReminderData.observe(this.services.reminders()));
  }

  /** The kind's own reminder: the first row whose first-reminder flag is the kind's. */
  ownReminder(data: InhalationReminderData | undefined): ReminderEntity | undefined {
    // Undefined when there is no data or no row with the kind's flag; callers treat that as having
    // no reminder.
    return data?.activeReminders.find((row) => row.isFirstReminder === this.isFirst);
  }

  shouldCreate(data: InhalationReminderData): boolean {
    const own = this.ownReminder(data);
    const lastEvaluation = this.evaluationTime;
    if (!data.remindersEnabled) return false;
    if (data.activeReminders.length === 0 || own === undefined) return false;
    // Compares the previous evaluation, not the present time. For an 08:00 reminder last evaluated
    // at 21:00 the day before, an evaluation at 07:30 creates it, one at 09:00 creates it again
    // because 07:30 is still earlier, and one at 10:00 does not. An evaluation at exactly 08:00
    // counts as no longer before.
    return lastEvaluation.isBefore(todayAt(own));
  }

  override shouldCancel(data: InhalationReminderData): boolean {
    if (!data.remindersEnabled) return true;
    const own = this.ownReminder(data);
    // `shouldCreate` answers false under these same conditions, so the result here is true and a
    // reminder without a row is cancelled.
    if (data.activeReminders.length === 0 || own === undefined) return !this.shouldCreate(data);
    // Strictly after the window: an 08:00 reminder still stands at 12:00 and is cancelled by an
    // evaluation at 12:01.
    return localNow().isAfter(todayAt(own).add(reminderWindow));
  }

  override getRequest(data?: InhalationReminderData): NotificationRequest | undefined {
    if (data === undefined) return undefined;
    const own = this.ownReminder(data);
    const product = reminderProduct(Preferences.getScheduleReminderInhalerType);
    // Seconds after the start of the day, which may exceed 86,400: 25:30 gives 25 × 3600 + 30 × 60
    // = 91,800. Without an own row it is 28,800, or 08:00, the same time `todayAt` falls back to.
    const fireTime = own === undefined ? new Duration({ seconds: 28_800 }) : new Duration({ seconds: (own.hour ?? 0) * 3600 + (own.minute ?? 0) * 60 });
    return new NotificationRequest({
      id: this.requestKey,
      title: notificationLocalizations.takeDoseTitle(product.name),
      message: notificationLocalizations.takeDoseContent(product.name),
      channel: NotificationChannel.reminders,
      relativity: NotificationRelativity.day,
      relativeFireTime: fireTime,
      repeatDuration: new Duration({ seconds: 86_400 }),
      largeIcon: product.icon,
    });
  }

  override getAlert(data: InhalationReminderData): Alert {
    const product = reminderProduct(Preferences.getScheduleReminderInhalerType);
    const alert = this.isFirst ? aeromateFirstReminder : aeromateSecondReminder;
    // The alert's age is the reminder's moment today, not the time of the evaluation, so repeated
    // evaluations on one day give the same age.
    return alert.copyWith({ age: todayAt(this.ownReminder(data)), data: { name: product.name, asset: product.asset } });
  }

  override getRequestKey(): string {
    return this.requestKey;
  }

  override getActionableRoute(): string {
    return homeTab;
  }

  override getMockData(): InhalationReminderData {
    const now = localNow();
    const type = this.isFirst ? 'AeromateType.fs' : 'AeromateType.halvity';
    // The row is set to the present hour and minute, so the sample reminder falls due now.
    return new InhalationReminderData(true, [ReminderEntity.today(this.isFirst, new TimeOfDay(now.hour, now.minute), type)]);
  }
}

export class FirstInhalationReminderNotif extends InhalationReminderNotif {
  static readonly kindName = 'FirstInhalationReminderNotif';
  /**
   * The last successful evaluation is stored under this name, so renaming it would lose the time
   * that `shouldCreate` compares with.
   */
  readonly kindName = FirstInhalationReminderNotif.kindName;

  constructor(services: ReminderKindServices) {
    // The same key creates and cancels the request, so it must stay the same between releases and
    // differ from the second reminder's.
    super('aeromate-reminder-first', true, services);
  }
}

export class SecondInhalationReminderNotif extends InhalationReminderNotif {
  static readonly kindName = 'SecondInhalationReminderNotif';
  readonly kindName = SecondInhalationReminderNotif.kindName;

  constructor(services: ReminderKindServices) {
    super('aeromate-reminder-second', false, services);
  }
}

/** The two questionnaire reminders, 08:00 then 20:00, numbered 0 and 1. */
function questionnaireReminderRequests(): NotificationRequest[] {
  // 28,800 seconds is 08:00 and 72,000 is 20:00. The position in the list becomes the number in
  // the id, so reordering the times would swap the ids.
  return [28_800, 72_000].map((seconds, n) =>
    NotificationTemplates.questionnaireReminderNotification.copyWith({
      id: `questionnaire-reminder-${n}`,
      relativity: NotificationRelativity.day,
      relativeFireTime: new Duration({ seconds }),
      repeatDuration: new Duration({ seconds: 43_200 }),
    }),
  );
}

export class QuestionnaireReminderNotification extends ConditionalNotification<number> {
  static readonly kindName = 'QuestionnaireReminderNotification';
  readonly kindName = QuestionnaireReminderNotification.kindName;

  getObservable(): Observable<number> {
    // The configuration is read at subscription and emitted once; a later change is not noticed by
    // that subscription. Without a configuration the id is 0, which creates nothing.
    return defer(() => of(getRuntimeConfiguration()?.id ?? 0));
  }

  shouldCreate(configurationId: number): boolean {
    return configurationId === 3;
  }

  override getRequests(): NotificationRequest[] {
    return questionnaireReminderRequests();
  }

  override getRequestKeys(): ReadonlySet<string> {
    // Has to match the ids built by `questionnaireReminderRequests`, since the engine finds a kind
    // by these keys.
    return new Set(['questionnaire-reminder-0', 'questionnaire-reminder-1']);
  }

  override getActionableRoute(): string {
    return homeTab;
  }
}

/** The order in which a questionnaire's true rules name its trigger. */
const triggerOrder: readonly RuleType[] = [RuleType.TWO_ONE, RuleType.THREE_ONE, RuleType.THREE_TWO, RuleType.FOUR, RuleType.FIVE_ONE, RuleType.FIVE_TWO, RuleType.SIX_ONE, RuleType.SIX_TWO, RuleType.ONE];

export class CompleteQuestionnaireData {
  constructor(
    readonly triggerRule: string,
    readonly pending: boolean,
  ) {
    Object.freeze(this);
  }

  static of(record: QuestionnaireEntity | undefined): CompleteQuestionnaireData {
    // Without a record nothing is pending, so no alert is created.
    if (record === undefined) return new CompleteQuestionnaireData('Generic', false);
    // Keeps the types of the rules that came out true, converted from their stored numbers; a
    // record without rules gives an empty set.
    const fired = new Set((record.rules ?? []).filter((rule) => rule.result).map((rule) => ruleTypeFromNumber(rule.ruletype)));
    // Walks the fixed order, not the record's own, so the rules' stored sequence does not matter:
    // with FOUR and ONE both true the answer is FOUR. With no true rule the name is `Generic`,
    // while the record's pending flag is kept.
    return new CompleteQuestionnaireData(triggerOrder.find((type) => fired.has(type)) ?? 'Generic', record.pending);
  }

  toString(): string {
    return `CompleteQuestionnaireData[triggerRule=${this.triggerRule}, pending=${String(this.pending)}]`;
  }
}

export class CompleteQuestionnaireNotification extends ConditionalNotification<CompleteQuestionnaireData> {
  static readonly kindName = 'CompleteQuestionnaireNotification';
  readonly kindName = CompleteQuestionnaireNotification.kindName;

  constructor(private readonly services: ReminderKindServices) {
    super();
  }

  getObservable(): Observable<CompleteQuestionnaireData> {
    // The repository is looked up on subscription, and each new record, or its absence, is turned
    // into fresh data.
    return defer(() => this.services.questionnaires().pendingQuestionnaire.pipe(map((record) => CompleteQuestionnaireData.of(record))));
  }

  shouldCreate(data: CompleteQuestionnaireData): boolean {
    // The trigger rule plays no part in the decision; it is only handed on to the alert.
    return data.pending;
  }

  override getAlert(data: CompleteQuestionnaireData): Alert {
    return completeQuestionnaireAlert.copyWith({ data: { primaryTriggeredRule: data.triggerRule, pending: data.pending } });
  }

  override getRequestKey(): string {
    return 'complete_questionnaire';
  }

  override getMockData(): CompleteQuestionnaireData {
    // Pending is true so that the sample data passes `shouldCreate`.
    return new CompleteQuestionnaireData('ONE', true);
  }
}
