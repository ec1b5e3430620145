/**
 * The kinds that judge the latest events as a whole: half or more of the twelve most recent events
 * poor (`ContinuousProblemNotification`), and an inhaler that has just reached one of the
 * remaining-dose marks (`LowDoseCountNotification`). `ContinuousProblemData` also feeds the
 * overuse kinds, each narrowed to its product.
 */
import { defer, filter, map, mergeMap, withLatestFrom, type Observable } from 'rxjs';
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
   * One value per newly stored event whose inhaler has just reached a mark, each mark of an
   * inhaler once (`told` remembers them).
   *
   * The event is judged by the inhaler's count that includes it, not by the count the inhaler
   * list last published: the inhaler reports its event and then its new count, and the two reach
   * this isolate by separate roads, in either order, several counts at once in a burst. The
   * inhaler numbers its events from 1 (asking it for the events after 0 asks for all), so its
   * count right after an event is that event's uid. The other inhalers keep their published counts.
   */
  static observable(services: EventKindServices = locatorEventServices, told: LowDoseMarksTold = new LowDoseMarksTold()): Observable<LowDoseCountData> {
    return defer(() =>
      services.uniqueEvents().pipe(
        withLatestFrom(services.inhalers()),
        map(([event, rows]) => lowDoseToTell(event, rows, told)),
        filter((data) => data !== undefined),
      ),
    );
  }
}

/**
 * The low inhalers once `event` is in its inhaler's count, when that inhaler then stands exactly
 * at a mark not told before; none otherwise (also when the inhaler is not among `rows`).
 */
function lowDoseToTell(event: InhalationEventEntity, rows: readonly InhalerEntity[], told: LowDoseMarksTold): LowDoseCountData | undefined {
  const counted = rows.map((row) => (row.id === event.deviceId && event.eventUid !== undefined ? row.copyWith({ eventCount: event.eventUid }) : row));
  const low = counted.filter((row) => dosesLeft(row) <= lowDoseBound);
  const inhaler = low.find((row) => row.id === event.deviceId);
  if (inhaler === undefined) return undefined;
  const left = dosesLeft(inhaler);
  return lowDoseMarks.includes(left) && told.claim(inhaler.id, left) ? new LowDoseCountData(low, inhaler) : undefined;
}

/**
 * The marks already told of each inhaler, so that none is told twice: not for an event that
 * comes again (its save failed and the inhaler sends it anew), nor after the engine subscribed
 * its kinds again. The remaining doses of an inhaler only fall, so a mark once told stays told.
 */
export class LowDoseMarksTold {
  readonly #told = new Map<bigint | undefined, Set<number>>();

  /** True, and remembered, the first time `mark` of inhaler `id` comes; false after that. */
  claim(id: bigint | undefined, mark: number): boolean {
    let marks = this.#told.get(id);
    if (marks === undefined) this.#told.set(id, (marks = new Set()));
    if (marks.has(mark)) return false;
    marks.add(mark);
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

  /** Held by the kind, so that the marks told outlast each subscription of the engine. */
  private readonly told = new LowDoseMarksTold();

  constructor(private readonly services: EventKindServices = locatorEventServices) {
    super();
  }

  getObservable(): Observable<LowDoseCountData> {
    return LowDoseCountData.observable(this.services, this.told);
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
