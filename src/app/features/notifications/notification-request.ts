/**
 * What every local notification of the application is described by: the request record, the
 * eight Android channels it travels on, and the fixed request templates the notification kinds
 * start from. Channels and templates are built at their first use in an isolate and keep the
 * texts of the locale active at that moment.
 */
import type { Duration as DurationType } from '../../../core/datetime/index.ts';
import { Duration } from '../../../core/datetime/index.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { getRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { notificationLocalizations } from '../../l10n/notification-localizations.ts';

/**
 * Decides how `relativeFireTime` is read. With `moment` it is a delay, so zero means at once; with
 * `day` and `weekDay` it is a time of day, so eight hours means 08:00. `relativeWeekDay` has a
 * meaning for `weekDay` alone.
 */
export enum NotificationRelativity {
  moment = 'moment',
  weekDay = 'weekDay',
  day = 'day',
}

/**
 * Set per channel and not per request, so a notification's importance follows from the channel its
 * template names.
 */
export enum NotificationImportance {
  normal = 'normal',
  max = 'max',
  high = 'high',
  min = 'min',
  low = 'low',
}

/**
 * A request that names no style gets `normal`; the two DSA templates ask for `big`.
 */
export enum NotificationStyle {
  big = 'big',
  normal = 'normal',
}

/** "NotificationRelativity.day" and so on. */
function enumText(type: string, value: string): string {
  return `${type}.${value}`;
}

/**
 * The private constructor leaves the static getters as the way to get a channel, and they return
 * one shared object per id.
 */
export class NotificationChannel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly importance: NotificationImportance,
  ) {
    // Parameter properties are assigned before the body runs, so freezing here is possible and
    // protects an object that many requests share.
    Object.freeze(this);
  }

  /**
   * Channels made so far, keyed by id.
   */
  static #made = new Map<string, NotificationChannel>();

  /**
   * The name comes as a function so that the localized text is read when the channel is first made
   * and not on later calls. Once an id is in the map, the name and importance passed with it are
   * ignored, so two getters must never share an id.
   */
  static #channel(id: string, name: () => string, importance: NotificationImportance): NotificationChannel {
    let made = NotificationChannel.#made.get(id);
    if (made === undefined) {
      made = new NotificationChannel(id, name(), importance);
      NotificationChannel.#made.set(id, made);
    }
    return made;
  }

  /**
   * The one channel with high importance; the other seven are normal.
   */
  static get reminders(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.reminders', () => notificationLocalizations.remindersChannelName, NotificationImportance.high);
  }
  static get emancipation(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.emancipation', () => notificationLocalizations.emancipationChannelName, NotificationImportance.normal);
  }
  static get aeromate(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.aeromate', () => notificationLocalizations.aeromateChannelName, NotificationImportance.normal);
  }
  static get inhalationEvents(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.inhalationEvents', () => notificationLocalizations.inhalationEventsChannelName, NotificationImportance.normal);
  }
  static get usage(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.usage', () => notificationLocalizations.usageChannelName, NotificationImportance.normal);
  }
  static get selfAssessment(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.selfAssessment', () => notificationLocalizations.selfAssessmentChannelName, NotificationImportance.normal);
  }
  static get engagement(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.engagement', () => notificationLocalizations.engagementChannelName, NotificationImportance.normal);
  }
  /**
   * The id ends in `default`, unlike the getter's name, and the id is what the map goes by.
   */
  static get general(): NotificationChannel {
    return NotificationChannel.#channel('com.norvik.aeromate.default', () => notificationLocalizations.generalChannelName, NotificationImportance.normal);
  }

  /** Forgets the channels built so far, so the next use reads the catalogue again. Only for tests. */
  static resetForTests(): void {
    // Requests built earlier keep their old channel objects, which is why the template reset below
    // clears both caches together.
    NotificationChannel.#made.clear();
  }
}

/**
 * Plain input for the constructor, which fills in the optional fields. The title is required but
 * may be empty, as it is in many templates.
 */
