/**
 * The side effects that keep the dose reminders in line with the registered inhalers and the
 * user's changes, and the logout side effect that withdraws a signed-out user's notifications.
 * Each subscribes to one stream and handles its emissions one at a time; a failing handler is
 * logged as the isolate's uncaught error and the next emission is handled again.
 */
import { concatMap, distinctUntilChanged, firstValueFrom, map, skip, startWith, type Observable, type Subscription } from 'rxjs';
import { DateTime, localNow } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import { valueEquals } from '../../../core/values/hash.ts';
import type { AuthenticationRepository, LogoutInfo } from '../../../data/authentication/authentication-repository.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { FirstInhalationReminderNotif, SecondInhalationReminderNotif, inhalationReminderKeys } from './kinds/reminder-notifications.ts';
import { signedOutNotificationKind } from './notification-kinds.ts';
import { NotificationEngine } from './notification-engine.ts';
import { NotificationTemplates } from './notification-request.ts';
import { NotificationSupervisor } from './notification-supervisor.ts';

/** What the side effects use; the isolate's own unless a test gives others. */
export interface SideEffectServices {
  /**
   * Each member is a function, so a service is looked up when a side effect starts or a handler
   * runs, not when this module loads.
   */
  readonly reminders: () => ReminderRepository;
  readonly inhalers: () => InhalerRepository;
  readonly authentication: () => AuthenticationRepository;
  readonly supervisor: () => Pick<NotificationSupervisor, 'getScheduledNotifications' | 'cancelNotification' | 'createNotification'>;
  readonly engine: () => Pick<NotificationEngine, 'setAllowedTypes' | 'pump'>;
}

/**
 * Reassigned by the test setter, so the functions below go through this variable at each use
 * instead of keeping a service of their own.
 */
let services: SideEffectServices = {
  reminders: () => dependencySolution().remindersRepository,
  inhalers: () => dependencySolution().inhalerRepository,
  authentication: () => dependencySolution().authenticationRepository,
  supervisor: () => NotificationSupervisor.instance,
  engine: () => NotificationEngine.instance,
};

/** Replaces what the side effects use (none: the isolate's own). Only for tests. */
export function setSideEffectServicesForTests(next: Partial<SideEffectServices> | undefined): void {
  // Merges over the defaults, not over the current value, so a second call drops the replacements
  // of the first.
  services = next === undefined ? defaultServices : { ...defaultServices, ...next };
}
/**
 * Captured while the module loads, before a test can call the setter, so it still holds the
 * isolate's own services after a replacement.
 */
const defaultServices = services;

/**
 * A thrown value that is not an Error has no stack, so the stack trace is then undefined.
 */
function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** Each element handled after the previous one's handler finished; failures logged, the next handled. */
function handleInTurn<T>(source: Observable<T>, handler: (value: T) => Promise<void>): Subscription {
  // concatMap holds back later emissions until the running handler's promise settles. Handlers
  // that read a preference or the stored reminders and then write them therefore don't overlap
  // within one subscription.
  return source
    .pipe(
      concatMap(async (value) => {
        // The catch has to sit inside the mapped function: a rejection that reached concatMap
        // would end the subscription, and later emissions would go unhandled. An error of the
        // source itself still ends it and is logged by the subscriber.
        try {
          await handler(value);
        } catch (error) {
          logUncaught(error);
        }
      }),
    )
    .subscribe({ error: logUncaught });
}

/**
 * The set admits undefined in its type so that a resolved drug type without an inhaler type can be
 * looked up directly; it is simply not found.
 */
const maintenanceTypes: ReadonlySet<AeromateType | undefined> = new Set([AeromateType.fs, AeromateType.fp, AeromateType.halvity]);

// ---- reminder side effects -----------------------------------------------------------------

async function _updateReminderType(): Promise<void> {
  // Takes the current rows once and saves them back with the type now in the preferences. The
  // preference is read here, not taken from the emission, so a queued run uses the newest value.
  const repository = services.reminders();
  const rows = await firstValueFrom(repository.reminders);
  const type = Preferences.getScheduleReminderInhalerType;
  await repository.save(rows.map((row) => row.copyWith({ aeromateType: type })));
}

/**
 * Saves today's default rows at 08:00 and 20:00, the first flagged as the first reminder, both
 * carrying the type's text. The caller checks beforehand that no rows are stored.
 */
async function _setDefaultReminders(type: AeromateType): Promise<void> {
  const text = aeromateTypeText(type);
  const first = ReminderEntity.today(true, new TimeOfDay(8, 0), text);
  const second = ReminderEntity.today(false, new TimeOfDay(20, 0), text);
  await services.reminders().save(type === AeromateType.halvity ? [first] : [first, second]);
}

