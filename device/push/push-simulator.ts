/**
 * A simulated push messaging plug-in (the phone's side of the push service). It answers the
 * push channel on a `ChannelHost`: it records the subscribed topics and keeps the two callback
 * handles the application stores, the dispatcher's and the listener's. A push message on a
 * subscribed topic starts the "firebase" isolate at the dispatcher's handle (unless one is
 * running), waits until the worker reports it is ready, hands it the message as a call on the
 * background channel with the listener's handle, and answers the listener's result. The worker
 * asks to be shut down on the background channel; the simulator then ends it.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { platform, type IsolateHandle } from '../../src/platform/platform.ts';
import { PushChannels } from './push-channels.ts';

export interface PushSimulatorOptions {
  /** Arguments the worker isolate's entry module receives. */
  workerArgs?: unknown;
  /**
   * Longest wait, in milliseconds, for the worker to report it is ready and for its answer to a
   * message; the worker is ended when it does not answer in time. 60 seconds unless given.
   */
  answerTimeoutMs?: number;
}

/** The worker isolate started or ended (with its exit code). */
export type PushWorkerEvent = { readonly kind: 'started' } | { readonly kind: 'stopped'; readonly exitCode: number };

/** What became of the push messages sent so far. */
export interface PushDeliveryCounts {
  readonly sent: number;
  /** Answered true by the listener. */
  readonly succeeded: number;
  /** Answered false by the listener. */
  readonly answeredFalse: number;
  /** Not answered: the worker did not start, ended, failed the call or did not answer in time. */
  readonly failed: number;
}

/** The method under which the simulator hands the worker a push message. */
export const pushMessageMethod = 'onMessage';

function isEntryHandle(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && value.endsWith('.isolate.ts') && !value.includes('..');
}

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENTS', message);
}

/** The argument of "storeDispatchCallback" and "registerMessageListener": a list of one handle. */
function handleArgument(call: MethodCall): string {
  const args = call.arguments;
  if (!Array.isArray(args) || args.length !== 1 || !isEntryHandle(args[0])) {
    throw invalid(`${call.method} takes a list of one callback handle, not ${JSON.stringify(args)}`);
  }
  return args[0];
}

function answerMap(call: MethodCall): Record<string, unknown> & { id: string } {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args) || typeof (args as Record<string, unknown>)['id'] !== 'string') {
    throw invalid(`${call.method} takes a map with the call's "id"`);
  }
  return args as Record<string, unknown> & { id: string };
}

interface PendingCall {
  readonly id: string;
  readonly method: string;
  readonly arguments: unknown;
  sent: boolean;
  readonly timer: ReturnType<typeof setTimeout>;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface ReadyWaiter {
  resolve(): void;
  reject(error: Error): void;
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as unknown as { unref?: () => void }).unref?.();
}

export class PushSimulator {
  private readonly topics = new Set<string>();
  private dispatcher: string | null = null;
  private listener: string | null = null;
  private worker: IsolateHandle | null = null;
  private starting: Promise<void> | null = null;
  private stopWhenStarted = false;
  private workerReady = false;
  private readyWaiters: ReadyWaiter[] = [];
  private readonly callListeners = new Set<string>();
  private readonly pending = new Map<string, PendingCall>();
  private shutdownRequested = false;
  private shutdownCount = 0;
  private counts: PushDeliveryCounts = { sent: 0, succeeded: 0, answeredFalse: 0, failed: 0 };
  private readonly workerEventSubject = new Subject<PushWorkerEvent>();
  private readonly changeSubject = new Subject<void>();
  private installed = false;

