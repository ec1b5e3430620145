/**
 * The contract every notification kind implements: what it watches, when it creates and cancels
 * its notification, which requests and which in-app alert belong to it, and how often it may be
 * created. `evaluate` is the one common rule the engine runs on every emission of a kind's
 * stream; kinds do not change it.
 *
 * Each kind has a fixed name of its own (`kindName`): it names the kind in the log lines and in
 * the key of its last successful evaluation, "notifs." + name + ".evaltime", so the stored times
 * do not depend on how a build names the classes.
 */
import type { Observable } from 'rxjs';
import type { DateTime } from '../../../core/datetime/index.ts';
import { localNow } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { valueText } from '../../../core/values/value-text.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import type { Alert } from '../../models/alerts/alert.ts';
import type { NotificationRequest } from './notification-request.ts';
import { NotificationSupervisor } from './notification-supervisor.ts';

/** What `evaluate` hands its work to; the isolate's own unless a test gives others. */
export interface EvaluationServices {
  readonly supervisor: Pick<NotificationSupervisor, 'createNotification' | 'cancelNotification'>;
  readonly alerts: () => AlertRepository;
}

function logDetached(error: unknown): void {
  log.e('Uncaught error in NotificationEngine', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

export abstract class ConditionalNotification<T> {
  /** The kind's fixed name. */
  abstract readonly kindName: string;

  /** The platform calls of this kind, one after the other in the order the evaluations made them. */
  #platformWork: Promise<void> = Promise.resolve();

  abstract getObservable(): Observable<T>;
  abstract shouldCreate(data: T): boolean;

  shouldCancel(data: T): boolean {
    return !this.shouldCreate(data);
  }

  getRequest(_data?: T): NotificationRequest | undefined {
    return undefined;
  }

  getRequests(data: T): readonly (NotificationRequest | undefined)[] {
    return [this.getRequest(data)];
  }

  getAlert(_data: T): Alert | undefined {
    return undefined;
  }

  getRequestKey(): string {
    throw new Error(`${this.kindName} names no request id`);
  }

  getRequestKeys(): ReadonlySet<string> {
    return new Set([this.getRequestKey()]);
  }

  isBoundByFrequency(_evaluationTime: DateTime): boolean {
    return false;
  }

  shouldCancelOutOfBand(_evaluationTime: DateTime): boolean {
    return false;
  }

  getActionableRoute(): string | undefined {
    return undefined;
  }

  getMockData(): T | undefined {
    return undefined;
  }

  /** The kind's last successful evaluation; the epoch when none is stored. */
  get evaluationTime(): DateTime {
    return Preferences.getSuccessfulEvaluationTime(this.kindName).toLocal();
  }

  /**
   * Runs the platform work after every earlier platform work of this kind, so a cancel never
   * overtakes the create before it. The answer fails when this piece of work fails; the pieces
   * after it still run.
   */
  inPlatformOrder(work: () => Promise<void>): Promise<void> {
    const run = this.#platformWork.then(work);
    this.#platformWork = run.catch(() => undefined);
    return run;
  }

  /** Waits for the platform work queued so far. */
  platformWorkDone(): Promise<void> {
    return this.#platformWork;
  }

  /** The common rule, run synchronously for every emission of the kind's stream. */
  evaluate(data: T, services: EvaluationServices = defaultServices): void {
    const requests = this.getRequests(data);
    const alert = this.getAlert(data);
    const evaluationTime = this.evaluationTime;
    let alertWord: string | null = alert === undefined ? 'none' : null;
    let requestWord: string | null = null;
    if (this.shouldCreate(data) && !this.isBoundByFrequency(evaluationTime)) {
      const present = requests.filter((r): r is NotificationRequest => r !== undefined);
      this.inPlatformOrder(async () => {
        for (const request of present) await services.supervisor.createNotification(request);
      }).catch(logDetached);
      Preferences.setSuccessfulEvaluationTime(this.kindName, localNow()).catch(logDetached);
      if (alert !== undefined) {
        services.alerts().save([alert.toAlertEntity()]).catch(logDetached);
        alertWord = 'created';
      }
      requestWord = 'created';
    }
    if (this.shouldCancel(data)) {
      const present = requests.filter((r): r is NotificationRequest => r !== undefined);
      this.inPlatformOrder(async () => {
        for (const request of present) await services.supervisor.cancelNotification(request.id);
      }).catch(logDetached);
      if (alert !== undefined) {
        services.alerts().delete(alert.toAlertEntity()).catch(logDetached);
        alertWord = 'canceled';
      }
      requestWord = 'canceled';
    }
    log.i(`Notification -> ${this.kindName} -> Request: ${String(requestWord)}, Alert: ${String(alertWord)}, Data: ${valueText(data)}`);
  }
}

let defaultServices: EvaluationServices = {
  get supervisor() {
    return NotificationSupervisor.instance;
  },
  alerts: () => {
    throw new Error('No alert repository has been given to the notification kinds');
  },
};

/** Sets where `evaluate` stores and deletes alerts (the isolate's locator, set by the engine). */
export function setEvaluationServices(services: EvaluationServices): void {
  defaultServices = services;
}

/** The first profile row whose active flag is set, or none. */
export function getActiveProfile<P extends { readonly active?: boolean | null }>(profiles: readonly P[]): P | undefined {
  return profiles.find((profile) => profile.active === true);
}
