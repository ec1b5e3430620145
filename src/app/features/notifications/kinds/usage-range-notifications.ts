/**
 * The kinds that look back at the stored use of the maintenance inhalers: the Monday-evening
 * under-use prompt while the dose reminders are off, the 10:00 notice that yesterday's events are
 * ready, and the 10:00 notice to bring inhalers within range when yesterday has no events.
 */
import { combineLatest, defer, map, type Observable } from 'rxjs';
import { DateTime, DayBounds, Duration, atStartOfDay, getNextDay, getNextWeekday, getPreviousDay, getScheduledDateTime, isToday, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { bringInhalersInBtRangeAlert, checkYesterdaysEventsAlert, last7DaysUnderUseAlert } from '../../../models/alerts/inhaler-event-alerts.tsx';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationStyle, NotificationTemplates, type NotificationRequest } from '../notification-request.ts';
import { productLook } from './event-kind-support.ts';

/**
 * The element type admits undefined so that includes can be asked about a row without a known
 * type; such a row is dropped.
 */
const maintenanceTypes: readonly (AeromateType | undefined)[] = [AeromateType.fs, AeromateType.fp, AeromateType.halvity];
/**
 * First count that no longer counts as under use: 9 events lead to the prompt, 10 do not.
 */
const underUseBound = 10;
/**
 * 72,000 seconds are 20 hours, added to a midnight to reach 20:00.
 */
const eveningOffset = new Duration({ seconds: 72_000 });
const week = new Duration({ seconds: 604_800 });

export interface UsageKindServices {
  readonly inhalers: (options?: { activeOnly?: boolean }) => Observable<InhalerEntity[]>;
  readonly events: () => Observable<InhalationEventEntity[]>;
}

/**
 * The repositories are fetched on each call, so a kind can be constructed before the wiring is
 * ready.
 */
const locatorServices: UsageKindServices = {
  inhalers: (options) => dependencySolution().inhalerRepository.inhalers(options),
  events: () => dependencySolution().inhaleEventRepository.events,
};

/** Each published row list's maintenance rows: two kinds follow them, and both get the one list. */
const maintenanceEventsOfList = new WeakMap<readonly InhalationEventEntity[], InhalationEventEntity[]>();

/**
 * The cache goes by the identity of the array, not its contents: a list changed in place would
 * keep its old result, so a new state needs a new array. Callers share the returned array and must
 * not modify it. The weak map lets an entry go once its list is no longer referenced.
 */
function maintenanceEventsOf(rows: readonly InhalationEventEntity[]): InhalationEventEntity[] {
  let kept = maintenanceEventsOfList.get(rows);
  if (kept === undefined) {
    kept = rows.filter((row) => maintenanceTypes.includes(row.drugType.type));
    maintenanceEventsOfList.set(rows, kept);
  }
  return kept;
}

/** The rows whose event time lies in yesterday (`isYesterday`), the day's bounds read once. */
function yesterdaysRows(rows: readonly InhalationEventEntity[]): InhalationEventEntity[] {
  const bounds = DayBounds.of();
  // A row without an event time is taken as 1970 and so drops out.
  return rows.filter((row) => bounds.isYesterday(row.eventTime ?? 0));
}

/** The oldest maintenance inhaler when every active maintenance inhaler is of its type; none otherwise. */
export function referenceMaintenanceAeromate(rows: readonly InhalerEntity[]): Aeromate | undefined {
  // The map creates a new array, so the sort does not disturb the caller's rows. An inhaler
  // without an added time sorts as the oldest. The status filter comes last but keeps the order,
  // so the first element is the oldest active one.
  const kept = rows
    .map((row) => Aeromate.fromEntity(row))
    .filter((aeromate) => aeromate.isMaintenanceInhaler())
    .sort((a, b) => (a.inhaler.addedTime ?? 0) - (b.inhaler.addedTime ?? 0))
    .filter((aeromate) => aeromate.inhaler.deviceStatus === 1);
  const first = kept[0];
  // An empty list gives undefined. One fs and one fp inhaler also give undefined, since the prompt
  // can name only one type.
  return first !== undefined && kept.every((aeromate) => aeromate.type === first.type) ? first : undefined;
}

/** True when two or more Halvity strengths are registered and every Halvity inhaler has been used. */
export function hasTwoHalvityStrengthsInUse(rows: readonly InhalerEntity[]): boolean {
  const halvity = rows.map((row) => Aeromate.fromEntity(row)).filter((aeromate) => aeromate.type === AeromateType.halvity);
  // The set counts distinct strengths, so two inhalers of the same strength are not enough.
  if (new Set(halvity.map((aeromate) => aeromate.drugType.strength)).size < 2) return false;
  // A missing event count is read as 0, and a single unused Halvity inhaler makes the answer
  // false.
  return halvity.every((aeromate) => (aeromate.inhaler.eventCount ?? 0) > 0);
}

