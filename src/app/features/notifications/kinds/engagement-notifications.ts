/**
 * The kinds that try to bring the user back: the weekly evening nudge while the application stays
 * in the background and events keep arriving (four times at most), and on iOS the series of 19:00
 * reminders that closing the application by swiping stops timely feedback.
 */
import { combineLatest, defer, map, of, type Observable } from 'rxjs';
import { getRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime, Duration, atStartOfDay, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { platform } from '../../../../platform/platform.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationRelativity, NotificationTemplates, type NotificationRequest } from '../notification-request.ts';

const seconds = (s: number) => new Duration({ seconds: s });
const boosterWindows = 4;
const longestAbsenceDays = 29;

/**
 * The sources are functions, so nothing is looked up until a kind is subscribed to, and tests can
 * pass their own.
 */
export interface EngagementKindServices {
  readonly events: () => Observable<InhalationEventEntity[]>;
  readonly inhalers: () => Observable<InhalerEntity[]>;
  readonly isIOS: () => boolean;
}

const locatorServices: EngagementKindServices = {
  events: () => dependencySolution().inhaleEventRepository.events,
  inhalers: () => dependencySolution().inhalerRepository.inhalers(),
  isIOS: () => platform().platformKind === 'ios',
};

/** The booster's fire time: the end of the current background week when events arrived during it. */
export function boosterFireTime(foreground: DateTime, background: DateTime, rows: readonly InhalationEventEntity[], now: DateTime = localNow()): DateTime | undefined {
  // The application was brought to the front after it last went to the background, so there is no
  // absence to follow.
  if (foreground.isAfter(background)) return undefined;
  // The division is cut to whole days: 28 days and 23 hours still pass, exactly 29 days do not.
  if (Math.trunc(now.difference(background).inSeconds / 86_400) >= longestAbsenceDays) return undefined;
  let start = background;
  // 675,000 seconds are 7 days and 19.5 hours, counted from midnight of the day the application
  // left the foreground. Leaving on Monday 6 May at 10:00 gives Monday 13 May at 19:30.
  let end = atStartOfDay(background.toLocal()).add(seconds(675_000));
  for (let window = 0; window < boosterWindows; window++) {
    // Both bounds are strict, so a `now` that falls exactly on a boundary belongs to neither
    // window and yields no fire time.
    if (start.isBefore(now) && end.isAfter(now)) {
      const from = start;
      // Events are measured against the start of the current window, not against `background`, so
      // each week needs an event of its own.
      return rows.some((row) => row.eventDateTime.isAfter(from)) ? end : undefined;
    }
    // Windows adjoin, each later one lasting 7 days. With the example above they end on 13, 20 and
    // 27 May and on 3 June, at 19:30.
    start = end;
    end = end.add(seconds(604_800));
  }
  return undefined;
}

export class EngagementBoosterNotif extends ConditionalNotification<DateTime | undefined> {
  static readonly kindName = 'EngagementBoosterNotif';
  readonly kindName = EngagementBoosterNotif.kindName;

  constructor(private readonly services: EngagementKindServices = locatorServices) {
    super();
  }

  /**
   * Emits once both preference streams and the event rows have given a value, then again whenever
   * one of them does. The key streams serve as signals only: the times are read again from
   * `Preferences`. The current time is taken at each emission, so the passing of time alone
   * produces no new value.
   */
  getObservable(): Observable<DateTime | undefined> {
    return defer(() =>
      combineLatest([
        Preferences.keyChanged('last.foreground.time').pipe(map(() => DateTime.fromMillisecondsSinceEpoch(Preferences.getLastForegroundTime))),
        Preferences.keyChanged('last.background.time').pipe(map(() => DateTime.fromMillisecondsSinceEpoch(Preferences.getLastBackgroundTime))),
        this.services.events(),
      ]).pipe(map(([foreground, background, rows]) => boosterFireTime(foreground, background, rows))),
    );
  }

  shouldCreate(fireTime: DateTime | undefined): boolean {
    return fireTime !== undefined;
  }

  /**
   * The absolute fire time becomes a delay from the moment of this call, so the request should be
   * built right when it is scheduled. Without a fire time the bare template is returned.
   */
  override getRequest(fireTime?: DateTime): NotificationRequest {
    const template = NotificationTemplates.engagementBooster;
    return fireTime === undefined ? template : template.copyWith({ relativeFireTime: fireTime.difference(localNow()) });
  }

  /**
   * `getRequest` leaves the template's id as it is, so this key matches the request in both of its
   * branches.
   */
  override getRequestKey(): string {
    return NotificationTemplates.engagementBooster.id;
  }

  override getActionableRoute(): string {
    return 'home';
  }
}

export class SwipeCloseData {
  /** When set, the series is also scheduled on platforms other than iOS. */
  static ignorePlatformRequirement = false;

  /**
   * `platformIsIOS` is also true when `ignorePlatformRequirement` was set as the data was built,
   * so it means that the series is allowed, not strictly which platform runs.
   */
  constructor(
    readonly hasControllerInhalers: boolean,
    readonly platformIsIOS: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Has controller inhalers = ${String(this.hasControllerInhalers)}, Patient is using an iOS device = ${String(this.platformIsIOS)}`;
  }
}

/** Seconds after today's midnight: 19:00 after 1, 2, 3, 7, 14 and 21 days. */
const withControllerOffsets = [154_800, 241_200, 327_600, 673_200, 1_278_000, 1_882_800];
/** 19:00 after 1, 2, 7, 14, 44, 134 and 224 days. */
const withoutControllerOffsets = [154_800, 241_200, 673_200, 1_278_000, 3_870_000, 11_646_000, 19_422_000];
/**
 * Seven ids for the longer of the two offset lists. `getRequests` indexes them by position, so a
 * longer offset list needs more ids here.
 */
const swipeCloseIds = Array.from({ length: 7 }, (_, n) => `swipe-close-notification-${n}`);

export class SwipeCloseNotification extends ConditionalNotification<SwipeCloseData> {
  static readonly kindName = 'SwipeCloseNotification';
  readonly kindName = SwipeCloseNotification.kindName;

  constructor(private readonly services: EngagementKindServices = locatorServices) {
    super();
  }

  /**
   * The platform flag is read once per subscription and `of` then completes, while inhaler changes
   * keep producing values. A later change of `ignorePlatformRequirement` therefore needs a new
   * subscription. An empty inhaler list counts as having no maintenance inhaler.
   */
  getObservable(): Observable<SwipeCloseData> {
    return defer(() =>
      combineLatest([
        this.services.inhalers().pipe(map((rows) => rows.some((row) => Aeromate.fromEntity(row).isMaintenanceInhaler()))),
        of(this.services.isIOS() || SwipeCloseData.ignorePlatformRequirement),
      ]).pipe(map(([controllers, ios]) => new SwipeCloseData(controllers, ios))),
    );
  }

  shouldCreate(data: SwipeCloseData): boolean {
    return data.platformIsIOS;
  }

  /**
   * Builds one request per offset, such as 154,800 = 86,400 + 68,400 seconds for 19:00 tomorrow.
   * Ids follow the position, not the day: number 2 stands for day 3 with maintenance inhalers and
   * for day 7 without.
   */
  override getRequests(data: SwipeCloseData): NotificationRequest[] {
    const template = NotificationTemplates.swipeCloseNotification;
    // Configuration 2 has its own text; any other configuration, or none, gets the general one.
    const message = getRuntimeConfiguration()?.id === 2 ? notificationLocalizations.swipeClosedContentHalvity : notificationLocalizations.swipeClosedContent;
    return (data.hasControllerInhalers ? withControllerOffsets : withoutControllerOffsets).map((offset, n) =>
      template.copyWith({ id: swipeCloseIds[n]!, message, relativity: NotificationRelativity.day, relativeFireTime: seconds(offset) }),
    );
  }

  /**
   * The plain template, without the id, message or offset that `getRequests` fills in for each
   * reminder.
   */
  override getRequest(): NotificationRequest {
    return NotificationTemplates.swipeCloseNotification;
  }

  /**
   * Names all seven ids whichever list is in use, so the seventh reminder, which only the longer
   * series has, is covered too.
   */
  override getRequestKeys(): ReadonlySet<string> {
    return new Set(swipeCloseIds);
  }
}
