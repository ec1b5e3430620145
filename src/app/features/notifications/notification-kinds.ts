/**
 * The notification kinds in their fixed order: the order of subscription, of out-of-band
 * cancellation and of the request-id search. A kind not built yet keeps its place in the order
 * and is left out of the list.
 */
import type { ConditionalNotification } from './conditional-notification.ts';
import {
  ExtendedLogoutPeriodNotification,
  OneDayBeforeEmancipationNotif,
  OneWeekBeforeEmancipationNotif,
  TheDayOfEmancipationNotif,
  TimeToUpdateNotification,
} from './kinds/account-lifecycle-notifications.ts';
import { BackupInhalationDataNotification, InhalerNotSyncedNotification } from './kinds/backup-sync-notifications.ts';
import { ContinuousProblemNotification } from './kinds/continuous-problem-notifications.ts';
import { LowDoseCountNotification } from './kinds/low-dose-notifications.ts';
import { InhalationEventErrorNotif, InhalationEventReceivedCapTimeoutNotif, InhalationEventReceivedNotif } from './kinds/inhalation-event-notifications.ts';
import { BringInhalersInBtRangeNotif, CheckYesterdaysEventsNotif, Last7DaysUnderUseNotification } from './kinds/usage-range-notifications.ts';
import { EngagementBoosterNotif, SwipeCloseNotification } from './kinds/engagement-notifications.ts';
import { GoodMorningSelfAssessmentNotif, TurnOnDsaReminderNotif } from './kinds/self-assessment-notifications.ts';
import {
  HalvityOverUseNotification,
  HalvityRecentOverUseNotification,
  HalvitySingleOccasionOverUseNotification,
  MireltaOverUseNotification,
  TandrelOverUseNotification,
  VelistoOverUseNotification,
} from './kinds/overuse-notifications.ts';
import {
  CompleteQuestionnaireNotification,
  FirstInhalationReminderNotif,
  QuestionnaireReminderNotification,
  SecondInhalationReminderNotif,
  type ReminderKindServices,
} from './kinds/reminder-notifications.ts';

/** What the kinds read; the engine hands in the isolate's locator. */
export type NotificationKindServices = ReminderKindServices;

/**
 * A factory gets the lookups on every call, but entries whose kind reads nothing from them simply
 * declare no parameter, which TypeScript accepts; the two inhalation reminders and the
 * complete-questionnaire kind are the ones that pass them on. The result is typed over `unknown`
 * because each kind evaluates its own data type and one list has to hold them all. The casts in
 * the table hold as long as a kind is fed nothing but what its own stream emits, which is how the
 * engine's `listen` pairs `getObservable` with `evaluate`. Calling `evaluate` with another kind's
 * data would compile and go wrong at run time.
 */
type KindFactory = (services: NotificationKindServices) => ConditionalNotification<unknown>;

