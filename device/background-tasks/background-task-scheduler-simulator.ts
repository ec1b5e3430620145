/**
 * A simulated background-task scheduler plug-in (the phone's work manager). It answers the
 * foreground channel on a `ChannelHost`, records the initialisation and the registered periodic
 * tasks, and can run a task now: it starts the "workmanager" isolate from the entry handle it
 * was initialised with (unless one is running), delivers the task name once the worker listens
 * and answers the worker's result.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { platform, type IsolateHandle } from '../../src/platform/platform.ts';
import { BackgroundTaskChannels } from './background-task-channels.ts';

/** What the application handed the scheduler at initialisation. */
export interface SchedulerInitialization {
  readonly callbackHandle: string;
  readonly isInDebugMode: boolean;
  /** The isolate that called. */
  readonly isolate: string;
}

/** A registered periodic task. */
export interface PeriodicTaskRegistration {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly constraints: Record<string, unknown> | null;
}

export interface BackgroundTaskSchedulerSimulatorOptions {
  /** Arguments the worker isolate's entry module receives. */
  workerArgs?: unknown;
  /**
   * How often a registered periodic task runs while the simulator is installed; the scheduler's
   * default period (15 minutes) when not given, none when 0.
   */
  periodMs?: number;
}

/** The scheduler's default period of a periodic task. */
export const defaultTaskPeriodMs = 15 * 60 * 1000;

function isEntryHandle(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && value.endsWith('.isolate.ts') && !value.includes('..');
}

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENTS', message);
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw invalid(`${call.method} takes a map of arguments`);
  return args as Record<string, unknown>;
}

interface PendingTask {
  readonly id: string;
  readonly taskName: string;
  readonly inputData: Record<string, unknown> | null;
  delivered: boolean;
  resolve(result: boolean): void;
  reject(error: Error): void;
}

export class BackgroundTaskSchedulerSimulator {
  private initializationValue: SchedulerInitialization | null = null;
  private readonly periodic = new Map<string, PeriodicTaskRegistration>();
  private readonly periodicTimers = new Map<string, ReturnType<typeof setInterval>>();
  private worker: IsolateHandle | null = null;
  private starting: Promise<void> | null = null;
  private readonly workerListeners = new Set<string>();
  private readonly pending = new Map<string, PendingTask>();
  private installed = false;
  private readonly changeSubject = new Subject<void>();

  constructor(
    private readonly host: ChannelHost,
    private readonly options: BackgroundTaskSchedulerSimulatorOptions = {},
  ) {}

  /** Emits after the initialisation, a new registration, and when the worker starts or ends. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(BackgroundTaskChannels.foreground, (call) => this.onForeground(call));
    this.host.setMethodCallHandler(BackgroundTaskChannels.background, (call) => this.onBackground(call));
    this.host.setStreamHandler(BackgroundTaskChannels.tasks, {
      onListen: (listener) => {
        this.workerListeners.add(listener.id);
        this.deliverPending();
      },
      onCancel: (id) => this.workerListeners.delete(id),
    });
    return this;
  }

  /** Stops answering and ends the worker; pending tasks fail. */
  async uninstall(): Promise<void> {
    if (!this.installed) return;
    this.installed = false;
    this.host.setMethodCallHandler(BackgroundTaskChannels.foreground, null);
    this.host.setMethodCallHandler(BackgroundTaskChannels.background, null);
    this.host.setStreamHandler(BackgroundTaskChannels.tasks, null);
    for (const timer of this.periodicTimers.values()) clearInterval(timer);
    this.periodicTimers.clear();
    await this.stopWorker();
  }

  /** The last initialisation, or null before the application initialised the scheduler. */
  get initialization(): SchedulerInitialization | null {
    return this.initializationValue;
  }

  /** The registered periodic tasks, by unique name. */
  get registrations(): readonly PeriodicTaskRegistration[] {
    return [...this.periodic.values()];
  }

  /** Whether a worker isolate is running. */
  get workerRunning(): boolean {
    return this.worker !== null;
  }

  /**
   * Runs `taskName` now in the worker, as the system would for a due task or a background fetch,
   * and answers the worker's result. Fails when the scheduler was not initialised or the worker
   * ends before it answers.
   */
  async runTaskNow(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
    const initialization = this.initializationValue;
    if (!initialization) throw new Error('The background-task scheduler was not initialised with a worker entry');
    const result = new Promise<boolean>((resolve, reject) => {
      const id = globalThis.crypto.randomUUID();
      this.pending.set(id, { id, taskName, inputData, delivered: false, resolve, reject });
    });
    await this.ensureWorker(initialization.callbackHandle);
    this.deliverPending();
    return result;
  }

