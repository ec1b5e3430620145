/**
 * What the kinds that follow the inhalers read: the link's newly stored events, the stored event
 * rows and the active inhaler rows; and the per-product names, colours, icons and pictures the
 * notifications and alerts of those kinds show.
 */
import { filter, first, type Observable } from 'rxjs';
import { DayBounds } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';

export interface EventKindServices {
  /** Every event the inhaler link has newly stored (values only in the main isolate). */
  readonly uniqueEvents: () => Observable<InhalationEventEntity>;
  /** Every stored event row, republished after each change. */
  readonly events: () => Observable<InhalationEventEntity[]>;
  /** The active inhaler rows, republished after each change. */
  readonly inhalers: () => Observable<InhalerEntity[]>;
}

/** The isolate's locator. */
export const locatorEventServices: EventKindServices = {
  uniqueEvents: () => dependencySolution().aeromateSupervisorLink.uniqueEvents.asObservable(),
  events: () => dependencySolution().inhaleEventRepository.events,
  inhalers: () => dependencySolution().inhalerRepository.inhalers(),
};

export interface ProductLook {
  readonly name: string;
  readonly capColour: () => string;
  readonly icon: string;
  readonly picture: string;
  readonly doseCounterPicture: string;
}

const looks: Readonly<Record<AeromateType, ProductLook>> = {
  [AeromateType.fs]: { name: 'Tandrel', capColour: () => notificationLocalizations.colorYellow, icon: 'icons/tandrel/tandrel_notif.png', picture: 'icons/tandrel/detailed.svg', doseCounterPicture: 'icons/tandrel/doseCounter.svg' },
  [AeromateType.fp]: { name: 'Mirelta', capColour: () => notificationLocalizations.colorGreen, icon: 'icons/mirelta/mirelta_notif.png', picture: 'icons/mirelta/detailed.svg', doseCounterPicture: 'icons/mirelta/doseCounter.svg' },
  [AeromateType.velisto]: { name: 'Velisto', capColour: () => notificationLocalizations.colorRed, icon: 'icons/velisto/velisto_notif.png', picture: 'icons/velisto/detailed.svg', doseCounterPicture: 'icons/velisto/doseCounter.svg' },
  [AeromateType.halvity]: { name: 'Halvity', capColour: () => notificationLocalizations.colorWineRed, icon: 'icons/halvity/halvity_notif.png', picture: 'icons/halvity/detailed.svg', doseCounterPicture: 'icons/halvity/halvityDoseCounter.svg' },
};

/** The look of a product type; an unknown type looks like Tandrel. */
export function productLook(type: AeromateType | undefined): ProductLook {
  return looks[type ?? AeromateType.fs];
}

/** The product type of an inhaler row, from its product code. */
export function inhalerType(row: InhalerEntity): AeromateType | undefined {
  return DrugType.resolve(row.type).type;
}

/**
 * Whether each published list holds each newly stored event, found once: several kinds wait for
 * the same event in the same list.
 */
const listsHolding = new WeakMap<readonly InhalationEventEntity[], WeakMap<InhalationEventEntity, boolean>>();

function holds(rows: readonly InhalationEventEntity[], event: InhalationEventEntity): boolean {
  let answers = listsHolding.get(rows);
  if (answers === undefined) listsHolding.set(rows, (answers = new WeakMap()));
  let answer = answers.get(event);
  if (answer === undefined) {
    // The row's equality, with the event id (a number) compared first: it rules out nearly every row at once.
    // From the end: rows come in event-id order, and a newly stored event has the highest id of its inhaler so far.
    const { eventUid, deviceId } = event;
    answer = false;
    for (let n = rows.length - 1; n >= 0 && !answer; n--) answer = rows[n]!.eventUid === eventUid && rows[n]!.deviceId === deviceId;
    answers.set(event, answer);
  }
  return answer;
}

/** The first published list that holds `event` (same inhaler and event id), then the end. */
export function firstListHolding(events: Observable<InhalationEventEntity[]>, event: InhalationEventEntity): Observable<InhalationEventEntity[]> {
  return events.pipe(
    filter((rows) => holds(rows, event)),
    first(),
  );
}

/** The doses an inhaler row has left: its product's dose count minus its event count (may be negative). */
export function dosesLeft(row: InhalerEntity): number {
  return (DrugType.resolve(row.type).doses ?? 0) - (row.eventCount ?? 0);
}

/**
 * For each product among the rows, the number of those whose event time lies within the current
 * local day (`isToday`); a product with rows but none today counts 0. The day's bounds are read
 * once for the whole list.
 */
export function todaysCounts(rows: readonly InhalationEventEntity[]): Map<AeromateType, number> {
  const today = DayBounds.of();
  const counts = new Map<AeromateType, number>();
  for (const row of rows) {
    const type = row.drugType.type;
    if (type === undefined) continue;
    counts.set(type, (counts.get(type) ?? 0) + (today.isToday(row.eventTime ?? 0) ? 1 : 0));
  }
  return counts;
}