/** Every kind by its fixed name, in order; null where the kind is not built yet. */
export const notificationKindOrder: readonly (readonly [string, KindFactory | null])[] = [
  [InhalationEventReceivedNotif.kindName, () => new InhalationEventReceivedNotif() as ConditionalNotification<unknown>],
  [InhalationEventErrorNotif.kindName, () => new InhalationEventErrorNotif() as ConditionalNotification<unknown>],
  [InhalationEventReceivedCapTimeoutNotif.kindName, () => new InhalationEventReceivedCapTimeoutNotif() as ConditionalNotification<unknown>],
  [CheckYesterdaysEventsNotif.kindName, () => new CheckYesterdaysEventsNotif() as ConditionalNotification<unknown>],
  [BringInhalersInBtRangeNotif.kindName, () => new BringInhalersInBtRangeNotif() as ConditionalNotification<unknown>],
  [GoodMorningSelfAssessmentNotif.kindName, () => new GoodMorningSelfAssessmentNotif() as ConditionalNotification<unknown>],
  [FirstInhalationReminderNotif.kindName, (s) => new FirstInhalationReminderNotif(s) as ConditionalNotification<unknown>],
  [SecondInhalationReminderNotif.kindName, (s) => new SecondInhalationReminderNotif(s) as ConditionalNotification<unknown>],
  [OneWeekBeforeEmancipationNotif.kindName, () => new OneWeekBeforeEmancipationNotif() as ConditionalNotification<unknown>],
  [OneDayBeforeEmancipationNotif.kindName, () => new OneDayBeforeEmancipationNotif() as ConditionalNotification<unknown>],
  [TheDayOfEmancipationNotif.kindName, () => new TheDayOfEmancipationNotif() as ConditionalNotification<unknown>],
  [Last7DaysUnderUseNotification.kindName, () => new Last7DaysUnderUseNotification() as ConditionalNotification<unknown>],
  [ContinuousProblemNotification.kindName, () => new ContinuousProblemNotification() as ConditionalNotification<unknown>],
  [TurnOnDsaReminderNotif.kindName, () => new TurnOnDsaReminderNotif() as ConditionalNotification<unknown>],
  [InhalerNotSyncedNotification.kindName, () => new InhalerNotSyncedNotification() as ConditionalNotification<unknown>],
  [SwipeCloseNotification.kindName, () => new SwipeCloseNotification() as ConditionalNotification<unknown>],
  [TimeToUpdateNotification.kindName, () => new TimeToUpdateNotification() as ConditionalNotification<unknown>],
  [BackupInhalationDataNotification.kindName, () => new BackupInhalationDataNotification() as ConditionalNotification<unknown>],
  [EngagementBoosterNotif.kindName, () => new EngagementBoosterNotif() as ConditionalNotification<unknown>],
  [LowDoseCountNotification.kindName, () => new LowDoseCountNotification() as ConditionalNotification<unknown>],
  [TandrelOverUseNotification.kindName, () => new TandrelOverUseNotification() as ConditionalNotification<unknown>],
  [MireltaOverUseNotification.kindName, () => new MireltaOverUseNotification() as ConditionalNotification<unknown>],
  [VelistoOverUseNotification.kindName, () => new VelistoOverUseNotification() as ConditionalNotification<unknown>],
  [HalvityOverUseNotification.kindName, () => new HalvityOverUseNotification() as ConditionalNotification<unknown>],
  [HalvitySingleOccasionOverUseNotification.kindName, () => new HalvitySingleOccasionOverUseNotification() as ConditionalNotification<unknown>],
  [HalvityRecentOverUseNotification.kindName, () => new HalvityRecentOverUseNotification() as ConditionalNotification<unknown>],
  [ExtendedLogoutPeriodNotification.kindName, () => new ExtendedLogoutPeriodNotification() as ConditionalNotification<unknown>],
  [QuestionnaireReminderNotification.kindName, () => new QuestionnaireReminderNotification() as ConditionalNotification<unknown>],
  [CompleteQuestionnaireNotification.kindName, (s) => new CompleteQuestionnaireNotification(s) as ConditionalNotification<unknown>],
];

/** The kind a signed-out phone's engine is limited to. */
export const signedOutNotificationKind = 'ExtendedLogoutPeriodNotification';

/**
 * Each call builds a fresh set of kinds, so two calls share no instances; the engine calls it
 * once, while making its single instance, and keeps the result in a frozen list. The services are
 * handed through without being called here. Table order carries over to the result, and that
 * matters where two kinds claim the same request id, since the engine's search returns the earlier
 * one. Moving an entry therefore changes more than the subscription order. A new kind has to be
 * added to the table, because nothing else puts it into this list.
 */
export function createNotificationKinds(services: NotificationKindServices): ConditionalNotification<unknown>[] {
  // `flatMap` filters and builds in one pass: a null factory yields an empty array and disappears,
  // any other yields an array of one. Entries A, null, C thus give a list of two, A then C, with
  // no hole that the engine's loops would trip over. Testing for null inside the callback also
  // lets the compiler see that `make` is callable. The name in the pair is skipped here; the
  // engine compares allowed names with the `kindName` of the built instance, so both have to stay
  // the same text.
  return notificationKindOrder.flatMap(([, make]) => (make === null ? [] : [make(services)]));
}
