/*
 * Exercises Preferences on a test platform, first in one isolate and then together with two
 * further isolates. The first block starts each test with a new platform and a freshly initialized
 * store, so its tests don't depend on one another. The second block sets up once, so what its
 * first test stores is still there in its second. Announced keys arrive in a later microtask or
 * from another isolate, so the tests flush or poll before they compare what subscribers saw.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { IsolateProbe, eventually } from '../../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { getLog, resetLogForTests } from '../logging/log.ts';
import { IsolateHub } from '../isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../isolate/globals.ts';
import { DateTime } from '../datetime/date-time.ts';
import { PreferenceDouble, Preferences } from './preferences.ts';

/**
 * A zero timeout runs after the pending microtasks, so keys queued by an announcement have reached
 * their subscribers when this resolves. It keeps working in the tests with a fake clock because
 * they fake only Date.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns the live array, which goes on growing after the return; compare it only after a flush.
 * Its first entry is the null that keysChanged gives on subscribing.
 */
function collectKeys(keys: string[]): Array<string | null> {
  const seen: Array<string | null> = [];
  Preferences.keysChanged(keys).subscribe((k) => seen.push(k));
  return seen;
}

describe('Preferences in one isolate', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let writer: MemoryLogWriter;

  beforeEach(async () => {
    // The platform must be in place before init, which loads from it. Without the reset of
    // Preferences, init would return at once and the test would read the values of the test
    // before.
    env = installTestPlatform();
    resetLogForTests();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    // Set before init, which registers this isolate at the hub under that name.
    setIsolateIdentifier('main');
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    await Preferences.init(knownIsolateNames);
  });

  afterEach(() => {
    // Puts the real Date back for the tests that replaced it, even when they failed halfway.
    vi.useRealTimers();
    env.cleanUp();
  });

  it('answers the fixed defaults on a fresh storage', () => {
    // Reads of unset keys give the accessor's fallback and not one common value: the information
    // and yesterday switches are on, the other switches off, and the PHI filter is undefined so
    // that unset differs from false.
    expect({
      reminders: Preferences.isInhalationRemindersEnabled,
      type: Preferences.getScheduleReminderInhalerType,
      second: Preferences.getSecondControllerAeromateType,
      info: Preferences.isInformationReceivedNotificationEnabled,
      yesterday: Preferences.isYesterdaysEventsEnabled,
      route: Preferences.getLastOnboardingRoute,
      backup: Preferences.lastDataBackupTime,
      logout: Preferences.getLastLogoutTime,
      triggers: Preferences.getTriggerList,
      filterPhi: Preferences.isFilterPhiEnabled,
      deployment: Preferences.getRuzDeployment,
      dsaCount: Preferences.turnOnDsaReminderFireCount,
      tab0: Preferences.didTapOnTabForTheFirstTime(0),
      dataScreen: Preferences.getLastDataScreenTime.millisecondsSinceEpoch,
      notSynced: Preferences.inhalerNotSyncedNotifLastShownTime.equals(DateTime.local(1970, 1, 1)),
      evaluation: Preferences.getSuccessfulEvaluationTime('FirstInhalationReminderNotif').millisecondsSinceEpoch,
    }).toEqual({
      reminders: false,
      type: 'AeromateType.fs',
      second: undefined,
      info: true,
      yesterday: true,
      route: '',
      backup: 0,
      logout: 0,
      triggers: undefined,
      filterPhi: undefined,
      deployment: undefined,
      dsaCount: 0,
      tab0: false,
      dataScreen: 0,
      notSynced: true,
      evaluation: 0,
    });
    // The epoch fallback is a local time, although its instant is the same in every zone.
    expect(Preferences.getSuccessfulEvaluationTime('X').isUtc).toBe(false);
  });

  it('reads now for unset foreground and background times, and the first launch for an unset backup', async () => {
    // Only Date is faked, so timers and promises run on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const first = Preferences.getLastForegroundTime;
    vi.setSystemTime(2_000_000);
    // The fallback is the clock at the moment of each read and is not stored: the same getter
    // gives 1,000,000 and then 2,000,000.
    expect([first, Preferences.getLastForegroundTime, Preferences.getLastBackgroundTime]).toEqual([1_000_000, 2_000_000, 2_000_000]);
    await Preferences.setFirstLaunchTime(42);
    // With no backup stored, the getter answers the first launch, 42; the stored 43 then takes
    // precedence.
    expect(Preferences.lastDataBackupTime).toBe(42);
    await Preferences.setLastDataBackupTime(43);
    expect(Preferences.lastDataBackupTime).toBe(43);
  });

  it('announces a write with notice once, on keyChanged after its initial key, and logs it', async () => {
    const events: string[] = [];
    Preferences.keyChanged('onboarding.enabled').subscribe((k) => events.push(k));
    // The initial key comes synchronously on subscribing, before anything is written.
    expect(events).toEqual(['onboarding.enabled']);
    await Preferences.setOnboardingEnabled(true);
    await Preferences.setLastOnboardingRoute('onboarding/login');
    await flush();
    // The route written in between is filtered out by key, while the log below shows both writes.
    expect(events).toEqual(['onboarding.enabled', 'onboarding.enabled']);
    expect(Preferences.patientIsOnboarding).toBe(true);
    expect(writer.messages('debug')).toEqual(['Preference -> onboarding.enabled -> true', 'Preference -> last.onboarding.route -> onboarding/login']);
  });

  it('writes if-changed setters only when the value differs', async () => {
    const seen = collectKeys(['is.app.offboarded']);
    // Unset differs from true, so the first call writes; the second finds true and stops; the
    // third changes it to false. That makes two announcements after the initial null.
    await Preferences.setIsAppOffboarded(true);
    await Preferences.setIsAppOffboarded(true);
    await Preferences.setIsAppOffboarded(false);
    await flush();
    expect(seen).toEqual([null, 'is.app.offboarded', 'is.app.offboarded']);
    expect(Preferences.isAppOffboarded).toBe(false);
  });

  it('removes the second maintenance type when given none, and announces only a change', async () => {
    const seen = collectKeys(['second.controller.inhaler.type']);
    // The key is absent here, so nothing is removed or announced. Of the four calls only the
    // second and third change something.
    await Preferences.setSecondControllerAeromateType(undefined);
    await Preferences.setSecondControllerAeromateType('AeromateType.fp');
    await Preferences.setSecondControllerAeromateType(undefined);
    await Preferences.setSecondControllerAeromateType(undefined);
    await flush();
    expect(seen).toEqual([null, 'second.controller.inhaler.type', 'second.controller.inhaler.type']);
    expect(Preferences.getSecondControllerAeromateType).toBeUndefined();
    // Gone from the store too, not kept as an empty text.
    expect((await env.platform.preferences.loadAll()).has('second.controller.inhaler.type')).toBe(false);
  });

  it('announces the reminder switch and its change date together, and nothing when unchanged', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    const seen = collectKeys(['notifs.inhalation.reminders.enabled', 'notifs.inhalation.reminders.enabledChangedDate']);
    await Preferences.setInhalationRemindersEnabled(true);
    // The second call finds the switch already on and returns before it writes a date, so the date
    // stays at 5,000.
    vi.setSystemTime(6_000);
    await Preferences.setInhalationRemindersEnabled(true);
    await flush();
    expect(seen).toEqual([null, 'notifs.inhalation.reminders.enabled', 'notifs.inhalation.reminders.enabledChangedDate']);
    expect(Preferences.inhalationRemindersEnabledChangedDate.millisecondsSinceEpoch).toBe(5_000);
  });

  it('records the self-assessment disabled time without announcing it, only when switching off', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(7_000);
    const seen = collectKeys(['notifs.dsa.enabled', 'turn.on.dsa.reminder.last.fire.time']);
    // Switching off at 7,000 stores the time without a notice. Switching on at 9,000 announces the
    // switch again but leaves the time alone, so the watched time key is missing from the list.
    await Preferences.setDsaNotificationEnabled(false);
    vi.setSystemTime(9_000);
    await Preferences.setDsaNotificationEnabled(true);
    await flush();
    expect(seen).toEqual([null, 'notifs.dsa.enabled', 'notifs.dsa.enabled']);
    expect(Preferences.dsaReminderDisabledTime.millisecondsSinceEpoch).toBe(7_000);
  });

  it('keeps generic writes by kind, and announces even what it cannot store', async () => {
    const seen = collectKeys(['a', 'b', 'c', 'd', 'e']);
    // 2.5 is kept as a double and 3 as an int, while the wrapper makes 4 a double despite its
    // missing fraction. The object and undefined have no storable kind, yet their keys are
    // announced.
    await Preferences.set('a', 2.5);
    await Preferences.set('b', 3);
    await Preferences.set('c', new PreferenceDouble(4));
    await Preferences.set('d', { not: 'storable' });
    await Preferences.set('e', undefined);
    await flush();
    expect(seen).toEqual([null, 'a', 'b', 'c', 'd', 'e']);
    expect([Preferences.get('a'), Preferences.get('b'), Preferences.get('c'), Preferences.get('d'), Preferences.get('e')]).toEqual([2.5, 3, 4, undefined, undefined]);
    const stored = await env.platform.preferences.loadAll();
    expect([stored.get('a')?.kind, stored.get('b')?.kind, stored.get('c')?.kind]).toEqual(['double', 'int', 'double']);
    // Nothing was stored under "d", and absent counts as equal to undefined; "a" holds 2.5 and
    // does not.
    expect(Preferences.isSameAsStored('d', undefined)).toBe(true);
    expect(Preferences.isSameAsStored('a', undefined)).toBe(false);
  });

  it('ignores tab markers other than the data, inhaler and profile tabs', async () => {
    const seen = collectKeys(['did.tap.data.tab', 'did.tap.aeromates.tab', 'did.tap.profile.tab']);
    // Indexes 0 and 4 have no marker key, so these calls end without a write; only index 2 leaves
    // a trace.
    await Preferences.setDidTapOnTabForTheFirstTime(true, 0);
    await Preferences.setDidTapOnTabForTheFirstTime(true, 4);
    await Preferences.setDidTapOnTabForTheFirstTime(true, 2);
    await flush();
    expect(seen).toEqual([null, 'did.tap.aeromates.tab']);
    expect([0, 1, 2, 3].map((n) => Preferences.didTapOnTabForTheFirstTime(n))).toEqual([false, false, true, false]);
  });

  it('builds the pattern keys, and writes the never-noticed keys silently', async () => {
    // The last three keys are watched to show that their setters stay silent.
    const seen = collectKeys(['notifs.UsageNotif.evaltime', 'debug.inhaler.connection_state.override.9007199254740993', 'device.preview', 'onboarding.complete', 'notifs.low.dose.bursts.underway']);
    expect(Preferences.lowDoseBurstsUnderway).toBe('');
    await Preferences.setSuccessfulEvaluationTime('UsageNotif', DateTime.fromMillisecondsSinceEpoch(99));
    // This id is 2^53 + 1, which a number cannot hold exactly. The neighbour 9007199254740992 must
    // read as not connected, which would fail if the key were built from a rounded number.
    await Preferences.setDebugInhalerConnected(9007199254740993n, true);
    await Preferences.setDevicePreviewEnabled(true);
    await Preferences.setOnboardingComplete(true);
    await Preferences.setLowDoseBurstsUnderway('[]');
    await flush();
    expect(seen).toEqual([null, 'notifs.UsageNotif.evaltime', 'debug.inhaler.connection_state.override.9007199254740993']);
    expect(Preferences.getSuccessfulEvaluationTime('UsageNotif').millisecondsSinceEpoch).toBe(99);
    expect([Preferences.isDebugInhalerConnected(9007199254740993n), Preferences.isDebugInhalerConnected(9007199254740992n)]).toEqual([true, false]);
    expect([Preferences.isDevicePreviewEnabled, Preferences.isOnboardingComplete, Preferences.lowDoseBurstsUnderway]).toEqual([true, true, '[]']);
  });

  it('survives a restart of the isolate: values persist, a second init does nothing', async () => {
    await Preferences.setTriggerList(['pollen', 'ozone']);
    // The store is loaded already, so this returns without registering at the hub again; the
    // missing warning confirms it.
    await Preferences.init(knownIsolateNames);
    expect(writer.messages('warn')).toEqual([]);
    // Dropping the in-memory copy forces the next init to load from the platform, which is what
    // proves that the list was persisted.
    Preferences.resetForTests();
    IsolateHub.resetForTests();
    await Preferences.init(knownIsolateNames);
    expect(Preferences.getTriggerList).toEqual(['pollen', 'ozone']);
  });

  it('removes the trigger list when no list is given: announced, gone after a restart, and no error when absent', async () => {
    await Preferences.setTriggerList(['wind', 'temperature']);
    // Lets the announcement of the first write pass before the subscription starts, so it is not
    // counted.
    await flush();
    const seen = collectKeys(['trigger.list']);
    await Preferences.setTriggerList(undefined);
    // Unlike the second maintenance type, a list already absent is announced once more, hence two
    // keys after the null.
    await Preferences.setTriggerList(undefined);
    await flush();
    expect(seen).toEqual([null, 'trigger.list', 'trigger.list']);
    expect(Preferences.getTriggerList).toBeUndefined();
    expect((await env.platform.preferences.loadAll()).has('trigger.list')).toBe(false);
    Preferences.resetForTests();
    IsolateHub.resetForTests();
    await Preferences.init(knownIsolateNames);
    expect(Preferences.getTriggerList).toBeUndefined();
  });

  it('fails a setter whose platform write fails, announcing nothing', async () => {
    const seen = collectKeys(['consent.health.analytics']);
    // Rejects a single write. The setter awaits the write before it announces, so the failure
    // reaches the caller and no subscriber hears the key.
    vi.spyOn(env.platform.preferences, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(Preferences.setConsentForHealthAnalytics(true)).rejects.toThrow('disk full');
    await flush();
    expect(seen).toEqual([null]);
  });
});

