/**
 * The application's side of the phone's local notifications, one per isolate. Every request is
 * handed over under a platform id derived from its request id, with the request id as payload,
 * so any isolate can cancel a notification by its request id and a tapped notification leads
 * back to its kind. The supervisor also lists the pending requests, asks for the permission and
 * hands the tab shell the payload of a tapped notification once.
 */
import { Duration, atStartOfDay, localNow } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { EventChannel, MethodChannel } from '../../../platform/channels/channels.ts';
import { isolateName } from '../../../platform/platform.ts';
import { permissions, Permission, PermissionStatus } from '../../ui/phone-services/permissions.ts';
import { NotificationChannel, NotificationImportance, NotificationRelativity, NotificationRequest, NotificationStyle } from './notification-request.ts';

/** The channels of the local-notifications plug-in. */
export const localNotificationChannels = {
  plugin: 'com.norvik.aeromate/local_notifications',
  selections: 'com.norvik.aeromate/local_notifications/selections',
} as const;

/** A pending request as the platform lists it. */
export interface PendingNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

/**
 * How the supervisor finds the kind of a pending request: the kind's request built without
 * data, `null` when the kind needs data for it, `undefined` when no kind holds the id.
 */
export type RequestTemplateLookup = (requestId: string) => NotificationRequest | null | undefined;

