/**
 * The kinds that judge the latest events as a whole: half or more of the twelve most recent events
 * poor (`ContinuousProblemNotification`), and an inhaler that the latest delivery or burst of
 * its events has taken past one or more of the remaining-dose marks (`LowDoseCountNotification`). `ContinuousProblemData` also feeds the
 * overuse kinds, each narrowed to its product.
 */
import { defer, filter, map, mergeMap, Observable, withLatestFrom } from 'rxjs';
import { Duration, localNow } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { notificationLocalizations, type LowDoseChoice } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { continuousProblemAlert, lowDoseAlert } from '../../../models/alerts/inhaler-event-alerts.tsx';
import { InhaleEffort } from '../../../models/inhale-effort.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import type { NewEventsDelivery } from '../../../inhaler-link/a-aeromate-supervisor.ts';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationStyle } from '../notification-request.ts';
import { dosesLeft, firstListHolding, inhalerType, locatorEventServices, productLook, todaysCounts, type EventKindServices } from './event-kind-support.ts';

const freshness = new Duration({ seconds: 900 });
const recentCount = 12;
const poorBound = 6;
/** The remaining-dose marks at which the low-dose notification is posted. */
export const lowDoseMarks: readonly number[] = [20, 15, 10, 7, 5, 3, 2, 1, 0];
const lowDoseBound = 20;

function listsEqual<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, n) => row.equals(b[n]));
}

export class ContinuousProblemData {
  constructor(
    readonly events: readonly InhalationEventEntity[],
    readonly inhalers: readonly InhalerEntity[],
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ContinuousProblemData && listsEqual(other.events, this.events) && listsEqual(other.inhalers, this.inhalers);
  }

  /** The number of the rows of a product whose event time lies within the current local day. */
  todaysCount(type: AeromateType): number {
    return todaysCounts(this.events).get(type) ?? 0;
  }

  toString(): string {
    // The three counts come from one pass over the rows.
    const counts = todaysCounts(this.events);
    const count = (type: AeromateType) => counts.get(type) ?? 0;
    return (
      `ContinuousProblemData[Number of Todays Tandrel Events=${count(AeromateType.fs)}],` +
      `ContinuousProblemData[Number of Todays Mirelta Events=${count(AeromateType.fp)}],` +
      `ContinuousProblemData[Number of Todays Velisto Events=${count(AeromateType.velisto)}],` +
      `ContinuousProblemData[inhalers=${valueText(this.inhalers)}],`
    );
  }

  /**
   * One value per newly stored event (of the given product only, when one is given): the first
   * stored list that holds it, with the active inhalers last published before that list.
   */
  static observable(options: { readonly uniqueEventAeromateType?: AeromateType } = {}, services: EventKindServices = locatorEventServices): Observable<ContinuousProblemData> {
    const type = options.uniqueEventAeromateType;
    return defer(() =>
      services.uniqueEvents().pipe(
        filter((event) => type === undefined || event.drugType.type === type),
        mergeMap((event) => firstListHolding(services.events(), event)),
        withLatestFrom(services.inhalers()),
        map(([events, inhalers]) => new ContinuousProblemData(events, inhalers)),
      ),
    );
  }
}

/**
 * The `count` newest rows by event time, newest first, as the first `count` of the list sorted by
 * event time, newest first, would be (rows of equal time in list order); one pass over the list.
 */
export function newestRows(rows: readonly InhalationEventEntity[], count: number): InhalationEventEntity[] {
  const newest: InhalationEventEntity[] = [];
  if (count <= 0) return newest;
  for (const row of rows) {
    const time = row.eventTime ?? 0;
    if (newest.length === count && time <= (newest[count - 1]!.eventTime ?? 0)) continue;
    // After every kept row of the same time or later, so equal times keep their list order.
    let at = newest.length;
    while (at > 0 && (newest[at - 1]!.eventTime ?? 0) < time) at--;
    newest.splice(at, 0, row);
    if (newest.length > count) newest.pop();
  }
  return newest;
}

