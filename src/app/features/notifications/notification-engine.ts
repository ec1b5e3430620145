/**
 * The notification engine, one per isolate: it owns the notification kinds in their fixed
 * order, subscribes each allowed kind to its stream and evaluates it on every emission, cancels
 * out-of-band, and can be re-armed at any time (a pump). The allowed kinds are named by their
 * fixed names; an empty list allows every kind.
 */
import type { Subscription } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { setEvaluationServices, type ConditionalNotification } from './conditional-notification.ts';
import { createNotificationKinds, type NotificationKindServices } from './notification-kinds.ts';
import { NotificationSupervisor } from './notification-supervisor.ts';

function logUncaught(error: unknown): void {
  log.e('Uncaught error in NotificationEngine', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** The isolate's repositories, looked up when a kind first needs one. */
const locatorServices: NotificationKindServices = {
  reminders: () => dependencySolution().remindersRepository,
  questionnaires: () => dependencySolution().questionnaireRepository,
};

export class NotificationEngine {
  private static _instance: NotificationEngine | undefined;

  readonly notifications: readonly ConditionalNotification<unknown>[];
  private allowedTypes: readonly string[] = [];
  private subscriptions: Subscription[] = [];

  private constructor(notifications: readonly ConditionalNotification<unknown>[]) {
    this.notifications = Object.freeze([...notifications]);
  }

  static get instance(): NotificationEngine {
    if (NotificationEngine._instance === undefined) {
      setEvaluationServices({
        get supervisor() {
          return NotificationSupervisor.instance;
        },
        alerts: () => dependencySolution().alertsRepository,
      });
      const engine = new NotificationEngine(createNotificationKinds(locatorServices));
      NotificationEngine._instance = engine;
      NotificationSupervisor.setTemplateLookup((id) => {
        const kind = engine.getNotificationByRequestId(id);
        return kind === undefined ? undefined : (kind.getRequest() ?? null);
      });
    }
    return NotificationEngine._instance;
  }

  /** An engine over the given kinds. Only for tests. */
  static forTests(notifications: readonly ConditionalNotification<unknown>[]): NotificationEngine {
    return new NotificationEngine(notifications);
  }

  /** Forgets the instance. Only for tests. */
  static resetForTests(): void {
    NotificationEngine._instance = undefined;
  }

  /** The kinds the next `listen` subscribes, by name; an empty list allows every kind. */
  setAllowedTypes(types: readonly string[]): void {
    this.allowedTypes = Object.freeze([...types]);
  }

  get allowed(): readonly string[] {
    return this.allowedTypes;
  }

  get isListening(): boolean {
    return this.subscriptions.length > 0;
  }

  /** Subscribes every allowed kind to its stream. */
  listen(): void {
    if (this.subscriptions.length > 0) throw new Error('NotificationEngine attempted to listen, when previous subscriptions have not yet been disposed.');
    const subscriptions: Subscription[] = [];
    for (const kind of this.notifications) {
      if (this.allowedTypes.length > 0 && !this.allowedTypes.includes(kind.kindName)) continue;
      subscriptions.push(
        kind.getObservable().subscribe({
          next: (data) => {
            try {
              kind.evaluate(data);
            } catch (error) {
              // Reported as the isolate's uncaught error; later emissions are evaluated again.
              logUncaught(error);
            }
          },
          error: logUncaught,
        }),
      );
    }
    this.subscriptions = subscriptions;
    log.i(`NotificationEngine -> Registered ${subscriptions.length} notifications.`);
  }

  async dispose(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) subscription.unsubscribe();
  }

  async pump(): Promise<void> {
    log.i('NotificationEngine -> Pumping notifications.');
    await this.performOutOfBandCancellationCheck();
    await this.dispose();
    this.listen();
  }

  /** Cancels the requests of every kind (whatever the allowed kinds) whose check holds, of every kind with `force`. */
  async performOutOfBandCancellationCheck(options: { readonly force?: boolean } = {}): Promise<void> {
    for (const kind of this.notifications) {
      const evaluationTime = kind.evaluationTime;
      if (kind.shouldCancelOutOfBand(evaluationTime) || options.force === true) {
        await kind.inPlatformOrder(async () => {
          for (const id of kind.getRequestKeys()) await NotificationSupervisor.instance.cancelNotification(id);
        });
      }
    }
  }

  /** The first kind in order whose request ids contain `id`. */
  getNotificationByRequestId(id: string): ConditionalNotification<unknown> | undefined {
    return this.notifications.find((kind) => kind.getRequestKeys().has(id));
  }
}