export interface NotificationRequestFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly channel: NotificationChannel;
  readonly relativity: NotificationRelativity;
  /** 1 = Monday to 7 = Sunday. */
  readonly relativeWeekDay?: number;
  /** With `moment` the delay from now; otherwise the time of day as an offset from midnight. */
  readonly relativeFireTime: DurationType;
  /**
   * Leaving this out, or giving a zero duration, makes a request that fires once.
   */
  readonly repeatDuration?: DurationType;
  readonly style?: NotificationStyle;
  readonly largeIcon?: string;
}

/**
 * The channel is left out, so a copy cannot move to another channel.
 */
export type NotificationRequestChanges = Partial<Omit<NotificationRequestFields, 'channel'>>;

/**
 * An immutable value: a changed request is a new one made with `copyWith`, so cached templates can
 * be handed out without copying.
 */
export class NotificationRequest {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly channel: NotificationChannel;
  readonly relativity: NotificationRelativity;
  /**
   * Filled with 1 (Monday) when not given, even where the relativity makes no use of it.
   */
  readonly relativeWeekDay: number;
  readonly relativeFireTime: DurationType;
  /** True exactly when a non-zero repeat duration is given. */
  readonly repeats: boolean;
  readonly repeatDuration: DurationType | undefined;
  readonly style: NotificationStyle;
  /** Never set by the application; printed by the text form only. */
  readonly scheduledTime: DateTime | undefined = undefined;
  readonly largeIcon: string | undefined;
  /**
   * No constructor field sets this, so it is false for every request and also after `copyWith`.
   */
  readonly canPersistAfterSignOut = false;