  constructor(
    private readonly host: ChannelHost,
    private readonly options: PushSimulatorOptions = {},
  ) {}

  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(PushChannels.messaging, (call) => this.onMessaging(call));
    this.host.setMethodCallHandler(PushChannels.background, (call) => this.onBackground(call));
    this.host.setMethodCallHandler(PushChannels.backgroundAnswers, (call) => this.onAnswer(call));
    this.host.setStreamHandler(PushChannels.backgroundCalls, {
      onListen: (listener) => {
        this.callListeners.add(listener.id);
        this.deliverPending();
      },
      onCancel: (id) => this.callListeners.delete(id),
    });
    return this;
  }

  /** Stops answering and ends the worker; messages waiting for an answer fail. */
  async uninstall(): Promise<void> {
    if (!this.installed) return;
    this.installed = false;
    this.host.setMethodCallHandler(PushChannels.messaging, null);
    this.host.setMethodCallHandler(PushChannels.background, null);
    this.host.setMethodCallHandler(PushChannels.backgroundAnswers, null);
    this.host.setStreamHandler(PushChannels.backgroundCalls, null);
    await this.stopWorker();
  }

  /** The topics this device is subscribed to, in subscription order. */
  get subscribedTopics(): readonly string[] {
    return [...this.topics];
  }

  /** The stored handle of the entry the worker isolate starts with, or null. */
  get dispatcherHandle(): string | null {
    return this.dispatcher;
  }

  /** The stored handle of the function the worker runs for each message, or null. */
  get listenerHandle(): string | null {
    return this.listener;
  }

  /** Whether a worker isolate is running. */
  get isWorkerRunning(): boolean {
    return this.worker !== null;
  }

  /** Whether the worker has reported it is ready for messages. */
  get isWorkerReady(): boolean {
    return this.workerReady;
  }

  /** What became of the messages sent so far. */
  get deliveries(): PushDeliveryCounts {
    return this.counts;
  }

  /** How often the worker asked to be shut down. */
  get shutdownRequests(): number {
    return this.shutdownCount;
  }

  /** Every start and end of the worker isolate. */
  get workerEvents(): Observable<PushWorkerEvent> {
    return this.workerEventSubject.asObservable();
  }

  /** Fires whenever anything shown above changes. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  /**
   * Sends a push message on `topic`, as the push service would, and answers the listener's
   * result. Fails when the device is not subscribed to the topic, when the application has not
   * stored both handles, or when the worker does not start, ends or fails the call.
   */
  async sendPush(topic = 'wake'): Promise<boolean> {
    if (!this.topics.has(topic)) throw new Error(`This device is not subscribed to the push topic "${topic}"`);
    const dispatcher = this.dispatcher;
    const listener = this.listener;
    if (dispatcher === null || listener === null) throw new Error('The application has not registered a push message listener');
    this.count({ sent: this.counts.sent + 1 });
    try {
      await this.ensureWorkerReady(dispatcher);
      const result = (await this.invokeBackground(pushMessageMethod, [listener])) === true;
      this.count(result ? { succeeded: this.counts.succeeded + 1 } : { answeredFalse: this.counts.answeredFalse + 1 });
      return result;
    } catch (error) {
      this.count({ failed: this.counts.failed + 1 });
      throw error;
    }
  }

  /**
   * Calls `method` with `args` on the background channel of the isolate that handles it (the
   * worker, once ready) and answers its result; an error answer fails with `PlatformException`.
   */
  invokeBackground(method: string, args: unknown): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const id = globalThis.crypto.randomUUID();
      const timeoutMs = this.answerTimeoutMs;
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new Error(`The push worker did not answer ${method} within ${timeoutMs} ms`));
        void this.stopWorker();
      }, timeoutMs);
      unref(timer);
      this.pending.set(id, { id, method, arguments: args, sent: false, timer, resolve, reject });
      this.deliverPending();
    });
  }

  /** Ends the worker isolate, as the system does when it asks to be shut down. */
  async stopWorker(): Promise<void> {
    // A worker still starting is ended as soon as it has started.
    if (this.starting !== null) this.stopWhenStarted = true;
    const worker = this.worker;
    this.worker = null;
    this.workerEnded('The push worker ended before it answered');
    await worker?.terminate();
  }

  private get answerTimeoutMs(): number {
    return this.options.answerTimeoutMs ?? 60_000;
  }

  private count(change: Partial<PushDeliveryCounts>): void {
    this.counts = { ...this.counts, ...change };
    this.changeSubject.next();
  }

  /** Forgets what the ended worker had: its readiness, its listeners and the calls it owed. */
  private workerEnded(reason: string): void {
    this.workerReady = false;
    this.shutdownRequested = false;
    this.callListeners.clear();
    for (const call of [...this.pending.values()]) {
      this.pending.delete(call.id);
      clearTimeout(call.timer);
      call.reject(new Error(reason));
    }
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter.reject(new Error(reason));
    this.changeSubject.next();
  }

  private async ensureWorkerReady(entry: string): Promise<void> {
    // A worker that reported ready is used as it is (also one the simulator did not start).
    if (this.workerReady) return;
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
        reject(new Error(`The push worker did not get ready within ${this.answerTimeoutMs} ms`));
        void this.stopWorker();
      }, this.answerTimeoutMs);
      unref(timer);
      const waiter: ReadyWaiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.readyWaiters.push(waiter);
    });
    if (!this.worker) {
      try {
        await this.startWorker(entry);
      } catch (error) {
        ready.catch(() => undefined);
        this.workerEnded('The push worker did not start');
        throw error;
      }
    }
    await ready;
  }

  private async startWorker(entry: string): Promise<void> {
    this.starting ??= (async () => {
      try {
        let handle: IsolateHandle;
        try {
          handle = await platform().isolates.spawn('firebase', entry, this.options.workerArgs);
        } catch (error) {
          throw new Error(`The push worker did not start: ${error instanceof Error ? error.message : String(error)}`);
        }
        if (!this.installed || this.stopWhenStarted) {
          this.stopWhenStarted = false;
          await handle.terminate();
          throw new Error(this.installed ? 'The push worker was stopped while it started' : 'The push simulator was uninstalled while the worker started');
        }
        this.worker = handle;
        this.workerEventSubject.next({ kind: 'started' });
        this.changeSubject.next();
        void handle.exited.then((exitCode) => {
          if (this.worker === handle) {
            this.worker = null;
            this.workerEnded('The push worker ended before it answered');
          }
          this.workerEventSubject.next({ kind: 'stopped', exitCode });
          this.changeSubject.next();
        });
      } finally {
        this.starting = null;
      }
    })();
    await this.starting;
  }

  private deliverPending(): void {
    if (this.callListeners.size === 0) return;
    const sink = this.host.eventSink(PushChannels.backgroundCalls);
    for (const call of this.pending.values()) {
      if (call.sent) continue;
      call.sent = true;
      sink.success({ id: call.id, method: call.method, arguments: call.arguments });
    }
  }

  private onMessaging(call: MethodCall): unknown {
    switch (call.method) {
      case 'subscribeToTopic': {
        const topic = call.arguments;
        if (typeof topic !== 'string' || topic === '') throw invalid('subscribeToTopic takes the topic (a non-empty text)');
        this.topics.add(topic);
        this.changeSubject.next();
        return true;
      }
      case 'storeDispatchCallback':
        this.dispatcher = handleArgument(call);
        this.changeSubject.next();
        return true;
      case 'registerMessageListener':
        this.listener = handleArgument(call);
        this.changeSubject.next();
        return true;
      default:
        return NotImplemented;
    }
  }

  private onBackground(call: MethodCall): unknown {
    switch (call.method) {
      case 'initialized': {
        this.workerReady = true;
        const waiters = this.readyWaiters;
        this.readyWaiters = [];
        for (const waiter of waiters) waiter.resolve();
        this.deliverPending();
        this.changeSubject.next();
        return true;
      }
      case 'shutdown':
        this.shutdownCount += 1;
        // A message handed over meanwhile is answered first.
        if (this.pending.size === 0) void this.stopWorker();
        else this.shutdownRequested = true;
        this.changeSubject.next();
        return true;
      default:
        return NotImplemented;
    }
  }

  private onAnswer(call: MethodCall): unknown {
    if (call.method !== 'success' && call.method !== 'error') return NotImplemented;
    const args = answerMap(call);
    const pending = this.pending.get(args.id);
    if (!pending) throw invalid(`No call ${args.id} is waiting for an answer`);
    this.pending.delete(args.id);
    clearTimeout(pending.timer);
    if (call.method === 'success') {
      pending.resolve(args['result']);
    } else {
      const code = typeof args['code'] === 'string' ? args['code'] : 'error';
      const message = typeof args['message'] === 'string' ? args['message'] : null;
      pending.reject(new PlatformException(code, message, args['details'] ?? undefined));
    }
    if (this.shutdownRequested && this.pending.size === 0) void this.stopWorker();
    return true;
  }
}

export function installPushSimulator(host: ChannelHost, options: PushSimulatorOptions = {}): PushSimulator {
  return new PushSimulator(host, options).install();
}
