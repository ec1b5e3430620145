/*
 * Keeps an isolate's preferences in memory, so that reads are synchronous, and writes changes
 * through to the platform store. init must have finished before a value is read or written. An
 * announced write first updates the copy and persists, then tells local subscribers through a
 * subject and other isolates through a hub; these reload their whole copy and tell their own
 * subscribers. The helpers always, ifChanged and never decide whether a write is announced, and a
 * silent one reaches another isolate only when a later notice makes it reload.
 */
import { Subject, concatMap, defer, filter, startWith, type Observable } from 'rxjs';
import { log } from '../logging/log.ts';
import { IsolateHub } from '../isolate/isolate-hub.ts';
import { isolateIdentifier } from '../isolate/globals.ts';
import { DateTime } from '../datetime/date-time.ts';
import { platform, type StoredPreference } from '../../platform/platform.ts';

/** Preference keys read or written by name elsewhere. */
export const PreferenceKeys = {
  inhalationRemindersEnabled: 'notifs.inhalation.reminders.enabled',
  inhalationRemindersEnabledChangedDate: 'notifs.inhalation.reminders.enabledChangedDate',
  inhalationRemindersUserModified: 'notifs.inhalation.reminders.user.modified',
  didChangeScheduleReminderTime: 'did-change-schedule-reminder-time',
  scheduleReminderInhalerType: 'schedule.reminder.inhaler.type',
  secondControllerInhalerType: 'second.controller.inhaler.type',
  dsaEnabled: 'notifs.dsa.enabled',
  dsaReminderLastFireTime: 'turn.on.dsa.reminder.last.fire.time',
  dsaReminderShownCount: 'turn.on.dsa.reminder.shown.count',
  last7DaysUnderuseShownCount: 'last.7.days.underuse.reminder.shown.count',
  infoReceivedEnabled: 'notifs.info.received.enabled',
  yesterdaysEventsEnabled: 'notifs.yesterdays.events.enabled',
  dateAppOffboardedNotification: 'date.app.offboarded.notification',
  inhalerNotSyncedLastShown: 'inhaler.not.synced.notification.last.shown.time',
  lowDoseBurstsUnderway: 'notifs.low.dose.bursts.underway',
  onboardingEnabled: 'onboarding.enabled',
  onboardingComplete: 'onboarding.complete',
  lastOnboardingRoute: 'last.onboarding.route',
  firstLaunchTime: 'first.launch.time',
  triggerList: 'trigger.list',
  didTapDataTab: 'did.tap.data.tab',
  didTapAeromatesTab: 'did.tap.aeromates.tab',
  didTapProfileTab: 'did.tap.profile.tab',
  didTapConnectivityIcon: 'did.tap.aeromate.connectivity.icon',
  didTapShareInfoWithDoctorIcon: 'did.tap.aeromate.share.info.with.doctor.icon',
  didViewPastMedications: 'did.view.past.medications',
  newMedicationRegisteredCardShown: 'new.medication.registered.card.shown',
  lastForegroundTime: 'last.foreground.time',
  lastBackgroundTime: 'last.background.time',
  lastDataBackupTime: 'last.data.backup.time',
  lastDataScreenTime: 'last.data.screen.time',
  lastEventTime: 'last.event.time',
  lastLogoutTime: 'last.logout.time',
  patientJoinDate: 'patient.join.date',
  isAppOffboarded: 'is.app.offboarded',
  offboardedAppVersion: 'offboarded.app.version',
  consentHealthAnalytics: 'consent.health.analytics',
  consentTechnicalDiagnostics: 'consent.technical.diagnostics',
  ruzDeployment: 'ruz.deployment',
  filterPhi: 'logging.filterPhi',
  devicePreview: 'device.preview',
  debugConnectionStateOverride: 'debug.inhaler.connection_state.override',
} as const;

const K = PreferenceKeys;

/** Tab index to its first-visit marker key: the data, inhaler and profile tabs. */
const tabKeys: Record<number, string> = { 1: K.didTapDataTab, 2: K.didTapAeromatesTab, 3: K.didTapProfileTab };