  /** Runs a registered periodic task every period, as the system would while the phone is on. */
  private schedule(uniqueName: string, taskName: string): void {
    const period = this.options.periodMs ?? defaultTaskPeriodMs;
    if (period <= 0) return;
    const timer = setInterval(() => {
      this.runTaskNow(taskName).catch(() => undefined);
    }, period);
    (timer as unknown as { unref?: () => void }).unref?.();
    this.periodicTimers.set(uniqueName, timer);
  }

  /** Ends the worker isolate, as the system does once it no longer needs it. */
  async stopWorker(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.workerListeners.clear();
    if (worker) this.changeSubject.next();
    await worker?.terminate();
    this.failPending('The worker isolate ended before it answered');
  }

  private async ensureWorker(entry: string): Promise<void> {
    if (this.worker) return;
    this.starting ??= (async () => {
      try {
        const handle = await platform().isolates.spawn('workmanager', entry, this.options.workerArgs);
        this.worker = handle;
        this.changeSubject.next();
        void handle.exited.then(() => {
          if (this.worker !== handle) return;
          this.worker = null;
          this.workerListeners.clear();
          this.changeSubject.next();
          this.failPending('The worker isolate ended before it answered');
        });
      } catch (error) {
        this.failPending(`The worker isolate did not start: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.starting = null;
      }
    })();
    await this.starting;
  }

  private deliverPending(): void {
    if (this.workerListeners.size === 0) return;
    const sink = this.host.eventSink(BackgroundTaskChannels.tasks);
    for (const task of this.pending.values()) {
      if (task.delivered) continue;
      task.delivered = true;
      sink.success({ id: task.id, taskName: task.taskName, inputData: task.inputData });
    }
  }

  private failPending(reason: string): void {
    for (const task of [...this.pending.values()]) {
      this.pending.delete(task.id);
      task.reject(new Error(reason));
    }
  }

  private onForeground(call: MethodCall): unknown {
    switch (call.method) {
      case 'initialize': {
        const args = argumentMap(call);
        const handle = args['callbackHandle'];
        if (!isEntryHandle(handle)) throw invalid('initialize takes "callbackHandle" (an entry handle)');
        if (typeof args['isInDebugMode'] !== 'boolean') throw invalid('initialize takes "isInDebugMode" (a bool)');
        this.initializationValue = { callbackHandle: handle, isInDebugMode: args['isInDebugMode'], isolate: call.isolate };
        this.changeSubject.next();
        return true;
      }
      case 'registerPeriodicTask': {
        const args = argumentMap(call);
        const uniqueName = args['uniqueName'];
        const taskName = args['taskName'];
        if (typeof uniqueName !== 'string' || uniqueName === '' || typeof taskName !== 'string' || taskName === '') {
          throw invalid('registerPeriodicTask takes "uniqueName" and "taskName" (non-empty texts)');
        }
        if (!this.initializationValue) throw new PlatformException('NOT_INITIALIZED', 'The scheduler must be initialised before tasks are registered');
        const constraints = args['constraints'];
        // An existing task of the same unique name is kept.
        if (!this.periodic.has(uniqueName)) {
          this.periodic.set(uniqueName, {
            uniqueName,
            taskName,
            constraints: constraints !== null && typeof constraints === 'object' ? (constraints as Record<string, unknown>) : null,
          });
          this.schedule(uniqueName, taskName);
          this.changeSubject.next();
        }
        return true;
      }
      default:
        return NotImplemented;
    }
  }

  private onBackground(call: MethodCall): unknown {
    if (call.method !== 'taskFinished') return NotImplemented;
    const args = argumentMap(call);
    const id = args['id'];
    const result = args['result'];
    if (typeof id !== 'string' || typeof result !== 'boolean') throw invalid('taskFinished takes "id" (a text) and "result" (a bool)');
    const task = this.pending.get(id);
    if (!task) throw invalid(`No task ${id} is waiting for an answer`);
    this.pending.delete(id);
    task.resolve(result);
    return true;
  }
}

export function installBackgroundTaskSchedulerSimulator(host: ChannelHost, options: BackgroundTaskSchedulerSimulatorOptions = {}): BackgroundTaskSchedulerSimulator {
  return new BackgroundTaskSchedulerSimulator(host, options).install();
}
