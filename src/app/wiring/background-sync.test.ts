/*
 * Exercises the upload pass, the delayed registration with the platform's scheduler and the
 * worker's task handler. The platform, the stores, the preferences and the log writer are set up
 * once and shared, while each test gets a new dependency solution and an empty call list. Wrappers
 * around the notification pump and the four uploads note their name in that list and then run the
 * real method, so the tests can check the order of the steps. Fake timers step through the waits
 * of 5 and 10 seconds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { eventually } from '../../../test/isolate-probe.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { constructConfigurationFromEnvironment } from '../../core/configuration/configuration.ts';
import { isolateIdentifier, knownIsolateNames, setIsolateIdentifier } from '../../core/isolate/globals.ts';
import { getLog } from '../../core/logging/log.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { DataStore } from '../../data/storage/data-store.ts';
import { ChannelHost } from '../../platform/channels/channels.ts';
import { installBackgroundTaskSchedulerSimulator, type BackgroundTaskSchedulerSimulator } from '../../../device/background-tasks/index.ts';
import { BackgroundSync, BackgroundTaskScheduler } from './background-sync.ts';
import { backgroundSyncTask } from './background-sync.ts';
import { DependencySolution, RuzDependencySolution, resetDependencySolutionForTests, setDependencySolution } from './dependency-injection.ts';
import { UploadPassFailure } from '../../data/repository/upload-pass.ts';
import { NotificationEngine } from '../features/notifications/notification-engine.ts';

/**
 * Read directly from the preferences to see whether a pass stored its time.
 */
const backupKey = 'last.data.backup.time';
/**
 * The order is part of the test: it is the order in which the pass must upload. The names are the
 * properties of the dependency solution.
 */
const kinds = ['inhaleEventRepository', 'inhalerRepository', 'dsaRepository', 'questionnaireRepository'] as const;