/**
 * Carries the raw inputs of the under-use decision. No window or count is stored: the kind works
 * them out from the clock when it decides and when it builds the request and alert.
 */
export class Last7DaysControllerUsage {
  constructor(
    readonly remindersDisabled: boolean,
    readonly maintenanceAeromate: Aeromate | undefined,
    readonly maintenanceEvents: readonly InhalationEventEntity[],
    readonly joinDate: DateTime,
    readonly hasTwoHalvityStrengthsInUse: boolean,
  ) {
    // The freeze does not reach into the events array, which is the list shared through
    // maintenanceEventsOf; readonly guards it at compile time only.
    Object.freeze(this);
  }

  toString(): string {
    return `Last7DaysControllerUsage[remindersDisabled=${String(this.remindersDisabled)}, maintenanceEvents=${this.maintenanceEvents.length}, joinDate=${this.joinDate.toString()}]`;
  }

  static observable(services: UsageKindServices = locatorServices): Observable<Last7DaysControllerUsage> {
    // Inhalers are asked for twice: with activeOnly false for the reference inhaler, whose
    // function filters by status itself, and with the default options for the Halvity check.
    // combineLatest waits until all five sources have delivered once.
    return defer(() =>
      combineLatest([
        Preferences.keyChanged('notifs.inhalation.reminders.enabled').pipe(map(() => !Preferences.isInhalationRemindersEnabled)),
        services.inhalers({ activeOnly: false }).pipe(map(referenceMaintenanceAeromate)),
        services.events().pipe(map(maintenanceEventsOf)),
        Preferences.keyChanged('patient.join.date').pipe(map(() => Preferences.getPatientsJoinDate)),
        services.inhalers().pipe(map(hasTwoHalvityStrengthsInUse)),
      ]).pipe(map(([disabled, aeromate, events, joinDate, twoStrengths]) => new Last7DaysControllerUsage(disabled, aeromate, events, joinDate, twoStrengths))),
    );
  }
}

/** The coming Monday (today when it is Monday), the Tuesday before it and the start of the day after it. */
export function underUseWindow(now: DateTime = localNow()): { readonly monday: DateTime; readonly start: DateTime; readonly end: DateTime } {
  // For Wednesday 15 May 2024 this gives Monday the 20th, with a window from Tuesday the 14th to
  // Tuesday the 21st. From Tuesday on, the window is therefore that of the week just begun.
  const monday = getNextWeekday(atStartOfDay(now), 1);
  return { monday, start: getPreviousDay(monday, { days: 6 }), end: getNextDay(monday) };
}

/** The rows strictly after the later of the join date and the window start, and strictly before the window end. */
export function countLast7DaysControllerEvents(rows: readonly InhalationEventEntity[], joinDate: DateTime, now: DateTime = localNow()): number {
  const { start, end } = underUseWindow(now);
  // Instants as microseconds since the epoch, exact for any stored event time: no time object per row.
  const after = (joinDate.isAfter(start) ? joinDate : start).microsecondsSinceEpoch;
  const before = end.microsecondsSinceEpoch;
  let count = 0;
  for (const row of rows) {
    // Event times are milliseconds. Times 1000, a present-day value is around 1.7e15, well below
    // the largest exact integer of about 9e15. A missing time becomes 0 and falls before the
    // window.
    const at = (row.eventTime ?? 0) * 1000;
    // Both comparisons are strict, so an event exactly at the join date, the window start or the
    // window end is left out.
    if (at > after && at < before) count++;
  }
  return count;
}

export class Last7DaysUnderUseNotification extends ConditionalNotification<Last7DaysControllerUsage> {
  static readonly kindName = 'Last7DaysUnderUseNotification';
  readonly kindName = Last7DaysUnderUseNotification.kindName;

  constructor(private readonly services: UsageKindServices = locatorServices) {
    super();
  }

  getObservable(): Observable<Last7DaysControllerUsage> {
    return Last7DaysControllerUsage.observable(this.services);
  }