/** True when half or more of the twelve newest events were poor and the newest, itself poor, is recent. */
export function isContinuousProblem(events: readonly InhalationEventEntity[]): boolean {
  if (events.length < recentCount) return false;
  const newest = newestRows(events, recentCount).map((row) => new InhalationEvent(row));
  const isPoor = (event: InhalationEvent) => event.effort !== InhaleEffort.good && event.effort !== InhaleEffort.fair;
  const latest = newest[0]!;
  if (!isPoor(latest)) return false;
  if (latest.localEventTime.add(freshness).isBefore(localNow())) return false;
  return newest.filter(isPoor).length >= poorBound;
}

export class ContinuousProblemNotification extends ConditionalNotification<ContinuousProblemData> {
  static readonly kindName = 'ContinuousProblemNotification';
  readonly kindName = ContinuousProblemNotification.kindName;

  constructor(private readonly services: EventKindServices = locatorEventServices) {
    super();
  }

  getObservable(): Observable<ContinuousProblemData> {
    return ContinuousProblemData.observable({}, this.services);
  }

  shouldCreate(data: ContinuousProblemData): boolean {
    return isContinuousProblem(data.events);
  }

  override getRequest(data?: ContinuousProblemData): NotificationRequest {
    const only = data?.inhalers.length === 1 ? data.inhalers[0] : undefined;
    return new NotificationRequest({
      id: 'aeromate-continous-problem',
      title: '',
      message: notificationLocalizations.continuousProblemContent,
      channel: NotificationChannel.usage,
      relativity: NotificationRelativity.moment,
      relativeFireTime: Duration.zero,
      style: NotificationStyle.big,
      ...(only === undefined ? {} : { largeIcon: productLook(inhalerType(only)).icon }),
    });
  }

  override getAlert(data: ContinuousProblemData): Alert {
    if (data.inhalers.length !== 1) return continuousProblemAlert;
    return continuousProblemAlert.copyWith({ data: { asset: productLook(inhalerType(data.inhalers[0]!)).picture } });
  }

  override getRequestKey(): string {
    return 'aeromate-continous-problem';
  }

  override getActionableRoute(): string {
    return 'data';
  }

  override getMockData(): ContinuousProblemData {
    return new ContinuousProblemData([InhalationEventEntity.generate(localNow(), InhalerEntity.random())], [InhalerEntity.random()]);
  }
}

