/*
 * Runs the background worker through a simulated task scheduler and judges it by what it leaves
 * behind: relayed log lines, developer reports and a stored backup time. The set-up has the relay
 * listening before the scheduler is given the worker entry, so no line is sent before somebody
 * hears it. The single case runs three tasks in sequence while the two arrays filled by the relay
 * keep growing, so its later expectations count from the first run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import { backgroundSyncLogRelayName, type RelayedDeveloperReport, type RelayedLogLine } from '../../test/isolates/background-sync-worker.isolate.ts';
import { constructConfigurationFromEnvironment } from '../core/configuration/configuration.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { registerCallbackEntry } from '../platform/isolates/callback-handle.ts';
import { installBackgroundTaskSchedulerSimulator, type BackgroundTaskSchedulerSimulator } from '../../device/background-tasks/index.ts';
import { installLocalNotificationsSimulator } from '../../device/notifications/local-notifications-simulator.ts';
import { BackgroundTaskScheduler } from '../app/wiring/background-sync.ts';
import { dependencySolutionOptionKey } from '../app/wiring/dependency-injection.ts';

/** The real worker entry, with its log lines relayed to this test. */
const relayedWorker = registerCallbackEntry(function relayedWorker(): void {}, '/test/isolates/background-sync-worker.isolate.ts');

describe('the "workmanager" worker, started by the scheduler', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let scheduler: BackgroundTaskSchedulerSimulator;
  let relay: BroadcastChannel;
  const lines: RelayedLogLine[] = [];
  const developerReports: string[] = [];
  // Narrows the relayed lines to the task's own messages and to exceptions: other log output
  // cannot disturb the exact comparison, while an exception makes it fail.
  const workManagerLines = () => lines.filter((l) => l.message.startsWith('WorkManager') || l.logType === 'exception');

  beforeAll(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    await constructConfigurationFromEnvironment();
    DataStore.registerIsolate(knownIsolateNames);
    await Preferences.init(knownIsolateNames);
    // The worker's locator is the local one: every upload succeeds at once.
    await Preferences.set(dependencySolutionOptionKey, 'local');
    // Plants a known backup time, so the later wait for a value above 1 can be met only by a newer
    // write.
    await Preferences.setLastDataBackupTime(1);
    relay = new BroadcastChannel(backgroundSyncLogRelayName(env.platform.instanceId));
    relay.onmessage = (event: MessageEvent) => {
      const data = event.data as RelayedLogLine | RelayedDeveloperReport;
      // Both kinds of message share one channel and are told apart by the presence of
      // `developerLog`.
      if ('developerLog' in data) developerReports.push(data.developerLog);
      else lines.push(data);
    };
    // Both simulators are given this host, so it is made before them and closed only after the
    // scheduler is uninstalled.
    host = new ChannelHost();
    scheduler = installBackgroundTaskSchedulerSimulator(host);
    // The pass runs the notification engine, which schedules on the phone's notifications.
    installLocalNotificationsSimulator(host);
    await BackgroundTaskScheduler.initialize(relayedWorker, { isInDebugMode: false });
  });
  afterAll(async () => {
    await scheduler.uninstall();
    relay.close();
    host.close();
    env.cleanUp();
  });

  it('sets up, runs the pass and answers true, for both sync task names, in a reused worker', async () => {
    const expected = [
      'WorkManager -> Begin background operations.',
      'WorkManager -> Init finished.  Start sync.',
      'WorkManager -> Finished.  Result: true',
    ];
    await expect(scheduler.runTaskNow('ruz_background_sync')).resolves.toBe(true);
    // Log lines travel over a channel of their own and may arrive after the task's result, so the
    // case waits for three before comparing the list.
    await eventually(() => workManagerLines().length >= 3, 'the worker log lines');
    expect(workManagerLines().map((l) => l.message)).toEqual(expected);
    // Setting the worker up told its developer log, once, that no crash reports are sent here.
    expect(developerReports).toEqual(['Crash reports are not sent: no crash-report DSN is set (AEROMATE_SENTRY_DSN)']);
    await eventually(() => (Preferences.get('last.data.backup.time') as number) > 1, 'the backup time written by the worker');

    await expect(scheduler.runTaskNow('iOSPerformFetch', { ignored: true })).resolves.toBe(true);
    // A name that is neither sync task also resolves to true but is expected to add no lines:
    // three from the first run and three from `iOSPerformFetch` make the six awaited next.
    await expect(scheduler.runTaskNow('some_other_task')).resolves.toBe(true);
    await eventually(() => workManagerLines().length >= 6, 'the second run');
    expect(workManagerLines().map((l) => l.message)).toEqual([...expected, ...expected]);
    // Still one report after three tasks, which shows that the set-up ran once and the worker was
    // reused.
    expect(developerReports).toHaveLength(1);
    expect(scheduler.workerRunning).toBe(true);
  }, 40_000);
});
