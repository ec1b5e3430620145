/*
 * Drives the root view's lifecycle state with fakes around it and checks what each event sets off,
 * and in which order. The mocks write into shared variables: a list of step names, the document
 * requests, and a count of rule checks. These are made afresh before each test, and the state is
 * built from them together with a locator and a configuration id. Most tests then start the state,
 * report lifecycle, connection or locale changes, compare the records and dispose of it, so that
 * its observer and subscription don't reach the next test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { BuildType, configurations, setRuntimeConfiguration, type Configuration } from '../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { SentryWriter } from '../../core/logging/sentry-writer.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { AeromateAppState, type DocumentCache } from './aeromate-app-state.ts';
import { BackgroundSync } from './background-sync.ts';
import { Bloc } from '../ui/bloc/bloc.ts';
import { DebugPrintingBlocObserver } from '../ui/bloc/debug-printing-bloc-observer.ts';
import { DependencySolution, RuzDependencySolution, resetDependencySolutionForTests } from './dependency-injection.ts';
import { AppLifecycleState, appLifecycle } from './app-lifecycle.ts';
import { NavigatorKey, NavigatorState } from '../ui/navigation/navigator.ts';
import { PageRoute } from '../ui/navigation/route.ts';
import { NotificationEngine } from '../features/notifications/notification-engine.ts';
import { SideEffects } from './side-effects.ts';

let world: StoreWorld;
let key: NavigatorKey;
/**
 * Names pushed by the mocks in call order, so one comparison checks both what ran and in which
 * sequence.
 */
let steps: string[];
let documents: { calls: [string, string][]; closed: boolean };
let rules: number;

function configuration(id: number): Configuration {
  return configurations.get(id)!.copyWith({ buildType: BuildType.DEV });
}

/**
 * Sets the runtime configuration as well as the option because the state reads both: the
 * application identifier comes from the option, the rules engine check from the runtime id.
 */
function makeState(locator: DependencySolution, id = 3) {
  setRuntimeConfiguration(configuration(id));
  const cache: DocumentCache = {
    // Looks up `documents` at call time, so a test may swap `documents.calls` for an empty list
    // after the cache was made.
    ensureLatestDocuments: (app, locale) => documents.calls.push([app, locale]),
    close: () => (documents.closed = true),
  };
  return new AeromateAppState({
    configuration: configuration(id),
    locator,
    navigatorKey: key,
    connectionChange: connection,
    currentLocale: () => 'en_US',
    createDocumentCache: () => cache,
    // Offered for every configuration id, so a count of 0 in configuration 1 comes from the
    // state's own id check.
    rulesEngine: () => ({ checkRunRulesHistory: () => (rules += 1) }),
  });
}

let connection: Subject<boolean>;

/** A shown navigator: what the key holds while no gate covers it. */
function showNavigator(): NavigatorState {
  // The builder returns null because the tests look only at route names, not at drawn pages.
  const navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }) });
  key.attach(navigator);
  navigator.start('/');
  return navigator;
}

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  appLifecycle.resetForTests();
  key = new NavigatorKey('test');
  connection = new Subject<boolean>();
  steps = [];
  documents = { calls: [], closed: false };
  rules = 0;
  vi.spyOn(SideEffects.instance, 'collect').mockImplementation(() => steps.push('collect'));
  vi.spyOn(SideEffects.instance, 'add').mockImplementation(() => steps.push('add'));
  // Resolves at once so that the module-level disposal promise clears itself. If it stayed
  // pending, the next `initState` would wait for it and record no "collect" or "add".
  vi.spyOn(SideEffects.instance, 'dispose').mockResolvedValue(undefined);
  vi.spyOn(NotificationEngine.instance, 'pump').mockImplementation(async () => void steps.push('pump'));
  // The body runs up to its end within the call, so "sync" is in the list as soon as the resume
  // has been reported.
  vi.spyOn(BackgroundSync, 'performSync').mockImplementation(async () => {
    steps.push('sync');
    return true;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetDependencySolutionForTests();
  appLifecycle.resetForTests();
  await world.cleanUp();
});