/** The platform's integer id of a request id: FNV-1a over the UTF-16 units, kept to 31 bits. */
export function platformNotificationId(requestId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < requestId.length; i += 1) {
    hash ^= requestId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** The platform's importance and priority of a channel importance. */
export function _shimImportance(importance: NotificationImportance): number {
  return { [NotificationImportance.min]: 1, [NotificationImportance.low]: 2, [NotificationImportance.normal]: 3, [NotificationImportance.high]: 4, [NotificationImportance.max]: 5 }[importance];
}

export function _shimPriority(importance: NotificationImportance): number {
  return { [NotificationImportance.min]: -2, [NotificationImportance.low]: -1, [NotificationImportance.normal]: 0, [NotificationImportance.high]: 1, [NotificationImportance.max]: 2 }[importance];
}

/**
 * The time of day of an offset from midnight. The platform takes an hour of day, so an offset of
 * a day or more (a second reminder stored as 25:30) gives its hour on the clock (01:30).
 */
export function _shimTime(duration: Duration): { hour: number; minute: number; second: number } {
  const totalMinutes = Math.abs(Math.trunc(duration.inMinutes));
  const hours = Math.trunc(totalMinutes / 60);
  return { hour: hours % 24, minute: totalMinutes - hours * 60, second: 0 };
}

/** Monday 1 ... Sunday 7 to the platform's Sunday 1 ... Saturday 7. */
export function _convertWeekdayToPlatformDay(weekday: number): number {
  const day = weekday + 1;
  return day === 8 ? 1 : day;
}

export class NotificationSupervisor {
  private static _instance: NotificationSupervisor | undefined;
  private static templateLookup: RequestTemplateLookup | undefined;

  /** The id of the notification the user last tapped while the application ran, until handed out. */
  private launchPayload: string | undefined;
  private initialization: Promise<unknown> | undefined;
  private selectionSubscription: { unsubscribe(): void } | undefined;

  private constructor(readonly localNotificationsPlugin: MethodChannel) {}

  /** The isolate's supervisor, made on first use. */
  static get instance(): NotificationSupervisor {
    if (NotificationSupervisor._instance === undefined) {
      const made = new NotificationSupervisor(new MethodChannel(localNotificationChannels.plugin));
      NotificationSupervisor._instance = made;
      made.initialize();
    }
    return NotificationSupervisor._instance;
  }

  /** The notification engine tells the supervisor how to find a request id's kind. */
  static setTemplateLookup(lookup: RequestTemplateLookup | undefined): void {
    NotificationSupervisor.templateLookup = lookup;
  }

  /** Forgets the instance and stops following taps. Only for tests. */
  static resetForTests(): void {
    NotificationSupervisor._instance?.selectionSubscription?.unsubscribe();
    NotificationSupervisor._instance = undefined;
  }

  private initialize(): void {
    // Not awaited: the platform's calls queue behind it on the channel.
    this.initialization = this.localNotificationsPlugin
      .invokeMethod('initialize', {
        android: { defaultIcon: 'notification_icon' },
        ios: { requestAlertPermission: false, requestSoundPermission: false, requestBadgePermission: false, defaultPresentAlert: true, defaultPresentSound: true, defaultPresentBadge: true },
      })
      .catch((error: unknown) => log.w(`NotificationEngine -> The notifications plug-in did not initialise: ${String(error)}`));
    // Taps while the application runs reach the user-interface isolate only.
    if (isolateName() === 'main') {
      this.selectionSubscription = new EventChannel(localNotificationChannels.selections).receiveBroadcastStream().subscribe({
        next: (payload) => {
          if (typeof payload === 'string') this.launchPayload = payload;
        },
        error: (error: unknown) => log.w(`NotificationEngine -> Notification taps are not followed: ${String(error)}`),
      });
    }
  }

  /** Hands the request to the platform: shown now, scheduled once, or repeated daily or weekly. */
  async createNotification(request: NotificationRequest | undefined | null): Promise<void> {
    if (request === undefined || request === null) return;
    await this.initialization;
    const largeIcon = request.largeIcon;
    const importance = request.channel.importance;
    const common = {
      id: platformNotificationId(request.id),
      title: request.title,
      body: request.message,
      payload: request.id,
      channel: { id: request.channel.id, name: request.channel.name, importance: _shimImportance(importance) },
      android: {
        channelDescription: 'Aeromate',
        importance: _shimImportance(importance),
        priority: _shimPriority(importance),
        bigText: request.style === NotificationStyle.big ? { bigText: request.message, contentTitle: request.title, htmlFormatBigText: false, htmlFormatContentTitle: false } : null,
        largeIcon: largeIcon ?? null,
      },
      ios: { presentAlert: true, attachments: largeIcon === undefined ? [] : [largeIcon] },
    };
    const weekly = () => this.localNotificationsPlugin.invokeMethod('showWeeklyAtDayAndTime', { ...common, day: _convertWeekdayToPlatformDay(request.relativeWeekDay), time: _shimTime(request.relativeFireTime) });
    if (!request.repeats) {
      switch (request.relativity) {
        case NotificationRelativity.moment:
          if (request.relativeFireTime.inMicroseconds === 0) await this.localNotificationsPlugin.invokeMethod('show', common);
          else await this.localNotificationsPlugin.invokeMethod('zonedSchedule', { ...common, at: localNow().add(request.relativeFireTime).millisecondsSinceEpoch, allowWhileIdle: true });
          return;
        case NotificationRelativity.day:
          // Today's midnight plus the offset: 25:30 falls on tomorrow's 01:30. The moment may be past.
          await this.localNotificationsPlugin.invokeMethod('zonedSchedule', { ...common, at: atStartOfDay(localNow()).add(request.relativeFireTime).millisecondsSinceEpoch, allowWhileIdle: true });
          return;
        case NotificationRelativity.weekDay:
          await weekly();
          return;
      }
    }
    switch (request.relativity) {
      case NotificationRelativity.moment:
        return;
      case NotificationRelativity.day:
        await this.localNotificationsPlugin.invokeMethod('showDailyAtTime', { ...common, time: _shimTime(request.relativeFireTime) });
        return;
      case NotificationRelativity.weekDay:
        await weekly();
        return;
    }
  }

  /** Cancels the platform notification of the request id, pending or shown. */
  async cancelNotification(id: string): Promise<void> {
    await this.initialization;
    await this.localNotificationsPlugin.invokeMethod('cancel', { id: platformNotificationId(id) });
  }

  /**
   * Shows the system's prompt when it still may and answers whether notifications are allowed.
   * A failure of the permission service is logged and answered as not allowed.
   */
  async askPermission(): Promise<boolean> {
    try {
      const service = permissions();
      const first = await service.request(Permission.notification);
      if (first === PermissionStatus.denied) {
        await service.request(Permission.notification);
      } else if ((await service.request(Permission.notification)) === PermissionStatus.permanentlyDenied) {
        // Asked as the system expects; the answer changes nothing here.
        await service.status(Permission.notification);
      }
      return (await service.request(Permission.notification)) === PermissionStatus.granted;
    } catch (error) {
      log.e('Failed to ask for the notification permission', { exception: error });
      return false;
    }
  }

  /** The platform's pending requests that carry a payload, in its order. */
  async pendingRequests(): Promise<PendingNotificationRequest[]> {
    await this.initialization;
    const answer = await this.localNotificationsPlugin.invokeMethod<unknown>('pendingNotificationRequests');
    if (!Array.isArray(answer)) return [];
    return answer.filter((entry): entry is PendingNotificationRequest => entry !== null && typeof entry === 'object' && typeof (entry as PendingNotificationRequest).payload === 'string' && (entry as PendingNotificationRequest).payload !== '');
  }

  /**
   * One request per pending platform notification with a payload: its kind's request built
   * without data, or, when the kind needs data for it (the dose reminders) or no kind holds the
   * id, a request rebuilt from what the platform lists. So every scheduled notification is
   * listed and can be cancelled by its id.
   */
  async getScheduledNotifications(): Promise<NotificationRequest[]> {
    const pending = await this.pendingRequests();
    const lookup = NotificationSupervisor.templateLookup;
    return pending.map((entry) => {
      const id = entry.payload as string;
      const template = lookup?.(id);
      if (template !== undefined && template !== null && template.id === id) return template;
      return new NotificationRequest({ id, title: entry.title ?? '', message: entry.body ?? '', channel: NotificationChannel.general, relativity: NotificationRelativity.moment, relativeFireTime: Duration.zero });
    });
  }

  /**
   * The id of the notification that was tapped while the application ran (handed out once), else
   * that of the notification that opened the application, else none. A tap that arrives while
   * the platform is being asked is handed out then.
   */
  async getNotificationLaunchDetails(): Promise<string | undefined> {
    const stored = this.takeLaunchPayload();
    if (stored !== undefined) return stored;
    await this.initialization;
    const details = await this.localNotificationsPlugin.invokeMethod<unknown>('getNotificationAppLaunchDetails');
    if (details === null || typeof details !== 'object') throw new Error('The notifications plug-in answered no launch details');
    const payload = (details as { payload?: unknown }).payload;
    if (typeof payload === 'string' && payload !== '') return payload;
    return this.takeLaunchPayload();
  }

  private takeLaunchPayload(): string | undefined {
    const payload = this.launchPayload;
    this.launchPayload = undefined;
    return payload;
  }
}