async function _updateReminderPreferences(inhalers: readonly InhalerEntity[]): Promise<void> {
  log.i('Reminders -> Evaluating reminder conditions.');
  const controllers = inhalers.filter((row) => maintenanceTypes.has(DrugType.resolve(row.type).type));
  // Counts distinct types, not inhalers: two fs inhalers give two controllers but one type, and so
  // take the single-controller path. With no controllers the destructured value is undefined.
  const types = new Set(controllers.map((row) => DrugType.resolve(row.type).type as AeromateType));
  const [only] = [...types];
  if (types.size === 1 && only !== undefined) {
    log.i('Reminders -> One controller, defaulting scheduled reminder type.');
    await Preferences.setScheduleReminderInhalerType(aeromateTypeText(only));
  }
  if (types.size === 0) {
    log.i('Reminders -> No controllers, disabling reminders.');
    // Cleared, not switched off: the switch reads as off while its change date stays the user's
    // last change, which the under-use notification measures from.
    if (Preferences.get(inhalationReminderKeys.enabled) !== undefined) await Preferences.remove(inhalationReminderKeys.enabled);
    await services.reminders().toggleStatusOfAllReminders();
    return;
  }
  // Done before the early return below, so the second-controller data is cleared even when the
  // user has changed the reminders.
  if (types.size === 1) {
    await Preferences.setSecondControllerAeromateType(undefined);
    await Preferences.setNewMedicationRegisteredCard(false);
  }
  // From here on defaults are created and reminders switched on, which must not override a user's
  // own choice.
  if (Preferences.didUserModifyInhalationReminder || types.has(AeromateType.halvity)) return;
  const firstController = controllers[0];
  if (firstController !== undefined) {
    // Stored rows are left as they are; defaults are written only into an empty store.
    const stored = await firstValueFrom(services.reminders().reminders);
    if (stored.length === 0) {
      log.i('Reminders -> Has controllers, creating default reminders.');
      const type = DrugType.resolve(firstController.type).type as AeromateType;
      // Matters when there are several types. With fs first and fp second, the size is 2, so
      // nothing was written above, and the first controller's type, fs, decides here.
      await Preferences.setScheduleReminderInhalerType(aeromateTypeText(type));
      await _setDefaultReminders(type);
    }
  }
  // Runs for existing rows as well as for the defaults just saved, and does nothing when reminders
  // are already on.
  if (!Preferences.isInhalationRemindersEnabled) {
    log.i('Reminders -> Toggling all reminder statuses.');
    await Preferences.setInhalationRemindersEnabled(true);
    await services.reminders().toggleStatusOfAllReminders({ active: true });
  }
}

/** A reminder moved to a time still ahead today counts as not yet notified today. */
async function _updateSuccessfulEvalTime(row: ReminderEntity, kindName: string): Promise<void> {
  // Example: at 09:00, a reminder moved to 20:00 resets the time to the epoch, while one moved to
  // 08:00 keeps it. A row with neither hour nor minute counts as midnight, which is never still
  // ahead.
  const now = localNow();
  const at = DateTime.local(now.year, now.month, now.day, row.hour ?? 0, row.minute ?? 0);
  if (now.isBefore(at)) await Preferences.setSuccessfulEvaluationTime(kindName, DateTime.fromMillisecondsSinceEpoch(0));
}

function reminderChanges(first: boolean): Subscription {
  const kindName = first ? FirstInhalationReminderNotif.kindName : SecondInhalationReminderNotif.kindName;
  // The first emission is the state at subscription, not a change, and is skipped even when it
  // holds no matching row. Without the skip, each start would reset the evaluation time of a
  // reminder still ahead today.
  const rows = services
    .reminders()
    .getLatestReminders()
    .pipe(
      map((list) => list.find((row) => row.isFirstReminder === first)),
      skip(1),
    );
  return handleInTurn(rows, async (row) => {
    if (row !== undefined) await _updateSuccessfulEvalTime(row, kindName);
  });
}

export const reminderInhalerTypeSideEffect = (): Subscription => handleInTurn(Preferences.keyChanged(inhalationReminderKeys.inhalerType), _updateReminderType);

/**
 * Successive lists with equal values are dropped, so a repeated emission of the same inhalers does
 * not evaluate the preferences again.
 */
export const reminderPreferenceSideEffect = (): Subscription =>
  handleInTurn(services.inhalers().inhalers().pipe(distinctUntilChanged((a, b) => valueEquals(a, b))), _updateReminderPreferences);

export const firstReminderChangesSideEffect = (): Subscription => reminderChanges(true);
export const secondReminderChangesSideEffect = (): Subscription => reminderChanges(false);

// ---- logout side effect ----------------------------------------------------------------------

async function _logoutSideffectHandler(info: LogoutInfo | undefined): Promise<void> {
  const supervisor = services.supervisor();
  if (info !== undefined) {
    // Both values are read before the logout time is overwritten. Read afterwards, the stored time
    // would no longer be 0 and a first logout would look like a repeated one.
    const onboarding = Preferences.patientIsOnboarding;
    const loggedOutBefore = Preferences.getLastLogoutTime !== 0;
    await Preferences.setLastLogoutTime(info.logOutTime.millisecondsSinceEpoch);
    // Every pending request the application scheduled, by the platform's own list.
    for (const request of await supervisor.getScheduledNotifications()) await supervisor.cancelNotification(request.id);
    // Created after the loop, which would otherwise cancel it if it were pending. It is limited to
    // the first recorded logout, and only when the user did not start it and is not onboarding.
    if (!info.userInitiated && !loggedOutBefore && !onboarding) await supervisor.createNotification(NotificationTemplates.logoutNotification);
  }
  // Also reached on the initial undefined emission, so an application that starts signed out is
  // restricted too. The allowed types are set before the pump so that the pump already runs under
  // them.
  if (!(await services.authentication().isAuthenticated())) {
    const engine = services.engine();
    engine.setAllowedTypes([signedOutNotificationKind]);
    await engine.pump();
  }
}

/**
 * startWith makes the handler run once on subscribing, without logout details: that run skips the
 * cancelling and only checks the authentication.
 */
export const logoutSideEffect = (): Subscription =>
  handleInTurn(services.authentication().observeLogout.pipe(startWith(undefined as LogoutInfo | undefined)), _logoutSideffectHandler);