/**
 * Integers and reals are both numbers here; only the kind stored beside the value tells them
 * apart.
 */
type Value = boolean | number | string | string[];

/** Handle of the loaded platform store: the in-memory copy of every stored value. */
class PreferenceHandle {
  /**
   * The map is used as given, not copied, and a reload replaces it with another one.
   */
  constructor(private values: Map<string, StoredPreference>) {}
  /**
   * A list comes back as the held array itself, so a caller that passes it on has to copy it, as
   * getTriggerList does.
   */
  get(key: string): Value | undefined {
    return this.values.get(key)?.value;
  }
  kind(key: string): StoredPreference['kind'] | undefined {
    return this.values.get(key)?.kind;
  }
  /** Updates the copy at once, then persists. */
  async write(key: string, value: StoredPreference): Promise<void> {
    // Set before the await, so a synchronous read right after the call sees the new value while
    // the platform is still writing.
    this.values.set(key, value);
    await platform().preferences.write(key, value);
  }
  /** Forgets the key at once, then removes it from the store. */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await platform().preferences.remove(key);
  }
  async reload(): Promise<void> {
    // Reads go on answering from the old map until the load is done. Keys that another isolate
    // removed vanish, because nothing of the old map is merged in.
    this.values = await platform().preferences.loadAll();
  }
}

/**
 * The isolate's preference store: typed reads from an in-memory copy, writes that announce the
 * changed key here and, through the "preferences" hub, to the other isolates.
 */
export class Preferences {
  /**
   * Undefined until the first load has succeeded; init takes its presence as the sign that nothing
   * is left to do.
   */
  private static _prefs: PreferenceHandle | undefined;
  /**
   * Carries changed keys, not values; a subscriber reads the value itself.
   */
  private static _triggerSubject: Subject<string> | undefined;
  private static _hub: IsolateHub<string> | undefined;
  /**
   * Set only while the first load runs, so that callers of init in that time share one load.
   */
  private static _initializing: Promise<void> | undefined;

  /**
   * Created on first use, so subscribing is possible before init.
   */
  private static get _trigger(): Subject<string> {
    Preferences._triggerSubject ??= new Subject<string>();
    return Preferences._triggerSubject;
  }

  private static get _isolateHub(): IsolateHub<string> {
    Preferences._hub ??= IsolateHub.named<string>('preferences');
    return Preferences._hub;
  }

  /**
   * Throws instead of answering a default, since a read before the load could not be told from an
   * unset preference.
   */
  private static get prefs(): PreferenceHandle {
    if (!Preferences._prefs) throw new Error('Preferences used before init');
    return Preferences._prefs;
  }

  /** Loads the store and joins the "preferences" hub, once per isolate. */
  static async init(knownIsolateNames: readonly string[]): Promise<void> {
    if (Preferences._prefs) return;
    // A second caller waits for the running load and gets its failure too.
    if (Preferences._initializing) return Preferences._initializing;
    Preferences._initializing = (async () => {
      // The isolate listens before it loads. A change announced during the load is thus held and
      // handled afterwards; listening only after the load could miss it.
      const hub = Preferences._isolateHub;
      hub.registerIsolate(isolateIdentifier, knownIsolateNames);
      // Messages that are not text are dropped. concatMap handles one key at a time, so reloads
      // don't overlap and keys are announced in the order they arrived.
      hub.messages
        .pipe(
          filter((key): key is string => typeof key === 'string'),
          concatMap(async (key) => {
            // Caught for each key, because an error that escaped would end the subscription and
            // with it every later notice.
            try {
              // A key may arrive while the first load is still running; that load reads the
              // current values anyway, so the key is announced once it is done.
              if (Preferences._initializing && !Preferences._prefs) await Preferences._initializing.catch(() => undefined);
              // Still no copy after the wait means that the first load failed; its error goes to
              // the caller of init, and the key is dropped here.
              if (!Preferences._prefs) return;
              // The message names only the key, so the store is read again in full. This also
              // brings in values written without a notice since the last load.
              await Preferences._prefs.reload();
              // Announced locally only. Going through _changed would send the key out again, and
              // the isolates would keep answering one another.
              Preferences.emit(key);
            } catch (error) {
              log.e('Preference -> reload failed', { exception: error, stackTrace: (error as Error)?.stack });
            }
          }),
        )
        .subscribe();
      const values = await platform().preferences.loadAll();
      // Assigned only after the load succeeded, so the prefs getter never hands out a half-loaded
      // store.
      Preferences._prefs = new PreferenceHandle(values);
    })();
    try {
      await Preferences._initializing;
    } finally {
      // Cleared after success and failure alike; a failed load still rejects for the caller.
      Preferences._initializing = undefined;
    }
  }