describe('AeromateAppState', () => {
  it('at start tells the link and the crash reports "foreground", installs the observer, pumps, then starts the side effects', () => {
    const locator = new DependencySolution(configuration(3));
    const foreground = vi.spyOn(locator.aeromateSupervisorLink, 'isForeground', 'set');
    // Cleared first, so the true expected below must come from `initState`.
    SentryWriter.isForeground = false;
    const state = makeState(locator);
    state.initState();
    expect(foreground).toHaveBeenCalledWith(true);
    expect(SentryWriter.isForeground).toBe(true);
    expect(Bloc.observer).toBeInstanceOf(DebugPrintingBlocObserver);
    expect(steps).toEqual(['pump', 'collect', 'add']);
    state.dispose();
    expect(foreground).toHaveBeenLastCalledWith(false);
    expect(SentryWriter.isForeground).toBe(false);
  });

  it('a root view made again starts the side effects only once the old one has stopped them', async () => {
    const locator = new DependencySolution(configuration(3));
    let finishDisposal!: () => void;
    // Every disposal gets its own pending promise, and `finishDisposal` always resolves the latest
    // one.
    vi.mocked(SideEffects.instance.dispose).mockImplementation(() => new Promise<void>((resolve) => (finishDisposal = resolve)));
    const first = makeState(locator);
    first.initState();
    first.dispose();
    const second = makeState(locator);
    second.initState();
    // The second start has pumped already, but its "collect" and "add" hang on the first state's
    // disposal.
    expect(steps).toEqual(['pump', 'collect', 'add', 'pump']);
    finishDisposal();
    // The waiting start runs in a promise callback, not inside `finishDisposal()`, hence the
    // polling.
    await vi.waitFor(() => expect(steps).toEqual(['pump', 'collect', 'add', 'pump', 'collect', 'add']));
    second.dispose();
    // Resolves the second state's disposal too; left pending, it would hold back the side effects
    // in the tests that follow.
    finishDisposal();
  });

  it('on pause clears both flags, stores the background time and sends "app_background"', async () => {
    const locator = new DependencySolution(configuration(3));
    const state = makeState(locator);
    state.initState();
    const before = Date.now();
    appLifecycle.report(AppLifecycleState.paused);
    expect(locator.aeromateSupervisorLink.isForeground).toBe(false);
    expect(SentryWriter.isForeground).toBe(false);
    expect(world.writer.messages('debug')).toContain('Lifecycle State: AppLifecycleState.paused');
    // The pause handler doesn't wait for the event to be sent, so the test polls for it.
    await vi.waitFor(() => expect(world.platform.analytics.recordedEvents().map((e) => e.name)).toContain('app_background'));
    expect(Preferences.getLastBackgroundTime).toBeGreaterThanOrEqual(before);
    state.dispose();
  });

  it.each([
    ['shown', true],
    ['covered by a gate', false],
  ])('on resume with the navigator %s runs every step, and the navigator ones only when it is there', async (_label, shown) => {
    const locator = new DependencySolution(configuration(3));
    const offset = vi.spyOn(locator.timingRepository, 'updateOffsetTime').mockImplementation(() => steps.push('offset'));
    const pull = vi.spyOn(locator.aeromateSupervisorLink, 'pullLatestEventsForAllDevices');
    // Set for both rows, so whether "/timeToUpdate" is pushed depends on the navigator alone.
    await Preferences.setIsAppOffboarded(true);
    const navigator = shown ? showNavigator() : undefined;
    const state = makeState(locator);
    state.initState();
    state.didChangeDependencies();
    // `didChangeDependencies` has just made a request of its own; dropping it leaves only those of
    // the resume.
    documents.calls = [];
    // The pause turns both flags off again after `initState` set them, so the checks below see the
    // resume's work.
    appLifecycle.report(AppLifecycleState.paused);
    appLifecycle.report(AppLifecycleState.resumed);
    expect(locator.aeromateSupervisorLink.isForeground).toBe(true);
    expect(SentryWriter.isForeground).toBe(true);
    expect(pull).toHaveBeenCalledTimes(1);
    expect(steps).toContain('sync');
    expect(offset).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(world.platform.analytics.recordedEvents().map((e) => e.name)).toContain('app_foreground'));
    expect(navigator?.routes.map((r) => r.settings.name)).toEqual(shown ? ['/', '/timeToUpdate'] : undefined);
    expect(documents.calls).toEqual(shown ? [['aeromate', 'en_US']] : []);
    expect(rules).toBe(shown ? 1 : 0);
    state.dispose();
    // Holds for both rows, since the cache is made and closed whether or not a navigator is shown.
    expect(documents.closed).toBe(true);
  });

  it('a failing sync is logged once as "Failed to perform foreground sync." and the resume goes on', async () => {
    vi.mocked(BackgroundSync.performSync).mockRejectedValue(new Error('upload broke'));
    const locator = new DependencySolution(configuration(1));
    const state = makeState(locator, 1);
    // With a navigator in place, the only thing left to stop the rules check is the configuration
    // id.
    showNavigator();
    state.initState();
    appLifecycle.report(AppLifecycleState.paused);
    appLifecycle.report(AppLifecycleState.resumed);
    await vi.waitFor(() => expect(world.writer.messages('exception')).toContain('Failed to perform foreground sync.'));
    // Configuration 1 has no rules engine.
    expect(rules).toBe(0);
    state.dispose();
  });

  it('waits for a cloud retrieval after the sync only with the cloud locator', async () => {
    // Neither state here is started: the method reads only the locator from the options, so there
    // is nothing to dispose of.
    const local = makeState(new DependencySolution(configuration(3)));
    await expect(local._fetchLatestFromRuz()).resolves.toBeUndefined();
    // The cloud broadcaster prints a line when its schedule fires.
    captureConsole(/^EVENT TRIGGER FOR RUZ$/);
    const cloud = new RuzDependencySolution(configuration(3));
    // Stubbed to resolve at once, so no retrieval runs and the awaited call can return.
    const poke = vi.spyOn(cloud.broadcastRuzClient, 'poke').mockResolvedValue(undefined);
    await makeState(cloud)._fetchLatestFromRuz();
    expect(poke).toHaveBeenCalledWith();
    cloud.broadcastRuzClient.dispose();
  });

  it('reachable again and a new device locale refresh the documents', () => {
    const state = makeState(new DependencySolution(configuration(2)), 2);
    showNavigator();
    state.initState();
    // Makes the cache and sends the first request; without it the later events would find no cache
    // to ask.
    state.didChangeDependencies();
    connection.next(false);
    connection.next(true);
    appLifecycle.reportLocales(['en_GB', 'en_US']);
    appLifecycle.reportLocales([]);
    // One request each from `didChangeDependencies`, the reconnection and the first reported
    // locale, "en_GB". Losing the connection and the empty locale list add none.
    expect(documents.calls).toEqual([
      ['halvity', 'en_US'],
      ['halvity', 'en_US'],
      ['halvity', 'en_GB'],
    ]);
    // Both connection values are logged, although only true refreshes the documents.
    expect(world.writer.messages('debug').filter((m) => m === 'internet connection status changed')).toHaveLength(2);
    state.dispose();
  });
});