export class LowDoseCountData {
  constructor(
    readonly inhalers: readonly InhalerEntity[],
    readonly inhaler: InhalerEntity | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LowDoseCountData[inhalers=${valueText(this.inhalers)}]`;
  }

  /**
   * One value per delivery or burst of new events that took an inhaler past one or more marks
   * not told before: the low inhalers, that inhaler among them at its count after the last of
   * those events. The marks passed are then told and never told again (`marks` remembers them).
   *
   * The inhaler numbers its events from 1 (asking it for the events after 0 asks for all), so
   * its count right after an event is that event's uid: a delivery of the events `first` to
   * `last` takes it from `first - 1` to `last`, and passes every mark from `doses - first` down
   * to `doses - last`. That holds whichever of the event and the inhaler's new count reaches
   * this isolate first; the other inhalers keep their published counts.
   *
   * Deliveries of one inhaler that follow each other closer than `quiet` (the inhalations of a
   * burst, the pieces of one pull) are one burst: it is judged once it has been quiet for that
   * long, so that the patient hears once of its lowest mark instead of once for each mark.
   */
  static observable(services: LowDoseServices = locatorLowDoseServices, marks: LowDoseMarks = new LowDoseMarks(), quiet: Duration = lowDoseBurstQuiet): Observable<LowDoseCountData> {
    return new Observable<LowDoseCountData>((subscriber) => {
      let rows: readonly InhalerEntity[] | undefined;
      const timers = new Map<bigint | undefined, ReturnType<typeof setTimeout>>();
      const judge = (id: bigint | undefined) => {
        timers.delete(id);
        const burst = marks.endBurst(id);
        const data = burst === undefined || rows === undefined ? undefined : lowDoseToTell(burst, rows, marks);
        if (data !== undefined) subscriber.next(data);
      };
      const awaitQuiet = (id: bigint | undefined) => {
        clearTimeout(timers.get(id));
        timers.set(id, setTimeout(() => judge(id), quiet.inMilliseconds));
      };
      const subscription = services.inhalers().subscribe({ next: (list) => void (rows = list), error: (error: unknown) => subscriber.error(error) });
      subscription.add(
        services.deliveries().subscribe({
          next: (delivery) => awaitQuiet(marks.extendBurst(delivery)),
          error: (error: unknown) => subscriber.error(error),
        }),
      );
      // A burst that an earlier subscription heard and had not judged yet (the engine subscribed again meanwhile).
      for (const id of marks.burstsUnderway()) awaitQuiet(id);
      return () => {
        subscription.unsubscribe();
        for (const timer of timers.values()) clearTimeout(timer);
      };
    });
  }
}

/** What the low-dose kind reads: the inhaler link's deliveries of new events and the active inhaler rows. */
export interface LowDoseServices {
  /** Every delivery of newly stored events (values only in the main isolate). */
  readonly deliveries: () => Observable<NewEventsDelivery>;
  /** The active inhaler rows, republished after each change. */
  readonly inhalers: () => Observable<InhalerEntity[]>;
}

/** The isolate's locator. */
export const locatorLowDoseServices: LowDoseServices = {
  deliveries: () => dependencySolution().aeromateSupervisorLink.newEventDeliveries,
  inhalers: locatorEventServices.inhalers,
};

/** How long the deliveries of an inhaler must pause before the low-dose rule judges them together. */
export const lowDoseBurstQuiet = new Duration({ seconds: 3 });

/** The events of a burst of one inhaler: the ids of its first and last events (none when the events carry none). */
export interface LowDoseBurst {
  readonly deviceId: bigint | undefined;
  readonly firstEventUid: number | undefined;
  readonly lastEventUid: number | undefined;
}

/**
 * The low inhalers once the burst is in its inhaler's count, when the burst passed a mark not
 * told before; none otherwise (also when the inhaler is not among `rows`). An event without an
 * id leaves the inhaler at its published count, as a burst of that one count.
 */
function lowDoseToTell(burst: LowDoseBurst, rows: readonly InhalerEntity[], marks: LowDoseMarks): LowDoseCountData | undefined {
  const published = rows.find((row) => row.id === burst.deviceId);
  if (published === undefined) return undefined;
  const last = burst.lastEventUid;
  const counted = last === undefined ? published : published.copyWith({ eventCount: last });
  // The doses left after the burst's last event, and after its first.
  const afterLast = dosesLeft(counted);
  const afterFirst = last === undefined ? afterLast : afterLast + last - Math.min(burst.firstEventUid ?? last, last);
  const passed = lowDoseMarks.filter((mark) => mark >= afterLast && mark <= afterFirst);
  if (!marks.claim(burst.deviceId, passed)) return undefined;
  const low = rows.map((row) => (row === published ? counted : row)).filter((row) => dosesLeft(row) <= lowDoseBound);
  return new LowDoseCountData(low, counted);
}

/**
 * What the low-dose kind keeps between subscriptions of the engine: the marks already told of
 * each inhaler, so that none is told twice (not for events that come again because their save
 * failed, nor after the engine subscribed its kinds again), and the bursts heard but not yet
 * judged. The remaining doses of an inhaler only fall, so a mark once told stays told.
 */
export class LowDoseMarks {
  readonly #told = new Map<bigint | undefined, Set<number>>();
  readonly #underway = new Map<bigint | undefined, LowDoseBurst>();

  /** Adds a delivery to its inhaler's burst underway (or begins one); answers the inhaler's id. */
  extendBurst(delivery: NewEventsDelivery): bigint | undefined {
    const id = delivery.last.deviceId;
    const last = delivery.last.eventUid;
    const first = delivery.firstEventUid === undefined || last === undefined ? last : Math.min(delivery.firstEventUid, last);
    const burst = this.#underway.get(id);
    const lowest = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.min(a, b));
    const highest = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.max(a, b));
    this.#underway.set(id, burst === undefined ? { deviceId: id, firstEventUid: first, lastEventUid: last } : { deviceId: id, firstEventUid: lowest(burst.firstEventUid, first), lastEventUid: highest(burst.lastEventUid, last) });
    return id;
  }

  /** The inhalers with a burst underway. */
  burstsUnderway(): (bigint | undefined)[] {
    return [...this.#underway.keys()];
  }

  /** Ends the inhaler's burst underway and answers it (none when there is none). */
  endBurst(id: bigint | undefined): LowDoseBurst | undefined {
    const burst = this.#underway.get(id);
    this.#underway.delete(id);
    return burst;
  }

  /** True, and every mark of `passed` remembered as told, when one of them was not told before; false otherwise. */
  claim(id: bigint | undefined, passed: readonly number[]): boolean {
    let told = this.#told.get(id);
    if (told === undefined) this.#told.set(id, (told = new Set()));
    if (passed.every((mark) => told.has(mark))) return false;
    for (const mark of passed) told.add(mark);
    return true;
  }
}

/** The one product type the rows share (that of the last row), or none when they differ. */
function sharedType(rows: readonly InhalerEntity[]): AeromateType | undefined | null {
  const types = new Set(rows.map(inhalerType));
  return types.size === 1 ? inhalerType(rows[rows.length - 1]!) : null;
}

export class LowDoseCountNotification extends ConditionalNotification<LowDoseCountData> {
  static readonly kindName = 'LowDoseCountNotification';
  readonly kindName = LowDoseCountNotification.kindName;

  /** Held by the kind, so that the marks told and the bursts underway outlast each subscription of the engine. */
  private readonly marks = new LowDoseMarks();

  constructor(private readonly services: LowDoseServices = locatorLowDoseServices) {
    super();
  }

  getObservable(): Observable<LowDoseCountData> {
    return LowDoseCountData.observable(this.services, this.marks);
  }

  shouldCreate(data: LowDoseCountData): boolean {
    return data.inhalers.length > 0;
  }

  override getRequest(data?: LowDoseCountData): NotificationRequest {
    const shared = data === undefined || data.inhalers.length === 0 ? null : sharedType(data.inhalers);
    const choice: LowDoseChoice = shared === null ? 'multiple-aeromates' : (shared ?? AeromateType.fs);
    return new NotificationRequest({
      id: 'low-dose',
      title: '',
      message: notificationLocalizations.lowDoseNotifContent(choice),
      channel: NotificationChannel.aeromate,
      relativity: NotificationRelativity.moment,
      relativeFireTime: Duration.zero,
      ...(shared === null ? {} : { largeIcon: productLook(shared).icon }),
    });
  }

  override getAlert(data: LowDoseCountData): Alert {
    const last = data.inhalers[data.inhalers.length - 1];
    const shared = data.inhalers.length === 0 ? null : sharedType(data.inhalers);
    return lowDoseAlert.copyWith({
      data: {
        aeromateType: (last === undefined ? undefined : inhalerType(last)) ?? AeromateType.fs,
        inhalerName: data.inhalers.length === 1 ? (data.inhaler?.name ?? '') : '',
        asset: shared === null ? 'icons/misc/doseCounter.svg' : productLook(shared).doseCounterPicture,
      },
    });
  }

  override getRequestKey(): string {
    return 'low-dose';
  }

  override getActionableRoute(): string {
    return 'aeromates';
  }

  override getMockData(): LowDoseCountData {
    const row = InhalerEntity.random();
    return new LowDoseCountData([row], row);
  }
}