describe('BackgroundSync', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let locator: DependencySolution;
  let writer: MemoryLogWriter;
  let calls: string[];

  // The isolate gets its name before the store and the preferences are opened for the known
  // isolates.
  beforeAll(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    DataStore.registerIsolate(knownIsolateNames);
    await Preferences.init(knownIsolateNames);
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
  });
  afterAll(() => {
    resetDependencySolutionForTests();
    env.cleanUp();
  });

  beforeEach(async () => {
    writer.clear();
    // An old time that no real pass would store: if it is still 1 afterwards, the pass left the
    // backup time alone.
    await Preferences.setLastDataBackupTime(1);
    // This is not a RuzDependencySolution, so performSync skips the question of a cloud sign-in
    // and goes straight to the uploads.
    locator = new DependencySolution(await constructConfigurationFromEnvironment());
    setDependencySolution(locator);
    calls = [];
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const pump = NotificationEngine.instance.pump.bind(NotificationEngine.instance);
    vi.spyOn(NotificationEngine.instance, 'pump').mockImplementation(async () => {
      calls.push('pump');
      await pump();
    });
    for (const kind of kinds) {
      const repository = locator[kind];
      const original = repository.ensureDataSynced.bind(repository);
      vi.spyOn(repository, 'ensureDataSynced').mockImplementation(async () => {
        calls.push(kind);
        await original();
      });
    }
  });
  // Also runs after a failed test, so fake timers and the spies on shared objects such as the
  // notification engine do not reach the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('performSync', () => {
    it('pumps, waits 5 seconds, uploads the four kinds in order and stores the backup time', async () => {
      // Date is faked too, because the stored backup time is compared exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
      const pass = BackgroundSync.performSync();
      // One millisecond short of the wait only the pump has run; the next millisecond completes
      // 5000 and lets the uploads start.
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toEqual(['pump']);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pass).resolves.toBe(true);
      expect(calls).toEqual(['pump', ...kinds]);
      // The clock began at 10:00:00 and moved only by the 5 seconds of the wait, so the time
      // stored after the uploads is 10:00:05.
      expect(Preferences.get(backupKey)).toBe(Date.parse('2026-05-01T10:00:05Z'));
      expect(writer.messages('exception')).toEqual([]);
    });

    it('on failing uploads still uploads the other kinds, logs one line naming each failure, keeps the backup time and answers false', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const failures = { inhalerRepository: new Error('cloud unreachable'), questionnaireRepository: new Error('refused') };
      for (const [kind, failure] of Object.entries(failures) as Array<[keyof typeof failures, Error]>) {
        // Replaces the recording wrapper, so it has to note the kind itself for the order check
        // below.
        vi.mocked(locator[kind].ensureDataSynced).mockImplementation(async () => {
          calls.push(kind);
          throw failure;
        });
      }
      const pass = BackgroundSync.performSync();
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pass).resolves.toBe(false);
      expect(calls).toEqual(['pump', ...kinds]);
      expect(Preferences.get(backupKey)).toBe(1);
      const lines = writer.lines.filter((l) => l.logType === 'exception');
      expect(lines.map((l) => l.message)).toEqual(['Failed to perform background RUZ sync.']);
      const [{ options }] = lines as [(typeof lines)[number]];
      expect(options.exception).toBeInstanceOf(UploadPassFailure);
      // The errors come in upload order: inhalers are the second kind and questionnaires the
      // fourth.
      expect((options.exception as UploadPassFailure).failures).toEqual([failures.inhalerRepository, failures.questionnaireRepository]);
      expect(String((options.exception as Error).message)).toBe('2 uploads of the pass failed: inhalers: Error: cloud unreachable; questionnaires: Error: refused');
      expect(options.stackTrace).toBe((options.exception as Error).stack);
    });

    it('sends nothing without a sign-in to the cloud: no kind is asked, nothing is logged as a failure, and it answers false', async () => {
      // A solution of this class makes performSync ask holdsSignIn first. The wrappers from
      // beforeEach sit on the other solution, so this one gets its own spies.
      const cloud = new RuzDependencySolution(locator.configuration);
      setDependencySolution(cloud);
      try {
        for (const kind of kinds) {
          vi.spyOn(cloud[kind], 'ensureDataSynced').mockImplementation(async () => void calls.push(kind));
        }
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const pass = BackgroundSync.performSync();
        // The sign-in question comes after the pump and the wait, so the 5 seconds must pass here
        // as well.
        await vi.advanceTimersByTimeAsync(5000);
        await expect(pass).resolves.toBe(false);
        expect(calls).toEqual(['pump']);
        expect(Preferences.get(backupKey)).toBe(1);
        expect(writer.messages('info')).toContain('Not signed in: the upload pass waits for the next sign-in.');
        expect(writer.messages('exception')).toEqual([]);
      } finally {
        // In a finally block, so the client is disposed of even when an expectation fails.
        cloud.broadcastRuzClient.dispose();
      }
    });

    it('lets a failing notification pump reach the caller without uploading', async () => {
      // The pump runs outside the try block of performSync and before the wait, so its error
      // rejects the pass at once and no fake timers are needed. This mock also replaces the
      // recording wrapper, which is why the call list stays empty.
      vi.mocked(NotificationEngine.instance.pump).mockRejectedValue(new Error('pump failed'));
      await expect(BackgroundSync.performSync()).rejects.toThrow('pump failed');
      expect(calls).toEqual([]);
      expect(writer.messages('exception')).toEqual([]);
    });
  });

  describe('initializeAndRegisterTask', () => {
    let host: ChannelHost;
    let scheduler: BackgroundTaskSchedulerSimulator;
    beforeEach(() => {
      host = new ChannelHost();
      scheduler = installBackgroundTaskSchedulerSimulator(host);
    });
    afterEach(async () => {
      await scheduler.uninstall();
      host.close();
      // The platform object is shared by the whole suite, so the iOS case must not leave its kind
      // behind; the test of the unanswering scheduler counts on Android.
      env.platform.platformKind = 'android';
    });

    it.each([
      ['android', [{ uniqueName: 'ruz_background_sync', taskName: 'ruz_background_sync', constraints: { networkType: 'connected' } }]],
      ['ios', []],
    ] as const)('after 10 seconds hands the scheduler the worker entry (%s registers %j)', async (kind, registrations) => {
      env.platform.platformKind = kind;
      const initialize = vi.spyOn(BackgroundTaskScheduler, 'initialize');
      const register = vi.spyOn(BackgroundTaskScheduler, 'registerPeriodicTask');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      expect(BackgroundSync.initializeAndRegisterTask()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(9999);
      expect(initialize).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(initialize).toHaveBeenCalledTimes(1);
      // Once on Android and not at all on iOS, where only the initialisation is sent.
      expect(register).toHaveBeenCalledTimes(registrations.length);
      // Real time must run again before the waits below, since a faked setTimeout fires only when
      // the test advances it.
      vi.useRealTimers();
      await eventually(() => scheduler.initialization !== null, 'the scheduler initialised');
      expect(scheduler.initialization).toMatchObject({ callbackHandle: '/src/isolates/workmanager.isolate.ts', isInDebugMode: false });
      await eventually(() => scheduler.registrations.length === registrations.length, 'the registrations');
      expect(scheduler.registrations).toEqual(registrations);
    });

    it('logs, rather than leaves unhandled, a scheduler that does not answer', async () => {
      // With the simulator gone, nothing answers the two calls that the timer makes.
      await scheduler.uninstall();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      BackgroundSync.initializeAndRegisterTask();
      await vi.advanceTimersByTimeAsync(10_000);
      vi.useRealTimers();
      // Two failures are expected because Android both initialises the scheduler and registers the
      // periodic task; each is logged by itself, and the first does not stop the second.
      await eventually(() => writer.messages('exception').length === 2, 'both failures logged');
      expect(writer.messages('exception')).toEqual(['Could not initialise the background-task scheduler', 'Could not register the background sync task']);
    });
  });

  describe('the worker task handler', () => {
    // Task names are compared exactly, so even the right name in capitals counts as an unknown
    // task. The answer is still true, although no sync has run.
    it.each(['other_task', '', 'RUZ_BACKGROUND_SYNC'])('answers true for %j without setting anything up', async (taskName) => {
      setIsolateIdentifier('main');
      const pass = vi.spyOn(BackgroundSync, 'performSync');
      await expect(backgroundSyncTask(taskName, { any: 1 })).resolves.toBe(true);
      // The import is a live binding and shows the current name; a handler that had begun its
      // setup would have changed it to "workmanager".
      expect(isolateIdentifier).toBe('main');
      expect(pass).not.toHaveBeenCalled();
      expect(writer.messages().filter((m) => m.startsWith('WorkManager'))).toEqual([]);
    });
  });
});