  /**
   * The cheap refusals come first and the rows are counted last. Apart from the data, the decision
   * also reads the clock, the fire counter and the date of the last change to the reminder switch.
   */
  shouldCreate(data: Last7DaysControllerUsage | undefined): boolean {
    if (data === undefined || data.hasTwoHalvityStrengthsInUse) return false;
    // The fire counter still passes at 4 and stops the prompt from 5 on.
    if (Preferences.last7DaysUnderUseReminderFireCount > 4 || !data.remindersDisabled) return false;
    const { start } = underUseWindow();
    // Reminders must have been off for the whole window: a change at or after its start refuses,
    // even if the switch is off now.
    if (!Preferences.inhalationRemindersEnabledChangedDate.isBefore(start)) return false;
    const added = data.maintenanceAeromate?.addedTime;
    // No reference inhaler gives undefined here and refuses. One added at or after the window
    // start refuses too, as it could not have been used for the full week.
    if (added === undefined || !added.isBefore(start)) return false;
    return countLast7DaysControllerEvents(data.maintenanceEvents, data.joinDate) < underUseBound;
  }

  override getRequest(data?: Last7DaysControllerUsage): NotificationRequest {
    const template = NotificationTemplates.last7DaysUnderUseRequest;
    // Without data or a reference type there is nothing to name, so the plain template is
    // returned.
    const type = data?.maintenanceAeromate?.type;
    if (data === undefined || type === undefined) return template;
    // This looks at the whole stored list, not at the window. With no rows at all only the text
    // changes, and the template's icon and style stay; the fuller form below can still name 0 when
    // the rows are all older.
    if (data.maintenanceEvents.length === 0) return template.copyWith({ message: notificationLocalizations.onlyXEventsWereRecordedInTheLast7Days(0, type) });
    return template.copyWith({
      message: notificationLocalizations.onlyXEventsWereRecordedInTheLast7Days(countLast7DaysControllerEvents(data.maintenanceEvents, data.joinDate), type),
      largeIcon: productLook(type).icon,
      style: NotificationStyle.big,
    });
  }

  override getAlert(data: Last7DaysControllerUsage): Alert {
    // On a day other than Monday the evening lies ahead. On Monday after 20:00 it has passed, so
    // 13 May at 21:00 leads to 20 May at 20:00.
    const evening = underUseWindow().monday.add(eveningOffset);
    const fireTime = evening.isBefore(localNow()) ? evening.add(week) : evening;
    // The count is taken anew with the same function as in shouldCreate and the message, so the
    // three agree as long as the window has not moved on between them.
    return last7DaysUnderUseAlert.copyWith({
      data: { aeromateType: data.maintenanceAeromate?.type ?? null, numberOfDoses: countLast7DaysControllerEvents(data.maintenanceEvents, data.joinDate), fireTime: fireTime.toIso8601String() },
    });
  }

  override getRequestKey(): string {
    // The tests see this key in both the create and the cancel call, so it has to stay the same
    // for a later cancel to match.
    return 'aeromate-last-7-days-under-use';
  }

  override getActionableRoute(): string {
    return '/notificationSettings';
  }

  override getMockData(): Last7DaysControllerUsage {
    const now = localNow();
    // 691,200,000 milliseconds are 8 days. The window start is at most 6 calendar days back, on a
    // Monday, so the inhaler predates it on any weekday.
    const row = InhalerEntity.random({ type: DrugType.randomController(), addedTime: now.millisecondsSinceEpoch - 691_200_000 });
    const event = InhalationEventEntity.generate(now, row);
    return new Last7DaysControllerUsage(true, Aeromate.fromEntity(row), [event], DateTime.local(1990, 1, 1), false);
  }
}

/**
 * Its value is a plain boolean, already combined with the switch. Unlike the other two kinds it
 * looks at all stored rows, not only those of maintenance inhalers.
 */
export class CheckYesterdaysEventsNotif extends ConditionalNotification<boolean> {
  static readonly kindName = 'CheckYesterdaysEventsNotif';
  readonly kindName = CheckYesterdaysEventsNotif.kindName;

  constructor(private readonly services: UsageKindServices = locatorServices) {
    super();
  }

  /** True while one of yesterday's events happened after the data tab was last shown (and the notice is on). */
  getObservable(): Observable<boolean> {
    // Yesterday's rows are picked when the row list emits; a new tab time or switch value is then
    // checked against those rows without another scan. Opening the data tab moves the seen time
    // past the events and turns the value false.
    return defer(() =>
      combineLatest([
        Preferences.keyChanged('last.data.screen.time').pipe(map(() => Preferences.getLastDataScreenTime)),
        this.services.events().pipe(map(yesterdaysRows)),
        Preferences.keyChanged('notifs.yesterdays.events.enabled').pipe(map(() => Preferences.isYesterdaysEventsEnabled)),
      ]).pipe(map(([seen, yesterdays, enabled]) => (yesterdays.some((row) => row.eventDateTime.isAfter(seen)) ? enabled : false))),
    );
  }

