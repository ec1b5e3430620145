/**
 * The overuse kinds: a product used more than its daily limit, shown the moment a new event of
 * that product is stored. Tandrel, Mirelta and Velisto share the plain rule (today's events above
 * a threshold); Halvity has a per-strength daily limit, a rule over two days running and one over
 * half an hour, each created at most once a day.
 */
import { defer, type Observable } from 'rxjs';
import { DayBounds, Duration, isYesterday, localNow, type DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { notificationLocalizations } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import {
  fpAeromateOveruseAlert,
  fsAeromateOveruseAlert,
  halvityOveruseAlert,
  halvityRecentOveruseAlert,
  halvitySingleOveruseAlert,
  rescueOverdoseAlert,
} from '../../../models/alerts/inhaler-event-alerts.tsx';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest, NotificationStyle } from '../notification-request.ts';
import { ContinuousProblemData } from './continuous-problem-notifications.ts';
import { inhalerType, locatorEventServices, productLook, type EventKindServices } from './event-kind-support.ts';

const oneDay = new Duration({ seconds: 86_400 });

export abstract class OveruseNotification extends ConditionalNotification<ContinuousProblemData> {
  abstract readonly aeromateType: AeromateType;
  abstract readonly threshold: number;
  abstract readonly overUseAlertToUse: Alert;

  constructor(private readonly services: EventKindServices = locatorEventServices) {
    super();
  }

  getObservable(): Observable<ContinuousProblemData> {
    return defer(() => ContinuousProblemData.observable({ uniqueEventAeromateType: this.aeromateType }, this.services));
  }

  /** Some active inhaler is of the kind's product. */
  protected hasInhalerOfType(data: ContinuousProblemData): boolean {
    return data.inhalers.some((row) => inhalerType(row) === this.aeromateType);
  }

  /** The number of the kind's product's events today, of the given product code only when one is given. */
  protected todaysEventCount(data: ContinuousProblemData, code?: DrugType, today: DayBounds = DayBounds.of()): number {
    let count = 0;
    for (const row of data.events) {
      if (row.drugType.type === this.aeromateType && (code === undefined || row.drugType === code) && today.isToday(row.eventTime ?? 0)) count++;
    }
    return count;
  }

  shouldCreate(data: ContinuousProblemData): boolean {
    return this.hasInhalerOfType(data) && this.todaysEventCount(data) > this.threshold;
  }

  /** The request's title; the plain kinds have none. */
  protected get title(): string {
    return '';
  }

  protected get message(): string {
    return notificationLocalizations.aeromateOveruseNotificationContent(this.aeromateType);
  }

  override getRequest(): NotificationRequest {
    return new NotificationRequest({
      id: this.getRequestKey(),
      title: this.title,
      message: this.message,
      channel: NotificationChannel.usage,
      relativity: NotificationRelativity.moment,
      relativeFireTime: Duration.zero,
      style: NotificationStyle.big,
      largeIcon: productLook(this.aeromateType).icon,
    });
  }

  override getAlert(): Alert {
    return this.overUseAlertToUse.copyWith({ data: { aeromateType: this.aeromateType, asset: productLook(this.aeromateType).picture, fireTime: localNow().toIso8601String() } });
  }

  override getRequestKey(): string {
    return `aeromate-overuse-notification-${this.aeromateType}`;
  }

  /** A request created yesterday is withdrawn by the first pump of today. */
  override shouldCancelOutOfBand(evaluationTime: DateTime): boolean {
    return isYesterday(evaluationTime);
  }

  override getActionableRoute(): string {
    return 'home';
  }

  override getMockData(): ContinuousProblemData {
    const now = localNow();
    const inhalers = ['AAA030', 'FPL028', 'FSH060', 'BFH090'].map((code) => InhalerEntity.random({ type: DrugType.resolve(code), lastConnected: now }));
    const events = inhalers.flatMap((row, n) => Array.from({ length: n === 0 ? 13 : 3 }, (_, uid) => InhalationEventEntity.generate(now, row, { uid })));
    return new ContinuousProblemData(events, inhalers);
  }
}

