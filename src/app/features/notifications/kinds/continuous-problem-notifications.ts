/**
 * The kind that judges the latest events as a whole: half or more of the twelve most recent
 * events poor (`ContinuousProblemNotification`). `ContinuousProblemData` also feeds the overuse
 * kinds, each narrowed to its product.
 */
import { defer, filter, map, mergeMap, Observable, withLatestFrom } from 'rxjs';
import { Duration, localNow } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { continuousProblemAlert } from '../../../models/alerts/inhaler-event-alerts.tsx';
import { InhaleEffort } from '../../../models/inhale-effort.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationStyle } from '../notification-request.ts';
import { firstListHolding, inhalerType, locatorEventServices, productLook, todaysCounts, type EventKindServices } from './event-kind-support.ts';

const freshness = new Duration({ seconds: 900 });
const recentCount = 12;
const poorBound = 6;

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
