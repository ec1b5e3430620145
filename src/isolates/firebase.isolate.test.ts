/*
 * Drives the push worker from the main isolate's side. A simulated native push side starts the
 * worker for a message, and the tests watch it through the simulator's events and counters and
 * through a control channel that reaches into the worker. One platform, host, simulator and
 * channel serve both tests, so order matters: the second test uses the dispatcher handle stored by
 * the first and needs the first worker to have stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { installTestPlatform } from '../../test/node-platform.ts';
import { eventually } from '../../test/isolate-probe.ts';
import type { FirebaseWorkerControlCall } from '../../test/isolates/firebase-worker.isolate.ts';
import { installPushSimulator, type PushSimulator, type PushWorkerEvent } from '../../device/push/index.ts';
import { constructConfigurationFromEnvironment } from '../core/configuration/configuration.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { ChannelHost, MethodChannel } from '../platform/channels/channels.ts';
import { dependencySolutionOptionKey } from '../app/wiring/dependency-injection.ts';
import { firebaseMessagingChannels } from '../app/features/notifications/push/firebase-messaging.ts';
import { setupFirebaseMessaging } from '../app/features/notifications/push/firebase-background.ts';

/** Talks to the test worker's control channel. */
class WorkerControl {
  private nextId = 1;
  /**
   * Calls still waiting for an answer, by call id. Replies are matched by id, so several calls can
   * be open at once and be answered in a different order.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  constructor(readonly channel: BroadcastChannel) {
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { reply?: number; result?: unknown; error?: string };
      // A message without a numeric reply, or with an id that is not pending, is ignored.
      const p = typeof data?.reply === 'number' ? this.pending.get(data.reply) : undefined;
      if (!p) return;
      this.pending.delete(data.reply!);
      if (data.error !== undefined) p.reject(new Error(data.error));
      else p.resolve(data.result);
    };
  }
  /**
   * Posts a numbered request and returns a promise that the message handler settles. There is no
   * timeout here: without a reply the promise stays pending until the test's own limit. T is the
   * caller's claim about the result and is not checked.
   */
  call<T>(op: FirebaseWorkerControlCall['op'], ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.channel.postMessage({ id, op, args } satisfies FirebaseWorkerControlCall);
    });
  }
}

interface WorkerState {
  isolateIdentifier: string;
  isMainIsolate: boolean;
  diagnosticFile: boolean;
  crashReports: boolean;
  maskingReady: boolean;
}

describe('the "firebase" worker, started by the push side', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let push: PushSimulator;
  let control: WorkerControl;
  // The subscription made in beforeAll holds on to this very array for both tests, so it has to be
  // emptied in place, not replaced.
  const workerEvents: PushWorkerEvent[] = [];
  const messaging = () => new MethodChannel(firebaseMessagingChannels.messaging);

  beforeAll(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    await constructConfigurationFromEnvironment();
    DataStore.registerIsolate(knownIsolateNames);
    await Preferences.init(knownIsolateNames);
    // The worker's locator is the local one.
    await Preferences.set(dependencySolutionOptionKey, 'local');
    // The worker receives this same name through workerArgs, which is how both ends meet on one
    // channel.
    const controlName = `${env.platform.instanceId}:firebase-worker-control`;
    control = new WorkerControl(new BroadcastChannel(controlName));
    host = new ChannelHost();
    push = installPushSimulator(host, { workerArgs: { control: controlName } });
    push.workerEvents.subscribe((event) => workerEvents.push(event));
  });
  afterAll(async () => {
    await push.uninstall();
    control.channel.close();
    host.close();
    env.cleanUp();
  });

  it('starts on a wake push, sets itself up as "firebase", answers true, and ends once it asks to', async () => {
    await setupFirebaseMessaging();
    expect(push.subscribedTopics).toEqual(['wake']);
    expect([push.dispatcherHandle, push.listenerHandle]).toEqual(['/src/isolates/firebase.isolate.ts', '/src/isolates/firebase-listener.isolate.ts']);
    // The same dispatcher, in a test module that adds a control channel.
    await messaging().invokeMethod('storeDispatchCallback', ['/test/isolates/firebase-worker.isolate.ts']);

    await expect(push.sendPush('wake')).resolves.toBe(true);
    expect(push.isWorkerRunning).toBe(true);
    const state = () => control.call<WorkerState>('state');
    // Polled, because an answered push does not by itself mean that the masking pattern is ready.
    await eventually(async () => (await state()).maskingReady, 'the masking pattern of the worker');
    expect(await state()).toMatchObject({ isolateIdentifier: 'firebase', isMainIsolate: false, diagnosticFile: true, crashReports: false });
    await control.call('log', 'push worker line');
    const file = await env.platform.files.readText(join(env.platform.directories.documents, 'firebase.log'));
    expect(file).toMatch(/- \[I\] \[firebase:\d+\] push worker line\n/);

    // A later delivery goes to the same worker; with a short delay it then asks to be shut down.
    await control.call('shutdownDelay', 50);
    await expect(push.sendPush()).resolves.toBe(true);
    // Two events are one start and one stop. Had the second push started another worker, a further
    // started event would break the list expected below.
    await eventually(() => workerEvents.length === 2, 'the end of the worker');
    expect(workerEvents.map((e) => e.kind)).toEqual(['started', 'stopped']);
    expect(push.isWorkerRunning).toBe(false);
    expect(push.shutdownRequests).toBe(1);
    expect(push.deliveries).toEqual({ sent: 2, succeeded: 2, answeredFalse: 0, failed: 0 });
  }, 40_000);

  it('ends at once with status -1 when the stored listener no longer resolves', async () => {
    // Only the listener handle is replaced. The dispatcher stored by the previous test stays in
    // force, so a worker still starts and then fails to find its listener.
    await messaging().invokeMethod('registerMessageListener', ['/src/app/push/removed-listener.isolate.ts']);
    workerEvents.length = 0;
    // The push rejects here, which differs from a listener that answers false: no answer came at
    // all.
    await expect(push.sendPush('wake')).rejects.toThrow('The push worker ended before it answered');
    await eventually(() => workerEvents.length === 2, 'the end of the worker');
    expect(workerEvents).toEqual([{ kind: 'started' }, { kind: 'stopped', exitCode: -1 }]);
    expect(push.isWorkerRunning).toBe(false);
  }, 40_000);
});