  shouldCreate(value: boolean): boolean {
    return value;
  }

  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    // Keeps a true value to one notice per local day; a false value still cancels on the same day,
    // as the tests show.
    return isToday(evaluationTime);
  }

  override getRequest(): NotificationRequest {
    return NotificationTemplates.checkYesterdaysEvents;
  }

  override getAlert(): Alert {
    // The time is computed when the alert is built; evaluated at 09:00, the tests expect 10:00 the
    // same day.
    return checkYesterdaysEventsAlert.copyWith({ data: { time: getScheduledDateTime().toIso8601String() } });
  }

  override getRequestKey(): string {
    return NotificationTemplates.checkYesterdaysEvents.id;
  }

  override getActionableRoute(): string {
    return 'data';
  }
}

/**
 * Holds just the verdict, so nothing after the static of method needs the inhalers or rows again.
 */
export class YesterdaysEventsData {
  constructor(readonly inhalersOutOfRange: boolean) {
    Object.freeze(this);
  }

  toString(): string {
    return `YesterdaysEventsData[inhalersOutOfRange=${String(this.inhalersOutOfRange)}]`;
  }

  /** Out of range: the notice is on, no maintenance event of yesterday is stored and a maintenance inhaler has not connected since yesterday 10:00. */
  static of(inhalers: readonly InhalerEntity[], maintenanceEvents: readonly InhalationEventEntity[], enabled: boolean, now: DateTime = localNow()): YesterdaysEventsData {
    const maintenance = inhalers.map((row) => Aeromate.fromEntity(row)).filter((aeromate) => aeromate.isMaintenanceInhaler());
    // 36,000 - 86,400 is -50,400 seconds, or 14 hours before today's midnight. On 13 May that is
    // 12 May 10:00.
    const cutOff = atStartOfDay(now).add(new Duration({ seconds: 36_000 - 86_400 }));
    // An inhaler with no connection time yields undefined, which the comparison with true makes
    // not recent. A connection exactly at the cut-off is not recent either.
    const allRecent = maintenance.every((aeromate) => aeromate.lastConnectedDateTime?.isAfter(cutOff) === true);
    // Taken from the same now as the cut-off, so both agree on which day yesterday is.
    const bounds = DayBounds.of(now);
    const noneYesterday = !maintenanceEvents.some((row) => bounds.isYesterday(row.eventTime ?? 0));
    // One inhaler without a recent connection is enough, but a single maintenance event of
    // yesterday, from whichever inhaler, rules the notice out. The length check spells out that no
    // maintenance inhaler means no notice.
    return new YesterdaysEventsData(enabled && maintenance.length > 0 && noneYesterday && !allRecent);
  }

  static observable(services: UsageKindServices = locatorServices): Observable<YesterdaysEventsData> {
    // The events pass through maintenanceEventsOf, so a row list already filtered for the
    // under-use prompt is not filtered again. The verdict uses the clock at the time of each
    // emission.
    return defer(() =>
      combineLatest([
        services.inhalers(),
        services.events().pipe(map(maintenanceEventsOf)),
        Preferences.keyChanged('notifs.yesterdays.events.enabled').pipe(map(() => Preferences.isYesterdaysEventsEnabled)),
      ]).pipe(map(([inhalers, events, enabled]) => YesterdaysEventsData.of(inhalers, events, enabled))),
    );
  }
}

/**
 * The decision is made in YesterdaysEventsData; this kind passes it on and adds the template, the
 * alert and the limit of one notice per day.
 */
export class BringInhalersInBtRangeNotif extends ConditionalNotification<YesterdaysEventsData> {
  static readonly kindName = 'BringInhalersInBtRangeNotif';
  readonly kindName = BringInhalersInBtRangeNotif.kindName;

  constructor(private readonly services: UsageKindServices = locatorServices) {
    super();
  }

  getObservable(): Observable<YesterdaysEventsData> {
    return YesterdaysEventsData.observable(this.services);
  }

  shouldCreate(data: YesterdaysEventsData): boolean {
    return data.inhalersOutOfRange;
  }

  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    // After a success today a further true verdict is held back until the local date changes.
    return isToday(evaluationTime);
  }

  override getRequest(): NotificationRequest {
    return NotificationTemplates.yesterdayEventBluetoothRange;
  }

  override getAlert(): Alert {
    // The alert is used as it stands, without a time or other data, unlike those of the other two
    // kinds.
    return bringInhalersInBtRangeAlert;
  }

  override getRequestKey(): string {
    // Taken from the template that getRequest returns, so the key and the request's id cannot
    // drift apart.
    return NotificationTemplates.yesterdayEventBluetoothRange.id;
  }

  override getActionableRoute(): string {
    return 'data';
  }
}