  /** Forgets the loaded store and its streams. Only for tests. */
  static resetForTests(): void {
    // The platform store is left as it is, so an init after this reads back what was persisted,
    // just as after a restart.
    Preferences._prefs = undefined;
    Preferences._triggerSubject = undefined;
    Preferences._hub = undefined;
    Preferences._initializing = undefined;
  }

  // ---- generic access -------------------------------------------------------------------

  static get(key: string): Value | undefined {
    return Preferences.prefs.get(key);
  }

  /** Writes by the value's exact kind; any other kind is not written. The key is announced in every case. */
  static async set(key: string, value: unknown): Promise<void> {
    const stored = toStored(value);
    // A value without a storable kind leaves an earlier value of the key in place; passing
    // undefined therefore does not remove a key, which is what remove is for.
    if (stored) await Preferences.prefs.write(key, stored);
    Preferences._changed(key);
  }

  /** Removes the key; the key is announced. */
  static async remove(key: string): Promise<void> {
    // Runs and announces even if the key is absent; a caller that wants silence then has to check
    // first.
    await Preferences.prefs.remove(key);
    Preferences._changed(key);
  }

  static isSameAsStored(key: string, value: unknown): boolean {
    // An absent key counts as the same as undefined or null, but not as false, 0 or an empty text.
    return valuesEqual(Preferences.prefs.get(key), value);
  }

  /** The key at once, then the key after every announced change of it. */
  static keyChanged(key: string): Observable<string> {
    // defer looks the subject up on subscribing and gives each subscriber its own initial key.
    return defer(() => Preferences._trigger.pipe(filter((k) => k === key), startWith(key)));
  }

  /** One empty event (null) at once, then every announced key of the list. */
  static keysChanged(keys: readonly string[]): Observable<string | null> {
    // The leading null lets a subscriber compute its first state without waiting for a change, and
    // cannot be mistaken for a key.
    return defer(() =>
      Preferences._trigger.pipe(
        filter((k) => keys.includes(k)),
        startWith(null as string | null),
      ),
    );
  }

  private static emit(key: string): void {
    // Subscribers hear of a change after the step that made it.
    queueMicrotask(() => Preferences._trigger.next(key));
  }

  private static _changed(key: string): void {
    // Logs what the copy holds now, not what was passed in: "null" after a removal or after an
    // unstorable value for an unset key.
    log.d(`Preference -> ${key} -> ${textOf(Preferences._prefs?.get(key))}`);
    Preferences.emit(key);
    // Serves the other isolates; subscribers in this one are told by the emit above.
    Preferences._isolateHub.send(key);
  }

  // ---- write helpers by notice mode ---------------------------------------------------------

  private static async always(key: string, value: StoredPreference): Promise<void> {
    // The write is awaited before the notice, so an isolate that reloads on hearing the key finds
    // the new value. If the write fails, the error goes to the caller and nothing is announced.
    await Preferences.prefs.write(key, value);
    Preferences._changed(key);
  }

  private static async ifChanged(key: string, value: StoredPreference): Promise<void> {
    // Compares with this isolate's copy. An unset key differs from its default, so writing false
    // to an unset switch is still stored and announced.
    if (Preferences.isSameAsStored(key, value.value)) return;
    await Preferences.always(key, value);
  }