  constructor(fields: NotificationRequestFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.channel = fields.channel;
    this.relativity = fields.relativity;
    this.relativeWeekDay = fields.relativeWeekDay ?? 1;
    this.relativeFireTime = fields.relativeFireTime;
    this.repeatDuration = fields.repeatDuration;
    // Seven days gives true, while a missing or zero duration gives false. A zero duration still
    // stays readable in `repeatDuration`, so test `repeats` and not whether that field is set.
    this.repeats = fields.repeatDuration !== undefined && fields.repeatDuration.inMicroseconds !== 0;
    this.style = fields.style ?? NotificationStyle.normal;
    this.largeIcon = fields.largeIcon;
    // Has to come last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** A copy with the given values; the channel is kept and the scheduled time is not carried over. */
  copyWith(changes: NotificationRequestChanges = {}): NotificationRequest {
    // With `??` an undefined change keeps the old value, while an empty text does replace it. The
    // repeat duration is checked with `in` instead, so passing it explicitly as undefined turns a
    // repeating request into a single one. An icon, once set, cannot be removed this way.
    return new NotificationRequest({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      message: changes.message ?? this.message,
      channel: this.channel,
      relativity: changes.relativity ?? this.relativity,
      relativeWeekDay: changes.relativeWeekDay ?? this.relativeWeekDay,
      relativeFireTime: changes.relativeFireTime ?? this.relativeFireTime,
      repeatDuration: 'repeatDuration' in changes ? changes.repeatDuration : this.repeatDuration,
      style: changes.style ?? this.style,
      largeIcon: changes.largeIcon ?? this.largeIcon,
    });
  }

  /** Requests are the same notification when their ids are. */
  equals(other: unknown): boolean {
    // Texts and times play no part: the three emancipation templates share one id and so are equal
    // to each other.
    return other instanceof NotificationRequest && other.id === this.id;
  }

  /**
   * Leaves out the channel, the week day and the fire time, so two requests that differ only in
   * those print alike.
   */
  toString(): string {
    const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
    return (
      `NotificationRequest[id=${this.id}, title=${this.title}, message=${this.message}, ` +
      `relativity=${enumText('NotificationRelativity', this.relativity)}, repeatDuration=${text(this.repeatDuration)}, ` +
      `style=${enumText('NotificationStyle', this.style)}, largeIcon=${text(this.largeIcon)}, ` +
      `canPersistAfterSignOut=${String(this.canPersistAfterSignOut)}, scheduledTime=${text(this.scheduledTime)}]`
    );
  }
}

/**
 * Used as a time of day in most templates: `hours(8)` is 08:00, and `hours(8, 30)` would be 08:30.
 */
const hours = (h: number, m = 0) => new Duration({ hours: h, minutes: m });
const days = (d: number) => new Duration({ days: d });

/**
 * Keyed by template name rather than request id, because the emancipation templates share an id
 * and would overwrite each other.
 */
const templates = new Map<string, NotificationRequest>();

/**
 * Runs `build` on the first call for a name and returns the same object from then on. If `build`
 * throws, nothing is stored and the next call tries again.
 */
function template(name: string, build: () => NotificationRequest): NotificationRequest {
  let made = templates.get(name);
  if (made === undefined) {
    // Building may itself ask for another template, as the two later emancipation ones do; that
    // one is then stored first.
    made = build();
    templates.set(name, made);
  }
  return made;
}

/** Forgets the templates built so far. Only for tests. */
export function resetNotificationTemplatesForTests(): void {
  templates.clear();
  NotificationChannel.resetForTests();
}

/**
 * Takes just the reference at load time; the texts are read inside the `build` functions, so the
 * locale counts at first use and not at import.
 */
const t = notificationLocalizations;

/** The fixed request templates; each is built at its first use in the isolate. */
export const NotificationTemplates = {
  get questionnaireReminderNotification(): NotificationRequest {
    return template('questionnaireReminderNotification', () => new NotificationRequest({ id: 'questionnaire-reminder', title: '', message: t.questionnaireReminder, channel: NotificationChannel.reminders, relativity: NotificationRelativity.day, relativeFireTime: hours(8) }));
  },
  get logoutNotification(): NotificationRequest {
    return template('logoutNotification', () => new NotificationRequest({ id: 'logout-notification', title: '', message: t.tokenExpired, channel: NotificationChannel.general, relativity: NotificationRelativity.moment, relativeFireTime: Duration.zero }));
  },
  // 70,200 seconds after the moment of scheduling is 19 hours and 30 minutes.
  get engagementBooster(): NotificationRequest {
    return template('engagementBooster', () => new NotificationRequest({ id: 'engagement-booster', title: '', message: t.engagementBoosterContent, channel: NotificationChannel.engagement, relativity: NotificationRelativity.moment, relativeFireTime: new Duration({ seconds: 70_200 }) }));
  },
  // With `weekDay` the 60 seconds are an offset from midnight, so this fires on Mondays at 00:01
  // and repeats every seven days.
  get backupInhalationDataRequest(): NotificationRequest {
    return template('backupInhalationDataRequest', () => new NotificationRequest({ id: 'backup-inhalation-data', title: '', message: t.backupInhalationDataContent, channel: NotificationChannel.general, relativity: NotificationRelativity.weekDay, relativeWeekDay: 1, relativeFireTime: new Duration({ seconds: 60 }), repeatDuration: days(7) }));
  },
  get timeToUpdateYourApp(): NotificationRequest {
    return template('timeToUpdateYourApp', () => new NotificationRequest({ id: 'aeromate-time-to-update-your-app', title: t.timeToUpdateTitle, message: t.appIsNotSupportedContent, channel: NotificationChannel.general, relativity: NotificationRelativity.moment, relativeFireTime: Duration.zero }));
  },
  // The text is chosen once, when the template is built, and then cached. Without a runtime
  // configuration the id compares as undefined, which selects the general text.
  get swipeCloseNotification(): NotificationRequest {
    return template('swipeCloseNotification', () => new NotificationRequest({ id: 'swipe-close-notification', title: '', message: getRuntimeConfiguration()?.id === 2 ? t.swipeClosedContentHalvity : t.swipeClosedContent, channel: NotificationChannel.general, relativity: NotificationRelativity.day, relativeFireTime: hours(19) }));
  },
  // The same 60 seconds as in the backup template, but with `moment` they mean one minute from
  // now.
  get inhalerNotSyncedRequest(): NotificationRequest {
    return template('inhalerNotSyncedRequest', () => new NotificationRequest({ id: 'inhaler-not-synced', title: '', message: t.inhalerNotSyncedContent, channel: NotificationChannel.aeromate, relativity: NotificationRelativity.moment, relativeFireTime: new Duration({ seconds: 60 }) }));
  },
  // The message is built with a count of 0 and cached, so telling of another count needs a copy
  // with its own message. It fires on Mondays at 20:00.
  get last7DaysUnderUseRequest(): NotificationRequest {
    return template('last7DaysUnderUseRequest', () => new NotificationRequest({ id: 'aeromate-last-7-days-under-use', title: '', message: t.onlyXEventsWereRecordedInTheLast7Days(0, 'fs'), channel: NotificationChannel.usage, relativity: NotificationRelativity.weekDay, relativeWeekDay: 1, relativeFireTime: hours(20), repeatDuration: days(7) }));
  },
  // Also the base of the next two templates, so a change to its id or channel reaches them too.
  get oneWeekBeforeEmancipation(): NotificationRequest {
    return template('oneWeekBeforeEmancipation', () => new NotificationRequest({ id: 'aeromate-emancipation', title: t.your18BirthdayIsInOneWeek, message: t.createYourOwnAccountOneWeek, channel: NotificationChannel.emancipation, relativity: NotificationRelativity.day, relativeFireTime: hours(12) }));
  },
  // `copyWith` keeps the base's id, so this is the same notification with other texts, at noon as
  // well.
  get oneDayBeforeEmancipation(): NotificationRequest {
    return template('oneDayBeforeEmancipation', () => NotificationTemplates.oneWeekBeforeEmancipation.copyWith({ title: t.your18BirthdayIsInOneDay, message: t.createYourOwnAccountOneDay, relativeFireTime: hours(12) }));
  },
  get theDayOfEmancipation(): NotificationRequest {
    return template('theDayOfEmancipation', () => NotificationTemplates.oneWeekBeforeEmancipation.copyWith({ title: t.your18BirthdayIsToday, message: t.createYourOwnAccountToday, relativity: NotificationRelativity.moment }));
  },
  get checkYesterdaysEvents(): NotificationRequest {
    return template('checkYesterdaysEvents', () => new NotificationRequest({ id: 'check-yesterdays-events', title: "Yesterday's Events", message: t.yourAeromateEventsFromYesterdayAreReadyForReview, channel: NotificationChannel.aeromate, relativity: NotificationRelativity.day, relativeFireTime: hours(10), repeatDuration: days(1) }));
  },
  // Due at 10:00 like the check of yesterday's events, but without a repeat, and under its own id.
  get yesterdayEventBluetoothRange(): NotificationRequest {
    return template('yesterdayEventBluetoothRange', () => new NotificationRequest({ id: 'yesterdays-event-bluetooth-range', title: "Yesterday's Events", message: t.makeSureToBringInhalersInRange, channel: NotificationChannel.aeromate, relativity: NotificationRelativity.day, relativeFireTime: hours(10) }));
  },
  get turnOnDsaReminder(): NotificationRequest {
    return template('turnOnDsaReminder', () => new NotificationRequest({ id: 'turn-on-dsa-reminder', title: '', message: t.turnOnDsaReminderContent, channel: NotificationChannel.general, relativity: NotificationRelativity.weekDay, relativeWeekDay: 1, relativeFireTime: hours(20), style: NotificationStyle.big }));
  },
  get goodEveningDsa(): NotificationRequest {
    return template('goodEveningDsa', () => new NotificationRequest({ id: 'good-evening-dsa', title: '', message: t.goodEveningDsaContent, channel: NotificationChannel.selfAssessment, relativity: NotificationRelativity.day, relativeFireTime: hours(20), repeatDuration: days(1), style: NotificationStyle.big }));
  },
};
