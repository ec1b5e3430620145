/**
 * The three kinds that answer every event the inhaler link newly stores: the event received
 * (with the count of the product's events today), the inhaler's device error, and the cap left
 * open. They share one value and one stream.
 */
import { combineLatest, defer, map, mergeMap, type Observable } from 'rxjs';
import { Duration, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { inhalationErrorCodeText, notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { inhalationEventErrorAlert, inhalationEventReceivedAlert, inhalationEventReceivedTimeoutAlert } from '../../../models/alerts/inhaler-event-alerts.tsx';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest } from '../notification-request.ts';
import { firstListHolding, locatorEventServices, productLook, todaysCounts, type EventKindServices } from './event-kind-support.ts';

/**
 * Only the received kind listens to this key; the device error and cap kinds never look at the
 * setting, so they still answer events while it is off.
 */
export const eventReceivedEnabledKey = 'notifs.info.received.enabled';
/** An event older than this when it is evaluated is announced no more (device errors aside). */
const freshness = new Duration({ seconds: 900 });
/**
 * Divides events between two kinds: InhalationEventReceivedNotif requires this bit to be clear and
 * InhalationEventReceivedCapTimeoutNotif requires it to be set, so one event never passes both.
 */
const capTimeoutBit = 0x01;
/**
 * Any one of the three code bits, together 0x52, is enough for the error kind. They are
 * independent of the cap bit: a fresh event with status 0x03 passes both the error kind and the
 * cap kind.
 */
const code1Bit = 0x02;
const code2Bit = 0x10;
const code3Bit = 0x40;

export class InhalationEventReceivedData {
  constructor(
    readonly entity: InhalationEventEntity,
    readonly eventCountForToday: ReadonlyMap<AeromateType, number>,
    readonly notificationsEnabled: boolean = true,
  ) {
    // The freeze is shallow: it fixes the three fields, while the map is protected only by its
    // ReadonlyMap type.
    Object.freeze(this);
  }

  /**
   * The instance is frozen, so a changed setting needs a new value; the entity and the count map
   * are shared with the old one, not copied.
   */
  copyWith(changes: { readonly notificationsEnabled: boolean }): InhalationEventReceivedData {
    return new InhalationEventReceivedData(this.entity, this.eventCountForToday, changes.notificationsEnabled);
  }

  /** Today's count of the event's own product; 0 when none is stored. */
  get countOfItsProduct(): number {
    const type = this.entity.drugType.type;
    return type === undefined ? 0 : (this.eventCountForToday.get(type) ?? 0);
  }

  /**
   * Leaves out notificationsEnabled, so two values that differ only in the setting print the same.
   */
  toString(): string {
    return `InhalationEventReceivedData[entity=${valueText(this.entity)}, eventCountForToday=${valueText(this.eventCountForToday)}]`;
  }

  /** One value per newly stored event, once the stored rows hold it; events do not wait for each other. */
  static observe(services: EventKindServices = locatorEventServices): Observable<InhalationEventReceivedData> {
    // mergeMap keeps one wait running per event. With switchMap a second event would drop the
    // first while its row is still awaited, and with concatMap a slow one would hold up the rest.
    // The counts come from the list that already holds the event, not from one read before it was
    // stored.
    return services.uniqueEvents().pipe(
      mergeMap((event) =>
        firstListHolding(services.events(), event).pipe(map((rows) => new InhalationEventReceivedData(event, todaysCounts(rows)))),
      ),
    );
  }
}

/**
 * Age is measured at the moment of the call, and the bound is exclusive: an event 899 seconds old
 * passes, one exactly 900 seconds old does not. An event dated ahead of the phone's clock also
 * passes.
 */
function isFresh(entity: InhalationEventEntity): boolean {
  return entity.eventDateTime.isAfter(localNow().subtract(freshness));
}

function eventRequest(id: string, title: string, message: string, entity: InhalationEventEntity): NotificationRequest {
  return new NotificationRequest({
    id,
    title,
    message,
    channel: NotificationChannel.inhalationEvents,
    relativity: NotificationRelativity.moment,
    relativeFireTime: Duration.zero,
    largeIcon: productLook(entity.drugType.type).icon,
  });
}

/** A random inhaler row's event of now, for the developer page. */
function sampleData(drugType: DrugType | undefined, count: number): InhalationEventReceivedData {
  const inhaler = InhalerEntity.random(drugType === undefined ? {} : { type: drugType });
  const event = InhalationEventEntity.generate(localNow(), inhaler);
  // The count is filed under the generated event's own product, so countOfItsProduct returns
  // exactly the number passed in.
  return new InhalationEventReceivedData(event, new Map([[event.drugType.type!, count]]), true);
}

abstract class InhalationEventKind extends ConditionalNotification<InhalationEventReceivedData> {
  constructor(protected readonly services: EventKindServices = locatorEventServices) {
    super();
  }

  getObservable(): Observable<InhalationEventReceivedData> {
    // defer puts off the call to observe until someone subscribes, and repeats it for each
    // subscription.
    return defer(() => InhalationEventReceivedData.observe(this.services));
  }
}

export class InhalationEventReceivedNotif extends InhalationEventKind {
  static readonly kindName = 'InhalationEventReceivedNotif';
  readonly kindName = InhalationEventReceivedNotif.kindName;

  override getObservable(): Observable<InhalationEventReceivedData> {
    // combineLatest gives nothing until both the event stream and the setting have emitted. After
    // that a change of the setting emits the latest event again with the new flag, so switching it
    // on lets that event pass shouldCreate if it is still under 900 seconds old.
    return defer(() =>
      combineLatest([
        InhalationEventReceivedData.observe(this.services),
        Preferences.keyChanged(eventReceivedEnabledKey).pipe(map(() => Preferences.isInformationReceivedNotificationEnabled)),
      ]).pipe(map(([data, enabled]) => data.copyWith({ notificationsEnabled: enabled }))),
    );
  }

  shouldCreate(data: InhalationEventReceivedData): boolean {
    // A missing status counts as no bits set, so such an event can still be announced as received.
    const status = data.entity.status ?? 0;
    return isFresh(data.entity) && !data.entity.hasSystemError && (status & capTimeoutBit) === 0 && data.notificationsEnabled;
  }

  override getRequest(data?: InhalationEventReceivedData): NotificationRequest | undefined {
    if (data === undefined) return undefined;
    const name = productLook(data.entity.drugType.type).name;
    return eventRequest('event-received', notificationLocalizations.inhalationReceivedTitle(name), notificationLocalizations.youHaveHadXAeromateEventsToday(String(data.countOfItsProduct), name), data.entity);
  }

  override getAlert(data: InhalationEventReceivedData): Alert {
    const look = productLook(data.entity.drugType.type);
    return inhalationEventReceivedAlert.copyWith({ data: { name: look.name, count: String(data.countOfItsProduct), asset: look.picture } });
  }

  override getRequestKey(): string {
    // The same text as the id in getRequest; the other two kinds pair their key and id likewise.
    return 'event-received';
  }

  override getActionableRoute(): string {
    return 'home';
  }

  override getMockData(): InhalationEventReceivedData {
    return sampleData(undefined, 1);
  }
}

/** The device error text of an event's status. */
export function errorCodeText(status: number): string {
  return inhalationErrorCodeText(status);
}

/** 2 when both 0x10 and 0x40 are set, else 1. */
export function errorCodeCount(status: number): number {
  // 0x02 never raises the count: 0x50 and 0x52 give 2, while 0x12, 0x42 and 0x02 give 1. A status
  // without error bits gives 1 too, so callers must test for an error first, as shouldCreate does.
  return (status & code2Bit) !== 0 && (status & code3Bit) !== 0 ? 2 : 1;
}

export class InhalationEventErrorNotif extends InhalationEventKind {
  static readonly kindName = 'InhalationEventErrorNotif';
  readonly kindName = InhalationEventErrorNotif.kindName;

  /**
   * Neither age nor the setting is checked here, so an error in an event delivered hours late is
   * still reported.
   */
  shouldCreate(data: InhalationEventReceivedData): boolean {
    return ((data.entity.status ?? 0) & (code1Bit | code2Bit | code3Bit)) !== 0;
  }

  override shouldCancel(): boolean {
    // The answer does not depend on the data, so a later event without error bits is no reason for
    // this kind to cancel.
    return false;
  }

  override getRequest(data?: InhalationEventReceivedData): NotificationRequest | undefined {
    if (data === undefined) return undefined;
    const name = productLook(data.entity.drugType.type).name;
    return eventRequest('inhalation-error', notificationLocalizations.notificationInhalationErrorTitle(name, errorCodeText(data.entity.status ?? 0)), notificationLocalizations.notificationInhalationErrorContent(name), data.entity);
  }

  override getAlert(data: InhalationEventReceivedData): Alert {
    const look = productLook(data.entity.drugType.type);
    const status = data.entity.status ?? 0;
    return inhalationEventErrorAlert.copyWith({ data: { name: look.name, asset: look.picture, error: errorCodeText(status), count: errorCodeCount(status) } });
  }

  override getRequestKey(): string {
    return 'inhalation-error';
  }

  override getMockData(): InhalationEventReceivedData {
    // If no entry matches, find gives undefined and sampleData falls back to a random inhaler.
    const halvity = DrugType.values.find((entry) => entry.type === 'halvity');
    return sampleData(halvity, 3);
  }
}

export class InhalationEventReceivedCapTimeoutNotif extends InhalationEventKind {
  static readonly kindName = 'InhalationEventReceivedCapTimeoutNotif';
  readonly kindName = InhalationEventReceivedCapTimeoutNotif.kindName;

  shouldCreate(data: InhalationEventReceivedData): boolean {
    // Has the same age limit as the received kind, but does not consult notificationsEnabled.
    return isFresh(data.entity) && ((data.entity.status ?? 0) & capTimeoutBit) !== 0;
  }

  override getRequest(data?: InhalationEventReceivedData): NotificationRequest | undefined {
    if (data === undefined) return undefined;
    const look = productLook(data.entity.drugType.type);
    // Shares its title with the received kind; only the message, which names the cap by its
    // colour, tells the two apart.
    return eventRequest('event-received-timeout', notificationLocalizations.inhalationReceivedTitle(look.name), notificationLocalizations.inhalationReceivedTimeoutContent(look.capColour()), data.entity);
  }

  override getAlert(data: InhalationEventReceivedData): Alert {
    const look = productLook(data.entity.drugType.type);
    return inhalationEventReceivedTimeoutAlert.copyWith({ data: { name: look.name, asset: look.picture, color: look.capColour() } });
  }

  override getRequestKey(): string {
    return 'event-received-timeout';
  }
}