  private static async never(key: string, value: StoredPreference): Promise<void> {
    // No notice and no log line; subscribers here are not told either, though reads in this
    // isolate see the value at once.
    await Preferences.prefs.write(key, value);
  }

  private static bool(key: string, fallback: boolean): boolean {
    const v = Preferences.prefs.get(key);
    // A value of another kind counts as unset and gives the fallback, not a converted value.
    return typeof v === 'boolean' ? v : fallback;
  }

  private static int(key: string): number | undefined {
    const v = Preferences.prefs.get(key);
    // Accepts a stored real as well, since both kinds are numbers here.
    return typeof v === 'number' ? v : undefined;
  }

  private static text(key: string): string | undefined {
    const v = Preferences.prefs.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  /**
   * The fallback is a function so that it is evaluated only when the key is unset. Times are
   * stored as milliseconds since the epoch.
   */
  private static time(key: string, fallback: () => DateTime = epoch): DateTime {
    const ms = Preferences.int(key);
    return ms === undefined ? fallback() : DateTime.fromMillisecondsSinceEpoch(ms);
  }

  // ---- dose reminders -----------------------------------------------------------------------

  static get isInhalationRemindersEnabled(): boolean {
    return Preferences.bool(K.inhalationRemindersEnabled, false);
  }

  static async setInhalationRemindersEnabled(value: boolean): Promise<void> {
    // Returning here keeps the change date at the last real change: on at 5,000 and on again at
    // 6,000 leaves 5,000.
    if (Preferences.isSameAsStored(K.inhalationRemindersEnabled, value)) return;
    // Both values are written before either key is announced, so a subscriber to the switch
    // already reads the matching date.
    await Preferences.prefs.write(K.inhalationRemindersEnabled, b(value));
    await Preferences.prefs.write(K.inhalationRemindersEnabledChangedDate, i(nowMs()));
    Preferences._changed(K.inhalationRemindersEnabled);
    Preferences._changed(K.inhalationRemindersEnabledChangedDate);
  }

  static get inhalationRemindersEnabledChangedDate(): DateTime {
    return Preferences.time(K.inhalationRemindersEnabledChangedDate);
  }

  static get didUserModifyInhalationReminder(): boolean {
    return Preferences.bool(K.inhalationRemindersUserModified, false);
  }

  static setUserModifiedInhalationReminder(value: boolean): Promise<void> {
    return Preferences.always(K.inhalationRemindersUserModified, b(value));
  }

  static get didChangeScheduleReminderTime(): boolean {
    return Preferences.bool(K.didChangeScheduleReminderTime, false);
  }

  static setDidChangeScheduleReminderTime(value: boolean): Promise<void> {
    return Preferences.always(K.didChangeScheduleReminderTime, b(value));
  }

  static get getScheduleReminderInhalerType(): string {
    return Preferences.text(K.scheduleReminderInhalerType) ?? 'AeromateType.fs';
  }

  static setScheduleReminderInhalerType(value: string): Promise<void> {
    // Storing the default type under an unset key counts as a change, even though the getter's
    // answer stays the same.
    return Preferences.ifChanged(K.scheduleReminderInhalerType, s(value));
  }

  static get getSecondControllerAeromateType(): string | undefined {
    return Preferences.text(K.secondControllerInhalerType);
  }

  /** The type's text, or none to remove the key; written and announced only when it differs. */
  static async setSecondControllerAeromateType(value: string | undefined): Promise<void> {
    if (value !== undefined) return Preferences.ifChanged(K.secondControllerInhalerType, s(value));
    // remove announces in every case, so the check for an absent key has to come first.
    if (!Preferences.isSameAsStored(K.secondControllerInhalerType, undefined)) await Preferences.remove(K.secondControllerInhalerType);
  }

  // ---- daily self-assessment reminder --------------------------------------------------------

  static get isDsaNotificationEnabled(): boolean {
    return Preferences.bool(K.dsaEnabled, false);
  }

  static async setDsaNotificationEnabled(value: boolean): Promise<void> {
    await Preferences.always(K.dsaEnabled, b(value));
    // The time of switching off is kept without a notice; switching on leaves the earlier time in
    // place.
    if (!value) await Preferences.setDsaNotificationDisabledTime(DateTime.now());
  }

  static get dsaReminderDisabledTime(): DateTime {
    // The key's name speaks of a last fire time, but what is stored under it is the time the
    // reminder was switched off; the epoch stands for none.
    return Preferences.time(K.dsaReminderLastFireTime);
  }

  static setDsaNotificationDisabledTime(time: DateTime): Promise<void> {
    return Preferences.never(K.dsaReminderLastFireTime, i(time.millisecondsSinceEpoch));
  }

  static get turnOnDsaReminderFireCount(): number {
    // This class only reads the two counters here; unset counts as 0.
    return Preferences.int(K.dsaReminderShownCount) ?? 0;
  }

  static get last7DaysUnderUseReminderFireCount(): number {
    return Preferences.int(K.last7DaysUnderuseShownCount) ?? 0;
  }

  // ---- notification switches -------------------------------------------------------------

  static get isInformationReceivedNotificationEnabled(): boolean {
    // Unset means on, as for yesterday's events below, whereas the dose and self-assessment
    // reminders start off.
    return Preferences.bool(K.infoReceivedEnabled, true);
  }

  static setInformationReceivedNotificationEnabled(value: boolean): Promise<void> {
    return Preferences.always(K.infoReceivedEnabled, b(value));
  }

  static get isYesterdaysEventsEnabled(): boolean {
    return Preferences.bool(K.yesterdaysEventsEnabled, true);
  }

  static setYesterdaysEventsEnabled(value: boolean): Promise<void> {
    return Preferences.always(K.yesterdaysEventsEnabled, b(value));
  }

  static get dateAppOffboardedNotification(): DateTime {
    return Preferences.time(K.dateAppOffboardedNotification);
  }

  static setDateAppOffboardedNotification(time: DateTime): Promise<void> {
    return Preferences.always(K.dateAppOffboardedNotification, i(time.millisecondsSinceEpoch));
  }

  static get inhalerNotSyncedNotifLastShownTime(): DateTime {
    // Falls back to local midnight of 1 January 1970, not to the epoch: one hour east of UTC that
    // is -3,600,000 ms. Comparing with 0 does not detect an unset time.
    return Preferences.time(K.inhalerNotSyncedLastShown, () => DateTime.local(1970, 1, 1));
  }

  static setInhalerNotSyncedNotifLastShownTime(milliseconds: number): Promise<void> {
    // Written without a notice, so another isolate may go on reading an older time until its next
    // reload.
    return Preferences.never(K.inhalerNotSyncedLastShown, i(milliseconds));
  }

  /**
   * The low-dose kind's marks told of each registered inhaler and its bursts of inhaler events
   * not judged yet, as that kind writes them; "" when there are none. Only the user-interface
   * isolate, which hears of new events, reads and writes it, so no other isolate is told of its
   * changes.
   */
  static get lowDoseBurstsUnderway(): string {
    return Preferences.text(K.lowDoseBurstsUnderway) ?? '';
  }

  static setLowDoseBurstsUnderway(value: string): Promise<void> {
    return Preferences.never(K.lowDoseBurstsUnderway, s(value));
  }

  // ---- onboarding ------------------------------------------------------------------------

  static get patientIsOnboarding(): boolean {
    return Preferences.bool(K.onboardingEnabled, false);
  }

  static setOnboardingEnabled(value: boolean): Promise<void> {
    return Preferences.always(K.onboardingEnabled, b(value));
  }

  static get isOnboardingComplete(): boolean {
    return Preferences.bool(K.onboardingComplete, false);
  }

  static setOnboardingComplete(value: boolean): Promise<void> {
    // Silent, unlike the onboarding switch above: a subscriber to this key is not woken.
    return Preferences.never(K.onboardingComplete, b(value));
  }

  static get getLastOnboardingRoute(): string {
    return Preferences.text(K.lastOnboardingRoute) ?? '';
  }

  static setLastOnboardingRoute(value: string): Promise<void> {
    return Preferences.always(K.lastOnboardingRoute, s(value));
  }

  static get firstLaunchTime(): number {
    // 0 stands for no launch recorded, and is also what an unset backup time ends up with.
    return Preferences.int(K.firstLaunchTime) ?? 0;
  }

  static setFirstLaunchTime(milliseconds: number): Promise<void> {
    return Preferences.always(K.firstLaunchTime, i(milliseconds));
  }

  static get getTriggerList(): string[] | undefined {
    const v = Preferences.prefs.get(K.triggerList);
    // A copy, so that a caller who sorts or extends the list doesn't change the stored values in
    // memory.
    return Array.isArray(v) ? [...v] : undefined;
  }

  /** The chosen weather triggers in selection order; without a list the key is removed (no preference). */
  static setTriggerList(value: readonly string[] | undefined): Promise<void> {
    // Announced even if there was no list before.
    if (value === undefined) return Preferences.remove(K.triggerList);
    // Copied, so later changes to the caller's array don't slip into the store's copy unannounced.
    return Preferences.always(K.triggerList, { kind: 'stringList', value: [...value] });
  }

  // ---- first-visit markers ---------------------------------------------------------------

  static didTapOnTabForTheFirstTime(index: number): boolean {
    const key = tabKeys[index];
    // An index without a marker key, such as 0, reads as not tapped.
    return key === undefined ? false : Preferences.bool(key, false);
  }

  static async setDidTapOnTabForTheFirstTime(value: boolean, index: number): Promise<void> {
    const key = tabKeys[index];
    // Without a key there is nothing to store: the call succeeds, writes nothing and announces
    // nothing.
    if (key === undefined) return;
    await Preferences.always(key, b(value));
  }

  static get didTapAeromateConnectivityIconForTheFirstTime(): boolean {
    return Preferences.bool(K.didTapConnectivityIcon, false);
  }

  static setDidTapAeromateConnectivityIcon(value: boolean): Promise<void> {
    return Preferences.always(K.didTapConnectivityIcon, b(value));
  }

  static get didTapShareInfoWithDoctorIconForTheFirstTime(): boolean {
    return Preferences.bool(K.didTapShareInfoWithDoctorIcon, false);
  }

  static setDidTapShareInfoWithDoctorIcon(value: boolean): Promise<void> {
    return Preferences.always(K.didTapShareInfoWithDoctorIcon, b(value));
  }

  static get didViewPastMedicationCardForTheFirstTime(): boolean {
    return Preferences.bool(K.didViewPastMedications, false);
  }

  static setdidViewPastMedicationCardForTheFirstTime(value: boolean): Promise<void> {
    return Preferences.always(K.didViewPastMedications, b(value));
  }

  static get isNewMedicationRegisteredCardShown(): boolean {
    return Preferences.bool(K.newMedicationRegisteredCardShown, false);
  }

  static setNewMedicationRegisteredCard(value: boolean): Promise<void> {
    // Repeating the same value is silent, while the markers above announce every call.
    return Preferences.ifChanged(K.newMedicationRegisteredCardShown, b(value));
  }

  // ---- life-cycle times ------------------------------------------------------------------

  static get getLastForegroundTime(): number {
    // Unset reads as the present moment, so an interval measured from it is about zero and not
    // decades. Two reads may differ, and nothing is stored.
    return Preferences.int(K.lastForegroundTime) ?? nowMs();
  }

  static setLastForegroundTime(milliseconds: number): Promise<void> {
    return Preferences.always(K.lastForegroundTime, i(milliseconds));
  }

  static get getLastBackgroundTime(): number {
    return Preferences.int(K.lastBackgroundTime) ?? nowMs();
  }

  static setLastBackgroundTime(milliseconds: number): Promise<void> {
    return Preferences.always(K.lastBackgroundTime, i(milliseconds));
  }

  static get lastDataBackupTime(): number {
    // Falls back in two steps: with a first launch at 42 and no backup it gives 42, with neither
    // it gives 0.
    return Preferences.int(K.lastDataBackupTime) ?? Preferences.firstLaunchTime;
  }

  static setLastDataBackupTime(milliseconds: number): Promise<void> {
    return Preferences.always(K.lastDataBackupTime, i(milliseconds));
  }

  static get getLastDataScreenTime(): DateTime {
    return Preferences.time(K.lastDataScreenTime);
  }

  static setLastDataScreenTime(time?: DateTime): Promise<void> {
    // Without an argument the present moment is stored.
    return Preferences.always(K.lastDataScreenTime, i((time ?? DateTime.now()).millisecondsSinceEpoch));
  }

  static setLastEventTime(time?: DateTime): Promise<void> {
    return Preferences.always(K.lastEventTime, i((time ?? DateTime.now()).millisecondsSinceEpoch));
  }

  static get getLastLogoutTime(): number {
    return Preferences.int(K.lastLogoutTime) ?? 0;
  }

  static setLastLogoutTime(milliseconds: number): Promise<void> {
    return Preferences.always(K.lastLogoutTime, i(milliseconds));
  }

  static get getPatientsJoinDate(): DateTime {
    return Preferences.time(K.patientJoinDate);
  }

  static setPatientsJoinDate(time?: DateTime | null): Promise<void> {
    // null counts as no time given, so it stores the present moment and does not clear the date.
    return Preferences.always(K.patientJoinDate, i((time ?? DateTime.now()).millisecondsSinceEpoch));
  }

  // ---- offboarding -----------------------------------------------------------------------

  static get isAppOffboarded(): boolean {
    return Preferences.bool(K.isAppOffboarded, false);
  }

  static setIsAppOffboarded(value: boolean): Promise<void> {
    // Subscribers hear only real changes, so this may be called repeatedly with the same state.
    return Preferences.ifChanged(K.isAppOffboarded, b(value));
  }

  static setOffboardedAppVersion(value: string): Promise<void> {
    return Preferences.ifChanged(K.offboardedAppVersion, s(value));
  }

  // ---- consents --------------------------------------------------------------------------

  static get hasConsentedForHealthAnalytics(): boolean {
    // An unset or wrongly typed value reads as no consent; the same holds for the diagnostics
    // consent.
    return Preferences.bool(K.consentHealthAnalytics, false);
  }

  static setConsentForHealthAnalytics(value: boolean): Promise<void> {
    return Preferences.always(K.consentHealthAnalytics, b(value));
  }

  static get hasConsentedForTechnicalDiagnostics(): boolean {
    return Preferences.bool(K.consentTechnicalDiagnostics, false);
  }

  static setConsentForTechnicalDiagnostics(value: boolean): Promise<void> {
    return Preferences.always(K.consentTechnicalDiagnostics, b(value));
  }

  // ---- development switches --------------------------------------------------------------

  static get getRuzDeployment(): string | undefined {
    return Preferences.text(K.ruzDeployment);
  }

  static get isFilterPhiEnabled(): boolean | undefined {
    const v = Preferences.prefs.get(K.filterPhi);
    // Stays undefined when unset, so a caller can tell "not chosen" from "switched off" and apply
    // its own default.
    return typeof v === 'boolean' ? v : undefined;
  }

  static setFilterPhiEnabled(value: boolean): Promise<void> {
    return Preferences.always(K.filterPhi, b(value));
  }

  static get isDevicePreviewEnabled(): boolean {
    return Preferences.bool(K.devicePreview, false);
  }

  static setDevicePreviewEnabled(value: boolean): Promise<void> {
    // No notice is sent; another isolate sees the switch with its next reload.
    return Preferences.never(K.devicePreview, b(value));
  }

  static get isDebugInhalerConnectionStateOverrideEnabled(): boolean {
    return Preferences.bool(K.debugConnectionStateOverride, false);
  }

  static setDebugInhalerConnectionStateOverrideEnabled(value: boolean): Promise<void> {
    return Preferences.always(K.debugConnectionStateOverride, b(value));
  }

  // ---- keys built from a pattern ---------------------------------------------------------

  static evaluationTimeKey(kind: string): string {
    // The kind "UsageNotif" gives "notifs.UsageNotif.evaltime". Getter and setter both build the
    // key here, so they cannot drift apart.
    return `notifs.${kind}.evaltime`;
  }

  static getSuccessfulEvaluationTime(kind: string): DateTime {
    // The epoch for a kind with no stored time, so it compares as long past.
    return Preferences.time(Preferences.evaluationTimeKey(kind));
  }

  static setSuccessfulEvaluationTime(kind: string, time: DateTime): Promise<void> {
    return Preferences.always(Preferences.evaluationTimeKey(kind), i(time.millisecondsSinceEpoch));
  }

  static debugInhalerConnectedKey(inhalerId: bigint | number): string {
    // The general switch's key with the id after a dot. A bigint keeps all its digits,
    // 9007199254740993 for example; a number of that size would have been rounded before it got
    // here.
    return `${K.debugConnectionStateOverride}.${inhalerId.toString()}`;
  }

  static isDebugInhalerConnected(inhalerId: bigint | number): boolean {
    // Only a stored true counts; unset or any other kind reads as not connected.
    return Preferences.prefs.get(Preferences.debugInhalerConnectedKey(inhalerId)) === true;
  }

  static setDebugInhalerConnected(inhalerId: bigint | number, value: boolean): Promise<void> {
    return Preferences.always(Preferences.debugInhalerConnectedKey(inhalerId), b(value));
  }
}

function b(value: boolean): StoredPreference {
  return { kind: 'bool', value };
}
function i(value: number): StoredPreference {
  // Cuts the fraction off toward zero, 12.9 to 12 and -12.9 to -12, so the value agrees with its
  // kind.
  return { kind: 'int', value: Math.trunc(value) };
}
function s(value: string): StoredPreference {
  return { kind: 'string', value };
}
function nowMs(): number {
  return DateTime.now().millisecondsSinceEpoch;
}
function epoch(): DateTime {
  // The usual fallback of time; a local time, at the same instant in every zone.
  return DateTime.fromMillisecondsSinceEpoch(0);
}

/**
 * Marks a number to be stored as a real even when it has no fraction (2.0). A plain integral
 * number is stored as an integer.
 */
export class PreferenceDouble {
  /**
   * The wrapper only steers the choice of kind on writing; reads give back the bare number.
   */
  constructor(readonly value: number) {}
}

function toStored(value: unknown): StoredPreference | undefined {
  // Exact only while the value fits a number's 53 bits.
  if (typeof value === 'bigint') return { kind: 'int', value: Number(value) };
  // 3 and 3.0 are the same number at run time, so both become an int; NaN and the infinities are
  // not integers and become doubles.
  if (typeof value === 'number') return Number.isInteger(value) ? { kind: 'int', value } : { kind: 'double', value };
  if (value instanceof PreferenceDouble) return { kind: 'double', value: value.value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'string') return { kind: 'string', value };
  // An empty list qualifies, as every holds for no elements; one element that is not text
  // disqualifies the whole list.
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return { kind: 'stringList', value: [...value] };
  return undefined;
}

function valuesEqual(stored: Value | undefined, value: unknown): boolean {
  // With either side missing, the two are equal only if both are. This also settles null, which is
  // not a stored value.
  if (stored === undefined || value === undefined || value === null) return stored === undefined && (value === undefined || value === null);
  // Compares the number alone, so a stored int 4 equals a wrapped 4 although their kinds differ.
  if (value instanceof PreferenceDouble) return stored === value.value;
  // Lists are compared element by element in order: the same texts in another order count as a
  // change.
  if (Array.isArray(stored)) return Array.isArray(value) && stored.length === value.length && stored.every((v, n) => v === value[n]);
  return stored === value;
}

function textOf(value: Value | undefined): string {
  // Makes an absent key visible in the log as "null"; a list shows as "[pollen, ozone]".
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}