describe('Preferences across real isolates', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let bluetooth: IsolateProbe;
  let firebase: IsolateProbe;
  // Holds the silently written "device.preview" too, so that its absence from the collected keys
  // means something.
  const watched = ['notifs.dsa.enabled', 'is.app.offboarded', 'device.preview', 'onboarding.enabled'];

  // Two isolates load the application's modules, which takes its time on a busy machine.
  beforeAll(async () => {
    // The main isolate sets up as in the block above, but once for all tests here; both probes
    // then load their own preferences and watch the same keys.
    env = installTestPlatform();
    resetLogForTests();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    setIsolateIdentifier('main');
    await Preferences.init(knownIsolateNames);
    bluetooth = await IsolateProbe.spawn('bluetooth');
    firebase = await IsolateProbe.spawn('firebase');
    await bluetooth.call('initPreferences', watched);
    await firebase.call('initPreferences', watched);
  }, 60_000);

  afterAll(async () => {
    // The probes are undefined when the set-up failed before they were spawned, so stopping them
    // must allow for that.
    await bluetooth?.stop();
    await firebase?.stop();
    env.cleanUp();
  });

  it('carries the three notice modes to the other isolates', async () => {
    const mainSeen = collectKeys(watched);
    // Always: every other isolate reloads and re-announces once; the writer hears itself once.
    await bluetooth.call('set', 'setOnboardingEnabled', true);
    // Delivery between isolates has no fixed delay, so the test polls until the key shows up.
    await eventually(async () => (await firebase.call<string[]>('keyEvents')).includes('onboarding.enabled'), 'firebase to hear the key');
    await eventually(() => mainSeen.includes('onboarding.enabled'));
    expect(Preferences.patientIsOnboarding).toBe(true);
    // Firebase reloaded its copy before it announced the key, so the read gives the new value.
    expect(await firebase.call('get', 'onboarding.enabled')).toBe(true);

    // Never: nobody hears it, and the others keep the old value until a later notice reloads them.
    await bluetooth.call('set', 'setDevicePreviewEnabled', true);
    // If changed: the second identical write goes nowhere.
    await bluetooth.call('set', 'setIsAppOffboarded', true);
    // The bluetooth isolate already holds true in its own copy, so this call writes and sends
    // nothing.
    await bluetooth.call('set', 'setIsAppOffboarded', true);
    // Then an announced write of another key: the isolates take notices in order, so once each
    // has heard this one, a notice of the writes before it would have come too.
    await bluetooth.call('set', 'setDsaNotificationEnabled', true);
    await eventually(async () => (await firebase.call<string[]>('keyEvents')).includes('notifs.dsa.enabled'));
    await eventually(() => mainSeen.includes('notifs.dsa.enabled'));

    // "is.app.offboarded" appears once despite two calls, and "device.preview" not at all. The
    // same list must come out in the three isolates, the writing one included, which shows that it
    // does not hear its own key twice.
    expect(mainSeen).toEqual([null, 'onboarding.enabled', 'is.app.offboarded', 'notifs.dsa.enabled']);
    expect(await firebase.call('keyEvents')).toEqual([null, 'onboarding.enabled', 'is.app.offboarded', 'notifs.dsa.enabled']);
    expect(await bluetooth.call('keyEvents')).toEqual([null, 'onboarding.enabled', 'is.app.offboarded', 'notifs.dsa.enabled']);
    // The silent write reached the others with the reload caused by the later notice.
    expect(Preferences.isDevicePreviewEnabled).toBe(true);
  });

  it('keeps every write when isolates write different keys at once', async () => {
    // Each write hands the platform a single key, not the isolate's whole copy, so an isolate with
    // an outdated copy does not overwrite what the others store.
    await Promise.all([
      bluetooth.call('set', 'setLastOnboardingRoute', 'from-bluetooth'),
      firebase.call('set', 'setConsentForTechnicalDiagnostics', true),
      Preferences.setLastLogoutTime(1234),
    ]);
    // Read from the platform itself, because the main isolate's copy may not have been reloaded
    // yet.
    const stored = await env.platform.preferences.loadAll();
    expect([stored.get('last.onboarding.route')?.value, stored.get('consent.technical.diagnostics')?.value, stored.get('last.logout.time')?.value]).toEqual([
      'from-bluetooth',
      true,
      1234,
    ]);
    // A subscriber gets its key at once even if nothing was ever stored under it; take(1) ends the
    // stream so that toArray can deliver.
    const seen = await firstValueFrom(Preferences.keyChanged('x').pipe(take(1), toArray()));
    expect(seen).toEqual(['x']);
  });
});