export class TandrelOverUseNotification extends OveruseNotification {
  static readonly kindName = 'TandrelOverUseNotification';
  readonly kindName = TandrelOverUseNotification.kindName;
  readonly aeromateType = AeromateType.fs;
  readonly threshold = 2;
  readonly overUseAlertToUse = fsAeromateOveruseAlert;
}

export class MireltaOverUseNotification extends OveruseNotification {
  static readonly kindName = 'MireltaOverUseNotification';
  readonly kindName = MireltaOverUseNotification.kindName;
  readonly aeromateType = AeromateType.fp;
  readonly threshold = 2;
  readonly overUseAlertToUse = fpAeromateOveruseAlert;
}

export class VelistoOverUseNotification extends OveruseNotification {
  static readonly kindName = 'VelistoOverUseNotification';
  readonly kindName = VelistoOverUseNotification.kindName;
  readonly aeromateType = AeromateType.velisto;
  readonly threshold = 12;
  readonly overUseAlertToUse = rescueOverdoseAlert;
}

/** The Halvity kinds: created at most once in a whole day since their own last creation. */
abstract class HalvityOveruseKind extends OveruseNotification {
  readonly aeromateType = AeromateType.halvity;

  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    return localNow().difference(evaluationTime).inSeconds < oneDay.inSeconds;
  }

  protected override get message(): string {
    return notificationLocalizations.halvityOveruseNotificationContent;
  }
}

export class HalvityOverUseNotification extends HalvityOveruseKind {
  static readonly kindName = 'HalvityOverUseNotification';
  readonly kindName = HalvityOverUseNotification.kindName;
  readonly threshold = 5;
  readonly overUseAlertToUse = halvityOveruseAlert;

  /** 5 events of the higher strength or 13 of the lower, today. */
  override shouldCreate(data: ContinuousProblemData): boolean {
    const today = DayBounds.of();
    return this.hasInhalerOfType(data) && (this.todaysEventCount(data, DrugType.BFH090, today) >= 5 || this.todaysEventCount(data, DrugType.BFM180, today) >= 13);
  }

  protected override get title(): string {
    return notificationLocalizations.halvityOveruseTitle;
  }
}

export class HalvitySingleOccasionOverUseNotification extends HalvityOveruseKind {
  static readonly kindName = 'HalvitySingleOccasionOverUseNotification';
  readonly kindName = HalvitySingleOccasionOverUseNotification.kindName;
  readonly threshold = 7;
  readonly overUseAlertToUse = halvitySingleOveruseAlert;

  /** `threshold` of today's events, of any product, less than 30 whole minutes before now. */
  override shouldCreate(data: ContinuousProblemData): boolean {
    const now = localNow();
    const nowMs = now.millisecondsSinceEpoch;
    const today = DayBounds.of(now);
    let recent = 0;
    for (const row of data.events) {
      const time = row.eventTime ?? 0;
      // Whole minutes of the difference in whole seconds, both truncated toward zero.
      if (today.isToday(time) && Math.trunc(Math.trunc((nowMs - time) / 1000) / 60) < 30) recent++;
    }
    return this.hasInhalerOfType(data) && recent >= this.threshold;
  }

  protected override get title(): string {
    return notificationLocalizations.halvitySingleOveruseTitle;
  }

  override getRequestKey(): string {
    return `aeromate-single-overuse-notification-${this.aeromateType}`;
  }
}

export class HalvityRecentOverUseNotification extends HalvityOveruseKind {
  static readonly kindName = 'HalvityRecentOverUseNotification';
  readonly kindName = HalvityRecentOverUseNotification.kindName;
  readonly threshold = 9;
  readonly overUseAlertToUse = halvityRecentOveruseAlert;

  /** At least `threshold` Halvity events today and at least 9 yesterday. */
  override shouldCreate(data: ContinuousProblemData): boolean {
    const today = DayBounds.of();
    let yesterdays = 0;
    for (const row of data.events) if (row.drugType.type === this.aeromateType && today.isYesterday(row.eventTime ?? 0)) yesterdays++;
    return this.hasInhalerOfType(data) && this.todaysEventCount(data, undefined, today) >= this.threshold && yesterdays >= 9;
  }

  protected override get title(): string {
    return notificationLocalizations.halvityRecentOveruseTitle;
  }

  override getRequestKey(): string {
    return `aeromate-recent-overuse-notification-${this.aeromateType}`;
  }
}
