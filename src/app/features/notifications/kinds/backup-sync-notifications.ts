/**
 * The kinds that watch whether data leaves the phone and whether the inhalers reach it: the
 * weekly warning that the cloud has had no backup for over seven days while there are recent
 * events, and the warning that an inhaler has not synchronised for seven days.
 */
import { combineLatest, defer, map, type Observable } from 'rxjs';
import { DateTime, Duration, isWithinLastXDays, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { backupInhalationDataAlert, inhalerNotSyncedAlert } from '../../../models/alerts/setup-alerts.tsx';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationRelativity, NotificationTemplates, type NotificationRequest } from '../notification-request.ts';
import { locatorEventServices, type EventKindServices } from './event-kind-support.ts';

const sevenDays = new Duration({ seconds: 604_800 });
const backupKeys = { joinDate: 'patient.join.date', lastBackup: 'last.data.backup.time' } as const;
/** The not-synced request is shown this long after it is created. */
const notSyncedDelay = new Duration({ seconds: 60 });
const connected = 2;

export class BackupInhalationDataNotification extends ConditionalNotification<boolean> {
  static readonly kindName = 'BackupInhalationDataNotification';
  readonly kindName = BackupInhalationDataNotification.kindName;

  constructor(private readonly services: Pick<EventKindServices, 'events'> = locatorEventServices) {
    super();
  }

  /** True while there are events of the last seven days (after the join date) and the last backup is older than that. */
  getObservable(): Observable<boolean> {
    return defer(() => {
      const recentEvents = combineLatest([Preferences.keyChanged(backupKeys.joinDate).pipe(map(() => Preferences.getPatientsJoinDate)), this.services.events()]).pipe(
        map(([joinDate, rows]) => {
          const now = localNow();
          const weekAgo = now.subtract(sevenDays);
          return rows.some((row) => {
            const time = row.eventDateTime;
            return time.isAfter(joinDate) && time.isBefore(now) && time.isAfter(weekAgo);
          });
        }),
      );
      const staleBackup = Preferences.keyChanged(backupKeys.lastBackup).pipe(
        map(() => DateTime.fromMillisecondsSinceEpoch(Preferences.lastDataBackupTime).isBefore(localNow().subtract(sevenDays))),
      );
      return combineLatest([recentEvents, staleBackup]).pipe(map(([recent, stale]) => recent && stale));
    });
  }

  shouldCreate(value: boolean): boolean {
    return value;
  }

  override isBoundByFrequency(evaluationTime: DateTime): boolean {
    return isWithinLastXDays(evaluationTime, 7);
  }

  /** Weekly, on the weekday and at the time of day of its creation. */
  override getRequest(): NotificationRequest {
    const now = localNow();
    return NotificationTemplates.backupInhalationDataRequest.copyWith({
      relativity: NotificationRelativity.weekDay,
      relativeWeekDay: now.weekday,
      relativeFireTime: new Duration({ hours: now.hour, minutes: now.minute, seconds: now.second }),
      repeatDuration: sevenDays,
    });
  }

  override getAlert(): Alert {
    return backupInhalationDataAlert;
  }

  override getRequestKey(): string {
    return 'backup-inhalation-data';
  }

  override getMockData(): boolean {
    return true;
  }
}

/**
 * The stored moment of the last not-synced warning is the moment it is shown (a minute after it is
 * created). The seven quiet days run from there, so a warning is never withdrawn as already seen
 * while it is still waiting to be shown.
 */
function lastShown(): DateTime {
  return Preferences.inhalerNotSyncedNotifLastShownTime;
}

function isWaitingToBeShown(now: DateTime): boolean {
  return lastShown().isAfter(now);
}

/** True when an active inhaler added over seven days ago has not connected for seven days or never. */
export function someInhalerNotSynced(rows: readonly InhalerEntity[], now: DateTime = localNow()): boolean {
  const weekAgo = now.subtract(sevenDays);
  const shown = lastShown();
  const quiet = !shown.isAfter(now) && !shown.add(sevenDays).isBefore(now);
  for (const row of rows) {
    if ((row.addedTime ?? -1) >= weekAgo.millisecondsSinceEpoch) continue;
    if (quiet) continue;
    const lastConnection = row.lastConnected === -1 || row.lastConnected === undefined ? undefined : row.connectivityStatus === connected ? now : DateTime.fromMillisecondsSinceEpoch(row.lastConnected, { isUtc: true });
    if (lastConnection === undefined || lastConnection.isBefore(weekAgo)) return true;
  }
  return false;
}

export class InhalerNotSyncedNotification extends ConditionalNotification<boolean> {
  static readonly kindName = 'InhalerNotSyncedNotification';
  readonly kindName = InhalerNotSyncedNotification.kindName;

  constructor(private readonly services: Pick<EventKindServices, 'inhalers'> = locatorEventServices) {
    super();
  }

  getObservable(): Observable<boolean> {
    return defer(() => this.services.inhalers().pipe(map((rows) => someInhalerNotSynced(rows))));
  }

  /** Creates when the value holds and no warning is waiting to be shown; stores when it will be shown. */
  shouldCreate(value: boolean): boolean {
    const now = localNow();
    if (!value || isWaitingToBeShown(now)) return false;
    Preferences.setInhalerNotSyncedNotifLastShownTime(now.add(notSyncedDelay).millisecondsSinceEpoch).catch(() => undefined);
    return true;
  }

  override shouldCancel(value: boolean): boolean {
    return !value;
  }

  override getRequest(): NotificationRequest {
    return NotificationTemplates.inhalerNotSyncedRequest;
  }

  override getAlert(): Alert {
    return inhalerNotSyncedAlert;
  }

  override getRequestKey(): string {
    return 'inhaler-not-synced';
  }

  override getActionableRoute(): string {
    return 'aeromates';
  }

  override getMockData(): boolean {
    return true;
  }
}
